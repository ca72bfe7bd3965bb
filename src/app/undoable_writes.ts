// Writes that a tap makes and "撤销" takes back. Each reads what it is about
// to change, inside the write, so its undo puts the store back exactly as it
// was: the same row, the same id, every column.
import { monthDayLabel } from '../common/date_labels';
import type { Writer, WriteResult } from '../common/write';
import type { Appointment, IndexEntry, Task, WeeklyItem } from '../data/records';
import { appointmentRepoProvider, journalRepoProvider, taskRepoProvider, weekRepoProvider } from './providers';

export interface UndoableWrite<T> {
  op: () => Promise<T>;
  /** The message shown when it landed, with "撤销". */
  success: string;
  undo: (value: T) => Promise<unknown>;
}

/** Runs an undoable write through the page's write path. */
export function runUndoable<T>(run: Writer['run'], w: UndoableWrite<T>, key?: string): Promise<WriteResult<T>> {
  return run(w.op, { success: w.success, undo: w.undo, key });
}

export type TaskStatusChange = 'done' | 'cancelled' | 'open';

const STATUS_DONE_TEXT: Record<TaskStatusChange, string> = {
  done: '已完成',
  cancelled: '已取消',
  open: '已重置为待办',
};

export function taskStatusWrite(id: number, status: TaskStatusChange): UndoableWrite<Task> {
  const repo = taskRepoProvider.read();
  return {
    op: async () => {
      const before = await repo.getTask(id);
      if (status === 'done') await repo.completeTask(id);
      else if (status === 'cancelled') await repo.cancelTask(id);
      else await repo.reopenTask(id);
      return before;
    },
    success: STATUS_DONE_TEXT[status],
    undo: (before) => repo.restoreTasks([before]),
  };
}

/** Forwarding says where the task went; its undo removes the copy and reopens the original as it was. */
export function taskForwardWrite(id: number, day: Date): UndoableWrite<{ before: Task; copy: number }> {
  const repo = taskRepoProvider.read();
  return {
    op: async () => {
      const before = await repo.getTask(id);
      const copy = await repo.forwardTask(id, day);
      return { before, copy };
    },
    success: `已顺延到 ${monthDayLabel(day)}`,
    undo: ({ before, copy }) => repo.restoreTasks([before], { removing: [copy] }),
  };
}

export function taskDeleteWrite(id: number): UndoableWrite<Task> {
  const repo = taskRepoProvider.read();
  return {
    op: async () => {
      const before = await repo.getTask(id);
      await repo.deleteTask(id);
      return before;
    },
    success: '已删除任务',
    undo: (before) => repo.restoreTasks([before]),
  };
}

export function appointmentDeleteWrite(appointment: Appointment): UndoableWrite<number> {
  const repo = appointmentRepoProvider.read();
  return {
    op: () => repo.deleteAppointment(appointment.id),
    success: '已删除约会',
    undo: () => repo.restoreAppointment(appointment),
  };
}

export function focusItemDeleteWrite(item: WeeklyItem): UndoableWrite<number> {
  const repo = weekRepoProvider.read();
  return {
    op: () => repo.deleteItem(item.id),
    success: '已移除重点',
    undo: () => repo.restoreItem(item),
  };
}

export function indexEntryDeleteWrite(entry: IndexEntry): UndoableWrite<number> {
  const repo = journalRepoProvider.read();
  return {
    op: () => repo.deleteIndexEntry(entry.id),
    success: '已删除索引条目',
    undo: () => repo.restoreIndexEntry(entry),
  };
}
