// login: the customer's record for a known mobile number and its password. The mobile number
// reads as for saveuser: not eleven digits is code 1, eleven digits that are no mobile number
// (or that no customer has) code 2.
import { verifyPassword } from '../passwords';
import { customerByMobile, digitsField, MAX_PASSWORD, password, readMobile, userRecord } from './account';
import { json, type Operation } from './reply';

/** Checked in this order, so a request with several faults gets the lowest code. */
export const LOGIN_CODES = {
  /** mobile missing, or not eleven digits */
  badMobile: 1,
  /** not a mobile number, or no customer has it */
  wrongMobile: 2,
  noPassword: 3,
  wrongPassword: 4,
} as const;

export const login: Operation = (query, db) => {
  const mobile = readMobile(digitsField(query, 'mobile'));
  if ('fault' in mobile && mobile.fault === 'malformed') return json(LOGIN_CODES.badMobile);
  const customer = 'mobile' in mobile ? customerByMobile(db, mobile.mobile) : undefined;
  if (!customer) return json(LOGIN_CODES.wrongMobile);
  const pass = password(query, 'password');
  if (!pass) return json(LOGIN_CODES.noPassword);
  // No stored password can be longer than registration takes; such a one is not even hashed.
  if (pass.length > MAX_PASSWORD || !verifyPassword(pass, customer.password_hash)) {
    return json(LOGIN_CODES.wrongPassword);
  }
  // A customer who has not activated yet logs in too: actived 0 sends the app to activation.
  return json(userRecord(customer));
};
