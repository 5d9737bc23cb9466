// Registration and activation: saveuser creates a customer who is not active yet and sends the
// activation code by SMS; saveactiveform takes the code; sendsmsreply sends a fresh one. Both
// are safe to repeat after a reply that never reached the phone: the same registration again
// answers the same account, the right code again answers the success again.

import type { Database } from 'sql.js';
import { SMS_TEXTS } from '../pages/sms';
import { wholeNumber } from '../rules/params';
import { hashPassword } from '../rules/passwords';
import { openSession } from '../rules/sessions';
import type { SandboxDatabase } from '../store/types';
import {
  type CustomerRow,
  checkPassword,
  customerById,
  customerByMobile,
  digitsField,
  field,
  judgeCode,
  MAX_NAME,
  MAX_PASSWORD,
  maySend,
  password,
  readMobile,
  repeated,
  sendCode,
  userRecord,
} from './account';
import { json, type OpEnv, type Operation } from './reply';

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
  /**
   * a customer with this mobile is active, or not active yet but with another password (the
   * same password again is the registration repeated, answered as the first one was)
   */
  registered: 7,
} as const;

export const SAVEACTIVEFORM_CODES = {
  noCode: 1,
  /** a wrong code, a code run out or voided by wrong tries, or an Iduser that names no customer */
  wrongCode: 2,
  /** activated now, or the code that activated the account given again */
  activated: 10,
  /** the account is active already, and this is not the code that activated it */
  alreadyActive: 11,
} as const;

/**
 * saveuser's answer to a new registration from a client address that has made its share of them
 * within the hour; the phone shows nothing for it, and the form may be sent again later.
 */
export const REGISTRATION_HELD = 0;

/** sendsmsreply's answer for an unknown Id, an account that is active already, or a resend held back. */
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

  const existing = customerByMobile(db, mobile.mobile);
  if (existing) {
    // Only the password proves it is the same registration, so it is checked as a login is:
    // this must not become a way round the hold on wrong passwords.
    if (existing.actived === 1 || checkPassword(existing, pass, env) !== 'right') {
      return json(SAVEUSER_CODES.registered);
    }
    sendActivation(db, env, existing);
    const token = db.change((d) => openSession(d, existing.Id, env.now(), env.limits.sessionMs));
    return json({ ok: 1, return1: userRecord(existing), token });
  }

  // Each registration is a row and an SMS for good: a client address makes only so many an hour.
  const hourAgo = new Date(env.now().getTime() - 60 * 60 * 1000).toISOString();
  const made = db.get<{ n: number }>(
    'SELECT count(*) AS n FROM customers WHERE created_by = ? AND created_at > ?',
    [env.client, hourAgo],
  );
  if (Number(made?.n ?? 0) >= env.limits.registrationsPerClientHour) return json(REGISTRATION_HELD);

  const hash = hashPassword(pass);
  const created = env.now().toISOString();
  // The new customer is signed in at once: activation asks for the session this opens.
  const insert = (d: Database, code: string | null, sentAt: string | null) => {
    d.run(
      `INSERT INTO customers (name, family, mobile, password_hash, actived, activation_code, activation_sent_at,
         reagent_id, created_at, created_by)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
      [name, family, mobile.mobile, hash, code, sentAt, reagentId, created, env.client || null],
    );
    const id = Number(d.exec('SELECT last_insert_rowid()')[0]!.values[0]![0]);
    return { id, token: openSession(d, id, env.now(), env.limits.sessionMs) };
  };
  // A client over its share of messages still registers; the code is asked for again later.
  const { id, token } = maySend(db, env, mobile.mobile, 'activation')
    ? sendCode(db, env, mobile.mobile, 'activation', SMS_TEXTS.activation, insert)
    : db.change((d) => insert(d, null, null));
  return json({ ok: 1, return1: userRecord({ Id: id, name, family, actived: 0 }), token });
};

/** A fresh activation code in place of the one before, unless the sending limits hold it back. */
function sendActivation(db: SandboxDatabase, env: OpEnv, customer: CustomerRow): boolean {
  if (!maySend(db, env, customer.mobile, 'activation')) return false;
  sendCode(db, env, customer.mobile, 'activation', SMS_TEXTS.activation, (d, code, sentAt) => {
    d.run(
      'UPDATE customers SET activation_code = ?, activation_sent_at = ?, activation_tries = 0 WHERE Id = ?',
      [code, sentAt, customer.Id],
    );
  });
  return true;
}

export const saveactiveform: Operation = (query, db, env) => {
  const code = digitsField(query, 'activecode');
  if (!code) return json(SAVEACTIVEFORM_CODES.noCode);
  const id = wholeNumber(query, 'Iduser');
  const customer = id === undefined ? undefined : customerById(db, id);
  if (!customer) return json(SAVEACTIVEFORM_CODES.wrongCode);
  if (customer.actived === 1) {
    // A phone that missed the success sends the code again, at every start until it hears 10.
    // The code of an active account opens nothing, so neither its age nor its tries matter.
    return json(
      code === customer.activation_code ? SAVEACTIVEFORM_CODES.activated : SAVEACTIVEFORM_CODES.alreadyActive,
    );
  }
  const pending = {
    code: customer.activation_code,
    sentAt: customer.activation_sent_at,
    tries: customer.activation_tries,
  };
  const verdict = judgeCode(code, pending, env);
  if (verdict === 'wrong') {
    db.change((d) =>
      d.run('UPDATE customers SET activation_tries = activation_tries + 1 WHERE Id = ?', [customer.Id]),
    );
  }
  if (verdict !== 'right') return json(SAVEACTIVEFORM_CODES.wrongCode);
  db.change((d) => d.run('UPDATE customers SET actived = 1 WHERE Id = ?', [customer.Id]));
  return json(SAVEACTIVEFORM_CODES.activated);
};

export const sendsmsreply: Operation = (query, db, env) => {
  const id = wholeNumber(query, 'Id');
  const customer = id === undefined ? undefined : customerById(db, id);
  if (!customer || customer.actived === 1) return json(NOT_SENT);
  // The fresh code replaces the one sent before: only the latest SMS counts.
  return json(sendActivation(db, env, customer) ? 'ok' : NOT_SENT);
};
