import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CallOptions, Json, Service } from '../service/service';
import type { PendingConfirmation, PendingStore } from '../store/pending';
import { cartIdsOf, readPending } from '../store/pending';
import type { Store } from '../store/store';
import { FakeNotices } from '../testing/fakes';
import { type BankConfirmation, createConfirmations, invoiceIdOf, retryDelay } from './confirmations';

afterEach(() => vi.useRealTimers());

describe('the wait between two tries', () => {
  it.each([
    [0, 3000],
    [1, 6000],
    [2, 12000],
    [3, 24000],
    [4, 48000],
    [5, 60000],
    [12, 60000],
  ])('after %i failed tries: %i ms', (tries, ms) => {
    expect(retryDelay(tries)).toBe(ms);
  });
});

describe('the reply that names the invoice', () => {
  it.each<[string, Json, number | string | undefined]>([
    ['a number', 501, 501],
    ['a text', '7001', '7001'],
    ['the refusal 2', 2, undefined],
    ['the text "2" is an Id', '2', '2'],
    ['a blank text', '  ', undefined],
    ['null', null, undefined],
    ['an object', { Id: 1 }, undefined],
  ])('%s', (_case, reply, id) => {
    expect(invoiceIdOf(reply)).toBe(id);
  });
});

describe('a stored confirmation', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'as the app writes it',
      { Id: 3, operation: 'showfactorsave', params: '[["user","7"]]', orderno: '31' },
      true,
    ],
    ['an operation the app never stores', { Id: 3, operation: 'changeuser', params: '[]' }, false],
    ['parameters that are no JSON', { Id: 3, operation: 'showfactorsave', params: '[[' }, false],
    [
      'parameters that are no pairs of texts',
      { Id: 3, operation: 'showfactorsave', params: '[["user",7]]' },
      false,
    ],
  ])('%s', (_case, row, readable) => {
    expect(readPending(row as never) !== undefined).toBe(readable);
  });

  it('names the cart rows of its cart document, and none of a document it cannot read', () => {
    expect(cartIdsOf([['mydata', '[{"Id":4,"food":"1"},{"Id":9,"food":"2"}]']])).toEqual([4, 9]);
    expect(cartIdsOf([['mydata', '{oops']])).toEqual([]);
    expect(cartIdsOf([['user', '7']])).toEqual([]);
  });
});

/** Confirmations over a table in memory and a service whose every request the test ends. */
/** `failedAdds`: how many of the first new rows the database refuses to store. */
function withFakes(overrides: Partial<PendingStore> = {}, failedAdds = 0) {
  const rows = new Map<number, PendingConfirmation>();
  let next = 1;
  let refusing = failedAdds;
  const pending: PendingStore = {
    add: (entry, onStored, onError) => {
      if (refusing-- > 0) return onError({ message: 'disk full' });
      const p = { ...entry, Id: next++, created: 0 };
      rows.set(p.Id, p);
      onStored(p);
    },
    markPaid: (p, onDone) => {
      rows.set(p.Id, { ...p, paid: true });
      onDone?.();
    },
    readAll: (onRead) => onRead([...rows.values()]),
    settle: (p, onDone) => {
      rows.delete(p.Id);
      settled += 1;
      onDone();
    },
    drop: (p, onDone) => {
      rows.delete(p.Id);
      onDone();
    },
    ...overrides,
  };
  const calls: { operation: string; onReply: (r: Json) => void; options?: CallOptions }[] = [];
  /** What was sent ahead, and how many settling writes had ended by then. */
  const ahead: { operation: string; params: unknown; settled: number }[] = [];
  let settled = 0;
  const service = {
    json: (operation: string, _params: unknown, onReply: (r: Json) => void, options?: CallOptions) =>
      calls.push({ operation, onReply, options }),
    prefetch: (operation: string, params: unknown) => ahead.push({ operation, params, settled }),
  } as unknown as Service;
  const store = { countfactor: vi.fn(), dbError: vi.fn() } as unknown as Store;
  const show = vi.fn();
  const notices = new FakeNotices();
  const confirmations = createConfirmations({
    store,
    pending,
    service,
    notices,
    show,
    infousers: vi.fn(),
  });
  return { confirmations, calls, rows, show, notices, ahead, store };
}

describe('the answer that names the invoice', () => {
  it.each<[string, Json, unknown[]]>([
    ['an invoice', 501, [{ operation: 'finallfactor', params: [['Id', 501]], settled: 0 }]],
    [
      'an invoice named by a text',
      '7001',
      [{ operation: 'finallfactor', params: [['Id', '7001']], settled: 0 }],
    ],
    ['the refusal 2', 2, []],
    ['no answer', null, []],
  ])(
    '%s: the invoice is asked for before the settling write ends, and nothing else is',
    (_case, reply, expected) => {
      const { confirmations, calls, ahead } = withFakes();
      confirmations.beforeBank([['user', '7']], '31', (bank) => bank.paid());
      calls[0]!.onReply(reply);
      expect(ahead).toEqual(expected);
    },
  );
});

describe('the bank’s "Ok"', () => {
  it('sends the confirmation while the Ok is still being stored; its invoice then finishes the order', () => {
    const marks: number[] = [];
    // A store whose write of the Ok has not ended.
    const { confirmations, calls, show } = withFakes({ markPaid: (p) => void marks.push(p.Id) });
    confirmations.beforeBank([['user', '7']], '31', (bank) => bank.paid());
    expect(marks).toEqual([1]);
    expect(calls.map((c) => c.operation)).toEqual(['showfactorsave']);
    calls[0]!.onReply(501);
    expect(show).toHaveBeenCalledWith('factorshow', { Idfactor: 501 });
  });
});

describe('when the database refuses', () => {
  it('a payment from credit whose record cannot be stored is not sent: the money does not leave', () => {
    const { confirmations, calls, store } = withFakes({}, 1);
    const onFirst = vi.fn();
    confirmations.fromCredit([['user', '7']], onFirst);
    expect(calls).toEqual([]);
    expect(onFirst.mock.calls).toEqual([['refused']]);
    expect(store.dbError).toHaveBeenCalledTimes(1);
    expect(confirmations.waiting.value).toBe(false);
  });

  it('a bank payment whose record cannot be stored is still confirmed, from memory, beside one stored after it', () => {
    vi.useFakeTimers();
    const { confirmations, calls, show } = withFakes({}, 1);
    const banks: BankConfirmation[] = [];
    confirmations.beforeBank([['user', '7']], '31', (bank) => banks.push(bank));
    confirmations.beforeBank([['user', '8']], '32', (bank) => banks.push(bank));
    for (const bank of banks) bank.paid();
    expect(calls.map((c) => c.operation)).toEqual(['showfactorsave', 'showfactorsave']);
    // The first one's try fails: it is tried again, the second one being on its way still.
    calls[0]!.options!.onFail!();
    vi.advanceTimersByTime(3000);
    expect(calls).toHaveLength(3);
    calls[1]!.onReply(601);
    calls[2]!.onReply(501);
    expect(show.mock.calls).toEqual([
      ['factorshow', { Idfactor: 601 }],
      ['factorshow', { Idfactor: 501 }],
    ]);
    expect(confirmations.waiting.value).toBe(false);
  });

  it('a confirmation whose invoice could not be settled is not asked again in this run', () => {
    const { confirmations, calls, store } = withFakes({
      settle: (_p, _onDone, onError) => onError({ message: 'disk full' }),
    });
    const onFirst = vi.fn();
    confirmations.fromCredit([['user', '7']], onFirst);
    calls[0]!.onReply(501);
    expect(store.dbError).toHaveBeenCalledTimes(1);
    expect(onFirst.mock.calls).toEqual([['invoice']]);
    confirmations.retryNow();
    confirmations.reconnected();
    expect(calls).toHaveLength(1);
  });
});

describe('the stored table is the truth', () => {
  it('one that another tab settled meanwhile is not asked again; one it added is', () => {
    const { confirmations, calls, rows } = withFakes();
    confirmations.fromCredit([['user', '7']]);
    calls[0]!.options!.onFail!();
    rows.delete(1);
    rows.set(9, {
      Id: 9,
      operation: 'showfactorsave',
      params: [['user', '9']],
      orderno: '39',
      paid: true,
      created: 0,
    });
    confirmations.retryNow();
    expect(calls.map((c) => c.operation)).toEqual(['savadatafactorCredit', 'showfactorsave']);
  });
});

describe('a bank page that ends', () => {
  it('without a word, answered 2: dropped without an alert, as nothing was paid', () => {
    const { confirmations, calls, rows, notices } = withFakes();
    confirmations.beforeBank([['user', '7']], '31', (bank) => bank.undecided());
    expect(calls.map((c) => c.operation)).toEqual(['showfactorsave']);
    calls[0]!.onReply(2);
    expect(rows.size).toBe(0);
    expect(notices.alerts).toEqual([]);
  });

  it('hears only its first end: an Ok, then a cancel, is still confirmed', () => {
    const { confirmations, calls, rows } = withFakes();
    confirmations.beforeBank([['user', '7']], '31', (bank) => {
      bank.paid();
      bank.cancelled();
      bank.undecided();
    });
    expect(calls.map((c) => c.operation)).toEqual(['showfactorsave']);
    expect([...rows.values()].map((p) => p.paid)).toEqual([true]);
  });
});

describe('what a former run left behind', () => {
  it.each([
    [
      'paid at the bank',
      true,
      [
        'فروشگاه پرداخت شما را تأیید نکرد و سفارشی ثبت نشد. اگر مبلغی از حساب شما کم شده است، با پشتیبانی تماس بگیرید.',
      ],
    ],
    ['behind a bank page that never ended', false, []],
  ])(
    '%s: asked at the start; the answer 2 drops it, and is told only where the money had left',
    (_case, paid, alerts) => {
      const { confirmations, calls, rows, notices } = withFakes();
      rows.set(5, {
        Id: 5,
        operation: 'showfactorsave',
        params: [['user', '7']],
        orderno: '31',
        paid,
        created: 0,
      });
      confirmations.resume();
      confirmations.resume();
      expect(calls.map((c) => c.operation)).toEqual(['showfactorsave']);
      expect(confirmations.waiting.value).toBe(true);
      calls[0]!.onReply(2);
      expect(rows.size).toBe(0);
      expect(confirmations.waiting.value).toBe(false);
      expect(notices.alerts.map((a) => a.text)).toEqual(alerts);
    },
  );
});

describe('tries while the app is open', () => {
  it('a failed try is made again after 3 s, then 6 s, 12 s …; the answer ends the waits', async () => {
    vi.useFakeTimers();
    const { confirmations, calls, rows, show } = withFakes();
    confirmations.beforeBank([['user', '7']], '31', (bank) => bank.paid());
    expect(calls).toHaveLength(1);
    const failLast = () => calls.at(-1)!.options!.onFail!();

    failLast();
    vi.advanceTimersByTime(2999);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(2);
    failLast();
    vi.advanceTimersByTime(5999);
    expect(calls).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(3);
    expect(confirmations.waiting.value).toBe(true);

    calls.at(-1)!.onReply(501);
    expect(show).toHaveBeenCalledWith('factorshow', { Idfactor: 501 });
    expect(rows.size).toBe(0);
    expect(confirmations.waiting.value).toBe(false);
    vi.advanceTimersByTime(10 * 60_000);
    expect(calls).toHaveLength(3);
  });

  it('once every payment is answered, the next one that fails waits 3 s again', () => {
    vi.useFakeTimers();
    const { confirmations, calls } = withFakes();
    confirmations.fromCredit([['user', '7']]);
    calls.at(-1)!.options!.onFail!();
    vi.advanceTimersByTime(3000);
    calls.at(-1)!.options!.onFail!();
    vi.advanceTimersByTime(6000);
    expect(calls).toHaveLength(3);
    calls.at(-1)!.onReply(501);

    confirmations.fromCredit([['user', '7']]);
    expect(calls).toHaveLength(4);
    calls.at(-1)!.options!.onFail!();
    vi.advanceTimersByTime(2999);
    expect(calls).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(5);
  });

  it('the connection back sends at once and starts the waits afresh', () => {
    vi.useFakeTimers();
    const { confirmations, calls } = withFakes();
    confirmations.fromCredit([['user', '7']]);
    for (let i = 0; i < 4; i++) {
      calls.at(-1)!.options!.onFail!();
      vi.advanceTimersByTime(60_000);
    }
    expect(calls).toHaveLength(5);
    calls.at(-1)!.options!.onFail!();
    confirmations.reconnected();
    expect(calls).toHaveLength(6);
    calls.at(-1)!.options!.onFail!();
    vi.advanceTimersByTime(3000);
    expect(calls).toHaveLength(7);
  });
});
