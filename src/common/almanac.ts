// What a Chinese paper planner prints beside a date: the 农历 day, the solar
// term, the traditional festival, and the State Council's holiday schedule
// with its make-up workdays. The figures all come from tyme4ts, which works on
// plain year, month and day numbers, so no time zone can shift a result.
//
// This module is heavy (the whole calendar library): import it only through
// `loadAlmanac` in use_almanac.ts, never statically.
import { LunarFestival, SolarDay, type LunarDay } from 'tyme4ts';

/** A statutory day off ("休") or a weekend turned into a workday ("班"). */
export interface HolidayMark {
  kind: 'rest' | 'work';
  /** The holiday the day belongs to, e.g. 国庆节. */
  name: string;
}

export interface AlmanacDay {
  /** e.g. 冬月, 腊月, 闰六月 */
  lunarMonth: string;
  /** e.g. 初一, 十五, 廿三 */
  lunarDay: string;
  /** The solar term that begins on this day, e.g. 冬至. */
  term: string | null;
  /** The traditional festival of this day, e.g. 春节, 中秋节. */
  festival: string | null;
  /** Only for the years whose schedule the data holds; none otherwise. */
  holiday: HolidayMark | null;
  /** The short line under the day's number in a month grid. */
  gridLabel: string;
  /** The names worth telling beside a full date: festival, term, holiday. */
  names: string[];
}

const MONTH_NAMES = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];

// The grid has room for about three characters; the festival keeps its common short form.
const SHORT_FESTIVAL: Record<string, string> = {
  元宵节: '元宵',
  龙头节: '龙抬头',
  上巳节: '上巳',
  清明节: '清明',
  端午节: '端午',
  七夕节: '七夕',
  中元节: '中元',
  中秋节: '中秋',
  重阳节: '重阳',
  冬至节: '冬至',
  腊八节: '腊八',
};

// The names people use beside a date.
const FULL_FESTIVAL: Record<string, string> = {
  龙头节: '龙抬头',
  冬至节: '冬至',
};

function lunarMonthName(monthWithLeap: number): string {
  const m = Math.abs(monthWithLeap);
  return `${monthWithLeap < 0 ? '闰' : ''}${MONTH_NAMES[m - 1]}月`;
}

function holidayOf(day: SolarDay, weekday: number): HolidayMark | null {
  const h = day.getLegalHoliday();
  if (h === null) return null;
  if (!h.isWork()) return { kind: 'rest', name: h.getName() };
  // A make-up workday is always a Saturday or a Sunday; a weekday listed as
  // work changes nothing for the reader and gets no mark.
  return weekday === 0 || weekday === 6 ? { kind: 'work', name: h.getName() } : null;
}

const dateKey = (s: SolarDay) => `${s.getYear()}-${s.getMonth()}-${s.getDay()}`;

const festivalsByLunarYear = new Map<number, Map<string, string>>();

/**
 * The traditional festivals that can fall in a lunar year, by solar date. The
 * library's own lookup of one day walks every festival rule again (about half
 * a millisecond a day); a month grid takes them from this table, built once
 * per lunar year from the same rules.
 */
function festivalsOf(lunarYear: number): Map<string, string> {
  let table = festivalsByLunarYear.get(lunarYear);
  if (table !== undefined) return table;
  // Where two festivals share a day (上巳 on 清明), the library names the one
  // earlier in its list; so does the table.
  const best = new Map<string, { index: number; name: string }>();
  // The neighbouring years too: a festival kept by solar term may be filed under either.
  for (const y of [lunarYear - 1, lunarYear, lunarYear + 1]) {
    try {
      for (let i = 0; ; i++) {
        const f = LunarFestival.fromIndex(y, i);
        if (f === null) break;
        const key = dateKey(f.getDay().getSolarDay());
        const held = best.get(key);
        if (held === undefined || i < held.index) best.set(key, { index: i, name: f.getName() });
      }
    } catch {
      // A year beyond the library's range has no festivals to add.
    }
  }
  table = new Map([...best].map(([key, f]) => [key, f.name]));
  festivalsByLunarYear.set(lunarYear, table);
  return table;
}

/**
 * The festival of one day, by the library's own lookup, unless the table of
 * its lunar year is already built: for a single day that is far quicker than
 * building the table of three years (Today's date line needs only its day).
 */
function dayFestival(solar: SolarDay, lunar: LunarDay): string | null {
  const table = festivalsByLunarYear.get(lunar.getYear());
  if (table !== undefined) return table.get(dateKey(solar)) ?? null;
  return lunar.getFestival()?.getName() ?? null;
}

function compute(year: number, month: number, date: number, weekday: number, single: boolean): AlmanacDay {
  const solar = SolarDay.fromYmd(year, month, date);
  const lunar = solar.getLunarDay();
  const lunarMonth = lunarMonthName(lunar.getLunarMonth().getMonthWithLeap());
  const lunarDay = lunar.getName();
  const termDay = solar.getTermDay();
  const term = termDay.getDayIndex() === 0 ? termDay.getSolarTerm().getName() : null;
  const libFestival = single ? dayFestival(solar, lunar) : (festivalsOf(lunar.getYear()).get(dateKey(solar)) ?? null);
  const festival = libFestival === null ? null : (FULL_FESTIVAL[libFestival] ?? libFestival);
  const holiday = holidayOf(solar, weekday);

  let gridLabel = lunar.getDay() === 1 ? lunarMonth : lunarDay;
  if (term !== null) gridLabel = term;
  if (libFestival !== null) gridLabel = SHORT_FESTIVAL[libFestival] ?? libFestival;

  const names: string[] = [];
  const add = (n: string) => {
    if (!names.includes(n)) names.push(n);
  };
  if (festival !== null) add(festival);
  // 清明 and 冬至 are terms and festivals at once: name them once.
  if (term !== null && !(festival?.startsWith(term) ?? false)) add(term);
  if (holiday !== null) add(holiday.kind === 'rest' ? holiday.name : '调休上班');
  return { lunarMonth, lunarDay, term, festival, holiday, gridLabel, names };
}

const cache = new Map<string, AlmanacDay | null>();

/** The library's range of years; outside it a day simply has no almanac. */
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;

/**
 * The almanac of the calendar day of `d` (its local year, month and day), or
 * null outside years 1 to 9999. `single` for a day asked for on its own, not
 * as one of a month's.
 */
export function almanacDay(d: Date, single = false): AlmanacDay | null {
  const year = d.getFullYear();
  if (!(year >= FIRST_YEAR && year <= LAST_YEAR)) return null;
  const key = `${year}-${d.getMonth() + 1}-${d.getDate()}`;
  let hit = cache.get(key);
  if (hit === undefined) {
    try {
      hit = compute(year, d.getMonth() + 1, d.getDate(), d.getDay(), single);
    } catch {
      // The library needs the neighbouring years for some figures; at the very
      // ends of its range a day goes without.
      hit = null;
    }
    cache.set(key, hit);
  }
  return hit;
}

/** e.g. 冬月十二 · 冬至: the 农历 date and the day's names, for a date line; "" when the day has none. */
export function almanacLine(d: Date): string {
  const a = almanacDay(d, true);
  if (a === null) return '';
  return [`${a.lunarMonth}${a.lunarDay}`, ...a.names].join(' · ');
}

/** The almanac functions as one value, as the lazy loader hands them to pages. */
export const almanac = { day: (d: Date) => almanacDay(d), line: almanacLine } as const;
export type Almanac = typeof almanac;

/** What a page hands to its widgets: the user's switch and, once loaded, the almanac. */
export interface AlmanacState {
  /** The user wants the lines; widgets keep room for them while the almanac loads. */
  shown: boolean;
  /** Null while it loads or when not shown. */
  almanac: Almanac | null;
}
