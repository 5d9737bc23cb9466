import { describe, expect, it } from 'vitest';
import { Scope } from '../../service/scope';
import { startTestApp } from '../../testing/app';
import { operation } from '../../testing/fakes';
import { createMessageArea } from '../../ui/MessageArea';
import { readSavedAddresses, removeAddress } from './addresses';

/** Removes an address as the profile would: its own scope and message area, which holds an alert. */
const remove = async (Id: number | string) => {
  const t = await startTestApp({ address: 12 });
  const scope = new Scope();
  const messages = createMessageArea();
  messages.show('ایمیل اشتباه است');
  const removed: Array<number | string> = [];
  removeAddress(t.app, scope, Id, (gone) => removed.push(gone), messages);
  return { t, scope, messages, removed };
};

describe('the address removal, as any screen uses it', () => {
  it('sends one request; reply 10 empties the message area, toasts and hands the Id back', async () => {
    const { t, messages, removed } = await remove('12');
    expect(t.http.read('removeaddress')).toEqual([{ operation: 'removeaddress', params: [['Id', '12']] }]);
    expect(messages.message.value).toBe('ایمیل اشتباه است');
    await t.http.reply(operation('removeaddress'), 10);
    expect(messages.message.value).toBeNull();
    expect(t.notices.toasts).toEqual(['آدرس مورد نظر حذف شد.']);
    expect(removed).toEqual(['12']);
    // The stored delivery address is no business of the removal.
    expect(await t.query('SELECT address FROM address')).toEqual([{ address: 12 }]);
  });

  it.each([
    ['reply 0', 0],
    ['an object', { status: 10 }],
  ])('%s empties the message area and does nothing more', async (_c, reply) => {
    const { t, messages, removed } = await remove(12);
    await t.http.reply(operation('removeaddress'), reply);
    expect(messages.message.value).toBeNull();
    expect([t.notices.toasts, removed]).toEqual([[], []]);
  });

  it('a reply after the scope ended is dropped, the message area untouched', async () => {
    const { t, scope, messages, removed } = await remove(12);
    scope.end();
    await t.http.reply(operation('removeaddress'), 10);
    expect(messages.message.value).toBe('ایمیل اشتباه است');
    expect([t.notices.toasts, removed]).toEqual([[], []]);
  });
});

describe('reading the saved addresses', () => {
  it('keeps reply order and each Id in its own type; entries without an Id are left out', () => {
    expect(
      readSavedAddresses([
        { Id: 3, address: 'ونک', mobilenumber: '09121234567' },
        { address: 'بی شناسه', mobilenumber: '0912' },
        { Id: '1', address: 12, mobilenumber: null },
        'نه یک نشانی',
      ]),
    ).toEqual([
      { Id: 3, address: 'ونک', mobilenumber: '09121234567' },
      { Id: '1', address: '12', mobilenumber: '' },
    ]);
    expect(readSavedAddresses({ 1: { Id: 4, address: 'الف', mobilenumber: '' } })).toEqual([
      { Id: 4, address: 'الف', mobilenumber: '' },
    ]);
    expect(readSavedAddresses(4)).toBeUndefined();
  });
});
