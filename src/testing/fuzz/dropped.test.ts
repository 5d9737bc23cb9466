// The well-formed replies of every operation that the client reads, each with one member dropped
// at a time, through the screen that reads it: a fixed table, run whole on every `npm test`, where
// the fuzzing draws only a few replies per operation. The judge is the fuzzing's own (runOnce):
// nothing thrown or logged, nothing stray stored or shown, and a screen that still works.
import { describe, expect, it } from 'vitest';
import { ACCOUNT_DRIVERS } from './account';
import { CATALOGUE_DRIVERS } from './catalogue';
import { CHECKOUT_DRIVERS } from './checkout';
import { CREDIT_DRIVERS } from './credit';
import { runOnce } from './harness';
import { eachMemberDropped, type Hostile, jsonReply } from './hostile';

const DRIVERS = [...ACCOUNT_DRIVERS, ...CATALOGUE_DRIVERS, ...CHECKOUT_DRIVERS, ...CREDIT_DRIVERS];

describe('well-formed replies with one member dropped', () => {
  it('drops each member of each object at every level, lists gone into but kept whole', () => {
    const record = { a: 1, b: [{ c: 1, d: { e: 2 } }, 3], f: {} };
    expect(eachMemberDropped(record).map(({ dropped }) => dropped)).toEqual([
      'a',
      'b',
      'b[0].c',
      'b[0].d',
      'b[0].d.e',
      'f',
    ]);
    expect(eachMemberDropped(record)[4]?.value).toEqual({ a: 1, b: [{ c: 1, d: {} }, 3], f: {} });
    expect(record).toEqual({ a: 1, b: [{ c: 1, d: { e: 2 } }, 3], f: {} });
  });

  it('every operation that answers JSON keeps its well-formed replies', () => {
    // The product list alone answers markup.
    expect(DRIVERS.filter((d) => !d.records).map((d) => d.name)).toEqual(['selectproudact']);
  });

  for (const driver of DRIVERS) {
    const cases = (driver.records ?? []).flatMap((record, i) =>
      eachMemberDropped(record).map(({ dropped, value }): [string, Hostile] => [
        `reply ${i + 1} without ${dropped}`,
        value,
      ]),
    );
    if (cases.length === 0) continue;
    describe(driver.name, () => {
      it.each(cases)('%s', (_name, value) => runOnce(driver, jsonReply(value)), 20_000);
    });
  }
});
