// How hard the account operations are to abuse: how long a code by SMS holds, how many wrong
// tries it takes, how often one may be sent, and how logins slow down after wrong passwords; and
// how long a payment from credit sent again counts as the same order, and how long a session lasts.
// Each has an environment variable, so the browser tests (many journeys from one address) can
// widen the limits on a client address without touching the code.
import { isIP } from 'node:net';

export interface Limits {
  /** How long an activation or recovery code holds after it was sent. */
  codeValidMs: number;
  /** Wrong tries that void a code; a new one must then be asked for. */
  codeTries: number;
  /** Least time between two codes of one kind to one number. */
  resendGapMs: number;
  /** Codes of one kind to one number within an hour. */
  sendsPerHour: number;
  /** Codes sent at the request of one client address within an hour. */
  sendsPerClientHour: number;
  /** How long a proved recovery code allows the new password to be set (once). */
  proofValidMs: number;
  /** Wrong passwords for one mobile number before its logins are held back. */
  loginFreeFailures: number;
  /** Wrong passwords from one client address, over all numbers, before its logins are held back. */
  loginClientFreeFailures: number;
  /** The first hold after the free failures; each further failure doubles it. */
  loginDelayMs: number;
  /** The longest hold. */
  loginMaxDelayMs: number;
  /**
   * How long after a payment from credit the same request again is the same order, not a second
   * one: the phone sends it again when the reply was lost.
   */
  creditRepeatMs: number;
  /** How long a session from a login or a registration lasts (sessions.ts). */
  sessionMs: number;
  /**
   * Wrong codes (and new passwords asked for without a proof) from one client address, over all
   * numbers, before its code tries are held back: the tries on each code alone would let one
   * address guess at every number's code.
   */
  codeClientTries: number;
  /** How long a client address past its wrong codes is held back; each further one starts it again. */
  codeClientHoldMs: number;
  /** Registrations (new customers) from one client address within an hour. */
  registrationsPerClientHour: number;
  /**
   * How long a saved order waits for its bank payment, and an opened credit page for its answer:
   * an order not paid by then is void, and gives back the discount code it held.
   */
  payWindowMs: number;
}

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  codeValidMs: 5 * MINUTE,
  codeTries: 5,
  resendGapMs: MINUTE,
  sendsPerHour: 5,
  sendsPerClientHour: 20,
  proofValidMs: 15 * MINUTE,
  loginFreeFailures: 5,
  loginClientFreeFailures: 30,
  loginDelayMs: 1000,
  loginMaxDelayMs: 15 * MINUTE,
  creditRepeatMs: 10 * MINUTE,
  sessionMs: 30 * DAY,
  codeClientTries: 20,
  codeClientHoldMs: 60 * MINUTE,
  registrationsPerClientHour: 30,
  payWindowMs: 30 * MINUTE,
};

/** The environment variable of each limit and the unit it is written in. */
const VARIABLES: Record<keyof Limits, [name: string, unit: number]> = {
  codeValidMs: ['SANDBOX_CODE_SECONDS', 1000],
  codeTries: ['SANDBOX_CODE_TRIES', 1],
  resendGapMs: ['SANDBOX_SMS_GAP_SECONDS', 1000],
  sendsPerHour: ['SANDBOX_SMS_PER_HOUR', 1],
  sendsPerClientHour: ['SANDBOX_SMS_PER_CLIENT_HOUR', 1],
  proofValidMs: ['SANDBOX_PROOF_SECONDS', 1000],
  loginFreeFailures: ['SANDBOX_LOGIN_FREE', 1],
  loginClientFreeFailures: ['SANDBOX_LOGIN_CLIENT_FREE', 1],
  loginDelayMs: ['SANDBOX_LOGIN_DELAY_MS', 1],
  loginMaxDelayMs: ['SANDBOX_LOGIN_MAX_DELAY_SECONDS', 1000],
  creditRepeatMs: ['SANDBOX_REPEAT_SECONDS', 1000],
  sessionMs: ['SANDBOX_SESSION_DAYS', DAY],
  codeClientTries: ['SANDBOX_CODE_CLIENT_TRIES', 1],
  codeClientHoldMs: ['SANDBOX_CODE_CLIENT_HOLD_SECONDS', 1000],
  registrationsPerClientHour: ['SANDBOX_REGISTER_PER_CLIENT_HOUR', 1],
  payWindowMs: ['SANDBOX_PAY_SECONDS', 1000],
};

/** The limits with those set in `env` in place of the defaults; a value that is no whole number stops the start. */
export function limitsFromEnv(env: Record<string, string | undefined>): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, [name, unit]] of Object.entries(VARIABLES) as [keyof Limits, [string, number]][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^\d{1,9}$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}".`);
    limits[key] = Number(text) * unit;
  }
  return limits;
}

/**
 * Wrong passwords counted per key (a mobile number, a client address). After `free` of them the
 * key is held back, first for `delay`, doubling with each further failure up to `max`; while
 * held, nothing is checked and nothing is counted. Failures are forgotten after a quiet day.
 * Kept in memory: a restart forgives them, which no caller can bring about.
 */
export class Strikes {
  private readonly keys = new Map<string, { failures: number; last: number; until: number }>();

  heldUntil(key: string, now: number): number | undefined {
    const entry = this.keys.get(key);
    return entry && now < entry.until ? entry.until : undefined;
  }

  fail(key: string, now: number, free: number, delay: number, max: number): void {
    if (this.keys.size > 10_000) this.forgetQuiet(now);
    const entry = this.keys.get(key);
    const failures = (entry && now - entry.last < FORGET_MS ? entry.failures : 0) + 1;
    const over = failures - free;
    const until = over >= 0 ? now + Math.min(max, delay * 2 ** Math.min(over, 30)) : 0;
    this.keys.set(key, { failures, last: now, until });
  }

  clear(key: string): void {
    this.keys.delete(key);
  }

  private forgetQuiet(now: number): void {
    for (const [key, entry] of this.keys) if (now - entry.last >= FORGET_MS) this.keys.delete(key);
  }
}

const FORGET_MS = 24 * 60 * MINUTE;

/** Loopback addresses: the machine the sandbox runs on. */
export const isLoopback = (address: string | undefined): boolean =>
  address !== undefined && (/^(::ffff:)?127\./.test(address) || address === '::1');

/**
 * A client address as limits count it: an IPv4 address exactly (written the IPv6 way too), an
 * IPv6 address by its /64, the block one customer's line is given, whose other addresses cost
 * nothing. In the form "2001:db8:0:1::/64".
 */
export function clientOf(address: string | undefined): string {
  const text = (address ?? '').trim().toLowerCase().replace(/%.*$/, '');
  if (isIP(text) !== 6) return text;
  const groups = ipv6Groups(text);
  if (!groups) return text;
  // ::ffff:a.b.c.d, however it is written, is an IPv4 client.
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6]! >> 8, groups[6]! & 255, groups[7]! >> 8, groups[7]! & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of an IPv6 address (one that isIP takes), a dotted IPv4 tail read too. */
function ipv6Groups(address: string): number[] | undefined {
  // The dotted tail is the last two groups written another way.
  const text = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_all, a, b, c, d) =>
    [(Number(a) << 8) | Number(b), (Number(c) << 8) | Number(d)].map((g) => g.toString(16)).join(':'),
  );
  const [left = '', right] = text.split('::');
  const part = (side: string) => (side === '' ? [] : side.split(':').map((g) => Number.parseInt(g, 16)));
  const start = part(left);
  const end = right === undefined ? [] : part(right);
  const missing = 8 - start.length - end.length;
  if (missing < 0 || (right === undefined && missing !== 0)) return undefined;
  return [...start, ...Array<number>(missing).fill(0), ...end];
}
