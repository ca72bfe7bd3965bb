import { dateOnly } from '../../common/date_ext';
import type { AppDatabase, LiveQuery, SelectSpec, StoreOps } from '../db';
import type { Priority, Task } from '../records';
import { toSeconds } from '../records';
import { searchCode } from './search_code';
import type { SearchHits, SearchRange } from './search_hits';

/** Forwarding a task that is not open. */
export class TaskNotOpenError extends Error {
  constructor() {
    super('只有待办状态的任务可以顺延');
    this.name = 'TaskNotOpenError';
  }
}

export interface AddTaskOptions {
  date?: Date | null;
  goalId?: number | null;
  priority?: Priority;
  sortOrder?: number;
}

/** Absent = unchanged; for `date` and `goalId`, null = set to none. */
export interface UpdateTaskOptions {
  date?: Date | null;
  goalId?: number | null;
  priority?: Priority | null;
  sortOrder?: number | null;
}

export class TaskRepo {
  constructor(private readonly db: AppDatabase) {}

  addTask(title: string, options: AddTaskOptions = {}): Promise<number> {
    return addTaskWith(this.db, title, options);
  }

  getTask(id: number): Promise<Task> {
    return getTaskWith(this.db, id);
  }

  updateTask(id: number, options: UpdateTaskOptions = {}): Promise<number> {
    const { date, goalId, priority, sortOrder } = options;
    return this.db.update('tasks', (eb) => eb('id', '=', id), {
      date: date === undefined ? undefined : date === null ? null : dateOnly(date),
      goalId,
      priority: priority ?? undefined,
      sortOrder: sortOrder ?? undefined,
    });
  }

  /** The title only: status, day and the forwarding record stay as they are. */
  updateTaskTitle(id: number, title: string): Promise<number> {
    return this.db.update('tasks', (eb) => eb('id', '=', id), { title });
  }

  /**
   * Puts tasks back exactly as they were read (a deleted one under its own id),
   * removing `removing` first, in one transaction: the undo of a status change,
   * a delete or a forward (which removes the copy and restores the source).
   */
  restoreTasks(tasks: readonly Task[], options: { removing?: readonly number[] } = {}): Promise<void> {
    const removing = options.removing ?? [];
    return this.db.transaction(async (tx) => {
      if (removing.length > 0) await tx.delete('tasks', (eb) => eb('id', 'in', [...removing]));
      for (const task of tasks) await tx.restore('tasks', task);
    });
  }

  completeTask(id: number): Promise<number> {
    return this.db.update('tasks', (eb) => eb('id', '=', id), { status: 'done', completedAt: new Date() });
  }

  cancelTask(id: number): Promise<number> {
    return this.db.update('tasks', (eb) => eb('id', '=', id), { status: 'cancelled' });
  }

  reopenTask(id: number): Promise<number> {
    return this.db.update('tasks', (eb) => eb('id', '=', id), {
      status: 'open',
      forwardedToTaskId: null,
      completedAt: null,
    });
  }

  /** Copies an open task onto the target day and marks it forwarded, in one transaction. */
  forwardTask(id: number, target: Date): Promise<number> {
    return this.db.transaction(async (tx) => {
      const task = await getTaskWith(tx, id);
      if (task.status !== 'open') throw new TaskNotOpenError();
      const copy = await addTaskWith(tx, task.title, {
        date: target,
        goalId: task.goalId,
        priority: task.priority,
        sortOrder: task.sortOrder,
      });
      await tx.update('tasks', (eb) => eb('id', '=', id), { status: 'forwarded', forwardedToTaskId: copy });
      return copy;
    });
  }

  deleteTask(id: number): Promise<number> {
    return this.db.delete('tasks', (eb) => eb('id', '=', id));
  }

  watchDailyTasks(date: Date): LiveQuery<Task[]> {
    return this.db.watchSql('tasks', DAILY_TASKS, [dayOf(date)]);
  }

  dailyTasks(date: Date): Promise<Task[]> {
    return this.db.selectSql('tasks', DAILY_TASKS, [dayOf(date)]);
  }

  watchTasksBetween(first: Date, last: Date): LiveQuery<Task[]> {
    return this.db.watch('tasks', rangeQuery(first, last));
  }

  watchMasterTasks(): LiveQuery<Task[]> {
    return this.db.watch('tasks', masterQuery());
  }

  watchTasksForGoal(goalId: number): LiveQuery<Task[]> {
    return this.db.watch('tasks', {
      where: (eb) => eb('goal_id', '=', goalId),
      orderBy: [['created_at', 'desc']],
      limit: 20,
    });
  }

  /** Tasks, dated or not, whose title holds the query anywhere (`%` and `_` as themselves), newest first. */
  async searchTasks(query: string, range?: SearchRange): Promise<SearchHits<Task>> {
    return (await searchCode.get()).searchTasks(this.db, query, range);
  }
}

function addTaskWith(ops: StoreOps, title: string, options: AddTaskOptions): Promise<number> {
  const { date = null, goalId = null, priority = 'B', sortOrder = 0 } = options;
  return ops.insert('tasks', {
    title,
    date: date === null ? null : dateOnly(date),
    goalId,
    priority,
    sortOrder,
  });
}

function getTaskWith(ops: StoreOps, id: number): Promise<Task> {
  return ops.single('tasks', { where: (eb) => eb('id', '=', id) });
}

function dayOf(date: Date): number {
  return toSeconds(dateOnly(date));
}

// Read by the first screen: SQL text, as the query builder would write it, so that it does not wait for the builder.
/** A day's tasks in the day's order: by priority, then by their place within it. */
const DAILY_TASKS = 'select * from "tasks" where "date" = ? order by "priority" asc, "sort_order" asc';

function rangeQuery(first: Date, last: Date): SelectSpec<'tasks'> {
  const from = toSeconds(dateOnly(first));
  const to = toSeconds(dateOnly(last));
  return {
    where: (eb) => eb.and([eb('date', 'is not', null), eb.between('date', from, to)]),
    orderBy: [
      ['date', 'asc'],
      ['priority', 'asc'],
      ['sort_order', 'asc'],
    ],
  };
}

function masterQuery(): SelectSpec<'tasks'> {
  return {
    where: (eb) => eb.and([eb('date', 'is', null), eb('status', '=', 'open')]),
    orderBy: [['created_at', 'asc']],
  };
}
