/*
 * Pins down the pure rules behind the daily pages using plain objects and fixed dates, without a
 * store or any rendering. Rules that depend on the present moment are given it as an argument, so
 * the results don't change with the day the tests run. Most rules are checked by tables whose
 * first column names the case, with the expected value last.
 */
import { describe, expect, it } from 'vitest';
import { dayKey } from '../../common/date_ext';
import {
  appointmentProblem,
  dayHeading,
  groupByPriority,
  nextSortOrder,
  openACount,
  otherDayForwardRange,
  releaseVelocity,
  reorderWrites,
  sectionTexts,
  shouldPop,
  swipeDayStep,
  tileForwardRange,
} from './task_order';

/**
 * Only the fields the rules read. The priority is a plain string so that a letter outside A, B and
 * C can be passed in.
 */
type T = { id: number; priority: string; sortOrder: number; status: string };
const t = (id: number, priority: string, sortOrder: number, status = 'open'): T => ({ id, priority, sortOrder, status });

describe('groupByPriority', () => {
  // Task 2 becomes A1 although its sort order 3 is above task 4's 1: the numbers follow the given
  // order. B is missing for lack of tasks, and the X task is dropped.
  it('shows only letters that have tasks, in A B C order, numbered by position', () => {
    // Store order is priority then sort order, but grouping must not depend on it.
    const groups = groupByPriority([t(1, 'C', 0), t(2, 'A', 3), t(3, 'C', 0), t(4, 'A', 1), t(5, 'X', 0)]);
    expect(groups.map((g) => [g.letter, g.description, g.rows.map((r) => `${r.label}:${r.task.id}`)])).toEqual([
      ['A', '今天必须做', ['A1:2', 'A2:4']],
      ['C', '今天可以做', ['C1:1', 'C2:3']],
    ]);
  });

  it('gives nothing for an empty day', () => {
    expect(groupByPriority([])).toEqual([]);
  });
});

describe('reorderWrites', () => {
  // Already numbered 0, 1, 2, so each expected write comes from the move alone.
  const b = [t(10, 'B', 0), t(11, 'B', 1), t(12, 'B', 2)];
  // In the duplicates case, moving the first of 1, 2, 3 down one place gives 2, 1, 3. Task 2
  // already holds 0 and is skipped, leaving writes for tasks 1 and 3. A move thus also repairs
  // gaps and duplicates left from before.
  it.each([
    ['third to the top', b, 2, 0, [{ id: 12, sortOrder: 0 }, { id: 10, sortOrder: 1 }, { id: 11, sortOrder: 2 }]],
    ['first to the end', b, 0, 2, [{ id: 11, sortOrder: 0 }, { id: 12, sortOrder: 1 }, { id: 10, sortOrder: 2 }]],
    ['a swap of the last two leaves the first unwritten', b, 2, 1, [{ id: 12, sortOrder: 1 }, { id: 11, sortOrder: 2 }]],
    ['same place writes nothing', b, 1, 1, []],
    [
      'duplicates become 0, 1, 2',
      [t(1, 'B', 0), t(2, 'B', 0), t(3, 'B', 0)],
      0,
      1,
      [{ id: 1, sortOrder: 1 }, { id: 3, sortOrder: 2 }],
    ],
    ['gaps are closed', [t(1, 'B', 3), t(2, 'B', 7)], 1, 0, [{ id: 2, sortOrder: 0 }, { id: 1, sortOrder: 1 }]],
  ])('%s', (_name, group, from, to, writes) => {
    expect(reorderWrites(group, from, to)).toEqual(writes);
  });
});

describe('nextSortOrder', () => {
  // The result is one past the largest, not the number of tasks: B holds 0, 1 and 5, which gives 6
  // and not 3. The A task with 9 must not count.
  it.each([
    ['counts every status of the letter', [t(1, 'B', 0), t(2, 'B', 1), t(3, 'B', 5, 'done'), t(4, 'A', 9)], 'B', 6],
    ['starts at 0 for a letter without tasks', [t(1, 'A', 4)], 'B', 0],
    ['cancelled and forwarded count too', [t(1, 'C', 2, 'cancelled'), t(2, 'C', 8, 'forwarded')], 'C', 9],
  ] as const)('%s', (_name, tasks, letter, expected) => {
    expect(nextSortOrder(tasks, letter)).toBe(expected);
  });
});

describe('forwarding ranges', () => {
  it('a tile dated 10 March offers 11 March first and initially, up to 1,095 days later', () => {
    // Months count from 0 here, so 2 is March. The later now must be ignored because the task has
    // a date. The range ends on 10 and not 11 March because 29 February 2028 uses up one of the
    // 1,095 days.
    const r = tileForwardRange(new Date(2025, 2, 10), new Date(2026, 0, 1, 15));
    expect([dayKey(r.first), dayKey(r.initial), dayKey(r.last)]).toEqual(['2025-03-11', '2025-03-11', '2028-03-10']);
  });

  it('an undated task starts from the day after now', () => {
    // One minute before the new year: the time has to be cut off before the day is added, and the
    // result crosses into January.
    const r = tileForwardRange(null, new Date(2025, 11, 31, 23, 59));
    expect(dayKey(r.first)).toBe('2026-01-01');
  });

  it("yesterday's task to another day: today first, tomorrow selected", () => {
    const r = otherDayForwardRange(new Date(2025, 2, 10, 7, 30));
    expect([dayKey(r.first), dayKey(r.initial), dayKey(r.last)]).toEqual(['2025-03-10', '2025-03-11', '2028-03-09']);
  });
});

describe('sectionTexts', () => {
  // Half past midnight, so the first case lies only 31 minutes earlier yet belongs to the day
  // before. The comparison must go by calendar day, not by hours passed.
  const now = new Date(2025, 2, 10, 0, 30);
  it.each([
    ['the day before, late evening', new Date(2025, 2, 9, 23, 59), '这一天的任务', '这一天没有约会'],
    ['today, any hour', new Date(2025, 2, 10, 22), '今日任务', '今天没有约会'],
    ['a later day', new Date(2025, 2, 11), '今日任务', '今天没有约会'],
    ['a year back', new Date(2024, 2, 10), '这一天的任务', '这一天没有约会'],
  ])('%s', (_name, day, tasks, noAppointments) => {
    expect(sectionTexts(day, now)).toEqual({ tasks, noAppointments });
  });
});

describe('swipeDayStep', () => {
  // Exactly 200 already counts as a swipe. A negative velocity is a move to the left and leads to
  // the next day. NaN must give 0, which a plain "slower than" test would let through.
  it.each([
    [0, 0],
    [199.9, 0],
    [-199.9, 0],
    [200, -1],
    [-200, 1],
    [-1500, 1],
    [Number.NaN, 0],
  ])('velocity %d gives %d', (v, step) => {
    expect(swipeDayStep(v)).toBe(step);
  });
});

describe('releaseVelocity', () => {
  // The second case uses the samples from 400 to 500 ms: 30 pixels in 100 ms is 300 per second,
  // and the sample exactly 100 ms old still counts. In the third only the last sample is recent,
  // so no time span is left and the result is 0.
  it.each([
    ['a quick flick to the left', [{ x: 300, t: 0 }, { x: 250, t: 20 }, { x: 150, t: 60 }], -2500],
    ['only the last 100 ms count', [{ x: 0, t: 0 }, { x: 10, t: 400 }, { x: 40, t: 500 }], 300],
    ['a pause before lifting leaves nothing', [{ x: 0, t: 0 }, { x: 200, t: 40 }, { x: 200, t: 300 }], 0],
    ['a single sample', [{ x: 5, t: 1 }], 0],
  ])('%s', (_name, samples, v) => {
    expect(releaseVelocity(samples)).toBeCloseTo(v);
  });
});

describe('shouldPop', () => {
  it.each([
    ['open', 'done', true],
    ['cancelled', 'done', true],
    ['done', 'done', false],
    ['done', 'cancelled', false],
    ['open', 'cancelled', false],
  ])('%s → %s', (a, b, pop) => {
    expect(shouldPop(a, b)).toBe(pop);
  });
});

it('openACount counts only open A tasks', () => {
  expect(openACount([t(1, 'A', 0), t(2, 'A', 1, 'done'), t(3, 'A', 2, 'cancelled'), t(4, 'B', 0), t(5, 'A', 3)])).toBe(2);
});

it('dayHeading names the date without leading zeros and the weekday Monday first', () => {
  expect(dayHeading(new Date(2025, 2, 10))).toEqual({ date: '3月10日', weekday: '星期一' });
  expect(dayHeading(new Date(2025, 2, 9))).toEqual({ date: '3月9日', weekday: '星期日' });
});

describe('appointmentProblem', () => {
  // The first row breaks both rules and expects the title's message, which fixes the order of the
  // checks. Equal times are refused; one minute is enough.
  it.each([
    ['  ', 540, 540, '请填写约会标题'],
    ['例会', 540, 540, '结束时间需晚于开始时间'],
    ['例会', 600, 540, '结束时间需晚于开始时间'],
    ['例会', 540, 541, null],
  ])('%j %d–%d', (title, s, e, problem) => {
    expect(appointmentProblem(title, s, e)).toBe(problem);
  });
});
