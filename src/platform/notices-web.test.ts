import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type NoticeScreen, noticesContract } from './contracts/notices';
import type { Notices } from './notices';
import { createWebNotices } from './notices-web';

let root: HTMLElement;
let notices: Notices;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  notices = createWebNotices(root);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const dialogs = () => [...root.querySelectorAll('dialog')];
const statuses = () => [...root.querySelectorAll('[role="status"]')].map((t) => t.textContent);

/** The page as the user sees it: toasts are statuses, alerts open dialogs. */
const screen: NoticeScreen = {
  toasts: statuses,
  dialogs: () =>
    dialogs()
      .filter((d) => d.hasAttribute('open'))
      .map((d) => ({
        text: d.querySelector('p')?.textContent ?? '',
        button: d.querySelector('button')?.textContent ?? '',
      })),
  tap: (index) => dialogs()[index]?.querySelector('button')?.click(),
  settle: async () => {},
};

describe('web notices', () => {
  noticesContract(() => ({ notices, screen }));
});

describe('toast in the page', () => {
  test('toasts stack, and each goes after its own long duration', () => {
    vi.useFakeTimers();
    notices.toast('آدرس مورد نظر حذف شد.');
    vi.advanceTimersByTime(1000);
    notices.toast('<b>x</b>');
    expect(statuses()).toEqual(['آدرس مورد نظر حذف شد.', '<b>x</b>']);
    expect(root.querySelector('b')).toBeNull();

    vi.advanceTimersByTime(3500 - 1000);
    expect(statuses()).toEqual(['<b>x</b>']);
    vi.advanceTimersByTime(1000);
    expect(statuses()).toEqual([]);
  });
});

describe('text direction', () => {
  test('an alert’s text and a toast each take their own direction, so that a Latin text ends where it should', () => {
    notices.alert('User denied Geolocation. the code is1');
    notices.toast('Error occurred');
    expect(dialogs()[0]?.querySelector('p')?.getAttribute('dir')).toBe('auto');
    expect(root.querySelector('[role="status"]')?.getAttribute('dir')).toBe('auto');
  });
});

describe('blocking alert in the page', () => {
  test('is a dialog whose text is put in as text, never as markup', () => {
    notices.alert('Transaction ERROR: <b>x</b> & <img src=x onerror=alert(1)>');
    const [dialog] = dialogs();
    expect(dialog?.querySelector('b, img')).toBeNull();
    expect(dialog?.querySelectorAll('button')).toHaveLength(1);
  });

  test('a second tap on its button does nothing more', () => {
    const onClose = vi.fn();
    notices.alert('x', onClose);
    const button = root.querySelector('dialog button') as HTMLButtonElement;
    button.click();
    button.click();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a dialog closed by the browser (Escape) counts as dismissed', () => {
    const onClose = vi.fn();
    notices.alert('x', onClose);
    dialogs()[0]?.dispatchEvent(new Event('close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(0);
  });

  test('uses showModal where the browser has it', () => {
    const showModal = vi.fn(function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    });
    Object.defineProperty(HTMLDialogElement.prototype, 'showModal', { value: showModal, configurable: true });
    try {
      notices.alert('x');
      expect(showModal).toHaveBeenCalledTimes(1);
      expect(showModal.mock.contexts[0]).toBe(dialogs()[0]);
    } finally {
      Reflect.deleteProperty(HTMLDialogElement.prototype, 'showModal');
    }
  });
});

describe('connectivity alert in the page', () => {
  const TEXT = 'خطا در اتصال به اینترنت';

  test('a tap after it was removed does nothing', () => {
    const alert = notices.connectivityAlert(TEXT);
    const exit = vi.fn();
    alert.relabel('خروج', exit);
    const button = dialogs()[0]?.querySelector('button') as HTMLButtonElement;
    alert.remove();
    button.click();
    expect(exit).not.toHaveBeenCalled();
  });

  test('Escape does not take it away', () => {
    notices.connectivityAlert(TEXT);
    const [dialog] = dialogs();
    const cancel = new Event('cancel', { cancelable: true });
    dialog?.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    dialog?.removeAttribute('open');
    dialog?.dispatchEvent(new Event('close'));
    expect(dialogs()).toHaveLength(1);
    expect(dialog?.hasAttribute('open')).toBe(true);
  });
});

describe('web toasts and the focus', () => {
  const rect =
    (top: number, bottom: number, left = 0, right = 393) =>
    () =>
      new DOMRect(left, top, right - left, bottom - top);
  const box = () => root.querySelector<HTMLElement>('.notice-toasts')!;
  /** Every toast stands where a toast stands at the bottom, above the footer. */
  const toastsAt = (top: number, bottom: number) => {
    for (const toast of box().children)
      (toast as HTMLElement).getBoundingClientRect = rect(top, bottom, 60, 330);
  };
  const focusedAt = (top: number, bottom: number, left = 12, right = 380) => {
    const button = document.createElement('button');
    button.getBoundingClientRect = rect(top, bottom, left, right);
    root.append(button);
    button.focus();
    return button;
  };

  // where the focused control stands, whether the toasts then go to the top
  test.each<[string, [number, number, number?, number?], boolean]>([
    ['under the toast', [720, 764], true],
    ['partly under it', [760, 800], true],
    ['above it', [600, 644], false],
    ['beside it, on the same line', [720, 764, 340, 385], false],
  ])('a focused control %s: toasts at the top %s', (_case, [top, bottom, left, right], moved) => {
    notices.toast('ثبت شد');
    toastsAt(740, 780);
    focusedAt(top, bottom, left, right);
    expect(box().classList.contains('clear-of-focus')).toBe(moved);
  });

  test('a screen holding the focus only to be read out keeps the toasts at the bottom', () => {
    notices.toast('ثبت شد');
    toastsAt(740, 780);
    const screen = focusedAt(0, 851);
    screen.tabIndex = -1;
    screen.blur();
    screen.focus();
    expect(box().classList.contains('clear-of-focus')).toBe(false);
  });

  test('a toast shown over the control that already has the focus goes to the top, and back once the focus moves away', () => {
    focusedAt(720, 764);
    HTMLElement.prototype.getBoundingClientRect = ((original) =>
      function (this: HTMLElement) {
        return this.classList.contains('notice-toast') ? new DOMRect(60, 740, 270, 40) : original.call(this);
      })(HTMLElement.prototype.getBoundingClientRect);
    try {
      notices.toast('ثبت شد');
      expect(box().classList.contains('clear-of-focus')).toBe(true);
      focusedAt(100, 144);
      expect(box().classList.contains('clear-of-focus')).toBe(false);
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'getBoundingClientRect');
    }
  });
});
