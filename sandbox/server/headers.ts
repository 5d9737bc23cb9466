// The security headers of the sandbox's responses. The app's page gets the policy that the build
// wrote into its index.html (build/csp.ts) as a header too, so there is one source of it, with
// what a meta cannot say: that no other site may frame the app. The service's own pages (the
// bank pages and the operations under /app/, the bank's end page wherever it is set, the
// /sandbox/ pages, the forums) are other documents, with scripts of their own that the in-app
// browser runs: the app's policy is not theirs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';

/** The policy of the page's meta, as written; undefined for a page without one. */
export function metaPolicy(html: string): string | undefined {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/\bhttp-equiv\s*=\s*["']?content-security-policy\b/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    if (!content) continue;
    return (content[1] ?? content[2]!)
      .replaceAll('&quot;', '"')
      .replaceAll('&#39;', "'")
      .replaceAll('&amp;', '&')
      .trim();
  }
  return undefined;
}

/** The page's header policy: the meta's, and the app in frames of its own origin only. */
export function pageHeaderPolicy(meta: string | undefined): string {
  return [meta?.replace(/;\s*$/, ''), "frame-ancestors 'self'"].filter(Boolean).join('; ');
}

const SERVICE_PAGES = /^\/(?:app|sandbox)\/|^\/forums(?:[/?]|$)/;

/**
 * A page of the app (index.html), not one of the service's own: those under /app/ and /sandbox/,
 * the forums, and the paths of `servicePaths` (the end page, which may be set elsewhere).
 */
export function isAppPage(url: string, contentType: unknown, servicePaths: readonly string[] = []): boolean {
  return (
    /^text\/html\b/i.test(String(contentType ?? '')) &&
    !SERVICE_PAGES.test(url) &&
    !servicePaths.includes(url.split('?', 1)[0]!)
  );
}

/**
 * Sets the headers on a response: on every one, no guessing at types and no address sent to
 * other sites; on the app's page, its policy. The policy is read from the built page each time,
 * so a new build is served with its own (its script hashes change with it).
 */
export function securityHeaders(
  distDir: string | null,
  servicePaths: readonly string[] = [],
): (url: string, reply: FastifyReply) => void {
  const policy = (): string => {
    let html = '';
    try {
      if (distDir !== null) html = readFileSync(join(distDir, 'index.html'), 'utf8');
    } catch {
      // No built page: nothing but the framing rule to send.
    }
    return pageHeaderPolicy(metaPolicy(html));
  };
  return (url, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    if (isAppPage(url, reply.getHeader('content-type'), servicePaths)) {
      reply.header('content-security-policy', policy());
    }
  };
}
