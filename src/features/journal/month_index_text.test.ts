/*
 * Checks month arithmetic, labels and the offered list with fixed keys, so no result depends on
 * the current date.
 */
import { describe, expect, it } from 'vitest';
import { monthLabel, offeredMonths, stepMonth } from './month_index_text';

describe('month steps', () => {
  // For 2026-03 and -3 the month index is 2026 * 12 + 2 - 3 = 24311, which is year 2025 with
  // remainder 11, hence December.
  it.each([
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-03', -3, '2025-12'],
    ['2026-05', 1, '2026-06'],
  ])('%s %+d is %s', (key, delta, expected) => {
    expect(stepMonth(key, delta)).toBe(expected);
  });

  it('labels a month without a leading zero', () => {
    expect(monthLabel('2025-03')).toBe('2025年3月');
    expect(monthLabel('2026-12')).toBe('2026年12月');
  });
});

describe('offered months', () => {
  it('offers today, the selection and every indexed month, each once, newest first', () => {
    expect(offeredMonths('2026-12', '2026-09', ['2027-02', '2026-12', '2025-03'])).toEqual(['2027-02', '2026-12', '2026-09', '2025-03']);
    expect(offeredMonths('2026-12', '2026-12', [])).toEqual(['2026-12']);
  });
});
