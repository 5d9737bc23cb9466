// Phone events: ready, the hardware back button, connectivity, orientation, and app exit.
// Shaped after the Cordova events (deviceready, backbutton, offline/online) so that a
// phone build can hand them through thinly.

export interface PlatformEvents {
  /** Runs once when the platform is ready (at once, later on the same thread, if it already is). */
  onReady(handler: () => void): void;
  /**
   * The one handler of the hardware back button; it takes every press, so the platform's own
   * action never runs. A press while a modal dialog stands goes to the dialog, not the handler.
   */
  onBackButton(handler: () => void): void;
  /** Connectivity changes only; a start without a connection is told by `isOnline`. */
  onOffline(handler: () => void): void;
  onOnline(handler: () => void): void;
  /** Whether the phone has a connection now, as far as the platform knows. */
  isOnline(): boolean;
  onOrientationChange(handler: () => void): void;
  /** Locks the screen to portrait where the platform allows it; fails quietly elsewhere. */
  lockPortrait(): void;
  /** Leaves the app. */
  exitApp(): void;
}
