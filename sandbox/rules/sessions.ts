// Who is calling. A login or a registration opens a session: a random token that the phone sends
// back on every request as "Authorization: Bearer <token>". Only the token's SHA-256 is kept, with
// its customer and the moment it runs out, so the data file opens no account; a new password ends
// all of the customer's sessions. Without a session an operation that names a customer's data is
// refused (401), and with another customer's session too (403): the Ids in the query count up from
// 1 and prove nothing. The bank and credit pages open in a browser that sends no header, so the
// phone signs the page's address instead: a page ticket, good for one opening near its time.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'sql.js';
import type { SandboxDatabase } from '../store/types';

/** The SHA-256 of a text, in lower-case hex: what the sessions table keeps of a token. */
export const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

// ISO texts compare as moments only up to year 9999; a longer session would never run out anyway.
const LAST_MOMENT = Date.parse('9999-12-31T23:59:59.999Z');

/** Opens a session for `customer` in the change `d`; its token, which only the phone keeps. */
export function openSession(d: Database, customer: number, now: Date, lifeMs: number): string {
  const token = randomBytes(32).toString('base64url');
  const expires = new Date(Math.min(now.getTime() + lifeMs, LAST_MOMENT));
  // The sessions that have run out go as new ones come, so the table does not grow for ever.
  d.run('DELETE FROM sessions WHERE expires_at <= ?', [now.toISOString()]);
  d.run('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    sha256Hex(token),
    customer,
    now.toISOString(),
    expires.toISOString(),
  ]);
  return token;
}

/** Ends every session of the customer, in the change that gives them a new password. */
export function endSessions(d: Database, customer: number, keep?: string): void {
  d.run('DELETE FROM sessions WHERE customer_id = ? AND token_hash IS NOT ?', [
    customer,
    keep === undefined ? null : sha256Hex(keep),
  ]);
}

/** The customer of a live session with this token; undefined for any other token. */
export function sessionCustomer(db: SandboxDatabase, token: string, now: Date): number | undefined {
  return db.get<{ customer_id: number }>(
    'SELECT customer_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    [sha256Hex(token), now.toISOString()],
  )?.customer_id;
}

/**
 * The token of an Authorization header; undefined for no header. A header in another form
 * carries no token of ours ('' finds no session): a client that sent one meant to be checked.
 */
export function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const match = /^Bearer +([A-Za-z0-9._~+/-]{1,512}=*)$/i.exec(header.trim());
  return match ? match[1]! : '';
}

export type Refusal = 401 | 403;

/** How far from the sandbox's clock a page ticket's time may be, either side. */
export const TICKET_WINDOW_MS = 10 * 60 * 1000;

/** What a page's address carries: its path as opened, the user it names, and the query's t and ticket. */
export interface PageAddress {
  path: string;
  user: string;
  t: string | undefined;
  ticket: string | undefined;
}

/**
 * The ticket the phone appends to a page's address: SHA-256 hex of the session's stored hash, the
 * time in Unix seconds and the page's path, a line break between them. The token itself never
 * travels in an address, where browsers and proxies keep addresses.
 */
export const pageTicket = (tokenHash: string, t: string, path: string): string =>
  sha256Hex(`${tokenHash}\n${t}\n${path}`);

export interface Gate {
  /**
   * Whether a request may go on. `named` is the customers its query names (ops/owners.ts), null
   * for an operation that needs nobody's session; undefined lets it through.
   */
  operation(named: readonly number[] | null, authorization: string | undefined): Refusal | undefined;
  /** Whether a bank or credit page may be opened at this address; undefined lets it through. */
  page(address: PageAddress): Refusal | undefined;
}

/**
 * The gate of a sandbox. `open` (SANDBOX_OPEN=1) lets requests without a token through as a
 * client that knows no sessions sends them; a request that carries one is checked all the same.
 */
export function createGate(db: SandboxDatabase, now: () => Date, open: boolean): Gate {
  // A ticket opens one page: the tickets seen, each until its time is out of the window anyway.
  const usedTickets = new Map<string, number>();
  const forgetOld = (at: number) => {
    for (const [ticket, until] of usedTickets) if (until < at) usedTickets.delete(ticket);
  };

  return {
    operation(named, authorization) {
      if (named === null) return undefined;
      const token = bearerToken(authorization);
      if (token === undefined) return open ? undefined : 401;
      const customer = token === '' ? undefined : sessionCustomer(db, token, now());
      if (customer === undefined) return 401;
      return named.every((id) => id === customer) ? undefined : 403;
    },

    page({ path, user, t, ticket }) {
      if (ticket === undefined) return open ? undefined : 401;
      const at = now().getTime();
      if (t === undefined || !/^\d{1,12}$/.test(t) || !/^[0-9a-f]{64}$/i.test(ticket)) return 403;
      if (Math.abs(at - Number(t) * 1000) > TICKET_WINDOW_MS || !/^\d{1,9}$/.test(user)) return 403;
      const given = Buffer.from(ticket.toLowerCase(), 'hex');
      const hashes = db.all<{ token_hash: string }>(
        'SELECT token_hash FROM sessions WHERE customer_id = ? AND expires_at > ?',
        [Number(user), new Date(at).toISOString()],
      );
      const right = hashes.some(({ token_hash }) =>
        timingSafeEqual(Buffer.from(pageTicket(token_hash, t, path), 'hex'), given),
      );
      if (!right) return 403;
      const key = ticket.toLowerCase();
      if (usedTickets.has(key)) return 403;
      if (usedTickets.size >= 1000) forgetOld(at);
      usedTickets.set(key, Number(t) * 1000 + TICKET_WINDOW_MS);
      return undefined;
    },
  };
}
