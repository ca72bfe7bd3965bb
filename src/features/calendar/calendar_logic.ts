// The calendar's and the master list's rules that need no screen.
import { dateOnly, dayKey } from '../../common/date_ext';
import { dayWithWeekdayLabel, monthDayLabel } from '../../common/date_labels';
import type { Appointment, Task } from '../../data/records';

export interface DayCount {
  appointments: number;
  /** Tasks that are not cancelled. */
  tasks: number;
}

/** Per day key: the appointments and the tasks that are not cancelled. Undated tasks are skipped. */
export function dayCounts(tasks: readonly Task[], appointments: readonly Appointment[]): Map<string, DayCount> {
  const counts = new Map<string, DayCount>();
  const entry = (d: Date) => {
    const key = dayKey(dateOnly(d));
    let c = counts.get(key);
    if (c === undefined) {
      c = { appointments: 0, tasks: 0 };
      counts.set(key, c);
    }
    return c;
  };
  for (const a of appointments) entry(a.date).appointments += 1;
  for (const t of tasks) {
    if (t.date === null || t.status === 'cancelled') continue;
    entry(t.date).tasks += 1;
  }
  return counts;
}

/** e.g. 3月16日 · 周日 */
export function dayHeaderText(day: Date): string {
  return dayWithWeekdayLabel(day);
}

/** e.g. 3月16日 */
export function monthDayText(day: Date): string {
  return monthDayLabel(day);
}

export const LAST_MINUTE = 1439;

export interface TimeSpan {
  start: number;
  end: number;
}

/** A new start; the end moves an hour past it when it would no longer be after it. */
export function withStart(span: TimeSpan, m: number): TimeSpan {
  return { start: m, end: m < span.end ? span.end : Math.min(m + 60, LAST_MINUTE) };
}

/** A new end when it is after the start; otherwise half an hour past the start. */
export function withEnd(span: TimeSpan, m: number): TimeSpan {
  return { start: span.start, end: m > span.start ? m : Math.min(span.start + 30, LAST_MINUTE) };
}

/** Tasks that have waited this many whole days or more are dormant. */
export const DORMANT_DAYS = 30;

const DAY_MS = 86_400_000;

/** Whole days from the creation moment to `now`, the remainder dropped. */
export function ageInDays(createdAt: Date, now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - createdAt.getTime()) / DAY_MS));
}

export function isDormant(task: Task, now: Date): boolean {
  return ageInDays(task.createdAt, now) >= DORMANT_DAYS;
}

/** Dormant tasks first, then the others, each group in the delivered order. */
export function orderMasterTasks(tasks: readonly Task[], now: Date): { task: Task; dormant: boolean }[] {
  const rows = tasks.map((task) => ({ task, dormant: isDormant(task, now) }));
  return [...rows.filter((r) => r.dormant), ...rows.filter((r) => !r.dormant)];
}

export function dormantBanner(count: number): string {
  return `有 ${count} 件事沉睡超过 ${DORMANT_DAYS} 天——给它排个日子，或干脆放手。`;
}

export function ageText(days: number, goalTitle: string | null): string {
  return goalTitle === null ? `记下 ${days} 天` : `记下 ${days} 天 · ${goalTitle}`;
}
