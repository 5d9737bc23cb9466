// The built app under its content security policy and Trusted Types: a walk through the start,
// the login, the branch choice with its map, the menu, a product list and a product meets no
// refusal at all, and what the policy is there to stop is stopped and reported, not let through.
import { expect, type Page, test } from '@playwright/test';
import { chooseFirstBranch, loginAsDemo, started } from './support';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const control = (page: Page, name: string) => page.locator(`[data-screen] [data-control="${name}"]`);

interface Violation {
  directive: string;
  blocked: string;
}

/** Notes every refusal of the policy from the page's first moment, and every console error. */
async function watch(page: Page): Promise<{ errors: string[]; violations: () => Promise<Violation[]> }> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    Object.assign(window, { policyViolations: seen });
    window.addEventListener(
      'securitypolicyviolation',
      (e) => seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
      true,
    );
  });
  const errors: string[] = [];
  page.on('console', (m) => {
    // The browser asks for /favicon.ico before the app gives the page its icon: no refusal.
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) {
      errors.push(`${m.text()} (${m.location().url})`);
    }
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  const violations = () =>
    page.evaluate(() => (window as unknown as { policyViolations: Violation[] }).policyViolations);
  return { errors, violations };
}

/** From the first start through the login to the branch choice, its map, and the menu. */
async function toMenu(page: Page) {
  await loginAsDemo(page);
  await chooseFirstBranch(page);
  await control(page, 'savecity').click();
  await expect(screen(page, 'menus')).toBeVisible();
}

test('the policy is the page’s first rule, and the walk to a product meets no refusal', async ({ page }) => {
  const { errors, violations } = await watch(page);
  const response = await page.goto('/');
  const header = response!.headers()['content-security-policy'] ?? '';
  expect(header).toContain("frame-ancestors 'self'");
  expect(header).toContain("require-trusted-types-for 'script'");
  // The meta comes before any script, so the head's start-up script runs under it, by its hash.
  expect(
    await page.evaluate(() => {
      const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
      const first = document.head.querySelector('script');
      return !!meta && !!first && !!(meta.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING);
    }),
  ).toBe(true);
  expect(await page.evaluate(() => typeof window.startUp?.images)).toBe('object');

  await toMenu(page);
  await page.locator('[data-category="1"]').click();
  await expect(screen(page, 'proudact')).toBeVisible();
  const item = page.locator('[data-clickbuy]').first();
  await expect(item).toBeVisible();
  // The service's markup keeps its own look: its style attributes hold.
  await expect(page.locator('.proudact-item').first()).toHaveCSS('display', 'flex');
  await expect(page.locator('.proudact-item img').first()).toHaveJSProperty('complete', true);
  expect(
    await page
      .locator('.proudact-item img')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await item.click();
  await expect(screen(page, 'details')).toBeVisible();
  await expect(page.locator('[data-screen="details"] output[name="price"]')).toHaveText(/\d/);
  // Markup that reaches a sink as a string, once the map brought its sanitiser, comes out clean.
  const written = await runInPage(page, () => {
    const div = document.createElement('div');
    div.innerHTML =
      '<b>kept</b><script>window.ran = true</script><a href="javascript:window.ran = true">a</a>';
    document.body.dataset.written = div.innerHTML;
  });
  expect(written).toEqual({ error: null, ran: false });
  expect(await page.evaluate(() => document.body.dataset.written)).toBe('<b>kept</b><a>a</a>');

  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);
});

test('an inline script and a script of another origin in the page are refused and reported', async ({
  page,
}) => {
  const { violations } = await watch(page);
  // The page as served, with two scripts that the policy does not name put into it.
  await page.route('/', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(
      '</body>',
      '<script>window.injected = "inline";</script>' +
        '<script src="https://scripts.example/evil.js"></script></body>',
    );
    await route.fulfill({ response, body });
  });
  await page.goto('/');
  await started(page);
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
  const refused = await violations();
  expect(refused).toContainEqual(
    expect.objectContaining({ directive: 'script-src-elem', blocked: 'inline' }),
  );
  expect(refused).toContainEqual(
    expect.objectContaining({ directive: 'script-src-elem', blocked: 'https://scripts.example/evil.js' }),
  );
  // The head's own script, named by its hash, did run.
  expect(await page.evaluate(() => typeof window.startUp)).toBe('object');
});

/** A case run in the page: a function whose source goes in as text, as an attacker's would. */
interface Case {
  name: string;
  run: () => unknown;
  /** The directive of the report it raises. */
  directive: string;
  /** The error it throws. */
  error: string;
}

const REFUSED: Case[] = [
  {
    name: 'script text from a string',
    run: () => {
      const s = document.createElement('script');
      s.text = 'window.ran = true';
      document.head.append(s);
    },
    directive: 'require-trusted-types-for',
    error: 'TypeError',
  },
  {
    name: 'a script address of another origin',
    run: () => {
      const s = document.createElement('script');
      s.src = 'https://scripts.example/evil.js';
      document.head.append(s);
    },
    directive: 'require-trusted-types-for',
    error: 'TypeError',
  },
  {
    name: 'an event handler attribute',
    run: () => {
      document.body.setAttribute('onclick', 'window.ran = true');
      document.body.click();
    },
    directive: 'require-trusted-types-for',
    error: 'TypeError',
  },
  {
    name: 'eval',
    // biome-ignore lint/security/noGlobalEval: an eval that the page must refuse
    run: () => window.eval('window.ran = true'),
    directive: 'require-trusted-types-for',
    error: 'EvalError',
  },
  {
    name: 'new Function',
    run: () => new Function('window.ran = true')(),
    directive: 'require-trusted-types-for',
    error: 'EvalError',
  },
  {
    name: 'a timer with script text',
    run: () => setTimeout('window.ran = true', 0),
    directive: 'require-trusted-types-for',
    error: 'TypeError',
  },
  {
    name: 'a policy of another name',
    run: () =>
      (
        window as unknown as { trustedTypes: { createPolicy(n: string, o: object): unknown } }
      ).trustedTypes.createPolicy('passthrough', { createHTML: (s: string) => s }),
    directive: 'trusted-types',
    error: 'TypeError',
  },
  {
    name: 'the sanitiser’s policy made again',
    run: () =>
      (
        window as unknown as { trustedTypes: { createPolicy(n: string, o: object): unknown } }
      ).trustedTypes.createPolicy('dompurify', { createHTML: (s: string) => s }),
    directive: 'trusted-types',
    error: 'TypeError',
  },
];

/**
 * Runs the case in the page, in a task of its own (code run from the test's own evaluation may
 * turn strings into code, as the console may), and waits a moment for anything it set off: the
 * error it met, and whether its script ran.
 */
function runInPage(page: Page, run: () => unknown): Promise<{ error: string | null; ran: boolean }> {
  return page.evaluate(`(async () => {
    window.ran = false;
    const error = await new Promise((resolve) => setTimeout(() => {
      try { (${String(run)})(); resolve(null); } catch (e) { resolve(e.name); }
    }, 0));
    await new Promise((resolve) => setTimeout(resolve, 100));
    return { error, ran: window.ran };
  })()`);
}

test('strings for the script sinks, eval and policies of other names are refused with a report', async ({
  page,
}) => {
  const { violations } = await watch(page);
  await page.goto('/');
  await started(page);
  expect(await violations()).toEqual([]);
  for (const c of REFUSED) {
    const before = (await violations()).length;
    const outcome = await runInPage(page, c.run);
    expect(outcome, c.name).toEqual({ error: c.error, ran: false });
    const raised = (await violations()).slice(before);
    expect(
      raised.map((v) => v.directive),
      c.name,
    ).toContain(c.directive);
  }
});
