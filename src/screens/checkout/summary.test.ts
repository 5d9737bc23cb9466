import { describe, expect, it } from 'vitest';
import type { Json } from '../../service/service';
import { creditCovers, type SummaryInput, summarize } from './summary';

const input = (totals: Json[], extraFee: Json, Buylow: Json, Tax: Json): SummaryInput => ({
  totals,
  extraFee,
  Buylow,
  Tax,
});

describe('the checkout summary fees', () => {
  it.each<[string, SummaryInput, { kind: string; amount: string }[], number]>([
    [
      'below 15000 the courier is charged and the other branch is not',
      input([14999], 5000, 2500, null),
      [{ kind: 'courier', amount: '2500' }],
      17499,
    ],
    [
      'each row loses its fraction first: 7499.9 + 7500.9 is a small order',
      input(['7499.9', 7500.9], 0, 2500, 0),
      [{ kind: 'courier', amount: '2500' }],
      17499,
    ],
    ['15000 exactly with no fee from another branch adds nothing', input([15000], 0, 2500, null), [], 15000],
    [
      '20000 from another branch at 3000 with a tax of 9',
      input([12000, 8000], 3000, 2500, 9),
      [
        { kind: 'otherBranch', amount: '3000' },
        { kind: 'tax', amount: '2070' },
      ],
      25070,
    ],
    [
      'a running total of 12345 at 10 % shows the tax with its fraction and drops it from the total',
      input([10345], 0, 2000, 10),
      [
        { kind: 'courier', amount: '2000' },
        { kind: 'tax', amount: '1234.5' },
      ],
      13579,
    ],
    [
      'a tax of 7 % on 15001 shows the shortest text of the double',
      input([15001], 0, 2500, 7),
      [{ kind: 'tax', amount: '1050.0700000000002' }],
      16051,
    ],
    ['a tax of 0 adds no line', input([20000], 0, 2500, 0), [], 20000],
    ['a tax of null adds no line', input([20000], 0, 2500, null), [], 20000],
    ['a tax sent as text counts', input([20000], 0, 2500, '10'), [{ kind: 'tax', amount: '2000' }], 22000],
    [
      'fees sent as text count, and are shown as sent',
      input([20000], '3000', 2500, null),
      [{ kind: 'otherBranch', amount: '3000' }],
      23000,
    ],
    ['no rows is a small order', input([], 0, 2500, null), [{ kind: 'courier', amount: '2500' }], 2500],
  ])('%s', (_case, given, lines, total) => {
    expect(summarize(given)).toEqual({ lines, total });
  });
});

describe('whether the credit pays for the order', () => {
  it.each<[Json | undefined, number, boolean]>([
    [25071, 25070, true],
    [25070, 25070, false],
    [100, 25070, false],
    ['30000', 25070, true],
    [null, 0, false],
    [undefined, 0, false],
  ])('credit %j against a total of %d: %s', (credit, total, covers) => {
    expect(creditCovers(credit, total)).toBe(covers);
  });
});
