// The pure rules of the daily pages: grouping and numbering by priority,
// the writes of a reorder, quick-add positions, forwarding ranges, swipes.
import { addDays, dateOnly } from '../../common/date_ext';
import type { Priority } from '../../data/records';
import { longWeekdayName, monthDayLabel } from '../../common/date_labels';
import { minuteLabel } from '../../common/week_utils';

export const PRIORITY_LETTERS: readonly Priority[] = ['A', 'B', 'C'];

export const PRIORITY_DESCRIPTIONS: Readonly<Record<Priority, string>> = {
  A: '今天必须做',
  B: '今天应该做',
  C: '今天可以做',
};

interface Ordered {
  readonly id: number;
  readonly priority: string;
  readonly sortOrder: number;
}

export interface LabelledTask<T> {
  readonly task: T;
  /** The letter and the 1-based position in its group, e.g. "B2"; never stored. */
  readonly label: string;
}

export interface PriorityGroup<T> {
  readonly letter: Priority;
  readonly description: string;
  readonly rows: readonly LabelledTask<T>[];
}

/**
 * The tasks under A, B and C in that order, each group in the given order.
 * Letters without tasks are left out; a task with any other priority is not shown.
 */
export function groupByPriority<T extends { readonly priority: string }>(tasks: readonly T[]): PriorityGroup<T>[] {
  const byLetter = new Map<string, T[]>();
  for (const t of tasks) {
    const group = byLetter.get(t.priority);
    if (group) group.push(t);
    else byLetter.set(t.priority, [t]);
  }
  const groups: PriorityGroup<T>[] = [];
  for (const letter of PRIORITY_LETTERS) {
    const group = byLetter.get(letter);
    if (!group) continue;
    groups.push({
      letter,
      description: PRIORITY_DESCRIPTIONS[letter],
      rows: group.map((task, i) => ({ task, label: `${letter}${i + 1}` })),
    });
  }
  return groups;
}

export interface SortOrderWrite {
  readonly id: number;
  readonly sortOrder: number;
}

/**
 * The writes that give a group the sort orders 0, 1, 2 … in its order after
 * moving the task at `from` to `to`; rows that already hold their position are skipped.
 */
export function reorderWrites<T extends Ordered>(group: readonly T[], from: number, to: number): SortOrderWrite[] {
  if (from === to || from < 0 || from >= group.length) return [];
  const moved = [...group];
  const [task] = moved.splice(from, 1);
  moved.splice(Math.max(0, Math.min(to, moved.length)), 0, task);
  return moved.flatMap((t, position) => (t.sortOrder === position ? [] : [{ id: t.id, sortOrder: position }]));
}

/** One past the largest sort order among the day's tasks of that letter, whatever their status; 0 for none. */
export function nextSortOrder(tasks: readonly Ordered[], priority: Priority): number {
  let largest = -1;
  for (const t of tasks) if (t.priority === priority && t.sortOrder > largest) largest = t.sortOrder;
  return largest + 1;
}

/** How far ahead a task may be forwarded: 1,095 days after the first choosable day. */
export const FORWARD_SPAN_DAYS = 1095;

export interface DayRange {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
}

/** Forwarding from a tile: from the day after the task's day (or today for an undated task). */
export function tileForwardRange(taskDate: Date | null, now: Date): DayRange {
  const first = addDays(dateOnly(taskDate ?? now), 1);
  return { first, initial: first, last: addDays(first, FORWARD_SPAN_DAYS) };
}

/** Forwarding one of yesterday's tasks to another day: today onwards, tomorrow preselected. */
export function otherDayForwardRange(today: Date): DayRange {
  const first = dateOnly(today);
  return { first, initial: addDays(first, 1), last: addDays(first, FORWARD_SPAN_DAYS) };
}

/** A swipe slower than this (logical pixels per second) leaves the day as it is. */
export const SWIPE_MIN_VELOCITY = 200;

export interface SwipeSample {
  /** Horizontal position in logical pixels. */
  readonly x: number;
  /** Milliseconds, on any steady clock. */
  readonly t: number;
}

/** Only the movement of this last stretch before the release counts towards its velocity. */
const VELOCITY_WINDOW_MS = 100;

/**
 * The velocity at release in pixels per second, from the samples of the last
 * 100 ms; a finger that stopped before lifting has none.
 */
export function releaseVelocity(samples: readonly SwipeSample[]): number {
  if (samples.length < 2) return 0;
  const end = samples[samples.length - 1];
  const recent = samples.filter((s) => s.t >= end.t - VELOCITY_WINDOW_MS);
  const start = recent[0];
  const dt = end.t - start.t;
  return dt > 0 ? ((end.x - start.x) / dt) * 1000 : 0;
}

/** The day step of a horizontal swipe: to the left is the next day, to the right the one before. */
export function swipeDayStep(velocityPxPerSecond: number): -1 | 0 | 1 {
  if (!(Math.abs(velocityPxPerSecond) >= SWIPE_MIN_VELOCITY)) return 0;
  return velocityPxPerSecond < 0 ? 1 : -1;
}

/** The completion pop plays when a task that was not done becomes done. */
export function shouldPop(previousStatus: string, nextStatus: string): boolean {
  return previousStatus !== 'done' && nextStatus === 'done';
}

export function openACount(tasks: readonly { readonly priority: string; readonly status: string }[]): number {
  return tasks.filter((t) => t.priority === 'A' && t.status === 'open').length;
}

/** "3月10日" and "星期一". */
export function dayHeading(day: Date): { date: string; weekday: string } {
  return { date: monthDayLabel(day), weekday: longWeekdayName(day) };
}

/** 545 → "09:05". */
export const formatMinute = minuteLabel;

export type AppointmentProblem = '请填写约会标题' | '结束时间需晚于开始时间';

/** What keeps an appointment from being saved, the title checked first; null when it may be saved. */
export function appointmentProblem(title: string, startMinute: number, endMinute: number): AppointmentProblem | null {
  if (title.trim() === '') return '请填写约会标题';
  if (!(startMinute < endMinute)) return '结束时间需晚于开始时间';
  return null;
}
