import { describe, expect, it } from 'vitest';
import { aboutNoon } from './about-noon';

const hourIn = (zone: string, at: Date) =>
  Number(new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', hourCycle: 'h23' }).format(at));

describe('a zone at about noon', () => {
  it.each([
    ['2027-01-02T00:00:00Z', 'Etc/GMT-12'],
    ['2027-01-02T07:59:00Z', 'Etc/GMT-5'],
    ['2027-01-02T12:30:00Z', 'Etc/GMT'],
    ['2027-01-02T20:30:00Z', 'Etc/GMT+8'],
    ['2027-01-02T23:59:00Z', 'Etc/GMT+11'],
  ])('at %s is %s', (iso, zone) => {
    expect(aboutNoon(new Date(iso))).toBe(zone);
  });

  it('shows the 12 o’clock hour at every hour of the day', () => {
    for (let h = 0; h < 24; h++) {
      const at = new Date(Date.UTC(2027, 0, 2, h, 45));
      expect(hourIn(aboutNoon(at), at), `at ${h}:45 UTC`).toBe(12);
    }
  });
});
