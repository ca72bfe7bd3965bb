import { describe, expect, it } from 'vitest';
import { SolarDay } from 'tyme4ts';
import { almanacDay } from './almanac';

describe('festivals from the per-year table', () => {
  it('name the same festival as the library’s own day lookup, every day of the grid’s years', () => {
    const wrong: string[] = [];
    for (let d = new Date(2020, 0, 1); d.getFullYear() <= 2031; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      const fromLibrary = SolarDay.fromYmd(d.getFullYear(), d.getMonth() + 1, d.getDate()).getLunarDay().getFestival()?.getName() ?? null;
      const ours = almanacDay(d)?.festival ?? null;
      const expected = fromLibrary === '冬至节' ? '冬至' : fromLibrary === '龙头节' ? '龙抬头' : fromLibrary;
      if (ours !== expected) wrong.push(`${d.toDateString()}: ${ours} ≠ ${expected}`);
    }
    expect(wrong).toEqual([]);
    // The library's own lookup is the slow path this table avoids: give it time.
  }, 30_000);
});
