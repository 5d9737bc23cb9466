// Payments that the service has yet to answer: a bank payment from the moment its page opens, or a
// payment from credit, each with the very parameters its booking request goes out with. The row
// is stored before the bank page opens or the request leaves, so that a lost reply, a crash or a
// closed app still finds it at the next start and asks again; it goes only with the answer, in
// the transaction that clears the paid rows from the cart.
import type { SqlRow } from '../platform/database';
import type { Store } from './store';
import { CREATE } from './tables';

export type ConfirmingOperation = 'showfactorsave' | 'savadatafactorCredit';

export interface PendingConfirmation {
  Id: number;
  operation: ConfirmingOperation;
  /** The request's parameters as they go out, in order. */
  params: [string, string][];
  /** The bank's order number; empty for a payment from credit. */
  orderno: string;
  /**
   * Whether the money has left: the bank said "Ok", or the credit payment was sent. A bank page
   * that stands, or ended without a word, leaves it false: whether it was paid is the service's to say.
   */
  paid: boolean;
  /** When it was stored, in milliseconds since the epoch. */
  created: number;
}

const OPERATIONS: readonly ConfirmingOperation[] = ['showfactorsave', 'savadatafactorCredit'];

/** A stored row as a confirmation; undefined for a row that no version of the app wrote. */
export function readPending(row: SqlRow): PendingConfirmation | undefined {
  const operation = OPERATIONS.find((op) => op === row.operation);
  if (!operation || typeof row.Id !== 'number' || typeof row.params !== 'string') return undefined;
  let params: unknown;
  try {
    params = JSON.parse(row.params);
  } catch {
    return undefined;
  }
  const pairs =
    Array.isArray(params) &&
    params.every((p) => Array.isArray(p) && p.length === 2 && p.every((v) => typeof v === 'string'));
  if (!pairs) return undefined;
  return {
    Id: row.Id,
    operation,
    params: params as [string, string][],
    orderno: typeof row.orderno === 'string' ? row.orderno : '',
    paid: row.paid !== 0,
    created: typeof row.created === 'number' ? row.created : 0,
  };
}

/** The Ids of the cart rows that a cart document names. */
export function cartIdsOf(params: readonly [string, string][]): number[] {
  const mydata = params.find(([key]) => key === 'mydata')?.[1];
  try {
    const rows: unknown = JSON.parse(mydata ?? '');
    if (!Array.isArray(rows)) return [];
    return rows.map((r) => (r as { Id?: unknown })?.Id).filter((id): id is number => Number.isInteger(id));
  } catch {
    return [];
  }
}

type OnError = (e: { message: string }) => void;

export function createPendingStore(store: Store) {
  /** Stores a confirmation; `onStored` gets it once it is durable. */
  const add = (
    entry: Omit<PendingConfirmation, 'Id' | 'created'>,
    onStored: (pending: PendingConfirmation) => void,
    onError: OnError,
  ): void => {
    const created = Date.now();
    let Id = 0;
    store.transaction(
      (tx) => {
        tx.executeSql(CREATE.pending);
        tx.executeSql(
          'INSERT INTO pending (operation, params, orderno, paid, created) VALUES (?, ?, ?, ?, ?)',
          [entry.operation, JSON.stringify(entry.params), entry.orderno, entry.paid ? 1 : 0, created],
          (_tx, rs) => {
            Id = rs.insertId ?? 0;
          },
        );
      },
      () => onStored({ ...entry, Id, created }),
      onError,
    );
  };

  /** Every stored confirmation, oldest first. */
  const readAll = (onRead: (pending: PendingConfirmation[]) => void): void =>
    store.transaction((tx) =>
      store.readRows(tx, 'pending', 'SELECT * FROM pending', (rows) =>
        onRead(
          rows
            .map(readPending)
            .filter((p): p is PendingConfirmation => p !== undefined)
            .sort((a, b) => a.Id - b.Id),
        ),
      ),
    );

  /** The bank said "Ok": the money has left. */
  const markPaid = (pending: PendingConfirmation, onDone?: () => void): void =>
    store.transaction((tx) => {
      tx.executeSql(CREATE.pending);
      tx.executeSql('UPDATE pending SET paid = 1 WHERE Id = ?', [pending.Id]);
    }, onDone);

  /**
   * The service named the invoice: the confirmation goes and, in the same transaction, the rows
   * that were paid for leave the cart (rows added since stay). A failure keeps both as they were.
   */
  const settle = (pending: PendingConfirmation, onDone: () => void, onError: OnError) =>
    store.transaction(
      (tx) => {
        tx.executeSql(CREATE.pending);
        tx.executeSql('DELETE FROM pending WHERE Id = ?', [pending.Id]);
        for (const Id of cartIdsOf(pending.params)) tx.executeSql('DELETE FROM buy WHERE Id = ?', [Id]);
        tx.executeSql(CREATE.buy);
        tx.executeSql(CREATE.user);
        tx.executeSql(CREATE.city);
      },
      onDone,
      onError,
    );

  /** Nothing to confirm (refused, or the bank said "cancel"): the confirmation goes, the cart stays. */
  const drop = (pending: PendingConfirmation, onDone: () => void): void =>
    store.transaction((tx) => {
      tx.executeSql(CREATE.pending);
      tx.executeSql('DELETE FROM pending WHERE Id = ?', [pending.Id]);
    }, onDone);

  return { add, readAll, markPaid, settle, drop };
}

export type PendingStore = ReturnType<typeof createPendingStore>;
