import { describe, expect, test, vi } from 'vitest';
import { FakeApp } from '../../testing/capacitor/app';
import { FakeNetwork } from '../../testing/capacitor/network';
import { FakeScreenOrientation } from '../../testing/capacitor/screen-orientation';
import { createNativeEvents } from './events';

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function phone(network = new FakeNetwork()) {
  const app = new FakeApp();
  const orientation = new FakeScreenOrientation();
  const events = createNativeEvents({ app, network, orientation });
  return { app, network, orientation, events };
}

describe('phone back button', () => {
  test('the platform’s own action runs until the app takes the button, and never after', async () => {
    const { app, events } = phone();
    app.pressBack(true);
    expect(app.defaultBackActions).toBe(1);
    const handler = vi.fn();
    events.onBackButton(handler);
    events.onBackButton(handler);
    await settle();
    expect(app.listenerCount('backButton')).toBe(1);
    app.pressBack(true);
    app.pressBack(false);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(app.defaultBackActions).toBe(1);
  });
});

describe('phone connectivity', () => {
  test('a start without a connection: isOnline says so once the plugin has answered, and it counts as a loss', async () => {
    const { events } = phone(new FakeNetwork({ connected: false, connectionType: 'none' }));
    const offline = vi.fn();
    events.onOffline(offline);
    await settle();
    expect(events.isOnline()).toBe(false);
    expect(offline).toHaveBeenCalledTimes(1);
  });

  test('a change of network type while connected, or a repeated loss, is no news', async () => {
    const { network, events } = phone();
    const seen: string[] = [];
    events.onOffline(() => seen.push('offline'));
    events.onOnline(() => seen.push('online'));
    await settle();
    network.connect('cellular');
    network.connectUnvalidated('wifi');
    network.disconnect();
    network.disconnect();
    network.connect('wifi');
    network.connect('cellular');
    expect(seen).toEqual(['offline', 'online']);
  });

  // A captive portal, a network where Android's check host is blocked, a shop's own Wi-Fi: the
  // service may well be within reach, and the connectivity alert would lock the app.
  test.each(['wifi', 'cellular', 'unknown'] as const)(
    'a network of type %s that fails Android’s internet check is a connection, at the start and back after a loss',
    async (type) => {
      const network = new FakeNetwork({ connected: false, connectionType: type });
      const { events } = phone(network);
      const seen: string[] = [];
      events.onOffline(() => seen.push('offline'));
      events.onOnline(() => seen.push('online'));
      await settle();
      expect(events.isOnline()).toBe(true);
      network.disconnect();
      network.connectUnvalidated(type);
      expect(seen).toEqual(['offline', 'online']);
      expect(events.isOnline()).toBe(true);
    },
  );

  test('a start-up status that arrives after a change does not undo it', async () => {
    const network = new FakeNetwork();
    network.holdStatus = true;
    const { events } = phone(network);
    const seen: string[] = [];
    events.onOffline(() => seen.push('offline'));
    events.onOnline(() => seen.push('online'));
    network.disconnect();
    network.answerStatus({ connected: true, connectionType: 'wifi' });
    await settle();
    expect(events.isOnline()).toBe(false);
    expect(seen).toEqual(['offline']);
  });
});

describe('phone orientation', () => {
  test('the lock is the plugin’s portrait lock', async () => {
    const { orientation, events } = phone();
    events.lockPortrait();
    await settle();
    expect(orientation.locks).toEqual(['portrait']);
  });
});

describe('phone exit', () => {
  test('leaves through the plugin once, and takes every listener off', async () => {
    const { app, network, orientation, events } = phone();
    events.onBackButton(() => {});
    events.onOrientationChange(() => {});
    await settle();
    expect([app.listenerCount('backButton'), network.listenerCount(), orientation.listenerCount()]).toEqual([
      1, 1, 1,
    ]);
    events.exitApp();
    events.exitApp();
    await settle();
    expect(app.exitCount).toBe(1);
    expect([app.listenerCount('backButton'), network.listenerCount(), orientation.listenerCount()]).toEqual([
      0, 0, 0,
    ]);
  });

  test('a listener whose registration completes after the exit is taken off at once', async () => {
    const { orientation, events } = phone();
    const late = vi.fn();
    events.onOrientationChange(late);
    events.exitApp();
    await settle();
    orientation.rotate();
    expect(late).not.toHaveBeenCalled();
    expect(orientation.listenerCount()).toBe(0);
  });
});
