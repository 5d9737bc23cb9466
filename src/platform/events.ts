// Phone events: ready, the hardware back button, connectivity, orientation, and app exit.
// Shaped after the Cordova events (deviceready, backbutton, offline/online) so that a
// phone build can hand them through thinly.

export interface PlatformEvents {
  /** Runs once when the platform is ready (at once, later on the same thread, if it already is). */
  onReady(handler: () => void): void;
  /** The one handler of the hardware back button; it takes every press, so the platform's own action never runs. */
  onBackButton(handler: () => void): void;
  onOffline(handler: () => void): void;
  onOnline(handler: () => void): void;
  onOrientationChange(handler: () => void): void;
  /** Locks the screen to portrait where the platform allows it; fails quietly elsewhere. */
  lockPortrait(): void;
  /** Leaves the app. */
  exitApp(): void;
}
