/*
 * Runs the shared `geolocationContract` against `createWebGeolocation`, using a hand-made
 * navigator that merely records the arguments of each request. The test plays the browser by
 * calling the recorded callbacks itself. Separate cases cover successes without usable coordinates
 * and a geolocation that is missing or throws.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeNotices } from '../testing/fakes';
import { geolocationContract } from './contracts/geolocation';
import { createWebGeolocation } from './geolocation-web';

type Call = [PositionCallback, PositionErrorCallback, PositionOptions | undefined];

function navigatorWith(getCurrentPosition: (...args: Call) => void): Navigator {
  return { geolocation: { getCurrentPosition } } as unknown as Navigator;
}

/**
 * A zero timeout set after the module's own runs after it, so awaiting this lets a deferred error
 * arrive.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The codes of the browser's GeolocationPositionError. */
const BROWSER_CODES = { denied: 1, unavailable: 2, timeout: 3 } as const;

describe('web geolocation', () => {
  geolocationContract(() => {
    const calls: Call[] = [];
    const notices = new FakeNotices();
    // Looked up at each use, so answers go to the latest request; there must have been one
    // already.
    const last = () => calls.at(-1)!;
    return {
      geolocation: createWebGeolocation(
        navigatorWith((...args) => calls.push(args)),
        notices,
      ),
      platform: {
        asked: () => last()[2],
        position: (latitude, longitude) =>
          last()[0]({ coords: { latitude, longitude, accuracy: 12 } } as GeolocationPosition),
        // Some browsers answer so when the phone's location service is off.
        locationOff: () => last()[0](null as unknown as GeolocationPosition),
        fail: (reason, message) =>
          last()[1]({ code: BROWSER_CODES[reason], message } as GeolocationPositionError),
        settle: tick,
      },
      alerts: () => notices.alerts.map((a) => a.text),
    };
  });

  test.each([
    ['a position without coordinates', {}],
    ['coordinates that are no numbers', { coords: { latitude: Number.NaN, longitude: 51.338 } }],
  ])('a success with %s hands back no position', (_, position) => {
    const calls: Call[] = [];
    const geolocation = createWebGeolocation(
      navigatorWith((...args) => calls.push(args)),
      new FakeNotices(),
    );
    const onPosition = vi.fn();
    const onError = vi.fn();
    geolocation.getCurrentPosition(onPosition, onError);
    // The recorded success callback answers synchronously, so no wait is needed. One bad
    // coordinate discards the pair: latitude `NaN` fails `Number.isFinite`, and the valid
    // longitude 51.338 is dropped with it.
    calls[0]![0](position as unknown as GeolocationPosition);
    expect(onPosition).toHaveBeenCalledTimes(1);
    expect(onPosition).toHaveBeenCalledWith(undefined);
    expect(onError).not.toHaveBeenCalled();
  });

  test.each([
    ['no geolocation at all', {} as Navigator],
    [
      'a geolocation that throws',
      navigatorWith(() => {
        throw new Error('blocked by permissions policy');
      }),
    ],
  ])('%s: code 2 with a message, after the call has returned', async (_, nav) => {
    const geolocation = createWebGeolocation(nav, new FakeNotices());
    const onPosition = vi.fn();
    const onError = vi.fn();
    geolocation.getCurrentPosition(onPosition, onError);
    // Both failures are found during the call but reported through a timeout, so the caller never
    // gets its error before `getCurrentPosition` has returned.
    expect(onError).not.toHaveBeenCalled();
    await tick();
    expect(onError).toHaveBeenCalledTimes(1);
    // The message differs by case, a fixed text or the thrown error's own, so it only has to be
    // non-blank.
    expect(onError.mock.calls[0]![0]).toMatchObject({ code: 2, message: expect.stringMatching(/\S/) });
    expect(onPosition).not.toHaveBeenCalled();
  });
});
