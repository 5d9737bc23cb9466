// The checkout's figures from the settings table, which keeps them as decimal texts.
import type { SandboxDatabase } from '../store/types';

/** A setting as a number; null when it is missing, empty or no plain decimal. */
export function numberSetting(db: SandboxDatabase, key: string): number | null {
  const value = db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key])?.value;
  return value !== undefined && /^\d{1,12}(\.\d{1,6})?$/.test(value.trim()) ? Number(value) : null;
}
