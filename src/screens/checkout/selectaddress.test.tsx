import { describe, expect, it } from 'vitest';
import { bootTestApp, type Stored, type TestApp } from '../../testing/app';
import { operation } from '../../testing/fakes';

const USER: Stored['user'] = [7, 'سارا', 'محمدی', 1];
const SAVED = [
  { Id: 12, address: 'تهران، خیابان ونک، کوچه دوم، پلاک ۴', mobilenumber: '09121234567' },
  { Id: '5', address: 'تهران، سعادت آباد <b>بلوار</b>', mobilenumber: '09351112233' },
  { Id: 31, address: 'کرج، گوهردشت', mobilenumber: '' },
];
const CHOOSE = 'لطفا آدرس مورد نظر را انتخاب کنید.';
const REMOVED = 'آدرس مورد نظر حذف شد.';

const screenEl = (t: TestApp) => t.el.querySelector<HTMLElement>('[data-screen]')!;
const button = (t: TestApp, label: string) =>
  [...screenEl(t).querySelectorAll('button')].find((b) => b.textContent === label) ?? null;
const radios = (t: TestApp) => [...screenEl(t).querySelectorAll<HTMLInputElement>('input[type="radio"]')];
const radio = (t: TestApp, id: string) => radios(t).find((r) => r.value === id) ?? null;
const removeControl = (t: TestApp, id: string) =>
  screenEl(t).querySelector<HTMLElement>(`[data-control="removeaddress"][data-id="${id}"]`);
const chosenField = (t: TestApp) =>
  screenEl(t).querySelector<HTMLInputElement>('input[type="hidden"][name="selectedaddress"]')!;
/** Each entry's text as the customer reads it, the line break as "|". */
const entryTexts = (t: TestApp) =>
  [...screenEl(t).querySelectorAll('li')].map((li) =>
    [...li.querySelector('label')!.childNodes]
      .map((n) => (n.nodeName === 'INPUT' ? '' : n.textContent))
      .join('')
      .trim(),
  );
const entryLines = (t: TestApp) =>
  [...screenEl(t).querySelectorAll('li')].map((li) =>
    [...li.querySelector('.address-text')!.childNodes].map((n) =>
      n.nodeName === 'BR' ? '|' : n.textContent,
    ),
  );
const storedAddress = async (t: TestApp) =>
  (await t.query('SELECT address FROM address')).map((r) => r.address);

/** Boots to the menu, then opens the address choice and answers its list (null: not yet). */
const open = async (stored: Stored = { user: USER, city: 41 }, list: unknown = SAVED) => {
  const t = await bootTestApp(stored);
  t.app.show('selectaddress');
  await t.settle();
  expect(t.screen()).toBe('selectaddress');
  if (list !== null) {
    await t.http.reply(operation('selectaddress'), list);
    await t.settle();
  }
  return t;
};

describe('address choice: text direction', () => {
  it('an address typed in Latin letters and the number each keep their own direction', async () => {
    const t = await open(undefined, [{ Id: 3, address: 'Vanak Sq., No. 12.', mobilenumber: '09121234567' }]);
    const isolated = [...screenEl(t).querySelectorAll('.address-text bdi')].map((b) => b.textContent);
    expect(isolated).toEqual(['Vanak Sq., No. 12.', '09121234567']);
  });
});

describe('address choice: start-up', () => {
  it('without a stored user shows the registration form and asks for nothing', async () => {
    const t = await bootTestApp({});
    t.app.show('selectaddress');
    await t.settle();
    expect(t.screen()).toBe('loaduser');
    expect(t.http.read('selectaddress')).toEqual([]);
  });

  it('asks for the stored user’s addresses and draws them in reply order, text as text', async () => {
    const t = await open({ user: USER, city: 41 }, null);
    expect(t.http.read('selectaddress')).toEqual([{ operation: 'selectaddress', params: [['Id', '7']] }]);
    expect(screenEl(t).querySelectorAll('li')).toHaveLength(0);
    expect(chosenField(t).value).toBe('');

    await t.http.reply(operation('selectaddress'), SAVED);
    await t.settle();
    expect(entryLines(t)).toEqual([
      ['تهران، خیابان ونک، کوچه دوم، پلاک ۴', '|', '09121234567'],
      ['تهران، سعادت آباد <b>بلوار</b>', '|', '09351112233'],
      ['کرج، گوهردشت', '|', ''],
    ]);
    expect(screenEl(t).querySelector('li b')).toBeNull();
    // One choice group; each entry's choice and remove control carry its Id.
    expect(radios(t).map((r) => [r.name, r.value, r.checked])).toEqual([
      ['address', '12', false],
      ['address', '5', false],
      ['address', '31', false],
    ]);
    expect(
      [...screenEl(t).querySelectorAll<HTMLElement>('[data-control="removeaddress"]')].map((c) => [
        c.dataset.id,
        c.getAttribute('aria-label'),
      ]),
    ).toEqual([
      ['12', 'حذف آدرس تهران، خیابان ونک، کوچه دوم، پلاک ۴'],
      ['5', 'حذف آدرس تهران، سعادت آباد <b>بلوار</b>'],
      ['31', 'حذف آدرس کرج، گوهردشت'],
    ]);
    expect(entryTexts(t)[0]).toBe('تهران، خیابان ونک، کوچه دوم، پلاک ۴09121234567');
  });

  it('a reply for a screen that was left draws nothing', async () => {
    const t = await open({ user: USER, city: 41 }, null);
    await t.tap(screenEl(t).querySelector('[data-control="basemenu"]'));
    await t.http.reply(operation('selectaddress'), SAVED);
    await t.settle();
    expect(t.screen()).toBe('menus');
    expect(t.el.querySelector('input[type="radio"]')).toBeNull();
  });
});

describe('address choice: choosing and paying', () => {
  it('choosing stores the Id as the delivery address and writes it into the chosen-address field', async () => {
    const t = await open();
    await t.tap(radio(t, '12'));
    expect(await storedAddress(t)).toEqual([12]);
    expect(chosenField(t).value).toBe('12');

    // A text Id is stored as the text it is; the group keeps one choice.
    await t.tap(radio(t, '5'));
    expect(await storedAddress(t)).toEqual(['5']);
    expect(chosenField(t).value).toBe('5');
    expect(radios(t).map((r) => r.checked)).toEqual([false, true, false]);

    await t.tap(button(t, 'پرداخت آنلاین'));
    expect(t.screen()).toBe('salesfactor');
    expect(t.notices.toasts).toEqual([]);
  });

  it('"پرداخت آنلاین" without a choice toasts and stays', async () => {
    const t = await open();
    await t.tap(button(t, 'پرداخت آنلاین'));
    expect(t.notices.toasts).toEqual([CHOOSE]);
    expect(t.screen()).toBe('selectaddress');
  });

  it('an address chosen on an earlier visit does not let "پرداخت آنلاین" pass', async () => {
    const t = await open({ user: USER, city: 41, address: 12 });
    await t.tap(radio(t, '12'));
    await t.tap(button(t, 'اضافه کردن آدرس'));
    expect(t.screen()).toBe('addaddress');

    t.app.show('selectaddress');
    await t.settle();
    await t.http.reply(operation('selectaddress'), SAVED);
    await t.settle();
    expect(await storedAddress(t)).toEqual([12]);
    expect(chosenField(t).value).toBe('');
    expect(radios(t).some((r) => r.checked)).toBe(false);
    await t.tap(button(t, 'پرداخت آنلاین'));
    expect(t.notices.toasts).toEqual([CHOOSE]);
    expect(t.screen()).toBe('selectaddress');
  });
});

describe('address choice: removing', () => {
  it('removing the chosen entry toasts and takes it off, yet the choice stands and payment passes', async () => {
    const t = await open();
    await t.tap(radio(t, '5'));
    await t.tap(removeControl(t, '5'));
    expect(t.http.read('removeaddress')).toEqual([{ operation: 'removeaddress', params: [['Id', '5']] }]);
    // Until the reply the entry stands.
    expect(radios(t).map((r) => r.value)).toEqual(['12', '5', '31']);

    await t.http.reply(operation('removeaddress'), 10);
    await t.settle();
    expect(t.notices.toasts).toEqual([REMOVED]);
    expect(radios(t).map((r) => [r.value, r.checked])).toEqual([
      ['12', false],
      ['31', false],
    ]);
    expect(chosenField(t).value).toBe('5');
    expect(await storedAddress(t)).toEqual(['5']);
    await t.tap(button(t, 'پرداخت آنلاین'));
    expect(t.screen()).toBe('salesfactor');
  });

  it('removing another entry keeps the chosen one chosen', async () => {
    const t = await open();
    await t.tap(radio(t, '31'));
    await t.tap(removeControl(t, '12'));
    await t.http.reply(operation('removeaddress'), 10);
    await t.settle();
    expect(radios(t).map((r) => [r.value, r.checked])).toEqual([
      ['5', false],
      ['31', true],
    ]);
    expect(chosenField(t).value).toBe('31');
  });

  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['reply 0', (t) => t.http.reply(operation('removeaddress'), 0)],
    ['the text "10"', (t) => t.http.reply(operation('removeaddress'), '"10"')],
    ['a failed request', (t) => t.http.fail(operation('removeaddress'))],
  ])('%s leaves the entry and shows nothing', async (_case, answer) => {
    const t = await open();
    await t.tap(removeControl(t, '12'));
    await answer(t);
    await t.settle();
    expect(radios(t).map((r) => r.value)).toEqual(['12', '5', '31']);
    expect(t.notices.toasts).toEqual([]);
    expect(screenEl(t).querySelector('[role="alert"]')).toBeNull();
  });
});

describe('address choice: the other buttons', () => {
  it('"اضافه کردن آدرس" carries a plus picture and shows the new-address screen', async () => {
    const t = await open();
    const add = screenEl(t).querySelector<HTMLElement>('[data-control="addadress"]')!;
    expect(add.textContent).toBe('اضافه کردن آدرس');
    expect(add.querySelector('img')?.getAttribute('alt')).toBe('');
    await t.tap(add);
    expect(t.screen()).toBe('addaddress');
  });

  it('"ادامه خرید" performs the main-menu action', async () => {
    const t = await open();
    t.app.frame.showExitBar();
    await t.settle();
    const back = screenEl(t).querySelector<HTMLElement>('[data-control="basemenu"]')!;
    expect(back.textContent).toBe('ادامه خرید');
    await t.tap(back);
    expect(t.screen()).toBe('menus');
    expect(t.marker()).toEqual([0, 50]);
    expect(t.frame('exitbar').hidden).toBe(true);
  });
});

describe('address choice: the next screens’ requests go out ahead', () => {
  const pricedRow = (Idsqllite: number, name: string, totallprice: number) => ({
    Idsqllite,
    Buy: '',
    name,
    pizzaname: '',
    count: 1,
    price: totallprice,
    totallprice,
    user: 0,
  });
  const summaryOf = (name: string, total: number) => ({
    factor: [pricedRow(1, name, total)],
    setting: { Buylow: 0, Tax: null, night: 0 },
    time: '13:45',
  });
  const deliveryTo = (useraddress: string) => ({
    address: { branchsaddress: 'شعبه مرکزی', useraddress },
    user: { name: 'سارا', family: 'محمدی' },
    data: [],
  });
  const asked = (t: TestApp) =>
    t.http.read().map((r) => `${r.operation} ${r.params.map((p) => p[1]).join(' ')}`);
  const oneRow =
    '[{"Id":1,"food":"1","counts":"1","price":"","options":"","unit":"","times":"","cuts":"","sous":""}]';
  const twoRows = `${oneRow.slice(0, -1)},{"Id":2,"food":"2","counts":"1","price":"","options":"","unit":"","times":"","cuts":"","sous":""}]`;
  const summary = (t: TestApp) =>
    [...t.el.querySelectorAll('[data-screen="salesfactor"] :is(tbody, tfoot) tr:not(.factor-skeleton)')].map(
      (tr) => [...tr.querySelectorAll('td')].map((c) => c.textContent).join('|'),
    );
  const info = (t: TestApp) =>
    [...t.el.querySelectorAll('[data-screen="salesfactor"] .sf-info-row')].map(
      (r) => r.lastElementChild?.textContent,
    );

  /** A signed-in customer with a two-row cart on the priced cart preview. */
  const onPricedCart = async () => {
    const t = await bootTestApp({ user: USER, city: 41, cart: 2 });
    const before = t.http.requests.length;
    t.app.show('factor');
    await t.settle();
    expect(asked(t).slice(before)).toEqual([
      `factor ${twoRows} 7`,
      'selectaddress 7',
      `factor1 ${twoRows} 7`,
    ]);
    await t.http.reply(operation('factor'), [pricedRow(1, 'نوشابه', 5000), pricedRow(2, 'دوغ', 4000)]);
    await t.settle();
    return t;
  };

  it('the summary of the address chosen last is drawn from the replies asked for at the choice, none asked again', async () => {
    const t = await onPricedCart();
    await t.tap(button(t, 'ثبت خرید'));
    expect(t.screen()).toBe('selectaddress');
    await t.http.reply(operation('selectaddress'), SAVED);
    await t.settle();
    expect(t.http.read('selectaddress')).toHaveLength(1);
    await t.tap(radio(t, '12'));
    await t.tap(radio(t, '31'));
    const before = t.http.requests.length;
    await t.tap(button(t, 'پرداخت آنلاین'));
    expect(t.screen()).toBe('salesfactor');
    expect(asked(t).slice(before)).toEqual([]);
    expect(asked(t).filter((a) => /^(cheakaddress|factoraddress|factor1)/.test(a))).toEqual([
      `factor1 ${twoRows} 7`,
      'cheakaddress 12',
      'factoraddress 7 12',
      'cheakaddress 31',
      'factoraddress 7 31',
    ]);
    // The first address's replies come too, and are not the summary's.
    await t.http.reply('address=12', 0);
    await t.http.reply('useraddres=12', deliveryTo('تهران، ونک'));
    await t.http.reply('address=31', 3000);
    await t.http.reply(operation('factor1'), summaryOf('نوشابه', 20000));
    await t.http.reply('useraddres=31', deliveryTo('کرج، گوهردشت'));
    await t.settle();
    expect(summary(t)).toEqual([
      'نوشابه|1||20000|20000',
      'هزینه ارسال از شعبه دیگر |3000',
      'جمع کل(تومان)|23000',
    ]);
    expect(info(t)).toEqual(['شعبه مرکزی', 'سارا  محمدی', 'کرج، گوهردشت']);
  });

  it('a cart changed on the preview is priced for the summary as it stands, not as it was', async () => {
    const t = await onPricedCart();
    await t.tap(t.el.querySelector('[data-idsqllite="2"]'));
    expect(asked(t).slice(-3)).toEqual([`factor ${oneRow} 7`, 'selectaddress 7', `factor1 ${oneRow} 7`]);
    await t.http.reply((url) => url.includes('/factor?'), [pricedRow(1, 'نوشابه', 5000)]);
    await t.settle();
    await t.tap(button(t, 'ثبت خرید'));
    // The list asked for on the first showing is answered too.
    while (t.http.isPending(operation('selectaddress')))
      await t.http.reply(operation('selectaddress'), SAVED);
    await t.settle();
    await t.tap(radio(t, '12'));
    await t.tap(button(t, 'پرداخت آنلاین'));
    expect(t.http.read('factor1')).toHaveLength(2);
    // The older cart's pricing answers first; the summary waits for the newer one.
    await t.http.reply(operation('factor1'), summaryOf('دو ردیف', 9000));
    await t.http.reply('address=12', 0);
    expect(summary(t)).toEqual(['جمع کل(تومان)|قیمت کل']);
    await t.http.reply(operation('factor1'), summaryOf('نوشابه', 5000));
    await t.settle();
    expect(summary(t)).toEqual(['نوشابه|1||5000|5000', 'هزینه پیک|0', 'جمع کل(تومان)|5000']);
  });

  it.each<[string, number, string[]]>([
    [
      'the last order’s address, still saved, is asked for before any choice',
      12,
      ['cheakaddress 12', 'factoraddress 7 12'],
    ],
    ['a last address no longer saved is not', 99, []],
  ])('%s', async (_case, stored, ahead) => {
    const t = await bootTestApp({ user: USER, city: 41, address: stored, cart: 1 });
    const before = t.http.requests.length;
    t.app.show('selectaddress');
    await t.settle();
    await t.http.reply(operation('selectaddress'), SAVED);
    await t.settle();
    const summaryAsks = () =>
      asked(t)
        .slice(before)
        .filter((a) => /^(cheakaddress|factoraddress)/.test(a));
    expect(summaryAsks()).toEqual(ahead);
    expect(chosenField(t).value).toBe('');
    await t.tap(radio(t, '12'));
    expect(summaryAsks()).toEqual(['cheakaddress 12', 'factoraddress 7 12']);
  });
});
