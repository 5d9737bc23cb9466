// Registration and activation: saveuser creates a customer who is not active yet and sends the
// activation code by SMS; saveactiveform takes the code; sendsmsreply sends a fresh one.

import { wholeNumber } from '../params';
import { hashPassword } from '../passwords';
import { SMS_TEXTS } from '../sms';
import {
  customerById,
  customerByMobile,
  digitsField,
  field,
  MAX_NAME,
  MAX_PASSWORD,
  password,
  readMobile,
  repeated,
  sendCode,
  userRecord,
} from './account';
import { json, type Operation } from './reply';

/** Checked in this order, so a form with several faults gets the lowest code. */
export const SAVEUSER_CODES = {
  /** name or family missing (or too long, or holding control characters) */
  noName: 1,
  /** eleven digits, but not a mobile number */
  wrongMobile: 2,
  /** mobile missing, or not eleven digits */
  badMobile: 3,
  /** the referrer code names no active customer */
  wrongReagent: 4,
  /** password empty (or longer than we take) */
  noPassword: 5,
  /** the repetition differs */
  repetitionDiffers: 6,
  /** a customer with this mobile exists, active or not */
  registered: 7,
} as const;

export const SAVEACTIVEFORM_CODES = {
  noCode: 1,
  /** a wrong code, or an Iduser that names no customer */
  wrongCode: 2,
  activated: 10,
  /** the account is active already, whatever code came */
  alreadyActive: 11,
} as const;

/** sendsmsreply's answer for an unknown Id or an account that is active already. */
export const NOT_SENT = 0;

const acceptableName = (text: string | undefined): text is string =>
  text !== undefined && text !== '' && [...text].length <= MAX_NAME && !/\p{Cc}/u.test(text);

export const saveuser: Operation = (query, db, env) => {
  const name = field(query, 'name');
  const family = field(query, 'family');
  if (!acceptableName(name) || !acceptableName(family)) return json(SAVEUSER_CODES.noName);

  const mobile = readMobile(digitsField(query, 'mobile'));
  if ('fault' in mobile) {
    return json(mobile.fault === 'wrong' ? SAVEUSER_CODES.wrongMobile : SAVEUSER_CODES.badMobile);
  }

  // The referrer code is optional; given, it is the mobile number of an active customer.
  let reagentId: number | null = null;
  if (repeated(query, 'Reagent')) return json(SAVEUSER_CODES.wrongReagent);
  const reagent = digitsField(query, 'Reagent');
  if (reagent) {
    const reading = readMobile(reagent);
    const referrer = 'mobile' in reading ? customerByMobile(db, reading.mobile) : undefined;
    if (referrer?.actived !== 1) return json(SAVEUSER_CODES.wrongReagent);
    reagentId = referrer.Id;
  }

  const pass = password(query, 'password');
  if (!pass || pass.length > MAX_PASSWORD) return json(SAVEUSER_CODES.noPassword);
  if (password(query, 'configpass') !== pass) return json(SAVEUSER_CODES.repetitionDiffers);
  if (customerByMobile(db, mobile.mobile)) return json(SAVEUSER_CODES.registered);

  const hash = hashPassword(pass);
  const created = env.now().toISOString();
  const id = sendCode(db, env, mobile.mobile, SMS_TEXTS.activation, (d, code) => {
    d.run(
      `INSERT INTO customers (name, family, mobile, password_hash, actived, activation_code, reagent_id, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
      [name, family, mobile.mobile, hash, code, reagentId, created],
    );
    return Number(d.exec('SELECT last_insert_rowid()')[0]!.values[0]![0]);
  });
  return json({ ok: 1, return1: userRecord({ Id: id, name, family, actived: 0 }) });
};

export const saveactiveform: Operation = (query, db) => {
  const code = digitsField(query, 'activecode');
  if (!code) return json(SAVEACTIVEFORM_CODES.noCode);
  const id = wholeNumber(query, 'Iduser');
  const customer = id === undefined ? undefined : customerById(db, id);
  if (!customer) return json(SAVEACTIVEFORM_CODES.wrongCode);
  // An active account holds no code to compare: the app shows this after an activation whose
  // storing on the phone failed, so the customer is told rather than blamed for the code.
  if (customer.actived === 1) return json(SAVEACTIVEFORM_CODES.alreadyActive);
  if (customer.activation_code === null || code !== customer.activation_code) {
    return json(SAVEACTIVEFORM_CODES.wrongCode);
  }
  db.change((d) =>
    d.run('UPDATE customers SET actived = 1, activation_code = NULL WHERE Id = ?', [customer.Id]),
  );
  return json(SAVEACTIVEFORM_CODES.activated);
};

export const sendsmsreply: Operation = (query, db, env) => {
  const id = wholeNumber(query, 'Id');
  const customer = id === undefined ? undefined : customerById(db, id);
  if (!customer || customer.actived === 1) return json(NOT_SENT);
  // The fresh code replaces the one sent before: only the latest SMS counts.
  sendCode(db, env, customer.mobile, SMS_TEXTS.activation, (d, code) => {
    d.run('UPDATE customers SET activation_code = ? WHERE Id = ?', [code, customer.Id]);
  });
  return json('ok');
};
