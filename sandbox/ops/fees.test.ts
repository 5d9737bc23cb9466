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

describe('the night window, to the second', () => {
  it.each([
    ['00:00', false],
    ['00:00:00', false],
    ['00:00:01', true],
    ['00:01', true],
    ['06:59:59', true],
    ['07:00', false],
    ['07:00:00', false],
    ['23:59:59', false],
  ])('%s: %s', (time, night) => {
    expect(atNight(time)).toBe(night);
  });
});
