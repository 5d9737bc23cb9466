// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  latestCode,
  type Params,
  queryOf,
  readRows,
  smsLog,
  startSandbox,
  type TestSandbox,
} from '../testing';
import { type Limits, limitsFromEnv } from './limits';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

// The clock of the codes and of the holds on logins, moved on by hand.
let clock = Date.parse('2027-01-10T08:00:00Z');
const now = () => new Date(clock);
// Most requests here come from one address; what one address may do is looked at on a sandbox
// of its own, with the limits as they are by default.
let sandbox: TestSandbox;
let strict: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({
    fresh: true,
    now,
    limits: { sendsPerClientHour: 1e9, loginClientFreeFailures: 1e9, codeClientTries: 1e9 },
  });
  strict = await startSandbox({ fresh: true, now });
});
afterAll(async () => {
  await sandbox.stop();
  await strict.stop();
});

const LAN = '192.168.1.20';

/** An operation called from `from` (loopback unless told), its JSON reply. */
async function op(name: string, params: Params, from = '127.0.0.1', on = sandbox): Promise<unknown> {
  const res = await on.app.inject({ url: `/app/${name}${queryOf(params)}`, remoteAddress: from });
  expect(res.statusCode).toBe(200);
  return res.json();
}

let nextMobile = 9134440000;
/** Registers a customer of the test's own (whose activation code goes out), from `from`. */
async function newCustomer(from = '127.0.0.1', on = sandbox) {
  const mobile = `0${++nextMobile}`;
  const password = 'pass-1234';
  const form = { name: 'نگار', family: 'صادقی', mobile, Reagent: '', password, configpass: password };
  const reply = (await op('saveuser', form, from, on)) as { ok: number; return1: { Id: number } };
  expect(reply.ok).toBe(1);
  return { mobile, id: reply.return1.Id, form };
}

const smsCount = async (mobile: string, on = sandbox) => (await smsLog(on.app, mobile)).length;

/** A five-digit code that is not `code`. */
const otherThan = (code: string) => (code === '12345' ? '54321' : '12345');

interface Flow {
  /** A customer with a code of this kind just sent; its mobile and the key the other calls take. */
  start: () => Promise<{ mobile: string; who: string }>;
  ask: (who: string) => Promise<unknown>;
  /** The answers to a request for a code that went out, and to one that was held back. */
  sent: unknown;
  heldBack: unknown;
  submit: (who: string, code: string) => Promise<unknown>;
}

const flows: Record<'activation' | 'recovery', Flow> = {
  activation: {
    start: async () => {
      const { mobile, id } = await newCustomer();
      return { mobile, who: String(id) };
    },
    ask: (id) => op('sendsmsreply', { Id: id }),
    sent: 'ok',
    heldBack: 0,
    submit: (id, code) => op('saveactiveform', { Iduser: id, activecode: code }),
  },
  recovery: {
    start: async () => {
      // A customer already active, whose registration code is out of the way.
      const { mobile, id } = await newCustomer();
      expect(
        await op('saveactiveform', { Iduser: String(id), activecode: await latestCode(sandbox.app, mobile) }),
      ).toBe(10);
      expect(await op('forgerpassword', { mobile })).toBe(10);
      return { mobile, who: mobile };
    },
    ask: (mobile) => op('forgerpassword', { mobile }),
    sent: 10,
    heldBack: 10,
    submit: (mobile, code) => op('Retrievecode', { mobile, recoveryemail: code }),
  },
};

describe.each(Object.keys(flows) as (keyof typeof flows)[])('the %s code', (kind) => {
  const flow = flows[kind];

  it('is void after five wrong tries: the sixth is refused even when right, until a new one is sent', async () => {
    const { mobile, who } = await flow.start();
    const code = await latestCode(sandbox.app, mobile);
    for (let i = 0; i < 5; i++) expect(await flow.submit(who, otherThan(code))).toBe(2);
    expect(await flow.submit(who, code)).toBe(2);

    clock += MINUTE;
    expect(await flow.ask(who)).toBe(flow.sent);
    const fresh = await latestCode(sandbox.app, mobile);
    expect(await flow.submit(who, fresh)).toBe(10);
  });

  it('holds for five minutes after it was sent, not longer', async () => {
    const early = await flow.start();
    clock += 5 * MINUTE;
    expect(await flow.submit(early.who, await latestCode(sandbox.app, early.mobile))).toBe(10);

    const late = await flow.start();
    clock += 5 * MINUTE + 1;
    expect(await flow.submit(late.who, await latestCode(sandbox.app, late.mobile))).toBe(2);
  });

  it('goes out again no sooner than a minute later; the one sent before still stands meanwhile', async () => {
    const { mobile, who } = await flow.start();
    const first = await latestCode(sandbox.app, mobile);
    clock += MINUTE - 1;
    expect(await flow.ask(who)).toBe(flow.heldBack);
    expect(await smsCount(mobile)).toBe(kind === 'activation' ? 1 : 2);
    expect(await flow.submit(who, first)).toBe(10);
  });

  it('goes out at most five times an hour to one number', async () => {
    const { mobile, who } = await flow.start();
    const before = await smsCount(mobile);
    for (let i = 0; i < 5; i++) {
      clock += MINUTE;
      await flow.ask(who);
    }
    // Five within the hour now: the first, four asked again; the fifth ask was held back.
    expect(await smsCount(mobile)).toBe(before + 4);
    clock += 55 * MINUTE;
    expect(await flow.ask(who)).toBe(flow.sent);
    expect(await smsCount(mobile)).toBe(before + 5);
  });
});

describe('codes asked for from one client address', () => {
  it('go out at most twenty an hour, whatever the numbers; other addresses are not held back', async () => {
    clock += 2 * 60 * MINUTE;
    const from = '10.0.0.7';
    const customers = [];
    for (let i = 0; i < 20; i++) customers.push(await newCustomer(from, strict));
    const last = await newCustomer(from, strict);
    // Registered all the same, but without a message; asked for later it comes.
    expect(await smsCount(last.mobile, strict)).toBe(0);
    expect(await op('sendsmsreply', { Id: String(last.id) }, from, strict)).toBe(0);
    expect(await op('sendsmsreply', { Id: String(last.id) }, '10.0.0.8', strict)).toBe('ok');
    clock += 60 * MINUTE + 1;
    expect(await op('sendsmsreply', { Id: String(customers[0]!.id) }, from, strict)).toBe('ok');
  });
});

describe('the recovery proof', () => {
  it('sets one new password, once', async () => {
    const { mobile, who } = await flows.recovery.start();
    expect(
      await op('Retrievecode', { mobile: who, recoveryemail: await latestCode(sandbox.app, mobile) }),
    ).toBe(10);
    expect(await op('newpasswordforget', { mobile, username: 'new-1', password: 'new-1' })).toBe(10);
    expect(await op('newpasswordforget', { mobile, username: 'new-2', password: 'new-2' })).toBe(0);
    expect(await op('login', { mobile, password: 'new-1' })).toMatchObject({ actived: 1 });
  });
});

describe('the recovery proof and the client address', () => {
  it('belongs to the address that proved it: another one, asking at the same moment, sets nothing', async () => {
    const { mobile, who } = await flows.recovery.start();
    expect(
      await op('Retrievecode', { mobile: who, recoveryemail: await latestCode(sandbox.app, mobile) }),
    ).toBe(10);
    const stranger = { mobile, username: 'taken-1', password: 'taken-1' };
    expect(await op('newpasswordforget', stranger, LAN)).toBe(0);
    expect(await op('newpasswordforget', stranger, '::ffff:10.9.9.9')).toBe(0);
    expect(await op('newpasswordforget', { mobile, username: 'mine-1', password: 'mine-1' })).toBe(10);
    expect(await op('login', { mobile, password: 'taken-1' })).toBe(4);
    expect(await op('login', { mobile, password: 'mine-1' })).toMatchObject({ actived: 1 });
  });

  it('asked for without one counts as a wrong code: twenty hold the address back from its own code', async () => {
    clock += 2 * 60 * MINUTE;
    const from = '10.3.3.3';
    const { mobile } = await newCustomer('10.3.3.4', strict);
    expect(await op('forgerpassword', { mobile }, from, strict)).toBe(10);
    const code = await latestCode(strict.app, mobile);
    const guess = { mobile, username: 'guess-1', password: 'guess-1' };
    for (let i = 0; i < 20; i++) expect(await op('newpasswordforget', guess, from, strict)).toBe(0);
    expect(await op('Retrievecode', { mobile, recoveryemail: code }, from, strict)).toBe(2);

    // Another address is not held back, and the held one is free again an hour on.
    expect(await op('forgerpassword', { mobile }, '10.3.3.5', strict)).toBe(10);
    const theirs = await latestCode(strict.app, mobile);
    expect(await op('Retrievecode', { mobile, recoveryemail: theirs }, '10.3.3.5', strict)).toBe(10);
    clock += 60 * MINUTE;
    expect(await op('forgerpassword', { mobile }, from, strict)).toBe(10);
    const fresh = await latestCode(strict.app, mobile);
    expect(await op('Retrievecode', { mobile, recoveryemail: fresh }, from, strict)).toBe(10);
  });
});

describe('wrong codes from one client address', () => {
  it('twenty, of either kind over several numbers, hold that address back for an hour; others are not', async () => {
    clock += 2 * 60 * MINUTE;
    const from = '10.6.6.6';
    const wrong = async (submit: (code: string) => Promise<unknown>, code: string) => {
      for (let i = 0; i < 5; i++) expect(await submit(otherThan(code))).toBe(2);
    };
    for (let n = 0; n < 3; n++) {
      const { mobile } = await newCustomer('10.6.6.7', strict);
      expect(await op('forgerpassword', { mobile }, from, strict)).toBe(10);
      const code = await latestCode(strict.app, mobile);
      await wrong((c) => op('Retrievecode', { mobile, recoveryemail: c }, from, strict), code);
    }
    const registered = await newCustomer(from, strict);
    const activation = await latestCode(strict.app, registered.mobile);
    const activate = (c: string, at = from) =>
      op('saveactiveform', { Iduser: String(registered.id), activecode: c }, at, strict);
    await wrong(activate, activation);

    // Held: the right codes are refused from there, as wrong ones, and not counted against them.
    const { mobile } = await newCustomer('10.6.6.7', strict);
    expect(await op('forgerpassword', { mobile }, from, strict)).toBe(10);
    const recovery = await latestCode(strict.app, mobile);
    expect(await op('Retrievecode', { mobile, recoveryemail: recovery }, from, strict)).toBe(2);
    clock += MINUTE;
    expect(await op('sendsmsreply', { Id: String(registered.id) }, from, strict)).toBe('ok');
    const fresh = await latestCode(strict.app, registered.mobile);
    expect(await activate(fresh)).toBe(2);
    expect(await activate(fresh, '10.6.6.8')).toBe(10);

    clock += 60 * MINUTE;
    expect(await op('forgerpassword', { mobile }, from, strict)).toBe(10);
    const later = await latestCode(strict.app, mobile);
    expect(await op('Retrievecode', { mobile, recoveryemail: later }, from, strict)).toBe(10);
  });

  it("neither void nor replace the owner's recovery code, nor use up the owner's codes of the hour", async () => {
    clock += 2 * 60 * MINUTE;
    const owner = '10.7.7.1';
    const stranger = '10.7.7.2';
    const { mobile } = await newCustomer(owner, strict);
    expect(await op('forgerpassword', { mobile }, owner, strict)).toBe(10);
    const first = await latestCode(strict.app, mobile);
    // The stranger asks for a code each minute, five in the hour, and tries five wrong ones at each.
    for (let n = 0; n < 5; n++) {
      clock += MINUTE;
      expect(await op('forgerpassword', { mobile }, stranger, strict)).toBe(10);
      for (let i = 0; i < 5; i++)
        expect(await op('Retrievecode', { mobile, recoveryemail: otherThan(first) }, stranger, strict)).toBe(
          2,
        );
    }
    expect(await op('Retrievecode', { mobile, recoveryemail: first }, owner, strict)).toBe(10);

    // A fresh code for the owner, after theirs was voided by their own slips, comes within their hour.
    expect(await op('forgerpassword', { mobile }, owner, strict)).toBe(10);
    const second = await latestCode(strict.app, mobile);
    for (let i = 0; i < 5; i++)
      expect(await op('Retrievecode', { mobile, recoveryemail: otherThan(second) }, owner, strict)).toBe(2);
    const sent = await smsCount(mobile, strict);
    clock += MINUTE;
    expect(await op('forgerpassword', { mobile }, owner, strict)).toBe(10);
    expect(await smsCount(mobile, strict)).toBe(sent + 1);
    const third = await latestCode(strict.app, mobile);
    expect(await op('Retrievecode', { mobile, recoveryemail: third }, owner, strict)).toBe(10);
    expect(
      await op('newpasswordforget', { mobile, username: 'own-1', password: 'own-1' }, owner, strict),
    ).toBe(10);
  });
});

describe('registrations from one client address', () => {
  let few: TestSandbox;
  beforeAll(async () => {
    few = await startSandbox({ fresh: true, now, limits: { registrationsPerClientHour: 2 } });
  });
  afterAll(() => few.stop());

  const register = async (from: string) => {
    const mobile = `0${++nextMobile}`;
    const form = { name: 'آرش', family: 'کمالی', mobile, Reagent: '', password: 'p-1', configpass: 'p-1' };
    return { mobile, form, reply: await op('saveuser', form, from, few) };
  };
  const customers = async (mobile: string) =>
    (await readRows(few, 'SELECT Id FROM customers WHERE mobile = ?', [mobile])).length;

  it('make a few new customers an hour; past them neither a customer nor an SMS, while a repeat still answers', async () => {
    clock += 2 * 60 * MINUTE;
    const from = '10.8.8.8';
    const made = [await register(from), await register(from)];
    for (const { reply } of made) expect(reply).toMatchObject({ ok: 1 });
    const held = await register(from);
    expect(held.reply).toBe(0);
    expect([await customers(held.mobile), await smsCount(held.mobile, few)]).toEqual([0, 0]);
    // The same registration again is no new customer.
    expect(await op('saveuser', made[0]!.form, from, few)).toMatchObject({ ok: 1 });
    expect((await register('10.8.8.9')).reply).toMatchObject({ ok: 1 });
    clock += 60 * MINUTE + 1;
    expect((await register(from)).reply).toMatchObject({ ok: 1 });
  });

  // An IPv6 customer is given a whole /64; its other addresses are the same client.
  it.each<[string, string, boolean]>([
    ['2001:db8:5:6::1', '2001:db8:5:6:ffff:1:2:3', true],
    ['2001:db8:5:16::1', '2001:DB8:5:16:0:0:0:9', true],
    ['2001:db8:5:26::1', '2001:db8:5:27::1', false],
    ['10.9.5.5', '::ffff:10.9.5.5', true],
    ['::ffff:10.9.6.5', '::ffff:a09:605', true],
    ['10.9.7.5', '10.9.7.6', false],
  ])('count %s and %s as the same client: %s', async (first, second, same) => {
    clock += 2 * 60 * MINUTE;
    await register(first);
    await register(first);
    const reply = (await register(second)).reply;
    if (same) expect(reply).toBe(0);
    else expect(reply).toMatchObject({ ok: 1 });
  });
});

describe('activation and registration again after a lost reply', () => {
  it('the right code for an account activated already answers 10 again, however late', async () => {
    const { mobile, id } = await newCustomer();
    const code = await latestCode(sandbox.app, mobile);
    expect(await op('saveactiveform', { Iduser: String(id), activecode: code })).toBe(10);
    clock += 24 * 60 * MINUTE;
    expect(await op('saveactiveform', { Iduser: String(id), activecode: code })).toBe(10);
    expect(await op('saveactiveform', { Iduser: String(id), activecode: otherThan(code) })).toBe(11);
  });

  it('the same registration again answers the same account and, a minute on, a fresh code', async () => {
    const { mobile, id, form } = await newCustomer();
    const first = await latestCode(sandbox.app, mobile);
    const same = {
      ok: 1,
      return1: { Id: id, name: 'نگار', family: 'صادقی', actived: 0 },
      token: expect.any(String),
    };

    // At once: the same account, no second message (the first code still stands).
    expect(await op('saveuser', form)).toEqual(same);
    expect(await smsCount(mobile)).toBe(1);

    clock += MINUTE;
    expect(await op('saveuser', form)).toEqual(same);
    const log = await smsLog(sandbox.app, mobile);
    expect(log).toHaveLength(2);
    expect(log[0]!.text).toBe(`کد فعال سازی کاورو: ${log[0]!.code}`);
    if (log[0]!.code !== first)
      expect(await op('saveactiveform', { Iduser: String(id), activecode: first })).toBe(2);
    expect(await op('saveactiveform', { Iduser: String(id), activecode: log[0]!.code })).toBe(10);

    // Active now: registering the number again is refused.
    expect(await op('saveuser', form)).toBe(7);
  });

  it.each<[string, Params]>([
    ['another password', { password: 'other-99', configpass: 'other-99' }],
    ['the password in other letters', { password: 'PASS-1234', configpass: 'PASS-1234' }],
  ])('a registration of a number not activated yet with %s is refused with 7', async (_case, changes) => {
    const { mobile, form } = await newCustomer();
    clock += MINUTE;
    expect(await op('saveuser', { ...form, ...changes })).toBe(7);
    expect(await smsCount(mobile)).toBe(1);
  });
});

describe('wrong passwords', () => {
  /** An active customer of the test's own, with password pass-1234. */
  async function activeCustomer(from = '127.0.0.1', on = sandbox) {
    const customer = await newCustomer(from, on);
    const activecode = await latestCode(on.app, customer.mobile);
    expect(await op('saveactiveform', { Iduser: String(customer.id), activecode }, from, on)).toBe(10);
    return customer;
  }

  // After the n-th wrong password in a row (each made once the hold before it was over), how long
  // the mobile number is held back.
  it.each<[number, number]>([
    [4, 0],
    [5, 1 * SECOND],
    [6, 2 * SECOND],
    [7, 4 * SECOND],
    [10, 32 * SECOND],
  ])('after %i, the right password is answered 4 for %i ms, then logs in', async (failures, hold) => {
    const { mobile, id } = await activeCustomer();
    for (let i = 0; i < failures; i++) {
      expect(await op('login', { mobile, password: 'wrong-1' })).toBe(4);
      if (i < failures - 1) clock += 60 * MINUTE;
    }
    if (hold > 0) {
      clock += hold - 1;
      expect(await op('login', { mobile, password: 'pass-1234' })).toBe(4);
      clock += 1;
    }
    expect(await op('login', { mobile, password: 'pass-1234' })).toMatchObject({ Id: id });
  });

  it('a hold grows to fifteen minutes at most, and a login forgives the failures before it', async () => {
    const { mobile, id } = await activeCustomer();
    for (let i = 0; i < 25; i++) {
      expect(await op('login', { mobile, password: 'wrong-1' })).toBe(4);
      clock += 15 * MINUTE;
    }
    expect(await op('login', { mobile, password: 'pass-1234' })).toMatchObject({ Id: id });
    expect(await op('login', { mobile, password: 'wrong-1' })).toBe(4);
    expect(await op('login', { mobile, password: 'pass-1234' })).toMatchObject({ Id: id });
  });

  it('a held number is held from every address, and its held tries are not checked', async () => {
    const { mobile } = await activeCustomer();
    for (let i = 0; i < 5; i++) expect(await op('login', { mobile, password: 'wrong-1' })).toBe(4);
    const started = performance.now();
    for (let i = 0; i < 50; i++) expect(await op('login', { mobile, password: 'wrong-1' }, LAN)).toBe(4);
    // Fifty password checks would take a second or more.
    expect(performance.now() - started).toBeLessThan(500);
    expect(await op('login', { mobile, password: 'pass-1234' }, '10.1.1.1')).toBe(4);
  });

  it('registering again with the password of a number not activated yet is held back as a login is', async () => {
    const { form } = await newCustomer();
    for (let i = 0; i < 5; i++)
      expect(await op('saveuser', { ...form, password: 'x1', configpass: 'x1' })).toBe(7);
    expect(await op('saveuser', form)).toBe(7);
    clock += SECOND;
    expect(await op('saveuser', form)).toMatchObject({ ok: 1 });
  });

  it('the current password of changepassword is held back as a login is, on the same count', async () => {
    const { mobile, id } = await activeCustomer();
    const change = (currentpassword: string) =>
      op('changepassword', {
        password: 'new-1',
        confirmpassword: 'new-1',
        currentpassword,
        Idusers: String(id),
      });
    for (let i = 0; i < 5; i++) expect(await change('wrong-1')).toBe(3);
    // Held: the right one is not even checked, here or at login.
    expect(await change('pass-1234')).toBe(3);
    expect(await op('login', { mobile, password: 'pass-1234' })).toBe(4);
    clock += SECOND;
    expect(await change('pass-1234')).toBe(10);

    // Wrong logins hold the change back too.
    for (let i = 0; i < 5; i++) expect(await op('login', { mobile, password: 'wrong-1' })).toBe(4);
    expect(await change('new-1')).toBe(3);
  });

  it('thirty from one address, over several numbers, hold that address back, not others', async () => {
    const from = '10.2.2.2';
    const victims = [];
    for (let i = 0; i < 6; i++) victims.push(await activeCustomer(from, strict));
    const other = await activeCustomer('10.2.2.3', strict);
    for (const [n, { mobile }] of victims.entries()) {
      // Past the hold of the number before, so that only the address's own hold can refuse.
      if (n > 0) clock += 40 * SECOND;
      for (let i = 0; i < 5; i++)
        expect(await op('login', { mobile, password: 'wrong-1' }, from, strict)).toBe(4);
    }
    const right = { mobile: other.mobile, password: 'pass-1234' };
    expect(await op('login', right, from, strict)).toBe(4);
    expect(await op('login', right, '10.2.2.3', strict)).toMatchObject({ Id: other.id });
  });
});

describe('/sandbox/sms, /sandbox/sms.json and /sandbox/advice', () => {
  const PATHS = ['/sandbox/sms', '/sandbox/sms.json', '/sandbox/advice'];

  it.each(['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.1'])('answer this machine (%s)', async (from) => {
    for (const url of PATHS)
      expect((await sandbox.app.inject({ url, remoteAddress: from })).statusCode).toBe(200);
  });

  it.each(['192.168.1.20', '10.0.0.1', '::ffff:192.168.1.20', 'fe80::1'])(
    'refuse another machine (%s), whatever its headers claim',
    async (from) => {
      const headers = { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1', host: 'localhost' };
      for (const url of PATHS) {
        const res = await sandbox.app.inject({ url, remoteAddress: from, headers });
        expect(res.statusCode).toBe(403);
        expect(res.body).not.toMatch(/\d{5}/);
      }
      const post = await sandbox.app.inject({
        method: 'POST',
        url: '/sandbox/advice',
        remoteAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'request=1&description=x&action=close',
      });
      expect(post.statusCode).toBe(403);
    },
  );

  it('send no CORS header, so another origin’s page cannot read them', async () => {
    for (const url of PATHS) {
      const res = await sandbox.app.inject({ url, headers: { origin: 'http://localhost:5173' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  // A name that some site's DNS points at 127.0.0.1 would make its pages same-origin with these.
  it.each<[string, number]>([
    ['localhost:8080', 200],
    ['127.0.0.1:8080', 200],
    ['[::1]:8080', 200],
    ['192.168.1.5:8080', 200],
    ['app.localhost:8080', 200],
    ['evil.example:8080', 403],
    ['localhost.evil.example', 403],
    ['localhost@evil.example', 403],
  ])('answer for the Host %j with %i', async (host, status) => {
    for (const url of PATHS) {
      const res = await sandbox.app.inject({ url, headers: { host } });
      expect(res.statusCode, url).toBe(status);
    }
  });

  it('answer for a host name listed in SANDBOX_HOSTS as well', async () => {
    vi.stubEnv('SANDBOX_HOSTS', 'devbox.lan, kavaro.test');
    const listed = await startSandbox({ fresh: true });
    vi.unstubAllEnvs();
    try {
      for (const [host, status] of [
        ['devbox.lan:8080', 200],
        ['KAVARO.test', 200],
        ['other.lan', 403],
      ] as const) {
        expect((await listed.app.inject({ url: '/sandbox/sms.json', headers: { host } })).statusCode).toBe(
          status,
        );
      }
    } finally {
      await listed.stop();
    }
  });

  it('answer any machine with SANDBOX_SMS_PUBLIC=1', async () => {
    const open = await startSandbox({ fresh: true, smsPublic: true });
    try {
      const res = await open.app.inject({ url: '/sandbox/sms.json', remoteAddress: LAN });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([expect.objectContaining({ code: '48213' })]);
    } finally {
      await open.stop();
    }
  });
});

describe('the limits from the environment', () => {
  it('default to safe values and take whole numbers in their units', () => {
    expect(limitsFromEnv({})).toEqual<Limits>({
      codeValidMs: 300_000,
      codeTries: 5,
      resendGapMs: 60_000,
      sendsPerHour: 5,
      sendsPerClientHour: 20,
      proofValidMs: 900_000,
      loginFreeFailures: 5,
      loginClientFreeFailures: 30,
      loginDelayMs: 1000,
      loginMaxDelayMs: 900_000,
      creditRepeatMs: 600_000,
      sessionMs: 2_592_000_000,
      codeClientTries: 20,
      codeClientHoldMs: 3_600_000,
      registrationsPerClientHour: 30,
      payWindowMs: 1_800_000,
    });
    const set = limitsFromEnv({
      SANDBOX_CODE_SECONDS: '90',
      SANDBOX_SMS_PER_CLIENT_HOUR: '1000',
      SANDBOX_REPEAT_SECONDS: '30',
      SANDBOX_SESSION_DAYS: '2',
      SANDBOX_CODE_CLIENT_TRIES: '7',
      SANDBOX_CODE_CLIENT_HOLD_SECONDS: '600',
      SANDBOX_REGISTER_PER_CLIENT_HOUR: '4',
      SANDBOX_PAY_SECONDS: '900',
    });
    expect([set.codeValidMs, set.sendsPerClientHour, set.creditRepeatMs, set.sessionMs]).toEqual([
      90_000, 1000, 30_000, 172_800_000,
    ]);
    expect([
      set.codeClientTries,
      set.codeClientHoldMs,
      set.registrationsPerClientHour,
      set.payWindowMs,
    ]).toEqual([7, 600_000, 4, 900_000]);
  });

  it.each(['-1', '1.5', 'ten', ' 5'])('stop the start for %j', (value) => {
    expect(() => limitsFromEnv({ SANDBOX_CODE_TRIES: value })).toThrow(
      `SANDBOX_CODE_TRIES must be a whole number`,
    );
  });
});
