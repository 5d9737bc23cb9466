// Hostile replies to the account screens: the header's user, registration and activation, login,
// password recovery and the profile.
import { expect } from 'vitest';
import type { SqlValue } from '../../platform/database';
import { busy } from '../account';
import type { TestApp } from '../app';
import {
  answer,
  asksAgain,
  boot,
  type Driver,
  find,
  onlyTables,
  readBody,
  showScreen,
  type Tables,
  typeInto,
  USER,
  wellFormed,
} from './harness';
import { type Hostile, MARKUP_TEXTS, type Reply } from './hostile';

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * A text as the engine hands it back: it keeps texts as UTF-8, so a lone surrogate half comes
 * back as replacement characters (one or several); each such run is one replacement here.
 */
const asKept = (text: string): string => text.toWellFormed().replace(/\ufffd+/g, '\ufffd');

/** A service value as a column without type keeps it: a number or a text as it is, a truth value as 1 or 0, anything else as no value. */
function columnValue(value: unknown): SqlValue {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return asKept(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

const keptRows = (rows: readonly Record<string, SqlValue>[]) =>
  rows.map((row) =>
    Object.fromEntries(Object.entries(row).map(([k, v]) => [k, typeof v === 'string' ? asKept(v) : v])),
  );

/** An Id: a number or a text, as the service gave it. */
const isId = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';

/**
 * The user table after a reply that may sign a user in: unchanged when the reply names no
 * account, else exactly the account's one row, each value the reply's own.
 */
function storesAccount(account: (value: unknown) => Record<string, unknown> | undefined) {
  return (before: Tables, after: Tables, reply: Reply) => {
    const others = onlyTables(before, after, ['user']);
    if (others) return others;
    const read = readBody(reply);
    const signed = read.ok ? account(read.value) : undefined;
    if (!signed) {
      return JSON.stringify(after.user) === JSON.stringify(before.user)
        ? undefined
        : `no account in the reply, yet the user became ${JSON.stringify(after.user)}`;
    }
    const expected = [
      {
        Id: columnValue(signed.Id),
        name: columnValue(signed.name),
        family: columnValue(signed.family),
        active: columnValue(signed.actived),
      },
    ];
    return JSON.stringify(keptRows(after.user)) === JSON.stringify(expected)
      ? undefined
      : `the account stored as ${JSON.stringify(after.user)}, not as ${JSON.stringify(expected)}`;
  };
}

/** The screens a stored account is routed to. */
const ROUTED = ['active', 'selectcity', 'menus'] as const;

const ACCOUNT = { Id: 7, name: 'سارا', family: 'محمدی', actived: 1 };
const NEW_ACCOUNT = { Id: 12, name: 'علی', family: 'رضایی', actived: 0 };

/** The account screens' request went under the busy overlay: it is down once the reply is handled. */
async function busyScreenWorks(t: TestApp, screen: string, control: string, op: string): Promise<void> {
  expect(busy(t), 'the busy overlay after the reply').toBe(false);
  if (t.screen() !== screen) return;
  await asksAgain(t, find(t, `[data-control="${control}"]`), op);
}

/** A fresh app with nothing stored, on one of the account screens, its form filled and sent. */
async function sentFrom(
  screen: 'loaduser' | 'loginuser' | 'forgetpass' | 'sendcodeforget' | 'newpassword',
  fields: Record<string, string>,
  control: string,
): Promise<TestApp> {
  const t = await boot();
  t.app.frame.displaypaghide();
  await showScreen(t, screen);
  for (const [name, text] of Object.entries(fields)) typeInto(t, `[name="${name}"]`, text);
  await t.tap(find(t, `[data-control="${control}"]`));
  return t;
}

const login: Driver = {
  op: 'login',
  name: 'login',
  screen: 'loginuser',
  leadsTo: ROUTED,
  ...wellFormed([ACCOUNT, { ...NEW_ACCOUNT }, 1, 2, 3, 4]),
  open: () => sentFrom('loginuser', { mobile: '09120000000', password: 'demo1234' }, 'login'),
  // Signed in: an object whose Id is a number or a text.
  writes: storesAccount((v) => (isObject(v) && isId(v.Id) ? v : undefined)),
  works: (t) => busyScreenWorks(t, 'loginuser', 'login', 'login'),
};

const saveuser: Driver = {
  op: 'saveuser',
  name: 'saveuser',
  screen: 'loaduser',
  leadsTo: ROUTED,
  ...wellFormed([{ ok: 1, return1: NEW_ACCOUNT }, 1, 2, 3, 4, 5, 6, 7]),
  open: () =>
    sentFrom(
      'loaduser',
      { name: 'علی', family: 'رضایی', mobile: '09121112233', password: 'x1', configpass: 'x1' },
      'saveuser',
    ),
  // Created: `ok` 1 (or its text) with the account in `return1`.
  writes: storesAccount((v) =>
    isObject(v) && (v.ok === 1 || v.ok === '1') && isObject(v.return1) ? v.return1 : undefined,
  ),
  works: (t) => busyScreenWorks(t, 'loaduser', 'saveuser', 'saveuser'),
};

/** The activation screen of a stored user not yet activated. */
async function activation(): Promise<TestApp> {
  const t = await boot({ user: [7, 'سارا', 'محمدی', 0] });
  expect(t.screen()).toBe('active');
  return t;
}

const CODE = '4821';

const saveactiveform: Driver = {
  op: 'saveactiveform',
  name: 'saveactiveform',
  screen: 'active',
  leadsTo: ['menus'],
  ...wellFormed([1, 2, 10, 11]),
  open: async () => {
    const t = await activation();
    typeInto(t, '[name="activecode"]', CODE);
    await t.tap(find(t, '[data-control="saveacticeuser"]'));
    return t;
  },
  // Only 10 activates: the typed code becomes the stored user's marker, nothing else changes.
  writes: (before, after, reply) => {
    const others = onlyTables(before, after, ['user']);
    if (others) return others;
    const read = readBody(reply);
    const expected = read.ok && read.value === 10 ? [{ ...before.user[0], active: CODE }] : before.user;
    return JSON.stringify(after.user) === JSON.stringify(expected)
      ? undefined
      : `the user became ${JSON.stringify(after.user)}, not ${JSON.stringify(expected)}`;
  },
  works: async (t) => {
    if (t.screen() === 'active') await asksAgain(t, find(t, '[data-control="sendsmsreply"]'), 'sendsmsreply');
  },
};

const SENT = 'پیام ارسال شد.';
const NOT_SENT = 'ارسال نشد.';

const sendsmsreply: Driver = {
  op: 'sendsmsreply',
  name: 'sendsmsreply',
  screen: 'active',
  ...wellFormed(['ok', 0]),
  open: async () => {
    const t = await activation();
    await t.tap(find(t, '[data-control="sendsmsreply"]'));
    return t;
  },
  works: async (t, reply) => {
    const read = readBody(reply);
    // Only the JSON text "ok" says the message went; a failed request says nothing.
    expect(t.notices.toasts).toEqual(read.ok ? [read.value === 'ok' ? SENT : NOT_SENT] : []);
    await asksAgain(t, find(t, '[data-control="sendsmsreply"]'), 'sendsmsreply');
  },
};

/** One step of the password recovery: its form sent, its reply 10 leading to the next step. */
function recoveryStep(
  op: string,
  screen: 'forgetpass' | 'sendcodeforget' | 'newpassword',
  fields: Record<string, string>,
  next: string,
  codes: Hostile[],
): Driver {
  return {
    op,
    name: op,
    screen,
    leadsTo: [next],
    ...wellFormed(codes),
    open: () => sentFrom(screen, fields, op),
    works: async (t, reply) => {
      const read = readBody(reply);
      expect(t.screen(), 'only reply 10 leads on').toBe(read.ok && read.value === 10 ? next : screen);
      await busyScreenWorks(t, screen, op, op);
    },
  };
}

const forgerpassword = recoveryStep(
  'forgerpassword',
  'forgetpass',
  { mobile: '09120000000' },
  'sendcodeforget',
  [1, 2, 10],
);
const Retrievecode = recoveryStep(
  'Retrievecode',
  'sendcodeforget',
  { mobile: '09120000000', recoveryemail: '1234' },
  'newpassword',
  [1, 2, 10],
);
const newpasswordforget = recoveryStep(
  'newpasswordforget',
  'newpassword',
  { username: 'new-pass', password: 'new-pass' },
  'loginuser',
  [0, 1, 2, 3, 10],
);

// ---------------------------------------------------------------------------- the header and the profile

const getusers: Driver = {
  op: 'getusers',
  name: 'getusers',
  screen: 'menus',
  ...wellFormed([
    { name: 'سارا', family: 'محمدی', Credit: 250000 },
    { name: 'سارا', family: 'محمدی', Credit: null },
    0,
  ]),
  // Signed in with a branch: the routing shows the menu and asks for the header's user.
  open: () => boot({ user: USER, city: 3 }),
  works: async (t) => {
    // A category tile still opens its product list.
    await t.tap(find(t, '[data-category="2"]'));
    expect(t.screen()).toBe('proudact');
    expect(t.http.read('selectproudact').at(-1)?.params).toEqual([
      ['city', '3'],
      ['option', '2'],
      ['kavoru', '1'],
    ]);
  },
};

export const PROFILE_REPLY = {
  user: {
    Id: 7,
    name: 'سارا',
    mobile: '09121234567',
    family: 'محمدی',
    email: 'sara@example.com',
    creatcard: '6037991122334455',
    data: '1370/5/12',
  },
  pizza: [
    { pictures: '/media/systemfiles/own-1.png', name: 'پیتزای سارا', price: 185000 },
    { pictures: '/media/systemfiles/own-2.png', name: MARKUP_TEXTS[1], price: '210000' },
  ],
  factor: [
    { peygiri: 'A-1001', data: '1403/01/10', time: '12:30', Id: 1001 },
    { peygiri: 'A-1002', data: '1403/02/11', time: 'شنبه 20:00', Id: 1002 },
  ],
  address: [
    { Id: 12, address: 'تهران، خیابان ونک، پلاک ۴', mobilenumber: '09121234567' },
    { Id: 31, address: 'کرج، گوهردشت', mobilenumber: '09351112233' },
  ],
};

/** Signed in, the footer's profile entry tapped: `users` waits. */
export async function openProfile(): Promise<TestApp> {
  const t = await boot({ user: USER, city: 3 });
  await t.tap(t.frame('footer').querySelector('[data-control="profile"]'));
  expect(t.screen()).toBe('profile');
  return t;
}

const users: Driver = {
  op: 'users',
  name: 'users',
  screen: 'profile',
  ...wellFormed([PROFILE_REPLY, 0]),
  open: openProfile,
  works: async (t) => {
    await asksAgain(t, find(t, '[data-control="changeusers"]'), 'changeuser');
    // An invoice of the history, if the reply listed one, still opens.
    const invoice = find(t, '[data-control="showfactor"]');
    if (invoice) {
      await t.tap(invoice);
      expect(t.screen()).toBe('factorshow');
    }
  },
};

/** One of the profile's two forms sent, after the profile came in. */
function profileForm(op: 'changeuser' | 'changepassword', control: string, codes: Hostile[]): Driver {
  return {
    op,
    name: op,
    screen: 'profile',
    ...wellFormed(codes),
    open: async () => {
      const t = await openProfile();
      await answer(t, 'users', PROFILE_REPLY);
      if (op === 'changepassword')
        for (const name of ['currentpassword', 'password', 'confirmpassword'])
          typeInto(t, `[name="${name}"]`, 'p-1');
      await t.tap(find(t, `[data-control="${control}"]`));
      return t;
    },
    works: async (t) => {
      // A reply empties its form's message area first: one alert at most, over the form answered.
      expect(t.el.querySelectorAll('[data-screen] [role="alert"]').length).toBeLessThanOrEqual(1);
      await asksAgain(t, find(t, `[data-control="${control}"]`), op);
    },
  };
}

const changeuser = profileForm('changeuser', 'changeusers', [1, 2, 3, 4, 10, 0]);
const changepassword = profileForm('changepassword', 'changepassword', [1, 2, 3, 4, 10, 0]);

export const ACCOUNT_DRIVERS: readonly Driver[] = [
  getusers,
  saveuser,
  saveactiveform,
  sendsmsreply,
  login,
  forgerpassword,
  Retrievecode,
  newpasswordforget,
  users,
  changeuser,
  changepassword,
];
