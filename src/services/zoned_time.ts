// Wall-clock arithmetic in a named time zone, for reminder times. Days are
// stepped on the calendar and each wall time is resolved in the zone, so a
// daylight-saving change never moves a reminder off the hour the user chose.

/** A time of day: hour 0–23, minute 0–59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The wall clock of an instant in the zone. */
export function wallClockIn(instant: Date, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(instant)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
  };
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const w = wallClockIn(new Date(ms), zone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - (ms - (((ms % 1000) + 1000) % 1000));
}

/**
 * The instant at which the zone's clocks show the given wall time. A wall time
 * skipped by a spring-forward change resolves to the same distance after the
 * change (02:30 on a night that jumps from 02:00 to 03:00 gives 03:30); a wall
 * time that occurs twice gives its first occurrence.
 */
export function instantOfWallTime(year: number, month: number, day: number, hour: number, minute: number, zone: string): Date {
  const guess = Date.UTC(year, month - 1, day, hour, minute);
  const before = offsetAt(guess - 86_400_000 / 2, zone);
  const after = offsetAt(guess + 86_400_000 / 2, zone);
  // Try the earlier offset first so a repeated hour resolves to its first occurrence.
  for (const offset of before > after ? [before, after] : [after, before]) {
    const t = guess - offset;
    if (offsetAt(t, zone) === offset) return new Date(t);
  }
  return new Date(guess - before);
}

/** 1 = Monday … 7 = Sunday, for a calendar date. */
function isoWeekdayOf(year: number, month: number, day: number): number {
  const w = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return w === 0 ? 7 : w;
}

/**
 * The first moment from `now` on at which the zone's clocks show `time`, on
 * the given weekday when one is given (1 = Monday … 7 = Sunday). A moment
 * equal to now counts as still to come.
 */
export function nextInstanceOf(time: TimeOfDay, weekday: number | undefined, zone: string, now: Date): Date {
  const today = wallClockIn(now, zone);
  for (let step = 0; step < 9; step++) {
    // Date.UTC rolls a day past the month's end into the next month.
    const date = new Date(Date.UTC(today.year, today.month - 1, today.day + step));
    const y = date.getUTCFullYear();
    const m = date.getUTCMonth() + 1;
    const d = date.getUTCDate();
    const candidate = instantOfWallTime(y, m, d, time.hour, time.minute, zone);
    if (candidate.getTime() < now.getTime()) continue;
    if (weekday !== undefined && isoWeekdayOf(y, m, d) !== weekday) continue;
    return candidate;
  }
  throw new Error(`No instance of ${time.hour}:${time.minute} found in the coming week`);
}
