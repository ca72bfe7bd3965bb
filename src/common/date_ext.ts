// Calendar-day helpers. Every result that names another day is built from
// (year, month, day + n) in local time, never by adding hours, so a
// daylight-saving shift can never move a result onto a neighbouring day.

/**
 * The local midnight of (year, month 0–11, day), rolling over out-of-range
 * months and days. Unlike `new Date(y, m, d)`, years 0–99 stay those years
 * (the constructor would read them as 1900–1999).
 */
export function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  return d;
}

/** The local midnight of the same calendar day. */
export function dateOnly(d: Date): Date {
  return localDay(d.getFullYear(), d.getMonth(), d.getDate());
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** e.g. 2025-03-07 */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** e.g. 2025-03 */
export function monthKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
}

/** 1 = Monday … 7 = Sunday */
export function isoWeekday(d: Date): number {
  const w = d.getDay();
  return w === 0 ? 7 : w;
}

/** The local midnight of the Monday of the date's week. */
export function weekStart(d: Date): Date {
  return localDay(d.getFullYear(), d.getMonth(), d.getDate() - (isoWeekday(d) - 1));
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isSameWeek(a: Date, b: Date): boolean {
  return isSameDay(weekStart(a), weekStart(b));
}

/** The local midnight `days` calendar days after the date (negative goes back). */
export function addDays(d: Date, days: number): Date {
  return localDay(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

const INTEGER = /^[+-]?\d+$/;

/**
 * The day named by a day key, or null. Parts without leading zeros are
 * accepted and out-of-range months and days roll over (2025-02-30 is 2 March).
 */
export function tryParseDayKey(text: string): Date | null {
  const parts = text.split('-');
  if (parts.length !== 3) return null;
  if (!parts.every((p) => INTEGER.test(p))) return null;
  const [y, m, d] = parts.map((p) => Number.parseInt(p, 10));
  const date = localDay(y, m - 1, d);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The same helpers grouped, for callers that prefer one import. */
export const TesseryDateExt = { dateOnly, dayKey, monthKey, weekStart, isSameDay, isSameWeek } as const;
