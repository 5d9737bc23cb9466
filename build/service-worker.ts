// Writes the service worker, dist/sw.js, once the bundle is on disk: it precaches the app shell
// (the page, its code and styles, the fonts, the SQLite wasm, the build's pictures, the manifest
// and the icons), so that a start without network shows the app and its connectivity alert
// rather than the browser's error page. The ordering service's replies and the sandbox's pages
// never pass through a cache: the worker has no runtime caching at all, and page navigations
// fall back to the cached index.html only for the app's own start addresses. Every other
// navigation goes to the network: the service ends a bank payment on a page of its own at an
// address of its choosing, and answering that with the app would lose the payment's outcome.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { generateSW } from 'workbox-build';
import { afterBuild } from './after-build.ts';

/**
 * The app's own start addresses (the manifest's start_url and index.html), with or without a
 * query: the only navigations the cached page answers.
 */
export const APP_START: RegExp[] = [/^\/(?:index\.html)?(?:\?.*)?$/];

export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    swDest: resolve(outDir, 'sw.js'),
    globPatterns: ['**/*'],
    // The compressed copies are the same files under another encoding; the worker is itself.
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js', '.vite/**'],
    // The engine's wasm alone is some 650 KB.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Their names carry their content's hash: a new content is a new address.
    dontCacheBustURLsMatching: /^assets\//,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: APP_START,
    // A new version waits until every tab of the app is closed and takes over at the next start:
    // swapping the code under an open app could pair an old page with new lazy-loaded screens in
    // the middle of an order. (The generated worker answers a SKIP_WAITING message; the app never
    // sends one.)
    skipWaiting: false,
    // The first install takes the page that installed it, so screens that load later in that same
    // first run come from the cache too: the same build, and at hand if the connection goes.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    cacheId: 'kavaro',
    // One same-origin file and nothing inline: the page's policy allows workers from 'self' only.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

/**
 * Runs when the bundle has been written and every plugin's writeBundle is done, so the worker's
 * revision of index.html is that of the final page. It comes before `precompress` in the plugin
 * list, which then compresses sw.js as well.
 */
export const serviceWorker = (): Plugin => afterBuild('service-worker', writeServiceWorker);
