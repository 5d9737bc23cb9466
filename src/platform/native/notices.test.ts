import { afterEach, describe, expect, test, vi } from 'vitest';
import { FakeDialog } from '../../testing/capacitor/dialog';
import { FakeToast } from '../../testing/capacitor/toast';
import { type NoticeScreen, noticesContract } from '../contracts/notices';
import { createWebNotices } from '../notices-web';
import { createNativeNotices } from './notices';

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The phone's notices over fake plugins, with the page's own dialogs in `root`. */
function phone() {
  const toast = new FakeToast();
  const dialog = new FakeDialog();
  const root = document.createElement('div');
  document.body.append(root);
  const notices = createNativeNotices({ toast, dialog }, createWebNotices(root));
  const pageDialogs = () => [...root.querySelectorAll('dialog[open]')];
  const pageToasts = () => [...root.querySelectorAll('[role="status"]')].map((t) => t.textContent ?? '');
  // The phone's own dialogs stand over the page's.
  const screen: NoticeScreen = {
    toasts: () => [...toast.standing, ...pageToasts()],
    dialogs: () => [
      ...pageDialogs().map((d) => ({
        text: d.querySelector('p')?.textContent ?? '',
        button: d.querySelector('button')?.textContent ?? '',
      })),
      ...dialog.standing.map((d) => ({ text: d.options.message, button: d.button })),
    ],
    tap: (index) => {
      const page = pageDialogs();
      if (index < page.length) page[index]?.querySelector('button')?.click();
      else dialog.tap(index - page.length);
    },
    settle,
  };
  return { notices, screen, toast, dialog, root };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('phone notices', () => {
  noticesContract(() => phone());
});

describe('phone notices through the plugins', () => {
  test('a toast is the system toast, long, at the bottom, and none in the page', async () => {
    const { notices, toast, root } = phone();
    notices.toast('آدرس مورد نظر حذف شد.');
    await settle();
    expect(toast.shown).toEqual([{ text: 'آدرس مورد نظر حذف شد.', duration: 'long', position: 'bottom' }]);
    expect(root.childElementCount).toBe(0);
  });

  test('the system shows toasts in turn: one that repeats a toast on the screen or waiting is not sent', async () => {
    vi.useFakeTimers();
    const { notices, toast } = phone();
    const sent = () => toast.shown.map((t) => t.text);
    for (const text of [
      'آدرس مورد نظر حذف شد.',
      'آدرس مورد نظر حذف شد.',
      'شعبه را انتخاب کنید',
      'آدرس مورد نظر حذف شد.',
    ])
      notices.toast(text);
    await settle();
    expect(sent()).toEqual(['آدرس مورد نظر حذف شد.', 'شعبه را انتخاب کنید']);
    expect([toast.standing, toast.waiting]).toEqual([['آدرس مورد نظر حذف شد.'], ['شعبه را انتخاب کنید']]);

    // The first has gone, the second is on the screen.
    vi.advanceTimersByTime(3500);
    notices.toast('شعبه را انتخاب کنید');
    notices.toast('آدرس مورد نظر حذف شد.');
    await settle();
    expect(sent()).toEqual(['آدرس مورد نظر حذف شد.', 'شعبه را انتخاب کنید', 'آدرس مورد نظر حذف شد.']);
    expect([toast.standing, toast.waiting]).toEqual([['شعبه را انتخاب کنید'], ['آدرس مورد نظر حذف شد.']]);

    // Once both have gone, either is sent again.
    vi.advanceTimersByTime(7000);
    notices.toast('شعبه را انتخاب کنید');
    await settle();
    expect(sent()).toHaveLength(4);
    expect(toast.standing).toEqual(['شعبه را انتخاب کنید']);
  });

  test('an alert is the system dialog; dismissed with the back button it counts as closed', async () => {
    const { notices, dialog, root } = phone();
    const onClose = vi.fn();
    notices.alert('اطلاعات ثبت نشد لطفا دوباره تست کنید.', onClose);
    expect(dialog.standing.map((d) => [d.kind, d.options])).toEqual([
      ['alert', { message: 'اطلاعات ثبت نشد لطفا دوباره تست کنید.', buttonTitle: 'باشه' }],
    ]);
    expect(root.querySelector('dialog')).toBeNull();
    dialog.cancel();
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the connectivity alert is the page’s own modal: the system’s could not be taken down', async () => {
    const { notices, dialog, root } = phone();
    const alert = notices.connectivityAlert('خطا در اتصال به اینترنت');
    expect(dialog.standing).toEqual([]);
    expect(root.querySelectorAll('dialog[open]')).toHaveLength(1);
    alert.remove();
    expect(root.querySelector('dialog')).toBeNull();
  });

  test.each([
    [
      'reject',
      (p: ReturnType<typeof phone>) => {
        p.toast.fail = true;
        p.dialog.fail = true;
      },
    ],
    [
      'throw',
      (p: ReturnType<typeof phone>) => {
        const broken = () => {
          throw new Error('plugin not implemented on android');
        };
        p.toast.show = broken;
        p.dialog.alert = broken;
      },
    ],
  ])('where the plugins %s, the page shows the toast and the alert instead', async (_, breakPlugins) => {
    const p = phone();
    breakPlugins(p);
    const onClose = vi.fn();
    p.notices.toast('پیام');
    p.notices.alert('هشدار', onClose);
    await settle();
    expect(p.screen.toasts()).toEqual(['پیام']);
    expect(p.screen.dialogs()).toEqual([{ text: 'هشدار', button: 'باشه' }]);
    p.screen.tap(0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
