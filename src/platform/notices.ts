// Toasts, blocking alerts and the connectivity alert.

export interface ConnectivityAlert {
  /** Gives the alert's one button a new label and action. */
  relabel(label: string, onTap: () => void): void;
  /** Takes the alert off the screen; a second call does nothing. */
  remove(): void;
}

export interface Notices {
  /** A short notice at the bottom of the screen for the long duration; needs no answer. */
  toast(text: string): void;
  /** A modal message with one button; onClose runs when the user dismisses it. */
  alert(text: string, onClose?: () => void): void;
  /** A centred modal alert with one button; several can stand at once. */
  connectivityAlert(text: string): ConnectivityAlert;
}
