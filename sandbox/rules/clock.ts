// The shop's clock. The day slots, "today" and the times of day of the checkout are read in the
// shop's time zone, Tehran's unless SANDBOX_TIME_ZONE names another, never in the host's own
// zone: a sandbox on a host in UTC is still a shop in Tehran.

export const SHOP_TIME_ZONE = 'Asia/Tehran';

/** The zone that `text` (SANDBOX_TIME_ZONE) names, as Intl spells it; Tehran's when unset or empty. */
export function timeZoneOf(text: string | undefined): string {
  if (text === undefined || text === '') return SHOP_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `SANDBOX_TIME_ZONE must name a time zone, such as ${SHOP_TIME_ZONE} or UTC, not "${text}".`,
    );
  }
}

export interface WallClock {
  /** 0 Sunday to 6 Saturday, as the day slots count them. */
  weekday: number;
  hour: number;
  minute: number;
  second: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const formats = new Map<string, Intl.DateTimeFormat>();

/** What a clock on the wall in `zone` shows at `date`. */
export function wallClock(date: Date, zone: string): WallClock {
  let format = formats.get(zone);
  if (!format) {
    // h23: midnight is 00, never 24.
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      weekday: 'short',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  const parts = format.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    weekday: WEEKDAYS.indexOf(part('weekday')),
    hour: Number(part('hour')),
    minute: Number(part('minute')),
    second: Number(part('second')),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The time of day at `date` in `zone`, "HH:MM", as the phone's time field writes one. */
export function timeOfDay(date: Date, zone: string): string {
  const { hour, minute } = wallClock(date, zone);
  return `${pad(hour)}:${pad(minute)}`;
}
