import { describe, expect, it, vi } from 'vitest';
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

describe('a day asked for on its own', () => {
  // Festival days, two festivals on one day (上巳 on 清明), a term, a plain day, at both ends of lunar years.
  const days = [
    new Date(2026, 1, 17), new Date(2026, 1, 16), new Date(2026, 3, 5), new Date(2026, 5, 19), new Date(2026, 11, 22),
    new Date(2027, 1, 5), new Date(2027, 1, 6), new Date(2026, 8, 25), new Date(2026, 2, 20), new Date(2025, 0, 28),
  ];
  it('has the same line before any month table is built as after', async () => {
    vi.resetModules();
    const fresh = await import('./almanac');
    const alone = days.map((d) => fresh.almanacLine(d));
    vi.resetModules();
    const again = await import('./almanac');
    for (const d of days) again.almanacDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() === 1 ? 2 : 1));
    const fromTables = days.map((d) => {
      again.almanacDay(d);
      return again.almanacLine(d);
    });
    expect(alone).toEqual(fromTables);
    expect(alone[0]).toContain('春节');
  });
});
