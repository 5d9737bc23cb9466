// Process-wide values: they live until the app exits and are never stored.
import type { SqlValue } from '../platform/database';

export interface Values {
  /** The signed-in user's Id, as read from the `user` table (number or text). */
  Idusertotall: SqlValue | undefined;
  /** The user whose profile is shown. */
  checkId: SqlValue | undefined;
  /** The product whose details are shown. */
  id: number | string;
  /** The mobile number carried through password recovery. */
  mobileforgetpassword: string;
}

export const createValues = (): Values => ({
  Idusertotall: undefined,
  checkId: undefined,
  id: 0,
  mobileforgetpassword: '',
});
