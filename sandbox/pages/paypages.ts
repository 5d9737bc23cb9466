// The two sandbox bank gateways and the end page of a payment. The phone opens a gateway's page
// for a saved order at /app/<gateway>/<user>/<order>, or for a credit top-up at
// /app/<credit gateway>/<user>/<amount>, and watches for the end page (/app/mobile/close, or where
// SANDBOX_CLOSE_PATH puts it), whose global `status` it reads: "Ok" once the order or top-up is
// paid, else "cancel". The page's form carries a one-time token, so nothing can be marked paid by
// anyone who merely knows its number. Opening a page needs the page ticket of a session of the
// page's customer (sessions.ts), so only they see its form; the form's token then proves the post.
// The phone's web build frames these pages on the same origin, so nothing here forbids framing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Topup, topupAmount, topupOf, WaitingTopups } from '../ops/credit';
import { expireOrders } from '../ops/expiry';
import { cancelByBank, markPaidByBank } from '../ops/orders';
import type { OpEnv } from '../ops/reply';
import { type Query, single, wholeNumber } from '../rules/params';
import type { Gate, PageAddress } from '../rules/sessions';
import type { SandboxDatabase } from '../store/types';
import { escapeHtml, toman } from './html';

export interface Gateway {
  /** The path under /app/ that the phone opens for an order. */
  path: string;
  /** The path under /app/ that the phone opens for a credit top-up. */
  creditPath: string;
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
    creditPath: 'addcredit',
    number: 1,
    name: 'درگاه آزمایشی ۱',
    logo: '/img/Saman.png',
    colour: '#1b4f9c',
    background: '#eef3fb',
  },
  {
    path: 'newpayfactorapp',
    creditPath: 'newaddcredit',
    number: 2,
    name: 'درگاه آزمایشی ۲',
    logo: '/img/zarinpall.jpg',
    colour: '#b8860b',
    background: '#fdf8e8',
  },
];

export const DEFAULT_CLOSE_PATH = '/app/mobile/close';

/**
 * The end page's path as set (SANDBOX_CLOSE_PATH), else the default. The phone knows the end page
 * by "mobile/close" in its address, and the path becomes a route of its own, so it is a plain
 * path: no query, no route parameter, nothing to encode. Anything else stops the start.
 */
export function closePathOf(text: string | undefined): string {
  if (text === undefined || text === '') return DEFAULT_CLOSE_PATH;
  // Segments that never start with a dot: a browser would resolve "." and ".." away.
  if (!/^(\/[\w~-][\w.~-]*)+$/.test(text) || !text.includes('mobile/close')) {
    throw new Error(
      `SANDBOX_CLOSE_PATH must be a path that starts with "/" and contains "mobile/close", in letters, digits and _ . ~ - only, not "${text}".`,
    );
  }
  return text;
}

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
  topupNotFound: 'درخواست افزایش اعتباری با این مشخصات پیدا نشد.',
  topupNotWaiting: 'این درخواست افزایش اعتبار دیگر منتظر پرداخت نیست.',
  noTicket: 'این صفحه را از برنامه باز کنید؛ نشانی آن تنها یک بار و برای چند دقیقه معتبر است.',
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

/** What a bank page asks to be paid: where its form goes, what it carries and the lines it shows. */
interface Payment {
  action: string;
  fields: Record<string, string>;
  /** Label and value, shown above the amount. */
  lines: [string, string][];
  amount: number;
}

function gatewayPage(gateway: Gateway, payment: Payment): string {
  const button = (value: string, label: string, style: string) =>
    `<button type="submit" name="action" value="${value}" style="flex:1;padding:12px;border-radius:8px;` +
    `font:inherit;font-size:1rem;${style}">${label}</button>`;
  const lines = payment.lines
    .map(([label, value]) => `<p style="margin:0 0 8px">${escapeHtml(label)}: ${escapeHtml(value)}</p>`)
    .join('');
  const hidden = Object.entries(payment.fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return page(
    gateway.name,
    gateway.background,
    `<header style="display:flex;align-items:center;gap:12px;padding:12px 16px;background:${gateway.colour};color:#fff">` +
      `<img src="${escapeHtml(gateway.logo)}" alt="" width="48" height="48" style="border-radius:8px;background:#fff">` +
      `<h1 style="margin:0;font-size:1.15rem">${escapeHtml(gateway.name)}</h1></header>` +
      '<main style="margin:16px;padding:16px;border-radius:12px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.15)">' +
      '<p style="margin:0 0 8px">پذیرنده: کاورو</p>' +
      lines +
      '<p style="margin:0 0 16px">مبلغ قابل پرداخت: ' +
      `<b data-amount style="color:${gateway.colour}">${escapeHtml(toman(payment.amount))}</b></p>` +
      `<form method="post" action="${escapeHtml(payment.action)}" style="display:flex;gap:10px">` +
      hidden +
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

const orderPayment = (gateway: Gateway, order: WaitingOrder): Payment => ({
  action: `/app/${gateway.path}/${order.customer_id}/${order.Id}`,
  fields: { token: order.pay_token ?? '' },
  lines: [['شماره سفارش', String(order.Id)]],
  amount: order.total,
});

const topupPayment = (gateway: Gateway, topup: Topup): Payment => ({
  action: `/app/${gateway.creditPath}/${topup.customer_id}/${topup.amount}`,
  fields: { topup: String(topup.Id), token: topup.pay_token ?? '' },
  lines: [['بابت', 'افزایش اعتبار']],
  amount: topup.amount,
});

/** The customer and amount of a top-up's path, both checked; undefined for any fault. */
function topupRequest(
  db: SandboxDatabase,
  params: { user: string; amount: string },
): { customer: number; amount: number } | undefined {
  const amount = topupAmount(params.amount);
  if (!DIGITS.test(params.user) || amount === undefined) return undefined;
  const customer = db.get<{ Id: number }>('SELECT Id FROM customers WHERE Id = ?', [Number(params.user)]);
  return customer ? { customer: customer.Id, amount } : undefined;
}

interface PaidOrder extends Record<string, string | number | null> {
  status: string;
  paid_by: string | null;
  peygiri: string | null;
}

interface Outcome {
  paid: boolean;
  cancelled: boolean;
  peygiri: string | null;
}

/** What the sandbox recorded of the order or top-up the address names; undefined for none. */
function outcomeOf(db: SandboxDatabase, query: Query): Outcome | undefined {
  const user = wholeNumber(query, 'user');
  if (user === undefined) return undefined;
  // An address naming both, or neither, names nothing.
  if ((query.order === undefined) === (query.topup === undefined)) return undefined;
  if (query.order !== undefined) {
    const order = wholeNumber(query, 'order');
    const row =
      order === undefined
        ? undefined
        : db.get<PaidOrder>('SELECT status, paid_by, peygiri FROM orders WHERE Id = ? AND customer_id = ?', [
            order,
            user,
          ]);
    if (!row) return undefined;
    return {
      paid: row.status === 'paid' && row.paid_by === 'bank',
      cancelled: row.status === 'cancelled',
      peygiri: row.peygiri,
    };
  }
  const topup = wholeNumber(query, 'topup');
  const row =
    topup === undefined
      ? undefined
      : db.get<{ status: string; peygiri: string | null }>(
          'SELECT status, peygiri FROM credit_topups WHERE Id = ? AND customer_id = ?',
          [topup, user],
        );
  if (!row) return undefined;
  return { paid: row.status === 'paid', cancelled: row.status === 'cancelled', peygiri: row.peygiri };
}

/** The end page tells what became of the payment, whatever the address claims. */
function closePage(db: SandboxDatabase, query: Query): string {
  const outcome = outcomeOf(db, query);
  const paid = outcome?.paid === true;
  const status = paid ? 'Ok' : 'cancel';
  const text = paid
    ? 'پرداخت با موفقیت انجام شد.'
    : outcome?.cancelled
      ? 'پرداخت لغو شد.'
      : 'پرداخت انجام نشد.';
  const tracking = paid
    ? `<p style="margin:8px 0 0">شماره پیگیری: ${escapeHtml(outcome.peygiri ?? '')}</p>`
    : '';
  return page(
    paid ? 'پرداخت موفق' : 'پرداخت ناموفق',
    '#fafafa',
    `<div style="margin:40px 16px;text-align:center"><p style="margin:0;font-size:1.1rem;color:${paid ? '#2e7d32' : '#c62828'}">` +
      `${escapeHtml(text)}</p>${tracking}</div>`,
    `<script>var status = ${JSON.stringify(status)};</script>\n`,
  );
}

/** The page ticket as the address of a page's request carries it (its query's t and ticket). */
function addressOf(request: FastifyRequest): PageAddress {
  const query = request.query as Query;
  return {
    path: request.url.split('?', 1)[0]!,
    user: (request.params as { user: string }).user,
    t: single(query, 't'),
    ticket: single(query, 'ticket'),
  };
}

/**
 * Serves the bank pages, whose forms end on the end page at `closePath`, and that page. `gate`
 * says who may open a page; the end page only tells an outcome and is open to all.
 */
export function registerPayPages(
  app: FastifyInstance,
  db: SandboxDatabase,
  env: OpEnv,
  gate: Pick<Gate, 'page'>,
  closePath = DEFAULT_CLOSE_PATH,
): void {
  const topups = new WaitingTopups(db, () => env.limits.payWindowMs);
  // Checked before the page is looked up: a credit page starts a top-up as it opens.
  const refused = (request: FastifyRequest, reply: FastifyReply) => {
    const refusal = gate.page(addressOf(request));
    return refusal === undefined ? undefined : send(reply, refusal, errorPage(ERRORS.noTicket));
  };
  const closeAddress = (params: Record<string, string>): string =>
    `${closePath}?${new URLSearchParams(params)}`;
  for (const gateway of GATEWAYS) {
    const path = `/app/${gateway.path}/:user/:order`;
    app.get(path, async (request, reply) => {
      if (refused(request, reply)) return reply;
      // An order left unpaid for the pay window is void: its page no longer takes a payment.
      expireOrders(db, env.now(), env.limits.payWindowMs);
      const order = orderOf(db, request.params as { user: string; order: string });
      if (!order) return send(reply, 404, errorPage(ERRORS.notFound));
      if (order.status !== 'saved') return send(reply, 409, errorPage(ERRORS.notWaiting));
      return send(reply, 200, gatewayPage(gateway, orderPayment(gateway, order)));
    });
    app.post(path, async (request, reply) => {
      expireOrders(db, env.now(), env.limits.payWindowMs);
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
      const close = closeAddress({ user: String(order.customer_id), order: String(order.Id) });
      return reply.code(303).header('location', close).send();
    });

    // A top-up has no number before its page is opened: each opening starts one. A customer or
    // amount that cannot be topped up ends on the end page at once, which then says cancel.
    const creditPath = `/app/${gateway.creditPath}/:user/:amount`;
    app.get(creditPath, async (request, reply) => {
      if (refused(request, reply)) return reply;
      const wanted = topupRequest(db, request.params as { user: string; amount: string });
      if (!wanted) return reply.code(303).header('location', closePath).send();
      const topup = topups.start({ ...wanted, gateway: gateway.number }, env.now());
      return send(reply, 200, gatewayPage(gateway, topupPayment(gateway, topup)));
    });
    app.post(creditPath, async (request, reply) => {
      const wanted = topupRequest(db, request.params as { user: string; amount: string });
      if (!wanted) return reply.code(303).header('location', closePath).send();
      const form = (request.body ?? {}) as Query;
      const id = wholeNumber(form, 'topup');
      const token = single(form, 'token');
      const action = single(form, 'action');
      if (id === undefined || token === undefined || (action !== 'pay' && action !== 'cancel')) {
        return send(reply, 400, errorPage(ERRORS.refused));
      }
      const which = { ...wanted, gateway: gateway.number, Id: id };
      // The data file says whether it was answered: a write that failed is undone there, and the
      // page may then be answered again.
      if (topupOf(db, which)) return send(reply, 409, errorPage(ERRORS.topupNotWaiting));
      const topup = topups.find(which, env.now());
      if (!topup) return send(reply, 404, errorPage(ERRORS.topupNotFound));
      if (!topups.answer(topup, token, action, env.now())) return send(reply, 403, errorPage(ERRORS.refused));
      const close = closeAddress({ user: String(topup.customer_id), topup: String(topup.Id) });
      return reply.code(303).header('location', close).send();
    });
  }
  app.get(closePath, async (request, reply) => send(reply, 200, closePage(db, request.query as Query)));
}
