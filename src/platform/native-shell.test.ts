import { describe, expect, it } from 'vitest';
import { insideNativeShell } from './native-shell';

describe('inside the native shell', () => {
  it.each([
    ['a page without the bridge', {}, false],
    ['a bridge that says web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge that says native', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a truthy answer that is not true', { Capacitor: { isNativePlatform: () => 'yes' } }, false],
    ['a bridge without the question', { Capacitor: {} }, false],
    [
      'a bridge whose question throws',
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('not ready');
          },
        },
      },
      false,
    ],
  ])('%s', (_, win, expected) => {
    expect(insideNativeShell(win)).toBe(expected);
  });
});
