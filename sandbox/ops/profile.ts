// The profile: users answers what the service holds about a customer (personal data, the pizzas
// kept under their name, the paid orders with their invoices, the saved addresses); changeuser
// saves the personal data and birth date; changepassword replaces the password.
import { mediaPath } from '../pages/html';
import { type Query, single, wholeNumber } from '../rules/params';
import { hashPassword } from '../rules/passwords';
import { endSessions } from '../rules/sessions';
import { checkPassword, customerById, digitsField, field, MAX_NAME, MAX_PASSWORD, password } from './account';
import { json, type Operation } from './reply';

/** The answer of all three for an Id that is missing, malformed or names no customer. */
export const NO_SUCH_CUSTOMER = 0;

/** Checked in this order, so a form with several faults gets the lowest code. */
export const CHANGEUSER_CODES = {
  /** year missing, repeated or not a year a birth date can have */
  noYear: 1,
  noMonth: 2,
  /** day missing, or not a day of that month */
  noDay: 3,
  /** an e-mail address that is given but malformed */
  badEmail: 4,
  saved: 10,
} as const;
/** changeuser's answer for a name, family or card number that cannot be kept; nothing is saved. */
export const NOT_SAVED = 0;

export const CHANGEPASSWORD_CODES = {
  /** the new password or its confirmation empty (or the new one longer than we take) */
  noPassword: 1,
  noCurrent: 2,
  /** a wrong current password, or any while the number or the client address is held back (as a login) */
  wrongCurrent: 3,
  confirmationDiffers: 4,
  changed: 10,
} as const;

/** Birth years taken: the Persian calendar's, from well before the form's first year to now. */
export const YEARS = { first: 1300, last: 1420 } as const;
/** Longest e-mail address taken, as mail systems limit them. */
export const MAX_EMAIL = 254;

/** Persian (solar) date of a moment, in Tehran, as year/month/day with two-digit month and day. */
export function persianDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const parts = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}/${part('month')}/${part('day')}`;
}

export const users: Operation = (query, db) => {
  const id = wholeNumber(query, 'Id');
  const user =
    id === undefined
      ? undefined
      : db.get<{
          Id: number;
          name: string;
          mobile: string;
          family: string;
          email: string;
          creatcard: string;
          data: string;
        }>('SELECT Id, name, mobile, family, email, creatcard, birth AS data FROM customers WHERE Id = ?', [
          id,
        ]);
  if (!user) return json(NO_SUCH_CUSTOMER);

  // A pizza the customer shared has a picture of its own; the others show the custom pizza's.
  const pizza = db
    .all<{ image: string; name: string; price: number }>(
      `SELECT coalesce(s.image, p.image) AS image, c.name, c.price
       FROM custom_pizzas c
       JOIN products p ON p.Id = c.product_id
       LEFT JOIN products s ON s.creator_id = c.customer_id AND s.name = c.name
       WHERE c.customer_id = ? ORDER BY c.Id`,
      [user.Id],
    )
    .map((row) => ({ pictures: mediaPath(row.image), name: row.name, price: row.price }));

  // The orders that have an invoice, newest first: Id is what finallfactor answers.
  const factor = db
    .all<{ peygiri: string; created_at: string; day: string | null; timed: string; Id: number }>(
      `SELECT o.peygiri, o.created_at, s.day, o.timed, i.Id
       FROM invoices i JOIN orders o ON o.Id = i.order_id LEFT JOIN day_slots s ON s.Id = o.day_slot_id
       WHERE o.customer_id = ? ORDER BY i.Id DESC`,
      [user.Id],
    )
    .map((row) => ({
      peygiri: row.peygiri,
      data: persianDate(row.created_at),
      time: row.day === null ? row.timed : `${row.day} ${row.timed}`,
      Id: row.Id,
    }));

  const address = db.all(
    'SELECT Id, address, mobilenumber FROM addresses WHERE customer_id = ? AND removed = 0 ORDER BY Id',
    [user.Id],
  );
  return json({ user, pizza, factor, address });
};

/** A birth-date choice as a number within its bounds; undefined when missing, repeated or out of them. */
function choice(query: Query, key: string, low: number, high: number): number | undefined {
  const value = digitsField(query, key);
  if (value === undefined || !/^\d{1,4}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= low && n <= high ? n : undefined;
}

// The first six months of the Persian calendar have 31 days, the others 30 (the last 29 or 30).
const daysIn = (month: number): number => (month <= 6 ? 31 : 30);

const EMAIL = /^[^\s@<>"(),;:\\[\]]+@[^\s@<>"(),;:\\[\]]+\.[^\s@<>"(),;:\\[\]]+$/u;

const keepableName = (text: string | undefined): text is string =>
  text !== undefined && text !== '' && [...text].length <= MAX_NAME && !/\p{Cc}/u.test(text);

/** The card number as sixteen ASCII digits (blanks and dashes between groups dropped), or ''. */
function cardNumber(query: Query): string | undefined {
  const value = digitsField(query, 'creatcard');
  if (value === undefined) return undefined;
  const digits = value.replace(/[\s-]/g, '');
  return digits === '' || /^\d{16}$/.test(digits) ? digits : undefined;
}

export const changeuser: Operation = (query, db) => {
  const id = wholeNumber(query, 'Idusers');
  const customer = id === undefined ? undefined : customerById(db, id);
  if (!customer) return json(NO_SUCH_CUSTOMER);

  const year = choice(query, 'year', YEARS.first, YEARS.last);
  if (year === undefined) return json(CHANGEUSER_CODES.noYear);
  const month = choice(query, 'Month', 1, 12);
  if (month === undefined) return json(CHANGEUSER_CODES.noMonth);
  const day = choice(query, 'day', 1, daysIn(month));
  if (day === undefined) return json(CHANGEUSER_CODES.noDay);

  // The address is optional: the form starts from what is stored, which may be nothing.
  const email = field(query, 'email');
  if (email === undefined || email.length > MAX_EMAIL || (email !== '' && !EMAIL.test(email))) {
    return json(CHANGEUSER_CODES.badEmail);
  }

  const name = field(query, 'name');
  const family = field(query, 'family');
  const card = cardNumber(query);
  if (!keepableName(name) || !keepableName(family) || card === undefined) return json(NOT_SAVED);

  const birth = `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
  db.change((d) => {
    d.run('UPDATE customers SET name = ?, family = ?, email = ?, creatcard = ?, birth = ? WHERE Id = ?', [
      name,
      family,
      email,
      card,
      birth,
      customer.Id,
    ]);
  });
  return json(CHANGEUSER_CODES.saved);
};

export const changepassword: Operation = (query, db, env) => {
  const id = wholeNumber(query, 'Idusers');
  const customer = id === undefined ? undefined : customerById(db, id);
  if (!customer) return json(NO_SUCH_CUSTOMER);

  const next = password(query, 'password');
  const confirmation = password(query, 'confirmpassword');
  if (!next || !confirmation || next.length > MAX_PASSWORD) return json(CHANGEPASSWORD_CODES.noPassword);
  const current = single(query, 'currentpassword');
  if (!current) return json(CHANGEPASSWORD_CODES.noCurrent);
  // Checked as a login checks it, on the same count of wrong passwords: otherwise this would be a
  // way round the hold, and each guess a costly hash for everyone else's requests.
  if (checkPassword(customer, current, env) !== 'right') return json(CHANGEPASSWORD_CODES.wrongCurrent);
  if (confirmation !== next) return json(CHANGEPASSWORD_CODES.confirmationDiffers);

  // Every other session ends with the old password: a stolen session does not outlive it. The
  // one that changed it, which knew the old password, goes on.
  db.change((d) => {
    d.run('UPDATE customers SET password_hash = ? WHERE Id = ?', [hashPassword(next), customer.Id]);
    endSessions(d, customer.Id, env.token);
  });
  return json(CHANGEPASSWORD_CODES.changed);
};
