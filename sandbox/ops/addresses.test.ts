// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import { areaAround } from '../store/seed';
import { branches } from '../store/seed-data';
import type { Row, SandboxDatabase } from '../store/types';
import { callOp, type Params, startChangedSandbox, type TestSandbox, withLongIds } from '../testing';

/**
 * One sandbox serves all the tests here, and the rows they save stay in it. Tests therefore
 * compare with a count or list taken just before, or look at the newest rows, instead of expecting
 * fixed totals.
 */
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startChangedSandbox(withLongIds());
});
afterAll(() => sandbox.stop());

/**
 * In `Params` an array stands for a key given more than once and `undefined` for a key left out,
 * as the case names below use them.
 */
const op = (name: string, params: Params) => callOp(sandbox.app, name, params);

/** Reads the data file as it is now (the sandbox writes it after every change). */
async function stored<T>(read: (db: SandboxDatabase) => T): Promise<T> {
  // Opens the file separately from the running app, so the checks see what was really written, not
  // what the app holds in memory.
  const db = await openDatabase({ dataDir: sandbox.dataDir });
  try {
    return read(db);
  } finally {
    // `read` is synchronous, so its result is complete before the database closes, and a read that
    // throws still closes it.
    db.close();
  }
}
/**
 * Counts removed addresses too, since removal only sets a flag. A change in this number means a
 * row was inserted.
 */
const addressCount = () => stored((db) => Number(db.get('SELECT count(*) AS n FROM addresses')?.n));
/**
 * The highest Id is the newest row. That holds because the address operations delete no rows and
 * the tests save one address at a time.
 */
const lastAddress = () => stored((db) => db.get('SELECT * FROM addresses ORDER BY Id DESC LIMIT 1') as Row);

type Listed = { Id: number; address: string; mobilenumber: string };
const list = async (Id: string) => (await op('selectaddress', { Id })) as Listed[];

// The seeded customers, under long Ids (withLongIds): 41 the demo customer with two addresses,
// 301 and 302, the others (42 to 44) with none; these tests save for 42 and 43 only.
const VANAK = branches.find((b) => b.Id === 1)!;
/**
 * This branch's own position doubles as a test point: it lies inside the Tajrish area and outside
 * Vanak's.
 */
const TAJRISH = branches.find((b) => b.Id === 2)!;

/** The form as the phone sends it, keys in its order: `lng` the latitude, `lat` the longitude. */
const form = (changes: Params = {}): Params => ({
  addressselect: '1',
  address: 'تهران، خیابان ونک، پلاک ۴',
  phone: '09121111111',
  lng: String(VANAK.lat),
  lat: String(VANAK.lng),
  show: '1',
  Id: '42',
  ...changes,
});

/** Saves an address and gives its new Id. */
async function save(changes: Params): Promise<number> {
  // Checked here because a refused save would otherwise go on and return the Id of some older
  // address.
  expect(await op('sendaddress', form(changes))).toBe(10);
  // sendaddress answers only a code, so the Id has to be read from the file, before anything else
  // is saved.
  return Number((await lastAddress()).Id);
}

describe('selectaddress', () => {
  it("lists the demo customer's seeded addresses, oldest first, with Id, address and contact number", async () => {
    // `toEqual` compares whole rows, so a further column in the answer, such as the point or the
    // branch, would fail here.
    expect(await list('41')).toEqual([
      {
        Id: 301,
        address: 'تهران، خیابان ملاصدرا، کوچه شیراز جنوبی، پلاک ۹، واحد ۳',
        mobilenumber: '09120000000',
      },
      { Id: 302, address: 'تهران، تجریش، خیابان فناخسرو، پلاک ۲۲', mobilenumber: '02122718899' },
    ]);
  });

  // 44 and 999 are whole numbers, so the query runs and finds no rows. Where `wholeNumber` gives
  // undefined, the empty list is answered without a query.
  it.each<[string, Params]>([
    ['a customer who saved none', { Id: '44' }],
    ['an Id that names no customer', { Id: '999' }],
    ['an empty Id', { Id: '' }],
    ['an Id that is no number', { Id: 'sara' }],
    ['two Ids', { Id: ['41', '42'] }],
    ['no Id', {}],
  ])('answers an empty list for %s', async (_case, params) => {
    expect(await op('selectaddress', params)).toEqual([]);
  });
});

describe('sendaddress', () => {
  it('saves the address for the customer and branch, the crossed names read as the phone means them', async () => {
    const id = await save({ Id: '43', addressselect: '2', lng: '35.8041', lat: '51.4338', show: '0' });
    // The latitude sent as `lng` has to end up in the `lat` column. `removed` is not among the
    // columns sendaddress inserts, so its 0 comes from the table itself.
    expect(await lastAddress()).toMatchObject({
      Id: id,
      customer_id: 43,
      branch_id: 2,
      address: 'تهران، خیابان ونک، پلاک ۴',
      mobilenumber: '09121111111',
      lat: 35.8041,
      lng: 51.4338,
      removed: 0,
    });
  });

  it('puts a new address last on its customer’s list and on no one else’s', async () => {
    const before = await list('41');
    const first = await save({ Id: '42', address: 'نخست' });
    const second = await save({ Id: '42', address: 'دوم' });
    // Only the last two entries are compared, because other tests save for customer 42 as well.
    expect((await list('42')).slice(-2).map((a) => [a.Id, a.address])).toEqual([
      [first, 'نخست'],
      [second, 'دوم'],
    ]);
    expect(await list('41')).toEqual(before);
  });

  // The last two columns are the address and number expected in the file. Digits are converted
  // before blanks are dropped and the 11 digits counted, since `\d` matches ASCII digits only:
  // '۰۹۱۲ ۵۵۵ ۶۶ ۷۷' becomes '0912 555 66 77', then '09125556677'.
  it.each<[string, Params, string, string]>([
    [
      'blanks around the address and the number',
      { address: '  خیابان آزادی  ', phone: ' 09125556677 ' },
      'خیابان آزادی',
      '09125556677',
    ],
    [
      'Persian digits with blanks between them',
      { phone: '۰۹۱۲ ۵۵۵ ۶۶ ۷۷' },
      'تهران، خیابان ونک، پلاک ۴',
      '09125556677',
    ],
    [
      'Arabic-Indic digits of a landline',
      { phone: '٠٢١٨٨٠٤١٢٠٠' },
      'تهران، خیابان ونک، پلاک ۴',
      '02188041200',
    ],
    [
      'an address on two lines',
      { address: 'خیابان آزادی\r\nکوچه ۳' },
      'خیابان آزادی\r\nکوچه ۳',
      '09121111111',
    ],
  ])('keeps the address and the number cleaned: %s', async (_case, changes, address, mobilenumber) => {
    await save(changes);
    expect(await lastAddress()).toMatchObject({ address, mobilenumber });
  });

  // The expected figures are latitude, then longitude, so they follow the order `lng`, `lat` of
  // the form. The limits themselves are allowed (`<=`), and the exponent form matters because
  // JavaScript writes 0.0000001 as '1e-7'.
  it.each<[string, Params, number, number]>([
    ['whole degrees', { lng: '35', lat: '51' }, 35, 51],
    ['signs', { lng: '-33.86', lat: '+151.2' }, -33.86, 151.2],
    ['the exponent form of a tiny figure', { lng: '1e-7', lat: '-2.5E-8' }, 1e-7, -2.5e-8],
    ['the edges of the ranges', { lng: '-90', lat: '180' }, -90, 180],
    [
      'a figure in full double precision',
      { lng: '35.75750000000001', lat: '51.410000000000004' },
      35.75750000000001,
      51.410000000000004,
    ],
  ])('takes a point in %s', async (_case, changes, lat, lng) => {
    await save(changes);
    // The numbers are compared exactly, so rounding anywhere between the query text and the stored
    // column would show in the full-precision case.
    expect(await lastAddress()).toMatchObject({ lat, lng });
  });

  // One letter over `MAX_ADDRESS`, the shortest text the length rule refuses.
  const long = 'آ'.repeat(501);
  // The base form is valid, so a case normally breaks one thing, and those breaking several pin
  // the order of the checks. `Number('')` is 0 and `Number('0x23')` is 35, so without the pattern
  // test both would pass as coordinates. '1e400' does match the pattern but becomes Infinity,
  // which the finite check refuses.
  it.each<[string, Params, number]>([
    // No point: the hidden fields stay empty until the map is tapped.
    ['an empty point, as before any tap', { lng: '', lat: '', show: '' }, 1],
    ['no latitude', { lng: undefined }, 1],
    ['an empty longitude', { lat: '' }, 1],
    ['two latitudes', { lng: ['35.7', '35.8'] }, 1],
    ['a latitude that is a word', { lng: 'north' }, 1],
    ['both figures in one field', { lng: '35.7,51.4' }, 1],
    ['NaN', { lat: 'NaN' }, 1],
    ['Infinity', { lng: 'Infinity' }, 1],
    ['a figure too big for a double', { lat: '1e400' }, 1],
    ['a hexadecimal figure', { lng: '0x23' }, 1],
    ['a latitude beyond 90', { lng: '90.0001' }, 1],
    ['a longitude beyond 180', { lat: '-180.5' }, 1],
    ['the point checked before the address and the number', { lng: '', address: '', phone: '' }, 1],
    ['an empty address', { address: '' }, 2],
    ['an address of blanks and line breaks', { address: ' \n\t ' }, 2],
    ['no address', { address: undefined }, 2],
    ['two addresses', { address: ['الف', 'ب'] }, 2],
    ['an address over 500 letters', { address: long }, 2],
    ['an address holding a control character', { address: 'خیابان\u0007آزادی' }, 2],
    ['the address checked before the number', { address: '', phone: '' }, 2],
    ['an empty number', { phone: '' }, 3],
    ['no number', { phone: undefined }, 3],
    ['ten digits', { phone: '0912111111' }, 3],
    ['twelve digits', { phone: '091211111111' }, 3],
    ['eleven digits not starting with 0', { phone: '19121111111' }, 3],
    ['the international form', { phone: '+989121111111' }, 3],
    ['dashes', { phone: '0912-111-1111' }, 3],
    ['a letter', { phone: '0912111111a' }, 3],
    ['the number checked before the user and branch', { phone: '', Id: '999', addressselect: '' }, 3],
    ['an Id of no customer', { Id: '999' }, 4],
    ['no Id', { Id: undefined }, 4],
    ['an Id that is no number', { Id: 'sara' }, 4],
    ['an empty branch, when the phone stored none', { addressselect: '' }, 4],
    ['a branch that does not exist', { addressselect: '99' }, 4],
    ['a branch that is no number', { addressselect: 'ونک' }, 4],
  ])('answers the reply code for %s and saves nothing', async (_case, changes, code) => {
    // Counted over the whole table, so a row saved under a wrong customer or branch would be
    // noticed too.
    const count = await addressCount();
    expect(await op('sendaddress', form(changes))).toBe(code);
    expect(await addressCount()).toBe(count);
  });
});

describe('removeaddress', () => {
  it('takes the address off its list, keeps it stored, and answers 0 the second time', async () => {
    // A second address stays on the list, to show that removal touches only the Id it was given.
    const keep = await save({ Id: '43', address: 'بماند' });
    const gone = await save({ Id: '43', address: 'برود' });
    expect(await op('removeaddress', { Id: String(gone) })).toBe(10);
    const ids = (await list('43')).map((a) => a.Id);
    expect(ids).toContain(keep);
    expect(ids).not.toContain(gone);
    // The row must survive with its flag set, because cheakaddress still looks up removed
    // addresses.
    expect(await stored((db) => db.get('SELECT removed FROM addresses WHERE Id = ?', [gone]))).toEqual({
      removed: 1,
    });
    // The lookup before the update asks for `removed = 0`, so an address already removed counts as
    // not found.
    expect(await op('removeaddress', { Id: String(gone) })).toBe(0);
  });

  // 301 and 302 are both on customer 41's list, so acting on either of the two Ids would change
  // the list compared below.
  it.each<[string, Params]>([
    ['an Id of no address', { Id: '99999' }],
    ['an empty Id', { Id: '' }],
    ['an Id that is no number', { Id: 'one' }],
    ['two Ids', { Id: ['301', '302'] }],
    ['no Id', {}],
  ])('answers 0 for %s and removes nothing', async (_case, params) => {
    const listed = await list('41');
    expect(await op('removeaddress', params)).toBe(0);
    expect(await list('41')).toEqual(listed);
  });
});

/** A point `share` of the way from the branch to one corner of its area. */
const towardCorner = (corner: number, share: number): [number, number] => {
  // `share` scales the step from branch to corner: 0 is the branch, 1 the corner, 1.05 a point 5%
  // beyond it. A share below 1 is inside only while the straight line to that corner stays within
  // the area.
  const [lat, lng] = areaAround(VANAK)[corner]!;
  return [VANAK.lat + (lat - VANAK.lat) * share, VANAK.lng + (lng - VANAK.lng) * share];
};
/**
 * Flat-earth distance, good enough over a few kilometres. A degree of longitude shrinks with the
 * cosine of the latitude: at 35° it is about 111.32 × 0.819 = 91.2 km.
 */
const kmFromVanak = ([lat, lng]: [number, number]) =>
  Math.hypot((lat - VANAK.lat) * 111.32, (lng - VANAK.lng) * 111.32 * Math.cos((VANAK.lat * Math.PI) / 180));

describe('cheakaddress', () => {
  it('answers 0 for the seeded address in its branch’s area and 7000 for the one outside it', async () => {
    expect(await op('cheakaddress', { address: '301' })).toBe(0);
    // 7000 has to come from the `other_branch_fee` setting, since a missing setting gives 0.
    expect(await op('cheakaddress', { address: '302' })).toBe(7000);
  });

  // Guards the test data: if the seeded area changed so that a plain radius gave the same results,
  // the cases below would no longer prove that the corners are used.
  it('has test points that a distance from the branch would misjudge', () => {
    // Corner 5 is the nearest, so a point just past it is well within the radius; corner 7 the
    // farthest, so a point just short of it lies beyond the radius.
    expect(kmFromVanak(towardCorner(5, 1.05))).toBeLessThan(VANAK.km * 0.9);
    expect(kmFromVanak(towardCorner(7, 0.95))).toBeGreaterThan(VANAK.km);
  });

  // Points are in true order, latitude first. Several cases send a `show` that contradicts the
  // expected fee, so trusting the phone's flag would fail them. The uncrossed figures are still
  // within the coordinate limits, so that address is saved and then falls outside the area.
  it.each<[string, [number, number], string, number]>([
    ['the branch itself, the phone saying outside', [VANAK.lat, VANAK.lng], '0', 0],
    ['just short of the nearest corner', towardCorner(5, 0.95), '0', 0],
    ['just past the nearest corner, the phone saying inside', towardCorner(5, 1.05), '1', 7000],
    ['just short of the farthest corner, beyond the radius', towardCorner(7, 0.95), '0', 0],
    ['just past the farthest corner', towardCorner(7, 1.05), '1', 7000],
    ['the Tajrish branch, in another branch’s area', [TAJRISH.lat, TAJRISH.lng], '1', 7000],
    ['the branch’s figures under the names uncrossed', [VANAK.lng, VANAK.lat], '1', 7000],
  ])('works out from the point saved for Vanak: %s', async (_case, [lat, lng], show, fee) => {
    // Crosses the names again, as the phone does: the latitude goes out as `lng`.
    const id = await save({ addressselect: '1', lng: String(lat), lat: String(lng), show });
    expect(await op('cheakaddress', { address: String(id) })).toBe(fee);
  });

  it('takes the area of the branch the address was saved for', async () => {
    // One point saved for two branches: only the stored `branch_id` differs, so it alone decides
    // between 0 and 7000.
    const point = { lng: String(TAJRISH.lat), lat: String(TAJRISH.lng) };
    const forTajrish = await save({ ...point, addressselect: '2' });
    const forVanak = await save({ ...point, addressselect: '1' });
    expect(await op('cheakaddress', { address: String(forTajrish) })).toBe(0);
    expect(await op('cheakaddress', { address: String(forVanak) })).toBe(7000);
  });

  it('still answers for a removed address, which the phone may hold as its delivery address', async () => {
    // Saved for Vanak, the form's default branch, so the expected fee is 7000. A point inside the
    // area would prove nothing, because an address that is not found also gives 0.
    const id = await save({ lng: String(TAJRISH.lat), lat: String(TAJRISH.lng) });
    expect(await op('removeaddress', { Id: String(id) })).toBe(10);
    expect(await op('cheakaddress', { address: String(id) })).toBe(7000);
  });

  // With two addresses, using the last one would give 7000, as 302 lies outside its area.
  it.each<[string, Params]>([
    ['an address that does not exist', { address: '99999' }],
    ['an empty address', { address: '' }],
    ['an address that is no number', { address: 'خانه' }],
    ['two addresses', { address: ['301', '302'] }],
    ['no address', {}],
  ])('answers 0 for %s', async (_case, params) => {
    expect(await op('cheakaddress', params)).toBe(0);
  });
});

describe('request log of the address operations', () => {
  it('has the path and status only, none of the address, number or point', async () => {
    // Drops the lines of earlier tests by emptying the array in place, so the sandbox and this
    // test keep sharing the same one.
    sandbox.lines.length = 0;
    await op('sendaddress', form({ address: 'کوچه‌ی پنهان', phone: '09127778899' }));
    await op('selectaddress', { Id: '42' });
    await op('cheakaddress', { address: '301' });
    await op('removeaddress', { Id: '99999' });
    // The whole array is compared, so a query string in a line or an extra line would fail. The
    // removal that finds nothing also logs 200: refusals are told by the code in the body, not by
    // the status.
    expect(sandbox.lines).toEqual([
      'GET /app/sendaddress 200',
      'GET /app/selectaddress 200',
      'GET /app/cheakaddress 200',
      'GET /app/removeaddress 200',
    ]);
  });
});
