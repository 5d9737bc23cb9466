/*
 * Drives the pizza builder through a test app: taps go to the rendered controls, and the checks
 * read back the DOM and the requests recorded by the fake service. One tap on a row has to move
 * four things together, the level, the picture stack, the total and the calorie request, so most
 * cases follow a series of taps and compare several of these. Replies are released by hand, which
 * lets the health table cases choose the order of arrival. The last group follows focus and
 * presses, where timing decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../testing/app';
import {
  calorieFor,
  calorieRequests,
  HAM,
  MOZZARELLA,
  MUSHROOM,
  minus,
  openBuilder,
  plus,
  SAUSAGE,
  shownLevel,
  total,
} from '../../testing/pizza';

const MEDIA = 'http://svc.test/media/systemfiles/';
/**
 * Gives each picture as key, file name and z-index in document order. The order matters: pictures
 * with an equal z-index are painted in that order, so the last one lies on top.
 */
const layers = (t: TestApp) =>
  [...t.el.querySelectorAll<HTMLImageElement>('[data-stack] img')].map((img) => [
    img.dataset.layer,
    img.getAttribute('src')?.replace(MEDIA, ''),
    img.style.zIndex,
  ]);
const healthTotals = (t: TestApp) =>
  [...t.el.querySelectorAll('[data-health="totals"] li')].map((li) =>
    [...li.children].map((c) => c.textContent),
  );
/**
 * One entry per block: its heading first, then each line with its cells joined by " | ".
 */
const healthDetails = (t: TestApp) =>
  [...t.el.querySelectorAll('[data-health="details"] section')].map((s) => [
    s.querySelector('h4')?.textContent,
    ...[...s.querySelectorAll('li')].map((li) => [...li.children].map((c) => c.textContent).join(' | ')),
  ]);
/**
 * The smallest reply that fills both halves of the table. The tag serves as the name throughout,
 * so the table's text tells which reply was drawn.
 */
const calorieReply = (tag: string) => ({
  qel: [tag],
  energy: [{ name: tag, options: 'کالری', kalery: 100, unit: 'kcal' }],
  totall: { [tag]: 1 },
  method: { [tag]: 'kcal' },
});

describe('the pizza builder: a fresh view', () => {
  // Opening the builder must cost no calorie request; the first one is due only after a step or a
  // quantity change.
  it('shows the base picture, the title, the name field, the figures and the rows at level 0, and asks nothing', async () => {
    const t = await openBuilder();
    expect(layers(t)).toEqual([['', 'pizza-base.svg', '0']]);
    expect(t.el.querySelector('h1')?.textContent).toBe('پیتزا دلخواه');
    const name = t.el.querySelector<HTMLInputElement>('input[name="namefood"]')!;
    expect([name.value, name.placeholder]).toEqual(['', 'نام غذا']);
    expect([...t.el.querySelectorAll('.purchase span')].map((s) => s.textContent)).toEqual([
      'کمترین خرید : 2',
      'بیشترین خرید : 6',
      'پنیر اجباری می باشد.',
    ]);
    // The first details element in the document is the extras section, the only one rendered open.
    const extras = t.el.querySelector('details')!;
    expect(extras.querySelector('summary')?.textContent).toBe('مخلفات');
    // Headings and rows are read in one pass, so the expected list proves the grouping as well as
    // the order. The name is taken from the first child because the level pips stand in the same
    // element.
    expect(
      [...extras.querySelectorAll('h3, li')].map((e) =>
        e.tagName === 'H3'
          ? e.textContent
          : [
              e.querySelector('img')?.getAttribute('src')?.replace(MEDIA, ''),
              e.querySelector('.ingredient-name')?.firstChild?.textContent,
              e.querySelector('output')?.textContent,
            ],
      ),
    ).toEqual([
      'گوشت',
      ['ing-7.svg', 'ژامبون', '0'],
      ['ing-8.svg', 'سوسیس', '0'],
      'سبزیجات',
      ['ing-5.svg', 'قارچ', '0'],
      'پنیر',
      ['ing-9.svg', 'موزارلا', '0'],
    ]);
    // Only direct children count, so a details element nested deeper would not slip into this
    // list.
    expect([...t.el.querySelectorAll('.sections > details > summary')].map((s) => s.textContent)).toEqual([
      'مخلفات',
      'سس ها',
      'زمان پخت',
      'تعداد برش',
      'توضیحات',
      'جدول سلامت',
    ]);
    expect(
      [...t.el.querySelectorAll<HTMLInputElement>('input[name="sous"]')].map((i) => [i.value, i.checked]),
    ).toEqual([
      ['کچاپ', false],
      ['سس سیر', false],
    ]);
    expect(t.el.querySelector<HTMLInputElement>('input[name="times"]:checked')?.value).toBe('2');
    expect(t.el.querySelector<HTMLInputElement>('input[name="cuts"]:checked')?.value).toBe('2');
    expect(t.el.querySelector('.description')?.textContent).toBe('خمیر را خودتان بچینید');
    // With no reply yet the table holds nothing but its two captions, which textContent runs
    // together without a blank.
    expect(t.el.querySelector('.health')?.textContent).toBe('جمع کلاطلاعات ریز کالری ها');
    expect(total(t)).toBe('300');
    expect(t.el.querySelector('.total')?.textContent).toBe('300تومان');
    expect(t.control('orderfood').textContent).toBe('درخواست سفارش');
    expect(
      [...t.el.querySelectorAll(`[data-ingredient="${HAM.id}"] button`)].map((b) =>
        b.getAttribute('aria-label'),
      ),
    ).toEqual(['کم کردن ژامبون', 'اضافه کردن ژامبون']);
    expect(t.http.read('totallcalery')).toEqual([]);
  });
});

describe('the level stepper', () => {
  // The level is clamped at both ends, but the step still runs to its end there, so a tap that
  // changes no level sends a request as well.
  it('steps an ingredient with three pictures 0→3 and back to 0, one calorie request per tap, also at the ends', async () => {
    const t = await openBuilder();
    // Each tap with the level it leaves, the request it sends and the ham picture then shown, null
    // when none is left. At level 0 the row drops out of the request altogether, hence the empty
    // items and level.
    const taps: [typeof plus, string, string, string | null][] = [
      [plus, '1', 'items=,12&level=,1', 'layer-7-1.svg'],
      [plus, '2', 'items=,12&level=,2', 'layer-7-2.svg'],
      [plus, '3', 'items=,12&level=,3', 'layer-7-3.svg'],
      [plus, '3', 'items=,12&level=,3', 'layer-7-3.svg'],
      [minus, '2', 'items=,12&level=,2', 'layer-7-2.svg'],
      [minus, '1', 'items=,12&level=,1', 'layer-7-1.svg'],
      [minus, '0', 'items=&level=', null],
      [minus, '0', 'items=&level=', null],
    ];
    // The start price of 300 plus 50 for each ham level.
    const prices: Record<string, string> = { '0': '300', '1': '350', '2': '400', '3': '450' };
    for (const [i, [tap, level, request, layer]] of taps.entries()) {
      await tap(t, HAM);
      expect(shownLevel(t, HAM)).toBe(level);
      // Counting after each tap shows that none is merged or skipped, which comparing only the
      // last request would miss at the repeated ends.
      expect(calorieRequests(t)).toHaveLength(i + 1);
      expect(calorieRequests(t).at(-1)).toBe(request);
      expect(total(t)).toBe(prices[level]);
      expect(layers(t)).toEqual([['', 'pizza-base.svg', '0'], ...(layer ? [['ژامبون', layer, '3']] : [])]);
    }
  });

  // Quantity multiplies the whole sum, start price included: (300 + 100 + 70) × 2 = 940. The
  // request carries no quantity, so the one sent after a quantity step has the same text as the
  // one before; only the count, four after three taps and a plus, shows that it was sent.
  it('prices the composition: 300 with levels 2×50 and 1×70 is 470, 940 at quantity 2; quantity steps ask again', async () => {
    const t = await openBuilder();
    await plus(t, HAM);
    await plus(t, HAM);
    await plus(t, SAUSAGE);
    expect(total(t)).toBe('470');
    expect(calorieRequests(t).at(-1)).toBe('items=,12,30&level=,2,1');
    await t.tap(t.control('plus'));
    expect(total(t)).toBe('940');
    expect(calorieRequests(t)).toHaveLength(4);
    expect(calorieRequests(t).at(-1)).toBe('items=,12,30&level=,2,1');
    await t.tap(t.control('minus'));
    expect(total(t)).toBe('470');
    expect(calorieRequests(t)).toHaveLength(5);
    // "-" at quantity 1 changes nothing and asks nothing.
    await t.tap(t.control('minus'));
    expect(t.el.querySelector('output[name="counts"]')?.textContent).toBe('1');
    expect(calorieRequests(t)).toHaveLength(5);
  });

  // The request is built by walking the rows, not by recording taps. Items and levels are parallel
  // lists, so the 2 in the middle belongs to the mushroom, id 20.
  it('lists the rows in screen order, meat then vegetables then cheese, whatever order they were tapped in', async () => {
    const t = await openBuilder();
    await plus(t, MOZZARELLA);
    await plus(t, MUSHROOM);
    await plus(t, MUSHROOM);
    await plus(t, HAM);
    expect(calorieRequests(t).at(-1)).toBe('items=,12,20,40&level=,1,2,1');
    // Ham at level 1 adds 50, mushroom at level 2 adds 80 and mozzarella at level 1 adds 100,
    // giving 530.
    expect(total(t)).toBe(String(300 + 50 + 80 + 100));
  });
});

describe('the picture stack', () => {
  // A step removes the row's old layer by key and appends the new one, so ham, tapped first and
  // again last, moves from the bottom to the top.
  it('holds one layer per ingredient above 0, the one changed last on top, even when its level stayed', async () => {
    const t = await openBuilder();
    await plus(t, HAM);
    await plus(t, MUSHROOM);
    await plus(t, SAUSAGE);
    await plus(t, HAM); // ham 2: its picture replaced, now on top
    expect(layers(t).map(([key, pic]) => `${key}:${pic}`)).toEqual([
      ':pizza-base.svg',
      'قارچ:layer-5-1.svg',
      'سوسیس:layer-8-1.svg',
      'ژامبون:layer-7-2.svg',
    ]);
    await plus(t, SAUSAGE);
    await plus(t, SAUSAGE); // at its top level: unchanged, but drawn on top
    await minus(t, MUSHROOM); // to 0: its layer goes
    await plus(t, MOZZARELLA);
    // The three ingredients share z-index 3, so only their place in the document decides what
    // covers what. Sausage stays at its top level, 2, after the extra tap.
    expect(layers(t)).toEqual([
      ['', 'pizza-base.svg', '0'],
      ['ژامبون', 'layer-7-2.svg', '3'],
      ['سوسیس', 'layer-8-2.svg', '3'],
      ['موزارلا', 'layer-9-1.svg', '3'],
    ]);
    // Sausage is already at its top level but lies below the mozzarella; the tap changes no level
    // and still moves it to the end.
    await plus(t, SAUSAGE);
    expect(layers(t).map(([key]) => key)).toEqual(['', 'ژامبون', 'موزارلا', 'سوسیس']);
  });
});

describe('the health table', () => {
  // Three quick taps leave three requests open, told apart by their level values ",1", ",2" and
  // ",3". Only the last may write, whatever order the replies come in.
  it('shows the totals and one block per name, and only the reply to the latest request', async () => {
    const t = await openBuilder();
    await plus(t, HAM);
    await plus(t, HAM);
    await plus(t, HAM);
    // The newest first: it fills the table; the older ones, arriving later, are dropped.
    await t.http.reply(calorieFor(',3'), {
      qel: ['ژامبون', 'قارچ'],
      energy: [
        { name: 'ژامبون', options: 'کالری', kalery: 360, unit: 'kcal' },
        { name: 'پنیر', options: 'کالری', kalery: 999, unit: 'kcal' },
        { name: 'قارچ', options: 'فیبر', kalery: 2, unit: 'گرم' },
        { name: 'ژامبون', options: 'چربی', kalery: 24, unit: 'گرم' },
      ],
      totall: { 'انرژی کل': 380, چربی: 24 },
      method: { چربی: 'گرم', 'انرژی کل': 'kcal' },
    });
    await t.settle();
    // The cheese line is missing because its name is not in qel, and the two ham lines, apart in
    // the reply, are gathered in one block. Units are looked up by name, since method lists them
    // in another order than totall.
    const newest = {
      totals: [
        ['انرژی کل', '380 kcal'],
        ['چربی', '24 گرم'],
      ],
      details: [
        ['ژامبون', 'کالری | 360 kcal', 'چربی | 24 گرم'],
        ['قارچ', 'فیبر | 2 گرم'],
      ],
    };
    expect({ totals: healthTotals(t), details: healthDetails(t) }).toEqual(newest);
    await t.http.reply(calorieFor(',1'), calorieReply('old-1'));
    await t.http.reply(calorieFor(',2'), calorieReply('old-2'));
    await t.settle();
    expect({ totals: healthTotals(t), details: healthDetails(t) }).toEqual(newest);
  });

  // Being superseded is enough to drop a reply: ",2" is ignored while ",3" is still open, and when
  // ",3" then fails, nothing older is brought back.
  it('drops an older reply that comes before the newest, and keeps the table when the newest fails', async () => {
    const t = await openBuilder();
    await plus(t, HAM);
    await t.http.reply(calorieFor(',1'), calorieReply('first'));
    await t.settle();
    expect(healthDetails(t)).toEqual([['first', 'کالری | 100 kcal']]);
    await plus(t, HAM);
    await plus(t, HAM);
    await t.http.reply(calorieFor(',2'), calorieReply('older'));
    await t.settle();
    expect(healthDetails(t)).toEqual([['first', 'کالری | 100 kcal']]);
    await t.http.fail(calorieFor(',3'));
    await t.settle();
    expect(healthDetails(t)).toEqual([['first', 'کالری | 100 kcal']]);
    // The total is reckoned on the phone, 300 + 3 × 50, so a failed calorie request does not hold
    // it back.
    expect(total(t)).toBe('450');
  });

  // The request belongs to the scope of the showing, which ends on going back, so its reply finds
  // nobody to write for.
  it('a reply for a screen that was left writes nothing', async () => {
    const t = await openBuilder();
    await plus(t, HAM);
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('proudact');
    await t.http.reply(calorieFor(',1'), calorieReply('late'));
    await t.settle();
    expect(t.el.querySelector('[data-health]')).toBeNull();
  });
});

describe('the name field', () => {
  const footerTransparent = (t: TestApp) => t.frame('footer').classList.contains('transparent');

  // Both classes are checked because the typing state lives in two places: on the builder's own
  // root and on the footer of the app's frame, outside the screen.
  it('hides the picture stack, the bottom bar and the footer while it has the focus', async () => {
    const t = await openBuilder();
    // jsdom applies no style sheets: the stack and the bar hide by a rule on the builder's root.
    const root = t.el.querySelector('form[name="builder"]')!;
    const name = t.el.querySelector<HTMLInputElement>('input[name="namefood"]')!;
    name.focus();
    await t.settle();
    expect([root.classList.contains('typing'), footerTransparent(t)]).toEqual([true, true]);
    name.blur();
    await t.settle();
    expect([root.classList.contains('typing'), footerTransparent(t)]).toEqual([false, false]);
    // Typing a name and leaving the field must not send the name check.
    expect(t.http.read('checknamepizza')).toEqual([]);
  });

  // Follows the order of a real tap: press, loss of focus, click. The blur during a press only
  // starts a timer, and the click replaces that timer with one that fires at once.
  it('a tap elsewhere gives the room back only once its click has landed', async () => {
    const t = await openBuilder();
    const root = t.el.querySelector('form[name="builder"]')!;
    const name = t.el.querySelector<HTMLInputElement>('input[name="namefood"]')!;
    const sauces = [...t.el.querySelectorAll<HTMLElement>('summary')].find((s) => s.textContent === 'سس ها')!;
    name.focus();
    await t.settle();
    // The press takes the focus; the page must not move before the click.
    sauces.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    name.blur();
    await t.settle();
    // The focus is gone, yet the layout must still be the typing one, or the summary would shift
    // away from under the finger.
    expect([root.classList.contains('typing'), footerTransparent(t)]).toEqual([true, true]);
    sauces.click();
    await t.settle();
    expect([root.classList.contains('typing'), footerTransparent(t)]).toEqual([false, false]);
    // The section opening proves that the click reached the summary it was aimed at.
    expect(sauces.closest('details')?.open).toBe(true);

    // A press that no click follows gives it back a moment later.
    name.focus();
    await t.settle();
    sauces.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    name.blur();
    await t.settle();
    expect(root.classList.contains('typing')).toBe(true);
    // Waits on the real clock, longer than the 600 ms the builder allows a press before it gives
    // up on the click. Raising that grace beyond 700 would break this case.
    await new Promise((r) => setTimeout(r, 700));
    await t.settle();
    expect([root.classList.contains('typing'), footerTransparent(t)]).toEqual([false, false]);
  });

  // The footer outlives the builder, and no blur is fired here, so the end of the showing's scope
  // has to restore it.
  it('leaving the screen while typing gives the footer back', async () => {
    const t = await openBuilder();
    t.el.querySelector<HTMLInputElement>('input[name="namefood"]')!.focus();
    await t.settle();
    t.events.back();
    await t.settle();
    expect(t.screen()).toBe('proudact');
    expect(footerTransparent(t)).toBe(false);
  });
});
