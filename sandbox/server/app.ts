// Builds the sandbox ordering service as a Fastify instance, without listening, so tests can
// drive it with inject(): the operations under /app/, the bank pages, the SMS log and the
// advisors' page under /sandbox/, the forums page, the media pictures and the built client.
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { parse as parseForm } from 'node:querystring';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type OperationName, operations } from '../ops';
import { MAX_MYDATA } from '../ops/factor';
import { MAX_CODE_TEXT, MAX_DESCRIPTION } from '../ops/orders';
import { OWNERS } from '../ops/owners';
import type { OpEnv } from '../ops/reply';
import { ADVICE_PATH, advicePage, handleAdviceForm } from '../pages/advice';
import { forumsPage } from '../pages/forums';
import { closePathOf, registerPayPages } from '../pages/paypages';
import { listSms, type SmsOut, smsPage } from '../pages/sms';
import { timeZoneOf } from '../rules/clock';
import { clientOf, isLoopback, type Limits, limitsFromEnv, Strikes } from '../rules/limits';
import { type Query, single } from '../rules/params';
import { bearerToken, createGate } from '../rules/sessions';
import { openDatabase } from '../store/database';
import { securityHeaders } from './headers';
import { hostsFromEnv, namedHost } from './listen';

export interface SandboxOptions {
  /** Folder of the data file. */
  dataDir: string;
  /** Start from the seed data, discarding the data file. */
  fresh?: boolean;
  /** The built client, served at /; null serves no client. */
  distDir?: string | null;
  /** Where the request lines and notes go; the console by default. */
  log?: (line: string) => void;
  /**
   * Log the requests for the client's files and pictures too (SANDBOX_LOG=all); by default only
   * the operations, bank pages and /sandbox/ pages are logged, so the console stays readable.
   */
  logFiles?: boolean;
  /** Where the sent SMS are announced, codes and all; the console by default. Never the log. */
  sms?: SmsOut;
  /** The clock of the codes and their validity, and of the checkout's days and times. */
  now?: () => Date;
  /** The shop's time zone; SANDBOX_TIME_ZONE, else Asia/Tehran (clock.ts). An unknown zone stops the build. */
  timeZone?: string;
  /** How codes, SMS and logins are limited; the environment's settings (limits.ts) by default. */
  limits?: Partial<Limits>;
  /** The SMS log and the advisors' page answer any client, not only this machine (SANDBOX_SMS_PUBLIC=1). */
  smsPublic?: boolean;
  /**
   * Host names besides IP addresses and localhost (and its subdomains) that the sandbox answers
   * for (SANDBOX_HOSTS, separated by commas).
   */
  hosts?: string[];
  /**
   * Requests without a session token are answered as a client that knows no sessions sends them
   * (SANDBOX_OPEN=1); one that carries a token is checked all the same.
   */
  open?: boolean;
  /** The path of the bank's end page; SANDBOX_CLOSE_PATH, else /app/mobile/close (paypages.ts). */
  closePath?: string;
}

/** The sandbox's own folder, which holds the pictures; the built client is beside it. */
const home = join(dirname(fileURLToPath(import.meta.url)), '..');
export const MEDIA_DIR = join(home, 'media');
/** The service's own pictures under /img/ (the bank gateways' logos, the invoice's logo). */
export const IMG_DIR = join(home, 'img');
export const DIST_DIR = join(home, '..', 'dist');

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

/** The path of a request without its query: query values carry passwords and never reach a log. */
const pathOf = (url: string): string => url.split('?', 1)[0]!;

// The operations' replies, the bank pages and the SMS log change with every request. The end
// page is one of them wherever it is set, outside /app/ too.
const isLive = (url: string, closePath: string): boolean =>
  url.startsWith('/app/') || url.startsWith('/sandbox/') || pathOf(url) === closePath;

/**
 * What the log names a request by: the route it took (a bank page's user, order and amount stand
 * as :user, :order, :amount), else its path.
 */
const requestName = (request: FastifyRequest): string => {
  const route = request.routeOptions?.url;
  return route !== undefined && request.url.startsWith('/app/') ? route : pathOf(request.url);
};

/**
 * How long a browser may keep a file of the built client (its path in dist/, compressed or not).
 * The hashed assets never change under their name; everything else (index.html, the manifest, the
 * service worker, the icons) is asked for again each time, so a new build is seen at once.
 */
function clientCachePolicy(file: string): string {
  const name = file.replaceAll('\\', '/').replace(/\.(br|gz)$/, '');
  return name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function commonHeaders(url: string, reply: FastifyReply, closePath: string): void {
  // The Vite dev server runs on another port and calls the operations from there. The /sandbox/
  // pages hold codes that open accounts: no other origin may read them.
  if (!url.startsWith('/sandbox/')) reply.header('access-control-allow-origin', '*');
  if (isLive(url, closePath)) reply.header('cache-control', 'no-store');
}

/** The host of an address, with its port unless it is the default one; undefined for no address. */
function hostOf(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}

/**
 * The longest request head taken, in bytes. A cart goes to savadatafactor in its query, and factor
 * prices one of up to MAX_MYDATA characters: written out by the phone, a character takes at most
 * nine bytes (three percent-encoded UTF-8 bytes), and so may the order notes and the code field
 * beside it; the rest is room for the other values and headers. Node's own 16 KB would refuse a
 * cart of some 80 plain rows that factor has just priced.
 */
export const MAX_HEADER_BYTES = 9 * (MAX_MYDATA + MAX_DESCRIPTION + MAX_CODE_TEXT) + 16 * 1024;

const sendJson = (reply: FastifyReply, value: unknown) => reply.type(JSON_TYPE).send(JSON.stringify(value));

export async function buildSandbox(options: SandboxOptions): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  const closePath = closePathOf(options.closePath ?? process.env.SANDBOX_CLOSE_PATH);
  const logged = (url: string): boolean => options.logFiles === true || isLive(url, closePath);
  const env: OpEnv = {
    sms: options.sms ?? ((line: string) => console.log(line)),
    now: options.now ?? (() => new Date()),
    timeZone: timeZoneOf(options.timeZone ?? process.env.SANDBOX_TIME_ZONE),
    limits: { ...limitsFromEnv(process.env), ...options.limits },
    strikes: new Strikes(),
    client: '',
  };
  const smsPublic = options.smsPublic ?? process.env.SANDBOX_SMS_PUBLIC === '1';
  const hosts = options.hosts
    ? hostsFromEnv(options.hosts.join(','))
    : hostsFromEnv(process.env.SANDBOX_HOSTS);
  // The socket's own address, never a header, which any client can write; and a Host that no
  // other site can point at this machine.
  const fromHere = (request: FastifyRequest): boolean =>
    (smsPublic || isLoopback(request.socket.remoteAddress)) && namedHost(request.headers.host, hosts);
  const forbidden = (reply: FastifyReply) => sendJson(reply.code(403), { error: 'Forbidden' });
  const db = await openDatabase({ dataDir: options.dataDir, fresh: options.fresh, note: log });
  const gate = createGate(db, env.now, options.open ?? process.env.SANDBOX_OPEN === '1');

  const security = securityHeaders(options.distDir === null ? null : (options.distDir ?? DIST_DIR), [
    closePath,
  ]);
  // No Fastify logger: its request log would print whole addresses, values and all.
  const app = Fastify({
    logger: false,
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // An address that cannot even be routed (broken percent-encoding in the path) skips the
    // hooks below, so it gets their headers and its log line here.
    frameworkErrors: (_error, request, generic) => {
      const reply = generic as unknown as FastifyReply;
      commonHeaders(request.url, reply, closePath);
      security(request.url, reply);
      if (logged(request.url)) log(`${request.method} ${pathOf(request.url)} 400`);
      return sendJson(reply.code(400), { error: 'Bad Request' });
    },
  });
  app.addHook('onClose', async () => db.close());
  // The bank pages post their forms; a key given twice comes as a list, as in a query.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, parseForm(String(body))),
  );

  // Only for the names this machine goes by: a page of a site whose DNS name points here would
  // otherwise be same-origin with the sandbox and read any customer's replies (DNS rebinding).
  app.addHook('onRequest', async (request, reply) => {
    if (!namedHost(request.headers.host, hosts)) return forbidden(reply);
  });
  // An answer that may rest on a change (its own or another's it read) waits for the group write
  // that holds the change, so nothing is told before it is on disk. When that write fails the
  // group is undone, and the answer becomes an error, whatever it was about to say.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isLive(request.url, closePath)) return payload;
    try {
      await db.flushed();
      return payload;
    } catch (error) {
      log(`error in ${request.method} ${pathOf(request.url)}: ${(error as Error).message}`);
      reply.code(500).removeHeader('location').type(JSON_TYPE);
      return JSON.stringify({ error: 'Internal Server Error' });
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    commonHeaders(request.url, reply, closePath);
    security(request.url, reply);
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    if (logged(request.url)) log(`${request.method} ${requestName(request)} ${reply.statusCode}`);
  });

  for (const [name, operation] of Object.entries(operations)) {
    app.get(`/app/${name}`, async (request, reply) => {
      const query = request.query as Query;
      const refusal = gate.operation(OWNERS[name as OperationName](query, db), request.headers.authorization);
      if (refusal === 401) {
        reply.header('www-authenticate', 'Bearer');
        return sendJson(reply.code(401), { error: 'Unauthorized' });
      }
      if (refusal === 403) return forbidden(reply);
      const result = operation(query, db, {
        ...env,
        client: clientOf(request.socket.remoteAddress),
        token: bearerToken(request.headers.authorization) || undefined,
      });
      if (result.kind === 'html') return reply.type(HTML_TYPE).send(result.body);
      return sendJson(reply, result.value);
    });
  }

  // ?mobile= narrows the list to one number, so tests running side by side read their own codes;
  // a repeated one is refused rather than guessed at.
  const smsList = (query: Query) => {
    if (query.mobile === undefined) return listSms(db);
    const mobile = single(query, 'mobile');
    return mobile === undefined ? undefined : listSms(db, mobile.trim());
  };
  // The codes in the log would let anyone on the network take over an account.
  app.get('/sandbox/sms', async (request, reply) => {
    if (!fromHere(request)) return forbidden(reply);
    const messages = smsList(request.query as Query);
    if (!messages) return sendJson(reply.code(400), { error: 'Bad Request' });
    return reply.type(HTML_TYPE).send(smsPage(messages));
  });
  app.get('/sandbox/sms.json', async (request, reply) => {
    if (!fromHere(request)) return forbidden(reply);
    const messages = smsList(request.query as Query);
    if (!messages) return sendJson(reply.code(400), { error: 'Bad Request' });
    return sendJson(reply, messages);
  });
  app.get(ADVICE_PATH, async (request, reply) => {
    if (!fromHere(request)) return forbidden(reply);
    return reply.type(HTML_TYPE).send(advicePage(db));
  });
  // An answer in Persian takes six bytes a letter once encoded; the bank forms' limit is too small.
  app.post(ADVICE_PATH, { bodyLimit: 64 * 1024 }, async (request, reply) => {
    if (!fromHere(request)) return forbidden(reply);
    // Only the page itself posts here: a form sent from another site's page is refused.
    const origin = request.headers.origin;
    const host = hostOf(`http://${request.headers.host ?? ''}`);
    if (origin !== undefined && (host === undefined || hostOf(origin) !== host)) {
      return sendJson(reply.code(403), { error: 'Forbidden' });
    }
    const refused = handleAdviceForm(db, (request.body ?? {}) as Query, env.now());
    if (refused) return reply.code(refused.status).type(HTML_TYPE).send(refused.body);
    return reply.code(303).header('location', ADVICE_PATH).send();
  });
  app.get('/forums', async (_request, reply) => reply.type(HTML_TYPE).send(forumsPage()));
  registerPayPages(app, db, env, gate, closePath);
  // The Vite dev server's page asks before it sends the session's header from its own origin.
  app.options('/app/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET')
      .header('access-control-allow-headers', 'Authorization')
      .header('access-control-max-age', '600')
      .send(),
  );
  // The invoice's logo, at the address the phone has it under.
  const logo = readFileSync(join(IMG_DIR, 'logo.png'));
  app.get('/pizza/img/logo.png', async (_request, reply) => reply.type('image/png').send(logo));

  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/systemfiles/',
    decorateReply: false,
    // One route per picture that exists, so anything else (the folder itself included) is a 404.
    wildcard: false,
    index: false,
    list: false,
  });
  await app.register(fastifyStatic, {
    root: IMG_DIR,
    prefix: '/img/',
    decorateReply: false,
    wildcard: false,
    index: false,
    list: false,
  });
  if (options.distDir !== null) {
    const root = options.distDir ?? DIST_DIR;
    await app.register(fastifyStatic, {
      root,
      // A list: with preCompressed, a string finds no index, and / answers 404 to every browser.
      index: ['index.html'],
      list: false,
      // The build writes a Brotli and a gzip copy beside each text file (build/precompress.ts).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', clientCachePolicy(relative(root, path))),
    });
  }

  app.setNotFoundHandler((_request, reply) => sendJson(reply.code(404), { error: 'Not Found' }));
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) log(`error in ${request.method} ${pathOf(request.url)}: ${error.message ?? error}`);
    return sendJson(reply.code(status), { error: status >= 500 ? 'Internal Server Error' : error.message });
  });

  return app;
}
