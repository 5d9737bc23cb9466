// The customer's delivery addresses: selectaddress lists them, sendaddress saves one with its
// branch and the point marked on the map, removeaddress takes one off the list, and cheakaddress
// tells the checkout the fee for delivering to an address outside the area of its branch.

import { type Query, single, wholeNumber } from '../rules/params';
import type { SandboxDatabase } from '../store/types';
import { customerById, digitsField, field } from './account';
import { json, type Operation } from './reply';
import { numberSetting } from './settings';

/** Checked in this order, so a form with several faults gets the lowest code. */
export const SENDADDRESS_CODES = {
  /** `lng` or `lat` missing, repeated, empty, no decimal number, or out of range */
  noPoint: 1,
  /** the address missing or blank (or too long, or holding control characters) */
  noAddress: 2,
  /** the contact number is not 11 digits starting with 0 */
  wrongPhone: 3,
  /** `Id` names no customer or `addressselect` no branch */
  unknown: 4,
  saved: 10,
} as const;

export const REMOVEADDRESS_CODES = { removed: 10, noSuchAddress: 0 } as const;

/** Longest address text kept, in characters. */
export const MAX_ADDRESS = 500;

// Decimal degrees as a phone's number-to-text writes them, exponent form included (1e-7).
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

function coordinate(query: Query, key: string, limit: number): number | undefined {
  const text = single(query, key)?.trim();
  if (text === undefined || text.length > 40 || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

// Line breaks and tabs are what a text area gives; other control characters are no address.
const usableAddress = (text: string | undefined): text is string =>
  text !== undefined && text !== '' && [...text].length <= MAX_ADDRESS && !/[^\P{Cc}\t\n\r]/u.test(text);

/** The contact number in ASCII digits without blanks, when it is 11 digits starting with 0. */
function contactNumber(query: Query): string | undefined {
  const digits = digitsField(query, 'phone')?.replace(/\s/g, '');
  return digits !== undefined && /^0\d{10}$/.test(digits) ? digits : undefined;
}

/** The addresses still on the customer's list, oldest first (newest last). */
export const selectaddress: Operation = (query, db) => {
  const id = wholeNumber(query, 'Id');
  if (id === undefined) return json([]);
  return json(
    db.all(
      'SELECT Id, address, mobilenumber FROM addresses WHERE customer_id = ? AND removed = 0 ORDER BY Id',
      [id],
    ),
  );
};

export const removeaddress: Operation = (query, db) => {
  const id = wholeNumber(query, 'Id');
  const listed = id !== undefined && db.get('SELECT Id FROM addresses WHERE Id = ? AND removed = 0', [id]);
  if (!listed) return json(REMOVEADDRESS_CODES.noSuchAddress);
  db.change((d) => d.run('UPDATE addresses SET removed = 1 WHERE Id = ?', [id]));
  return json(REMOVEADDRESS_CODES.removed);
};

export const sendaddress: Operation = (query, db, env) => {
  // The phone crosses the names: `lng` carries the latitude and `lat` the longitude.
  const lat = coordinate(query, 'lng', 90);
  const lng = coordinate(query, 'lat', 180);
  if (lat === undefined || lng === undefined) return json(SENDADDRESS_CODES.noPoint);
  const address = field(query, 'address');
  if (!usableAddress(address)) return json(SENDADDRESS_CODES.noAddress);
  const phone = contactNumber(query);
  if (phone === undefined) return json(SENDADDRESS_CODES.wrongPhone);

  // `show` says what the phone saw of the area; the area is worked out here when it matters.
  const userId = wholeNumber(query, 'Id');
  const branchId = wholeNumber(query, 'addressselect');
  const known =
    userId !== undefined &&
    branchId !== undefined &&
    customerById(db, userId) !== undefined &&
    db.get('SELECT Id FROM branches WHERE Id = ?', [branchId]) !== undefined;
  if (!known) return json(SENDADDRESS_CODES.unknown);

  db.change((d) =>
    d.run(
      `INSERT INTO addresses (customer_id, branch_id, address, mobilenumber, lat, lng, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [userId, branchId, address, phone, lat, lng, env.now().toISOString()],
    ),
  );
  return json(SENDADDRESS_CODES.saved);
};

/** Ray casting: whether the point lies inside the branch's area; a branch without one has none. */
export function insideArea(db: SandboxDatabase, branch: number, lat: number, lng: number): boolean {
  const corners = db.all<{ lat: number; lng: number }>(
    'SELECT lat, lng FROM branch_area_points WHERE branch_id = ? ORDER BY seq',
    [branch],
  );
  if (corners.length < 3) return false;
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const a = corners[i]!;
    const b = corners[j]!;
    if (a.lat > lat !== b.lat > lat && lng < ((b.lng - a.lng) * (lat - a.lat)) / (b.lat - a.lat) + a.lng) {
      inside = !inside;
    }
  }
  return inside;
}

export interface AddressRow extends Record<string, string | number> {
  Id: number;
  customer_id: number;
  branch_id: number;
  address: string;
  lat: number;
  lng: number;
}

/**
 * An address by its Id, removed ones too: removal leaves the phone's delivery address as it was,
 * so the checkout may still ask about it.
 */
export const addressById = (db: SandboxDatabase, id: number): AddressRow | undefined =>
  db.get<AddressRow>('SELECT Id, customer_id, branch_id, address, lat, lng FROM addresses WHERE Id = ?', [
    id,
  ]);

/** The fee for delivering to the address from another branch: 0 inside the area of its own branch. */
export const otherBranchFee = (db: SandboxDatabase, address: AddressRow): number =>
  insideArea(db, address.branch_id, address.lat, address.lng)
    ? 0
    : (numberSetting(db, 'other_branch_fee') ?? 0);

/** cheakaddress answers 0 for an address that does not exist, since nothing can be sent there. */
export const cheakaddress: Operation = (query, db) => {
  const id = wholeNumber(query, 'address');
  const address = id === undefined ? undefined : addressById(db, id);
  return json(address ? otherBranchFee(db, address) : 0);
};
