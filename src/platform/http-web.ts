// HTTP GET through fetch. Request addresses carry passwords, so neither they nor the
// browser's error (which may quote them) ever leave this module.
import type { Http, HttpReply } from './http';

export function createWebHttp(fetchFn: typeof fetch = fetch): Http {
  return {
    async get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpReply> {
      let status: number;
      let body: string;
      try {
        // Every operation's reply is live data; a cached reply would be a wrong one. The service
        // knows the customer by the Ids in the query alone: no cookie of its origin goes along.
        // Without headers the request is the very one it always was: no preflight for a service
        // that does not know sessions.
        const init: RequestInit = { method: 'GET', cache: 'no-store', credentials: 'omit' };
        if (headers) init.headers = { ...headers };
        const response = await fetchFn(url, init);
        status = response.status;
        body = await response.text();
      } catch {
        throw new Error('no reply');
      }
      return { status, body };
    },
  };
}
