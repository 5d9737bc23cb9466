import { describe, expect, it } from 'vitest';
import type { Json } from '../../service/service';
import type { TestApp } from '../../testing/app';
import { answerDetails, detailsReply, FOOD, openDetails } from '../../testing/catalogue';
import { readChoices } from './choices';

const form = (t: TestApp) => t.el.querySelector<HTMLFormElement>('form[name="details"]');
const sections = (t: TestApp) =>
  [...t.el.querySelectorAll<HTMLDetailsElement>('details')].map((d) => [
    d.querySelector('summary')?.textContent,
    d.hidden,
  ]);
const price = (t: TestApp) => t.el.querySelector('output[name="price"]')?.parentElement?.textContent;
const quantity = (t: TestApp) => t.el.querySelector('output[name="counts"]')?.textContent;
const inputs = (t: TestApp, name: string) =>
  [...t.el.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)].map((i) => [
    i.value,
    i.nextElementSibling?.textContent ?? null,
    i.checked,
  ]);

describe('product details: the standard view', () => {
  it('shows picture, title, the five sections with their choices, the description, and the price', async () => {
    const t = await openDetails();
    await answerDetails(t, detailsReply());
    expect(t.el.querySelector('img.product-picture')?.getAttribute('src')).toBe(
      'http://svc.test/media/systemfiles/pizza-12.jpg',
    );
    expect(t.el.querySelector('h1')?.textContent).toBe('پیتزا مخصوص');
    expect(sections(t)).toEqual([
      ['مخلفات', false],
      ['سس ها', false],
      ['زمان پخت', false],
      ['تعداد برش', false],
      ['توضیحات', false],
    ]);
    const extras = t.el.querySelector('details')!;
    expect([...extras.querySelectorAll('h3, li')].map((e) => e.textContent)).toEqual([
      'گوشت',
      'ژامبون',
      'سوسیس',
      'سبزیجات',
      'قارچ',
      'پنیر',
      'موزارلا',
    ]);
    // Names only: nothing to choose among the extras.
    expect(extras.querySelector('input')).toBeNull();
    expect(inputs(t, 'sous')).toEqual([
      ['کچاپ', 'کچاپ', false],
      ['سس سیر', 'سس سیر', false],
    ]);
    expect(inputs(t, 'times')).toEqual([
      ['1', 'آبدار', false],
      ['2', 'تمام پخت', true],
      ['3', 'سوخاری', false],
    ]);
    expect(inputs(t, 'cuts')).toEqual([
      ['1', '4 تیکه', false],
      ['2', '6 تیکه', true],
      ['3', '8 تیکه', false],
      ['4', 'حصیری', false],
    ]);
    expect(t.el.querySelector('.description')?.textContent).toBe(FOOD.description);
    expect(t.el.querySelector('.stepper')?.textContent).toContain('تعداد خرید');
    expect([
      t.control('minus').getAttribute('aria-label'),
      t.control('plus').getAttribute('aria-label'),
    ]).toEqual(['کم کردن', 'اضافه کردن']);
    expect(quantity(t)).toBe('1');
    expect(price(t)).toBe('185000تومان');
    expect(t.control('orderfood').textContent).toBe('درخواست سفارش');
    expect(readChoices(form(t))).toEqual({ times: '2', cuts: '2', sous: [] });
  });

  it('reads the choices the customer makes', async () => {
    const t = await openDetails();
    await answerDetails(t, detailsReply());
    await t.tap(t.el.querySelector('input[name="sous"][value="سس سیر"]'));
    await t.tap(t.el.querySelector('input[name="times"][value="3"]'));
    await t.tap(t.el.querySelector('input[name="cuts"][value="4"]'));
    expect(readChoices(form(t))).toEqual({ times: '3', cuts: '4', sous: ['سس سیر'] });
  });

  it.each<[Json, boolean]>([
    [1, true],
    [3, true],
    ['2', true],
    ['2.0', true],
    [5, false],
    [0, false],
    ['abc', false],
    [null, false],
  ])('groups %j shows the sections: %s', async (groups, shown) => {
    const t = await openDetails();
    await answerDetails(t, detailsReply({}, { groups }));
    expect(sections(t).map(([, hidden]) => hidden)).toEqual(Array(5).fill(!shown));
    expect(t.el.querySelectorAll('.extras li').length).toBe(shown ? 4 : 0);
    expect(inputs(t, 'sous')).toEqual(
      shown
        ? [
            ['کچاپ', 'کچاپ', false],
            ['سس سیر', 'سس سیر', false],
          ]
        : [['بدون سس', null, true]],
    );
    // Hidden or not, the first choices stand, so a product without options orders with them.
    expect(readChoices(form(t))).toEqual({ times: '2', cuts: '2', sous: shown ? [] : ['بدون سس'] });
    expect(t.el.querySelector('h1')?.textContent).toBe(FOOD.name);
    expect(t.control('orderfood')).not.toBeNull();
  });

  it('"+" from 1 to 2 doubles the price; "-" at 1 does nothing; there is no upper limit', async () => {
    const t = await openDetails();
    await answerDetails(t, detailsReply({}, { price: 370000 }));
    await t.tap(t.control('minus'));
    expect([quantity(t), price(t)]).toEqual(['1', '370000تومان']);
    await t.tap(t.control('plus'));
    expect([quantity(t), price(t)]).toEqual(['2', '740000تومان']);
    for (let i = 0; i < 10; i++) await t.tap(t.control('plus'));
    expect([quantity(t), price(t)]).toEqual(['12', '4440000تومان']);
    await t.tap(t.control('minus'));
    expect([quantity(t), price(t)]).toEqual(['11', '4070000تومان']);
  });

  it('shows the service’s texts as text, never as markup', async () => {
    const t = await openDetails();
    await answerDetails(
      t,
      detailsReply(
        { sous: [{ name: '<img src=x onerror=alert(1)>' }] },
        { name: '<b>پیتزا</b>', description: '<script>alert(1)</script>' },
      ),
    );
    expect(t.el.querySelector('h1')?.textContent).toBe('<b>پیتزا</b>');
    expect(t.el.querySelector('h1 b, .description script, .choices img')).toBeNull();
    expect(inputs(t, 'sous')).toEqual([
      ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', false],
    ]);
  });
});
