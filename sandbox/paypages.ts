// The two sandbox bank gateways and the end page of a payment. The phone opens a gateway's page
// for a saved order at /app/<gateway>/<user>/<order> and watches for the end page
// /app/mobile/close, whose global `status` it reads: "Ok" once the order is paid, else "cancel".
// The page's form carries the order's one-time token, so an order cannot be marked paid by
// anyone who merely knows its number. The phone's web build frames these pages on the same
// origin, so nothing here forbids framing.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxDatabase } from './database';
import { escapeHtml, toman } from './html';
import { cancelByBank, markPaidByBank } from './ops/orders';
import type { OpEnv } from './ops/reply';
import { type Query, single, wholeNumber } from './params';

export interface Gateway {
  /** The path under /app/ that the phone opens. */
  path: string;
  number: 1 | 2;
  name: string;
  logo: string;
  /** The gateway's own colours: its band and its page. */
  colour: string;
  background: string;
}

export const GATEWAYS: readonly Gateway[] = [
  {
    path: 'payfactorapp',
    number: 1,
    name: 'درگاه آزمایشی ۱',
    logo: '/img/Saman.png',
    colour: '#1b4f9c',
    background: '#eef3fb',
  },
  {
    path: 'newpayfactorapp',
    number: 2,
    name: 'درگاه آزمایشی ۲',
    logo: '/img/zarinpall.jpg',
    colour: '#b8860b',
    background: '#fdf8e8',
  },
];

export const CLOSE_PATH = '/app/mobile/close';

const HTML_TYPE = 'text/html; charset=utf-8';

function page(title: string, background: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}</head>
<body style="margin:0;font-family:Vazirmatn,Tahoma,sans-serif;background:${background};color:#222">
${body}
</body>
</html>
`;
}

const send = (reply: FastifyReply, status: number, body: string) =>
  reply.code(status).type(HTML_TYPE).send(body);

function errorPage(message: string): string {
  return page(
    'خطا',
    '#fafafa',
    '<div style="margin:40px 16px;padding:16px;border-radius:10px;background:#fff;' +
      'box-shadow:0 1px 3px rgba(0,0,0,.15);text-align:center">' +
      `<h1 style="font-size:1.1rem;margin:0 0 8px;color:#c62828">خطا</h1><p style="margin:0">${escapeHtml(message)}</p></div>`,
  );
}

const ERRORS = {
  notFound: 'سفارشی با این شماره برای این کاربر پیدا نشد.',
  notWaiting: 'این سفارش دیگر منتظر پرداخت نیست.',
  refused: 'درخواست پرداخت پذیرفته نشد؛ صفحه‌ی درگاه را دوباره باز کنید.',
} as const;

interface WaitingOrder extends Record<string, string | number | null> {
  Id: number;
  customer_id: number;
  total: number;
  status: string;
  pay_token: string | null;
}

const DIGITS = /^\d{1,9}$/;

function orderOf(db: SandboxDatabase, params: { user: string; order: string }): WaitingOrder | undefined {
  if (!DIGITS.test(params.user) || !DIGITS.test(params.order)) return undefined;
  return db.get<WaitingOrder>(
    'SELECT Id, customer_id, total, status, pay_token FROM orders WHERE Id = ? AND customer_id = ?',
    [Number(params.order), Number(params.user)],
  );
}

function gatewayPage(gateway: Gateway, order: WaitingOrder): string {
  const action = `/app/${gateway.path}/${order.customer_id}/${order.Id}`;
  const button = (value: string, label: string, style: string) =>
    `<button type="submit" name="action" value="${value}" style="flex:1;padding:12px;border-radius:8px;` +
    `font:inherit;font-size:1rem;${style}">${label}</button>`;
  return page(
    gateway.name,
    gateway.background,
    `<header style="display:flex;align-items:center;gap:12px;padding:12px 16px;background:${gateway.colour};color:#fff">` +
      `<img src="${escapeHtml(gateway.logo)}" alt="" width="48" height="48" style="border-radius:8px;background:#fff">` +
      `<h1 style="margin:0;font-size:1.15rem">${escapeHtml(gateway.name)}</h1></header>` +
      '<main style="margin:16px;padding:16px;border-radius:12px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.15)">' +
      '<p style="margin:0 0 8px">پذیرنده: کاورو</p>' +
      `<p style="margin:0 0 8px">شماره سفارش: <span data-order>${escapeHtml(String(order.Id))}</span></p>` +
      '<p style="margin:0 0 16px">مبلغ قابل پرداخت: ' +
      `<b data-amount style="color:${gateway.colour}">${escapeHtml(toman(order.total))}</b></p>` +
      `<form method="post" action="${escapeHtml(action)}" style="display:flex;gap:10px">` +
      `<input type="hidden" name="token" value="${escapeHtml(order.pay_token ?? '')}">` +
      button('pay', 'پرداخت', `border:0;background:${gateway.colour};color:#fff`) +
      button(
        'cancel',
        'انصراف',
        `border:1px solid ${gateway.colour};background:#fff;color:${gateway.colour}`,
      ) +
      '</form>' +
      '<p style="margin:16px 0 0;font-size:.8rem;color:#777">این درگاه آزمایشی است و هیچ پولی جابه‌جا نمی‌شود.</p>' +
      '</main>',
  );
}

interface PaidOrder extends Record<string, string | number | null> {
  status: string;
  paid_by: string | null;
  peygiri: string | null;
}

/** The end page tells what became of the order, whatever the address claims. */
function closePage(db: SandboxDatabase, query: Query): string {
  const user = wholeNumber(query, 'user');
  const order = wholeNumber(query, 'order');
  const row =
    user === undefined || order === undefined
      ? undefined
      : db.get<PaidOrder>('SELECT status, paid_by, peygiri FROM orders WHERE Id = ? AND customer_id = ?', [
          order,
          user,
        ]);
  const paid = row?.status === 'paid' && row.paid_by === 'bank';
  const status = paid ? 'Ok' : 'cancel';
  const text = paid
    ? 'پرداخت با موفقیت انجام شد.'
    : row?.status === 'cancelled'
      ? 'پرداخت لغو شد.'
      : 'پرداخت انجام نشد.';
  const tracking = paid ? `<p style="margin:8px 0 0">شماره پیگیری: ${escapeHtml(row.peygiri ?? '')}</p>` : '';
  return page(
    paid ? 'پرداخت موفق' : 'پرداخت ناموفق',
    '#fafafa',
    `<div style="margin:40px 16px;text-align:center"><p style="margin:0;font-size:1.1rem;color:${paid ? '#2e7d32' : '#c62828'}">` +
      `${escapeHtml(text)}</p>${tracking}</div>`,
    `<script>var status = ${JSON.stringify(status)};</script>\n`,
  );
}

export function registerPayPages(app: FastifyInstance, db: SandboxDatabase, env: OpEnv): void {
  for (const gateway of GATEWAYS) {
    const path = `/app/${gateway.path}/:user/:order`;
    app.get(path, async (request, reply) => {
      const order = orderOf(db, request.params as { user: string; order: string });
      if (!order) return send(reply, 404, errorPage(ERRORS.notFound));
      if (order.status !== 'saved') return send(reply, 409, errorPage(ERRORS.notWaiting));
      return send(reply, 200, gatewayPage(gateway, order));
    });
    app.post(path, async (request, reply) => {
      const order = orderOf(db, request.params as { user: string; order: string });
      if (!order) return send(reply, 404, errorPage(ERRORS.notFound));
      const form = (request.body ?? {}) as Query;
      const token = single(form, 'token');
      const action = single(form, 'action');
      if (token === undefined || (action !== 'pay' && action !== 'cancel')) {
        return send(reply, 400, errorPage(ERRORS.refused));
      }
      const which = { Id: order.Id, customer: order.customer_id, token };
      const done =
        action === 'pay' ? markPaidByBank(db, which, gateway.number, env.now()) : cancelByBank(db, which);
      if (!done) {
        return order.status === 'saved'
          ? send(reply, 403, errorPage(ERRORS.refused))
          : send(reply, 409, errorPage(ERRORS.notWaiting));
      }
      const close = `${CLOSE_PATH}?${new URLSearchParams({ user: String(order.customer_id), order: String(order.Id) })}`;
      return reply.code(303).header('location', close).send();
    });
  }
  app.get(CLOSE_PATH, async (request, reply) => send(reply, 200, closePage(db, request.query as Query)));
}
