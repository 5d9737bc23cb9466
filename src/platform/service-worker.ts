// Registers the service worker that keeps the app shell for a start without network (the build
// writes it, build/service-worker.ts). Only in a production build, where it exists, and only once
// the page has loaded and the browser is idle: its install fetches every file of the app, which must
// not compete with the start.
export function registerServiceWorker(
  win: Window = window,
  production: boolean = import.meta.env.PROD,
): void {
  const container = win.navigator.serviceWorker;
  if (!production || !container) return;
  const register = () => {
    // A refusal (private mode, a blocked worker) leaves the app as it was, only online-bound.
    const run = () => void container.register('/sw.js').catch(() => {});
    if (win.requestIdleCallback) win.requestIdleCallback(run);
    else win.setTimeout(run, 1000);
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
