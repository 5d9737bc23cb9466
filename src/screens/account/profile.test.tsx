import { describe, expect, it } from 'vitest';
import { alerts, type } from '../../testing/account';
import { bootTestApp, frameShown, type Stored, type TestApp } from '../../testing/app';
import { operation } from '../../testing/fakes';

const USER: Stored['user'] = [7, 'سارا', 'محمدی', 1];
const MEDIA = 'http://media.test';

const REPLY = {
  user: {
    Id: 7,
    name: 'سارا',
    mobile: '09121234567',
    family: 'محمدی',
    email: 'sara@example.com',
    creatcard: '6037991122334455',
    data: '1370/5/12',
  },
  pizza: [
    { pictures: '/pizza/own/1.png', name: 'پیتزای سارا', price: 185000 },
    { pictures: '/pizza/own/2.png', name: 'تند <i>ویژه</i>', price: '210000' },
    { pictures: '/pizza/own/3.png', name: 'سبزیجات', price: 99000 },
  ],
  factor: [
    { peygiri: 'A-1001', data: '1403/01/10', time: '12:30', Id: 501 },
    { peygiri: 'A-1002', data: '1403/02/11', time: '20:00', Id: 'F-88' },
  ],
  address: [
    { Id: 12, address: 'تهران، خیابان ونک، پلاک ۴', mobilenumber: '09121234567' },
    { Id: 31, address: 'کرج <b>گوهردشت</b>', mobilenumber: '09351112233' },
  ],
};

/** Boots to the menu, opens the footer's profile entry and, unless null, answers `users`. */
async function open(reply: unknown = REPLY): Promise<TestApp> {
  const t = await bootTestApp({ user: USER, city: 41 });
  t.app.settings.mediaAddress = MEDIA;
  await t.tap(t.control('profile'));
  expect(t.screen()).toBe('profile');
  if (reply !== null) {
    await t.http.reply(operation('users'), reply);
    await t.settle();
  }
  return t;
}

const screenEl = (t: TestApp) => t.el.querySelector<HTMLElement>('[data-screen="profile"]')!;
const form = (t: TestApp, name: string) =>
  screenEl(t).querySelector<HTMLFormElement>(`form[name="${name}"]`)!;
const fieldsOf = (t: TestApp, name: string) =>
  [...form(t, name).querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')].map((f) => [
    f.name,
    f.type,
    f.value,
  ]);
const choice = (t: TestApp, name: string) =>
  form(t, 'userchange').querySelector<HTMLSelectElement>(`[name="${name}"]`)!;
const choose = (t: TestApp, name: string, value: string) => {
  const el = choice(t, name);
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
};
const sectionHead = (t: TestApp, name: string) =>
  screenEl(t).querySelector<HTMLButtonElement>(`[data-section="${name}"] h3 button`)!;
const openSection = (t: TestApp, name: string) => t.tap(sectionHead(t, name));
const rows = (t: TestApp, table: string, part = 'tbody') =>
  [...screenEl(t).querySelectorAll(`table.${table} ${part} tr`)].map((tr) =>
    [...tr.querySelectorAll('th, td')].map((c) => c.textContent),
  );
const readOnly = (t: TestApp) =>
  [...screenEl(t).querySelectorAll('.profile-readonly')].map((r) => [
    r.querySelector('.profile-label')?.textContent,
    r.querySelector('.profile-value')?.textContent,
  ]);
const addressLines = (t: TestApp) =>
  [...screenEl(t).querySelectorAll('li')].map((li) =>
    [...li.querySelector('.profile-address-text')!.childNodes].map((n) =>
      n.nodeName === 'BR' ? '|' : n.textContent,
    ),
  );

describe('profile: showing', () => {
  it('asks `users` for checkId and fills both forms and the read-only texts from `user`', async () => {
    const t = await open(null);
    expect(frameShown(t)).toBe(true);
    expect(t.app.values.checkId).toBe(7);
    expect(t.http.read('users')).toEqual([{ operation: 'users', params: [['Id', '7']] }]);
    // Before the reply: the fields stand empty.
    expect(fieldsOf(t, 'changepassword1').map(([, , v]) => v)).toEqual(['', '', '', '']);

    await t.http.reply(operation('users'), REPLY);
    await t.settle();
    expect(screenEl(t).querySelector('h2')?.textContent).toBe('پروفایل شما');
    expect(fieldsOf(t, 'userchange')).toEqual([
      ['Idusers', 'hidden', '7'],
      ['name', 'text', 'سارا'],
      ['family', 'text', 'محمدی'],
      ['email', 'text', 'sara@example.com'],
      ['creatcard', 'text', '6037991122334455'],
      ['day', 'select-one', ''],
      ['Month', 'select-one', ''],
      ['year', 'select-one', ''],
    ]);
    expect(fieldsOf(t, 'changepassword1')).toEqual([
      ['Idusers', 'hidden', '7'],
      ['currentpassword', 'password', ''],
      ['password', 'password', ''],
      ['confirmpassword', 'password', ''],
    ]);
    expect(readOnly(t)).toEqual([
      ['شماره موبایل', '09121234567'],
      ['تاریخ تولد', '1370/5/12'],
    ]);
    // Every control and field has a Persian name a screen reader can read.
    const labels = [...form(t, 'userchange').querySelectorAll('label .profile-label')].map(
      (l) => l.textContent,
    );
    expect(labels).toEqual(['نام', 'نام خانوادگی', 'ایمیل', 'شمارت کارت']);
    expect(screenEl(t).querySelector('.profile-note')?.textContent).toBe(
      'در صورت فروش غذای ساخته شده برای شما 10درصد از فروش برای شما واریز می گردد .(اختیاری)',
    );
    const passwordLabels = [...form(t, 'changepassword1').querySelectorAll('label .profile-label')];
    expect(passwordLabels.map((l) => l.textContent)).toEqual(['رمز فعلی', 'رمز جدید', 'تایید رمز جدید']);
    expect(['day', 'Month', 'year'].map((n) => choice(t, n).getAttribute('aria-label'))).toEqual([
      'روز',
      'ماه',
      'سال',
    ]);
    expect(
      [...screenEl(t).querySelectorAll('h4')].map((h) => h.textContent),
      'the two headings of the first section',
    ).toEqual(['ویرایش', 'تغییر رمز']);
    expect(['changeusers', 'changepassword'].map((c) => t.control(c).textContent)).toEqual([
      'ذخیره سازی',
      'ذخیره سازی',
    ]);
  });

  it('a reply that is no object leaves forms, texts and lists empty', async () => {
    const t = await open(4);
    expect(fieldsOf(t, 'userchange').map(([, , v]) => v)).toEqual(['', '', '', '', '', '', '', '']);
    expect(readOnly(t).map(([, v]) => v)).toEqual(['', '']);
    expect(rows(t, 'pizzas')).toEqual([]);
    expect(rows(t, 'history')).toEqual([]);
    expect(screenEl(t).querySelectorAll('li')).toHaveLength(0);
  });

  it('opens with the edit section; one section is open at a time', async () => {
    const t = await open();
    const state = () =>
      ['edit', 'pizzas', 'history', 'addresses'].map((name) => {
        const head = sectionHead(t, name);
        const panel = screenEl(t).querySelector<HTMLElement>(`#${head.getAttribute('aria-controls')}`)!;
        return [head.textContent, head.getAttribute('aria-expanded'), panel.hidden];
      });
    expect(state()).toEqual([
      ['ویرایش کاربری', 'true', false],
      ['پیتزا های من', 'false', true],
      ['تاریخچه خرید', 'false', true],
      ['آدرس های من', 'false', true],
    ]);
    await openSection(t, 'history');
    expect(state().map(([, expanded]) => expanded)).toEqual(['false', 'false', 'true', 'false']);
    await openSection(t, 'history');
    expect(state().map(([, expanded]) => expanded)).toEqual(['false', 'false', 'false', 'false']);
  });
});

describe('profile: birth-date choices', () => {
  it('offer days 1–30, months 1–12 and years 1330–1397, each from a placeholder that cannot be chosen', async () => {
    const t = await open();
    const options = (name: string) =>
      [...choice(t, name).options].map((o) => [o.value, o.textContent, o.disabled, o.selected]);
    const offered = (name: string) =>
      options(name)
        .slice(1)
        .map(([value, text, disabled]) => {
          expect([text, disabled]).toEqual([value, false]);
          return value;
        });
    const days = offered('day');
    expect(days).toHaveLength(30);
    expect([days[0], days.at(-1)]).toEqual(['1', '30']);
    expect(offered('Month')).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    const years = offered('year');
    expect(years).toHaveLength(68);
    expect([years[0], years.at(-1)]).toEqual(['1330', '1397']);
    expect(years).not.toContain('1398');
    expect(days).not.toContain('31');
    expect([options('day')[0], options('Month')[0], options('year')[0]]).toEqual([
      ['', 'روز', true, true],
      ['', 'ماه', true, true],
      ['', 'سال', true, true],
    ]);
  });

  it('every showing starts at the placeholders again and asks again; a tap sends once', async () => {
    const t = await open();
    choose(t, 'day', '5');
    expect(choice(t, 'day').value).toBe('5');
    await t.tap(t.control('basemenu'));
    await t.tap(t.control('profile'));
    expect(t.screen()).toBe('profile');
    expect(t.http.read('users')).toHaveLength(2);
    expect(['day', 'Month', 'year'].map((n) => choice(t, n).selectedOptions[0]?.textContent)).toEqual([
      'روز',
      'ماه',
      'سال',
    ]);
    await t.tap(t.control('changeusers'));
    await t.tap(t.control('changepassword'));
    expect([t.http.read('changeuser').length, t.http.read('changepassword').length]).toEqual([1, 1]);
  });
});

describe('profile: saving personal data', () => {
  it('sends none of day, Month, year while they stand at their placeholders; reply 1 asks for the year', async () => {
    const t = await open();
    type(t, 'name', 'سارا ۲');
    type(t, 'email', '');
    type(t, 'creatcard', '۶۰۳۷ ٩٩١١');
    await t.tap(t.control('changeusers'));
    expect(t.http.read('changeuser')).toEqual([
      {
        operation: 'changeuser',
        params: [
          ['Idusers', '7'],
          ['name', 'سارا ۲'],
          ['family', 'محمدی'],
          ['email', ''],
          ['creatcard', '6037 9911'],
        ],
      },
    ]);
    await t.http.reply(operation('changeuser'), 1);
    await t.settle();
    expect(alerts(t)).toEqual(['سال را وارد کنید.']);
  });

  it.each([' a@bücher.de', 'sara@example.com ', 'نام@example.ir'])(
    'sends the e-mail %j as typed',
    async (email) => {
      const t = await open();
      type(t, 'email', email);
      await t.tap(t.control('changeusers'));
      expect(t.http.read('changeuser')[0]?.params).toContainEqual(['email', email]);
      const field = screenEl(t).querySelector<HTMLInputElement>('[name="email"]')!;
      expect([field.inputMode, field.autocomplete]).toEqual(['email', 'email']);
    },
  );

  it('sends the chosen day, Month and year after the fields, and only those chosen', async () => {
    const t = await open();
    choose(t, 'day', '30');
    choose(t, 'year', '1397');
    await t.tap(t.control('changeusers'));
    choose(t, 'Month', '12');
    await t.tap(t.control('changeusers'));
    expect(t.http.read('changeuser').map((r) => r.params.slice(5))).toEqual([
      [
        ['day', '30'],
        ['year', '1397'],
      ],
      [
        ['day', '30'],
        ['Month', '12'],
        ['year', '1397'],
      ],
    ]);
  });

  it.each<[string, unknown, string[], string[]]>([
    ['1', 1, ['سال را وارد کنید.'], []],
    ['2', 2, ['ماه را وارد کنید.'], []],
    ['3', 3, ['روز را وارد کنید.'], []],
    ['4', 4, ['ایمیل نادرست وارد شده است .'], []],
    ['10', 10, [], ['اطلاعات ذخیره شد.']],
    ['5', 5, [], []],
    ['the text "10"', '"10"', [], []],
  ])(
    'reply %s after an earlier alert: that reply alone decides alert and toast',
    async (_c, body, shown, toasts) => {
      const t = await open();
      await t.tap(t.control('changeusers'));
      await t.http.reply(operation('changeuser'), 2);
      await t.settle();
      expect(alerts(t)).toEqual(['ماه را وارد کنید.']);

      await t.tap(t.control('changeusers'));
      await t.http.reply(operation('changeuser'), body);
      await t.settle();
      expect(alerts(t)).toEqual(shown);
      expect(t.notices.toasts).toEqual(toasts);
      // Nothing is asked again after a save; the birth date keeps the showing's text.
      expect(t.http.read('users')).toHaveLength(1);
      expect(readOnly(t)[1]).toEqual(['تاریخ تولد', '1370/5/12']);
      expect(t.screen()).toBe('profile');
    },
  );
});

describe('profile: changing the password', () => {
  const typePasswords = (t: TestApp) => {
    type(t, 'currentpassword', 'old ۱۲');
    type(t, 'password', 'n&w=1');
    type(t, 'confirmpassword', 'n&w=1');
  };
  const passwords = (t: TestApp) =>
    ['currentpassword', 'password', 'confirmpassword'].map(
      (n) => form(t, 'changepassword1').querySelector<HTMLInputElement>(`[name="${n}"]`)!.value,
    );

  it('sends the password form in order, as typed', async () => {
    const t = await open();
    typePasswords(t);
    await t.tap(t.control('changepassword'));
    expect(t.http.read('changepassword')).toEqual([
      {
        operation: 'changepassword',
        params: [
          ['Idusers', '7'],
          ['currentpassword', 'old ۱۲'],
          ['password', 'n&w=1'],
          ['confirmpassword', 'n&w=1'],
        ],
      },
    ]);
    expect(t.http.read('changeuser')).toEqual([]);
  });

  it.each<[string, unknown, string[], string[]]>([
    ['1', 1, ['رمز عبور و تکرا رمز را وارد نمایید.'], []],
    ['2', 2, ['رمز فعلی را وارد نمایید.'], []],
    ['3', 3, ['رمز فعلی اشتباه وارد شده است .'], []],
    ['4', 4, ['تکرار رمز عبور اشتباه می باشد.'], []],
    ['10', 10, [], ['اطلاعات ذخیره شد.']],
    ['7', 7, [], []],
  ])(
    'reply %s after an earlier alert: that reply alone decides alert and toast',
    async (_c, body, shown, toasts) => {
      const t = await open();
      await t.tap(t.control('changepassword'));
      await t.http.reply(operation('changepassword'), 4);
      await t.settle();
      await t.tap(t.control('changepassword'));
      await t.http.reply(operation('changepassword'), body);
      await t.settle();
      expect(alerts(t)).toEqual(shown);
      expect(t.notices.toasts).toEqual(toasts);
    },
  );

  it('reply 10 empties the three password fields after the toast', async () => {
    const t = await open();
    typePasswords(t);
    const atToast: string[][] = [];
    const toast = t.notices.toast.bind(t.notices);
    t.notices.toast = (text) => {
      atToast.push(passwords(t));
      toast(text);
    };
    await t.tap(t.control('changepassword'));
    await t.http.reply(operation('changepassword'), 10);
    await t.settle();
    expect(atToast).toEqual([['old ۱۲', 'n&w=1', 'n&w=1']]);
    expect(passwords(t)).toEqual(['', '', '']);
    // The hidden Id stays, so the next change is still for this customer.
    await t.tap(t.control('changepassword'));
    expect(t.http.read('changepassword')[1]!.params[0]).toEqual(['Idusers', '7']);
  });

  it('reply 3 leaves the three fields as typed', async () => {
    const t = await open();
    typePasswords(t);
    await t.tap(t.control('changepassword'));
    await t.http.reply(operation('changepassword'), 3);
    await t.settle();
    expect(passwords(t)).toEqual(['old ۱۲', 'n&w=1', 'n&w=1']);
  });
});

describe('profile: my pizzas', () => {
  const HEADS = [['ردیف', 'عکس', 'نام غذا', 'قیمت']];

  it('numbers the pizzas from 1, the picture at the media address followed directly by its path', async () => {
    const t = await open();
    await openSection(t, 'pizzas');
    expect(rows(t, 'pizzas', 'thead')).toEqual(HEADS);
    expect(rows(t, 'pizzas', 'tfoot')).toEqual(HEADS);
    expect(rows(t, 'pizzas')).toEqual([
      ['1', '', 'پیتزای سارا', '185000'],
      ['2', '', 'تند <i>ویژه</i>', '210000'],
      ['3', '', 'سبزیجات', '99000'],
    ]);
    const pictures = [...screenEl(t).querySelectorAll<HTMLImageElement>('table.pizzas tbody img')];
    expect(pictures.map((img) => [img.getAttribute('src'), img.getAttribute('width')])).toEqual([
      ['http://media.test/pizza/own/1.png', '20'],
      ['http://media.test/pizza/own/2.png', '20'],
      ['http://media.test/pizza/own/3.png', '20'],
    ]);
    expect(screenEl(t).querySelector('table.pizzas i')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', null],
  ])('%s leaves the table without rows, its heads above and below', async (_c, pizza) => {
    const t = await open({ ...REPLY, pizza });
    expect(rows(t, 'pizzas')).toEqual([]);
    expect(rows(t, 'pizzas', 'thead')).toEqual(HEADS);
    expect(rows(t, 'pizzas', 'tfoot')).toEqual(HEADS);
  });
});

describe('profile: purchase history', () => {
  it('lists the orders with their invoice controls; "فاکتور" shows the invoice its row carries', async () => {
    const t = await open();
    await openSection(t, 'history');
    const HEADS = [['شماره پیگیری', 'تاریخ ثبت', 'زمان ارسال', 'نمایش فاکتور']];
    expect(rows(t, 'history', 'thead')).toEqual(HEADS);
    expect(rows(t, 'history', 'tfoot')).toEqual(HEADS);
    expect(rows(t, 'history')).toEqual([
      ['A-1001', '1403/01/10', '12:30', 'فاکتور'],
      ['A-1002', '1403/02/11', '20:00', 'فاکتور'],
    ]);
    const invoices = [...screenEl(t).querySelectorAll<HTMLElement>('[data-control="showfactor"]')];
    await t.tap(invoices[1]!);
    expect(t.app.current.value?.props).toEqual({ Idfactor: 'F-88' });
    expect(t.screen()).toBe('factorshow');
    expect(t.http.read('finallfactor')).toEqual([{ operation: 'finallfactor', params: [['Id', 'F-88']] }]);
  });

  it('a numeric invoice Id is kept as a number', async () => {
    const t = await open();
    await t.tap(screenEl(t).querySelector('[data-control="showfactor"]'));
    expect(t.app.current.value?.props).toEqual({ Idfactor: 501 });
    expect(t.screen()).toBe('factorshow');
  });
});

describe('profile: my addresses', () => {
  it('shows each address, a line break and its mobile number, text as text', async () => {
    const t = await open();
    await openSection(t, 'addresses');
    expect(addressLines(t)).toEqual([
      ['تهران، خیابان ونک، پلاک ۴', '|', '09121234567'],
      ['کرج <b>گوهردشت</b>', '|', '09351112233'],
    ]);
    expect(screenEl(t).querySelector('li b')).toBeNull();
    const removes = [...screenEl(t).querySelectorAll<HTMLElement>('[data-control="removeaddress"]')];
    expect(removes.map((r) => [r.textContent, r.dataset.id, r.getAttribute('aria-label')])).toEqual([
      ['حذف', '12', 'حذف آدرس تهران، خیابان ونک، پلاک ۴'],
      ['حذف', '31', 'حذف آدرس کرج <b>گوهردشت</b>'],
    ]);
  });

  it('"حذف" sends one removal; on reply 10 the toast and the entry leaves the list, another reply keeps it', async () => {
    const t = await open();
    await openSection(t, 'addresses');
    const remove = (id: string) =>
      t.tap(screenEl(t).querySelector(`[data-control="removeaddress"][data-id="${id}"]`));
    await remove('31');
    expect(t.http.read('removeaddress')).toEqual([{ operation: 'removeaddress', params: [['Id', '31']] }]);
    expect(addressLines(t)).toHaveLength(2);

    await t.http.reply(operation('removeaddress'), 10);
    await t.settle();
    expect(t.notices.toasts).toEqual(['آدرس مورد نظر حذف شد.']);
    expect(addressLines(t).map(([address]) => address)).toEqual(['تهران، خیابان ونک، پلاک ۴']);

    await remove('12');
    await t.http.reply(operation('removeaddress'), 4);
    await t.settle();
    expect(t.notices.toasts).toHaveLength(1);
    expect(addressLines(t).map(([address]) => address)).toEqual(['تهران، خیابان ونک، پلاک ۴']);
    expect(t.http.read('users')).toHaveLength(1);
  });
});
