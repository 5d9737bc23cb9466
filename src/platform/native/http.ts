// HTTP on the phone: the web view's own fetch, as on the web, not the CapacitorHttp plugin. The
// service answers every origin (access-control-allow-origin *), so the app's page may call it
// directly; fetch keeps `cache: 'no-store'` and sends no cookie, and nothing of a request crosses
// the native bridge, whose debug log would otherwise show each address with the passwords in it.
import type { Http } from '../http';
import { createWebHttp } from '../http-web';

export function createNativeHttp(fetchFn: typeof fetch = fetch): Http {
  return createWebHttp(fetchFn);
}
