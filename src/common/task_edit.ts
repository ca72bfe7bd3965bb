import type { Priority, Task } from '../data/records';
import { isSameDay } from './date_ext';

/** What the edit sheet hands back to be saved. */
export interface TaskEditDraft {
  readonly title: string;
  readonly priority: Priority;
  /** null = the master list. */
  readonly date: Date | null;
  readonly goalId: number | null;
}

export interface TaskEditWrites {
  /** The new title, when it changed. */
  readonly title?: string;
  /** The `updateTask` fields that changed; null when none did. */
  readonly update: {
    date?: Date | null;
    goalId?: number | null;
    priority?: Priority;
    sortOrder?: number;
  } | null;
}

function sameDay(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : isSameDay(a, b);
}

/**
 * The writes that turn `task` into `draft`. Status and the forwarding record
 * are never among them. A task that moves to another letter or another day
 * goes to the end of its letter there (`targetDayTasks`: the target day's
 * tasks, read once), so it never takes another task's number.
 */
export function taskEditWrites(task: Task, draft: TaskEditDraft, targetDayTasks: readonly Task[]): TaskEditWrites {
  const title = draft.title.trim();
  const update: NonNullable<TaskEditWrites['update']> = {};
  const movedDay = !sameDay(task.date, draft.date);
  if (movedDay) update.date = draft.date;
  if (draft.goalId !== task.goalId) update.goalId = draft.goalId;
  if (draft.priority !== task.priority) update.priority = draft.priority;
  if (draft.date !== null && (movedDay || draft.priority !== task.priority)) {
    const orders = targetDayTasks.filter((t) => t.id !== task.id && t.priority === draft.priority).map((t) => t.sortOrder);
    update.sortOrder = orders.length === 0 ? 0 : Math.max(...orders) + 1;
  }
  return {
    ...(title !== '' && title !== task.title ? { title } : {}),
    update: Object.keys(update).length === 0 ? null : update,
  };
}
