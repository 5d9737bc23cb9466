// What an operation hands back: a JSON document (a bare number is a reply code) or, for the
// product list, a markup fragment.

import type { SmsOut } from '../pages/sms';
import type { Limits, Strikes } from '../rules/limits';
import type { Query } from '../rules/params';
import type { SandboxDatabase } from '../store/types';

export type OpReply = { kind: 'json'; value: unknown } | { kind: 'html'; body: string };

/** What an operation may reach besides the database. */
export interface OpEnv {
  /** Announces a sent SMS (the console); the message itself goes into the database. */
  sms: SmsOut;
  now: () => Date;
  /** The shop's time zone (clock.ts): its days and times of day are read there. */
  timeZone: string;
  limits: Limits;
  /** Wrong passwords per mobile number and per client address, for this service's life. */
  strikes: Strikes;
  /** The address of the client that sent the request, as its socket has it. */
  client: string;
  /** The session token the request came with, if any (never logged). */
  token?: string;
}

export type Operation = (query: Query, db: SandboxDatabase, env: OpEnv) => OpReply;

export const json = (value: unknown): OpReply => ({ kind: 'json', value });
export const html = (body: string): OpReply => ({ kind: 'html', body });
