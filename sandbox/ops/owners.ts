// Whose data each operation reads or changes: the customers its query names, by their Id or
// through their address or invoice. The gate (sessions.ts) answers such a request only for that
// customer's own session; null is a request that needs nobody's session (the catalogue, prices,
// login, registration and recovery). Each key is read as its operation reads it, so a value the
// operation would act on is never one the gate did not see.

import { type Query, single, wholeNumber } from '../rules/params';
import type { SandboxDatabase } from '../store/types';
import type { OperationName } from './index';

export type Named = (query: Query, db: SandboxDatabase) => number[] | null;

const anyone: Named = () => null;

const present = (id: number | undefined): number[] => (id === undefined ? [] : [id]);

/** The customer whose Id is the value of `key`. */
const customer =
  (key: string): Named =>
  (query) =>
    present(wholeNumber(query, key));

/** The customer who saved the address (removed ones too) whose Id is the value of `key`. */
const addressOwner =
  (key: string): Named =>
  (query, db) => {
    const id = wholeNumber(query, key);
    if (id === undefined) return [];
    return present(
      db.get<{ customer_id: number }>('SELECT customer_id FROM addresses WHERE Id = ?', [id])?.customer_id,
    );
  };

/** The customer whose order the invoice `key` is. */
const invoiceOwner =
  (key: string): Named =>
  (query, db) => {
    const id = wholeNumber(query, key);
    if (id === undefined) return [];
    return present(
      db.get<{ customer_id: number }>(
        'SELECT o.customer_id FROM invoices i JOIN orders o ON o.Id = i.order_id WHERE i.Id = ?',
        [id],
      )?.customer_id,
    );
  };

const all =
  (...parts: Named[]): Named =>
  (query, db) =>
    parts.flatMap((part) => part(query, db) ?? []);

// The cart is priced with the credit of the customer `Id` names; sent empty, it names nobody,
// as when no one is signed in.
const cartOwner: Named = (query, db) => (single(query, 'Id') === '' ? null : customer('Id')(query, db));

/** An order's customer and the customer whose address it goes to: one and the same, or no order. */
const orderOwners = all(customer('user'), addressOwner('address'));

export const OWNERS: Record<OperationName, Named> = {
  getusers: customer('Id'),
  selectproudact: anyone,
  saveuser: anyone,
  // The registration's session carries over: activation and a fresh code need it.
  saveactiveform: customer('Iduser'),
  sendsmsreply: customer('Id'),
  login: anyone,
  forgerpassword: anyone,
  Retrievecode: anyone,
  newpasswordforget: anyone,
  users: customer('Id'),
  changeuser: customer('Idusers'),
  changepassword: customer('Idusers'),
  selectcity: anyone,
  city: anyone,
  citygoogle: anyone,
  details: anyone,
  totallcalery: anyone,
  // Whether a name is taken by anyone at all, and whether a composition is allowed.
  checknamepizza: anyone,
  checkpricefood: anyone,
  factor: cartOwner,
  selectaddress: customer('Id'),
  removeaddress: addressOwner('Id'),
  sendaddress: customer('Id'),
  cheakaddress: addressOwner('address'),
  factor1: cartOwner,
  factoraddress: all(customer('Iduser'), addressOwner('useraddres')),
  checkcodebuycode: anyone,
  savadatafactor: orderOwners,
  showfactorsave: orderOwners,
  savadatafactorCredit: orderOwners,
  finallfactor: invoiceOwner('Id'),
  Nutritionadvice: customer('Id'),
  savenutritionadvice: customer('Id'),
};
