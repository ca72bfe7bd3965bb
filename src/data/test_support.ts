// Shared set-up for the store's tests: a fresh in-memory database per test.
import { AppDatabase } from './db';
import { openNodeConnection } from './sqlite/node_connection';
import { AppointmentRepo } from './repos/appointment_repo';
import { GoalRepo } from './repos/goal_repo';
import { JournalRepo } from './repos/journal_repo';
import { TaskRepo } from './repos/task_repo';
import { WeekRepo } from './repos/week_repo';

export function memoryDb(): AppDatabase {
  return new AppDatabase(() => openNodeConnection());
}

export function repos(db: AppDatabase) {
  return {
    db,
    tasks: new TaskRepo(db),
    appointments: new AppointmentRepo(db),
    goals: new GoalRepo(db),
    journal: new JournalRepo(db),
    weeks: new WeekRepo(db),
  };
}

/** Collects a live query's emissions; `next(n)` waits for the n-th. */
export function collect<T>(subscribe: (l: (v: T) => void, e: (err: Error) => void) => () => void) {
  const values: T[] = [];
  const errors: Error[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  const unsubscribe = subscribe(
    (v) => {
      values.push(v);
      for (const w of waiters.filter((w) => values.length >= w.n)) w.resolve();
    },
    (e) => errors.push(e),
  );
  return {
    values,
    errors,
    unsubscribe,
    next(n: number): Promise<T> {
      if (values.length >= n) return Promise.resolve(values[n - 1]);
      return new Promise((resolve) => waiters.push({ n, resolve: () => resolve(values[n - 1]) }));
    },
  };
}

/** Lets every queued statement and emission run. */
export async function settle(db: AppDatabase): Promise<void> {
  await db.customSelect('SELECT 1');
  await new Promise((r) => setTimeout(r, 0));
  await db.customSelect('SELECT 1');
}
