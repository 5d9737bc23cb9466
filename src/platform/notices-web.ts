// Toasts, blocking alerts and the connectivity alert in the page. Every text is put in as
// text: several of them come from the service or the database.
import type { ConnectivityAlert, Notices } from './notices';
import './notices.css';

/** The platform's long toast duration. */
export const TOAST_DURATION_MS = 3500;

const OK_LABEL = 'باشه';

function openModal(dialog: HTMLDialogElement): void {
  // jsdom has no showModal; there the dialog is only marked open.
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

function dropModal(dialog: HTMLDialogElement): void {
  if (dialog.hasAttribute('open') && typeof dialog.close === 'function') dialog.close();
  dialog.remove();
}

const overlaps = (a: DOMRect, b: DOMRect): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

export function createWebNotices(root: HTMLElement = document.body): Notices {
  const doc = root.ownerDocument;
  let toasts: HTMLElement | undefined;

  /** A toast never covers the control that has the focus: over it, the toasts go to the top. */
  function clearOfFocus(): void {
    const box = toasts;
    if (!box?.isConnected) return;
    box.classList.remove('clear-of-focus');
    const focused = doc.activeElement;
    // A screen or a heading holding the focus only to be read out is no control to keep clear.
    if (!(focused instanceof HTMLElement) || focused === doc.body || focused.tabIndex < 0) return;
    const control = focused.getBoundingClientRect();
    if ([...box.children].some((toast) => overlaps(toast.getBoundingClientRect(), control)))
      box.classList.add('clear-of-focus');
  }
  doc.addEventListener('focusin', clearOfFocus);

  function buildDialog(text: string): { dialog: HTMLDialogElement; button: HTMLButtonElement } {
    const dialog = doc.createElement('dialog');
    dialog.className = 'notice-dialog';
    dialog.setAttribute('dir', 'rtl');
    dialog.setAttribute('lang', 'fa');
    const message = doc.createElement('p');
    // Its own direction: a text in Latin letters (a platform's error) keeps its full stop at its end.
    message.setAttribute('dir', 'auto');
    message.textContent = text;
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = OK_LABEL;
    dialog.append(message, button);
    root.append(dialog);
    return { dialog, button };
  }

  return {
    toast(text) {
      if (!toasts?.isConnected) {
        toasts = doc.createElement('div');
        toasts.className = 'notice-toasts';
        root.append(toasts);
      }
      const toast = doc.createElement('div');
      toast.className = 'notice-toast';
      toast.setAttribute('role', 'status');
      toast.setAttribute('dir', 'auto');
      toast.textContent = text;
      toasts.append(toast);
      clearOfFocus();
      const box = toasts;
      setTimeout(() => {
        toast.remove();
        if (!box.hasChildNodes()) box.remove();
      }, TOAST_DURATION_MS);
    },

    alert(text, onClose) {
      const { dialog, button } = buildDialog(text);
      let closed = false;
      const finish = () => {
        if (closed) return;
        closed = true;
        dropModal(dialog);
        onClose?.();
      };
      button.addEventListener('click', finish);
      // Escape closes a modal dialog by itself; that too is the user dismissing it.
      dialog.addEventListener('close', finish);
      openModal(dialog);
    },

    connectivityAlert(text): ConnectivityAlert {
      const { dialog, button } = buildDialog(text);
      let removed = false;
      let action: () => void = () => remove();
      function remove(): void {
        if (removed) return;
        removed = true;
        dropModal(dialog);
      }
      button.addEventListener('click', () => {
        if (!removed) action();
      });
      // The alert stands until the connection is back or the app is left: Escape must not
      // take it away, and where the browser closes it anyway it is shown again.
      dialog.addEventListener('cancel', (event) => event.preventDefault());
      dialog.addEventListener('close', () => {
        if (!removed && dialog.isConnected) openModal(dialog);
      });
      openModal(dialog);
      return {
        relabel(label, onTap) {
          button.textContent = label;
          action = onTap;
        },
        remove,
      };
    },
  };
}
