// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ingredients } from '../store/seed-data';
import { callOp, type Params, startSandbox, type TestSandbox } from '../testing';
import { TOTALLCALERY_CODES } from './calories';

/**
 * Sends compositions to totallcalery and checks the lines, totals and units it answers, then its
 * reply code for each kind of fault. `lists` turns pairs of ingredient key and level into the two
 * comma-led texts of a request, looking up units in the seed, and `calories` sends them and types
 * the reply. The cases only read from the one shared sandbox, so none depends on another.
 */
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ fresh: true });
});
afterAll(() => sandbox.stop());

/**
 * `energy` has a line per ingredient and label, while `totall` and `method` are both keyed by
 * label: one holds the summed figure, the other its unit.
 */
interface Calories {
  qel: string[];
  energy: { name: string; options: string; kalery: number; unit: string }[];
  totall: Record<string, number>;
  method: Record<string, string>;
}

/**
 * The unit text is what names an ingredient in `items`. A key that is not in the seed throws here,
 * before a request is sent.
 */
const unitOf = (key: string) => ingredients.find((i) => i.key === key)!.unit;
/** The two lists as the builder sends them, for [ingredient key, level] pairs. */
const lists = (chosen: [string, number][]): Params => ({
  items: chosen.map(([key]) => `,${unitOf(key)}`).join(''),
  level: chosen.map(([, level]) => `,${level}`).join(''),
});
/**
 * The label of the energy lines, used as the key into `totall`.
 */
const ENERGY = 'انرژی';
/**
 * The cast fits successful replies only; the fault cases call callOp directly because they get a
 * bare number.
 */
const calories = async (params: Params) => (await callOp(sandbox.app, 'totallcalery', params)) as Calories;

describe('totallcalery', () => {
  it('gives each chosen ingredient its lines at its level, and the totals with their units', async () => {
    // Ham: 25 g a level at 1.45 kcal/g, so 36.3 kcal; mozzarella: 40 g at 2.8 kcal/g.
    const reply = await calories(
      lists([
        ['ham', 2],
        ['mozzarella', 1],
      ]),
    );
    expect(reply.qel).toEqual(['ژامبون', 'موزارلا']);
    // The level multiplies the stored line, which is already rounded: 36.3 * 2 gives 72.6, whereas
    // rounding 25 * 1.45 * 2 at the end would give 72.5.
    expect(reply.energy).toEqual([
      { name: 'ژامبون', options: 'انرژی', kalery: 72.6, unit: 'کیلوکالری' },
      { name: 'ژامبون', options: 'چربی', kalery: 2.8, unit: 'گرم' },
      { name: 'ژامبون', options: 'پروتئین', kalery: 10.6, unit: 'گرم' },
      { name: 'ژامبون', options: 'کربوهیدرات', kalery: 0.8, unit: 'گرم' },
      { name: 'موزارلا', options: 'انرژی', kalery: 112, unit: 'کیلوکالری' },
      { name: 'موزارلا', options: 'چربی', kalery: 6.8, unit: 'گرم' },
      { name: 'موزارلا', options: 'پروتئین', kalery: 11.2, unit: 'گرم' },
      { name: 'موزارلا', options: 'کربوهیدرات', kalery: 1.2, unit: 'گرم' },
    ]);
    // Each total adds the lines above, as in 72.6 + 112 = 184.6. Comparing entries checks the
    // order of the labels too, which comparing the objects would not.
    expect(Object.entries(reply.totall)).toEqual([
      ['انرژی', 184.6],
      ['چربی', 9.6],
      ['پروتئین', 21.8],
      ['کربوهیدرات', 2],
    ]);
    expect(Object.entries(reply.method)).toEqual([
      ['انرژی', 'کیلوکالری'],
      ['چربی', 'گرم'],
      ['پروتئین', 'گرم'],
      ['کربوهیدرات', 'گرم'],
    ]);
  });

  it.each<[string, [string, number][], number]>([
    // Parmesan 43.1 kcal a level, jalapeño 2.9: both have two levels only.
    [
      'two two-level ingredients at their top',
      [
        ['parmesan', 2],
        ['jalapeno', 2],
      ],
      92,
    ],
    ['one ingredient at level 3', [['pepperoni', 3]], 296.4],
    ['the same ingredient at level 1', [['pepperoni', 1]], 98.8],
  ])('sums the energy of %s', async (_case, chosen, energy) => {
    // Exact equality works because the operation rounds each sum to one decimal: 43.1 * 2 + 2.9 *
    // 2 is 92, and 98.8 * 3 is 296.4 without a binary remainder.
    expect((await calories(lists(chosen))).totall[ENERGY]).toBe(energy);
  });

  it('keeps each level with its ingredient and lists them in the builder order, whatever the order sent', async () => {
    const inOrder = await calories(
      lists([
        ['ham', 3],
        ['onion', 1],
        ['cheddar', 2],
      ]),
    );
    // The three levels differ, so a level attached to the wrong ingredient would change the
    // amounts.
    const reversed = await calories(
      lists([
        ['cheddar', 2],
        ['onion', 1],
        ['ham', 3],
      ]),
    );
    expect(reversed).toEqual(inOrder);
    expect(inOrder.qel).toEqual(['ژامبون', 'پیاز', 'چدار']);
  });

  it('totals every label as the sum of its lines, over the whole builder at the top levels', async () => {
    // Ingredients without a `builder` part are not offered there and would be refused. Taking
    // `levels` as the level puts each at its highest.
    const all = ingredients.filter((i) => i.builder).map((i): [string, number] => [i.key, i.builder!.levels]);
    const reply = await calories(lists(all));
    expect(reply.qel).toHaveLength(all.length);
    expect(Object.keys(reply.method)).toEqual(Object.keys(reply.totall));
    for (const [label, total] of Object.entries(reply.totall)) {
      const lines = reply.energy.filter((line) => line.options === label);
      // Every ingredient must bring exactly one line for each label; a missing or doubled line
      // could otherwise go unseen, as the total would still match its lines.
      expect(lines).toHaveLength(all.length);
      const sum = lines.reduce((s, line) => s + line.kalery, 0);
      // The sum built here is not rounded and may carry binary fractions, while the reply's total
      // is rounded after each addition.
      expect(total).toBeCloseTo(sum, 6);
    }
  });

  // Empty texts are a valid choice of nothing. Parameters that are missing altogether get the
  // `list` code below.
  it('answers empty lists and objects, not a code, when nothing is chosen', async () => {
    expect(await calories({ items: '', level: '' })).toEqual({ qel: [], energy: [], totall: {}, method: {} });
  });

  // Ham has three levels and Parmesan two, so level 3 is refused for Parmesan only and ham needs 4
  // to fail.
  const ham = unitOf('ham');
  const parmesan = unitOf('parmesan');
  // Some rows have two faults and fix which is reported first: the over-long list also repeats
  // ham, yet gets `list`, not `ingredient`. The shorter repeat uses levels 1 and 2, both valid for
  // ham, so only the repetition can cause its code.
  it.each<[string, Params, number]>([
    ['no items', { level: ',1' }, TOTALLCALERY_CODES.list],
    ['no level', { items: `,${ham}` }, TOTALLCALERY_CODES.list],
    ['nothing at all', {}, TOTALLCALERY_CODES.list],
    ['items twice', { items: [`,${ham}`, `,${ham}`], level: ',1' }, TOTALLCALERY_CODES.list],
    ['a list without its leading comma', { items: ham, level: '1' }, TOTALLCALERY_CODES.list],
    ['an empty element', { items: `,,${ham}`, level: ',1,1' }, TOTALLCALERY_CODES.list],
    ['a trailing comma', { items: `,${ham},`, level: ',1,' }, TOTALLCALERY_CODES.list],
    ['the cart form with "-"', { items: `-${ham}`, level: '-1' }, TOTALLCALERY_CODES.list],
    ['an over-long list', { items: `,${ham}`.repeat(100), level: ',1'.repeat(100) }, TOTALLCALERY_CODES.list],
    ['more levels than items', { items: `,${ham}`, level: ',1,2' }, TOTALLCALERY_CODES.lengths],
    ['items without levels', { items: `,${ham}`, level: '' }, TOTALLCALERY_CODES.lengths],
    ['an unknown unit', { items: ',9.99', level: ',1' }, TOTALLCALERY_CODES.ingredient],
    ['an Id instead of a unit', { items: ',1', level: ',1' }, TOTALLCALERY_CODES.ingredient],
    [
      'an ingredient the builder does not offer',
      { items: `,${unitOf('lettuce')}`, level: ',1' },
      TOTALLCALERY_CODES.ingredient,
    ],
    ['the same ingredient twice', { items: `,${ham},${ham}`, level: ',1,2' }, TOTALLCALERY_CODES.ingredient],
    ['level 0', { items: `,${ham}`, level: ',0' }, TOTALLCALERY_CODES.level],
    ['a level above the top', { items: `,${ham}`, level: ',4' }, TOTALLCALERY_CODES.level],
    ['level 3 of a two-level ingredient', { items: `,${parmesan}`, level: ',3' }, TOTALLCALERY_CODES.level],
    ['a word for a level', { items: `,${ham}`, level: ',two' }, TOTALLCALERY_CODES.level],
    ['a fraction for a level', { items: `,${ham}`, level: ',1.5' }, TOTALLCALERY_CODES.level],
    ['a blank in a level', { items: `,${ham}`, level: ', 1' }, TOTALLCALERY_CODES.level],
  ])('answers the reply code for %s', async (_case, params, code) => {
    expect(await callOp(sandbox.app, 'totallcalery', params)).toBe(code);
  });
});
