/*
 * Drives the order button of both details views through a whole test app, from the tap to the rows
 * of the `buy` table, the toasts and the screen that follows. The standard view asks the service
 * nothing at the tap, so its tests can tap and read the table. The builder sends two checks that
 * stay pending until a test answers them, which lets the tests choose the order of the replies,
 * fail one, or change the screen in between. The last suite calls the two pure helpers directly,
 * without an app.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../service/service';
import { startTestApp, type TestApp } from '../../testing/app';
import { operation } from '../../testing/fakes';
import { HAM, MOZZARELLA, MUSHROOM, openBuilder, PIZZA, plus } from '../../testing/pizza';
import { firstFailure, sauceList } from './order';

/**
 * The messages are spelled out here instead of imported from the screen's texts, so a changed
 * wording fails these tests.
 */
const TIME = 'لطفا زمان پخت را انتخاب نمایید';
const CUT = 'لطفا نوع برش را انتخاب نمایید';
const SAUCE = 'لطفا سس را انتخاب نمایید';
const NAME = 'نام را وارد کنید.';
const TAKEN = 'نام تکراری می باشد.';
const FEWER = 'مواد انتخابی کمتر از حد مجاز می باشد.';
/**
 * The blank in front is part of the message; toasts are compared exactly, so it must stay.
 */
const MORE = ' مواد انتخابی بیشتر از حد مجاز می باشد.';
const CHEESE = ' پنیر اجباری می باشد.';

/**
 * Sorted by Id, so a later order follows an earlier one and rows can be compared by position.
 */
const rows = (t: TestApp) => t.query('SELECT * FROM buy ORDER BY Id');
const tick = (t: TestApp, name: string, value: string) =>
  t.tap(t.el.querySelector(`input[name="${name}"][value="${value}"]`));
/** No choice at all in a group: what a radio group cannot be tapped into, but the checks guard. */
const clear = (t: TestApp, ...names: string[]) => {
  // Sets the property without firing an event, so these cases depend on the choices being read
  // from the inputs at the tap.
  for (const name of names)
    for (const i of t.el.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)) i.checked = false;
};
const order = (t: TestApp) => t.tap(t.control('orderfood'));

describe('the order button of the standard view', () => {
  const STANDARD = {
    cheak: 0,
    food: { Id: 31, name: 'پیتزا مخصوص', price: 185000, description: '', image: 'p.jpg', groups: 1 },
    Meat: [],
    vegetables: [],
    Cheese: [],
    sous: [{ name: 'کچاپ' }, { name: 'سس سیر' }, { name: 'مایونز' }],
  };
  // Opens product 31 in the standard view. The id is set before the screen is shown, and the reply
  // can be given only after showing it has sent the `details` request.
  const openStandard = async (body: Json = STANDARD) => {
    const t = await startTestApp({ user: [7, 'سارا', 'محمدی', 1], city: 3 });
    t.events.ready();
    await t.settle();
    t.app.values.id = 31;
    t.app.show('details');
    await t.settle();
    await t.http.reply(operation('details'), body);
    await t.settle();
    return t;
  };

  it('stores one row with empty name and lists, the choices and the quantity, and shows the cart preview', async () => {
    const t = await openStandard();
    // Ticked against the order of the product's sauce list; the row below still has them in list
    // order.
    await tick(t, 'sous', 'مایونز');
    await tick(t, 'sous', 'کچاپ');
    await tick(t, 'times', '3');
    await tick(t, 'cuts', '4');
    // The quantity starts at 1, so two taps make the stored count 3.
    await t.tap(t.control('plus'));
    await t.tap(t.control('plus'));
    await order(t);
    // The `price` column takes the pizza's name, not an amount, so a standard product leaves it
    // empty along with `options` and `unit`.
    expect(await rows(t)).toEqual([
      {
        Id: 1,
        food: '31',
        counts: '3',
        price: '',
        options: '',
        unit: '',
        times: '3',
        cuts: '4',
        sous: 'کچاپ-مایونز-',
      },
    ]);
    expect(t.screen()).toBe('factor');
    expect(t.notices.toasts).toEqual([]);
    expect(t.http.read('checknamepizza')).toEqual([]);
  });

  it('a product without options is ordered at once with cooking time 2, cut 2 and the default sauce', async () => {
    // With `groups` 5 nothing has to be chosen: the defaults alone pass the three local checks, so
    // the first tap stores the row.
    const t = await openStandard({ ...STANDARD, food: { ...STANDARD.food, groups: 5 } });
    await order(t);
    expect(await rows(t)).toMatchObject([
      { food: '31', counts: '1', times: '2', cuts: '2', sous: 'بدون سس-' },
    ]);
    expect(t.screen()).toBe('factor');
  });

  it('the same product twice gives two rows', async () => {
    const t = await openStandard({ ...STANDARD, food: { ...STANDARD.food, groups: 5 } });
    await order(t);
    // A stored standard order leaves `ordering` set, so the second order needs the screen opened
    // afresh, with its own state.
    t.app.values.id = 31;
    t.app.show('details');
    await t.settle();
    await t.http.reply(operation('details'), { ...STANDARD, food: { ...STANDARD.food, groups: 5 } });
    await t.settle();
    await order(t);
    const stored = await rows(t);
    expect(stored.map((r) => [r.Id, r.food])).toEqual([
      [1, '31'],
      [2, '31'],
    ]);
    expect(t.screen()).toBe('factor');
  });

  it('a double tap adds the product once', async () => {
    const t = await openStandard({ ...STANDARD, food: { ...STANDARD.food, groups: 5 } });
    const button = t.control('orderfood');
    // Two clicks with no settling between them: `ordering` is set before the row is asked for, so
    // the second click returns at once.
    button.click();
    button.click();
    await t.settle();
    expect(await rows(t)).toHaveLength(1);
    expect(t.screen()).toBe('factor');
  });

  it('a tap that a local check stopped does not hold back the next one', async () => {
    const t = await openStandard();
    const button = t.control('orderfood');
    // This click fails the sauce check before `ordering` is set, which is why the button still
    // works once a sauce is ticked.
    button.click();
    await tick(t, 'sous', 'کچاپ');
    button.click();
    await t.settle();
    expect(t.notices.toasts).toEqual([SAUCE]);
    expect(await rows(t)).toMatchObject([{ sous: 'کچاپ-' }]);
  });

  // Cooking time and cut are preselected and the sauce is not, so an untouched screen stops at the
  // sauce. In the first case all three are missing, yet only the earliest check speaks.
  it.each<[string, (t: TestApp) => void, string]>([
    ['nothing chosen: the cooking time', (t) => clear(t, 'times', 'cuts'), TIME],
    ['no cut and no sauce: the cut', (t) => clear(t, 'cuts'), CUT],
    ['no sauce ticked', () => {}, SAUCE],
  ])('%s: one toast, nothing stored', async (_case, undo, toast) => {
    const t = await openStandard();
    undo(t);
    await order(t);
    expect(t.notices.toasts).toEqual([toast]);
    expect(await rows(t)).toEqual([]);
    expect(t.screen()).toBe('details');
  });
});

describe('the order button of the builder', () => {
  /** Ham at 2, mozzarella at 1, a sauce ticked, a name typed. */
  const compose = async (t: TestApp, name = 'پیتزای من & دوستان=1') => {
    // Two taps on ham and one on mozzarella give the ids ",7,9" and the levels ",2,1". Cooking
    // time and cut are left at their preselected values.
    await plus(t, HAM);
    await plus(t, HAM);
    await plus(t, MOZZARELLA);
    await tick(t, 'sous', 'سس سیر');
    // The default name holds "&" and "=", which would break up a query string if they were not
    // encoded.
    t.el.querySelector<HTMLInputElement>('input[name="namefood"]')!.value = name;
  };
  // Settles after the reply, so that its toast, and the row and screen change it may cause, are
  // there to be checked.
  const answer = async (t: TestApp, operationName: string, code: Json) => {
    await t.http.reply(operation(operationName), code);
    await t.settle();
  };

  it('asks both checks at once, and on two acceptances stores the pizza and shows the cart preview', async () => {
    const t = await openBuilder();
    await compose(t);
    await t.tap(t.control('plus'));
    await t.tap(t.control('plus'));
    await tick(t, 'times', '1');
    await tick(t, 'cuts', '3');
    await order(t);
    // Both requests are out before either is answered: neither check waits for the other.
    expect(t.http.read().slice(-2)).toEqual([
      { operation: 'checknamepizza', params: [['name', 'پیتزای من & دوستان=1']] },
      {
        operation: 'checkpricefood',
        params: [
          ['optionId', ',7,9'],
          ['optionunit', ',2,1'],
          ['Idfood', '12'],
        ],
      },
    ]);
    expect(t.http.requests.at(-2)).toContain('name=%D9%BE'); // the name goes percent-encoded
    // This is the "&" of the name; sent bare, it would start a new parameter.
    expect(t.http.requests.at(-2)).toContain('%26');
    await answer(t, 'checknamepizza', 0);
    // One acceptance is not enough: `decide` returns while the price outcome is still undefined.
    expect(await rows(t)).toEqual([]);
    await answer(t, 'checkpricefood', 0);
    // The lists are sent to the service with commas but stored with dashes: ",7,9" becomes "-7-9"
    // and ",2,1" becomes "-2-1".
    expect(await rows(t)).toEqual([
      {
        Id: 1,
        food: '12',
        counts: '3',
        price: 'پیتزای من & دوستان=1',
        options: '-7-9',
        unit: '-2-1',
        times: '1',
        cuts: '3',
        sous: 'سس سیر-',
      },
    ]);
    expect(t.screen()).toBe('factor');
    expect(t.notices.toasts).toEqual([]);
  });

  // name code, price code, which reply comes first, the toasts after the first reply and after both, a row?
  it.each<[string, Json, Json, 'name' | 'price', string[], string[], boolean]>([
    ['name taken, composition accepted', 1, 0, 'name', [TAKEN], [TAKEN], false],
    ['name taken, composition accepted, price reply first', 1, 0, 'price', [], [TAKEN], false],
    ['free name, too few ingredients', 0, 1, 'name', [], [FEWER], false],
    ['free name, too many ingredients', 0, 2, 'price', [MORE], [MORE], false],
    ['free name, no cheese', 0, 3, 'name', [], [CHEESE], false],
    ['both refuse, name first', 1, 2, 'name', [TAKEN], [TAKEN, MORE], false],
    ['both refuse, price first', 1, 3, 'price', [CHEESE], [CHEESE, TAKEN], false],
    ['another price code refuses without a toast', 0, 4, 'name', [], [], false],
    ['a price code as text is no code', 0, JSON.stringify('0'), 'name', [], [], false],
    ['any other name code is free', 5, 0, 'price', [], [], true],
    ['a name code as text is no code: free', JSON.stringify('1'), 0, 'name', [], [], true],
  ])('%s', async (_case, name, price, first, afterFirst, toasts, stored) => {
    // Codes missing from the reply tables fall back in opposite ways: price code 4 or the text "0"
    // refuses without a toast, while name code 5 or the text "1" counts as a free name.
    const t = await openBuilder();
    await compose(t);
    await order(t);
    const replies: [string, Json][] = [
      ['checknamepizza', name],
      ['checkpricefood', price],
    ];
    if (first === 'price') replies.reverse();
    await answer(t, ...replies[0]!);
    // A refusal is shown when its own reply arrives, not when both are in. With name code 1 first
    // and price code 2 second, the toasts grow from the taken name to the taken name and too many
    // ingredients.
    expect(t.notices.toasts).toEqual(afterFirst);
    // Holds in every case, the accepted ones too, since the first reply alone can never store a
    // row.
    expect(await rows(t)).toEqual([]);
    await answer(t, ...replies[1]!);
    expect(t.notices.toasts).toEqual(toasts);
    expect((await rows(t)).length).toBe(stored ? 1 : 0);
    expect(t.screen()).toBe(stored ? 'factor' : 'details');
  });

  it('a refusal leaves every choice in place, so a second tap can succeed', async () => {
    const t = await openBuilder();
    await compose(t);
    await order(t);
    // The name refusal alone does not free the button; that happens in `decide`, once the price
    // reply is in as well. Without it the second tap further down would be ignored.
    await answer(t, 'checknamepizza', 1);
    await answer(t, 'checkpricefood', 0);
    expect(t.screen()).toBe('details');
    expect(t.el.querySelector<HTMLInputElement>('input[name="namefood"]')!.value).toBe(
      'پیتزای من & دوستان=1',
    );
    expect(t.el.querySelector(`output[data-level="${HAM.id}"]`)?.textContent).toBe('2');
    t.el.querySelector<HTMLInputElement>('input[name="namefood"]')!.value = 'نام دیگر';
    await order(t);
    // The second round is answered in the other order, which must make no difference to the row.
    await answer(t, 'checkpricefood', 0);
    await answer(t, 'checknamepizza', 0);
    expect(await rows(t)).toMatchObject([{ price: 'نام دیگر', options: '-7-9', unit: '-2-1' }]);
  });

  it('the same pizza ordered twice gives two rows; a double tap, one', async () => {
    const t = await openBuilder();
    await compose(t);
    const button = t.control('orderfood');
    // Neither click is followed by settling, so the second one meets the `ordering` flag the first
    // has just set.
    button.click();
    button.click();
    await t.settle();
    // Another tap while the checks are on their way.
    await order(t);
    // Every check asked is answered before the screen can change.
    for (const name of ['checknamepizza', 'checkpricefood'])
      while (t.http.isPending(operation(name))) await t.http.reply(operation(name), 0);
    await t.settle();
    expect(await rows(t)).toHaveLength(1);
    expect(t.screen()).toBe('factor');
    // Three taps have been made by now, but only the first got as far as asking the service.
    expect(t.http.read('checknamepizza')).toHaveLength(1);

    t.app.values.id = 12;
    t.app.show('details');
    await t.settle();
    await t.http.reply(operation('details'), PIZZA);
    // The builder form may need several rounds to appear after the reply. The limit of ten keeps a
    // form that never comes from looping forever.
    for (let i = 0; i < 10 && !t.el.querySelector('form[name="builder"]'); i++) await t.settle();
    await compose(t);
    await order(t);
    await answer(t, 'checknamepizza', 0);
    await answer(t, 'checkpricefood', 0);
    // Equal names are no obstacle on this side: the name check was answered with 0 both times, and
    // the cart adds a row for each order.
    expect((await rows(t)).map((r) => [r.Id, r.food, r.price, r.options, r.unit])).toEqual([
      [1, '12', 'پیتزای من & دوستان=1', '-7-9', '-2-1'],
      [2, '12', 'پیتزای من & دوستان=1', '-7-9', '-2-1'],
    ]);
    expect(t.screen()).toBe('factor');
  });

  it('stores what was checked, not what was changed while the replies were on their way', async () => {
    const t = await openBuilder();
    await compose(t);
    await order(t);
    // Both changes come after the requests went out. Had the row been built from the screen at
    // reply time, the mushroom would show up in `options` and the new name in `price`.
    await plus(t, MUSHROOM);
    t.el.querySelector<HTMLInputElement>('input[name="namefood"]')!.value = 'دیگر';
    await answer(t, 'checknamepizza', 0);
    await answer(t, 'checkpricefood', 0);
    expect(await rows(t)).toMatchObject([{ price: 'پیتزای من & دوستان=1', options: '-7-9', unit: '-2-1' }]);
  });

  it('with no ingredient chosen both lists go empty and the service decides', async () => {
    const t = await openBuilder();
    await tick(t, 'sous', 'کچاپ');
    t.el.querySelector<HTMLInputElement>('input[name="namefood"]')!.value = 'ساده';
    await order(t);
    expect(t.http.read('checknamepizza').at(-1)?.params).toEqual([['name', 'ساده']]);
    // Rows at level 0 add nothing to either list, so both are empty strings. No local check counts
    // the ingredients, so the request still goes out.
    expect(t.http.read('checkpricefood').at(-1)?.params).toEqual([
      ['optionId', ''],
      ['optionunit', ''],
      ['Idfood', '12'],
    ]);
    await answer(t, 'checkpricefood', 0);
    await answer(t, 'checknamepizza', 0);
    expect(await rows(t)).toMatchObject([{ price: 'ساده', options: '', unit: '', sous: 'کچاپ-' }]);
  });

  it('adds nothing when a request fails; the refusal that did arrive is still shown', async () => {
    const t = await openBuilder();
    await compose(t);
    await order(t);
    // The failure ends the tap at once, although the price reply is still pending. When that reply
    // accepts, the name outcome is still undefined, so nothing is stored.
    await t.http.fail(operation('checknamepizza'));
    await answer(t, 'checkpricefood', 0);
    expect(await rows(t)).toEqual([]);
    // Taken as a new order only because the failed request gave the button back.
    await order(t);
    // Now the refusal comes before the failure: its toast appears on arrival and stays the only
    // one, as a failed request shows none of its own.
    await answer(t, 'checkpricefood', 3);
    await t.http.fail(operation('checknamepizza'));
    expect(t.notices.toasts).toEqual([CHEESE]);
    expect(await rows(t)).toEqual([]);
    expect(t.screen()).toBe('details');
  });

  it('drops the replies for a screen that was left', async () => {
    const t = await openBuilder();
    await compose(t);
    await order(t);
    // Leaving the screen ends the scope both requests were sent under. The name code 1 answered
    // below would otherwise raise a toast over the product list.
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('proudact');
    await answer(t, 'checknamepizza', 1);
    await answer(t, 'checkpricefood', 0);
    expect(t.notices.toasts).toEqual([]);
    expect(await rows(t)).toEqual([]);
    expect(t.screen()).toBe('proudact');
  });

  /** A sauce ticked and this name typed, nothing else missing. */
  const named = async (t: TestApp, name: string) => {
    await tick(t, 'sous', 'کچاپ');
    t.el.querySelector<HTMLInputElement>('input[name="namefood"]')!.value = name;
  };

  // The name is looked at only after the three checks shared with the standard view, so a missing
  // name stays unmentioned while an earlier choice is open. In the last row the no-break space and
  // the tab are trimmed like plain blanks, which leaves an empty name.
  it.each<[string, (t: TestApp) => Promise<void> | void, string]>([
    ['nothing chosen, no name: the cooking time', (t) => clear(t, 'times', 'cuts'), TIME],
    ['no cut, no sauce, no name: the cut', (t) => clear(t, 'cuts'), CUT],
    ['no sauce, no name: the sauce', () => {}, SAUCE],
    ['everything but the name', (t) => tick(t, 'sous', 'کچاپ'), NAME],
    ['a name of blanks only', (t) => named(t, ' \u00a0\t '), NAME],
  ])('%s: one toast, no request', async (_case, setUp, toast) => {
    const t = await openBuilder();
    // One ingredient is chosen in every case, so an empty composition cannot be what stops the
    // order.
    await plus(t, MOZZARELLA);
    await setUp(t);
    await order(t);
    expect(t.notices.toasts).toEqual([toast]);
    expect(t.http.read('checknamepizza')).toEqual([]);
    expect(t.http.read('checkpricefood')).toEqual([]);
    expect(await rows(t)).toEqual([]);
  });
  it('the name field takes no more than the 50 characters a pizza name may have', async () => {
    const t = await openBuilder();
    // The attribute itself is read, because `maxlength` limits typing but not a value set from a
    // script, as these tests do.
    expect(t.el.querySelector('input[name="namefood"]')?.getAttribute('maxlength')).toBe('50');
  });

  it('a name with blanks around it goes to the service as typed', async () => {
    const t = await openBuilder();
    await plus(t, MOZZARELLA);
    await named(t, '  پیتزای من ');
    await order(t);
    expect(t.notices.toasts).toEqual([]);
    // Trimming serves only to detect an empty name; the two blanks in front and the one behind are
    // sent along.
    expect(t.http.read('checknamepizza')).toEqual([
      { operation: 'checknamepizza', params: [['name', '  پیتزای من ']] },
    ]);
  });
});

describe('the order’s sauce list and local checks', () => {
  // The dash closes each sauce instead of separating two, so a single sauce has one as well and no
  // sauce gives an empty string.
  it.each<[string[], string]>([
    [[], ''],
    [['کچاپ'], 'کچاپ-'],
    [['کچاپ', 'سس سیر'], 'کچاپ-سس سیر-'],
  ])('sauces %j give %j', (sous, list) => {
    expect(sauceList(sous)).toBe(list);
  });

  // Each row leaves out one more choice from the end of the check order, and the message moves to
  // the earliest gap; with no gap the result is undefined.
  it.each<[string, { times: string; cuts: string; sous: string[] }, string | undefined]>([
    ['all chosen', { times: '2', cuts: '2', sous: ['a'] }, undefined],
    [
      'nothing chosen: the cooking time first',
      { times: '', cuts: '', sous: [] },
      'لطفا زمان پخت را انتخاب نمایید',
    ],
    ['no cut, no sauce: the cut', { times: '1', cuts: '', sous: [] }, 'لطفا نوع برش را انتخاب نمایید'],
    ['no sauce', { times: '1', cuts: '4', sous: [] }, 'لطفا سس را انتخاب نمایید'],
  ])('%s', (_case, choices, message) => {
    expect(firstFailure(choices)).toBe(message);
  });
});
