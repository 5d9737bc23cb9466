// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempDataDir } from '../testing';
import { timeZoneOf, wallClock } from './clock';

describe('SANDBOX_TIME_ZONE', () => {
  it.each([
    [undefined, 'Asia/Tehran'],
    ['', 'Asia/Tehran'],
    ['Asia/Tehran', 'Asia/Tehran'],
    ['asia/tehran', 'Asia/Tehran'],
    ['UTC', 'UTC'],
    ['Europe/Berlin', 'Europe/Berlin'],
  ])('takes %j as %s', (setting, zone) => {
    expect(timeZoneOf(setting)).toBe(zone);
  });

  it.each([
    ['a zone that does not exist', 'Asia/Atlantis'],
    ['a city without its region', 'Tehran'],
    ['a zone with a blank before it', ' Asia/Tehran'],
    ['an abbreviation', 'IRST'],
  ])('refuses %s', (_case, setting) => {
    expect(() => timeZoneOf(setting)).toThrow(
      `SANDBOX_TIME_ZONE must name a time zone, such as Asia/Tehran or UTC, not "${setting}".`,
    );
  });

  it('stops the start with the reason when refused', () => {
    const data = tempDataDir();
    try {
      const run = spawnSync('npx', ['tsx', 'sandbox/main.ts'], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        env: { ...process.env, SANDBOX_TIME_ZONE: 'Mars/Olympus', SANDBOX_DATA: data.dir, PORT: '0' },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toBe(
        'SANDBOX_TIME_ZONE must name a time zone, such as Asia/Tehran or UTC, not "Mars/Olympus".',
      );
    } finally {
      data.remove();
    }
  }, 30_000);
});

describe('the clock on the shop’s wall', () => {
  it.each<[string, string, string, ReturnType<typeof wallClock>]>([
    [
      'midnight in Tehran as 00, not 24',
      '2027-01-02T20:30:00Z',
      'Asia/Tehran',
      { weekday: 0, hour: 0, minute: 0, second: 0 },
    ],
    [
      'Sunday in Tehran',
      '2027-01-02T21:00:59Z',
      'Asia/Tehran',
      { weekday: 0, hour: 0, minute: 30, second: 59 },
    ],
    ['Saturday in UTC', '2027-01-02T21:00:59Z', 'UTC', { weekday: 6, hour: 21, minute: 0, second: 59 }],
    [
      'Saturday in Los Angeles, Sunday in UTC',
      '2027-01-03T05:00:00Z',
      'America/Los_Angeles',
      { weekday: 6, hour: 21, minute: 0, second: 0 },
    ],
  ])('shows %s', (_case, at, zone, shown) => {
    expect(wallClock(new Date(at), zone)).toEqual(shown);
  });
});
