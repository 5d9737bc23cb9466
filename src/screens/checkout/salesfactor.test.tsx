import { describe, expect, it } from 'vitest';
import { serializeForm } from '../../service/form';
import { SITE, type Stored, startTestApp, type TestApp } from '../../testing/app';
import { operation } from '../../testing/fakes';

const USER: Stored['user'] = [7, 'سارا', 'محمدی', 1];
const SIGNED_IN: Stored = { user: USER, city: 3, address: 11 };
const CART = `'12', '2', '', '', '', '2', '2', ''`;

/** Boots with what is stored, puts cart rows in behind the app's back (the badge stays 0), opens the summary. */
const open = async (stored: Stored = SIGNED_IN, cartRows = 1) => {
  const t = await startTestApp(stored);
  t.events.ready();
  await t.settle();
  for (let i = 0; i < cartRows; i++)
    await t.query(`INSERT INTO buy (food, counts, price, options, unit, times, cuts, sous) VALUES (${CART})`);
  t.app.show('salesfactor');
  await t.settle();
  return t;
};

const row = (totallprice: unknown, user: unknown, extra: Record<string, unknown> = {}) => ({
  Idsqllite: 1,
  Buy: '',
  name: 'پیتزا مخصوص',
  pizzaname: '',
  count: 1,
  price: totallprice,
  totallprice,
  user,
  ...extra,
});

const factor1 = (
  rows: unknown[],
  setting: Record<string, unknown> = { Buylow: 2500, Tax: null, night: 8000 },
  time = '13:45',
) => ({ factor: rows, setting, time });

const reply = async (t: TestApp, name: string, body: unknown) => {
  await t.http.reply(operation(name), body);
  await t.settle();
};

const screenEl = (t: TestApp) => t.el.querySelector<HTMLElement>('[data-screen="salesfactor"]')!;
// The grey rows of the waiting table are no rows of the summary.
const cells = (t: TestApp, part: string) =>
  [...screenEl(t).querySelectorAll(`table ${part} tr:not(.factor-skeleton)`)].map((tr) =>
    [...tr.querySelectorAll('th, td')].map((c) => c.textContent),
  );
/** Whether the table still waits for its replies: busy, with grey rows. */
const waiting = (t: TestApp) =>
  screenEl(t).querySelector('.factor-card')?.getAttribute('aria-busy') === 'true' &&
  screenEl(t).querySelectorAll('tbody tr.factor-skeleton').length > 0;
const buttonsNamed = (t: TestApp, text: string) =>
  [...screenEl(t).querySelectorAll('button')].filter((b) => b.textContent === text);
const amount = (t: TestApp, which: string) =>
  screenEl(t).querySelector(`[data-amount="${which}"]`)?.textContent;
const creditLines = (t: TestApp) =>
  [...screenEl(t).querySelectorAll('.sf-credit p')].map((p) => p.textContent);
const radio = (t: TestApp, label: string) =>
  [...screenEl(t).querySelectorAll('label')]
    .find((l) => l.textContent === label)
    ?.querySelector<HTMLInputElement>('input[type="radio"]') ?? null;
const timeForm = (t: TestApp) => screenEl(t).querySelector<HTMLFormElement>('form[name="time"]')!;
const reservationArea = (t: TestApp) => timeForm(t).parentElement!;
const slotButtons = (t: TestApp) => [...screenEl(t).querySelectorAll<HTMLButtonElement>('.sf-slot button')];
const looks = (t: TestApp) => slotButtons(t).map((b) => b.dataset.look);
const alertText = (t: TestApp) => screenEl(t).querySelector('[role="alert"] p')?.textContent ?? null;
const badge = (t: TestApp) => t.frame('badge').textContent;

/** Both summary replies in: one row of 20000 from another branch at 3000 with a tax of 9, total 25070. */
const summarised = async (credit: unknown = 50000) => {
  const t = await open();
  await reply(t, 'factor1', factor1([row(20000, credit)], { Buylow: 2500, Tax: 9, night: 8000 }));
  await reply(t, 'cheakaddress', 3000);
  return t;
};

const checkCode = async (t: TestApp, code: string, answer: unknown) => {
  const field = screenEl(t).querySelector<HTMLInputElement>('input[name="cheakcode"]')!;
  field.value = code;
  await t.tap(buttonsNamed(t, 'چک کردن کد')[0] ?? null);
  await reply(t, 'checkcodebuycode', answer);
};

describe('checkout summary: start-up', () => {
  it('reads user, address and cart, then user and address again, and sends the three requests', async () => {
    const t = await startTestApp(SIGNED_IN);
    t.events.ready();
    await t.settle();
    await t.query(`INSERT INTO buy (food, counts, price, options, unit, times, cuts, sous) VALUES (${CART})`);
    const before = t.statements.length;
    t.app.show('salesfactor');
    await t.settle();
    expect(t.statements.slice(before).filter((s) => s.startsWith('SELECT'))).toEqual([
      'SELECT * FROM user LIMIT 1',
      'SELECT * FROM address LIMIT 1',
      'SELECT * FROM buy ORDER BY Id',
      'SELECT * FROM user LIMIT 1',
      'SELECT * FROM address LIMIT 1',
    ]);
    expect(t.http.read().slice(-3)).toEqual([
      { operation: 'cheakaddress', params: [['address', '11']] },
      {
        operation: 'factor1',
        params: [
          [
            'mydata',
            '[{"Id":1,"food":"12","counts":"2","price":"","options":"","unit":"","times":"2","cuts":"2","sous":""}]',
          ],
          ['Id', '7'],
        ],
      },
      {
        operation: 'factoraddress',
        params: [
          ['Iduser', '7'],
          ['useraddres', '11'],
        ],
      },
    ]);
  });

  it('stands with its four sections, heads, notes, time and payment controls before any reply', async () => {
    const t = await open();
    const view = screenEl(t);
    expect([...view.querySelectorAll('details > summary')].map((s) => s.textContent)).toEqual([
      'پیش فاکتور',
      'اطلاعات ارسالی',
      'انتخاب زمان ارسال',
      'انتخاب پرداخت',
    ]);
    expect(view.querySelector('h3')?.textContent).toBe('پیش نمایش فاکتور نهایی');
    expect(cells(t, 'thead')).toEqual([['نام', 'تعداد', 'پاک کردن', 'قیمت(تومان)', 'قیمت کل(تومان)']]);
    expect(cells(t, 'tbody')).toEqual([]);
    expect(cells(t, 'tfoot')).toEqual([['جمع کل(تومان)', 'قیمت کل']]);
    expect([...view.querySelectorAll('.sf-notes li')].map((li) => li.textContent)).toEqual([
      'هزینه حمل ساعات 24 تا 7 صبح  تومان می باشد.',
      'هزینه حمل در منطقه شعبه رایگان می باشد.',
      'هزینه بسته بندی رایگان می باشد.',
      'پرداخت فاکتور فقط از طریق پرداخت آنلاین و اعتباری امکان پذیر می باشد.',
    ]);
    expect(
      [...view.querySelectorAll('.sf-radios label')].map((l) => [
        l.textContent,
        l.querySelector('input')?.checked,
      ]),
    ).toEqual([
      ['رزرواسیون', false],
      ['آنی', true],
    ]);
    expect(reservationArea(t).hidden).toBe(true);
    expect(reservationArea(t).querySelector('label')?.textContent).toBe('انتخاب ساعت');
    expect(
      [...timeForm(t).elements].map((e) => [(e as HTMLInputElement).name, (e as HTMLInputElement).type]),
    ).toEqual([
      ['timesend', 'hidden'],
      ['time1', 'time'],
    ]);
    expect(serializeForm(timeForm(t))).toEqual([
      ['timesend', '0'],
      ['time1', ''],
    ]);
    const description = view.querySelector<HTMLTextAreaElement>('textarea[name="description"]')!;
    expect(description.labels?.[0]?.textContent).toBe('توضیحات سفارش');
    expect(view.querySelector('.sf-payable-row')?.textContent).toBe('مبلغ قابل پرداخت(تومان)');
    expect(view.querySelector('input[name="cheakcode"]')?.getAttribute('aria-label')).toBe('کد تخفیف');
    expect(buttonsNamed(t, 'چک کردن کد')).toHaveLength(1);
    expect(creditLines(t)).toEqual([]);
    expect(buttonsNamed(t, 'افزایش اعتبار')).toEqual([]);
    expect(
      [...view.querySelectorAll<HTMLElement>('[data-control="buywithbank"]')].map((b) => [
        b.dataset.gateway,
        b.querySelector('img')?.getAttribute('src'),
        b.getAttribute('aria-label'),
      ]),
    ).toEqual([
      ['2', `${SITE}/img/zarinpall.jpg`, 'پرداخت با زرین پال'],
      ['1', `${SITE}/img/Saman.png`, 'پرداخت با بانک سامان'],
    ]);
  });

  it('an empty cart sends no factor1 and the summary stays empty', async () => {
    const t = await open(SIGNED_IN, 0);
    expect(t.http.read('factor1')).toEqual([]);
    // Nothing is on its way that could fill the table: it does not look as if it waits.
    expect(waiting(t)).toBe(false);
    await reply(t, 'cheakaddress', 0);
    expect(cells(t, 'tbody')).toEqual([]);
    expect(cells(t, 'tfoot')).toEqual([['جمع کل(تومان)', 'قیمت کل']]);
    expect(creditLines(t)).toEqual([]);
    expect(buttonsNamed(t, 'افزایش اعتبار')).toEqual([]);
    expect(t.notices.toasts).toEqual([]);
    expect(t.notices.alerts).toEqual([]);
  });

  it.each<[string, Stored, string[]]>([
    ['no stored address: no cheakaddress, no factoraddress', { user: USER, city: 3 }, ['factor1']],
    ['no stored user: no factoraddress', { city: 3, address: 11 }, ['cheakaddress', 'factor1']],
  ])('%s, and the registration form is shown', async (_case, stored, sent) => {
    const t = await open(stored);
    expect(t.screen()).toBe('loaduser');
    expect(
      t.http
        .read()
        .map((r) => r.operation)
        .filter((op) => ['cheakaddress', 'factor1', 'factoraddress'].includes(op)),
    ).toEqual(sent);
  });
});

describe('checkout summary: the priced table', () => {
  it.each<[string, string[]]>([
    ['factor1 first', ['factor1', 'cheakaddress']],
    ['cheakaddress first', ['cheakaddress', 'factor1']],
  ])('%s: drawn only once both are in; night and time1 as soon as factor1 is', async (_case, order) => {
    const t = await open(SIGNED_IN, 2);
    const bodies: Record<string, unknown> = {
      cheakaddress: 3000,
      factor1: factor1(
        [
          row('12000.5', 1000, {
            Idsqllite: 2,
            Buy: 'change',
            name: 'پیتزا سفارشی',
            pizzaname: 'پیتزای من',
            count: 2,
            price: 6000,
          }),
          row(8000, 50000, { name: 'نوشابه', pizzaname: 'نه این' }),
        ],
        { Buylow: 2500, Tax: 9, night: 8000 },
        '9:05',
      ),
    };
    await reply(t, order[0]!, bodies[order[0]!]);
    if (order[0] === 'factor1') {
      expect(screenEl(t).querySelector('.sf-notes b')?.textContent).toBe('8000');
      expect(screenEl(t).querySelector('.sf-notes li')?.textContent).toBe(
        'هزینه حمل ساعات 24 تا 7 صبح 8000 تومان می باشد.',
      );
      expect(serializeForm(timeForm(t))).toEqual([
        ['timesend', '0'],
        ['time1', '09:05'],
      ]);
    }
    expect(cells(t, 'tbody')).toEqual([]);
    expect(cells(t, 'tfoot')).toEqual([['جمع کل(تومان)', 'قیمت کل']]);
    expect(badge(t)).toBe('0');
    expect(waiting(t)).toBe(true);

    await reply(t, order[1]!, bodies[order[1]!]);
    expect(waiting(t)).toBe(false);
    expect(cells(t, 'tbody')).toEqual([
      ['پیتزای من', '2', '', '6000', '12000.5'],
      ['نوشابه', '1', '', '8000', '8000'],
      ['هزینه ارسال از شعبه دیگر ', '3000'],
      ['مالیات بر ارزش افزوده', '2070'],
    ]);
    expect(cells(t, 'tfoot')).toEqual([['جمع کل(تومان)', '25070']]);
    expect(amount(t, 'total')).toBe('25070');
    // The credit is the last row's.
    expect(creditLines(t)).toEqual(['اعتبار شما(تومان) : 50000', ' مبلغ کل خرید(تومان)  : 25070']);
    expect(buttonsNamed(t, 'خرید از اعتبار').map((b) => b.dataset.control)).toEqual(['buywithcredit']);
    expect(buttonsNamed(t, 'افزایش اعتبار')).toEqual([]);
    expect(badge(t)).toBe('2');
  });

  it.each<[string, unknown[], unknown, Record<string, unknown>, string[][], string]>([
    [
      'subtotal 14999 with an extra fee of 5000: only the courier',
      [row(14999, 0)],
      5000,
      { Buylow: 2500, Tax: null, night: 0 },
      [['هزینه پیک', '2500']],
      '17499',
    ],
    [
      'subtotal 15000 with no extra fee: no fee line',
      [row(15000, 0)],
      0,
      { Buylow: 2500, Tax: 0 },
      [],
      '15000',
    ],
    [
      'a running total of 12345 at 10 %',
      [row(10345, 0)],
      0,
      { Buylow: 2000, Tax: 10 },
      [
        ['هزینه پیک', '2000'],
        ['مالیات بر ارزش افزوده', '1234.5'],
      ],
      '13579',
    ],
    [
      'an empty list of rows is a small order',
      [],
      0,
      { Buylow: 2500, Tax: null },
      [['هزینه پیک', '2500']],
      '2500',
    ],
  ])('%s', async (_case, rows, extraFee, setting, feeLines, total) => {
    const t = await open();
    await reply(t, 'cheakaddress', extraFee);
    await reply(t, 'factor1', factor1(rows, setting));
    expect(cells(t, 'tbody').slice(rows.length)).toEqual(feeLines);
    expect(cells(t, 'tfoot')).toEqual([['جمع کل(تومان)', total]]);
    expect(amount(t, 'total')).toBe(total);
  });

  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['cheakaddress fails', (t) => t.http.fail(operation('cheakaddress'))],
    ['cheakaddress answers with an error status', (t) => t.http.reply(operation('cheakaddress'), 0, 500)],
  ])('%s: the table, the total and the credit box stay empty', async (_case, fail) => {
    const t = await open();
    await reply(t, 'factor1', factor1([row(20000, 50000)]));
    await fail(t);
    await t.settle();
    expect(waiting(t)).toBe(false);
    expect(cells(t, 'tbody')).toEqual([]);
    expect(cells(t, 'tfoot')).toEqual([['جمع کل(تومان)', 'قیمت کل']]);
    expect(amount(t, 'total')).toBe('');
    expect(creditLines(t)).toEqual([]);
    expect(buttonsNamed(t, 'افزایش اعتبار')).toEqual([]);
    expect(badge(t)).toBe('0');
  });

  it('a failed factor1 leaves the notes, the time and the table as they were', async () => {
    const t = await open();
    await reply(t, 'cheakaddress', 0);
    await t.http.fail(operation('factor1'));
    await t.settle();
    expect(waiting(t)).toBe(false);
    expect(screenEl(t).querySelector('.sf-notes b')?.textContent).toBe('');
    expect(cells(t, 'tbody')).toEqual([]);
    expect(cells(t, 'tfoot')).toEqual([['جمع کل(تومان)', 'قیمت کل']]);
  });
});

describe('checkout summary: the credit box', () => {
  it('a credit equal to the total offers only the top-up, which leaves for Credit with data-id 0', async () => {
    const t = await summarised(25070);
    expect(creditLines(t)).toEqual([]);
    expect(buttonsNamed(t, 'خرید از اعتبار')).toEqual([]);
    t.app.marker.set(5, 1);
    t.app.frame.showExitBar();
    await t.settle();
    await t.tap(buttonsNamed(t, 'افزایش اعتبار')[0] ?? null);
    expect(t.screen()).toBe('Credit');
    expect(t.marker()).toEqual([0, 1]);
    expect(t.frame('exitbar').hidden).toBe(true);
  });

  it('the credit button pays from credit, and each gateway logo by bank with its own number', async () => {
    const t = await summarised();
    await t.tap(buttonsNamed(t, 'خرید از اعتبار')[0] ?? null);
    expect(t.http.read('savadatafactorCredit')).toHaveLength(1);
    await reply(t, 'savadatafactorCredit', 2);
    for (const gateway of ['2', '1']) {
      await t.tap(screenEl(t).querySelector(`[data-control="buywithbank"][data-gateway="${gateway}"]`));
      await reply(t, 'savadatafactor', 31);
      t.browser.last.userCloses();
      // Asked whether the closed page was paid, the service says no.
      await reply(t, 'showfactorsave', 2);
    }
    expect(t.browser.windows.map((w) => w.url)).toEqual([
      `${SITE}/app/newpayfactorapp/7/31`,
      `${SITE}/app/payfactorapp/7/31`,
    ]);
    expect(t.screen()).toBe('salesfactor');
  });
});

describe('checkout summary: delivery information and time', () => {
  const SLOTS = [
    { Id: 31, day: 'شنبه', data: 'ساعت 12 تا 14' },
    { Id: 32, day: 'یکشنبه', data: 'ساعت 14 تا 16' },
    { Id: 33, day: 'دوشنبه', data: 'ساعت 16 تا 18' },
    { Id: 34, day: 'سه شنبه', data: 'ساعت 18 تا 20' },
    { Id: '35', day: 'چهارشنبه', data: 'ساعت 20 تا 22' },
  ];
  const withSlots = async () => {
    const t = await open();
    await reply(t, 'factoraddress', {
      address: { branchsaddress: 'شعبه مرکزی، خیابان ولیعصر', useraddress: 'تهران، کوچه بهار، پلاک 4' },
      user: { name: 'سارا', family: 'محمدی' },
      data: SLOTS,
    });
    return t;
  };
  const timesend = (t: TestApp) => serializeForm(timeForm(t))[0]?.[1];

  it('shows the branch, the receiver and the address, and the slots three to a line', async () => {
    const t = await withSlots();
    expect(
      [...screenEl(t).querySelectorAll('.sf-info-row')].map((r) => [...r.children].map((c) => c.textContent)),
    ).toEqual([
      ['ارسال از شعبه:', 'شعبه مرکزی، خیابان ولیعصر'],
      ['نام دریافت کننده:', 'سارا  محمدی'],
      ['آدرس ارسالی:', 'تهران، کوچه بهار، پلاک 4'],
    ]);
    const lines = [...screenEl(t).querySelectorAll('.sf-slot-line')].map((line) =>
      [...line.querySelectorAll('.sf-slot')].map((slot) => [
        slot.firstElementChild?.textContent,
        slot.children[1]?.tagName,
        slot.querySelector('button')?.textContent,
        slot.querySelector('button')?.dataset.id,
      ]),
    );
    expect(lines).toEqual([
      [
        ['امروز', 'BR', 'ساعت 12 تا 14', '31'],
        ['یکشنبه', 'BR', 'ساعت 14 تا 16', '32'],
        ['دوشنبه', 'BR', 'ساعت 16 تا 18', '33'],
      ],
      [
        ['سه شنبه', 'BR', 'ساعت 18 تا 20', '34'],
        ['چهارشنبه', 'BR', 'ساعت 20 تا 22', '35'],
      ],
    ]);
    expect(looks(t)).toEqual(['plain', 'highlighted', 'highlighted', 'highlighted', 'highlighted']);
    expect(timesend(t)).toBe('0');
  });

  it('a slot tap sets timesend and marks only it; either radio, the chosen one too, resets both', async () => {
    const t = await withSlots();
    await t.tap(radio(t, 'رزرواسیون'));
    expect(reservationArea(t).hidden).toBe(false);
    expect(timesend(t)).toBe('0');
    expect(looks(t)).toEqual(Array(5).fill('highlighted'));

    await t.tap(slotButtons(t)[4] ?? null);
    expect(timesend(t)).toBe('35');
    expect(looks(t)).toEqual(['highlighted', 'highlighted', 'highlighted', 'highlighted', 'plain']);

    await t.tap(radio(t, 'رزرواسیون'));
    expect(radio(t, 'رزرواسیون')?.checked).toBe(true);
    expect(reservationArea(t).hidden).toBe(false);
    expect(timesend(t)).toBe('0');
    expect(looks(t)).toEqual(Array(5).fill('highlighted'));

    await t.tap(slotButtons(t)[1] ?? null);
    expect(timesend(t)).toBe('32');
    await t.tap(radio(t, 'آنی'));
    expect(reservationArea(t).hidden).toBe(true);
    expect(radio(t, 'آنی')?.checked).toBe(true);
    expect(timesend(t)).toBe('0');
    expect(looks(t)).toEqual(Array(5).fill('highlighted'));
  });

  it('time1 keeps what the customer typed over the prefilled time', async () => {
    const t = await open();
    await reply(t, 'factor1', factor1([row(20000, 0)]));
    const field = timeForm(t).querySelector<HTMLInputElement>('input[name="time1"]')!;
    expect(field.value).toBe('13:45');
    field.value = '20:30';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await t.tap(radio(t, 'رزرواسیون'));
    expect(serializeForm(timeForm(t))).toEqual([
      ['timesend', '0'],
      ['time1', '20:30'],
    ]);
  });
});

describe('checkout summary: the discount code', () => {
  it('sends the code as typed', async () => {
    const t = await summarised();
    const field = screenEl(t).querySelector<HTMLInputElement>('input[name="cheakcode"]')!;
    field.value = ' OFF 50 ';
    await t.tap(buttonsNamed(t, 'چک کردن کد')[0] ?? null);
    expect(t.http.read('checkcodebuycode')).toEqual([
      { operation: 'checkcodebuycode', params: [['code', ' OFF 50 ']] },
    ]);
  });

  it.each<[string, number, string, string, string]>([
    ['a discount of 5000', 5000, '-   5000', '20070', 'مبلغ کل خرید :20070'],
    ['a discount of 0: the payable is the total', 0, '-   0', '25070', 'مبلغ کل خرید :25070'],
    ['a discount above the total: a negative payable', 30000, '-   30000', '-4930', 'مبلغ کل خرید :-4930'],
  ])('%s', async (_case, d, discountLine, payable, purchaseLine) => {
    const t = await summarised();
    await checkCode(t, 'OFF', d);
    expect(amount(t, 'discount')).toBe(discountLine);
    expect(amount(t, 'payable')).toBe(payable);
    expect(amount(t, 'total')).toBe('25070');
    expect(creditLines(t)).toEqual(['اعتبار شما(تومان) : 50000', purchaseLine]);
    expect(alertText(t)).toBeNull();
  });

  it.each<[number, string]>([
    [1, 'کد را وارد کنید'],
    [2, 'کد نادرست می باشد'],
    [3, 'کد استفاده شده است'],
  ])(
    'a refusal %d alerts, empties the discount and payable lines, and leaves the credit line',
    async (code, message) => {
      const t = await summarised();
      await checkCode(t, 'OFF', 5000);
      await checkCode(t, 'OLD', code);
      expect(alertText(t)).toBe(message);
      expect(screenEl(t).querySelectorAll('[role="alert"]')).toHaveLength(1);
      expect(amount(t, 'discount')).toBe('');
      expect(amount(t, 'payable')).toBe('');
      expect(creditLines(t)).toEqual(['اعتبار شما(تومان) : 50000', 'مبلغ کل خرید :20070']);
      expect(buttonsNamed(t, 'خرید از اعتبار')).toHaveLength(1);
      // The next accepted code empties the area again.
      await checkCode(t, 'NEW', 1000);
      expect(alertText(t)).toBeNull();
      expect(amount(t, 'payable')).toBe('24070');
    },
  );

  it('a discount before the total leaves the payable empty until the summary is in', async () => {
    const t = await open();
    await checkCode(t, 'OFF', 5000);
    expect(amount(t, 'discount')).toBe('-   5000');
    expect(amount(t, 'payable')).toBe('');
    await reply(t, 'cheakaddress', 3000);
    await reply(t, 'factor1', factor1([row(20000, 50000)], { Buylow: 2500, Tax: 9, night: 8000 }));
    expect(amount(t, 'payable')).toBe('20070');
    expect(creditLines(t)).toEqual(['اعتبار شما(تومان) : 50000', 'مبلغ کل خرید :20070']);
  });

  it('with only the top-up button a discount changes no credit line', async () => {
    const t = await summarised(100);
    await checkCode(t, 'OFF', 5000);
    expect(amount(t, 'payable')).toBe('20070');
    expect(creditLines(t)).toEqual([]);
    expect(buttonsNamed(t, 'افزایش اعتبار')).toHaveLength(1);
  });
});

describe('checkout summary: texts of the service', () => {
  it('isolates the names and the delivery details from the right-to-left page', async () => {
    const t = await open();
    await reply(t, 'cheakaddress', 0);
    await reply(t, 'factor1', factor1([row(1000, 0, { name: 'My Pizza (v2)' })]));
    await reply(t, 'factoraddress', {
      address: { branchsaddress: 'Kavaro [Vanak]', useraddress: 'Unit 4 (rear), Bahar St.' },
      user: { name: 'Sara', family: 'M.' },
      data: [],
    });
    const isolated = (text: string) =>
      [...screenEl(t).querySelectorAll('bdi, [dir="auto"]')].some((el) => el.textContent === text);
    for (const text of ['My Pizza (v2)', 'Kavaro [Vanak]', 'Sara  M.', 'Unit 4 (rear), Bahar St.'])
      expect(isolated(text), text).toBe(true);
  });
});
