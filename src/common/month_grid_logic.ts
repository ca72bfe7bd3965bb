// Date arithmetic of the month grid: its range, paging and the days it draws.
import { addDays, dateOnly, isoWeekday, weekStart } from './date_ext';
import { fullDateLabel, yearMonthLabel } from './date_labels';

/** The first and last day any month grid lets the user reach. */
export const GRID_FIRST_DAY = new Date(2020, 0, 1);
export const GRID_LAST_DAY = new Date(2031, 11, 31);

/** Said when a day outside that range is asked for. */
export const RANGE_MESSAGE = `只能排在 ${fullDateLabel(GRID_FIRST_DAY)} 到 ${fullDateLabel(GRID_LAST_DAY)} 之间`;

export { WEEKDAY_CHARS as WEEKDAY_LABELS } from './date_labels';

/** Local midnight of day 1 of the date's month. */
export function monthStartOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** Day 1 of the month `n` months away (negative goes back). */
export function addMonths(monthStart: Date, n: number): Date {
  return new Date(monthStart.getFullYear(), monthStart.getMonth() + n, 1);
}

function monthIndex(d: Date): number {
  return d.getFullYear() * 12 + d.getMonth();
}

/** The date's month, or the nearest month of the range when it lies outside. */
export function clampMonth(d: Date, first: Date = GRID_FIRST_DAY, last: Date = GRID_LAST_DAY): Date {
  const i = monthIndex(d);
  if (i < monthIndex(first)) return monthStartOf(first);
  if (i > monthIndex(last)) return monthStartOf(last);
  return monthStartOf(d);
}

/** Whether paging `n` months from the shown month stays within the range. */
export function canPage(monthStart: Date, n: number, first: Date = GRID_FIRST_DAY, last: Date = GRID_LAST_DAY): boolean {
  const target = monthIndex(monthStart) + n;
  return target >= monthIndex(first) && target <= monthIndex(last);
}

/** Whether the day lies within the range, both ends included. */
export function isSelectable(day: Date, first: Date = GRID_FIRST_DAY, last: Date = GRID_LAST_DAY): boolean {
  const t = dateOnly(day).getTime();
  return t >= dateOnly(first).getTime() && t <= dateOnly(last).getTime();
}

export interface GridDay {
  /** Local midnight. */
  date: Date;
  /** False for the days of the neighbouring months that complete the first and last weeks. */
  inMonth: boolean;
}

/** The whole weeks, Monday first, that hold the month: 4 to 6 rows of 7 days. */
export function gridWeeks(monthStart: Date): GridDay[][] {
  const start = monthStartOf(monthStart);
  const first = weekStart(start);
  const lastOfMonth = new Date(start.getFullYear(), start.getMonth() + 1, 0);
  const last = addDays(lastOfMonth, 7 - isoWeekday(lastOfMonth));
  const weeks: GridDay[][] = [];
  for (let d = first; d.getTime() <= last.getTime(); d = addDays(d, 7)) {
    weeks.push(
      Array.from({ length: 7 }, (_, i) => {
        const date = addDays(d, i);
        return { date, inMonth: date.getMonth() === start.getMonth() };
      }),
    );
  }
  return weeks;
}

/** e.g. 2025年3月 */
export function monthTitle(monthStart: Date): string {
  return yearMonthLabel(monthStart.getFullYear(), monthStart.getMonth() + 1);
}

/** e.g. 2025年3月16日, the accessible name of a day cell. */
export function dayLabel(day: Date): string {
  return fullDateLabel(day);
}
