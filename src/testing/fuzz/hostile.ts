// Hostile replies of the ordering service: the real reply shapes mutated key by key, wholly
// arbitrary JSON, bare reply codes out of range, and bodies that are not JSON at all. A reply is
// its body text as it goes over the wire, its status, and a short description for the report (a
// 1 MB text is described by its length, not printed).
import fc from 'fast-check';

/** What a reply body is built from: JSON values, and tokens written into the body as they stand. */
export type Hostile = null | boolean | number | string | Raw | Hostile[] | { [key: string]: Hostile };

/** Body text that JSON.stringify cannot write: 1e309, -0, deep nesting. */
export class Raw {
  constructor(
    readonly text: string,
    readonly shown: string = text,
  ) {}
}

export interface Reply {
  body: string;
  status: number;
  /** The body as the report shows it. */
  shown: string;
}

/** The name of the window flag that a script of the service sets: set means some markup ran. */
export const RAN = '__hostileRan';

/** Texts above this length are described, not printed. */
const SHOWN_TEXT = 120;

const describeText = (text: string): string =>
  text.length <= SHOWN_TEXT
    ? JSON.stringify(text)
    : `«${text.length} chars ${JSON.stringify(text.slice(0, 24))}…»`;

/** The body text of a value, or its description. Own keys only, `__proto__` included. */
export function write(value: Hostile, describe = false): string {
  if (value instanceof Raw) return describe ? value.shown : value.text;
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : 'null';
  if (typeof value === 'string') return describe ? describeText(value) : JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => write(v, describe)).join(',')}]`;
  const members = Object.keys(value).map(
    (key) => `${describe ? describeText(key) : JSON.stringify(key)}:${write(value[key]!, describe)}`,
  );
  return `{${members.join(',')}}`;
}

/** An object with exactly these own members: `__proto__` becomes a member, not the prototype. */
export function objectOf(entries: Iterable<[string, Hostile]>): { [key: string]: Hostile } {
  const out: { [key: string]: Hostile } = {};
  for (const [key, value] of entries)
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  return out;
}

function reply(body: string, shown: string, status = 200): Reply {
  const made: Reply = { body, status, shown };
  // fast-check prints a counterexample through this: a short form, never the 1 MB text itself.
  Object.defineProperty(made, fc.toStringMethod, {
    value: () => (status === 200 ? shown : `${shown} (status ${status})`),
  });
  return made;
}

export const jsonReply = (value: Hostile, status = 200): Reply =>
  reply(write(value), write(value, true), status);

/** A body sent as it stands: not JSON, or markup. */
export const textReply = (body: string, status = 200): Reply => reply(body, describeText(body), status);

// ---------------------------------------------------------------------------- leaves

const MEGABYTE = 1 << 20;

/** Texts that a careless reader takes for numbers, or for something else than they are. */
export const NUMBER_TEXTS = [
  'NaN',
  'Infinity',
  '-Infinity',
  '1e309',
  '-1e309',
  '-0',
  '0x10',
  '0b11',
  '0o7',
  '1e3',
  '10',
  '0',
  '2',
  ' 10 ',
  '+10',
  '10.',
  '.5',
  '1,000',
  '12abc',
  '۱۰',
  '١٠',
  '۰۹۱۲۰۰۰۰۰۰۰',
  '',
  ' ',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
] as const;

/** Markup and script; any of them that runs sets the window's RAN flag. */
export const MARKUP_TEXTS = [
  `<script>window.${RAN}=1</script>`,
  `<img src=x onerror="window.${RAN}=1">`,
  `<svg onload="window.${RAN}=1"><circle r="1"/></svg>`,
  `"><img src=x onerror=window.${RAN}=1>`,
  `<a href="javascript:window.${RAN}=1">x</a>`,
  `javascript:window.${RAN}=1`,
  `<iframe src="javascript:window.${RAN}=1"></iframe>`,
  `<div onclick="window.${RAN}=1" data-clickbuy="1">x</div>`,
  `<li onclick="clickbuy(7);window.${RAN}=1">x</li>`,
  `<li onclick="clickbuy('../../x')">x</li>`,
  `<input name="options" value="1e309">`,
  `<input name="options" value="${'9'.repeat(40)}">`,
  `<form name="details"><input name="sous" value="x" checked></form>`,
  `<input type="radio" name="address" value="1" checked>`,
  '<style>*{display:none!important}</style>',
  `<object data="javascript:window.${RAN}=1"></object>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=window.${RAN}=1>`,
  `{{constructor.constructor('window.${RAN}=1')()}}`,
  "'); DROP TABLE user; --",
  "' OR '1'='1",
  '\u202eتومان\u202c',
  '\u0000\ud800\udfff\ufeff',
  '\r\n\t',
] as const;

/** Keys that trip readers built on plain objects. */
export const ODD_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'toJSON',
  'length',
  'then',
  '0',
  '1',
  '',
] as const;

/** Numbers at and beyond the edges, and the codes the client knows. */
const NUMBERS = [0, 1, 2, 3, 4, 5, 7, 10, 11, -1, 1.5, -0.5, 99.9, 2 ** 53, 2 ** 31, 1e21, Number.MAX_VALUE];

/** Number tokens that JSON.parse reads as something surprising (Infinity, -0, 10). */
const RAW_NUMBERS = [
  '1e309',
  '-1e309',
  '-0',
  '1e1',
  '10.0',
  '1E1',
  '0.1e2',
  '1e-400',
  '123456789012345678901234567890',
].map((text) => new Raw(text));

/**
 * 1 MB texts, as text and as markup. The markup is one element round the megabyte: a megabyte of
 * elements takes the test DOM seconds to build, where a phone's browser takes a blink.
 */
const bigText = fc.constantFrom(
  'x'.repeat(MEGABYTE),
  'ا'.repeat(MEGABYTE),
  '9'.repeat(MEGABYTE),
  `<p onclick="window.${RAN}=1">${'ا'.repeat(MEGABYTE)}</p>`,
  `${'<b>'.repeat(200)}${'x'.repeat(MEGABYTE)}`,
);

/** A leaf of any type a reply could hold where another is expected. */
export const hostileLeaf: fc.Arbitrary<Hostile> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom<Hostile>(null, true, false, ...NUMBERS) },
  { weight: 2, arbitrary: fc.constantFrom<Hostile>(...RAW_NUMBERS) },
  { weight: 3, arbitrary: fc.constantFrom<Hostile>(...NUMBER_TEXTS) },
  { weight: 3, arbitrary: fc.constantFrom<Hostile>(...MARKUP_TEXTS) },
  { weight: 2, arbitrary: fc.oneof(fc.string(), fc.string({ unit: 'binary' })) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: bigText },
);

/** Nesting far deeper than any reply: arrays or objects, a leaf at the bottom. */
export const deepNesting: fc.Arbitrary<Hostile> = fc
  .tuple(fc.constantFrom(64, 1000, 20000), fc.boolean())
  .map(([depth, arrays]) =>
    arrays
      ? new Raw(`${'['.repeat(depth)}1${']'.repeat(depth)}`, `[…${depth} deep…]`)
      : new Raw(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`, `{"a":…${depth} deep…}`),
  );

const oddKey = fc.oneof(fc.constantFrom<string>(...ODD_KEYS), fc.string({ maxLength: 8 }));

/** Any value: leaves, lists and objects of them (odd keys among the members), deep nesting. */
export const hostileValue: fc.Arbitrary<Hostile> = fc.letrec<{ value: Hostile }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    { weight: 6, arbitrary: hostileLeaf },
    { weight: 2, arbitrary: fc.array(tie('value'), { maxLength: 5 }) },
    {
      weight: 2,
      arbitrary: fc
        .array(fc.tuple(oddKey, tie('value')), { maxLength: 5 })
        .map((entries) => objectOf(entries)),
    },
    { weight: 1, arbitrary: deepNesting },
  ),
})).value;

// ---------------------------------------------------------------------------- mutations of a real reply

type Path = readonly (string | number)[];

/** Every place in a value: the root, each member of each object, each element of each list. */
export function pathsOf(value: Hostile, at: Path = []): Path[] {
  const here = [at];
  if (Array.isArray(value)) return here.concat(value.flatMap((v, i) => pathsOf(v, [...at, i])));
  if (value !== null && typeof value === 'object' && !(value instanceof Raw))
    return here.concat(Object.keys(value).flatMap((k) => pathsOf(value[k]!, [...at, k])));
  return here;
}

/** What one mutation does to the value at its place (or to its parent, for removal). */
type Mutation =
  | { kind: 'replace'; value: Hostile }
  | { kind: 'remove' }
  | { kind: 'retype' }
  | { kind: 'wrap' }
  | { kind: 'addKey'; key: string; value: Hostile };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  { weight: 5, arbitrary: hostileValue.map((value) => ({ kind: 'replace' as const, value })) },
  { weight: 2, arbitrary: fc.constant({ kind: 'remove' as const }) },
  { weight: 3, arbitrary: fc.constant({ kind: 'retype' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'wrap' as const }) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(oddKey, hostileValue)
      .map(([key, value]) => ({ kind: 'addKey' as const, key, value })),
  },
);

const isObject = (v: Hostile): v is { [key: string]: Hostile } =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Raw);

const toPersianDigits = (text: string): string => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);

/**
 * The same content in the other type: a number as its text (even ones in Persian digits), a text
 * as the number it reads as (or, holding none, as 1e309, past the largest number), a truth value
 * as 1 or "0", a list as an object with numbered members, an object as the list of its members,
 * null as null.
 */
function retyped(v: Hostile): Hostile {
  if (typeof v === 'number')
    return Number.isInteger(v) && v % 2 === 0 ? toPersianDigits(String(v)) : String(v);
  if (typeof v === 'string') {
    const n = Number(v);
    return v.trim() !== '' && Number.isFinite(n) ? n : new Raw(v === '' ? '0' : '1e309');
  }
  if (typeof v === 'boolean') return v ? 1 : '0';
  if (Array.isArray(v)) return objectOf(v.map((e, i) => [String(i + 1), e]));
  if (isObject(v)) return Object.keys(v).map((k) => v[k]!);
  return null;
}

/** A copy of a value; objects keep their odd members as members. */
function copy(v: Hostile): Hostile {
  if (Array.isArray(v)) return v.map(copy);
  if (isObject(v)) return objectOf(Object.keys(v).map((k) => [k, copy(v[k]!)]));
  return v;
}

function apply(root: Hostile, path: Path, m: Mutation): Hostile {
  if (path.length === 0) {
    if (m.kind === 'replace') return m.value;
    if (m.kind === 'remove') return new Raw('', '(empty body)');
    if (m.kind === 'retype') return retyped(root);
    if (m.kind === 'wrap') return [root];
    return isObject(root) ? objectOf([...Object.entries(root), [m.key, m.value]]) : root;
  }
  const parent = path
    .slice(0, -1)
    .reduce<Hostile | undefined>(
      (node, key) =>
        node !== undefined && node !== null && typeof node === 'object' ? (node as never)[key] : undefined,
      root,
    );
  const key = path.at(-1)!;
  if (parent === undefined || parent === null || typeof parent !== 'object' || parent instanceof Raw)
    return root;
  const container = parent as unknown as Record<string | number, Hostile>;
  const old = container[key];
  if (old === undefined) return root;
  if (m.kind === 'remove') {
    if (Array.isArray(parent)) parent.splice(Number(key), 1);
    else delete container[key];
    return root;
  }
  const next =
    m.kind === 'replace'
      ? m.value
      : m.kind === 'retype'
        ? retyped(old)
        : m.kind === 'wrap'
          ? isObject(old)
            ? [old]
            : objectOf([['0', old]])
          : isObject(old)
            ? objectOf([...Object.entries(old), [m.key, m.value]])
            : old;
  Object.defineProperty(container, key, {
    value: next,
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return root;
}

/** A real reply with one to three of its places changed: a value replaced, removed, retyped, wrapped or added to. */
export function mutated(base: Hostile): fc.Arbitrary<Hostile> {
  const paths = pathsOf(base);
  return fc
    .array(fc.tuple(fc.constantFrom(...paths), mutation), { minLength: 1, maxLength: 3 })
    .map((changes) => changes.reduce((value, [path, m]) => apply(value, path, m), copy(base)));
}

/** Where a member sits, for a test's name: `factor.addres`, `[1].name`. */
const pathText = (path: Path): string =>
  path.map((key, i) => (typeof key === 'number' ? `[${key}]` : i === 0 ? key : `.${key}`)).join('');

/**
 * A well-formed reply less one member, once for each member of each object in it, at every
 * level: lists are gone into, and each of their objects loses its members in turn, but no list
 * loses an element (a shorter list is a reply of its own kind).
 */
export function eachMemberDropped(record: Hostile): { dropped: string; value: Hostile }[] {
  const members = pathsOf(record).filter((path) => {
    if (path.length === 0) return false;
    const parent = path.slice(0, -1).reduce<Hostile>((node, key) => (node as never)[key], record);
    return isObject(parent);
  });
  return members.map((path) => ({
    dropped: pathText(path),
    value: apply(copy(record), path, { kind: 'remove' }),
  }));
}

// ---------------------------------------------------------------------------- whole bodies

/** Bare numbers that are no code the client knows, and codes written oddly. */
export const replyCodes: fc.Arbitrary<Hostile> = fc.oneof(
  fc.integer({ min: -20, max: 120 }),
  fc.constantFrom<Hostile>(...RAW_NUMBERS, 2 ** 53 + 2, -(2 ** 31), 0.5, 9.99, 10.5),
  fc.constantFrom<Hostile>('1', '2', '10', 'ok', 'OK', ' ok', 'Ok'),
);

/** Bodies that are not JSON, or only nearly. */
export function notJson(bases: readonly Hostile[]): fc.Arbitrary<Reply> {
  const fixed = [
    '',
    ' ',
    'undefined',
    'NaN',
    'Infinity',
    '-Infinity',
    "'10'",
    '{',
    '[1,',
    '{"a":1,}',
    "{'Id':1}",
    '10 10',
    '0x10',
    '<html><body><h1>502 Bad Gateway</h1></body></html>',
    `<script>window.${RAN}=1</script>`,
    '\u00001',
  ];
  const texts = bases.map((b) => write(b));
  return fc.oneof(
    fc.constantFrom(...fixed).map((body) => textReply(body)),
    fc
      .tuple(fc.constantFrom(...texts), fc.double({ min: 0, max: 1, noNaN: true }))
      .map(([text, at]) => textReply(text.slice(0, Math.floor(text.length * at)))),
    fc.constantFrom(...texts).map((text) => textReply(`\ufeff${text}`)),
    fc.constantFrom(...texts).map((text) => textReply(`${text}x`)),
    fc.constantFrom(...texts).map((text) => textReply(text.replaceAll('"', "'"))),
    fc.string({ unit: 'binary', maxLength: 40 }).map((body) => textReply(body)),
    fc.constant(textReply('{'.repeat(MEGABYTE))),
  );
}

/** A real body with a status that ends the request: the reply must go unread. */
export function badStatus(bases: readonly Hostile[]): fc.Arbitrary<Reply> {
  return fc
    .tuple(fc.constantFrom(...bases), fc.constantFrom(0, 199, 301, 304, 400, 404, 500, 502))
    .map(([base, status]) => jsonReply(base, status));
}

/**
 * Hostile replies to a JSON operation whose real replies are `bases`: mostly those mutated, then
 * wholly arbitrary JSON, codes out of range, bodies that are not JSON, odd statuses, and the real
 * replies themselves (so that what a real reply does is checked along).
 */
export function jsonReplies(bases: readonly Hostile[]): fc.Arbitrary<Reply> {
  return fc.oneof(
    { weight: 8, arbitrary: fc.oneof(...bases.map(mutated)).map((v) => jsonReply(v)) },
    { weight: 2, arbitrary: fc.constantFrom(...bases).map((v) => jsonReply(copy(v))) },
    { weight: 3, arbitrary: hostileValue.map((v) => jsonReply(v)) },
    { weight: 1, arbitrary: fc.jsonValue().map((v) => jsonReply(v as Hostile)) },
    { weight: 2, arbitrary: replyCodes.map((v) => jsonReply(v)) },
    { weight: 2, arbitrary: notJson(bases) },
    { weight: 1, arbitrary: badStatus(bases) },
  );
}

/** Markup bodies: real fragments cut up and spliced with markup, script and odd texts. */
export function markupReplies(fragments: readonly string[]): fc.Arbitrary<Reply> {
  const piece = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...fragments) },
    { weight: 4, arbitrary: fc.constantFrom<string>(...MARKUP_TEXTS) },
    { weight: 1, arbitrary: fc.constantFrom<string>(...NUMBER_TEXTS) },
    {
      weight: 2,
      arbitrary: fc
        .constantFrom<string>(...NUMBER_TEXTS, ...MARKUP_TEXTS)
        .map((v) => `<li onclick="clickbuy(${v})"><input name="options" value="${v}">${v}</li>`),
    },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
  );
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc.array(piece, { minLength: 1, maxLength: 6 }).map((p) => textReply(p.join(''))),
    },
    { weight: 1, arbitrary: bigText.map((body) => textReply(body)) },
    { weight: 1, arbitrary: hostileValue.map((v) => jsonReply(v)) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(...fragments), fc.constantFrom(0, 199, 301, 404, 500))
        .map(([body, status]) => textReply(body, status)),
    },
  );
}
