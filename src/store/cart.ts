// The cart: rows of the local table `buy`, one per entry added from a product's details,
// and the cart document `mydata` that the service prices.
import type { SqlRow } from '../platform/database';
import type { Notices } from '../platform/notices';
import { type Store, storedText } from './store';
import { CREATE } from './tables';

export const INSERT_FAILED = 'Error occurred';

/** One cart row as the service receives it; every value but Id is a text. */
export interface CartRow {
  Id: number;
  food: string;
  counts: string;
  price: string;
  options: string;
  unit: string;
  times: string;
  cuts: string;
  sous: string;
}

const TEXT_COLUMNS = ['food', 'counts', 'price', 'options', 'unit', 'times', 'cuts', 'sous'] as const;

export function cartRow(row: SqlRow): CartRow {
  const out = { Id: Number(row.Id) } as CartRow;
  for (const key of TEXT_COLUMNS) out[key] = storedText(row[key]);
  return out;
}

/**
 * The cart document: a compact JSON array in ascending Id order, keys in the fixed order,
 * letters outside ASCII as themselves (JSON.stringify escapes none of them).
 */
export function cartDocument(rows: readonly CartRow[]): string {
  const sorted = [...rows].sort((a, b) => a.Id - b.Id);
  return JSON.stringify(
    sorted.map((r) => ({
      Id: r.Id,
      food: r.food,
      counts: r.counts,
      price: r.price,
      options: r.options,
      unit: r.unit,
      times: r.times,
      cuts: r.cuts,
      sous: r.sous,
    })),
  );
}

export interface CartDeps {
  store: Store;
  notices: Notices;
  /** Shows a screen (the cart preview, or the registration form). */
  show(name: 'factor' | 'loaduser'): void;
}

export function createCart({ store, notices, show }: CartDeps) {
  const set_sessionbuy = (
    food: string,
    counts: string,
    price: string,
    option: string,
    unit: string,
    times: string,
    cuts: string,
    sous: string,
  ): void => {
    let said = false;
    store.transaction(
      (tx) =>
        tx.executeSql(
          'INSERT INTO buy (food, counts, price, options, unit, times, cuts, sous) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [food, counts, price, option.replaceAll(',', '-'), unit.replaceAll(',', '-'), times, cuts, sous],
          undefined,
          () => {
            said = true;
            notices.alert(INSERT_FAILED);
          },
        ),
      undefined,
      // After the insert's own alert the failed transaction shows nothing more. One that fails
      // after its insert went through (the change could not be stored, say) gets the database error alert.
      (e) => {
        if (!said) store.dbError(e);
      },
    );
  };

  const check_factor = (): void => store.readFirst('buy', (row) => show(row ? 'factor' : 'loaduser'));

  /** The caller names the table, which is always `buy`; only `buy` is ever touched. */
  const deletefactordetais = (_table: 'buy', Id: number | string): void => {
    store.transaction((tx) => tx.executeSql('DELETE FROM buy WHERE Id = ?', [Id]));
    store.countfactor();
  };

  /** Whether the cart holds a row at all. */
  const hasRows = (onAnswer: (filled: boolean) => void): void =>
    store.transaction((tx) =>
      store.readRows(tx, 'buy', 'SELECT * FROM buy LIMIT 1', (rows) => onAnswer(rows.length > 0)),
    );

  const readfactor = (onRead: (rows: CartRow[], mydata: string) => void): void =>
    store.transaction((tx) =>
      store.readRows(tx, 'buy', 'SELECT * FROM buy ORDER BY Id', (rows) => {
        const cart = rows.map(cartRow);
        onRead(cart, cartDocument(cart));
      }),
    );

  const clearfactor = (then: () => void): void =>
    store.transaction((tx) => {
      tx.executeSql('DELETE FROM buy');
      tx.executeSql(CREATE.buy);
      tx.executeSql(CREATE.user);
      tx.executeSql(CREATE.city);
    }, then);

  return { set_sessionbuy, check_factor, hasRows, deletefactordetais, readfactor, clearfactor };
}

export type Cart = ReturnType<typeof createCart>;
