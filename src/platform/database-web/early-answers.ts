// Answers before the engine has loaded. A start knows its database as soon as the stored image is
// read: that image, or the empty one when nothing is stored. What that image settles (the
// create-if-missing statements of tables it has, plain reads of a whole table) is answered at
// once, as of that read; the first statement that needs the engine waits for it, and everything
// queued after it waits in turn.

import type { SqlResultSet, SqlRow } from '../database';
import { collect, deliver, messageOf, type Request, resultSet, type Statement } from '../sql-queue';
import type { Resume } from './execute';
import { type ImageTable, readImage } from './image-reader';

const CREATE_IF_MISSING = /^\s*CREATE\s+TABLE\s+IF\s+NOT\s+EXISTS\s+(\w+)\s*\(/i;
/** A table read whole, in rowid order (its own Id column may say so), up to a limit. */
const READ_WHOLE = /^\s*SELECT\s+\*\s+FROM\s+(\w+)(?:\s+ORDER\s+BY\s+(\w+))?(?:\s+LIMIT\s+(\d+))?\s*$/i;

/** The answer to a statement as far as the image read settles it, or undefined. */
export type EarlyAnswers = (s: Statement) => SqlResultSet | undefined;

/** The tables that these create-if-missing statements make, in lower case, by statement. */
const tablesMadeBy = (madeWith: readonly string[]): Map<string, string> => {
  const made = new Map<string, string>();
  for (const sql of madeWith) {
    const table = CREATE_IF_MISSING.exec(sql)?.[1];
    if (table) made.set(sql, table.toLowerCase());
  }
  return made;
};

/**
 * What the engine would answer, on `image` (the stored one, or the empty one a start without it
 * begins from), to the statements whose outcome the image settles without it: one of the
 * create-if-missing statements `known` for a table the image has changes nothing, and
 * `SELECT * FROM t` (ordered by t's own Id column or not, with a `LIMIT` or not) gives t's rows.
 * Undefined for anything else (an aggregate, some columns, bound values), and for a table or an
 * image that the reader cannot take (the engine answers those): undefined altogether when it
 * cannot read the image.
 */
export function imageAnswers(image: Uint8Array, known: readonly string[]): EarlyAnswers | undefined {
  let tables: Map<string, ImageTable>;
  try {
    tables = readImage(image);
  } catch {
    return undefined;
  }
  const made = tablesMadeBy(known);
  const read = new Map<string, SqlRow[] | undefined>();
  const rowsOf = (table: ImageTable): SqlRow[] | undefined => {
    const key = table.name.toLowerCase();
    if (!read.has(key)) {
      try {
        read.set(key, table.rows());
      } catch {
        read.set(key, undefined);
      }
    }
    return read.get(key);
  };
  return ({ sql, args }) => {
    if (args.length > 0) return undefined;
    const creates = made.get(sql);
    if (creates !== undefined) return tables.has(creates) ? resultSet([], 0) : undefined;
    const [, name, order, limit] = READ_WHOLE.exec(sql) ?? [];
    const table = name === undefined ? undefined : tables.get(name.toLowerCase());
    if (!table) return undefined;
    const lower = order?.toLowerCase();
    if (lower !== undefined && !table.columns.some((c) => c.rowid && c.name.toLowerCase() === lower))
      return undefined;
    const rows = rowsOf(table);
    if (!rows) return undefined;
    const taken = limit === undefined ? rows : rows.slice(0, Number(limit));
    return resultSet(
      taken.map((row) => ({ ...row })),
      0,
    );
  };
}

/**
 * Answers the transaction's statements early in turn, as far as `answer` settles them, from the
 * image of stamp `stamp`. 'answered' when it did all of them (or the transaction failed), else
 * how far it got.
 */
export function answerBeforeEngine(
  answer: EarlyAnswers,
  stamp: number,
  request: Request,
): Resume | 'answered' {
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
    if (!result) return { body, from: i, delivered, stamp };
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
