/*
 * Compares each label function's output with the exact text expected for fixed local dates. The
 * labels are computed while the table is built, so the single test body only compares strings.
 */
import { describe, expect, it } from 'vitest';
import {
  clockLabel,
  dayWithWeekdayLabel,
  fullDateLabel,
  longWeekdayName,
  monthDayLabel,
  slashMonthDayLabel,
  weekdayName,
  weekdayNameOf,
  yearMonthLabel,
} from './date_labels';

describe('date labels', () => {
  // Wednesday 5 March 2025 and Sunday 16 March 2025; year 9 keeps its own year.
  const wed = new Date(2025, 2, 5);
  const sun = new Date(2025, 2, 16);
  // The year is set afterwards because the constructor would turn a 9 into 1909.
  const year9 = new Date(2000, 0, 2);
  year9.setFullYear(9);

  it.each([
    ['monthDayLabel', monthDayLabel(wed), '3月5日'],
    ['slashMonthDayLabel', slashMonthDayLabel(new Date(2025, 2, 7)), '3/7'],
    ['fullDateLabel', fullDateLabel(wed), '2025年3月5日'],
    ['fullDateLabel, year 9', fullDateLabel(year9), '9年1月2日'],
    ['yearMonthLabel', yearMonthLabel(2025, 12), '2025年12月'],
    ['weekdayName, Wednesday', weekdayName(wed), '周三'],
    ['weekdayName, Sunday', weekdayName(sun), '周日'],
    ['longWeekdayName, Sunday', longWeekdayName(sun), '星期日'],
    ['dayWithWeekdayLabel', dayWithWeekdayLabel(sun), '3月16日 · 周日'],
    ['weekdayNameOf, out of range', weekdayNameOf(0), '周日'],
    ['clockLabel', clockLabel(7, 5), '07:05'],
    ['clockLabel, past 24 h', clockLabel(25, 0), '25:00'],
  ])('%s', (_name, actual, expected) => {
    // Weekday 0 looks up index -1, finds nothing and falls back to Sunday's name.
    expect(actual).toBe(expected);
  });
});
