import { fireEvent, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { bootTestApp, frameShown, SITE, type TestApp } from '../../testing/app';
import { operation } from '../../testing/fakes';

/** Signed in as user 7 with branch 3, the advice opened from the menu's tile; its reply not yet in. */
const open = async () => {
  const t = await bootTestApp({ user: [7, 'سارا', 'محمدی', 1], city: 3 });
  await t.tap(t.control('Nutritionadvice'));
  expect(t.screen()).toBe('Nutritionadvice');
  return t;
};

const reply = async (t: TestApp, body: unknown) => {
  await t.http.reply(operation('Nutritionadvice'), body);
  await t.settle();
};

const root = (t: TestApp) => t.el.querySelector<HTMLElement>('[data-screen="Nutritionadvice"]')!;
const part = (t: TestApp, name: string) => root(t).querySelector<HTMLElement>(`[data-part="${name}"]`)!;
const form = (t: TestApp) => root(t).querySelector<HTMLFormElement>('form[name="formnutritionadvice"]')!;
const field = (t: TestApp, label: string) =>
  within(root(t)).getByRole('textbox', { name: label }) as HTMLInputElement | HTMLTextAreaElement;

/** What the customer sees: the top text, whether the questionnaire and the box stand, fee and advisor. */
const seen = (t: TestApp) => ({
  top: part(t, 'top').textContent,
  questionnaire: !form(t).hidden,
  box: !part(t, 'box').hidden,
  fee: part(t, 'fee').textContent,
  name: part(t, 'name').textContent,
});

const ABOUT = '<p>مشاوران ما پاسخ می دهند</p>';
const advice = (body: Record<string, unknown>) => ({ about: { nutritionadvice: ABOUT }, ...body });

/** The questionnaire as sent when nothing is typed: every field, empty, and the hidden "Id". */
const EMPTY_FORM: [string, string][] = [
  ['Idnutritionadvice', 'Id'],
  ['sex', ''],
  ['data', ''],
  ['Weight', ''],
  ['Height', ''],
  ['Sickness', ''],
  ['Surgery', ''],
  ['medicine', ''],
  ['physicalactivity', ''],
  ['Foodallergy', ''],
  ['Foodhatred', ''],
];
const withValues = (values: Record<string, string>) =>
  EMPTY_FORM.map(([key, value]): [string, string] => [key, values[key] ?? value]);

describe('nutrition advice: showing the screen', () => {
  it('asks for the advice by the signed-in user, header and footer shown', async () => {
    const t = await open();
    expect(t.http.read('Nutritionadvice')).toEqual([{ operation: 'Nutritionadvice', params: [['Id', '7']] }]);
    expect(frameShown(t)).toBe(true);
  });

  it.each<[string, (t: TestApp) => Promise<void>]>([
    ['while the reply is awaited', async () => {}],
    ['after a failed request', (t) => t.http.fail(operation('Nutritionadvice'))],
    ['after a reply that is not JSON', (t) => reply(t, 'oops')],
  ])('%s: an empty top, the questionnaire usable and the box with a placeholder advisor', async (_, then) => {
    const t = await open();
    await then(t);
    await t.settle();
    expect(seen(t)).toEqual({ top: '', questionnaire: true, box: true, fee: '', name: 'مشاور تغذیه' });
    await t.tap(t.control('savenutritionadvice'));
    expect(t.http.read('savenutritionadvice')).toHaveLength(1);
  });

  it('lays the questionnaire out in its order, with its labels and hints', async () => {
    const t = await open();
    const controls = [...form(t).querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[name]')].filter(
      (c) => c.type !== 'hidden',
    );
    const described = controls.map((c) => [
      c.name,
      c.tagName.toLowerCase(),
      c.labels?.[0]?.textContent ?? null,
      c.getAttribute('placeholder'),
    ]);
    expect(described).toEqual([
      ['sex', 'select', 'جنسیت', null],
      ['data', 'input', 'تاریخ تولد', 'روز/ماه/سال'],
      ['Weight', 'input', 'قد', 'قد به سانتیمتر'],
      ['Height', 'input', 'وزن', 'وزن به کیلوگرم'],
      ['Sickness', 'textarea', 'بیماری', 'نام بیماری : سابقه ابتلا'],
      ['Surgery', 'textarea', 'جراحی', ' نام جراحی : تاریخ '],
      ['medicine', 'textarea', '', 'نام دارویی - نوع - مصرف '],
      ['physicalactivity', 'textarea', 'فعالیت بدنی', ' نوع فعالیت : مدت زمان '],
      ['Foodallergy', 'textarea', 'حساسیت غذایی', 'نام حساسیت غذایی'],
      ['Foodhatred', 'textarea', 'تنفر غذایی', ' تنفر غذایی '],
    ]);
    const sex = form(t).querySelector<HTMLSelectElement>('select[name="sex"]')!;
    expect([...sex.options].map((o) => [o.value, o.textContent, o.disabled])).toEqual([
      ['', '', false],
      ['1', 'مرد', false],
      ['2', 'زن', false],
    ]);
    // The medicine field shows no label, yet is named for screen readers.
    expect(field(t, 'دارو').name).toBe('medicine');
    expect(within(root(t)).getByRole('combobox', { name: 'جنسیت' })).toBe(sex);
    expect(t.control('savenutritionadvice').textContent).toBe('ارسال برای مشاور');
  });
});

describe('nutrition advice: sending the questionnaire', () => {
  it('sends the height under Weight, the weight under Height, an empty sex and line breaks as CR LF', async () => {
    const t = await open();
    await reply(t, advice({ active: false }));
    fireEvent.input(field(t, 'قد'), { target: { value: '180' } });
    fireEvent.input(field(t, 'وزن'), { target: { value: '75' } });
    fireEvent.input(field(t, 'بیماری'), { target: { value: 'دیابت\nفشار خون' } });
    await t.tap(t.control('savenutritionadvice'));

    expect(t.http.read('savenutritionadvice')).toEqual([
      {
        operation: 'savenutritionadvice',
        params: [...withValues({ Weight: '180', Height: '75', Sickness: 'دیابت\r\nفشار خون' }), ['Id', '7']],
      },
    ]);
    const sent = t.http.requests.find(operation('savenutritionadvice'))!;
    expect(sent).toContain(
      `${SITE}/app/savenutritionadvice?Idnutritionadvice=Id&sex=&data=&Weight=180&Height=75&`,
    );
    expect(sent).toContain('%D8%AF%DB%8C%D8%A7%D8%A8%D8%AA%0D%0A%D9%81%D8%B4%D8%A7%D8%B1');
    expect(sent.endsWith('&Foodhatred=&Id=7')).toBe(true);
  });

  it('sent twice: two identical requests, the answers kept, nothing on the screen changed', async () => {
    const t = await open();
    await reply(t, advice({ active: false }));
    fireEvent.change(within(root(t)).getByRole('combobox', { name: 'جنسیت' }), { target: { value: '2' } });
    fireEvent.input(field(t, 'تاریخ تولد'), { target: { value: '1370/05/12' } });
    fireEvent.input(field(t, 'دارو'), { target: { value: 'متفورمین - قرص - روزی دو بار' } });
    const before = root(t).innerHTML;

    await t.tap(t.control('savenutritionadvice'));
    await t.tap(t.control('savenutritionadvice'));
    const [first, second] = t.http.read('savenutritionadvice');
    expect(first).toEqual({
      operation: 'savenutritionadvice',
      params: [
        ...withValues({ sex: '2', data: '1370/05/12', medicine: 'متفورمین - قرص - روزی دو بار' }),
        ['Id', '7'],
      ],
    });
    expect(second).toEqual(first);

    await t.http.reply(operation('savenutritionadvice'), 1);
    await t.http.fail(operation('savenutritionadvice'));
    await t.settle();
    expect(root(t).innerHTML).toBe(before);
    expect(field(t, 'دارو').value).toBe('متفورمین - قرص - روزی دو بار');
    expect([t.screen(), t.notices.toasts, t.notices.alerts]).toEqual(['Nutritionadvice', [], []]);
    expect(t.http.read('Nutritionadvice')).toHaveLength(1);
  });
});

describe('nutrition advice: the reply', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof seen>]>([
    [
      'no active request',
      {
        active: false,
        nutritionadvice: { description: '<p>قدیمی</p>', payadvice: 9000 },
        name: 'دکتر رضایی',
      },
      { top: 'مشاوران ما پاسخ می دهند', questionnaire: true, box: false, fee: '', name: 'مشاور تغذیه' },
    ],
    [
      'active, no answer yet',
      { active: true, nutritionadvice: { description: '', payadvice: 120000 }, name: 'دکتر رضایی' },
      {
        top: 'لطفا منتظر بمانید...',
        questionnaire: false,
        box: true,
        fee: '120000تومان',
        name: 'دکتر رضایی',
      },
    ],
    [
      'active as the number 1, answered, the fee as a text',
      {
        active: 1,
        nutritionadvice: { description: '<p>روزی دو لیوان شیر</p>', payadvice: '85000' },
        name: 'مریم',
      },
      { top: 'روزی دو لیوان شیر', questionnaire: false, box: true, fee: '85000تومان', name: 'مریم' },
    ],
  ])('%s', async (_, body, shown) => {
    const t = await open();
    await reply(t, advice(body));
    expect(seen(t)).toEqual(shown);
  });

  it.each<[string, unknown]>([
    ['the text "1"', '1'],
    ['the text "true"', 'true'],
    ['the number 2', 2],
    ['the number 0', 0],
    ['absent', undefined],
  ])('active as %s is no active request', async (_, active) => {
    const t = await open();
    await reply(
      t,
      advice({ active, nutritionadvice: { description: 'پاسخ', payadvice: 5000 }, name: 'مریم' }),
    );
    expect(seen(t)).toMatchObject({ top: 'مشاوران ما پاسخ می دهند', questionnaire: true, box: false });
  });

  it('shows the fee button and the advisor under their labels', async () => {
    const t = await open();
    await reply(
      t,
      advice({ active: true, nutritionadvice: { description: '', payadvice: 120000 }, name: 'مریم' }),
    );
    const box = within(part(t, 'box'));
    expect(box.getByRole('button', { name: 'هزینه پرداخت 120000تومان' })).toBe(part(t, 'fee'));
    expect(box.getByText('نام مشاور')).toBeTruthy();
  });

  it('a later showing asks again and starts empty; the earlier showing’s reply is dropped', async () => {
    const t = await open();
    t.app.show('menus');
    await t.settle();
    await t.tap(t.control('Nutritionadvice'));
    expect(t.http.read('Nutritionadvice')).toHaveLength(2);
    await reply(
      t,
      advice({ active: true, nutritionadvice: { description: '', payadvice: 1 }, name: 'مریم' }),
    );
    expect(seen(t)).toEqual({ top: '', questionnaire: true, box: true, fee: '', name: 'مشاور تغذیه' });
    await reply(t, advice({ active: false }));
    expect(seen(t)).toMatchObject({ top: 'مشاوران ما پاسخ می دهند', questionnaire: true, box: false });
  });
});

describe('nutrition advice: service texts', () => {
  const HOSTILE =
    '<p onclick="window.__advice=1">خوش آمدید</p><img src="/media/a.png" onerror="window.__advice=2">' +
    '<script>window.__advice=3</script><a href="/forums" onmouseover="window.__advice=4">انجمن</a>' +
    '<svg><script>window.__advice=5</script></svg><form><input name="Weight"></form>';

  it.each<[string, Record<string, unknown>]>([
    ['the presentation', { about: { nutritionadvice: HOSTILE }, active: false }],
    [
      'the advisor’s answer',
      {
        about: { nutritionadvice: ABOUT },
        active: true,
        nutritionadvice: { description: HOSTILE, payadvice: 1 },
      },
    ],
  ])('%s keeps its markup but no script, handler or form, links resolved', async (_, body) => {
    const t = await open();
    await reply(t, body);
    const top = part(t, 'top');
    expect(top.querySelector('p')?.textContent).toBe('خوش آمدید');
    expect(top.querySelector('script, form, input')).toBeNull();
    const handlers = [...top.querySelectorAll('*')].flatMap((e) =>
      e.getAttributeNames().filter((a) => a.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    expect(top.querySelector('img')?.getAttribute('src')).toBe(`${SITE}/media/a.png`);
    const link = top.querySelector('a')!;
    expect([link.getAttribute('href'), link.getAttribute('target')]).toEqual([`${SITE}/forums`, '_blank']);
    top.querySelector('p')!.click();
    fireEvent.mouseOver(link);
    expect((window as { __advice?: number }).__advice).toBeUndefined();
    // The only field named Weight is still the questionnaire's own.
    expect(root(t).querySelectorAll('[name="Weight"]')).toHaveLength(1);
  });

  it('shows the advisor’s name and the fee as text, markup and all', async () => {
    const t = await open();
    await reply(
      t,
      advice({
        active: true,
        nutritionadvice: { description: '', payadvice: '<b>9</b>' },
        name: '<img src=x onerror="window.__advice=6">دکتر',
      }),
    );
    expect(part(t, 'name').textContent).toBe('<img src=x onerror="window.__advice=6">دکتر');
    expect(part(t, 'fee').textContent).toBe('<b>9</b>تومان');
    expect(part(t, 'box').querySelector('img, b')).toBeNull();
  });
});
