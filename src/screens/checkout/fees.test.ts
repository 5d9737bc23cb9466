import { describe, expect, it } from 'vitest';
import type { Json } from '../../service/service';
import { FEE_CASES } from '../../testing/fees';
import {
  creditCovers,
  type InvoiceFees,
  invoiceLines,
  isNightTime,
  payable,
  type SummaryInput,
  summarize,
} from './fees';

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
      'a tax written ".25", without a leading digit, counts',
      input([20000], 0, 2500, '.25'),
      [{ kind: 'tax', amount: '50' }],
      20050,
    ],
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

/** The lines as [kind, amount] pairs, easier to read in a table. */
const lines = (subtotal: number, fees: InvoiceFees) =>
  invoiceLines(subtotal, fees).map((line) => [line.kind, line.amount]);

const NIGHT = '02:30';
const DAY = '13:00';

describe('the amount payable after a discount', () => {
  it.each<[number, Json, number]>([
    [25070, 10000, 15070],
    [25070, 0, 25070],
    [25070, '10000', 15070],
    [5000, 10000, -5000],
    [25070, 'abc', 25070],
  ])('a total of %d less a discount of %j is %d', (total, discount, due) => {
    expect(payable(total, discount)).toBe(due);
  });
});

describe('the final invoice fee lines', () => {
  it.each<[string, number, InvoiceFees, string[][]]>([
    [
      'night, small and from another branch: one courier fee only',
      12000,
      { timed: NIGHT, branchbuy: 5000, Buylow: 3000, night: 4000 },
      [
        ['subtotal', '12000'],
        ['courier', '3000'],
        ['total', '15000'],
      ],
    ],
    [
      'night without another branch: the night fee lifts the order out of the small-order fee',
      12000,
      { timed: NIGHT, branchbuy: null, night: 4000, Buylow: 3000 },
      [
        ['subtotal', '12000'],
        ['night', '4000'],
        ['total', '16000'],
      ],
    ],
    [
      'night fee that leaves the order small: both courier lines',
      9000,
      { timed: NIGHT, night: 4000, Buylow: 3000 },
      [
        ['subtotal', '9000'],
        ['night', '4000'],
        ['courier', '3000'],
        ['total', '16000'],
      ],
    ],
    [
      'day: the small-order fee and the other branch',
      12000,
      { timed: DAY, Buylow: 3000, branchbuy: 2000, night: 4000 },
      [
        ['subtotal', '12000'],
        ['courier', '3000'],
        ['otherBranch', '2000'],
        ['total', '17000'],
      ],
    ],
    [
      'night from another branch at 15000 is no combined case: night and other branch both count',
      15000,
      { timed: NIGHT, Buylow: 3000, branchbuy: 2000, night: 4000 },
      [
        ['subtotal', '15000'],
        ['night', '4000'],
        ['otherBranch', '2000'],
        ['total', '21000'],
      ],
    ],
    [
      'the combined case without Buylow keeps its courier line, empty, and adds nothing',
      12000,
      { timed: NIGHT, branchbuy: 5000, night: 4000 },
      [
        ['subtotal', '12000'],
        ['courier', ''],
        ['total', '12000'],
      ],
    ],
    [
      'a night time without a night fee charges none',
      20000,
      { timed: NIGHT, night: null, Buylow: 3000 },
      [
        ['subtotal', '20000'],
        ['total', '20000'],
      ],
    ],
    [
      'Tax 1500 is an amount, added whatever the subtotal',
      20000,
      { timed: DAY, Tax: 1500 },
      [
        ['subtotal', '20000'],
        ['tax', '1500'],
        ['total', '21500'],
      ],
    ],
    [
      'Tax 0 adds no line',
      20000,
      { timed: DAY, Tax: 0 },
      [
        ['subtotal', '20000'],
        ['total', '20000'],
      ],
    ],
    [
      'Tax null adds no line',
      20000,
      { timed: DAY, Tax: null },
      [
        ['subtotal', '20000'],
        ['total', '20000'],
      ],
    ],
    [
      'Tax missing adds no line',
      20000,
      { timed: DAY },
      [
        ['subtotal', '20000'],
        ['total', '20000'],
      ],
    ],
    [
      'code 0 shows a discount of 0 and takes nothing off',
      20000,
      { timed: DAY, code: 0 },
      [
        ['subtotal', '20000'],
        ['discount', '0'],
        ['total', '20000'],
      ],
    ],
    [
      'a discount is shown without a minus and subtracted after the tax',
      20000,
      { timed: DAY, Tax: 1500, code: 5000 },
      [
        ['subtotal', '20000'],
        ['tax', '1500'],
        ['discount', '5000'],
        ['total', '16500'],
      ],
    ],
    [
      'fees sent as text are shown as sent and count',
      12000,
      { timed: DAY, Buylow: '3000', Tax: '1500', code: '500' },
      [
        ['subtotal', '12000'],
        ['courier', '3000'],
        ['tax', '1500'],
        ['discount', '500'],
        ['total', '16000'],
      ],
    ],
  ])('%s', (_case, subtotal, fees, expected) => {
    expect(lines(subtotal, fees)).toEqual(expected);
  });
});

describe('the night window', () => {
  it.each<[Json | undefined, boolean]>([
    ['00:00', false],
    ['07:00', false],
    ['06:59', true],
    ['00:00:30', true],
    ['00:01', true],
    ['7:30', false],
    ['23:59', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is at night: %s', (timed, night) => {
    expect(isNightTime(timed)).toBe(night);
  });
});

describe('the fees of an order, the same table as the sandbox charges them by', () => {
  const shown = (subtotal: number, fees: InvoiceFees) =>
    invoiceLines(subtotal, fees).map((line) => [line.kind, line.amount]);

  it.each(FEE_CASES)('$case', ({ subtotal, timed, shop, otherBranch, charged, lines }) => {
    // As the sandbox keeps them: only the fees that were charged.
    expect(shown(subtotal, { timed, ...charged })).toEqual(lines);
    // As a service that keeps the shop's courier and night fees with every order: the invoice
    // judges by itself whether they apply.
    expect(shown(subtotal, { timed, ...charged, Buylow: shop.Buylow, night: shop.night })).toEqual(lines);
    if (charged.night !== null) return;
    // Without a night fee the summary showed the same before the order was placed.
    const summary = summarize({
      totals: [subtotal],
      extraFee: otherBranch,
      Buylow: shop.Buylow,
      Tax: shop.Tax,
    });
    expect([summary.lines.map((line) => [line.kind, line.amount]), String(summary.total)]).toEqual([
      lines.slice(1, -1),
      lines.at(-1)?.[1],
    ]);
  });
});
