// Pure helpers of the month index: month labels, month steps and the months offered.
import { monthDayLabel, yearMonthLabel } from '../../common/date_labels';

function parseMonthKey(key: string): { year: number; month: number } {
  const [y, m] = key.split('-');
  return { year: Number.parseInt(y, 10), month: Number.parseInt(m, 10) };
}

function formKey(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}

/** "2025-03" reads as "2025年3月". */
export function monthLabel(key: string): string {
  const { year, month } = parseMonthKey(key);
  return yearMonthLabel(year, month);
}

/** The month `delta` months after the key's (negative goes back), carrying into the year. */
export function stepMonth(key: string, delta: number): string {
  const { year, month } = parseMonthKey(key);
  const index = year * 12 + (month - 1) + delta;
  const nextYear = Math.floor(index / 12);
  return formKey(nextYear, index - nextYear * 12 + 1);
}

/** Today's month, the selected month and every indexed month, each once, newest first. */
export function offeredMonths(todayMonth: string, selected: string, indexed: readonly string[]): string[] {
  return [...new Set([todayMonth, selected, ...indexed])].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/** "3月5日" */
export function indexDayLabel(d: Date): string {
  return monthDayLabel(d);
}
