// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import { branches, cities } from '../store/seed-data';
import { callOp, requestLog, startSandbox, type TestSandbox, tempDataDir } from '../testing';
import { BAD_ID } from './branches';

/**
 * Sends selectcity, city and citygoogle requests to one running sandbox and compares the replies
 * with the seed arrays `cities` and `branches`. The cases on the shared sandbox only read, so they
 * can run in any order; the one that changes the listing order works on a data directory of its
 * own. `MALFORMED` serves both city and citygoogle, which must refuse the same Ids in the same
 * way. For the areas, `area` fetches a reply, `read` turns its points into coordinates, and
 * `kmBetween` and `inside` judge whether those corners really surround the branch.
 */
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ fresh: true });
});
afterAll(() => sandbox.stop());

/**
 * Returns the raw response, for the cases that compare the body as text. A reply code is also a
 * 200 with a JSON body, so both checks hold for refusals too.
 */
const reply = async (name: string, query: string) => {
  const res = await sandbox.app.inject(`/app/${name}${query}`);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res;
};

/** Ids that are missing, repeated or no Id at all; each gets the reply code. */
const MALFORMED: [string, string][] = [
  ['no cityid', ''],
  ['an empty cityid', '?cityid='],
  ['a word', '?cityid=tehran'],
  ['a negative number', '?cityid=-1'],
  ['a fraction', '?cityid=1.5'],
  ['blanks around it', '?cityid=%201'],
  ['two cityids', '?cityid=1&cityid=2'],
  ['the key in other letters', '?cityId=1'],
  ['a number too long for an Id', `?cityid=${'9'.repeat(40)}`],
  ['a very long text', `?cityid=${'x'.repeat(5000)}`],
];

describe('selectcity', () => {
  it('lists every city once, keyed "1" to n in order, each with its Id, province and name', async () => {
    const res = await reply('selectcity', '');
    // The order of the members in the text itself, as a reader walking them sees it.
    expect([...res.body.matchAll(/"(\d+)":\{/g)].map((m) => m[1])).toEqual(cities.map((_, i) => `${i + 1}`));
    // Parsing puts number-like keys in ascending order and toEqual ignores key order, so this
    // checks the contents only; the order had to be read from the text above.
    expect(res.json()).toEqual(
      Object.fromEntries(cities.map((c, i) => [`${i + 1}`, { Id: c.Id, state: c.state, city: c.city }])),
    );
  });

  it('numbers the cities by their listing order, not by their Ids', async () => {
    const temp = tempDataDir();
    const db = await openDatabase({ dataDir: temp.dir, fresh: true });
    // Turns the listing round: Id 1 gets sort 9 and Id 5 gets sort 5, so city 5 comes first under
    // key "1".
    db.change((d) => d.run('UPDATE cities SET sort = 10 - Id'));
    db.close();
    // Started without `fresh`, so that the server uses the file just changed instead of a new one.
    const other = await startSandbox({ dataDir: temp.dir });
    try {
      const list = (await callOp(other.app, 'selectcity')) as Record<string, { Id: number }>;
      expect(Object.entries(list).map(([key, c]) => [key, c.Id])).toEqual([
        ['1', 5],
        ['2', 4],
        ['3', 3],
        ['4', 2],
        ['5', 1],
      ]);
    } finally {
      await other.stop();
      temp.remove();
    }
  });
});

describe('city', () => {
  it.each(cities.map((c) => [c.city, c.Id] as const))(
    'lists the branches of %s in order, each with its Id and name',
    async (_name, id) => {
      // In the seed a branch's `city` is the Id of its city, not the name. The seed's own order is
      // the order expected in the reply.
      const expected = branches.filter((b) => b.city === id).map((b) => ({ Id: b.Id, name: b.name }));
      // Without this, a city with no branches would pass by matching an empty list.
      expect(expected.length).toBeGreaterThan(0);
      expect(await callOp(sandbox.app, 'city', { cityid: String(id) })).toEqual(expected);
    },
  );

  // The counts are written out, so this fails when the seed loses a branch, while the case above
  // would simply follow the seed.
  it('gives Tehran and Isfahan several branches', async () => {
    expect(await callOp(sandbox.app, 'city', { cityid: '1' })).toHaveLength(3);
    expect(await callOp(sandbox.app, 'city', { cityid: '2' })).toHaveLength(2);
  });

  it.each(['0', '999', '123456789'])(
    'answers an empty list for city %s, which does not exist',
    async (id) => {
      // The text tells the empty list from the reply code 0, which is kept for malformed Ids.
      expect((await reply('city', `?cityid=${id}`)).body).toBe('[]');
    },
  );

  it.each(MALFORMED)('answers the reply code for %s', async (_case, query) => {
    expect((await reply('city', query)).body).toBe(String(BAD_ID));
  });
});

type Point = string | [number, number];
interface AreaReply {
  googlemap: Point[][];
  name: string;
  state: string;
  city: string;
  address: string;
}

const area = async (branch: number | string) =>
  (await callOp(sandbox.app, 'citygoogle', { cityid: String(branch) })) as AreaReply;

/** A point as the app reads it: through its text form, latitude before the comma. */
const read = (point: Point): [number, number] => {
  // String() joins a pair with a comma, so [35.7, 51.4] and "35.7,51.4" both split into the same
  // two figures.
  const [lat, lng] = String(point).split(',');
  return [Number(lat), Number(lng)];
};

/**
 * Treats the ground as flat, which is close enough within a city: a degree of latitude is 111.32
 * km, and a degree of longitude shrinks with the cosine of the first point's latitude, to half of
 * that at 60 degrees.
 */
const kmBetween = ([lat1, lng1]: [number, number], [lat2, lng2]: [number, number]) =>
  Math.hypot((lat1 - lat2) * 111.32, (lng1 - lng2) * 111.32 * Math.cos((lat1 * Math.PI) / 180));

/** Ray casting: whether `p` lies inside the closed polygon through `corners`. */
function inside(p: [number, number], corners: [number, number][]): boolean {
  // Flipped at each edge crossed on the way from `p` towards greater longitudes; an odd number of
  // crossings means inside. In the square (0,0), (0,2), (2,2), (2,0), the point (1,1) crosses only
  // the edge at longitude 2, while (1,-1) crosses two and ends as false.
  let result = false;
  // `j` trails `i` by one and starts at the last corner, which closes the polygon.
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const [yi, xi] = corners[i]!;
    const [yj, xj] = corners[j]!;
    // The first test takes only edges with one end above the point's latitude and one not, so `yj
    // - yi` is never zero when the division runs.
    if (yi > p[0] !== yj > p[0] && p[1] < ((xj - xi) * (p[0] - yi)) / (yj - yi) + xi) result = !result;
  }
  return result;
}

describe('citygoogle', () => {
  it.each(branches.map((b) => [b.name, b] as const))(
    'answers %s with its texts and, as the first element of googlemap, the corners around it',
    async (_name, branch) => {
      const reply = await area(branch.Id);
      const city = cities.find((c) => c.Id === branch.city)!;
      expect(reply).toMatchObject({
        name: branch.name,
        state: city.state,
        city: city.city,
        address: branch.address,
      });

      const corners = reply.googlemap[0]!;
      expect(corners).toHaveLength(10);
      for (const point of corners) {
        if (typeof point === 'string') expect(point).toMatch(/^\d+\.\d+,\d+\.\d+$/);
        else expect(point).toEqual([expect.any(Number), expect.any(Number)]);
      }
      // Latitude first, and a neighbourhood around the branch: a swapped or stray point is outside.
      const points = corners.map(read);
      // The limit grows with the branch's own `km`: at 2 km, a corner may lie up to 2.6 km away.
      for (const point of points)
        expect(kmBetween(point, [branch.lat, branch.lng])).toBeLessThan(branch.km * 1.3);
      // Corners can all be near and still lie to one side, so the distance alone would not show
      // that they enclose the branch.
      expect(inside([branch.lat, branch.lng], points)).toBe(true);
    },
  );

  it('mixes texts and number pairs, and gives some figures longer than the nine characters the app keeps', async () => {
    const corners = (await area(1)).googlemap[0]!;
    expect(corners.some((p) => typeof p === 'string')).toBe(true);
    expect(corners.some((p) => Array.isArray(p))).toBe(true);
    // Takes the points apart into single figures, since the length limit applies to a latitude or
    // longitude, not to the whole point.
    const figures = corners.flatMap((p) => String(p).split(','));
    expect(figures.some((f) => f.length > 9)).toBe(true);
    expect(figures.some((f) => f.length <= 9)).toBe(true);
  });

  it.each(['0', '999'])(
    'answers branch %s, which does not exist, with an area without corners and empty texts',
    async (id) => {
      // `googlemap` still holds one empty list, so a reader taking its first element finds a list;
      // no branch position follows it.
      expect(await area(id)).toEqual({ googlemap: [[]], name: '', state: '', city: '', address: '' });
    },
  );

  it.each(MALFORMED)('answers the reply code for %s', async (_case, query) => {
    expect((await reply('citygoogle', query)).body).toBe(String(BAD_ID));
  });
});

describe('request log of the branch choice', () => {
  it('has the path and status of each request and none of its values', async () => {
    const lines = await requestLog(sandbox, [
      '/app/selectcity',
      '/app/city?cityid=2',
      '/app/citygoogle?cityid=4',
      '/app/citygoogle?cityid=abc&cityid=1',
    ]);
    // The last request repeats `cityid` and is refused, yet it logs 200, because a refusal is an
    // ordinary reply with a code in its body.
    expect(lines).toEqual([
      'GET /app/selectcity 200',
      'GET /app/city 200',
      'GET /app/citygoogle 200',
      'GET /app/citygoogle 200',
    ]);
  });
});
