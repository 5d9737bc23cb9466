// getusers: the name and credit that the app's header shows for the signed-in customer.
import { wholeNumber } from '../rules/params';
import { json, type Operation } from './reply';

/** The reply code for an Id that is missing, malformed or names no customer. */
export const NO_SUCH_CUSTOMER = 0;

interface CustomerRow extends Record<string, string | number | null> {
  name: string;
  family: string;
  credit: number | null;
}

export const getusers: Operation = (query, db) => {
  const id = wholeNumber(query, 'Id');
  const row =
    id === undefined
      ? undefined
      : db.get<CustomerRow>('SELECT name, family, credit FROM customers WHERE Id = ?', [id]);
  if (!row) return json(NO_SUCH_CUSTOMER);
  return json({ name: row.name, family: row.family, Credit: row.credit });
};
