// Password recovery in three steps: forgerpassword sends a recovery code by SMS, Retrievecode
// proves it, newpasswordforget sets the new password. The last step is allowed only for a
// mobile number whose code was proved a short while before, from the same client address, and
// only once. A code holds for a few minutes and a few wrong tries, and codes go out only so often
// (limits.ts): with a five-digit code, guessing is what would otherwise take an account over.
// None of the three needs a session, so each client address has a code of its own: a stranger
// who asks for codes or guesses at them replaces and voids only theirs, never the owner's.

import { SMS_TEXTS } from '../pages/sms';
import { hashPassword } from '../rules/passwords';
import { endSessions } from '../rules/sessions';
import type { SandboxDatabase } from '../store/types';
import {
  codesHeld,
  customerByMobile,
  digitsField,
  judgeCode,
  MAX_PASSWORD,
  maySend,
  missedCode,
  type PendingCode,
  password,
  readMobile,
  sendCode,
} from './account';
import { json, type OpEnv, type Operation } from './reply';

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
  /**
   * the mobile number's recovery was not proved from this client address, has run out or was
   * used up; or the address is held back after too many wrong codes
   */
  notProved: 0,
} as const;

const customerFor = (mobile: string | undefined, db: SandboxDatabase) => {
  const reading = readMobile(mobile);
  return 'mobile' in reading ? customerByMobile(db, reading.mobile) : undefined;
};

interface RecoveryRow extends Record<string, string | number | null> {
  code: string | null;
  sent_at: string;
  tries: number;
  proved_at: string | null;
}

/** The recovery code that this client address asked for, for this customer. */
const recoveryOf = (db: SandboxDatabase, customer: number, env: OpEnv): RecoveryRow | undefined =>
  db.get<RecoveryRow>(
    'SELECT code, sent_at, tries, proved_at FROM recovery_codes WHERE customer_id = ? AND client = ?',
    [customer, env.client],
  );

export const forgerpassword: Operation = (query, db, env) => {
  const mobile = digitsField(query, 'mobile');
  if (!mobile) return json(FORGERPASSWORD_CODES.noMobile);
  const customer = customerFor(mobile, db);
  if (!customer) return json(FORGERPASSWORD_CODES.wrongMobile);
  // Held back, the answer is still 10: the app has no other, and the code sent a moment ago is
  // the one the customer is waiting for.
  if (!maySend(db, env, customer.mobile, 'recovery')) return json(FORGERPASSWORD_CODES.sent);
  // A new code replaces this address's old one and withdraws its proof not used yet.
  sendCode(db, env, customer.mobile, 'recovery', SMS_TEXTS.recovery, (d, code, sentAt) => {
    d.run(
      `INSERT INTO recovery_codes (customer_id, client, code, sent_at, tries, proved_at) VALUES (?, ?, ?, ?, 0, NULL)
       ON CONFLICT (customer_id, client) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, tries = 0,
         proved_at = NULL`,
      [customer.Id, env.client, code, sentAt],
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
  const row = recoveryOf(db, customer.Id, env);
  const pending: PendingCode = {
    code: row?.code ?? null,
    sentAt: row?.sent_at ?? null,
    tries: row?.tries ?? 0,
  };
  const verdict = judgeCode(code, pending, env);
  if (verdict === 'wrong') {
    db.change((d) =>
      d.run('UPDATE recovery_codes SET tries = tries + 1 WHERE customer_id = ? AND client = ?', [
        customer.Id,
        env.client,
      ]),
    );
  }
  if (verdict !== 'right') return json(RETRIEVECODE_CODES.wrongCode);
  // The code is spent; the proof stands in for it until the new password is set.
  db.change((d) =>
    d.run('UPDATE recovery_codes SET code = NULL, proved_at = ? WHERE customer_id = ? AND client = ?', [
      env.now().toISOString(),
      customer.Id,
      env.client,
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

  // Asking without a proof is a guess that the proof is there (the owner's may be about to
  // come): it counts as a wrong code does, and a held address is not even looked at.
  if (codesHeld(env)) return json(NEWPASSWORDFORGET_CODES.notProved);
  const customer = customerFor(digitsField(query, 'mobile'), db);
  const proof = customer ? recoveryOf(db, customer.Id, env)?.proved_at : undefined;
  const age = env.now().getTime() - (proof ? Date.parse(proof) : Number.NaN);
  if (!customer || !(age >= 0 && age <= env.limits.proofValidMs)) {
    missedCode(env);
    return json(NEWPASSWORDFORGET_CODES.notProved);
  }

  const hash = hashPassword(next);
  // Whoever held a session with the old password is signed out; every address's codes and
  // proofs are spent with it.
  db.change((d) => {
    d.run('UPDATE customers SET password_hash = ? WHERE Id = ?', [hash, customer.Id]);
    d.run('DELETE FROM recovery_codes WHERE customer_id = ?', [customer.Id]);
    endSessions(d, customer.Id);
  });
  return json(NEWPASSWORDFORGET_CODES.changed);
};
