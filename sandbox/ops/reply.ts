// What an operation hands back: a JSON document (a bare number is a reply code) or, for the
// product list, a markup fragment.
import type { SandboxDatabase } from '../database';
import type { Query } from '../params';

export type OpReply = { kind: 'json'; value: unknown } | { kind: 'html'; body: string };

export type Operation = (query: Query, db: SandboxDatabase) => OpReply;

export const json = (value: unknown): OpReply => ({ kind: 'json', value });
export const html = (body: string): OpReply => ({ kind: 'html', body });
