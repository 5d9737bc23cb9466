// Accessibility of the screen that stands: axe's rules (the experimental ones that matter on a
// phone included), then our own checks of tap targets and of Persian names for every control.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

// The source text goes in through page.evaluate, which the page's Content-Security-Policy does
// not govern, where a script tag might be refused.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The least tap target, in CSS pixels, both ways. */
const TAP = 44;

/**
 * Controls allowed a smaller tap target: links inside running text, which WCAG exempts since they
 * cannot grow without breaking the line they stand in.
 */
const RUNNING_TEXT_LINKS = ['.leaflet-control-attribution a'];

interface Finding {
  rule: string;
  target: string;
  html: string;
  detail: string;
}

type AxeResults = {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: unknown[]; html: string; failureSummary?: string }[];
  }[];
};

interface PageAxe {
  run(context: Document, options: object): Promise<AxeResults>;
  setup(node: Document): unknown;
  teardown(): void;
  commons: { text: { accessibleText(el: Element): string } };
  utils: { getSelector(el: Element): string };
}

/**
 * Fails the test with every serious or critical axe violation on the current document, every
 * visible control whose tap target is under 44×44 CSS px, and every control without a Persian
 * accessible name. `where` names the screen in the message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Colours are judged as they settle: a page still fading back in after the busy overlay blends
  // its text with the ground for a moment. Endless animations (a spinner) are not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  const findings = await page.evaluate(
    async ({ tap, allowed }) => {
      const axe = (window as unknown as { axe: PageAxe }).axe;
      const found: Finding[] = [];
      const html = (el: Element) => el.outerHTML.slice(0, 300);

      const results = await axe.run(document, {
        // The in-app browser shows the bank's pages, which are not ours.
        iframes: false,
        resultTypes: ['violations'],
        rules: {
          'label-content-name-mismatch': { enabled: true },
          'target-size': { enabled: true },
        },
      });
      for (const v of results.violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        for (const n of v.nodes)
          found.push({
            rule: `${v.id} (${v.impact})`,
            target: n.target.join(' '),
            html: n.html.slice(0, 300),
            detail: n.failureSummary ?? v.help,
          });
      }

      axe.setup(document);
      try {
        const controls = document.querySelectorAll<HTMLElement>(
          'button, a[href], [role="link"], input:not([type="hidden"]), select, textarea, summary, [role="button"]',
        );
        // Under a modal dialog the rest of the page takes no taps and is out of the tree.
        const modal = document.querySelector('dialog:modal');
        const shown = (e: Element) => {
          const r = e.getBoundingClientRect();
          return (
            r.width > 0 &&
            r.height > 0 &&
            e.checkVisibility({ opacityProperty: true, visibilityProperty: true })
          );
        };
        // What a tap lands on: the element's box with all it holds (an inline label's box is only
        // its line, the padded picture or chip inside it takes the tap as well).
        const tapBox = (e: Element) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          const [a, b] = [e.getBoundingClientRect(), range.getBoundingClientRect()];
          const within = b.width > 0 && b.height > 0;
          const left = within ? Math.min(a.left, b.left) : a.left;
          const top = within ? Math.min(a.top, b.top) : a.top;
          return {
            width: (within ? Math.max(a.right, b.right) : a.right) - left,
            height: (within ? Math.max(a.bottom, b.bottom) : a.bottom) - top,
          };
        };
        for (const el of controls) {
          if (el.closest('[aria-hidden="true"], [inert]') || (modal && !modal.contains(el))) continue;
          // A field drawn as its label (a chip, a segment) takes its taps through the label.
          const labels = [...((el as HTMLInputElement).labels ?? [])].filter(shown);
          const visible = shown(el);
          if (!visible && labels.length === 0) continue;
          const target = axe.utils.getSelector(el);

          // The element's own box, its labels', or that of the control it sits in.
          const boxes = new Set<Element>([...(visible ? [el] : []), ...labels]);
          const holder = el.parentElement?.closest('label, button, a[href], summary, [role="button"]');
          if (holder) boxes.add(holder);
          const sizes = [...boxes].map(tapBox);
          const big = sizes.some((r) => r.width >= tap - 0.5 && r.height >= tap - 0.5);
          if (!big && !allowed.some((sel) => el.matches(sel)))
            found.push({
              rule: 'tap-target',
              target,
              html: html(el),
              detail: `${sizes.map((r) => `${Math.round(r.width)}×${Math.round(r.height)}`).join(', ')} px, under ${tap}×${tap}`,
            });

          // The header's and footer's controls stand over the screens: no screen's content may
          // take their taps, only an overlay of the app's own (side menu, in-app browser, dialog).
          if (visible && el.closest('[data-frame="header"], [data-frame="footer"]')) {
            const r = el.getBoundingClientRect();
            const at = [0.25, 0.5, 0.75];
            const cover = at
              .flatMap((x) =>
                at.map((y) => document.elementFromPoint(r.left + x * r.width, r.top + y * r.height)),
              )
              .find(
                (hit) =>
                  hit && !el.contains(hit) && !hit.closest('.scrim, .sidemenu, [data-inappbrowser], dialog'),
              );
            if (cover)
              found.push({
                rule: 'tap-covered',
                target,
                html: html(el),
                detail: `taps on it land on ${html(cover).slice(0, 120)}`,
              });
          }

          const name = axe.commons.text.accessibleText(el).trim();
          if (!/[\u0600-\u06FF]/.test(name))
            found.push({
              rule: 'persian-name',
              target,
              html: html(el),
              detail: name ? `named "${name}", not in Persian` : 'no accessible name',
            });
        }
      } finally {
        axe.teardown();
      }
      return found;
    },
    { tap: TAP, allowed: RUNNING_TEXT_LINKS },
  );
  const report = findings.map((f) => `${f.rule} at ${f.target}: ${f.detail}\n    ${f.html}`);
  // Soft: the journey goes on, so that one run names the faults of every screen it reaches.
  expect.soft(report, `accessibility of ${where}`).toEqual([]);
}
