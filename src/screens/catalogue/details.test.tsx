/*
 * Drives the details screen through a test app with faked requests: a product is opened, its one
 * request is answered or failed, and back is pressed. The view shown is told by its form, named
 * details for the standard view and builder for the pizza builder. The marker is read as category,
 * then page.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../testing/app';
import { answerDetails, boot, detailsReply, FOOD, openDetails } from '../../testing/catalogue';
import { operation } from '../../testing/fakes';

const form = (t: TestApp) => t.el.querySelector<HTMLFormElement>('form[name="details"]');

describe('product details: start-up', () => {
  it('asks for the product by id, sets data-page 1 keeping the category, and shows nothing until the reply', async () => {
    const t = await openDetails();
    expect(t.marker()).toEqual([1, 1]);
    expect(t.http.read('details')).toEqual([{ operation: 'details', params: [['Id', '12']] }]);
    // The waiting outline has neither heading nor picture, so finding one here would mean content
    // shown ahead of the reply.
    expect(t.el.querySelector('[data-screen="details"] h1, [data-screen="details"] img')).toBeNull();
    expect(form(t)).toBeNull();
    expect(t.control('orderfood')).toBeNull();
  });

  // Removes the key itself, so the reader meets undefined, where the null case above it in the
  // table has a value to read.
  const withoutCheak = () => {
    const { cheak: _, ...rest } = detailsReply();
    return rest;
  };
  it.each<[string, () => unknown, boolean]>([
    ['3', () => detailsReply({ cheak: 3 }), true],
    ['"3" as text', () => detailsReply({ cheak: '3' }), true],
    ['0', () => detailsReply({ cheak: 0 }), false],
    ['1', () => detailsReply({ cheak: 1 }), false],
    ['2', () => detailsReply({ cheak: 2 }), false],
    ['null', () => detailsReply({ cheak: null }), false],
    ['missing', withoutCheak, false],
  ])('cheak %s: the builder view %s, else the standard view', async (_case, body, builder) => {
    const t = await openDetails();
    await answerDetails(t, body());
    // The builder's module loads on its first use.
    for (let i = 0; builder && i < 40 && !t.el.querySelector('form[name="builder"]'); i++) await t.settle();
    // The wait above is bounded at 40 rounds, so a builder that never loads fails here instead of
    // hanging the test.
    expect(t.el.querySelector('form[name="builder"]') !== null).toBe(builder);
    expect(t.el.querySelector('input[name="namefood"]') !== null).toBe(builder);
    expect(form(t) !== null).toBe(!builder);
    expect(t.el.querySelector('h1')?.textContent).toBe(FOOD.name);
  });

  it('a failed request leaves the screen empty; back still reopens the list', async () => {
    const t = await openDetails();
    await t.http.fail(operation('details'));
    await t.settle();
    // The wrapper stays in the page with no children: the empty view shows neither the outline nor
    // a form.
    expect(t.el.querySelector('[data-screen="details"] .details')?.childElementCount).toBe(0);
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('proudact');
  });
});

describe('back from the details', () => {
  // The list reply is HTML, with the category in a hidden input beside the items.
  const list = (id: number, category: number) =>
    `<div class="item" onclick="clickbuy(${id})"><b>محصول ${id}</b></div><input type="hidden" name="options" value="${category}">`;

  it('reopens the house-menu list of the category (marker 0, 1); back again shows the main menu', async () => {
    const t = await boot();
    await t.tap(t.el.querySelector('[data-category="3"]'));
    await t.http.reply(operation('selectproudact'), list(12, 3));
    await t.settle();
    await t.tap(t.el.querySelector('[data-clickbuy="12"] b'));
    expect(t.screen()).toBe('details');
    expect(t.marker()).toEqual([3, 1]);
    await answerDetails(t, detailsReply());

    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('proudact');
    // The marker's category falls back to 0, yet the repeated list request below still asks for
    // option 3.
    expect(t.marker()).toEqual([0, 1]);
    expect(t.http.read('selectproudact').at(-1)?.params).toEqual([
      ['city', '3'],
      ['option', '3'],
      ['kavoru', '1'],
    ]);

    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('menus');
  });
});
