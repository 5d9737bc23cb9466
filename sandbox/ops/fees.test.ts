// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FEE_CASES } from '../../src/testing/fees';
import { atNight, orderFees } from './orders';

describe('the fees an order is charged, the same table as the phone adds them up by', () => {
  it.each(FEE_CASES)('$case', ({ subtotal, timed, shop, otherBranch, charged }) => {
    expect(orderFees(subtotal, shop, otherBranch, atNight(timed))).toEqual({
      buylow: charged.Buylow,
      night: charged.night,
      branchbuy: charged.branchbuy,
      tax: charged.Tax,
    });
  });
});
