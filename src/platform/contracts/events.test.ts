// The platform events of the web and of the phone, held to the same behaviour.
import { describe, vi } from 'vitest';
import { FakeApp } from '../../testing/capacitor/app';
import { FakeNetwork } from '../../testing/capacitor/network';
import { FakeScreenOrientation } from '../../testing/capacitor/screen-orientation';
import { createWebEvents } from '../events-web';
import { createNativeEvents } from '../native/events';
import { type EventsSetup, eventsContract } from './events';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A browser: history for the back button, online/offline, screen.orientation. */
const web: EventsSetup = () => {
  let online = true;
  let refused = false;
  const lock = vi.fn((_: string) =>
    refused ? Promise.reject(new DOMException('not allowed', 'SecurityError')) : Promise.resolve(),
  );
  const orientation = Object.assign(new EventTarget(), { lock });
  Object.defineProperty(window.screen, 'orientation', { value: orientation, configurable: true });
  const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => online);
  const close = vi.spyOn(window, 'close').mockImplementation(() => {});
  const events = createWebEvents(window);
  return {
    events,
    platform: {
      back: () => window.dispatchEvent(new PopStateEvent('popstate', { state: null })),
      goOffline: () => {
        online = false;
        window.dispatchEvent(new Event('offline'));
      },
      goOnline: () => {
        online = true;
        window.dispatchEvent(new Event('online'));
      },
      rotate: () => orientation.dispatchEvent(new Event('change')),
      locks: () => lock.mock.calls.map(([to]) => to),
      refuseLocks: () => {
        refused = true;
      },
      exited: () => close.mock.calls.length > 0,
      settle: tick,
    },
    end: () => {
      events.exitApp();
      Reflect.deleteProperty(window.screen, 'orientation');
      onLine.mockRestore();
      close.mockRestore();
    },
  };
};

/** The phone: the App, Network and ScreenOrientation plugins. */
const phone: EventsSetup = () => {
  const app = new FakeApp();
  const network = new FakeNetwork();
  const orientation = new FakeScreenOrientation();
  const events = createNativeEvents({ app, network, orientation });
  return {
    events,
    platform: {
      back: () => app.pressBack(),
      goOffline: () => network.disconnect(),
      goOnline: () => network.connect(),
      rotate: () => orientation.rotate(),
      locks: () => orientation.locks,
      refuseLocks: () => {
        orientation.refuse = true;
      },
      exited: () => app.exitCount > 0,
      settle: tick,
    },
    end: () => events.exitApp(),
  };
};

describe('web platform events', () => {
  eventsContract(web);
});

describe('phone platform events', () => {
  eventsContract(phone);
});
