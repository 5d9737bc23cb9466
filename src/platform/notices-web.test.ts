import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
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

describe('toast', () => {
  // The phone's long toast duration.
  const LONG = 3500;

  test('shows as a status for the long duration, then goes; toasts stack', () => {
    vi.useFakeTimers();
    notices.toast('آدرس مورد نظر حذف شد.');
    vi.advanceTimersByTime(1000);
    notices.toast('<b>x</b>');
    expect(statuses()).toEqual(['آدرس مورد نظر حذف شد.', '<b>x</b>']);
    expect(root.querySelector('b')).toBeNull();

    vi.advanceTimersByTime(LONG - 1000 - 1);
    expect(statuses()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(statuses()).toEqual(['<b>x</b>']);
    vi.advanceTimersByTime(1000);
    expect(statuses()).toEqual([]);
  });
});

describe('blocking alert', () => {
  test('is an open dialog with the text as text and one button "باشه"', () => {
    notices.alert('Transaction ERROR: <b>x</b> & <img src=x onerror=alert(1)>');
    const [dialog] = dialogs();
    expect(dialog?.hasAttribute('open')).toBe(true);
    expect(dialog?.textContent).toContain('Transaction ERROR: <b>x</b> & <img src=x onerror=alert(1)>');
    expect(dialog?.querySelector('b, img')).toBeNull();
    const buttons = dialog?.querySelectorAll('button');
    expect(buttons).toHaveLength(1);
    expect(buttons?.[0]?.textContent).toBe('باشه');
  });

  test('the button takes it away and then runs onClose, once', () => {
    const onClose = vi.fn(() => {
      // onClose runs after the alert has gone.
      expect(dialogs()).toHaveLength(0);
    });
    notices.alert('the code is1. \nmessage: denied', onClose);
    const button = root.querySelector('dialog button') as HTMLButtonElement;
    button.click();
    button.click();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(0);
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

describe('connectivity alert', () => {
  const TEXT = 'خطا در اتصال به اینترنت';

  test('relabel changes the button and its action; remove takes it away', () => {
    const alert = notices.connectivityAlert(TEXT);
    const exit = vi.fn();
    alert.relabel('خروج', exit);

    const [dialog] = dialogs();
    expect(dialog?.hasAttribute('open')).toBe(true);
    expect(dialog?.querySelector('p')?.textContent).toBe(TEXT);
    const button = dialog?.querySelector('button') as HTMLButtonElement;
    expect(button.textContent).toBe('خروج');
    button.click();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(1);

    alert.remove();
    alert.remove();
    expect(dialogs()).toHaveLength(0);
    button.click();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('two stand at once, each with its own button, and go one by one', () => {
    const first = notices.connectivityAlert(TEXT);
    const second = notices.connectivityAlert(TEXT);
    const exits: string[] = [];
    first.relabel('خروج', () => exits.push('first'));
    second.relabel('خروج', () => exits.push('second'));
    expect(dialogs()).toHaveLength(2);

    for (const button of root.querySelectorAll('dialog button')) (button as HTMLButtonElement).click();
    expect(exits).toEqual(['first', 'second']);

    first.remove();
    expect(dialogs()).toHaveLength(1);
    second.remove();
    expect(dialogs()).toHaveLength(0);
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
