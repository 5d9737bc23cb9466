import { describe, expect, it } from 'vitest';
import type { Json } from '../../service/service';
import { type InvoiceFees, invoiceLines, isNightTime } from './invoice';

/** The lines as [kind, amount] pairs, easier to read in a table. */
const lines = (subtotal: number, fees: InvoiceFees) =>
  invoiceLines(subtotal, fees).map((line) => [line.kind, line.amount]);

const NIGHT = '02:30';
const DAY = '13:00';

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
