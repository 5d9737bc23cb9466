// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../rules/passwords';
import { DATA_FILE, openDatabase } from '../store/database';
import type { Row, SandboxDatabase } from '../store/types';
import { callOp, latestCode, type Params, smsLog, startSandbox, type TestSandbox } from '../testing';

// The clock of the codes, moved on by hand past the least time between two of them.
let clock = Date.now();
/**
 * One sandbox serves the whole file, so customers, messages and the moved clock carry over from
 * test to test. That is why the tests register under fresh numbers and compare with the state just
 * before a call instead of expecting an empty log or a fixed count.
 */
let sandbox: TestSandbox;
beforeAll(async () => {
  // The arrow function reads clock at each call, so adding to the variable later moves time inside
  // the sandbox already running. Between such additions time stands still. The file adds just 61
  // seconds in all, so no registration made here grows old enough to drop out of the hour that
  // saveuser counts per client address.
  sandbox = await startSandbox({ fresh: true, now: () => new Date(clock) });
});
afterAll(() => sandbox.stop());

const op = (name: string, params: Params) => callOp(sandbox.app, name, params);

/** Reads the data file as it is now (the sandbox writes it after every change). */
async function stored<T>(read: (db: SandboxDatabase) => T): Promise<T> {
  // A separate database is opened from the data directory for each read, so the assertions see
  // what reached the disk and not what the running app holds in memory.
  const db = await openDatabase({ dataDir: sandbox.dataDir });
  try {
    // The callback has to finish synchronously: its result is returned without an await, so a
    // promise would still be pending when the finally block closes the database under it.
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Resolves to undefined when no customer has the number. The match is on the stored text, so pass
 * eleven ASCII digits with the leading zero.
 */
const customerRow = (mobile: string): Promise<Row | undefined> =>
  stored((db) => db.get('SELECT * FROM customers WHERE mobile = ?', [mobile]));
const customerCount = (): Promise<number> =>
  stored((db) => Number(db.get('SELECT count(*) AS n FROM customers')?.n));

/**
 * Kept as a number, hence without the leading zero that freshMobile puts back. The increment comes
 * first, so the first number handed out is 09125550001.
 */
let nextMobile = 9125550000;
/** A mobile number nobody has registered yet. */
const freshMobile = () => `0${++nextMobile}`;

/**
 * The changes are spread last and win over the defaults, even when their value is undefined; the
 * cases with a key missing rely on that. A fresh number is used up even if the changes bring their
 * own mobile.
 */
const form = (changes: Params = {}): Params => ({
  name: 'نگار',
  family: 'صادقی',
  mobile: freshMobile(),
  Reagent: '',
  password: 'pass-1234',
  configpass: 'pass-1234',
  ...changes,
});

/**
 * Only for forms that should be accepted. A refusal is a bare number without return1, so reading
 * Id from it throws and the calling test fails here, before its own assertions.
 */
const register = async (changes: Params = {}) => {
  const params = form(changes);
  const reply = (await op('saveuser', params)) as { ok: number; return1: { Id: number } };
  return { params, reply, id: reply.return1.Id };
};

describe('saveuser refuses a form', () => {
  // Rows with two faults pin the order of the checks: 12345678901 with an empty password must give
  // 2, not 5, and a registered mobile with an empty password 5, not 7. The 7 for 09123333333 holds
  // because pass-1234 is not that inactive customer's password; with the right one saveuser would
  // answer the account again.
  it.each<[number, string, Params]>([
    [1, 'without a name', { name: '' }],
    [1, 'without a family name', { family: '' }],
    [1, 'whose name is only blanks', { name: '   ' }],
    [1, 'with no name key at all', { name: undefined }],
    [1, 'with the name given twice', { name: ['نگار', 'نگار'] }],
    [1, 'with a name longer than 50 letters', { name: 'ن'.repeat(51) }],
    [1, 'with a control character in the name', { family: 'صادقی\u0007' }],
    [1, 'with several faults, the name among them', { name: '', mobile: '', password: '' }],
    [2, 'with eleven digits that are no mobile number', { mobile: '12345678901' }],
    [2, 'with a landline number', { mobile: '02188041200' }],
    [2, 'with a wrong number and no password', { mobile: '12345678901', password: '' }],
    [3, 'without a mobile number', { mobile: '' }],
    [3, 'with no mobile key at all', { mobile: undefined }],
    [3, 'with ten digits', { mobile: '0912555000' }],
    [3, 'with twelve digits', { mobile: '091255500011' }],
    [3, 'with the +98 form', { mobile: '+989125550001' }],
    [3, 'with letters', { mobile: '0912abc0001' }],
    [3, 'with the mobile given twice', { mobile: ['09125559999', '09125559999'] }],
    [3, 'with a mobile thousands of digits long', { mobile: '0'.repeat(5000) }],
    [4, 'with a referrer code nobody has', { Reagent: '09129999999' }],
    [4, 'with the referrer code of a customer not active yet', { Reagent: '09123333333' }],
    [4, 'with a referrer code that is no number', { Reagent: 'abc' }],
    [4, 'with the referrer code given twice', { Reagent: ['09120000000', '09120000000'] }],
    [4, 'with a wrong referrer code and no password', { Reagent: '09129999999', password: '' }],
    [5, 'without a password', { password: '', configpass: '' }],
    [5, 'with no password key at all', { password: undefined }],
    [5, 'with the password given twice', { password: ['pass-1234', 'pass-1234'] }],
    [
      5,
      'with a password longer than 128 characters',
      { password: 'x'.repeat(129), configpass: 'x'.repeat(129) },
    ],
    [5, 'without a password, for a registered mobile', { mobile: '09120000000', password: '' }],
    [6, 'whose repetition differs', { configpass: 'pass-1235' }],
    [6, 'whose repetition is missing', { configpass: undefined }],
    [6, 'whose repetition has a blank more (passwords are not trimmed)', { configpass: 'pass-1234 ' }],
    [6, 'whose repetition differs, for a registered mobile', { mobile: '09120000000', configpass: 'x' }],
    [7, 'for the demo customer’s mobile', { mobile: '09120000000' }],
    [7, 'for a customer who has not activated yet', { mobile: '09123333333' }],
    [7, 'for a registered mobile typed in Persian digits', { mobile: '۰۹۱۲۰۰۰۰۰۰۰' }],
    [7, 'for a registered mobile with a valid referrer', { mobile: '09121111111', Reagent: '09120000000' }],
  ])('with code %i %s, creating no one and sending nothing', async (code, _case, changes) => {
    const params = form(changes);
    // The log lists the newest message first, so an unchanged first entry after the call means
    // that nothing was sent. Message and count must both be read before the operation runs.
    const [newest] = await smsLog(sandbox.app);
    const customers = await customerCount();
    expect(await op('saveuser', params)).toBe(code);
    expect((await smsLog(sandbox.app))[0]).toEqual(newest);
    expect(await customerCount()).toBe(customers);
  });
});

describe('saveuser registers', () => {
  it('a customer who is not active yet, answering the new Id, name and family', async () => {
    const { params, reply, id } = await register({ name: '  نگار ', family: ' صادقی  ' });
    // The comparison covers the whole reply, so a further field with a value, such as the mobile
    // or the hash, would fail it.
    expect(reply).toEqual({
      ok: 1,
      return1: { Id: id, name: 'نگار', family: 'صادقی', actived: 0 },
      token: expect.stringMatching(/^[\w-]{43}$/),
    });
    // Customer 4 is seeded, so a new row has to come after it.
    expect(id).toBeGreaterThan(4);
    const row = await customerRow(params.mobile as string);
    expect(row).toMatchObject({ Id: id, name: 'نگار', family: 'صادقی', actived: 0, reagent_id: null });
  });

  it('keeps the password only as a salted hash that verifies', async () => {
    const secret = 'my-Secret-پسورد-77';
    const { params } = await register({ password: secret, configpass: secret });
    const row = await customerRow(params.mobile as string);
    const hash = String(row?.password_hash);
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(secret);
    // The salt makes the hash unpredictable, so it is checked by verifying the password and not
    // against an expected string.
    expect(verifyPassword(secret, hash)).toBe(true);
    // Searching the raw bytes of the file would also find the password in another column or table,
    // which looking at password_hash alone would miss.
    const file = readFileSync(join(sandbox.dataDir, DATA_FILE));
    expect(file.includes(Buffer.from(secret))).toBe(false);
  });

  it('sends a five-digit activation code by SMS and keeps that code on the customer', async () => {
    const { params } = await register();
    const mobile = params.mobile as string;
    const [sms] = await smsLog(sandbox.app, mobile);
    expect(sms?.code).toMatch(/^[1-9]\d{4}$/);
    expect(sms?.text).toBe(`کد فعال سازی کاورو: ${sms?.code}`);
    expect((await customerRow(mobile))?.activation_code).toBe(sms?.code);
    expect(sandbox.smsLines.at(-1)).toBe(`SMS to ${mobile}: کد فعال سازی کاورو: ${sms?.code}`);
  });

  it('with an active customer’s mobile number as the referrer code, remembering the referrer', async () => {
    // The blanks around the number are trimmed before the lookup, and the row keeps the referrer's
    // Id, 3, not the mobile number.
    const { params } = await register({ Reagent: ' 09122222222 ' });
    expect((await customerRow(params.mobile as string))?.reagent_id).toBe(3);
  });

  it('a mobile number typed in Persian digits under its ASCII digits', async () => {
    const { reply } = await register({ mobile: '۰۹۱۲۷۷۷۰۰۰۱' });
    expect(reply.ok).toBe(1);
    expect(await customerRow('09127770001')).toBeDefined();
    // The password must differ from the first one: the same number with pass-1234 would count as
    // the registration repeated and be answered with ok 1 instead of 7.
    const other = { mobile: '09127770001', password: 'other-1', configpass: 'other-1' };
    expect(await op('saveuser', form(other))).toBe(7);
  });
});

describe('activation', () => {
  it('register, read the code from the SMS log, activate: login then answers actived 1', async () => {
    const { params, id } = await register();
    const mobile = params.mobile as string;
    const login = { mobile, password: 'pass-1234' };
    const signedIn = { name: 'نگار', family: 'صادقی', token: expect.any(String) };
    expect(await op('login', login)).toEqual({ Id: id, ...signedIn, actived: 0 });

    const code = await latestCode(sandbox.app, mobile);
    expect(await op('saveactiveform', { Iduser: String(id), activecode: ` ${code} ` })).toBe(10);
    expect(await op('login', login)).toEqual({ Id: id, ...signedIn, actived: 1 });
    // Once active, the same code again is the success again (its first reply may have been lost),
    // and a wrong one is told apart from it.
    expect(await op('saveactiveform', { Iduser: String(id), activecode: code })).toBe(10);
    // An active account is answered before judgeCode is reached, so a wrong code gives 11 here,
    // not 2, and adds no try.
    expect(await op('saveactiveform', { Iduser: String(id), activecode: '11111' })).toBe(11);
  });

  it('takes the code in Persian digits', async () => {
    const { params, id } = await register();
    const code = await latestCode(sandbox.app, params.mobile as string);
    // Each ASCII digit serves as the index into the string of Persian digits, so 4 becomes ۴.
    const persian = code.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
    expect(await op('saveactiveform', { Iduser: String(id), activecode: persian })).toBe(10);
  });

  // Customer 4 is seeded inactive with the code 48213.
  it.each<[number, string, Params]>([
    [1, 'no code', { Iduser: '4', activecode: '' }],
    [1, 'a code of blanks', { Iduser: '4', activecode: '   ' }],
    [1, 'no code key at all', { Iduser: '4' }],
    [1, 'the code given twice', { Iduser: '4', activecode: ['48213', '48213'] }],
    [1, 'no code and an unknown user', { Iduser: '999', activecode: '' }],
    [2, 'a wrong code', { Iduser: '4', activecode: '11111' }],
    [2, 'the code with a digit more', { Iduser: '4', activecode: '482130' }],
    [2, 'a code thousands of digits long', { Iduser: '4', activecode: '4'.repeat(5000) }],
    [2, 'the right code for an unknown user', { Iduser: '999', activecode: '48213' }],
    [2, 'the right code without Iduser', { activecode: '48213' }],
    [2, 'the right code with Iduser given twice', { Iduser: ['4', '4'], activecode: '48213' }],
    [2, 'the right code with an Iduser that is no number', { Iduser: 'abc', activecode: '48213' }],
    [11, 'any code for a customer active already', { Iduser: '1', activecode: '12345' }],
  ])('answers %i for %s, leaving the account inactive', async (code, _case, params) => {
    expect(await op('saveactiveform', params)).toBe(code);
    // This is customer 4's row, checked even when the case names another Id. Each wrong verdict
    // adds to its activation_tries, and nothing resets them between the cases.
    expect((await customerRow('09123333333'))?.actived).toBe(0);
  });
});

describe('sendsmsreply', () => {
  it('sends a fresh code that replaces the one before; answers the text "ok"', async () => {
    const { params, id } = await register();
    const mobile = params.mobile as string;
    // Without this step the resend would fall too close to the message sent at registration,
    // maySend would hold it back, and the answer would be 0.
    clock += 61 * 1000;
    // The request is made directly because the raw body matters here: the reply is a JSON string,
    // so its quotation marks are part of it.
    const res = await sandbox.app.inject(`/app/sendsmsreply?Id=${id}`);
    expect(res.body).toBe('"ok"');
    const log = await smsLog(sandbox.app, mobile);
    expect(log.map((sms) => sms.text)).toEqual([
      `کد فعال سازی کاورو: ${log[0]!.code}`,
      `کد فعال سازی کاورو: ${log[1]!.code}`,
    ]);
    // Entry 0 is the resend and entry 1 the message from registration, so the row must now hold
    // the later code.
    expect((await customerRow(mobile))?.activation_code).toBe(log[0]!.code);
    expect(await op('saveactiveform', { Iduser: String(id), activecode: log[0]!.code })).toBe(10);
  });

  // Customer 4 is inactive and could be sent a code, so the last row shows that an Id given twice
  // is refused, not read as one of its values.
  it.each<[string, Params]>([
    ['an account that is active already', { Id: '1' }],
    ['an unknown Id', { Id: '999' }],
    ['an Id that is no number', { Id: 'abc' }],
    ['no Id', {}],
    ['the Id given twice', { Id: ['4', '4'] }],
  ])('answers 0 and sends nothing for %s', async (_case, params) => {
    const [newest] = await smsLog(sandbox.app);
    expect(await op('sendsmsreply', params)).toBe(0);
    expect((await smsLog(sandbox.app))[0]).toEqual(newest);
  });
});
