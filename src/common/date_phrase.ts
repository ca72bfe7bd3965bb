// Reads a date or time phrase out of a quick-add title ("明天下午3点开会",
// "下周一交报告"). The Chinese parser of chrono-node does the reading; the
// rules below add what it lacks and bend its results to the planner's
// conventions: weeks start on Monday, a bare hour is the next one still to
// come, nothing in the past is chosen.
//
// This module is loaded on demand (see use_date_phrase.ts) so the parser stays
// out of the first screen's JavaScript.
import { casual, ParsingResult, type Parser, type ParsedResult } from 'chrono-node/zh/hans';
import { addDays, dateOnly, isoWeekday, localDay, weekStart } from './date_ext';

export interface DatePhrase {
  /** Where the phrase sits in the text, as [start, end) character offsets. */
  readonly start: number;
  readonly end: number;
  /** The day the phrase names, local midnight. */
  readonly day: Date;
  /** Minutes after midnight when the phrase names a clock time; null for a day alone. */
  readonly minute: number | null;
  /** The rest of the text, trimmed: the title of what is added. */
  readonly title: string;
}

const DIGITS: Record<string, number> = { 零: 0, 〇: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
const CN_NUMBER = '[零〇一二两三四五六七八九十]{1,3}';

/** 1–99 written in digits or in Chinese numerals ("十五", "二十", "两"); NaN otherwise. */
export function smallNumber(text: string): number {
  if (/^\d+$/.test(text)) return Number(text);
  const ten = text.indexOf('十');
  if (ten < 0) return text.length === 1 && text in DIGITS ? DIGITS[text] : NaN;
  const tens = ten === 0 ? 1 : DIGITS[text.slice(0, ten)];
  const rest = text.slice(ten + 1);
  const ones = rest === '' ? 0 : DIGITS[rest];
  if (tens === undefined || ones === undefined || ten > 1 || rest.length > 1) return NaN;
  return tens * 10 + ones;
}

const WEEKDAY_OF: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 日: 7, 天: 7 };

/** Set on a weekday named without 本/下: the coming one, which may be today. */
const BARE_WEEKDAY = 'tessery.bareWeekday';

function dayResult(context: Parameters<Parser['extract']>[0], match: RegExpMatchArray, day: Date): ParsingResult {
  const result = context.createParsingResult(match.index ?? 0, match[0]);
  result.start.assign('year', day.getFullYear());
  result.start.assign('month', day.getMonth() + 1);
  result.start.assign('day', day.getDate());
  // Without a time the day is the phrase; noon keeps it clear of daylight-saving edges.
  result.start.imply('hour', 12);
  return result;
}

// chrono counts weeks from Sunday and takes a bare weekday to be the nearest
// one, before or after; the planner's weeks start on Monday and look forward.
const weekdayParser: Parser = {
  pattern: () => /(下下|下|上|本|这)?个?(?:星期|礼拜|周)([一二三四五六日天])/,
  extract(context, match) {
    const wd = WEEKDAY_OF[match[2]];
    const today = dateOnly(context.refDate);
    const prefix = match[1];
    let day: Date;
    if (prefix === undefined) {
      day = addDays(today, (wd - isoWeekday(today) + 7) % 7);
    } else {
      const weeks = { 上: -1, 本: 0, 这: 0, 下: 1, 下下: 2 }[prefix] ?? 0;
      day = addDays(weekStart(today), weeks * 7 + wd - 1);
    }
    const result = dayResult(context, match, day);
    if (prefix === undefined) result.addTag(BARE_WEEKDAY);
    return result;
  },
};

// "25号", "十五号", "25日": the next such day of a month still to come. Not a
// house number or a line: "3号线", "12号楼".
const dayOfMonthParser: Parser = {
  pattern: () => new RegExp(`(?<![\\d月])(?:(\\d{1,2})[号日]|(${CN_NUMBER})号)(?![线楼门房床机位口码球车店馆院厅桌柜窗台箱包键])`),
  extract(context, match) {
    const n = smallNumber(match[1] ?? match[2]);
    if (!(n >= 1 && n <= 31)) return null;
    const today = dateOnly(context.refDate);
    for (let m = 0; m < 13; m++) {
      const day = localDay(today.getFullYear(), today.getMonth() + m, n);
      // A month without that day rolls over; skip it.
      if (day.getDate() !== n || day < today) continue;
      return dayResult(context, match, day);
    }
    return null;
  },
};

// chrono reads "3个星期后" but not "一周后".
const weeksLaterParser: Parser = {
  pattern: () => new RegExp(`(\\d{1,2}|${CN_NUMBER})个?周(?:之|以)?后`),
  extract(context, match) {
    const n = smallNumber(match[1]);
    if (!(n >= 1)) return null;
    return dayResult(context, match, addDays(dateOnly(context.refDate), n * 7));
  },
};

// "月底", "本月底", "下个月底": the last day of the month.
const monthEndParser: Parser = {
  pattern: () => /(?:(本|这个?|下个?)月|月)底/,
  extract(context, match) {
    const next = match[1]?.startsWith('下') ? 1 : 0;
    const today = dateOnly(context.refDate);
    return dayResult(context, match, localDay(today.getFullYear(), today.getMonth() + next + 1, 0));
  },
};

const reader = casual.clone();
// Ours first: on a tie the first parser's reading is kept.
reader.parsers.unshift(weekdayParser, dayOfMonthParser, weeksLaterParser, monthEndParser);

/** A part of the day, or "now", on its own says nothing about which day. */
const NO_DAY_NAMED = /^(?:上午|早上|下午|晚上|夜晚?|中午|凌晨|现在|立刻|立即|即刻)$/;

function minuteOf(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

function at(day: Date, minute: number): Date {
  const d = dateOnly(day);
  d.setHours(Math.floor(minute / 60), minute % 60);
  return d;
}

/** The moment of the phrase, or null when it names a moment already past. */
function resolve(r: ParsedResult, now: Date): { day: Date; minute: number | null } | null {
  const start = r.start;
  const named = start.date();
  const today = dateOnly(now);
  const nowMinute = minuteOf(now);
  const hasTime = start.isCertain('hour');
  const hasDay = start.isCertain('day') || start.isCertain('weekday');

  if (!hasTime) {
    const day = dateOnly(named);
    return day < today ? null : { day, minute: null };
  }

  let minute = minuteOf(named);
  if (!hasDay) {
    // A time without a day: today, or tomorrow once it has passed. A bare
    // "8点" is the next eight o'clock: 08:00, else 20:00, else tomorrow 08:00.
    const candidates = [minute];
    if (!start.isCertain('meridiem') && minute >= 60 && minute < 12 * 60) candidates.push(minute + 12 * 60);
    const later = candidates.find((m) => m >= nowMinute);
    return later === undefined ? { day: addDays(today, 1), minute } : { day: today, minute: later };
  }

  let day = dateOnly(named);
  // "周五" on a Friday is today, unless its time has already passed.
  if (r.tags().has(BARE_WEEKDAY) && day.getTime() === today.getTime() && minute < nowMinute) day = addDays(day, 7);
  if (at(day, minute) < at(today, nowMinute)) return null;
  minute = Math.min(minute, 23 * 60 + 59);
  return { day, minute };
}

const QUARTER = /^刻/;
const BEFORE = /^(?:之前|以前|前)/;
const EDGE_PUNCTUATION = /^[\s,，、。.;；:：]+|[\s,，、。.;；:：]+$/g;

/** The text on both sides of a phrase, as one title: no stray blanks or commas where the phrase was. */
function joinAround(before: string, after: string): string {
  const left = before.replace(EDGE_PUNCTUATION, '');
  const right = after.replace(EDGE_PUNCTUATION, '');
  // Two Latin words keep a space between them; Chinese needs none.
  const gap = /\w$/.test(left) && /^\w/.test(right) ? ' ' : '';
  return `${left}${gap}${right}`;
}

/**
 * The first date or time phrase in `text`, read against `now`, or null when
 * there is none, when it names a moment already past, or when nothing would
 * be left for a title.
 */
export function readDatePhrase(text: string, now: Date): DatePhrase | null {
  const results = reader.parse(text, now, { forwardDate: true });
  for (const r of results) {
    if (NO_DAY_NAMED.test(r.text.trim())) continue;
    const resolved = resolve(r, now);
    if (resolved === null) continue;
    let { minute } = resolved;
    const start = r.index + (r.text.length - r.text.trimStart().length);
    let end = r.index + r.text.trimEnd().length;
    // "三点一刻": chrono stops at "一" and reads one minute.
    if (minute !== null && QUARTER.test(text.slice(end)) && /[一三]$/.test(text.slice(start, end))) {
      minute = minute - (minute % 60) + (text[end - 1] === '一' ? 15 : 45);
      end += 1;
    }
    // "3点钟": chrono leaves the "钟" behind.
    if (minute !== null && text[end] === '钟' && /[点时]$/.test(text.slice(start, end))) end += 1;
    // "周五前交报告": the phrase takes its "前" along and files on that day.
    const before = BEFORE.exec(text.slice(end));
    if (before !== null && !text.slice(start, end).endsWith('前')) end += before[0].length;
    const title = joinAround(text.slice(0, start), text.slice(end));
    if (title === '') return null;
    return { start, end, day: resolved.day, minute, title };
  }
  return null;
}
