import { describe, expect, it } from 'vitest';
import { dayKey } from './date_ext';
import { readDatePhrase, smallNumber } from './date_phrase';
import { minuteLabel } from './week_utils';
import { nearDayLabel } from './date_labels';
import { phraseEntry } from './use_date_phrase';

// Reference moments, local time.
const SUN_MORNING = new Date(2026, 11, 20, 10, 0); // Sunday 20 December 2026
const SUN_NIGHT = new Date(2026, 11, 20, 21, 30);
const FRI_AFTERNOON = new Date(2026, 11, 18, 15, 0); // Friday 18 December 2026
const FRI_LATE = new Date(2026, 11, 18, 16, 0);
const MONTH_END = new Date(2026, 11, 31, 9, 0); // Thursday 31 December 2026, the last day of the month and year
const FEB_MIDDLE = new Date(2027, 1, 10, 9, 0); // Wednesday 10 February 2027

/** What was read, as "day time title", or null. */
function read(text: string, now: Date): string | null {
  const r = readDatePhrase(text, now);
  if (r === null) return null;
  return `${dayKey(r.day)} ${r.minute === null ? '任务' : minuteLabel(r.minute)} ${r.title}`;
}

describe('readDatePhrase', () => {
  it.each([
    // Days alone make tasks.
    ['今天交报告', SUN_MORNING, '2026-12-20 任务 交报告'],
    ['明天交报告', SUN_MORNING, '2026-12-21 任务 交报告'],
    ['明天交报告', MONTH_END, '2027-01-01 任务 交报告'],
    ['后天交报告', FRI_AFTERNOON, '2026-12-20 任务 交报告'],
    ['大后天交报告', MONTH_END, '2027-01-03 任务 交报告'],
    ['3天后复查', MONTH_END, '2027-01-03 任务 复查'],
    ['一周后复查', SUN_MORNING, '2026-12-27 任务 复查'],
    ['两周后复查', MONTH_END, '2027-01-14 任务 复查'],
    ['月底交房租', SUN_MORNING, '2026-12-31 任务 交房租'],
    ['月底交房租', MONTH_END, '2026-12-31 任务 交房租'],
    ['下个月底交房租', MONTH_END, '2027-01-31 任务 交房租'],
    ['12月25日聚餐', SUN_MORNING, '2026-12-25 任务 聚餐'],
    ['12月25日聚餐', MONTH_END, '2027-12-25 任务 聚餐'],
    ['25号交房租', SUN_MORNING, '2026-12-25 任务 交房租'],
    ['25号交房租', MONTH_END, '2027-01-25 任务 交房租'],
    ['十五号交房租', SUN_MORNING, '2027-01-15 任务 交房租'],
    // A month without the day is skipped.
    ['30号交房租', FEB_MIDDLE, '2027-03-30 任务 交房租'],
    // Weekdays: the coming one; today when today is that day.
    ['周五交报告', SUN_MORNING, '2026-12-25 任务 交报告'],
    ['星期五交报告', FRI_AFTERNOON, '2026-12-18 任务 交报告'],
    ['礼拜五交报告', MONTH_END, '2027-01-01 任务 交报告'],
    ['周日交报告', SUN_NIGHT, '2026-12-20 任务 交报告'],
    ['周五前交报告', SUN_MORNING, '2026-12-25 任务 交报告'],
    ['周五之前交报告', FRI_AFTERNOON, '2026-12-18 任务 交报告'],
    // Weeks start on Monday: on a Sunday, next week's Monday is tomorrow.
    ['下周一交报告', SUN_MORNING, '2026-12-21 任务 交报告'],
    ['下周一交报告', FRI_AFTERNOON, '2026-12-21 任务 交报告'],
    ['下周五交报告', SUN_MORNING, '2026-12-25 任务 交报告'],
    ['下个星期三交报告', MONTH_END, '2027-01-06 任务 交报告'],
    ['本周日交报告', SUN_MORNING, '2026-12-20 任务 交报告'],
    ['本周日交报告', FRI_AFTERNOON, '2026-12-20 任务 交报告'],
    ['这周六交报告', MONTH_END, '2027-01-02 任务 交报告'],
    // Clock times make appointments.
    ['明天下午3点开会', SUN_MORNING, '2026-12-21 15:00 开会'],
    ['今晚八点吃饭', FRI_AFTERNOON, '2026-12-18 20:00 吃饭'],
    ['晚上9点跑步', SUN_MORNING, '2026-12-20 21:00 跑步'],
    ['下午3点开会', SUN_MORNING, '2026-12-20 15:00 开会'],
    ['15:30开会', MONTH_END, '2026-12-31 15:30 开会'],
    ['下午三点一刻开会', SUN_MORNING, '2026-12-20 15:15 开会'],
    ['下午3点钟开会', SUN_MORNING, '2026-12-20 15:00 开会'],
    ['周五下午3点开会', FRI_AFTERNOON, '2026-12-18 15:00 开会'],
    ['下周一上午10点开会', SUN_NIGHT, '2026-12-21 10:00 开会'],
    // A time without a day: today, or tomorrow once it has passed.
    ['下午3点开会', FRI_LATE, '2026-12-19 15:00 开会'],
    ['15:30开会', SUN_NIGHT, '2026-12-21 15:30 开会'],
    // A bare hour is the next one still to come: 08:00, else 20:00, else tomorrow 08:00.
    ['8点开会', new Date(2026, 11, 20, 7, 0), '2026-12-20 08:00 开会'],
    ['8点开会', SUN_MORNING, '2026-12-20 20:00 开会'],
    ['8点开会', SUN_NIGHT, '2026-12-21 08:00 开会'],
    ['3点半开会', SUN_MORNING, '2026-12-20 15:30 开会'],
    ['3点半开会', SUN_NIGHT, '2026-12-21 03:30 开会'],
    // A weekday that is today, with a time already passed, is next week's.
    ['周五下午3点开会', FRI_LATE, '2026-12-25 15:00 开会'],
    // The phrase may sit anywhere; the rest is the title.
    ['和老王 明天 下午3点 开会', SUN_MORNING, '2026-12-21 15:00 和老王开会'],
    ['交报告，周五前', SUN_MORNING, '2026-12-25 任务 交报告'],
    ['call Bob 明天 about it', SUN_MORNING, '2026-12-21 任务 call Bob about it'],
  ])('%s at %s', (text, now, expected) => {
    expect(read(text, now)).toBe(expected);
  });

  it.each([
    // Nothing in the past is chosen.
    ['今晚八点吃饭', SUN_NIGHT],
    ['本周一交报告', FRI_AFTERNOON],
    ['上周五交报告', SUN_MORNING],
    // A part of the day alone names no day; a phrase alone leaves no title.
    ['下午开会', SUN_MORNING],
    ['现在就去买菜', SUN_MORNING],
    ['明天', SUN_MORNING],
    // Numbers that are not days.
    ['3号线换乘', SUN_MORNING],
    ['去12号楼取件', SUN_MORNING],
    ['买牛奶', SUN_MORNING],
    ['', SUN_MORNING],
  ])('%s at %s is a plain title', (text, now) => {
    expect(readDatePhrase(text, now)).toBeNull();
  });

  it('marks the phrase, without the blanks around it', () => {
    const text = '和老王 明天 下午3点 开会';
    const r = readDatePhrase(text, SUN_MORNING);
    expect(r && text.slice(r.start, r.end)).toBe('明天 下午3点');
    const before = '周五前交报告';
    const b = readDatePhrase(before, SUN_MORNING);
    expect(b && before.slice(b.start, b.end)).toBe('周五前');
  });
});

describe('smallNumber', () => {
  it.each([
    ['7', 7],
    ['两', 2],
    ['十', 10],
    ['十五', 15],
    ['二十', 20],
    ['三十一', 31],
    ['十十', NaN],
    ['三二', NaN],
  ])('%s', (text, n) => {
    expect(smallNumber(text)).toBe(n);
  });
});

describe('what a phrase files', () => {
  it.each([
    ['明天下午3点开会', SUN_MORNING, { kind: 'appointment', startMinute: 900, endMinute: 960, title: '开会' }],
    // An hour long, but never past the end of the day.
    ['晚上11点半复盘', SUN_MORNING, { kind: 'appointment', startMinute: 1410, endMinute: 1439, title: '复盘' }],
    ['下周一交报告', SUN_MORNING, { kind: 'task', title: '交报告' }],
  ])('%s', (text, now, expected) => {
    const p = readDatePhrase(text, now);
    expect(p && phraseEntry(p)).toMatchObject(expected);
  });

  it.each([
    [new Date(2026, 11, 20), '今天'],
    [new Date(2026, 11, 21), '明天'],
    [new Date(2026, 11, 25), '12月25日'],
    [new Date(2027, 0, 3), '2027年1月3日'],
  ])('names %s as %s on the chip', (day, label) => {
    expect(nearDayLabel(day, SUN_NIGHT)).toBe(label);
  });
});
