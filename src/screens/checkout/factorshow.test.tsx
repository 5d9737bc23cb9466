/*
 * Checks the final invoice by showing it with an Idfactor, answering its one request and reading
 * the details and the table from the page. The expected amounts are worked out by the screen from
 * the rows and the fees of the reply, so the tests feed raw fees and compare finished lines. A
 * showing owns its request: the tests also replace or leave the screen while a reply is open and
 * expect that reply to change nothing.
 */
import { describe, expect, it } from 'vitest';
import { bootTestApp, SITE, type TestApp } from '../../testing/app';
import { operation } from '../../testing/fakes';

/**
 * Expected in the head and the foot alike, because the table repeats its column heads at the
 * bottom.
 */
const HEADS = ['ردیف', 'نام', 'تعداد', 'قمیت', 'قیمت کل'];
/**
 * Listed in page order, delivery details last. The labels stand from the start, so before a reply
 * each one is paired with an empty value.
 */
const LABELS = [
  'ارسال از شعبه:',
  'نام دریافت کننده:',
  'آدرس ارسالی:',
  'توضیحات:',
  'زمان ارسال:',
  'شماره پیگری:',
];

/** Boots to the menu, then shows the invoice of this Id as a paid order or the order history would. */
const open = async (Idfactor: number | string = 42) => {
  const t = await bootTestApp({ user: [7, 'سارا', 'محمدی', 1], city: 3 });
  t.app.show('factorshow', { Idfactor });
  await t.settle();
  expect(t.screen()).toBe('factorshow');
  return t;
};

/**
 * Settling afterwards lets the page redraw, so the assertions that follow see the result of this
 * reply.
 */
const reply = async (t: TestApp, body: unknown) => {
  await t.http.reply(operation('finallfactor'), body);
  await t.settle();
};

/**
 * Bound to this one screen, so it finds nothing after the app has moved on; a check made after
 * leaving has to read `t.el` instead.
 */
const screenEl = (t: TestApp) => t.el.querySelector<HTMLElement>('[data-screen="factorshow"]')!;
/** The rows that say something: a waiting table's grey rows say nothing. */
const cells = (t: TestApp, part: string) =>
  [...screenEl(t).querySelectorAll(`table ${part} tr:not(.factor-skeleton)`)].map((tr) =>
    [...tr.querySelectorAll('th, td')].map((c) => c.textContent),
  );
/** Each detail as [label, value]. */
const details = (t: TestApp) =>
  [...screenEl(t).querySelectorAll('dl > div')].map((d) => [
    d.querySelector('dt')?.textContent,
    d.querySelector('dd')?.textContent,
  ]);
/**
 * Gives an empty text for a detail without a value, but undefined when the label itself is not on
 * the page.
 */
const detail = (t: TestApp, label: string) => details(t).find(([l]) => l === label)?.[1];

/**
 * A reply with a daytime delivery and all fees null, so by default the table ends in a subtotal
 * and an equal total. `factor` overrides the inner order fields alone; branch, user and addres sit
 * beside it and have to be replaced on the result.
 */
const order = (factor: Record<string, unknown>, factordetail: unknown = []) => ({
  branch: { name: 'شعبه مرکزی' },
  user: { name: 'سارا محمدی' },
  addres: { address: 'خیابان آزادی، پلاک 12' },
  factor: {
    description: 'زنگ نزنید',
    methodtype: 1,
    dated: '1403/05/02',
    timed: '13:30',
    peygiri: 'A-1042',
    Buylow: null,
    night: null,
    branchbuy: null,
    Tax: null,
    code: null,
    ...factor,
  },
  factordetail,
});

describe('final invoice: start-up', () => {
  it('sets data-page 1, keeps data-id, and asks for the invoice by Idfactor', async () => {
    const t = await bootTestApp({ user: [7, 'سارا', 'محمدی', 1], city: 3 });
    // Both values differ from what is expected, so the check shows that the first number, 25, is
    // kept and the second goes from 50 to 1.
    t.app.marker.set(25, 50);
    t.app.show('factorshow', { Idfactor: 'F-88' });
    await t.settle();
    expect(t.marker()).toEqual([25, 1]);
    expect(t.el.querySelector('[data-frame="pageload"]')?.getAttribute('data-page')).toBe('1');
    expect(t.http.read('finallfactor')).toEqual([{ operation: 'finallfactor', params: [['Id', 'F-88']] }]);
  });

  it('before the reply, and after a failed request or a reply code: logo, labels, heads and an empty table', async () => {
    const t = await open();
    // The same standing page is expected at three moments: while waiting, after a failed request,
    // and after a reply that is no invoice.
    const standing = () => {
      expect(screenEl(t).querySelector('img')?.getAttribute('src')).toBe(`${SITE}/pizza/img/logo.png`);
      expect(details(t)).toEqual(LABELS.map((label) => [label, '']));
      expect(cells(t, 'thead')).toEqual([HEADS]);
      expect(cells(t, 'tbody')).toEqual([]);
      expect(cells(t, 'tfoot')).toEqual([HEADS]);
    };
    standing();
    // Waiting: busy, with grey rows that say nothing.
    expect(screenEl(t).querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screenEl(t).querySelector('tbody tr.factor-skeleton')).not.toBeNull();
    expect(screenEl(t).querySelector('tbody')?.textContent).toBe('');
    await t.http.fail(operation('finallfactor'));
    await t.settle();
    // A failure draws no message on the page; the one change is that the grey rows and the busy
    // state go away.
    standing();
    expect(screenEl(t).querySelector('[aria-busy="true"], tbody tr.factor-skeleton')).toBeNull();

    // A new showing sends its own request, so the reply code can be tried without booting again.
    // The value 3 cannot be read as an invoice, and the details stay empty.
    t.app.show('factorshow', { Idfactor: 42 });
    await t.settle();
    await reply(t, 3);
    standing();
  });
});

describe('final invoice: the reply', () => {
  it('fills the details as text, numbers the rows with picture and name in one cell, and adds up the lines', async () => {
    const t = await open();
    // The lines come to 2 × 4500 = 9000 and 3 × 1000 = 3000, a subtotal of 12000. Adding the
    // courier 3000 and the tax 1500 and taking off the discount 2000 gives 14500. The night fee
    // 4000 and the branch fee 5000 are in the reply but must not be charged here.
    await reply(
      t,
      order({ timed: '02:30', Buylow: 3000, night: 4000, branchbuy: 5000, Tax: 1500, code: 2000 }, [
        { ax: 'pizza 1.jpg', name: '<b>پیتزا</b> مخصوص', count: 2, price: 4500 },
        { ax: 'cola.png', name: 'نوشابه', count: 3, price: 1000 },
      ]),
    );
    expect(details(t)).toEqual([
      ['ارسال از شعبه:', 'شعبه مرکزی'],
      ['نام دریافت کننده:', 'سارا محمدی'],
      ['آدرس ارسالی:', 'خیابان آزادی، پلاک 12'],
      ['توضیحات:', 'زنگ نزنید'],
      ['زمان ارسال:', '1403/05/02--02:30'],
      ['شماره پیگری:', 'A-1042'],
    ]);
    // Night, 12000 and from another branch: the one courier line; then the tax and the discount.
    expect(cells(t, 'tbody')).toEqual([
      ['1', '<b>پیتزا</b> مخصوص', '2', '4500', '9000'],
      ['2', 'نوشابه', '3', '1000', '3000'],
      ['جمع کل', '12000'],
      ['هزینه پیک', '3000'],
      ['مالیات بر ارزش افزوده', '1500'],
      ['تخفیف', '2000'],
      ['جمع کل', '14500'],
    ]);
    expect(screenEl(t).querySelector('tbody b')).toBeNull();
    const pictures = [...screenEl(t).querySelectorAll('tbody td:nth-child(2) img')].map((img) => [
      img.getAttribute('src'),
      img.getAttribute('width'),
      img.getAttribute('height'),
    ]);
    // The file name is encoded for the address, so the space in 'pizza 1.jpg' becomes %20.
    expect(pictures).toEqual([
      [`${SITE}/media/systemfiles/pizza%201.jpg`, '25', '25'],
      [`${SITE}/media/systemfiles/cola.png`, '25', '25'],
    ]);
    // The third row is the subtotal, right after the two ordered rows. Its label spans four
    // columns, which puts the amount under the fifth, the row totals.
    const [label, amount] = [...screenEl(t).querySelectorAll('tbody tr:nth-child(3) td')];
    expect([label?.getAttribute('colspan'), amount?.getAttribute('colspan')]).toEqual(['4', null]);
  });

  // Each case gives the order fields, the expected delivery time and the lines below one row of
  // 20000. The fee depends on the hour and not on the method: 01:15 and 06:59 add the night fee
  // 4000 and reach 24000, while 13:30 leaves 20000. Method '0' as text reads as sent now, just
  // like the number.
  it.each<[string, Record<string, unknown>, string, string[][]]>([
    [
      'methodtype 0 is sent now, dated and timed filled or not; its night time still charges the night fee',
      { methodtype: 0, dated: '1403/05/02', timed: '01:15', night: 4000 },
      'هم اکنون ارسال می شود',
      [
        ['جمع کل', '20000'],
        ['هزینه پیک', '4000'],
        ['جمع کل', '24000'],
      ],
    ],
    [
      'methodtype 0 as text',
      { methodtype: '0', timed: '13:30', night: 4000 },
      'هم اکنون ارسال می شود',
      [
        ['جمع کل', '20000'],
        ['جمع کل', '20000'],
      ],
    ],
    [
      'a reserved delivery joins dated and timed with "--"',
      { methodtype: 2, dated: '1403/05/03', timed: '06:59', night: 4000 },
      '1403/05/03--06:59',
      [
        ['جمع کل', '20000'],
        ['هزینه پیک', '4000'],
        ['جمع کل', '24000'],
      ],
    ],
  ])('%s', async (_case, factor, time, lines) => {
    const t = await open();
    await reply(t, order(factor, [{ ax: 'a.jpg', name: 'پیتزا', count: 1, price: 20000 }]));
    expect(detail(t, 'زمان ارسال:')).toBe(time);
    // The first row is the ordered item, the same in each case, so the comparison starts at the
    // subtotal.
    expect(cells(t, 'tbody').slice(1)).toEqual(lines);
  });

  it.each<[string, unknown]>([
    ['an empty factordetail', []],
    ['no factordetail', undefined],
  ])('%s: a subtotal of 0 and the fee lines worked out from it', async (_case, factordetail) => {
    const t = await open();
    await reply(t, order({ timed: '12:00', Buylow: 3000, branchbuy: 2000, Tax: 500 }, factordetail));
    // With a subtotal of 0 at 12:00 the courier and the other-branch fee stand as separate lines:
    // 0 + 3000 + 2000 + 500 = 5500.
    expect(cells(t, 'tbody')).toEqual([
      ['جمع کل', '0'],
      ['هزینه پیک', '3000'],
      ['هزینه ارسال از شعبه دیگر', '2000'],
      ['مالیات بر ارزش افزوده', '500'],
      ['جمع کل', '5500'],
    ]);
  });

  it('a late reply for a replaced showing is dropped; the new showing takes its own', async () => {
    const t = await open(1);
    t.app.show('factorshow', { Idfactor: 2 });
    await t.settle();
    // Both requests have gone out and neither is answered yet; the replies below are expected to
    // reach them in this order.
    expect(t.http.read('finallfactor').map((r) => r.params)).toEqual([[['Id', '1']], [['Id', '2']]]);

    await reply(t, order({ peygiri: 'OLD-1' }, [{ ax: 'a.jpg', name: 'قدیمی', count: 1, price: 1000 }]));
    // The old reply arrives while the second showing is on the page, which must keep its empty
    // values and go on waiting for its own.
    expect(detail(t, 'شماره پیگری:')).toBe('');
    expect(cells(t, 'tbody')).toEqual([]);

    await reply(t, order({ peygiri: 'NEW-2' }, [{ ax: 'b.jpg', name: 'تازه', count: 1, price: 16000 }]));
    expect(detail(t, 'شماره پیگری:')).toBe('NEW-2');
    // Without fees the subtotal and the final total are both drawn and both read 16000.
    expect(cells(t, 'tbody')).toEqual([
      ['1', 'تازه', '1', '16000', '16000'],
      ['جمع کل', '16000'],
      ['جمع کل', '16000'],
    ]);

    // Now the screen is left for a different one rather than replaced by its own kind. The reply
    // comes after that, and the whole app is searched for its tracking number.
    t.app.show('about');
    await t.settle();
    t.app.show('factorshow', { Idfactor: 42 });
    await t.settle();
    t.app.show('about');
    await t.settle();
    await reply(t, order({ peygiri: 'GONE-3' }));
    expect(t.screen()).toBe('about');
    expect(t.el.textContent).not.toContain('GONE-3');
  });
});

describe('final invoice: texts of the service', () => {
  it('isolates the details and the names from the right-to-left page', async () => {
    const t = await open();
    // The spread comes first so that the three outer objects override the defaults of `order`,
    // giving each detail Latin letters or brackets that could change places in right-to-left text.
    await reply(t, {
      ...order({ description: 'No onions (please)', peygiri: 'A-1042' }, [
        { ax: 'p.jpg', name: 'My Pizza (v2)', count: 1, price: 4500 },
      ]),
      branch: { name: 'Kavaro [Vanak]' },
      user: { name: 'Sara M.' },
      addres: { address: 'Unit 4 (rear), Bahar St.' },
    });
    expect(screenEl(t).querySelector('[aria-busy="true"]')).toBeNull();
    const isolated = (text: string) =>
      [...screenEl(t).querySelectorAll('bdi, [dir="auto"]')].some((el) => el.textContent === text);
    // The text is passed along as the message of the assertion, so a failure names the value that
    // was not isolated.
    for (const text of [
      'Kavaro [Vanak]',
      'Sara M.',
      'Unit 4 (rear), Bahar St.',
      'No onions (please)',
      'A-1042',
      'My Pizza (v2)',
    ])
      expect(isolated(text), text).toBe(true);
  });
});
