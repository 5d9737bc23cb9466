// The page's content security policy, written by the build into index.html as a
// <meta http-equiv="Content-Security-Policy">, so that it goes wherever the page goes (the
// sandbox sends the same text as a header, sandbox/server/headers.ts). Scripts come only from the app
// itself: its own files and the head's start-up script, by the hash of its final text; nothing
// inline otherwise, no eval (the SQLite engine's wasm is compiled, which is not eval). Every
// string for a script-bearing sink goes through the Trusted Types policies of
// src/platform/trusted-types.ts. The rest follows the settings the app is built with: the
// ordering service, its pictures, the map's tiles or Google Maps.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { readSettings, type Settings } from '../src/config/settings.ts';
import {
  DEFAULT_POLICY,
  GOOGLE_MAPS_SCRIPTS,
  MAPS_LOADER_POLICY,
  SANITIZER_POLICY,
} from '../src/platform/trusted-types.ts';

/** The hash source of an inline script: what the browser hashes is the element's text as it stands. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The text of each inline script of a page: every script element without a src. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1]!)) scripts.push(m[2]!);
  }
  return scripts;
}

/** The source for an address of the settings; none for the page's own origin, which 'self' is. */
function addressSource(address: string, variable: string): string[] {
  if (address === '') return [];
  try {
    return [new URL(address).origin];
  } catch {
    throw new Error(`${variable} is no address: ${JSON.stringify(address)}`);
  }
}

/**
 * The source of the tiles' server from its address template. A placeholder in the host (a
 * server's {s} subdomains) stands for any name there; a relative template is the page's own.
 */
export function tileSource(template: string): string[] {
  const m = /^(https?:)\/\/([^/?#]+)/i.exec(template);
  if (!m) return /^[a-z][\w+.-]*:/i.test(template) ? [] : ["'self'"];
  const labels = m[2]!.split('.');
  if (labels.slice(1).some((l) => l.includes('{'))) return [m[1]!.toLowerCase()];
  const first = labels[0]!.includes('{') ? '*' : labels[0]!;
  return [`${m[1]!.toLowerCase()}//${[first, ...labels.slice(1)].join('.').toLowerCase()}`];
}

/** Google Maps' hosts, as Google lists them for its map; its scripts come from one of them only. */
const GOOGLE = {
  script: [GOOGLE_MAPS_SCRIPTS],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  font: ['https://fonts.gstatic.com'],
  // Its style elements of its own are inline styles, which the page allows anyway.
  style: ['https://fonts.googleapis.com'],
  worker: ['blob:'],
};

/** The policy's text for a page with these inline scripts, built with these settings. */
export function pagePolicy(settings: Settings, scripts: readonly string[]): string {
  const google = settings.mapsKey !== '';
  const pick = (list: string[]) => (google ? list : []);
  const site = addressSource(settings.siteAddress, 'VITE_SITE_ADDRESS');
  const media = addressSource(settings.mediaAddress, 'VITE_MEDIA_ADDRESS');
  const tiles = !google && settings.mapTiles !== '' ? tileSource(settings.mapTiles) : [];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scripts.map(scriptHash), "'wasm-unsafe-eval'", ...pick(GOOGLE.script)]],
    // The service's markup (the product list) carries style attributes, which the browser
    // would refuse as it parses them; no script can come of a style.
    ['style-src', ["'self'", "'unsafe-inline'", ...pick(GOOGLE.style)]],
    // The build inlines its small pictures as data: addresses.
    ['img-src', ["'self'", 'data:', ...site, ...media, ...tiles, ...pick(GOOGLE.img)]],
    ['font-src', ["'self'", ...pick(GOOGLE.font)]],
    ['connect-src', ["'self'", ...site, ...pick(GOOGLE.connect)]],
    // The in-app browser frames the service's pages (the forums, the bank pages), and a bank
    // page hands over to the bank's own, at addresses that only the service knows (Google's
    // frames are among them).
    ['frame-src', ["'self'", ...site, 'https:']],
    ['worker-src', ["'self'", ...pick(GOOGLE.worker)]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    // No form of the app's own document is ever sent: every one is handled by its screen.
    ['form-action', ["'none'"]],
    ['require-trusted-types-for', ["'script'"]],
    ['trusted-types', [DEFAULT_POLICY, SANITIZER_POLICY, ...pick([MAPS_LOADER_POLICY])]],
  ];
  return directives.map(([name, sources]) => [name, ...new Set(sources)].join(' ')).join('; ');
}

const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** The page with its policy: first in the head after the charset, before anything it governs. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`;
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(html);
  if (!charset) throw new Error('index.html needs <meta charset="utf-8" /> before its policy');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n${meta}${html.slice(at)}`;
}

/** The page's inline scripts that its policy does not name: none, unless the page changed after. */
export function scriptsOutsidePolicy(html: string): string[] {
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1] ?? '';
  const allowed = new Set(
    policy
      .replaceAll('&quot;', '"')
      .replaceAll('&amp;', '&')
      .split(/[\s;]+/),
  );
  return inlineScripts(html).filter((text) => !allowed.has(scriptHash(text)));
}

/**
 * Writes the policy into every page of the build, once the other plugins have made the page what
 * it will be (the head's start-up script is put in by transformIndexHtml), and checks the pages
 * as written, so that a later change of an inline script fails the build instead of the page.
 */
export function contentSecurityPolicy(): Plugin {
  let settings: Settings | undefined;
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      // As the app reads them, with no origin: an address left unset is the page's own.
      settings = readSettings(config.env, '');
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
          file.source = withPolicy(html, pagePolicy(settings!, inlineScripts(html)));
        }
      },
    },
    writeBundle: {
      order: 'post',
      handler(options, bundle) {
        for (const fileName of Object.keys(bundle)) {
          if (!fileName.endsWith('.html')) continue;
          const outside = scriptsOutsidePolicy(readFileSync(join(options.dir!, fileName), 'utf8'));
          if (outside.length > 0) {
            throw new Error(
              `${fileName}: ${outside.length} inline script(s) changed after the policy was written`,
            );
          }
        }
      },
    },
  };
}
