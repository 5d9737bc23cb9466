// The advisors' development page /sandbox/advice: the active nutrition-advice requests with their
// questionnaires, where an answer is typed and saved or a request closed. Like /sandbox/sms it
// stands in for the service's back office, so the phone's advice view can be seen end to end.

import { answerRequest, fitsAnswer, MAX_ANSWER, type OpenRequest, openRequests } from '../ops/advice';
import { type Query, single, wholeNumber } from '../rules/params';
import type { SandboxDatabase } from '../store/types';
import { escapeHtml, toman } from './html';

/**
 * Also the target of the form in each card and of the link back on the error page, so the route
 * that serves the page must take the form's POST as well.
 */
export const ADVICE_PATH = '/sandbox/advice';

/**
 * Keyed by the code as text. Any other code becomes an empty string in ANSWERS and is then shown
 * as a dash.
 */
const SEX: Record<string, string> = { '1': 'مرد', '2': 'زن' };

/** The questionnaire's answers, labelled as the phone labels them. */
const ANSWERS: [string, (r: OpenRequest) => string][] = [
  ['جنسیت', (r) => SEX[r.sex] ?? ''],
  ['تاریخ تولد', (r) => r.birth],
  ['قد (سانتیمتر)', (r) => r.height_cm],
  ['وزن (کیلوگرم)', (r) => r.weight_kg],
  ['بیماری', (r) => r.sickness],
  ['جراحی', (r) => r.surgery],
  ['دارو', (r) => r.medicine],
  ['فعالیت بدنی', (r) => r.physical_activity],
  ['حساسیت غذایی', (r) => r.food_allergy],
  ['تنفر غذایی', (r) => r.food_hatred],
];

/**
 * Has no closing semicolon; each use adds one before its own styles.
 */
const CELL = 'padding:4px 8px;border-bottom:1px solid #eee;vertical-align:top';

function requestCard(r: OpenRequest): string {
  // An empty answer is falsy after escaping and gets the grey dash. The dash is markup, so it is
  // added after escapeHtml and not passed through it. `pre-wrap` keeps the customer's line breaks.
  const answers = ANSWERS.map(
    ([label, value]) =>
      `<tr><th style="${CELL};text-align:right;width:9rem;color:#555">${escapeHtml(label)}</th>` +
      `<td style="${CELL};white-space:pre-wrap">${escapeHtml(value(r)) || '<span style="color:#aaa">—</span>'}</td></tr>`,
  ).join('');
  // The state is read from the text alone, so a stored answer of blanks would count as answered;
  // handleAdviceForm trims the text before saving.
  const state = r.description === '' ? 'در انتظار پاسخ' : 'پاسخ داده شده';
  // Label and style go in unescaped and must stay constants. Both buttons submit the same form,
  // and the browser sends `action` only for the one pressed.
  const button = (action: string, label: string, style: string) =>
    `<button type="submit" name="action" value="${action}" style="padding:8px 16px;border-radius:6px;font:inherit;${style}">${label}</button>`;
  return (
    `<section data-request="${r.Id}" style="margin:0 0 16px;padding:12px;border-radius:10px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.15)">` +
    `<h2 style="margin:0 0 4px;font-size:1.05rem">درخواست ${r.Id}: ${escapeHtml(r.customer)} ` +
    `<span style="direction:ltr;unicode-bidi:isolate;color:#777">${escapeHtml(r.mobile)}</span></h2>` +
    `<p style="margin:0 0 8px;color:#555">مشاور: ${escapeHtml(r.advisor)} · هزینه: ${escapeHtml(toman(r.payadvice))} · ${state}</p>` +
    `<table style="width:100%;border-collapse:collapse;margin:0 0 8px">${answers}</table>` +
    `<form method="post" action="${ADVICE_PATH}">` +
    `<input type="hidden" name="request" value="${r.Id}">` +
    `<label style="display:block;margin:0 0 4px">پاسخ مشاور (برچسب‌هایی مانند &lt;b&gt; و &lt;br&gt; مجازند)</label>` +
    `<textarea name="description" rows="5" maxlength="${MAX_ANSWER}" style="width:100%;box-sizing:border-box;font:inherit">${escapeHtml(r.description)}</textarea>` +
    '<div style="display:flex;gap:8px;margin-top:8px">' +
    button('answer', 'ذخیره پاسخ', 'border:0;background:#2e7d32;color:#fff') +
    button('close', 'پایان مشاوره', 'border:1px solid #c62828;background:#fff;color:#c62828') +
    '</div></form></section>'
  );
}

/**
 * Escapes the title but inserts the body as ready markup, so callers must escape every text they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
</head>
<body style="margin:0;padding:16px;font-family:Vazirmatn,Tahoma,sans-serif;background:#fafafa;color:#222">
${body}
</body>
</html>
`;
}

export function advicePage(db: SandboxDatabase): string {
  const requests = openRequests(db);
  const list =
    requests.length === 0
      ? '<p style="color:#777">درخواست بازی نیست.</p>'
      : requests.map(requestCard).join('\n');
  return page(
    'مشاوره تغذیه سرویس آزمایشی',
    '<h1 style="font-size:1.3rem;margin:0 0 4px">درخواست‌های مشاوره تغذیه</h1>' +
      '<p style="margin:0 0 16px;color:#666;font-size:.9rem">پاسخ مشاور همان‌طور که نوشته شود در برنامه نشان داده می‌شود؛ ' +
      'پس از پایان مشاوره، مشتری می‌تواند پرسشنامه‌ی تازه‌ای بفرستد.</p>\n' +
      list,
  );
}

/**
 * Takes plain text, not markup: the message is escaped here.
 */
export function adviceErrorPage(message: string): string {
  return page(
    'خطا',
    `<p style="color:#c62828">${escapeHtml(message)}</p><p><a href="${ADVICE_PATH}">بازگشت به فهرست</a></p>`,
  );
}

/**
 * A refused form goes out with status 400, and a request that is not open with 404.
 */
export const ADVICE_ERRORS = {
  refused: 'فرم پذیرفته نشد.',
  notOpen: 'درخواست بازی با این شماره نیست.',
} as const;

/** What the page's form asks; the HTTP status and page of a refusal, or null once it is done. */
export function handleAdviceForm(
  db: SandboxDatabase,
  form: Query,
  now: Date,
): { status: number; body: string } | null {
  const request = wholeNumber(form, 'request');
  const action = single(form, 'action');
  // Blanks alone are no answer: the phone would show them instead of "please wait".
  const answer = single(form, 'description')?.trim();
  // The form's shape is checked before anything is written, so a refusal at this point leaves the
  // database untouched.
  if (request === undefined || (action !== 'answer' && action !== 'close')) {
    return { status: 400, body: adviceErrorPage(ADVICE_ERRORS.refused) };
  }
  // Only saving needs a text that fits. Closing passes whatever the textarea holds, since the same
  // form sends it along.
  if (action === 'answer' && (answer === undefined || !fitsAnswer(answer))) {
    return { status: 400, body: adviceErrorPage(ADVICE_ERRORS.refused) };
  }
  // `answer!` holds because the check above has returned for an undefined answer. On closing, the
  // typed text is not passed on, so an unsaved edit is dropped. A falsy result means that no open
  // request had this number.
  const done = answerRequest(db, request, action === 'close' ? { close: true } : { answer: answer! }, now);
  return done ? null : { status: 404, body: adviceErrorPage(ADVICE_ERRORS.notOpen) };
}
