// The Network plugin (@capacitor/network) as a fake: the test sets the connection; each change
// is reported to the listeners with the new status, as the plugin does. As on Android, `connected`
// is the system's own internet check: a network that fails it is reported by its type, not
// connected; with no network at all the type is 'none'.
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus, ConnectionStatusChangeListener, NetworkPlugin } from '@capacitor/network';
import { Listeners } from './listeners';

type StatusReply = { resolve: (status: ConnectionStatus) => void };

export class FakeNetwork implements NetworkPlugin {
  /** While true, getStatus answers only when the test calls answerStatus(). */
  holdStatus = false;
  private readonly heldReplies: StatusReply[] = [];
  private readonly listeners = new Listeners();

  constructor(private status: ConnectionStatus = { connected: true, connectionType: 'wifi' }) {}

  getStatus(): Promise<ConnectionStatus> {
    if (!this.holdStatus) return Promise.resolve({ ...this.status });
    return new Promise((resolve) => this.heldReplies.push({ resolve }));
  }
  addListener(
    eventName: 'networkStatusChange',
    listenerFunc: ConnectionStatusChangeListener,
  ): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listenerFunc);
  }
  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }

  /** The phone's connection changes (also only its type). */
  change(status: ConnectionStatus): void {
    this.status = status;
    this.listeners.fire('networkStatusChange', { ...status });
  }
  disconnect(): void {
    this.change({ connected: false, connectionType: 'none' });
  }
  connect(connectionType: ConnectionStatus['connectionType'] = 'wifi'): void {
    this.change({ connected: true, connectionType });
  }
  /** A network Android has not validated: a captive portal, a blocked check host, a shop's own Wi-Fi. */
  connectUnvalidated(connectionType: ConnectionStatus['connectionType'] = 'wifi'): void {
    this.change({ connected: false, connectionType });
  }
  /** Held getStatus calls answer with `status`, which may be older than the current one. */
  answerStatus(status: ConnectionStatus = this.status): void {
    for (const reply of this.heldReplies.splice(0)) reply.resolve({ ...status });
  }

  listenerCount(): number {
    return this.listeners.count('networkStatusChange');
  }
}
