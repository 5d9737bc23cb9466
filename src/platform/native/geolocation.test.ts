import { describe, expect, test, vi } from 'vitest';
import { FakeGeolocation, pluginPosition } from '../../testing/capacitor/geolocation';
import { FakeNotices } from '../../testing/fakes';
import { geolocationContract } from '../contracts/geolocation';
import { createNativeGeolocation } from './geolocation';

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The plugin's codes for each kind of failure the contract names. */
const PLUGIN_CODES = {
  denied: 'OS-PLUG-GLOC-0003',
  unavailable: 'OS-PLUG-GLOC-0002',
  timeout: 'OS-PLUG-GLOC-0010',
} as const;

function phone() {
  const plugin = new FakeGeolocation();
  const notices = new FakeNotices();
  return { plugin, notices, geolocation: createNativeGeolocation(plugin, notices) };
}

describe('phone geolocation', () => {
  geolocationContract(() => {
    const { plugin, notices, geolocation } = phone();
    return {
      geolocation,
      platform: {
        asked: () => plugin.asked.at(-1),
        position: (latitude, longitude) => plugin.succeed(pluginPosition(latitude, longitude)),
        locationOff: () => plugin.fail('OS-PLUG-GLOC-0007', 'Location services are not enabled.'),
        fail: (reason, message) => plugin.fail(PLUGIN_CODES[reason], message),
        settle,
      },
      alerts: () => notices.alerts.map((a) => a.text),
    };
  });

  // The plugin's codes as its documentation lists them.
  test.each([
    ['OS-PLUG-GLOC-0007', 'Location services are not enabled.', 'off'],
    ['OS-PLUG-GLOC-0009', 'Request to enable location was denied.', 'off'],
    [
      'OS-PLUG-GLOC-0017',
      'Unable to retrieve location because device has both Network and Location turned off.',
      'off',
    ],
    ['OS-PLUG-GLOC-0003', 'Location permission request was denied.', 1],
    ['OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.', 3],
    ['OS-PLUG-GLOC-0002', 'There was en error trying to obtain the location.', 2],
    ['OS-PLUG-GLOC-0015', 'Google Play Services error.', 2],
    ['OS-PLUG-GLOC-0018', 'Location permissions are not declared in manifest.', 2],
  ] as const)('%s reads as %s', async (code, message, expected) => {
    const { plugin, geolocation } = phone();
    const onPosition = vi.fn();
    const onError = vi.fn();
    geolocation.getCurrentPosition(onPosition, onError);
    plugin.fail(code, message);
    await settle();
    if (expected === 'off') {
      expect(onPosition.mock.calls).toEqual([[undefined]]);
      expect(onError).not.toHaveBeenCalled();
    } else {
      expect(onError.mock.calls).toEqual([[{ code: expected, message }]]);
      expect(onPosition).not.toHaveBeenCalled();
    }
  });

  test('an answer comes later, never inside the call, and a plugin that throws is "unavailable"', async () => {
    const { plugin, geolocation } = phone();
    plugin.getCurrentPosition = () => {
      throw new Error('"Geolocation" plugin is not implemented on android');
    };
    const onError = vi.fn();
    geolocation.getCurrentPosition(vi.fn(), onError);
    expect(onError).not.toHaveBeenCalled();
    await settle();
    expect(onError.mock.calls).toEqual([
      [{ code: 2, message: '"Geolocation" plugin is not implemented on android' }],
    ]);
  });

  describe('precise location is asked for once; kept to approximate, an approximate position is taken', () => {
    test.each([
      [
        'asked the first time, the customer keeps to approximate',
        'approximate',
        ['precise'],
        [true, false, false],
      ],
      ['asked the first time, the customer grants precise', 'precise', ['precise'], [true, true, true]],
      ['kept to approximate before this run', 'before', [], [false, false, false]],
    ] as const)('%s', async (_, choice, questions, highAccuracy) => {
      const plugin = new FakeGeolocation();
      if (choice === 'before') plugin.keptToApproximate();
      else {
        plugin.permissions = { location: 'prompt', coarseLocation: 'prompt' };
        plugin.customerChooses = choice;
      }
      const geolocation = createNativeGeolocation(plugin, new FakeNotices());
      const positions = vi.fn();
      for (let i = 0; i < 3; i++) {
        await settle();
        geolocation.getCurrentPosition(positions, vi.fn());
        plugin.succeed(pluginPosition(35.7, 51.4));
      }
      await settle();
      expect(plugin.questions).toEqual(questions);
      expect(plugin.asked.map((options) => options?.enableHighAccuracy)).toEqual(highAccuracy);
      expect(positions).toHaveBeenCalledTimes(3);
    });
  });

  test('the GPS prompt is the phone’s own dialog with the Persian request', () => {
    const { geolocation, notices } = phone();
    geolocation.askToEnableGps();
    expect(notices.alerts.map((a) => a.text)).toEqual(['لطفاً سرویس موقعیت‌یابی (GPS) گوشی را روشن کنید.']);
  });
});
