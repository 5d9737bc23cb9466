// Calls to the ordering service. Every request is one GET built by buildRequest; the reply is
// read at this boundary. A failure (no connection, an error status, a body that is not JSON
// where JSON is expected, no reply within the time limit) ends the request with no effect: no
// message, no retry, and no unhandled rejection. A reply that comes after the time limit is
// dropped: the caller has been told the request failed, and must not hear it succeed as well. Addresses are never logged with their values: several carry passwords.

import type { Http } from '../platform/http';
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
  const send = <T>(
    operation: string,
    params: Params,
    read: (body: string) => { ok: true; value: T } | { ok: false },
    onReply: (value: T) => void,
    { scope = FOREVER, onFail }: CallOptions = {},
  ): void => {
    let settled = false;
    const failed = (why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      console.warn(`request ${operation} failed: ${why}`);
      if (scope.alive) onFail?.();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const go = () => {
      timer = setTimeout(() => failed('no reply in time'), timeoutMs());
      const token = session.token();
      const url = buildRequest(siteAddress(), operation, params);
      return token === undefined ? http.get(url) : http.get(url, { Authorization: `Bearer ${token}` });
    };
    // A request asked for before the stored session is known waits for it (a tap in the first
    // moments of a start); every later one goes at once.
    const waiting = session.known();
    (waiting ? waiting.then(go) : go())
      .then(
        (reply) => {
          if (settled) return;
          // The session is over: the customer is signed out, and the request has failed.
          if (reply.status === 401) session.ended();
          if (reply.status < 200 || reply.status > 299) return failed(`status ${reply.status}`);
          const parsed = read(reply.body);
          if (!parsed.ok) return failed('reply is not JSON');
          settled = true;
          clearTimeout(timer);
          if (scope.alive) onReply(parsed.value);
        },
        () => failed('no connection'),
      )
      .catch((e: unknown) => {
        // A handler's own fault must not become an unhandled rejection.
        console.error(`handling the reply of ${operation} failed`, e);
      });
  };

  return {
    json: (operation, params, onReply, options) => send(operation, params, parseJson, onReply, options),
    text: (operation, params, onReply, options) =>
      send(operation, params, (body) => ({ ok: true, value: body }), onReply, options),
    address: (operation, params = []) => buildRequest(siteAddress(), operation, params),
    pageAddress: (address) => withPageTicket(address, session.token(), Date.now()),
  };
}
