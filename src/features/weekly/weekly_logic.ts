// The weekly pages' rules that need no screen: counts, labels, the reorder
// writes and the weeks the planning flow works on.
import { addDays, isoWeekday, isSameWeek, weekStart } from '../../common/date_ext';
import type { Appointment, Task, TaskStatus, WeeklyItem, WeeklyItemStatus } from '../../data/records';
import { WEEKLY_LIMIT } from '../../data/repos/week_repo';
import { isoWeekNumber, minuteLabel, weekRangeLabel } from '../../common/week_utils';

export { WEEKLY_LIMIT };


/** e.g. 3月17日 – 3月23日 · 第12周 */
export function weekHeaderLabel(start: Date): string {
  return `${weekRangeLabel(start)} · 第${isoWeekNumber(start)}周`;
}

/** The seven days of the week that starts on `start`, Monday to Sunday. */
export function weekDays(start: Date): Date[] {
  return [0, 1, 2, 3, 4, 5, 6].map((i) => addDays(start, i));
}

export function openCount(items: readonly WeeklyItem[]): number {
  return items.filter((i) => i.status === 'open').length;
}

export function isWeekFull(items: readonly WeeklyItem[]): boolean {
  return openCount(items) >= WEEKLY_LIMIT;
}

/** The sort order of an item added at the end: one past the largest shown, 0 for an empty week. */
export function nextSortOrder(items: readonly WeeklyItem[]): number {
  return items.reduce((max, i) => Math.max(max, i.sortOrder + 1), 0);
}

/** A focus item's status drawn with the task marks: a dropped item shows the cancelled ✗. */
export function markStatusOf(status: WeeklyItemStatus): TaskStatus {
  return status === 'dropped' ? 'cancelled' : status;
}

/** What the status menu's plain choices write to a focus item. */
export function itemStatusOfChoice(choice: 'done' | 'cancelled' | 'open'): WeeklyItemStatus {
  return choice === 'cancelled' ? 'dropped' : choice;
}

/** The review card is due on Saturday and Sunday of the current week only. */
export function isReviewDue(start: Date, now: Date): boolean {
  return isSameWeek(start, now) && isoWeekday(now) >= 6;
}

/** done × 100 ÷ total to the nearest whole number, halves away from zero, in exact integer steps. */
export function completionPercent(done: number, total: number): number {
  if (total <= 0) return 0;
  const twice = 200 * done;
  const sign = twice < 0 ? -1 : 1;
  return sign * Math.floor((Math.abs(twice) + total) / (2 * total));
}

/** The review card's one line. */
export function reviewLine(items: readonly WeeklyItem[]): string {
  if (items.length === 0) return '本周没有记录重点。';
  const done = items.filter((i) => i.status === 'done').length;
  return `重点完成 ${done}/${items.length}（${completionPercent(done, items.length)}%）`;
}

export interface SortWrite {
  id: number;
  sortOrder: number;
}

/**
 * The writes of a drag from `from` to `to` (positions in the list after the
 * move): positions 0, 1, 2 … for the rows whose stored order differs, in order.
 */
export function reorderWrites(items: readonly WeeklyItem[], from: number, to: number): SortWrite[] {
  const list = [...items];
  if (from < 0 || from >= list.length) return [];
  const [moved] = list.splice(from, 1);
  list.splice(Math.max(0, Math.min(to, list.length)), 0, moved);
  const writes: SortWrite[] = [];
  list.forEach((item, position) => {
    if (item.sortOrder !== position) writes.push({ id: item.id, sortOrder: position });
  });
  return writes;
}

/** The list in a pending drag's order (ids), while the writes are under way; unknown rows keep their place at the end. */
export function inPendingOrder(items: readonly WeeklyItem[], order: readonly number[] | null): readonly WeeklyItem[] {
  if (order === null) return items;
  const rank = new Map(order.map((id, i) => [id, i]));
  return [...items].sort((a, b) => (rank.get(a.id) ?? order.length) - (rank.get(b.id) ?? order.length));
}

export interface DayATasks {
  shown: Task[];
  /** How many more A tasks the row does not list. */
  more: number;
}

/** A day's A tasks that are not cancelled, in the day's order: the first two, and the rest as a count. */
export function dayATasks(tasks: readonly Task[]): DayATasks {
  const a = tasks.filter((t) => t.priority === 'A' && t.status !== 'cancelled');
  return { shown: a.slice(0, 2), more: Math.max(0, a.length - 2) };
}

/** How the planning flow names the week it reviews and the week it plans. */
export interface FlowWords {
  readonly reviewed: '上周' | '本周';
  readonly planned: '本周' | '下周';
}

/**
 * The planning flow's two weeks: `thisWeek` is planned, `lastWeek` reviewed.
 * Monday to Friday plan the week of `now` and review the one before. On
 * Saturday and Sunday the week is ending: it is reviewed, and the next is planned.
 */
export function flowWeeks(now: Date): { thisWeek: Date; lastWeek: Date; words: FlowWords } {
  const current = weekStart(now);
  const weekend = isoWeekday(now) >= 6;
  const thisWeek = weekend ? addDays(current, 7) : current;
  return {
    thisWeek,
    lastWeek: addDays(thisWeek, -7),
    words: weekend ? { reviewed: '本周', planned: '下周' } : { reviewed: '上周', planned: '本周' },
  };
}

/** The day preview's lines: one per appointment, then the count of tasks not cancelled; null for a blank day. */
export function dayPreview(appointments: readonly Appointment[], tasks: readonly Task[]): { appointments: string[]; taskCount: number } | null {
  const taskCount = tasks.filter((t) => t.status !== 'cancelled').length;
  if (appointments.length === 0 && taskCount === 0) return null;
  return {
    appointments: appointments.map((a) => `${minuteLabel(a.startMinute)}–${minuteLabel(a.endMinute)}  ${a.title}`),
    taskCount,
  };
}

/** A candidate counts as chosen when an open item of the week carries its title. */
export function isChosen(title: string, items: readonly WeeklyItem[]): boolean {
  const t = title.trim();
  return items.some((i) => i.status === 'open' && i.title === t);
}

/** The review step's mark and label for a status of last week's item. */
export function reviewMark(status: WeeklyItemStatus): { mark: string; label: string } {
  switch (status) {
    case 'done':
      return { mark: '✓', label: '已完成' };
    case 'forwarded':
      return { mark: '→', label: '已顺延' };
    case 'dropped':
      return { mark: '✗', label: '已放弃' };
    default:
      return { mark: '○', label: '' };
  }
}
