// Calls to the ordering service. Every request is one GET built by buildRequest; the reply is
// read at this boundary. A failure (no connection, an error status, a body that is not JSON
// where JSON is expected, no reply within the time limit) ends the request with no effect: no
// message, no retry, and no unhandled rejection. A reply that comes after the time limit is
// dropped: the caller has been told the request failed, and must not hear it succeed as well. Addresses are never logged with their values: several carry passwords.
//
// A screen's request may be sent ahead, once its inputs are known (the summary's, as the address
// is chosen): the screen's own call for the very same request then takes that one's reply, once.

import type { Http, HttpReply } from '../platform/http';
import { buildRequest, type Params } from './request';
import { FOREVER, type Scope } from './scope';
import { NO_SESSION, type Session, withPageTicket } from './session';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface CallOptions {
  /** Replies for an ended scope are dropped. Defaults to a scope that never ends. */
  scope?: Scope;
  /** Runs instead of the reply handler when the request failed; the screen decides what, if anything, to undo. */
  onFail?: () => void;
}

export interface Service {
  /** A request whose reply is JSON. */
  json(operation: string, params: Params, onReply: (reply: Json) => void, options?: CallOptions): void;
  /** A request whose reply is a text body (the product list fragment). */
  text(operation: string, params: Params, onReply: (body: string) => void, options?: CallOptions): void;
  /** The full address of an operation, for the in-app browser. */
  address(operation: string, params?: Params): string;
  /** A bank or credit page's address as the in-app browser opens it: with its ticket in a session. */
  pageAddress(address: string): string;
  /**
   * Sends a request ahead of the `json` call that a screen will make for it. The first such call
   * for the very same request (operation, parameters in order, session) within `PREFETCH_KEEP_MS`
   * of this one takes its reply, or its failure if it is still on its way then; a prefetch that
   * failed is forgotten. A request that no prefetch answers forgets every prefetch (the customer
   * may have changed what they answer: an address, an order), but for the reads that go out of
   * themselves while the customer moves on (`LEAVES_PREFETCHES`); a new prefetch of an operation
   * forgets its older one. Nothing is sent when an equal prefetch waits already.
   */
  prefetch(operation: string, params: Params): void;
}

/** How long a prefetched reply may wait for the call that takes it. */
export const PREFETCH_KEEP_MS = 30_000;

/**
 * Reads that go out of themselves (the header's name and credit after an order, a menu's list)
 * and change nothing that a prefetch answers: they leave the prefetches waiting.
 */
const LEAVES_PREFETCHES: ReadonlySet<string> = new Set(['getusers', 'selectproudact']);

interface Prefetched {
  operation: string;
  key: string;
  at: number;
  reply: Promise<HttpReply>;
}

export function parseJson(body: string): { ok: true; value: Json } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) as Json };
  } catch {
    return { ok: false };
  }
}

/** Without a setting, a request that has not been answered in 30 s has failed. */
const DEFAULT_TIMEOUT_MS = 30_000;

export function createService(
  http: Http,
  siteAddress: () => string,
  timeoutMs: () => number = () => DEFAULT_TIMEOUT_MS,
  session: Session = NO_SESSION,
): Service {
  /** A request's address and its session: two requests with the same are the same request. */
  const keyOf = (operation: string, params: Params) =>
    `${session.token() ?? ''}\n${buildRequest(siteAddress(), operation, params)}`;

  /**
   * The request on its way, once the stored session is known: rejects with the reason when no
   * reply came, within the time limit or at all.
   */
  const transport = (operation: string, params: Params): Promise<HttpReply> => {
    const go = () =>
      new Promise<HttpReply>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no reply in time')), timeoutMs());
        const token = session.token();
        const url = buildRequest(siteAddress(), operation, params);
        (token === undefined ? http.get(url) : http.get(url, { Authorization: `Bearer ${token}` })).then(
          (reply) => {
            clearTimeout(timer);
            resolve(reply);
          },
          () => {
            clearTimeout(timer);
            reject(new Error('no connection'));
          },
        );
      });
    // A request asked for before the stored session is known waits for it (a tap in the first
    // moments of a start); every later one goes at once.
    const waiting = session.known();
    return waiting ? waiting.then(go) : go();
  };

  let prefetched: Prefetched[] = [];
  const forget = (entry: Prefetched) => {
    prefetched = prefetched.filter((p) => p !== entry);
  };
  /** The prefetch of this very request, taken; without one every prefetch is forgotten, but for a plain read. */
  const take = (operation: string, params: Params): Promise<HttpReply> | undefined => {
    const key = keyOf(operation, params);
    const now = Date.now();
    const entry = prefetched.find((p) => p.key === key && now - p.at <= PREFETCH_KEEP_MS);
    if (entry) prefetched = prefetched.filter((p) => p !== entry);
    else if (!LEAVES_PREFETCHES.has(operation)) prefetched = [];
    return entry?.reply;
  };

  const send = <T>(
    operation: string,
    params: Params,
    read: (body: string) => { ok: true; value: T } | { ok: false },
    onReply: (value: T) => void,
    { scope = FOREVER, onFail }: CallOptions = {},
  ): void => {
    const failed = (why: string) => {
      console.warn(`request ${operation} failed: ${why}`);
      if (scope.alive) onFail?.();
    };
    (take(operation, params) ?? transport(operation, params))
      .then(
        (reply) => {
          // The session is over: the customer is signed out, and the request has failed.
          if (reply.status === 401) session.ended();
          if (reply.status < 200 || reply.status > 299) return failed(`status ${reply.status}`);
          const parsed = read(reply.body);
          if (!parsed.ok) return failed('reply is not JSON');
          if (scope.alive) onReply(parsed.value);
        },
        (e: unknown) => failed(e instanceof Error ? e.message : 'no connection'),
      )
      .catch((e: unknown) => {
        // A handler's own fault must not become an unhandled rejection.
        console.error(`handling the reply of ${operation} failed`, e);
      });
  };

  const prefetch = (operation: string, params: Params): void => {
    const key = keyOf(operation, params);
    const now = Date.now();
    if (prefetched.some((p) => p.key === key && now - p.at <= PREFETCH_KEEP_MS)) return;
    const entry: Prefetched = { operation, key, at: now, reply: transport(operation, params) };
    prefetched = [...prefetched.filter((p) => p.operation !== operation), entry];
    // A failure is no answer to keep: the screen's own call then sends the request again.
    entry.reply.then(
      (reply) => {
        if (reply.status < 200 || reply.status > 299) forget(entry);
      },
      () => forget(entry),
    );
  };

  return {
    json: (operation, params, onReply, options) => send(operation, params, parseJson, onReply, options),
    text: (operation, params, onReply, options) =>
      send(operation, params, (body) => ({ ok: true, value: body }), onReply, options),
    address: (operation, params = []) => buildRequest(siteAddress(), operation, params),
    pageAddress: (address) => withPageTicket(address, session.token(), Date.now()),
    prefetch,
  };
}
