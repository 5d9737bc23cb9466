// The check's requests: built by the app's own request builder and read as the app reads them
// (an error status, a body that is not JSON or no reply in time is a failed request), never more
// than a set number at a time, nor in all.
import { buildRequest, type Params } from '../../src/service/request';
import { type Json, parseJson } from '../../src/service/service';

export type Outcome<T> = { ok: true; value: T } | { ok: false; why: string } | { ok: 'skipped'; why: string };

export interface RequestLimits {
  /** Requests in flight at once. */
  concurrency: number;
  /** Requests in all; the ones past it are not sent. */
  maxRequests: number;
  /** A request not answered in this time has failed, as in the app. */
  timeoutMs: number;
}

export interface Requester {
  json(operation: string, params: Params): Promise<Outcome<Json>>;
  text(operation: string, params: Params): Promise<Outcome<string>>;
  /** Sent with every later request (the session of a login). */
  setHeader(name: string, value: string): void;
  /** Requests sent so far, and how many were in flight at most. */
  readonly sent: number;
  readonly mostInFlight: number;
  /** Requests still allowed. */
  readonly left: number;
  /** Why a request past the limit is not sent. */
  readonly limitReached: string;
}

export function createRequester(siteAddress: string, limits: RequestLimits): Requester {
  let sent = 0;
  let inFlight = 0;
  let mostInFlight = 0;
  const waiting: (() => void)[] = [];
  const headers: Record<string, string> = {};
  const limitReached = `not checked: the limit of ${limits.maxRequests} requests was reached`;

  const slot = async (): Promise<void> => {
    if (inFlight < limits.concurrency) {
      inFlight++;
      return;
    }
    // The slot is handed over by the request that frees it, so inFlight never goes past the limit.
    await new Promise<void>((resolve) => waiting.push(resolve));
  };
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else inFlight--;
  };

  const send = async <T>(
    operation: string,
    params: Params,
    read: (body: string) => { ok: true; value: T } | { ok: false },
  ): Promise<Outcome<T>> => {
    if (sent >= limits.maxRequests) {
      return { ok: 'skipped', why: limitReached };
    }
    sent++;
    await slot();
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      const reply = await fetch(buildRequest(siteAddress, operation, params), {
        headers,
        signal: AbortSignal.timeout(limits.timeoutMs),
      });
      const body = await reply.text();
      if (reply.status < 200 || reply.status > 299)
        return { ok: false, why: `answered HTTP ${reply.status}` };
      const parsed = read(body);
      return parsed.ok ? parsed : { ok: false, why: 'the reply is not JSON' };
    } catch (e) {
      const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
      return {
        ok: false,
        why: timedOut ? `no reply in ${limits.timeoutMs / 1000} s` : `no connection (${causeOf(e)})`,
      };
    } finally {
      release();
    }
  };

  return {
    json: (operation, params) => send(operation, params, parseJson),
    text: (operation, params) => send(operation, params, (body) => ({ ok: true, value: body })),
    setHeader: (name, value) => {
      headers[name] = value;
    },
    get sent() {
      return sent;
    },
    get mostInFlight() {
      return mostInFlight;
    },
    get left() {
      return limits.maxRequests - sent;
    },
    limitReached,
  };
}

/** fetch hides the reason of a failed connection in its cause. */
function causeOf(e: unknown): string {
  const cause = e instanceof Error ? (e.cause as { code?: string; message?: string } | undefined) : undefined;
  return cause?.code ?? cause?.message ?? (e instanceof Error ? e.message : String(e));
}
