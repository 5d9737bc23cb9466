import { describe, expect, it } from 'vitest';
import { APP_START } from './service-worker';

// Workbox matches a navigation's path and query against the list.
describe('the navigations the cached app answers', () => {
  it.each([
    ['/', true],
    ['/?source=pwa', true],
    ['/index.html', true],
    ['/index.html?x=1', true],
    ['/app/mobile/close', false],
    ['/pay/return/mobile/close', false],
    ['/bank/mobile/close?status=Ok', false],
    ['/forums', false],
    ['/menus', false],
    ['/index.html/x', false],
    ['/index.htm', false],
    ['//index.html', false],
  ])('%s: %s', (path, app) => {
    expect(APP_START.some((re) => re.test(path))).toBe(app);
  });
});
