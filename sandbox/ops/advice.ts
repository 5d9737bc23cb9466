// Nutrition advice: savenutritionadvice takes a customer's questionnaire and gives it to an
// advisor at the fee of the day; Nutritionadvice answers the service's presentation and, while
// a request is active, the advisor's answer (empty until there is one), the fee and the
// advisor's name. The advisors answer and close requests on the development page /sandbox/advice.
import type { Database } from 'sql.js';
import { single, wholeNumber } from '../rules/params';
import type { SandboxDatabase } from '../store/types';
import { customerById } from './account';
import { json, type Operation } from './reply';
import { numberSetting } from './settings';

/** Nutritionadvice's answer for an Id that is missing, malformed or names no customer. */
export const NO_SUCH_CUSTOMER = 0;

export const SAVEADVICE_CODES = {
  /** an unknown customer, a field missing, repeated or not what its control can send */
  notTaken: 0,
  saved: 10,
  /** the customer has an active request already; nothing changed */
  alreadyActive: 11,
} as const;

/** Longest text taken from a one-line field and from a field of several lines, in characters. */
export const MAX_LINE = 50;
export const MAX_TEXT = 1000;
/** Longest answer an advisor can save, in characters. */
export const MAX_ANSWER = 5000;

/** The questionnaire's fields as the phone names them, and the column each is kept in. */
const FIELDS = [
  ['data', 'birth', 'line'],
  // The phone sends the height under Weight and the weight under Height.
  ['Weight', 'height_cm', 'line'],
  ['Height', 'weight_kg', 'line'],
  ['Sickness', 'sickness', 'text'],
  ['Surgery', 'surgery', 'text'],
  ['medicine', 'medicine', 'text'],
  ['physicalactivity', 'physical_activity', 'text'],
  ['Foodallergy', 'food_allergy', 'text'],
  ['Foodhatred', 'food_hatred', 'text'],
] as const;

// A field of several lines may hold line breaks and tabs; no field holds other control characters.
const fits = (text: string, kind: 'line' | 'text'): boolean =>
  kind === 'line'
    ? [...text].length <= MAX_LINE && !/\p{Cc}/u.test(text)
    : [...text].length <= MAX_TEXT && !/[^\P{Cc}\t\n\r]/u.test(text);

/** Advice text as it can be kept: an answer, or the service's own presentation. */
export const fitsAnswer = (text: string): boolean =>
  [...text].length <= MAX_ANSWER && !/[^\P{Cc}\t\n\r]/u.test(text);

const aboutText = (db: SandboxDatabase): string =>
  db.get<{ value: string }>("SELECT value FROM settings WHERE key = 'advice_about'")?.value ?? '';

/** The customer's active request, with its advisor's name. */
function activeRequest(db: SandboxDatabase, customer: number) {
  return db.get<{ description: string; payadvice: number; name: string }>(
    `SELECT r.description, r.payadvice, a.name FROM nutrition_requests r
     JOIN nutrition_advisors a ON a.Id = r.advisor_id
     WHERE r.customer_id = ? AND r.active = 1`,
    [customer],
  );
}

export const Nutritionadvice: Operation = (query, db) => {
  const id = wholeNumber(query, 'Id');
  const customer = id === undefined ? undefined : customerById(db, id);
  if (!customer) return json(NO_SUCH_CUSTOMER);
  const about = { nutritionadvice: aboutText(db) };
  const request = activeRequest(db, customer.Id);
  if (!request) return json({ about, active: false });
  return json({
    about,
    active: true,
    nutritionadvice: { description: request.description, payadvice: request.payadvice },
    name: request.name,
  });
};

/** The active advisor with the fewest active requests, the lowest Id among equals. */
function freeAdvisor(d: Database): number | undefined {
  const row = d.exec(
    `SELECT a.Id FROM nutrition_advisors a
     LEFT JOIN nutrition_requests r ON r.advisor_id = a.Id AND r.active = 1
     WHERE a.active = 1 GROUP BY a.Id ORDER BY count(r.Id), a.Id LIMIT 1`,
  )[0]?.values[0];
  return row ? Number(row[0]) : undefined;
}

export const savenutritionadvice: Operation = (query, db, env) => {
  const id = wholeNumber(query, 'Id');
  const customer = id === undefined ? undefined : customerById(db, id);
  if (!customer || single(query, 'Idnutritionadvice') !== 'Id') return json(SAVEADVICE_CODES.notTaken);
  const sex = single(query, 'sex');
  if (sex !== '' && sex !== '1' && sex !== '2') return json(SAVEADVICE_CODES.notTaken);
  const values: string[] = [];
  for (const [key, , kind] of FIELDS) {
    const value = single(query, key);
    if (value === undefined || !fits(kind === 'line' ? value.trim() : value, kind)) {
      return json(SAVEADVICE_CODES.notTaken);
    }
    values.push(kind === 'line' ? value.trim() : value);
  }
  // The fee is whole toman; a fraction in the setting is cut off.
  const fee = numberSetting(db, 'advice_fee');
  if (fee === null) return json(SAVEADVICE_CODES.notTaken);

  return json(
    db.change((d) => {
      const active = d.exec('SELECT 1 FROM nutrition_requests WHERE customer_id = ? AND active = 1', [
        customer.Id,
      ]);
      if (active.length > 0) return SAVEADVICE_CODES.alreadyActive;
      const advisor = freeAdvisor(d);
      if (advisor === undefined) return SAVEADVICE_CODES.notTaken;
      d.run(
        `INSERT INTO nutrition_requests (customer_id, advisor_id, payadvice, sex,
           ${FIELDS.map(([, column]) => column).join(', ')}, created_at)
         VALUES (?, ?, ?, ?, ${FIELDS.map(() => '?').join(', ')}, ?)`,
        [customer.Id, advisor, Math.trunc(fee), sex, ...values, env.now().toISOString()],
      );
      return SAVEADVICE_CODES.saved;
    }),
  );
};

/** An active request as the advisors' page shows it. */
export interface OpenRequest extends Record<string, string | number | null> {
  Id: number;
  customer: string;
  mobile: string;
  advisor: string;
  payadvice: number;
  sex: string;
  birth: string;
  height_cm: string;
  weight_kg: string;
  sickness: string;
  surgery: string;
  medicine: string;
  physical_activity: string;
  food_allergy: string;
  food_hatred: string;
  description: string;
  created_at: string;
}

/** The active requests, oldest first. */
export const openRequests = (db: SandboxDatabase): OpenRequest[] =>
  db.all<OpenRequest>(
    `SELECT r.Id, c.name || ' ' || c.family AS customer, c.mobile, a.name AS advisor, r.payadvice, r.sex,
       r.birth, r.height_cm, r.weight_kg, r.sickness, r.surgery, r.medicine, r.physical_activity,
       r.food_allergy, r.food_hatred, r.description, r.created_at
     FROM nutrition_requests r
     JOIN customers c ON c.Id = r.customer_id
     JOIN nutrition_advisors a ON a.Id = r.advisor_id
     WHERE r.active = 1 ORDER BY r.Id`,
  );

/**
 * Saves the advisor's answer to an active request ('' takes it back to waiting), or closes the
 * request, after which the customer may send a new questionnaire. False when no active request
 * has that number.
 */
export function answerRequest(
  db: SandboxDatabase,
  request: number,
  change: { answer: string } | { close: true },
  now: Date,
): boolean {
  return db.change((d) => {
    if ('close' in change) {
      d.run('UPDATE nutrition_requests SET active = 0 WHERE Id = ? AND active = 1', [request]);
    } else {
      d.run('UPDATE nutrition_requests SET description = ?, answered_at = ? WHERE Id = ? AND active = 1', [
        change.answer,
        change.answer === '' ? null : now.toISOString(),
        request,
      ]);
    }
    return d.getRowsModified() === 1;
  });
}
