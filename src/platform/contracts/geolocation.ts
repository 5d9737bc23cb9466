// What every implementation of Geolocation does: run by each implementation's test with a setup
// that makes it over a platform whose answers the test drives.
import { describe, expect, test, vi } from 'vitest';
import type { Geolocation } from '../geolocation';

/** How the platform answers the position request that waits. */
export interface PositionPlatform {
  /** The options the request asked with. */
  asked(): { enableHighAccuracy?: boolean; timeout?: number } | undefined;
  position(latitude: number, longitude: number): void;
  /** The phone's location service is off. */
  locationOff(): void;
  fail(reason: 'denied' | 'unavailable' | 'timeout', message: string): void;
  /** Lets the platform's answers arrive. */
  settle(): Promise<void>;
}

export type GeolocationSetup = () => {
  geolocation: Geolocation;
  platform: PositionPlatform;
  /** Texts of the blocking alerts shown. */
  alerts(): string[];
};

export function geolocationContract(setup: GeolocationSetup): void {
  function ask() {
    const made = setup();
    const onPosition = vi.fn();
    const onError = vi.fn();
    made.geolocation.getCurrentPosition(onPosition, onError);
    return { ...made, onPosition, onError };
  }

  test('asks once for a precise position with a timeout, and hands back latitude and longitude', async () => {
    const { platform, onPosition, onError } = ask();
    expect(platform.asked()?.enableHighAccuracy).toBe(true);
    expect(platform.asked()?.timeout).toBeGreaterThan(0);
    platform.position(35.6997, 51.338);
    await platform.settle();
    expect(onPosition.mock.calls).toEqual([[{ latitude: 35.6997, longitude: 51.338 }]]);
    expect(onError).not.toHaveBeenCalled();
  });

  test('with the location service off: a success without a position', async () => {
    const { platform, onPosition, onError } = ask();
    platform.locationOff();
    await platform.settle();
    expect(onPosition.mock.calls).toEqual([[undefined]]);
    expect(onError).not.toHaveBeenCalled();
  });

  describe('an error comes back with the numeric code of its kind and the message', () => {
    test.each([
      ['denied', 1, 'User denied Geolocation'],
      ['unavailable', 2, 'Position unavailable'],
      ['timeout', 3, 'Timeout expired'],
    ] as const)('%s: code %i', async (reason, code, message) => {
      const { platform, onPosition, onError } = ask();
      platform.fail(reason, message);
      await platform.settle();
      expect(onError.mock.calls).toEqual([[{ code, message }]]);
      expect(onPosition).not.toHaveBeenCalled();
    });
  });

  test('the GPS prompt is a blocking alert asking to switch location on', () => {
    const { geolocation, alerts } = setup();
    geolocation.askToEnableGps();
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]).toContain('GPS');
    expect(alerts()[0]).toContain('روشن');
  });
}
