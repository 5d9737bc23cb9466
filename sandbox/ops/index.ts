// The ordering service's operations, by the name under /app/ that the app calls.
import { getusers } from './getusers';
import type { Operation } from './reply';
import { selectproudact } from './selectproudact';

export const operations: Record<string, Operation> = {
  getusers,
  selectproudact,
};
