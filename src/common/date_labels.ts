// Every date and time label the planner shows, in one place. Days are local
// dates; weekdays count from Monday.
import { addDays, dateOnly, isSameDay, isoWeekday } from './date_ext';

/** The weekday characters, Monday first: the month grid's header and the tail of "周一". */
export const WEEKDAY_CHARS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** "周一" … "周日", Monday first. */
export const WEEKDAY_NAMES: readonly string[] = WEEKDAY_CHARS.map((c) => `周${c}`);

/** "周一" … "周日" for ISO weekday 1 … 7; anything else reads as Sunday. */
export function weekdayNameOf(isoDay: number): string {
  return WEEKDAY_NAMES[isoDay - 1] ?? WEEKDAY_NAMES[6];
}

/** "周三" for a Wednesday. */
export function weekdayName(day: Date): string {
  return weekdayNameOf(isoWeekday(day));
}

/** "星期三" for a Wednesday. */
export function longWeekdayName(day: Date): string {
  return `星期${WEEKDAY_CHARS[isoWeekday(day) - 1]}`;
}

/** "3月5日": no leading zeros, no year. */
export function monthDayLabel(day: Date): string {
  return `${day.getMonth() + 1}月${day.getDate()}日`;
}

/** "3/7" for 7 March: no leading zeros. */
export function slashMonthDayLabel(day: Date): string {
  return `${day.getMonth() + 1}/${day.getDate()}`;
}

/** "2025年3月5日". */
export function fullDateLabel(day: Date): string {
  return `${day.getFullYear()}年${monthDayLabel(day)}`;
}

/** "2025年3月" for year 2025 and month 3 (1–12). */
export function yearMonthLabel(year: number, month: number): string {
  return `${year}年${month}月`;
}

/** "3月5日 · 周三". */
export function dayWithWeekdayLabel(day: Date): string {
  return `${monthDayLabel(day)} · ${weekdayName(day)}`;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A clock time as HH:mm on the 24-hour clock; hours are not wrapped. */
export function clockLabel(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** "今天", "明天", "12月25日", or "2027年1月3日" outside the current year: a day as a quick-add chip names it. */
export function nearDayLabel(day: Date, now: Date): string {
  if (isSameDay(day, now)) return '今天';
  if (isSameDay(day, addDays(dateOnly(now), 1))) return '明天';
  return day.getFullYear() === now.getFullYear() ? monthDayLabel(day) : fullDateLabel(day);
}
