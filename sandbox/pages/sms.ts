// The SMS that the service would send. The sandbox sends none: each message is kept in the
// database, printed on the console and listed at /sandbox/sms (for people) and
// /sandbox/sms.json (for the browser tests, which read the codes from there).
import { randomInt } from 'node:crypto';
import type { Database } from 'sql.js';
import type { SandboxDatabase } from '../store/types';
import { escapeHtml } from './html';

export interface SmsMessage {
  mobile: string;
  text: string;
  /** The code the text carries. */
  code: string;
  /** When it was "sent", as an ISO time. */
  time: string;
}

export type CodeKind = 'activation' | 'recovery';

/** What the sending limits count a message by; kept, never listed. */
export interface SmsSending {
  kind: CodeKind;
  /** The address of the client whose request sent it. */
  client: string | null;
}

/** Where a sent message is announced: the console unless told otherwise. */
export type SmsOut = (line: string) => void;

export const SMS_TEXTS = {
  activation: (code: string) => `کد فعال سازی کاورو: ${code}`,
  recovery: (code: string) => `کد بازیابی رمز عبور کاورو: ${code}`,
};

/** How many messages the lists show: the newest ones. */
const LIST_LENGTH = 100;

/** A fresh five-digit code, never starting with 0, so it reads the same as a number. */
export const newCode = (): string => String(randomInt(10000, 100000));

/** Keeps a message; runs inside the change that gave the customer the code. */
export function storeSms(d: Database, message: SmsMessage, sending: SmsSending): void {
  d.run('INSERT INTO sms_messages (mobile, text, code, kind, client, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    message.mobile,
    message.text,
    message.code,
    sending.kind,
    sending.client,
    message.time,
  ]);
}

/**
 * Messages sent after `since`: of `kind` to `mobile` that `client` asked for, or all that `client`
 * asked for.
 */
export function sentSince(
  db: SandboxDatabase,
  since: string,
  by: { mobile: string; kind: CodeKind; client: string } | { client: string },
): number {
  const row =
    'mobile' in by
      ? db.get(
          `SELECT count(*) AS n FROM sms_messages
           WHERE mobile = ? AND kind = ? AND coalesce(client, '') = ? AND created_at > ?`,
          [by.mobile, by.kind, by.client, since],
        )
      : db.get('SELECT count(*) AS n FROM sms_messages WHERE client = ? AND created_at > ?', [
          by.client,
          since,
        ]);
  return Number(row?.n ?? 0);
}

export const smsLine = (message: SmsMessage): string => `SMS to ${message.mobile}: ${message.text}`;

/** Newest first; only those to `mobile` when it is given. */
export function listSms(db: SandboxDatabase, mobile?: string): SmsMessage[] {
  const where = mobile === undefined ? '' : 'WHERE mobile = ?';
  return db.all<SmsMessage & Record<string, string>>(
    `SELECT mobile, text, code, created_at AS time FROM sms_messages ${where}
     ORDER BY Id DESC LIMIT ${LIST_LENGTH}`,
    mobile === undefined ? undefined : [mobile],
  );
}

const faTime = (iso: string): string => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString('fa-IR', { dateStyle: 'short', timeStyle: 'medium', timeZone: 'Asia/Tehran' });
};

export function smsPage(messages: SmsMessage[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td style="padding:8px;border-bottom:1px solid #eee;direction:ltr;text-align:right">${escapeHtml(m.mobile)}</td>` +
        `<td style="padding:8px;border-bottom:1px solid #eee">${escapeHtml(m.text)}</td>` +
        `<td style="padding:8px;border-bottom:1px solid #eee;font-weight:bold;letter-spacing:2px">${escapeHtml(m.code)}</td>` +
        `<td style="padding:8px;border-bottom:1px solid #eee;color:#777">${escapeHtml(faTime(m.time))}</td></tr>`,
    )
    .join('\n');
  const body =
    messages.length === 0
      ? '<p style="color:#777">هنوز پیامکی فرستاده نشده است.</p>'
      : [
          '<table style="width:100%;border-collapse:collapse;background:#fff">',
          '<thead><tr style="background:#c62828;color:#fff"><th style="padding:8px;text-align:right">شماره همراه</th>',
          '<th style="padding:8px;text-align:right">متن پیام</th><th style="padding:8px;text-align:right">کد</th>',
          '<th style="padding:8px;text-align:right">زمان</th></tr></thead>',
          `<tbody>\n${rows}\n</tbody>`,
          '</table>',
        ].join('\n');
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>پیامک‌های سرویس آزمایشی</title>
</head>
<body style="margin:0;padding:16px;font-family:Vazirmatn,Tahoma,sans-serif;background:#fafafa;color:#222">
<h1 style="font-size:1.3rem;margin:0 0 4px">پیامک‌های فرستاده‌شده</h1>
<p style="margin:0 0 16px;color:#666;font-size:.9rem">سرویس آزمایشی پیامک نمی‌فرستد؛ کدهای فعال سازی و بازیابی رمز اینجا می‌آیند، تازه‌ترین در بالا.</p>
${body}
</body>
</html>
`;
}
