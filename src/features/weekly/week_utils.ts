import { addDays, dateOnly, isoWeekday, localDay, weekStart } from '../../common/date_ext';

export { addDays };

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
  return `${s.getMonth() + 1}月${s.getDate()}日 – ${e.getMonth() + 1}月${e.getDate()}日`;
}

/** Minutes after midnight as HH:mm; does not wrap at 24 hours. */
export function minuteLabel(m: number): string {
  const h = Math.floor(m / 60);
  const min = m % 60;
  return `${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}`;
}
