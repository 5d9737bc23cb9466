// Password recovery in three steps: forgerpassword sends a recovery code by SMS, Retrievecode
// proves it, newpasswordforget sets the new password. The last step is allowed only for a
// mobile number whose code was proved a short while before, and only once. A code holds for a
// few minutes and a few wrong tries, and codes go out only so often (limits.ts): with a five-digit
// code, guessing is what would otherwise take an account over.
import type { SandboxDatabase } from '../database';
import { hashPassword } from '../passwords';
import { endSessions } from '../sessions';
import { SMS_TEXTS } from '../sms';
import {
  customerByMobile,
  digitsField,
  judgeCode,
  MAX_PASSWORD,
  maySend,
  password,
  readMobile,
  sendCode,
} from './account';
import { json, type Operation } from './reply';

export const FORGERPASSWORD_CODES = {
  noMobile: 1,
  /** not a mobile number, or no customer has it */
  wrongMobile: 2,
  /** sent; or held back by the sending limits, the code sent before still standing */
  sent: 10,
} as const;

export const RETRIEVECODE_CODES = {
  noCode: 1,
  /** a wrong code, an unknown mobile, no code asked for, or a code run out or voided by wrong tries */
  wrongCode: 2,
  accepted: 10,
} as const;

export const NEWPASSWORDFORGET_CODES = {
  /** the new password is empty (or longer than we take) */
  noPassword: 1,
  noRepetition: 2,
  differ: 3,
  changed: 10,
  /** the mobile number's recovery was not proved, has run out or was used up */
  notProved: 0,
} as const;

const customerFor = (mobile: string | undefined, db: SandboxDatabase) => {
  const reading = readMobile(mobile);
  return 'mobile' in reading ? customerByMobile(db, reading.mobile) : undefined;
};

export const forgerpassword: Operation = (query, db, env) => {
  const mobile = digitsField(query, 'mobile');
  if (!mobile) return json(FORGERPASSWORD_CODES.noMobile);
  const customer = customerFor(mobile, db);
  if (!customer) return json(FORGERPASSWORD_CODES.wrongMobile);
  // Held back, the answer is still 10: the app has no other, and the code sent a moment ago is
  // the one the customer is waiting for.
  if (!maySend(db, env, customer.mobile, 'recovery')) return json(FORGERPASSWORD_CODES.sent);
  // A new code replaces the old one and withdraws a proof not used yet.
  sendCode(db, env, customer.mobile, 'recovery', SMS_TEXTS.recovery, (d, code, sentAt) => {
    d.run(
      `UPDATE customers SET recovery_code = ?, recovery_sent_at = ?, recovery_tries = 0, recovery_proved_at = NULL
       WHERE Id = ?`,
      [code, sentAt, customer.Id],
    );
  });
  return json(FORGERPASSWORD_CODES.sent);
};

export const Retrievecode: Operation = (query, db, env) => {
  // The code travels under the key recoveryemail.
  const code = digitsField(query, 'recoveryemail');
  if (!code) return json(RETRIEVECODE_CODES.noCode);
  const customer = customerFor(digitsField(query, 'mobile'), db);
  if (!customer) return json(RETRIEVECODE_CODES.wrongCode);
  const pending = {
    code: customer.recovery_code,
    sentAt: customer.recovery_sent_at,
    tries: customer.recovery_tries,
  };
  const verdict = judgeCode(code, pending, env);
  if (verdict === 'wrong') {
    db.change((d) =>
      d.run('UPDATE customers SET recovery_tries = recovery_tries + 1 WHERE Id = ?', [customer.Id]),
    );
  }
  if (verdict !== 'right') return json(RETRIEVECODE_CODES.wrongCode);
  // The code is spent; the proof stands in for it until the new password is set.
  db.change((d) =>
    d.run('UPDATE customers SET recovery_code = NULL, recovery_proved_at = ? WHERE Id = ?', [
      env.now().toISOString(),
      customer.Id,
    ]),
  );
  return json(RETRIEVECODE_CODES.accepted);
};

export const newpasswordforget: Operation = (query, db, env) => {
  // The new password travels under the key username, its repetition under password.
  const next = password(query, 'username');
  if (!next || next.length > MAX_PASSWORD) return json(NEWPASSWORDFORGET_CODES.noPassword);
  const again = password(query, 'password');
  if (!again) return json(NEWPASSWORDFORGET_CODES.noRepetition);
  if (next !== again) return json(NEWPASSWORDFORGET_CODES.differ);

  const customer = customerFor(digitsField(query, 'mobile'), db);
  const proved = customer?.recovery_proved_at ? Date.parse(customer.recovery_proved_at) : Number.NaN;
  const age = env.now().getTime() - proved;
  if (!customer || !(age >= 0 && age <= env.limits.proofValidMs))
    return json(NEWPASSWORDFORGET_CODES.notProved);

  const hash = hashPassword(next);
  // Whoever held a session with the old password is signed out.
  db.change((d) => {
    d.run(
      'UPDATE customers SET password_hash = ?, recovery_code = NULL, recovery_proved_at = NULL WHERE Id = ?',
      [hash, customer.Id],
    );
    endSessions(d, customer.Id);
  });
  return json(NEWPASSWORDFORGET_CODES.changed);
};
