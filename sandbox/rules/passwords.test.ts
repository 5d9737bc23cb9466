// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import { DEMO_LOGIN } from '../store/seed-data';
import type { SandboxDatabase } from '../store/types';
import { tempDataDir } from '../testing';
import { hashPassword, verifyPassword } from './passwords';

// The cases pin the stored format and the rule that verifyPassword answers false for bad input and
// does not throw.
describe('password hashes', () => {
  it('verify the right password only', () => {
    const stored = hashPassword('گذرواژه-1234');
    expect(verifyPassword('گذرواژه-1234', stored)).toBe(true);
    expect(verifyPassword('گذرواژه-1235', stored)).toBe(false);
    expect(verifyPassword('', stored)).toBe(false);
  });

  it('are salted: the same password hashes differently each time', () => {
    // hashPassword draws 16 new random bytes for each call, so two stored texts cannot be compared
    // directly; verifyPassword has to hash again with the salt it reads from the stored text.
    expect(hashPassword('demo1234')).not.toBe(hashPassword('demo1234'));
  });

  it('read a password typed in another Unicode form as the same password', () => {
    // "é" as one code point and as e + combining accent
    expect(verifyPassword('caf\u0065\u0301', hashPassword('caf\u00e9'))).toBe(true);
  });

  // The rows stop at different gates of verifyPassword. The first four do not split into six
  // parts, and "x" turns into NaN. A cost of 3 is no power of two, so scryptSync throws and the
  // catch answers false. The empty hash must be turned away before hashing, since a derived key of
  // no bytes would equal it for any password.
  it.each([
    ['an empty text', ''],
    ['a plain password', 'demo1234'],
    ['another scheme', 'bcrypt$10$abc'],
    ['missing parts', 'scrypt$16384$8$1$c2FsdA=='],
    ['a cost that is no number', 'scrypt$x$8$1$c2FsdA==$aGFzaA=='],
    ['a cost the engine refuses', 'scrypt$3$8$1$c2FsdA==$aGFzaA=='],
    ['an empty hash', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('never match a broken stored value: %s', (_case, stored) => {
    expect(verifyPassword('demo1234', stored)).toBe(false);
  });
});

describe('seeded customers', () => {
  const temp = tempDataDir();
  let db: SandboxDatabase;
  beforeAll(async () => {
    db = await openDatabase({ dataDir: temp.dir, fresh: true });
  });
  afterAll(() => {
    // The database is closed first, so that its file is no longer open when the directory goes.
    db.close();
    temp.remove();
  });

  it('keep the demo password only as a hash that verifies', () => {
    const row = db.get<{ password_hash: string; actived: number }>(
      'SELECT password_hash, actived FROM customers WHERE mobile = ?',
      [DEMO_LOGIN.mobile],
    );
    expect(row?.actived).toBe(1);
    expect(row?.password_hash).not.toContain(DEMO_LOGIN.password);
    expect(verifyPassword(DEMO_LOGIN.password, row!.password_hash)).toBe(true);
  });
});
