// Toasts and blocking alerts on the phone: the system's own toast (Toast plugin) and alert dialog
// (Dialog plugin). The connectivity alert stays a modal of the page: the system's alert cannot be
// taken down by the app, and this one must go by itself when the connection is back. Where a
// plugin fails, the page's own toast or alert shows the message instead, so that none is lost.
// The system shows toasts one after another, so a burst of them would still be showing long after
// its action: a toast that repeats one still on the screen or waiting for its turn is not sent.
import type { DialogPlugin } from '@capacitor/dialog';
import type { ToastPlugin } from '@capacitor/toast';
import type { Notices } from '../notices';
import { createWebNotices } from '../notices-web';

export interface NoticePlugins {
  toast: ToastPlugin;
  dialog: DialogPlugin;
}

const OK_LABEL = 'باشه';

/** How long the system shows a long toast. */
const LONG_TOAST_MS = 3500;

export function createNativeNotices(plugins: NoticePlugins, page: Notices = createWebNotices()): Notices {
  /** The toasts sent, each with the moment the system takes it off the screen. */
  let sent: Array<{ text: string; gone: number }> = [];
  return {
    toast(text) {
      const now = Date.now();
      sent = sent.filter((toast) => toast.gone > now);
      if (sent.some((toast) => toast.text === text)) return;
      sent.push({ text, gone: Math.max(now, sent.at(-1)?.gone ?? now) + LONG_TOAST_MS });
      try {
        // Android 12 and later show every toast at the bottom anyway.
        plugins.toast.show({ text, duration: 'long', position: 'bottom' }).catch(() => page.toast(text));
      } catch {
        page.toast(text);
      }
    },

    alert(text, onClose) {
      let shown: Promise<void>;
      try {
        shown = plugins.dialog.alert({ message: text, buttonTitle: OK_LABEL });
      } catch {
        page.alert(text, onClose);
        return;
      }
      // The dialog answers once, when its button is tapped or the back button dismisses it.
      shown.then(
        () => onClose?.(),
        () => page.alert(text, onClose),
      );
    },

    connectivityAlert(text) {
      return page.connectivityAlert(text);
    },
  };
}
