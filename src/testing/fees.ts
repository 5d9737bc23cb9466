// The fees of an order, one table for both sides: the sandbox charges them (orderFees) and keeps
// them with the order, and the phone adds them up on the final invoice (and, where no night fee
// applies, shows the same on the checkout summary before the order is placed). Plain data, so that
// the client's tests and the sandbox's read the same cases without either importing the other.
//
// The rules, as the ordering protocol gives them: an order whose rows come to less
// than 15000 toman pays the courier fee (Buylow), and never the fee for delivery from another
// branch; from 15000 on it pays that fee when its address lies outside the branch's area. A
// delivery between 00:00 and 07:00 (both outside) pays the night fee, counted before the courier
// fee is judged. The tax is a percentage of the running total, the division first, unrounded.

export type FeeCaseLine = ['subtotal' | 'night' | 'courier' | 'otherBranch' | 'tax' | 'total', string];

export interface FeeCase {
  case: string;
  /** The sum of the order's rows. */
  subtotal: number;
  /** The delivery time of day, "HH:MM". */
  timed: string;
  /** The shop's settings, as `factor1` gives them: the courier fee, the night fee, the tax in percent. */
  shop: { Buylow: number | null; night: number | null; Tax: number | null };
  /** The fee for delivery from another branch to the order's address (`cheakaddress`); 0 for none. */
  otherBranch: number;
  /** The fees charged and kept with the order, null for one that does not apply: `finallfactor`'s. */
  charged: { Buylow: number | null; night: number | null; branchbuy: number | null; Tax: number | null };
  /** The final invoice's lines under the rows, from the subtotal to the grand total. */
  lines: FeeCaseLine[];
}

const SHOP = { Buylow: 3000, night: 4000, Tax: null };
const NONE = { Buylow: null, night: null, branchbuy: null, Tax: null };
const DAY = '13:00';
const NIGHT = '02:30';

export const FEE_CASES: readonly FeeCase[] = [
  {
    case: '14999 from another branch: the courier fee only, the other branch is not charged',
    subtotal: 14999,
    timed: DAY,
    shop: SHOP,
    otherBranch: 5000,
    charged: { ...NONE, Buylow: 3000 },
    lines: [
      ['subtotal', '14999'],
      ['courier', '3000'],
      ['total', '17999'],
    ],
  },
  {
    case: '15000 exactly within the area: no fee at all',
    subtotal: 15000,
    timed: DAY,
    shop: SHOP,
    otherBranch: 0,
    charged: NONE,
    lines: [
      ['subtotal', '15000'],
      ['total', '15000'],
    ],
  },
  {
    case: '15000 exactly from another branch: the other-branch fee and no courier fee',
    subtotal: 15000,
    timed: DAY,
    shop: SHOP,
    otherBranch: 2000,
    charged: { ...NONE, branchbuy: 2000 },
    lines: [
      ['subtotal', '15000'],
      ['otherBranch', '2000'],
      ['total', '17000'],
    ],
  },
  {
    case: '20000 from another branch at 3000 with a tax of 9: the tax on 23000',
    subtotal: 20000,
    timed: DAY,
    shop: { ...SHOP, Tax: 9 },
    otherBranch: 3000,
    charged: { ...NONE, branchbuy: 3000, Tax: 2070 },
    lines: [
      ['subtotal', '20000'],
      ['otherBranch', '3000'],
      ['tax', '2070'],
      ['total', '25070'],
    ],
  },
  {
    case: 'a running total of 12345 with a tax of 10: the tax keeps its fraction, the total drops it',
    subtotal: 10345,
    timed: DAY,
    shop: { Buylow: 2000, night: 4000, Tax: 10 },
    otherBranch: 0,
    charged: { ...NONE, Buylow: 2000, Tax: 1234.5 },
    lines: [
      ['subtotal', '10345'],
      ['courier', '2000'],
      ['tax', '1234.5'],
      ['total', '13579'],
    ],
  },
  {
    case: 'a tax of 0 charges none',
    subtotal: 20000,
    timed: DAY,
    shop: { ...SHOP, Tax: 0 },
    otherBranch: 0,
    charged: NONE,
    lines: [
      ['subtotal', '20000'],
      ['total', '20000'],
    ],
  },
  {
    case: 'night, 12000: the night fee lifts the order past the courier fee',
    subtotal: 12000,
    timed: NIGHT,
    shop: SHOP,
    otherBranch: 0,
    charged: { ...NONE, night: 4000 },
    lines: [
      ['subtotal', '12000'],
      ['night', '4000'],
      ['total', '16000'],
    ],
  },
  {
    case: 'night, 11000: the night fee lifts the order to 15000 exactly, no courier fee',
    subtotal: 11000,
    timed: NIGHT,
    shop: SHOP,
    otherBranch: 0,
    charged: { ...NONE, night: 4000 },
    lines: [
      ['subtotal', '11000'],
      ['night', '4000'],
      ['total', '15000'],
    ],
  },
  {
    case: 'night, 9000: still small after the night fee, both courier fees',
    subtotal: 9000,
    timed: NIGHT,
    shop: SHOP,
    otherBranch: 0,
    charged: { ...NONE, night: 4000, Buylow: 3000 },
    lines: [
      ['subtotal', '9000'],
      ['night', '4000'],
      ['courier', '3000'],
      ['total', '16000'],
    ],
  },
  {
    case: 'night, 12000 from another branch: below 15000 the other branch is not charged',
    subtotal: 12000,
    timed: NIGHT,
    shop: SHOP,
    otherBranch: 5000,
    charged: { ...NONE, night: 4000 },
    lines: [
      ['subtotal', '12000'],
      ['night', '4000'],
      ['total', '16000'],
    ],
  },
  {
    case: 'night, 15000 from another branch: the night fee and the other-branch fee',
    subtotal: 15000,
    timed: NIGHT,
    shop: SHOP,
    otherBranch: 2000,
    charged: { ...NONE, night: 4000, branchbuy: 2000 },
    lines: [
      ['subtotal', '15000'],
      ['night', '4000'],
      ['otherBranch', '2000'],
      ['total', '21000'],
    ],
  },
  {
    case: 'night, 20000 with a tax of 10: the tax counts the night fee',
    subtotal: 20000,
    timed: NIGHT,
    shop: { ...SHOP, Tax: 10 },
    otherBranch: 0,
    charged: { ...NONE, night: 4000, Tax: 2400 },
    lines: [
      ['subtotal', '20000'],
      ['night', '4000'],
      ['tax', '2400'],
      ['total', '26400'],
    ],
  },
  {
    case: 'night without a night fee in the shop: none is charged',
    subtotal: 20000,
    timed: NIGHT,
    shop: { ...SHOP, night: null },
    otherBranch: 0,
    charged: NONE,
    lines: [
      ['subtotal', '20000'],
      ['total', '20000'],
    ],
  },
  {
    case: '07:00 is no longer night: a small order pays the courier fee only',
    subtotal: 12000,
    timed: '07:00',
    shop: SHOP,
    otherBranch: 0,
    charged: { ...NONE, Buylow: 3000 },
    lines: [
      ['subtotal', '12000'],
      ['courier', '3000'],
      ['total', '15000'],
    ],
  },
  {
    case: '00:00 is not night yet: a small order pays the courier fee only',
    subtotal: 12000,
    timed: '00:00',
    shop: SHOP,
    otherBranch: 0,
    charged: { ...NONE, Buylow: 3000 },
    lines: [
      ['subtotal', '12000'],
      ['courier', '3000'],
      ['total', '15000'],
    ],
  },
  {
    case: '06:59 is night',
    subtotal: 12000,
    timed: '06:59',
    shop: SHOP,
    otherBranch: 0,
    charged: { ...NONE, night: 4000 },
    lines: [
      ['subtotal', '12000'],
      ['night', '4000'],
      ['total', '16000'],
    ],
  },
];
