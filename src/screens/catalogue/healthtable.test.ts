/*
 * Checks how readCalories turns a calorie reply into totals and named blocks, and what it gives
 * for an empty or unreadable one.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../service/service';
import { readCalories } from './healthtable';

describe('the calorie reply', () => {
  // Here qel decides the blocks: its repeated name gives one block, placed where it first occurs,
  // and پنیر gets none because qel lacks it. Total units are looked up by label, so the different
  // key order of method does no harm.
  it('lists the totals in reply order with their unit texts, and one block per name of qel', () => {
    expect(
      readCalories({
        qel: ['ژامبون', 'قارچ', 'ژامبون'],
        energy: [
          { name: 'قارچ', options: 'چربی', kalery: 2, unit: 'گرم' },
          { name: 'ژامبون', options: 'کالری', kalery: 120, unit: 'kcal' },
          { name: 'پنیر', options: 'کالری', kalery: 300, unit: 'kcal' },
          { name: 'ژامبون', options: 'پروتئین', kalery: '9.5', unit: 'گرم' },
        ],
        totall: { کالری: 122, چربی: 2 },
        method: { چربی: 'گرم', کالری: 'kcal' },
      }),
    ).toEqual({
      totals: [
        { label: 'کالری', amount: '122 kcal' },
        { label: 'چربی', amount: '2 گرم' },
      ],
      blocks: [
        {
          name: 'ژامبون',
          lines: [
            { label: 'کالری', amount: '120 kcal' },
            { label: 'پروتئین', amount: '9.5 گرم' },
          ],
        },
        { name: 'قارچ', lines: [{ label: 'چربی', amount: '2 گرم' }] },
      ],
    });
  });

  it.each<[Json]>([[null], [3], ['text'], [[1, 2]]])('a reply %j that is no object is not read', (body) => {
    expect(readCalories(body)).toBeUndefined();
  });

  // Missing members count as empty, so only a body that is no object gives undefined.
  it('an empty object gives an empty table', () => {
    expect(readCalories({})).toEqual({ totals: [], blocks: [] });
  });
});
