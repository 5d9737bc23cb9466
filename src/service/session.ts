// The session a service may open for the signed-in customer. A service that answers a login with
// a `token` gets it back on every later request as `Authorization: Bearer <token>`; one that
// gives none sees the requests exactly as before. The bank and credit pages, which the in-app
// browser opens without any header, carry a page ticket instead: short-lived, bound to the page's
// path and made from the token, so that the token itself never stands in an address.
import { sha256Hex } from './sha256';

export interface Session {
  /** The signed-in customer's token, when the service gave one. */
  token(): string | undefined;
  /**
   * Until the stored session has been read at start, the promise of that read (a request sent
   * before it would go without the token and be refused); undefined from then on.
   */
  known(): Promise<void> | undefined;
  /** The service said the session is no longer valid. */
  ended(): void;
}

export const NO_SESSION: Session = { token: () => undefined, known: () => undefined, ended: () => {} };

/** The ticket of a page path at a moment (whole seconds since the epoch). */
export const pageTicket = (token: string, path: string, seconds: number): string =>
  sha256Hex(`${sha256Hex(token)}\n${seconds}\n${path}`);

/** The page's address with its ticket; as it is without a token. */
export function withPageTicket(address: string, token: string | undefined, nowMs: number): string {
  if (token === undefined) return address;
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return address;
  }
  const seconds = Math.floor(nowMs / 1000);
  const joint = address.includes('?') ? '&' : '?';
  return `${address}${joint}t=${seconds}&ticket=${pageTicket(token, path, seconds)}`;
}
