// @vitest-environment node
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../store/database';
import { callOp, latestCode, smsLog, startSandbox, type TestSandbox, tempDataDir } from '../testing';
import { forumsPage, threads } from './forums';

/**
 * Shared by the describes that use `sandbox`, and its state carries over from test to test: the
 * first one counts exact messages and so needs the fresh data set, and the next reads a message
 * which the first one caused.
 */
let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ fresh: true });
});
afterAll(() => sandbox.stop());

/**
 * JSDOM runs no scripts unless told to, so markup that slipped through would show up as elements
 * to count and would not execute.
 */
const page = (body: string) => new JSDOM(body).window.document;

describe('/sandbox/sms.json', () => {
  it('lists the messages newest first, as mobile, text, code and ISO time', async () => {
    expect(await callOp(sandbox.app, 'forgerpassword', { mobile: '09121111111' })).toBe(10);
    expect(await callOp(sandbox.app, 'sendsmsreply', { Id: '4' })).toBe('ok');
    const res = await sandbox.app.inject('/sandbox/sms.json');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe('no-store');
    const log = res.json() as Record<string, string>[];
    // Two messages from the calls above plus the seeded one. The reply goes to the same number as
    // the seeded code, so only the middle entry differs.
    expect(log.map((m) => m.mobile)).toEqual(['09123333333', '09121111111', '09123333333']);
    // The oldest is the seeded customer's pending activation code.
    expect(log[2]).toEqual({
      mobile: '09123333333',
      text: 'کد فعال سازی کاورو: 48213',
      code: '48213',
      time: expect.any(String),
    });
    for (const m of log) {
      // The array comparison fixes the order of the keys too, not just which ones are there.
      expect(Object.keys(m)).toEqual(['mobile', 'text', 'code', 'time']);
      // Holds only for the exact form toISOString writes, in UTC with milliseconds; a time with an
      // offset or without milliseconds would parse but come back different.
      expect(new Date(m.time!).toISOString()).toBe(m.time);
    }
  });

  it('narrows to one mobile number with ?mobile=, and refuses it given twice', async () => {
    const log = await smsLog(sandbox.app, '09121111111');
    expect(log.length).toBeGreaterThan(0);
    expect(log.every((m) => m.mobile === '09121111111')).toBe(true);
    expect(await smsLog(sandbox.app, '09129999999')).toEqual([]);
    const twice = await sandbox.app.inject('/sandbox/sms.json?mobile=09121111111&mobile=09123333333');
    expect(twice.statusCode).toBe(400);
  });
});

describe('the request log', () => {
  it('holds no code of any SMS, nor any query value, through registration and recovery', async () => {
    // Empties the array in place. Lines left by earlier tests would break the exact list compared
    // below.
    sandbox.lines.length = 0;
    const mobile = '09126660001';
    const reply = (await callOp(sandbox.app, 'saveuser', {
      name: 'نگار',
      family: 'صادقی',
      mobile,
      Reagent: '',
      password: 'pass-1234',
      configpass: 'pass-1234',
    })) as { return1: { Id: number } };
    const Iduser = String(reply.return1.Id);
    // Must be read before recovery is asked for, since that sends a newer code to the same number.
    const activation = await latestCode(sandbox.app, mobile);
    expect(await callOp(sandbox.app, 'saveactiveform', { Iduser, activecode: activation })).toBe(10);
    expect(await callOp(sandbox.app, 'forgerpassword', { mobile })).toBe(10);
    const recovery = await latestCode(sandbox.app, mobile);
    expect(await callOp(sandbox.app, 'Retrievecode', { mobile, recoveryemail: recovery })).toBe(10);
    await sandbox.app.inject('/sandbox/sms');

    // Seven requests, seven lines: each latestCode call adds its own GET of sms.json. A line ends
    // at the status and shows the path without its query.
    expect(sandbox.lines).toEqual([
      'GET /app/saveuser 200',
      'GET /sandbox/sms.json 200',
      'GET /app/saveactiveform 200',
      'GET /app/forgerpassword 200',
      'GET /sandbox/sms.json 200',
      'GET /app/Retrievecode 200',
      'GET /sandbox/sms 200',
    ]);
    const log = sandbox.lines.join('\n');
    expect(log).not.toContain(activation);
    expect(log).not.toContain(recovery);
    // One pattern for three leaks: the start of the mobile number, the password, and a question
    // mark, which would betray any query string.
    expect(log).not.toMatch(/0912|pass-1234|\?/);
    // The codes went to the SMS console instead.
    expect(sandbox.smsLines.join('\n')).toContain(activation);
    expect(sandbox.smsLines.join('\n')).toContain(recovery);
  });
});

describe('/sandbox/sms', () => {
  const temp = tempDataDir();
  const TEXT = '<script>alert(1)</script> & "کد" <img src=x onerror=alert(2)>';
  let own: TestSandbox;
  beforeAll(async () => {
    // A message with markup in it, put straight into a data file.
    const db = await openDatabase({ dataDir: temp.dir, fresh: true });
    // All three shown columns carry markup, a different tag in each, so a column that was not
    // escaped can be told by its element.
    db.change((d) =>
      d.run(
        "INSERT INTO sms_messages (mobile, text, code, created_at) VALUES ('0912<b>', ?, '<i>1</i>', ?)",
        [TEXT, '2026-03-01T10:00:00.000Z'],
      ),
    );
    // Closed before the sandbox opens the same directory. That start does not ask for fresh data,
    // as the row just written has to be there.
    db.close();
    own = await startSandbox({ dataDir: temp.dir });
  });
  afterAll(async () => {
    await own.stop();
    temp.remove();
  });

  it('is a right-to-left Persian page listing the messages newest first, their texts escaped', async () => {
    const res = await own.app.inject('/sandbox/sms');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-store');
    const doc = page(res.body);
    expect(doc.documentElement.getAttribute('dir')).toBe('rtl');
    expect(doc.documentElement.getAttribute('lang')).toBe('fa');
    // Each of these tags occurs in the stored row: b in the mobile, i in the code, script and img
    // in the text.
    expect(doc.querySelectorAll('script, img, b, i')).toHaveLength(0);
    const rows = [...doc.querySelectorAll('tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].slice(0, 3).map((td) => td.textContent),
    );
    // textContent decodes entities once, so equality with the raw strings also rules out double
    // escaping, where "<b>" would read as "&lt;b>".
    expect(rows).toEqual([
      ['0912<b>', TEXT, '<i>1</i>'],
      ['09123333333', 'کد فعال سازی کاورو: 48213', '48213'],
    ]);
  });

  it('says so when no message was sent', async () => {
    // This sandbox does hold messages, only none for this number, so an empty filter result must
    // give the notice as well.
    const empty = await own.app.inject('/sandbox/sms?mobile=09129999999');
    expect(page(empty.body).querySelector('tbody')).toBeNull();
    expect(page(empty.body).body.textContent).toContain('هنوز پیامکی فرستاده نشده است.');
  });
});

describe('/forums', () => {
  it('is a right-to-left Persian HTML page of discussions, with no scripts', async () => {
    const res = await sandbox.app.inject('/forums');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const doc = page(res.body);
    expect(doc.documentElement.getAttribute('dir')).toBe('rtl');
    expect(doc.documentElement.getAttribute('lang')).toBe('fa');
    expect([...doc.querySelectorAll('article h2')].map((h) => h.textContent)).toEqual(
      threads.map((t) => t.title),
    );
    expect(doc.querySelectorAll('script')).toHaveLength(0);
  });

  it('escapes what the discussions say', () => {
    const markup = '<img src=x onerror=alert(1)> & "پیتزا"';
    // The page is built from this module-level array, so a pushed discussion appears in the next
    // call. The same string fills every field, so whichever paragraph comes first must read
    // exactly as it.
    threads.push({ title: markup, topic: markup, posts: [{ author: markup, date: markup, text: markup }] });
    try {
      const doc = page(forumsPage());
      expect(doc.querySelectorAll('img')).toHaveLength(0);
      const last = [...doc.querySelectorAll('article')].at(-1)!;
      expect(last.querySelector('h2')?.textContent).toBe(markup);
      expect(last.querySelector('p')?.textContent).toBe(markup);
    } finally {
      // In finally, so that a failed expectation does not leave the extra discussion in the shared
      // array.
      threads.pop();
    }
  });
});
