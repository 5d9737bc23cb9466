// login: the customer's record for a known mobile number and its password. The mobile number
// reads as for saveuser: not eleven digits is code 1, eleven digits that are no mobile number
// (or that no customer has) code 2. After a few wrong passwords the mobile number (and, over all
// numbers, the client address) is held back for a growing while, answered as a wrong password:
// the app knows no other answer, and guessing must not pay. A login opens a session (sessions.ts):
// the record carries its token.
import { openSession } from '../rules/sessions';
import { checkPassword, customerByMobile, digitsField, password, readMobile, userRecord } from './account';
import { json, type Operation } from './reply';

/** Checked in this order, so a request with several faults gets the lowest code. */
export const LOGIN_CODES = {
  /** mobile missing, or not eleven digits */
  badMobile: 1,
  /** not a mobile number, or no customer has it */
  wrongMobile: 2,
  noPassword: 3,
  /** a wrong password, or any password while the mobile number or the client address is held back */
  wrongPassword: 4,
} as const;

export const login: Operation = (query, db, env) => {
  const mobile = readMobile(digitsField(query, 'mobile'));
  if ('fault' in mobile && mobile.fault === 'malformed') return json(LOGIN_CODES.badMobile);
  const customer = 'mobile' in mobile ? customerByMobile(db, mobile.mobile) : undefined;
  if (!customer) return json(LOGIN_CODES.wrongMobile);
  const pass = password(query, 'password');
  if (!pass) return json(LOGIN_CODES.noPassword);
  if (checkPassword(customer, pass, env) !== 'right') return json(LOGIN_CODES.wrongPassword);
  // A customer who has not activated yet logs in too: actived 0 sends the app to activation, which
  // needs the session.
  const token = db.change((d) => openSession(d, customer.Id, env.now(), env.limits.sessionMs));
  return json({ ...userRecord(customer), token });
};
