import { describe, expect, it } from 'vitest';
import { boot } from '../../testing/account';

describe('the login landing', () => {
  it('the landing carries the logo and its two buttons', async () => {
    const t = await boot({}, 'login');
    expect(t.el.querySelector('[data-screen] svg.account-logo')).not.toBeNull();
    expect([...t.el.querySelectorAll('[data-screen] [data-control]')].map((b) => b.textContent)).toEqual([
      'عضویت',
      'ورود',
    ]);
  });
});
