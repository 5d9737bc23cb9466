import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativePlatform } from '.';

afterEach(() => vi.restoreAllMocks());

describe('the phone platform', () => {
  it('is none outside the native shell', () => {
    expect(createNativePlatform()).toBeUndefined();
  });

  it('inside the native shell, has every facility but the map', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const platform = createNativePlatform();
    expect(Object.keys(platform ?? {}).sort()).toEqual([
      'browser',
      'databases',
      'events',
      'geolocation',
      'http',
      'notices',
    ]);
    platform?.events.exitApp();
  });
});
