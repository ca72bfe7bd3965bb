/*
 * Pins the month grid's date arithmetic: which whole weeks a month draws, and where clamping,
 * paging and day selection stop. Dates are built from local year, month and day parts. The range
 * cases pass no limits, so they rest on the default first and last days.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from './date_ext';
import { addMonths, canPage, clampMonth, gridWeeks, isSelectable, monthTitle } from './month_grid_logic';

describe('month grid weeks', () => {
  it('March 2025 starts on Monday 24 February and ends on Sunday 6 April', () => {
    const weeks = gridWeeks(new Date(2025, 2, 1));
    expect(weeks).toHaveLength(6);
    expect(dayKey(weeks[0][0].date)).toBe('2025-02-24');
    expect(dayKey(weeks[5][6].date)).toBe('2025-04-06');
    // 1 March 2025 is a Saturday, so five February days fill the first row; 31 March is a Monday,
    // alone in the last.
    expect(weeks[0].map((d) => d.inMonth)).toEqual([false, false, false, false, false, true, true]);
    expect(weeks[5].filter((d) => d.inMonth)).toHaveLength(1);
  });

  it.each([
    ['2021-02', 4, '2021-02-01', '2021-02-28'],
    ['2025-09', 5, '2025-09-01', '2025-10-05'],
    ['2031-12', 5, '2031-12-01', '2032-01-04'],
    ['2020-01', 5, '2019-12-30', '2020-02-02'],
  ])('%s has %i rows from %s to %s', (month, rows, first, last) => {
    const [y, m] = month.split('-').map(Number);
    const weeks = gridWeeks(new Date(y, m - 1, 1));
    expect(weeks).toHaveLength(rows);
    expect(dayKey(weeks[0][0].date)).toBe(first);
    expect(dayKey(weeks[rows - 1][6].date)).toBe(last);
    // Each cell must stay at local midnight, which stepping by 24 hours would break across a clock
    // change.
    for (const w of weeks) for (const d of w) expect(d.date.getHours()).toBe(0);
  });
});

describe('month grid range', () => {
  it.each([
    [new Date(2019, 5, 3), '2020-01-01'],
    [new Date(2032, 1, 1), '2031-12-01'],
    [new Date(2040, 0, 1), '2031-12-01'],
    [new Date(2025, 1, 14, 18), '2025-02-01'],
  ])('clamps %s to the month %s', (d, month) => {
    expect(dayKey(clampMonth(d))).toBe(month);
  });

  it('pages no further than January 2020 and December 2031', () => {
    expect(canPage(new Date(2020, 0, 1), -1)).toBe(false);
    expect(canPage(new Date(2020, 0, 1), 1)).toBe(true);
    expect(canPage(new Date(2031, 11, 1), 1)).toBe(false);
    expect(canPage(new Date(2031, 11, 1), -1)).toBe(true);
    // January is month 0, so this asks for month -3, which the Date constructor rolls back to
    // October 2024.
    expect(dayKey(addMonths(new Date(2025, 0, 1), -3))).toBe('2024-10-01');
  });

  // The time of day is dropped before comparing, so 23:59 on the last day still counts as inside.
  it.each([
    [new Date(2019, 11, 31, 23, 59), false],
    [new Date(2020, 0, 1), true],
    [new Date(2031, 11, 31, 23, 59), true],
    [new Date(2032, 0, 1), false],
  ])('%s selectable: %s', (d, ok) => {
    expect(isSelectable(d)).toBe(ok);
  });

  it('titles the month without a leading zero', () => {
    expect(monthTitle(new Date(2025, 2, 1))).toBe('2025年3月');
  });
});
