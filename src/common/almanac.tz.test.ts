import { describe, expect, it } from 'vitest';
import { almanacDay, almanacLine } from './almanac';

// Runs once per time zone (see vite.config.ts): the almanac of a local calendar
// day must not depend on where the phone is.
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);

describe('农历 days, terms and festivals', () => {
  it.each([
    // date, lunar month, lunar day, grid line, date line
    [d(2026, 2, 17), '正月', '初一', '春节', '正月初一 · 春节'],
    [d(2027, 2, 6), '正月', '初一', '春节', '正月初一 · 春节'],
    [d(2026, 12, 22), '冬月', '十四', '冬至', '冬月十四 · 冬至'],
    [d(2026, 12, 20, 23), '冬月', '十二', '十二', '冬月十二'],
    [d(2026, 12, 9), '冬月', '初一', '冬月', '冬月初一'],
    [d(2027, 1, 8), '腊月', '初一', '腊月', '腊月初一'],
    [d(2025, 7, 25), '闰六月', '初一', '闰六月', '闰六月初一'],
    [d(2026, 9, 25), '八月', '十五', '中秋', '八月十五 · 中秋节'],
    [d(2026, 2, 16), '腊月', '廿九', '除夕', '腊月廿九 · 除夕 · 春节'],
    [d(2026, 4, 5), '二月', '十八', '清明', '二月十八 · 清明节'],
  ])('%s', (date, month, day, grid, line) => {
    const a = almanacDay(date);
    expect(a).not.toBeNull();
    expect([a?.lunarMonth, a?.lunarDay, a?.gridLabel]).toEqual([month, day, grid]);
    expect(almanacLine(date)).toBe(line);
  });
});

describe('the 2026 holiday schedule', () => {
  it('marks every day of the National Day holiday 休 and its make-up Saturday 班', () => {
    for (let day = 1; day <= 7; day++) {
      expect(almanacDay(d(2026, 10, day))?.holiday).toEqual({ kind: 'rest', name: '国庆节' });
    }
    expect(almanacDay(d(2026, 10, 8))?.holiday).toBeNull();
    expect(almanacDay(d(2026, 10, 10))?.holiday).toEqual({ kind: 'work', name: '国庆节' });
    expect(almanacLine(d(2026, 10, 10))).toContain('调休上班');
  });

  it('marks the Spring Festival days 休 and both make-up Saturdays 班', () => {
    const kinds = [14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 28].map((day) => almanacDay(d(2026, 2, day))?.holiday?.kind ?? null);
    expect(kinds).toEqual(['work', 'rest', 'rest', 'rest', 'rest', 'rest', 'rest', 'rest', 'rest', 'rest', null, 'work']);
  });

  it('guesses nothing for a year whose schedule is not published: 2027 has no marks at all', () => {
    for (let day = d(2027, 1, 1); day.getFullYear() === 2027; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
      expect(almanacDay(day)?.holiday).toBeNull();
    }
    expect(almanacDay(d(2027, 10, 1))?.names).toEqual([]);
  });
});

describe('days outside the library', () => {
  it('a day the library cannot compute has no almanac and an empty line, and nothing throws', () => {
    const beyond = new Date(2000, 0, 1);
    beyond.setFullYear(10000, 0, 1);
    for (const day of [beyond, new Date(Number.NaN)]) {
      expect(almanacDay(day)).toBeNull();
      expect(almanacLine(day)).toBe('');
    }
    // The very ends of the library's range: whatever it can tell, nothing throws.
    expect(() => [almanacLine(d(9999, 12, 31)), almanacLine(d(1, 1, 1))]).not.toThrow();
    expect(almanacDay(d(1, 1, 1))?.lunarMonth).toBeTruthy();
  });
});
