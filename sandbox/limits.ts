// How hard the account operations are to abuse: how long a code by SMS holds, how many wrong
// tries it takes, how often one may be sent, and how logins slow down after wrong passwords; and
// how long a payment from credit sent again counts as the same order, and how long a session lasts.
// Each has an environment variable, so the browser tests (many journeys from one address) can
// widen the limits on a client address without touching the code.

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

/** A client address as limits count it: an IPv4 address written the IPv6 way is the same client. */
export const clientOf = (address: string | undefined): string =>
  (address ?? '').replace(/^::ffff:(?=\d)/, '');
