// @vitest-environment node
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callOp, type Params, readRows, startSandbox, type TestSandbox } from '../testing';

/**
 * Shared by the whole file, and later tests build on requests that earlier ones left open, so the
 * order of the tests matters.
 */
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ fresh: true });
});
afterAll(() => sandbox.stop());

const op = (name: string, params: Params) => callOp(sandbox.app, name, params);
const advice = (Id: string) => op('Nutritionadvice', { Id }) as Promise<Record<string, unknown>>;
/**
 * Parsing the page lets the tests see elements and text as a browser would. JSDOM does not run
 * scripts by default.
 */
const doc = (html: string) => new JSDOM(html).window.document;

/** The questionnaire as the phone sends it: the eleven fields in order, then Id. */
const questionnaire = (Id: string, fields: Params = {}): Params => ({
  Idnutritionadvice: 'Id',
  sex: '1',
  data: '1370/05/12',
  Weight: '180',
  Height: '75',
  Sickness: 'دیابت : ۵ سال\r\nفشار خون : ۲ سال',
  Surgery: '',
  medicine: 'متفورمین - قرص - روزی دو بار',
  physicalactivity: 'دویدن : ۳۰ دقیقه',
  Foodallergy: '',
  Foodhatred: 'بادمجان',
  Id,
  ...fields,
});

/**
 * Sends the form without a network. There is no `origin` header unless a test passes one, and such
 * a form is accepted.
 */
const postForm = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  sandbox.app.inject({
    method: 'POST',
    url: '/sandbox/advice',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
/**
 * Gives undefined when the customer has no open request. The first row is enough, since a
 * questionnaire sent while one is open is not added.
 */
const requestOf = async (customer: number) =>
  (
    await readRows<{ Id: number }>(
      sandbox,
      'SELECT Id FROM nutrition_requests WHERE customer_id = ? AND active = 1',
      [customer],
    )
  )[0]?.Id;

/**
 * Compared exactly with the answer, so a change to the seeded text or its markup has to be made
 * here too.
 */
const ABOUT =
  '<b>مشاوره تغذیه کاورو</b><br>پرسشنامه‌ی سلامت را پر کنید تا مشاور تغذیه‌ی ما برنامه‌ی غذایی ' +
  'مناسب شما را بنویسد. هزینه‌ی مشاوره پس از ثبت پرسشنامه نشان داده می‌شود.';

describe('Nutritionadvice', () => {
  it('answers the service’s text, with its markup, and no active request for a customer who sent none', async () => {
    // Uses `inject` directly because the content type is checked as well as the body.
    const res = await sandbox.app.inject('/app/Nutritionadvice?Id=2');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ about: { nutritionadvice: ABOUT }, active: false });
  });

  it('answers the seeded answered request with the advisor’s answer, fee and name', async () => {
    // Has to run while customer 3 still has the seeded request; a later test closes it to send an
    // empty questionnaire.
    expect(await advice('3')).toEqual({
      about: { nutritionadvice: ABOUT },
      active: true,
      nutritionadvice: {
        description:
          '<b>برنامه‌ی پیشنهادی</b><br>صبحانه: نان سبوس‌دار، پنیر کم‌چرب و گردو.<br>' +
          'ناهار: برنج قهوه‌ای با مرغ و سالاد.<br>شام سبک و دست کم دو ساعت پیش از خواب.',
        payadvice: 150000,
      },
      name: 'دکتر کامران موسوی',
    });
  });

  // Written as raw query strings, which shows plainly a key that is absent, empty or repeated.
  it.each([
    ['no Id', ''],
    ['an empty Id', '?Id='],
    ['a word', '?Id=Id'],
    ['two Ids', '?Id=1&Id=2'],
    ['a customer that does not exist', '?Id=999'],
  ])('answers 0 for %s', async (_case, query) => {
    expect((await sandbox.app.inject(`/app/Nutritionadvice${query}`)).body).toBe('0');
  });
});

describe('a questionnaire from sending to answer', () => {
  it('is waiting once sent, is answered on the advisors’ page, and ends when the advisor closes it', async () => {
    // 10 means saved and 11 means a request is already open; refused questionnaires get 0.
    expect(await op('savenutritionadvice', questionnaire('1'))).toBe(10);
    // The advisor with fewer open requests takes it: the second one has the seeded one.
    expect(await advice('1')).toEqual({
      about: { nutritionadvice: ABOUT },
      active: true,
      nutritionadvice: { description: '', payadvice: 150000 },
      name: 'دکتر نسرین احمدی',
    });
    // Sent again while it is open, it changes nothing.
    expect(await op('savenutritionadvice', questionnaire('1', { Foodhatred: 'کرفس' }))).toBe(11);
    // Read from the database because Nutritionadvice never returns the questionnaire. There is no
    // filter on `active`, so a second row from the repeated sending would appear here.
    const kept = await readRows(
      sandbox,
      `SELECT sex, birth, height_cm, weight_kg, sickness, surgery, medicine, physical_activity, food_allergy,
         food_hatred FROM nutrition_requests WHERE customer_id = 1`,
    );
    // The phone's `Weight` fills `height_cm` and its `Height` fills `weight_kg`: 180 and 75 in the
    // form become 180 cm and 75 kg. Fields left blank are kept as empty strings, and the food is
    // the first one sent, not the one from the repeat.
    expect(kept).toEqual([
      {
        sex: '1',
        birth: '1370/05/12',
        height_cm: '180',
        weight_kg: '75',
        sickness: 'دیابت : ۵ سال\r\nفشار خون : ۲ سال',
        surgery: '',
        medicine: 'متفورمین - قرص - روزی دو بار',
        physical_activity: 'دویدن : ۳۰ دقیقه',
        food_allergy: '',
        food_hatred: 'بادمجان',
      },
    ]);

    // No operation hands out the request's number, so it is looked up for finding the card and
    // filling the form.
    const request = await requestOf(1);
    const listed = doc((await sandbox.app.inject('/sandbox/advice')).body);
    const card = listed.querySelector(`[data-request="${request}"]`)!;
    expect(card.textContent).toContain('سارا محمدی');
    expect(card.textContent).toContain('دکتر نسرین احمدی');
    expect(card.textContent).toContain('فشار خون : ۲ سال');
    expect(card.textContent).toContain('150,000 تومان');

    // Posted with a line break after it, yet expected back without one: blanks around the answer
    // are trimmed, while its markup is kept for the phone.
    const answer = '<b>نکته</b><br>شکر کمتر، سبزی بیشتر.';
    const saved = await postForm({
      request: String(request),
      description: `${answer}\r\n`,
      action: 'answer',
    });
    // 303 makes the browser fetch the page with GET, so reloading it does not send the form again.
    expect(saved.statusCode).toBe(303);
    expect(saved.headers.location).toBe('/sandbox/advice');
    expect(await advice('1')).toMatchObject({
      active: true,
      nutritionadvice: { description: answer, payadvice: 150000 },
    });
    // The page shows the answer back in its field, as text.
    const again = doc((await sandbox.app.inject('/sandbox/advice')).body);
    // `value` is the text after parsing, so `<b>` and `<br>` come back as typed only if the page
    // escaped them.
    expect(again.querySelector<HTMLTextAreaElement>(`[data-request="${request}"] textarea`)!.value).toBe(
      answer,
    );

    // Blanks alone take it back to waiting.
    await postForm({ request: String(request), description: '  ', action: 'answer' });
    // An empty description is what marks a request as waiting, so clearing the answer needs no
    // action of its own.
    expect(await advice('1')).toMatchObject({ nutritionadvice: { description: '' } });

    // Closing needs no `description`; only the answer action requires one.
    expect((await postForm({ request: String(request), action: 'close' })).statusCode).toBe(303);
    // The same reply as for a customer who never sent a questionnaire: fee, advisor and answer all
    // go with the closed request.
    expect(await advice('1')).toEqual({ about: { nutritionadvice: ABOUT }, active: false });
    const closed = doc((await sandbox.app.inject('/sandbox/advice')).body);
    expect(closed.querySelector(`[data-request="${request}"]`)).toBeNull();
    // A closed request takes no answer, and the customer may send a new questionnaire.
    expect(
      (await postForm({ request: String(request), description: 'x', action: 'answer' })).statusCode,
    ).toBe(404);
    // 10 and not 11, since only an open request blocks a new one. It stays open and counts in the
    // next test's spread.
    expect(await op('savenutritionadvice', questionnaire('1'))).toBe(10);
  });

  it('spreads new requests over the advisors', async () => {
    // The expected order is worked out from the data, because earlier tests have left requests
    // open. `active = 1` belongs in the join: in a WHERE it would drop advisors with no open
    // request, who should come first. Equal counts go to the lower Id.
    const names = await readRows<{ name: string }>(
      sandbox,
      `SELECT a.name FROM nutrition_advisors a LEFT JOIN nutrition_requests r ON r.advisor_id = a.Id AND r.active = 1
       GROUP BY a.Id ORDER BY count(r.Id), a.Id`,
    );
    expect(await op('savenutritionadvice', questionnaire('2'))).toBe(10);
    expect(((await advice('2')) as { name: string }).name).toBe(names[0]!.name);
    expect(await op('savenutritionadvice', questionnaire('4'))).toBe(10);
    // The first advisor has one more by now. From 1 and 1 open requests, for instance, the counts
    // are 2 and 1, so the next request goes to the second.
    expect(((await advice('4')) as { name: string }).name).toBe(names[1]!.name);
  });

  it('takes a questionnaire with every field empty, as the phone may send it', async () => {
    // Only the values are blanked, the keys stay. An empty `sex` is therefore accepted, while a
    // missing one is refused below.
    const empty = Object.fromEntries(
      Object.entries(questionnaire('3')).map(([k, v]) => [
        k,
        k === 'Id' || k === 'Idnutritionadvice' ? v : '',
      ]),
    );
    const request = await requestOf(3);
    // Customer 3 still holds the seeded request, and sending before it is closed would be answered
    // with 11.
    await postForm({ request: String(request), action: 'close' });
    expect(await op('savenutritionadvice', empty)).toBe(10);
    // The new request starts with no answer; the advice given on the closed one is not carried
    // over.
    expect(await advice('3')).toMatchObject({ active: true, nutritionadvice: { description: '' } });
  });

  // A key left out is refused although an empty value is fine. The lengths are one over their
  // limits, 51 for 50 and 1001 for 1000, and a line break is refused only in the one-line fields.
  it.each<[string, Params]>([
    ['an unknown customer', { Id: '999' }],
    ['no Id', { Id: undefined }],
    ['no Idnutritionadvice', { Idnutritionadvice: undefined }],
    ['another Idnutritionadvice', { Idnutritionadvice: '5' }],
    ['a sex that is not offered', { sex: '3' }],
    ['no sex key', { sex: undefined }],
    ['a field missing', { Foodhatred: undefined }],
    ['a field given twice', { Weight: ['180', '181'] }],
    ['a one-line field longer than 50 letters', { data: '۱'.repeat(51) }],
    ['a line break in a one-line field', { Height: '75\r\n' }],
    ['a field of several lines longer than 1000 letters', { Sickness: 'ب'.repeat(1001) }],
    ['a control character', { medicine: 'قرص\u0000' }],
  ])('answers 0 for %s and keeps nothing', async (_case, fields) => {
    const customer = await readRows(sandbox, 'SELECT count(*) AS n FROM nutrition_requests');
    // Customer 5 replaces 4, who already has an open request and could get 11 instead of 0.
    // Customer 5 has to exist, or the cases would answer 0 for that reason alone. `fields` is
    // spread last, so a case can still set its own `Id`.
    const res = await op('savenutritionadvice', questionnaire('4', { Id: '5', ...fields }));
    expect(res).toBe(0);
    expect(await readRows(sandbox, 'SELECT count(*) AS n FROM nutrition_requests')).toEqual(customer);
  });
});

describe('/sandbox/advice', () => {
  it('is a Persian page at phone size, never cached', async () => {
    const res = await sandbox.app.inject('/sandbox/advice');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // `no-store` keeps browsers from showing an old copy, so the page loaded after a form is sent
    // has the current requests.
    expect(res.headers['cache-control']).toBe('no-store');
    const page = doc(res.body);
    expect(page.documentElement.getAttribute('dir')).toBe('rtl');
    expect(page.documentElement.getAttribute('lang')).toBe('fa');
    expect(page.querySelector('meta[name="viewport"]')).not.toBeNull();
    expect(page.querySelector('h1')!.textContent).toBe('درخواست‌های مشاوره تغذیه');
  });

  it('escapes the questionnaire’s answers and the advisor’s answer', async () => {
    const markup = '<script>alert(1)</script><img src=x onerror=alert(2)>';
    const request = await requestOf(2);
    // The request from the spreading test is closed first; otherwise the questionnaire with the
    // markup would not be saved.
    await postForm({ request: String(request), action: 'close' });
    expect(await op('savenutritionadvice', questionnaire('2', { Foodallergy: markup }))).toBe(10);
    const fresh = await requestOf(2);
    // This answer tries to end its own text area, the one place where the page puts it back into a
    // form field.
    await postForm({
      request: String(fresh),
      description: '</textarea><script>alert(3)</script>',
      action: 'answer',
    });
    const page = doc((await sandbox.app.inject('/sandbox/advice')).body);
    // Searches the whole page, which has no scripts or images of its own, so a single match means
    // some text was parsed as markup.
    expect(page.querySelectorAll('script, img')).toHaveLength(0);
    const card = page.querySelector(`[data-request="${fresh}"]`)!;
    // The text must still be there in full: it is escaped for display, not stripped.
    expect(card.textContent).toContain(markup);
    expect(card.querySelector('textarea')!.value).toBe('</textarea><script>alert(3)</script>');
  });

  it('takes a long Persian answer', async () => {
    const request = await requestOf(4);
    // Seven characters repeated 700 times make 4900, or 4899 once trimmed, just under the limit of
    // 5000. URL encoding turns each Persian letter into six characters, so the body sent is about
    // 25,900 bytes, and a limit on its size has to leave room for that. The trim matters because
    // the saved answer loses its outer blanks.
    const answer = 'برنامه '.repeat(700).trim();
    expect(
      (await postForm({ request: String(request), description: answer, action: 'answer' })).statusCode,
    ).toBe(303);
    expect(await advice('4')).toMatchObject({ nutritionadvice: { description: answer } });
  });

  // The fields are functions because the table is built before the sandbox starts, when no request
  // number is known yet. A malformed form gives 400, an unknown request 404 and a foreign origin
  // 403. Browsers send the origin as the text 'null' from a sandboxed frame, which must not pass
  // for a form without the header.
  it.each<[string, (request: number) => Record<string, string>, Record<string, string>, number]>([
    ['no request number', () => ({ description: 'x', action: 'answer' }), {}, 400],
    ['no action', (r) => ({ request: String(r), description: 'x' }), {}, 400],
    ['another action', (r) => ({ request: String(r), description: 'x', action: 'delete' }), {}, 400],
    ['no answer', (r) => ({ request: String(r), action: 'answer' }), {}, 400],
    [
      'an answer longer than 5000 letters',
      (r) => ({ request: String(r), description: 'ب'.repeat(5001), action: 'answer' }),
      {},
      400,
    ],
    [
      'a control character',
      (r) => ({ request: String(r), description: 'x\u0000', action: 'answer' }),
      {},
      400,
    ],
    [
      'a request that does not exist',
      () => ({ request: '999', description: 'x', action: 'answer' }),
      {},
      404,
    ],
    [
      'a form from another site',
      (r) => ({ request: String(r), description: 'x', action: 'answer' }),
      { origin: 'http://evil.example' },
      403,
    ],
    [
      'a form from a sandboxed frame',
      (r) => ({ request: String(r), action: 'close' }),
      { origin: 'null' },
      403,
    ],
  ])('refuses a form with %s and changes nothing', async (_case, fields, headers, status) => {
    const request = (await requestOf(4))!;
    // The whole reply is kept for comparison, so a changed answer and a closed request would both
    // be noticed.
    const before = await advice('4');
    const res = await postForm(fields(request), headers);
    expect(res.statusCode).toBe(status);
    expect(await advice('4')).toEqual(before);
  });

  it('takes a form from its own page', async () => {
    const request = (await requestOf(4))!;
    // `origin` without its scheme equals `host`, which is what makes this the page's own form.
    const res = await postForm(
      { request: String(request), description: 'پاسخ', action: 'answer' },
      { origin: 'http://localhost:8080', host: 'localhost:8080' },
    );
    expect(res.statusCode).toBe(303);
    expect(await advice('4')).toMatchObject({ nutritionadvice: { description: 'پاسخ' } });
  });
});
