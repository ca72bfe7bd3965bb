/*
 * Checks the calendar-day helpers and the week labels against dates built from local year, month
 * and day, so the same tables must hold whatever zone the process runs in. The cases gather where
 * elapsed time and calendar time disagree: clock changes, weeks that span two years, and years
 * below 100. Helpers also feed one another here, with addDays producing the input for weekStart
 * and isoWeekNumber.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dateOnly, dayKey, isSameDay, isSameWeek, monthKey, tryParseDayKey, weekStart } from './date_ext';
import { isoWeekNumber, minuteLabel, weekRangeLabel } from './week_utils';

// Runs once per time zone (see vite.config.ts); every expectation is in local calendar terms.
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);
/**
 * On a zone's transition days, a result reached by adding 24-hour blocks would read 23:00 or 01:00
 * and fail this.
 */
const isMidnight = (x: Date) => x.getHours() === 0 && x.getMinutes() === 0 && x.getSeconds() === 0 && x.getMilliseconds() === 0;

describe('weekStart', () => {
  it.each([
    ['Sunday 23 March 2025', d(2025, 3, 23, 18), d(2025, 3, 17)],
    ['Monday 17 March 2025', d(2025, 3, 17), d(2025, 3, 17)],
    ['Saturday 1 March 2025', d(2025, 3, 1), d(2025, 2, 24)],
    ['Thursday 1 January 2026', d(2026, 1, 1, 23, 59), d(2025, 12, 29)],
  ])('%s', (_label, input, expected) => {
    // Dates compare by their exact instant, so this demands midnight as well as the right day.
    // Sunday 23 March at 18:00 is weekday 7, and 23 - 6 gives the 17th.
    expect(weekStart(input)).toEqual(expected);
  });
});

describe('daylight-saving days stay on their calendar day', () => {
  // Transition days of the zones the suite runs in (US, EU, AU; Shanghai has none).
  const days = [d(2025, 3, 9), d(2025, 11, 2), d(2025, 3, 30), d(2025, 10, 26), d(2025, 4, 6), d(2025, 10, 5)];
  it.each(days.map((x) => [dayKey(x), x]))('%s', (_k, day) => {
    // Eight days each way crosses the clock change in both directions and lands on every weekday.
    for (let n = -8; n <= 8; n++) {
      const moved = addDays(day, n);
      expect(isMidnight(moved)).toBe(true);
      expect(dayKey(moved)).toBe(dayKey(new Date(day.getFullYear(), day.getMonth(), day.getDate() + n)));
      expect(isMidnight(weekStart(moved))).toBe(true);
      expect(weekStart(moved).getDay()).toBe(1);
    }
    // Twelve elapsed hours may read 11:00 or 13:00 on a transition day, and dateOnly must still
    // return to midnight.
    expect(isMidnight(dateOnly(new Date(day.getTime() + 12 * 3600_000)))).toBe(true);
  });
});

describe('keys', () => {
  it('formats day and month keys', () => {
    expect(dayKey(d(2025, 1, 5, 13))).toBe('2025-01-05');
    expect(monthKey(d(2025, 1, 5))).toBe('2025-01');
  });

  it.each([
    ['2025-03-07', d(2025, 3, 7)],
    ['2025-3-7', d(2025, 3, 7)],
    ['2025-02-30', d(2025, 3, 2)],
    ['2025-03', null],
    ['abc', null],
    ['', null],
    ['2025-03-x7', null],
    ['yesterday', null],
  ])('tryParseDayKey(%j)', (text, expected) => {
    expect(tryParseDayKey(text)).toEqual(expected);
  });
});

describe('same day and week', () => {
  it.each([
    [d(2025, 3, 23), d(2025, 3, 24), false],
    [d(2025, 3, 17), d(2025, 3, 23, 23, 59), true],
  ])('isSameWeek(%s, %s) = %s', (a, b, expected) => {
    expect(isSameWeek(a, b)).toBe(expected);
  });
  it('isSameDay ignores the time of day', () => {
    expect(isSameDay(d(2025, 3, 7, 0, 1), d(2025, 3, 7, 23, 59))).toBe(true);
    expect(isSameDay(d(2025, 3, 7), d(2025, 3, 8))).toBe(false);
  });
});

describe('isoWeekNumber', () => {
  it.each([
    [d(2026, 1, 1), 1],
    [d(2025, 12, 29), 1],
    [d(2027, 1, 1), 53],
    [d(2024, 12, 30), 1],
    [d(2021, 1, 3), 53],
    [d(2025, 3, 23), 12],
  ])('%s is in week %i', (date, week) => {
    // A week belongs to the year that holds its Thursday: 29 December 2025 leads to Thursday 1
    // January 2026, so it is week 1.
    expect(isoWeekNumber(date)).toBe(week);
  });

  it('gives all seven days of a week one number, across a spring change in a year starting on Thursday', () => {
    // 2026 starts on a Thursday; walk every week of it.
    for (let start = d(2025, 12, 29); start.getFullYear() < 2027; start = addDays(start, 7)) {
      const n = isoWeekNumber(start);
      // Tuesday to Sunday must match their Monday; the last week walked starts on 28 December 2026
      // and runs into 2027.
      for (let i = 1; i < 7; i++) expect(isoWeekNumber(addDays(start, i))).toBe(n);
    }
  });
});

describe('labels', () => {
  it.each([
    [d(2025, 3, 20), '3月17日 – 3月23日'],
    [d(2026, 1, 2), '12月29日 – 1月4日'],
  ])('weekRangeLabel(%s)', (date, label) => {
    expect(weekRangeLabel(date)).toBe(label);
  });
  it.each([
    [0, '00:00'],
    [545, '09:05'],
    [1439, '23:59'],
    [1500, '25:00'],
  ])('minuteLabel(%i)', (m, label) => {
    // 545 is 9 * 60 + 5, and 1500 gives 25:00 because hours do not wrap at midnight.
    expect(minuteLabel(m)).toBe(label);
  });
});

describe('years 0 to 99 stay themselves', () => {
  // `new Date(y, …)` and `Date.UTC` read years 0–99 as 1900–1999.
  const year0 = tryParseDayKey('0-1-1');
  it('a day key of year 0 names 1 January of year 0, a Saturday', () => {
    expect(year0?.getFullYear()).toBe(0);
    expect(year0?.getDay()).toBe(6);
  });
  it.each([
    ['dateOnly', (x: Date) => dateOnly(new Date(x.getTime() + 9 * 3600_000)), '0-01-01'],
    ['addDays', (x: Date) => addDays(x, 40), '0-02-10'],
    ['weekStart', (x: Date) => weekStart(x), '-1-12-27'],
  ])('%s keeps the year', (_name, fn, key) => {
    if (year0 === null) throw new Error('no day');
    // Year 0 starts on a Saturday, so weekStart goes back five days to 27 December of year -1.
    // Keys leave the year unpadded.
    expect(dayKey(fn(year0))).toBe(key);
  });
  it('isoWeekNumber counts within the year', () => {
    const day = tryParseDayKey('99-12-30');
    if (day === null) throw new Error('no day');
    // In year 99 this is a Wednesday whose Thursday is 31 December, hence week 53; the same date
    // in 1999 falls in week 52.
    expect(isoWeekNumber(day)).toBe(53);
  });
});
