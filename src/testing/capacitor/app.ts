// The App plugin (@capacitor/app) as a fake: the test presses the back button; exitApp is counted.
// A press reaches the app only when no window of a plugin stands over it (the in-app browser's
// takes it first, as a native window over the app's activity does).
import type {
  AppInfo,
  AppLanguageCode,
  AppLaunchUrl,
  AppPlugin,
  AppState,
  ToggleBackButtonHandlerOptions,
} from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Listeners } from './listeners';

/** A plugin's window over the app, which takes a back press while it stands. */
export interface OverTheApp {
  /** Whether a window of it took the press. */
  takeBack(): boolean;
}

export class FakeApp implements AppPlugin {
  exitCount = 0;
  /** Presses that no listener took: the phone stepped back through the web view or left the app. */
  defaultBackActions = 0;
  private backHandlerEnabled = true;
  private readonly listeners = new Listeners();

  constructor(private readonly over: readonly OverTheApp[] = []) {}

  async exitApp(): Promise<void> {
    this.exitCount++;
  }
  async getInfo(): Promise<AppInfo> {
    return { name: 'کاورو', id: 'ir.kavaro.app', build: '1', version: '1.0' };
  }
  async getState(): Promise<AppState> {
    return { isActive: true };
  }
  async getLaunchUrl(): Promise<AppLaunchUrl | undefined> {
    return undefined;
  }
  async minimizeApp(): Promise<void> {}
  async getAppLanguage(): Promise<AppLanguageCode> {
    return { value: 'fa' };
  }
  async toggleBackButtonHandler(options: ToggleBackButtonHandlerOptions): Promise<void> {
    this.backHandlerEnabled = options.enabled;
  }
  addListener(eventName: string, listenerFunc: (...args: never[]) => void): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listenerFunc);
  }
  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  /** The hardware back button: the listeners get it, or the phone's own action runs. */
  pressBack(canGoBack = false): void {
    if (this.over.some((plugin) => plugin.takeBack())) return;
    if (this.backHandlerEnabled && this.listeners.count('backButton') > 0) {
      this.listeners.fire('backButton', { canGoBack });
    } else {
      this.defaultBackActions++;
    }
  }

  listenerCount(eventName: string): number {
    return this.listeners.count(eventName);
  }
}
