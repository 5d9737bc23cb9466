import { describe, expect, test, vi } from 'vitest';
import { FakeNotices } from '../testing/fakes';
import { createWebGeolocation } from './geolocation-web';

type Call = [PositionCallback, PositionErrorCallback, PositionOptions | undefined];

function navigatorWith(getCurrentPosition: (...args: Call) => void): Navigator {
  return { geolocation: { getCurrentPosition } } as unknown as Navigator;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web geolocation', () => {
  test('asks for a precise position with a timeout and hands back latitude and longitude', () => {
    const calls: Call[] = [];
    const geolocation = createWebGeolocation(
      navigatorWith((...args) => calls.push(args)),
      new FakeNotices(),
    );
    const onPosition = vi.fn();
    const onError = vi.fn();
    geolocation.getCurrentPosition(onPosition, onError);

    const [success, , options] = calls[0]!;
    expect(options?.enableHighAccuracy).toBe(true);
    expect(options?.timeout).toBeGreaterThan(0);
    success({ coords: { latitude: 35.6997, longitude: 51.338, accuracy: 12 } } as GeolocationPosition);
    expect(onPosition).toHaveBeenCalledWith({ latitude: 35.6997, longitude: 51.338 });
    expect(onError).not.toHaveBeenCalled();
  });

  test.each([
    ['no position at all', null],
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
    calls[0]![0](position as unknown as GeolocationPosition);
    expect(onPosition).toHaveBeenCalledTimes(1);
    expect(onPosition).toHaveBeenCalledWith(undefined);
    expect(onError).not.toHaveBeenCalled();
  });

  test('an error comes back with its code and message', () => {
    const geolocation = createWebGeolocation(
      navigatorWith((_, fail) =>
        fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
      ),
      new FakeNotices(),
    );
    const onError = vi.fn();
    geolocation.getCurrentPosition(vi.fn(), onError);
    expect(onError).toHaveBeenCalledWith({ code: 1, message: 'User denied Geolocation' });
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
    expect(onError).not.toHaveBeenCalled();
    await tick();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0]![0]).toMatchObject({ code: 2, message: expect.stringMatching(/\S/) });
    expect(onPosition).not.toHaveBeenCalled();
  });

  test('the GPS prompt is a blocking alert asking to switch location on', () => {
    const notices = new FakeNotices();
    createWebGeolocation({} as Navigator, notices).askToEnableGps();
    expect(notices.alerts).toHaveLength(1);
    expect(notices.alerts[0]!.text).toContain('GPS');
    expect(notices.alerts[0]!.text).toContain('روشن');
  });
});
