// A start that finds nothing stored knows its database before the engine has loaded: the empty
// image. What that settles (its create-if-missing statements, plain reads of its empty tables) is
// answered at once, as of that read; the first statement that needs the engine waits for it, and
// everything queued after it waits in turn.

import type { SqlResultSet } from '../database';
import { collect, deliver, messageOf, type Request, resultSet, type Statement } from '../sql-queue';
import type { Resume } from './execute';

const CREATE_IF_MISSING = /^\s*CREATE\s+TABLE\s+IF\s+NOT\s+EXISTS\s+(\w+)\s*\(/i;
const READ_ALL = /^\s*SELECT\s+\*\s+FROM\s+(\w+)(?:\s+LIMIT\s+\d+)?\s*$/i;

/** The answer to a statement as far as the empty image settles it, or undefined. */
export type EmptyAnswers = (s: Statement) => SqlResultSet | undefined;

/**
 * What the engine would answer, on the empty image made by `madeWith`, to the statements whose
 * outcome that image settles: one of those create-if-missing statements changes nothing, and a
 * read of every column of one of their tables gives no rows. Anything else (an aggregate, which
 * gives a row even over an empty table, a column that might not exist, bound values) is left to
 * the engine: undefined.
 */
export function emptyAnswers(madeWith: readonly string[]): EmptyAnswers {
  const creates = new Set<string>();
  const tables = new Set<string>();
  for (const sql of madeWith) {
    const table = CREATE_IF_MISSING.exec(sql)?.[1];
    if (!table) continue;
    creates.add(sql);
    tables.add(table.toLowerCase());
  }
  return ({ sql, args }) => {
    if (args.length > 0) return undefined;
    const read = READ_ALL.exec(sql)?.[1]?.toLowerCase();
    return creates.has(sql) || (read !== undefined && tables.has(read)) ? resultSet([], 0) : undefined;
  };
}

/**
 * Answers the transaction's statements from the empty image in turn, as far as that image settles
 * them. 'answered' when it did all of them (or the transaction failed), else how far it got.
 */
export function answerFromEmpty(answer: EmptyAnswers, request: Request): Resume | 'answered' {
  const body = collect(request.fn);
  if ('failure' in body) {
    deliver(() => request.onError?.({ message: body.failure }));
    return 'answered';
  }
  let delivered = false;
  // Handlers may queue more statements while this loop runs; they are taken in turn.
  for (let i = 0; i < body.statements.length; i++) {
    const s = body.statements[i]!;
    const result = answer(s);
    if (!result) return { body, from: i, delivered };
    if (!s.onRows) continue;
    delivered = true;
    try {
      s.onRows(body.tx, result);
    } catch (e) {
      const message = messageOf(e);
      deliver(() => request.onError?.({ message }));
      return 'answered';
    }
  }
  deliver(() => request.onDone?.());
  return 'answered';
}
