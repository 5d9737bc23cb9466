// StrykerJS over the money and durability modules: `npm run mutation` (all of `mutate` below) or
// `npm run mutation -- <file or glob> …` (those alone). Run from the project's root by
// scripts/mutation.mjs, on the Node 22 of tools/phone/, with the project's own vitest and
// vite.config.ts. Reports and the temporary copies go to .mutation/ (ignored by git).
import { readFileSync } from 'node:fs';

const root = new URL('../../', import.meta.url);

/**
 * The lines of one rule inside a larger file, as Stryker's `file:from-to`: from the first line
 * that holds `from` to the first one from there on that starts with `to` (indentation included),
 * or that line alone without `to`. Found by their text, so that the range follows the rule when
 * lines above it come or go; a text no longer there stops the run with the entry's name.
 */
export function lines(file, from, to) {
  const text = readFileSync(new URL(file, root), 'utf8').split('\n');
  const start = text.findIndex((line) => line.includes(from));
  const end = to === undefined ? start : text.findIndex((line, i) => i >= start && line.startsWith(to));
  if (start < 0 || end < 0) {
    throw new Error(`mutate: ${file} holds no ${JSON.stringify(start < 0 ? from : to)}; update the list`);
  }
  return `${file}:${start + 1}-${end + 1}`;
}

/** What is mutated: files, globs, or the lines of a rule (`lines`). */
export const mutate = [
  // Money: the checkout's fee rules and the payable amount after a discount (fees.ts), the total,
  // the summary's discount, the final invoice's reading, and the readers of amounts at the
  // service's edge (asDecimal, asInteger).
  'src/screens/checkout/fees.ts',
  'src/screens/checkout/total.ts',
  lines('src/screens/checkout/salesfactor.tsx', 'const chargeDiscount = ', '  };'),
  lines('src/screens/checkout/salesfactor.tsx', 'discount.value = { shown: '),
  'src/screens/checkout/invoice.ts',
  'src/service/replies.ts',
  // Money on the sandbox's side: the fees of an order, the night window and the time it is judged
  // at, the total an order pays.
  lines('sandbox/ops/orders.ts', 'export function orderFees(', '}'),
  lines('sandbox/ops/orders.ts', 'export function atNight(', '}'),
  lines('sandbox/ops/orders.ts', 'export const deliveryTime = ', '  slot === null'),
  lines('sandbox/ops/orders.ts', 'const subtotal = ', '  const total = '),
  // Durability: the stored database (by concern), the statement queue, pending payments,
  // confirmations.
  'src/platform/database-web/execute.ts',
  'src/platform/database-web/tab-sync.ts',
  'src/platform/database-web/web-database.ts',
  'src/platform/database-web/early-answers.ts',
  'src/platform/database-web/image-reader.ts',
  'src/platform/database-web/warm-up.ts',
  'src/platform/database-web/engine.ts',
  'src/platform/database-web/image-store.ts',
  'src/platform/database-web/stamp.ts',
  'src/platform/sql-queue.ts',
  'src/store/pending.ts',
  'src/shell/confirmations.ts',
];

export default {
  mutate,
  testRunner: 'vitest',
  // Only the test files that import a mutated file (vitest's related mode), and per mutant only
  // the tests that reached it.
  vitest: { configFile: 'vite.config.ts', related: true },
  coverageAnalysis: 'perTest',
  // A mutant of what runs when a module loads (a constant, a pattern) can only be judged by every
  // related test with the module loaded anew: a quarter of the mutants and well over half of the
  // time. Left out unless asked for: `npm run mutation -- --static [files]`.
  ignoreStatic: process.env.MUTATION_STATIC !== '1',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '.mutation/report.html' },
  jsonReporter: { fileName: '.mutation/report.json' },
  clearTextReporter: { allowEmojis: false, reportTests: false, reportMutants: false },
  tempDirName: '.mutation/tmp',
  cleanTempDir: true,
  // The copy that each test runner works in needs the sources and their tests, not the builds,
  // the Android project, the sandbox's data or the tools' own installs.
  ignorePatterns: [
    '.mutation',
    'dist',
    '.build-*',
    'android',
    'sandbox/data',
    'tools',
    'test-results',
    'playwright-report',
    '.test-report',
  ],
  thresholds: { high: 80, low: 60, break: null },
};
