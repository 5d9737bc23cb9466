// What every implementation of Notices does, as the user sees it: run by each implementation's
// test with a setup that makes it and reads its screen.
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Notices } from '../notices';

/** What the user sees of the notices, and what they can do to them. */
export interface NoticeScreen {
  /** Texts of the toasts on the screen now. */
  toasts(): string[];
  /** The modal dialogs standing now, oldest first: each one's message and its one button. */
  dialogs(): Array<{ text: string; button: string }>;
  /** The user taps the button of dialog `index`. */
  tap(index: number): void;
  /** Lets the platform's answers arrive (a dialog answers its caller later). */
  settle(): Promise<void>;
}

export type NoticesSetup = () => { notices: Notices; screen: NoticeScreen };

export function noticesContract(setup: NoticesSetup): void {
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('toast', () => {
    // The phone's long toast duration.
    const LONG = 3500;

    test('shows its text as it stands for the long duration, then goes', async () => {
      vi.useFakeTimers();
      const { notices, screen } = setup();
      notices.toast('<b>آدرس</b> مورد نظر حذف شد.');
      await screen.settle();
      expect(screen.toasts()).toEqual(['<b>آدرس</b> مورد نظر حذف شد.']);
      vi.advanceTimersByTime(LONG - 1);
      expect(screen.toasts()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(screen.toasts()).toEqual([]);
      expect(screen.dialogs()).toEqual([]);
    });
  });

  describe('blocking alert', () => {
    test('stands with the text as it stands and one button "باشه"', async () => {
      const { notices, screen } = setup();
      notices.alert('Transaction ERROR: <b>x</b> & <img src=x onerror=alert(1)>');
      await screen.settle();
      expect(screen.dialogs()).toEqual([
        { text: 'Transaction ERROR: <b>x</b> & <img src=x onerror=alert(1)>', button: 'باشه' },
      ]);
    });

    test('its button takes it away, then onClose runs, once', async () => {
      const { notices, screen } = setup();
      const seen: number[] = [];
      const onClose = vi.fn(() => seen.push(screen.dialogs().length));
      notices.alert('the code is1. \nmessage: denied', onClose);
      await screen.settle();
      expect(onClose).not.toHaveBeenCalled();
      screen.tap(0);
      await screen.settle();
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(seen).toEqual([0]);
      expect(screen.dialogs()).toEqual([]);
    });

    test('one without onClose goes all the same', async () => {
      const { notices, screen } = setup();
      notices.alert('x');
      await screen.settle();
      screen.tap(0);
      await screen.settle();
      expect(screen.dialogs()).toEqual([]);
    });
  });

  describe('connectivity alert', () => {
    const TEXT = 'خطا در اتصال به اینترنت';

    test('relabel changes the button and its action; remove takes it away, once', async () => {
      const { notices, screen } = setup();
      const alert = notices.connectivityAlert(TEXT);
      const exit = vi.fn();
      alert.relabel('خروج', exit);
      await screen.settle();
      expect(screen.dialogs()).toEqual([{ text: TEXT, button: 'خروج' }]);

      screen.tap(0);
      await screen.settle();
      expect(exit).toHaveBeenCalledTimes(1);
      // Its action is the caller's: the alert stands until it is removed.
      expect(screen.dialogs()).toHaveLength(1);

      alert.remove();
      alert.remove();
      await screen.settle();
      expect(screen.dialogs()).toEqual([]);
      expect(exit).toHaveBeenCalledTimes(1);
    });

    test('two stand at once, each with its own button, and go one by one', async () => {
      const { notices, screen } = setup();
      const first = notices.connectivityAlert(TEXT);
      const second = notices.connectivityAlert(TEXT);
      const exits: string[] = [];
      first.relabel('خروج', () => exits.push('first'));
      second.relabel('خروج', () => exits.push('second'));
      await screen.settle();
      expect(screen.dialogs()).toHaveLength(2);

      screen.tap(0);
      screen.tap(1);
      await screen.settle();
      expect(exits).toEqual(['first', 'second']);

      first.remove();
      await screen.settle();
      expect(screen.dialogs()).toHaveLength(1);
      second.remove();
      await screen.settle();
      expect(screen.dialogs()).toEqual([]);
    });
  });
}
