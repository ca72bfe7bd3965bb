/*
 * Checks the calendar's pure rules with fixed dates and minutes, without a screen or a database.
 * The two builders supply complete records in which only the fields a rule reads are varied. The
 * tables lean on the edges: equal times, the last minute of the day, and ages just under and
 * exactly at the dormant threshold.
 */
import { describe, expect, it } from 'vitest';
import type { Appointment, Task, TaskStatus } from '../../data/records';
import { ageInDays, dayCounts, dayHeaderText, dormantBanner, orderMasterTasks, withEnd, withStart } from './calendar_logic';

function task(id: number, date: Date | null, status: TaskStatus = 'open', createdAt = new Date(2025, 0, 1)): Task {
  return { id, goalId: null, date, priority: 'B', sortOrder: 0, status, forwardedToTaskId: null, title: `t${id}`, createdAt, completedAt: null };
}

/**
 * Times are minutes from midnight, so 540 to 600 is 9:00 to 10:00.
 */
function appt(id: number, date: Date): Appointment {
  return { id, date, startMinute: 540, endMinute: 600, title: `a${id}`, note: '' };
}

describe('day counts', () => {
  it('counts appointments and tasks that are not cancelled, per day', () => {
    const d = new Date(2025, 2, 7);
    const other = new Date(2025, 1, 24);
    // On 7 March the open, done and forwarded tasks count and the cancelled one does not, which
    // gives 3. Months in the Date constructor start at 0, so 2 is March.
    const counts = dayCounts(
      [task(1, d), task(2, d, 'done'), task(3, d, 'cancelled'), task(4, d, 'forwarded'), task(5, other, 'cancelled'), task(6, null)],
      [appt(1, d), appt(2, d)],
    );
    expect(counts.get('2025-03-07')).toEqual({ appointments: 2, tasks: 3 });
    // A day whose only task is cancelled gets no entry at all, not one with zeros; the undated
    // task adds none either, which leaves a map of size 1.
    expect(counts.get('2025-02-24')).toBeUndefined();
    expect(counts.size).toBe(1);
  });
});

describe('appointment times', () => {
  // A start at or past the end moves the end to start + 60, capped at 1439: 630 gives 690, while
  // 1410 would give 1470 and becomes 1439. An end at or before the start becomes start + 30 under
  // the same cap, so 1430 also ends at 1439. Starting at 1439 leaves a span of no length.
  it.each([
    ['start 10:30 against end 10:00', withStart({ start: 540, end: 600 }, 630), { start: 630, end: 690 }],
    ['start before the end keeps the end', withStart({ start: 540, end: 600 }, 570), { start: 570, end: 600 }],
    ['start equal to the end', withStart({ start: 540, end: 600 }, 600), { start: 600, end: 660 }],
    ['start 23:30 caps the end at 23:59', withStart({ start: 540, end: 600 }, 1410), { start: 1410, end: 1439 }],
    ['start 23:59', withStart({ start: 540, end: 600 }, 1439), { start: 1439, end: 1439 }],
    ['end 10:00 against start 10:30', withEnd({ start: 630, end: 690 }, 600), { start: 630, end: 660 }],
    ['end after the start', withEnd({ start: 540, end: 600 }, 720), { start: 540, end: 720 }],
    ['end equal to the start', withEnd({ start: 540, end: 600 }, 540), { start: 540, end: 570 }],
    ['end against start 23:50', withEnd({ start: 1430, end: 1439 }, 60), { start: 1430, end: 1439 }],
  ])('%s', (_name, got, want) => {
    expect(got).toEqual(want);
  });
});

describe('master list ages', () => {
  const now = new Date(2025, 3, 1, 12, 0);
  // Counts back in fixed 24-hour days, the same measure ageInDays uses, so a clock change between
  // the two moments cannot shift the result.
  const minus = (days: number, hours = 0) => new Date(now.getTime() - (days * 24 + hours) * 3_600_000);

  // The remainder is dropped, so 29 days and 23 hours is still 29. A creation time one minute
  // ahead of now would floor to -1 and is held at 0.
  it.each([
    [minus(30), 30],
    [minus(29, 23), 29],
    [minus(0, 5), 0],
    [new Date(now.getTime() + 60_000), 0],
  ])('created %s is %i days old', (createdAt, days) => {
    expect(ageInDays(createdAt, now)).toBe(days);
  });

  it('puts dormant tasks first, each group oldest first as delivered', () => {
    // Task 3 is exactly 30 days old and counts as dormant; task 2, an hour short of that, does
    // not. Task 3 therefore moves ahead of task 2, while the order inside each group stays as
    // given.
    const rows = orderMasterTasks(
      [task(1, null, 'open', minus(40)), task(2, null, 'open', minus(29, 23)), task(3, null, 'open', minus(30)), task(4, null, 'open', minus(1))],
      now,
    );
    expect(rows.map((r) => [r.task.id, r.dormant])).toEqual([
      [1, true],
      [3, true],
      [2, false],
      [4, false],
    ]);
  });

  it('writes the banner with the count and the threshold', () => {
    expect(dormantBanner(3)).toBe('有 3 件事沉睡超过 30 天——给它排个日子，或干脆放手。');
  });
});

describe('day header', () => {
  it.each([
    [new Date(2025, 2, 16), '3月16日 · 周日'],
    [new Date(2025, 2, 17), '3月17日 · 周一'],
  ])('%s reads %s', (d, text) => {
    expect(dayHeaderText(d)).toBe(text);
  });
});
