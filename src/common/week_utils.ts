import { addDays, dateOnly, isoWeekday, localDay, weekStart } from './date_ext';
import { clockLabel, monthDayLabel } from './date_labels';

/** Whole calendar days from a to b, counted by dates, not elapsed hours. */
function calendarDaysBetween(a: Date, b: Date): number {
  return Math.round((utcDay(b) - utcDay(a)) / 86_400_000);
}

// setUTCFullYear, as Date.UTC would read years 0–99 as 1900–1999.
function utcDay(d: Date): number {
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return u.getTime();
}

/** ISO 8601 week number, 1 to 53. */
export function isoWeekNumber(date: Date): number {
  const d = dateOnly(date);
  const thursday = addDays(d, 4 - isoWeekday(d));
  const jan1 = localDay(thursday.getFullYear(), 0, 1);
  return Math.floor(calendarDaysBetween(jan1, thursday) / 7) + 1;
}

/** e.g. 3月17日 – 3月23日; the year is never shown. */
export function weekRangeLabel(date: Date): string {
  const s = weekStart(date);
  const e = addDays(s, 6);
  return `${monthDayLabel(s)} – ${monthDayLabel(e)}`;
}

/** Minutes after midnight as HH:mm; does not wrap at 24 hours. */
export function minuteLabel(m: number): string {
  return clockLabel(Math.floor(m / 60), m % 60);
}
