// Shared set-up for the store's tests: a fresh in-memory database per test.
import { AppDatabase } from './db';
import { openNodeConnection } from './sqlite/node_connection';
import type { SqlConnection } from './sqlite/connection';
import { StatementBatch } from './sqlite/statement_batch';
import type { Statement, StatementOutcome } from './sqlite/worker_protocol';
import { AppointmentRepo } from './repos/appointment_repo';
import { GoalRepo } from './repos/goal_repo';
import { JournalRepo } from './repos/journal_repo';
import { TaskRepo } from './repos/task_repo';
import { WeekRepo } from './repos/week_repo';

export function memoryDb(): AppDatabase {
  return new AppDatabase(() => openNodeConnection());
}

/**
 * A database whose statements travel as the browser's do: those of one task go
 * in one message to a stand-in for the worker, which runs messages one after
 * another and their statements one at a time, in order, answering each
 * statement `answerAfterMs` after it ran. `messages` holds the SQL of each message sent, `ran`
 * every statement in the order it ran.
 */
export function batchedDb(answerAfterMs = 0) {
  const messages: string[][] = [];
  const ran: string[] = [];
  let worker: Promise<unknown> = Promise.resolve();
  const db = new AppDatabase(async (): Promise<SqlConnection> => {
    const inner = await openNodeConnection();
    const runAll = async (statements: Statement[], settle: (index: number, outcome: StatementOutcome) => void) => {
      for (const [index, s] of statements.entries()) {
        ran.push(s.sql);
        let outcome: StatementOutcome;
        try {
          outcome = { ok: true, result: await inner.execute(s.sql, s.params) };
        } catch (e) {
          const error = e instanceof Error ? e : new Error(String(e));
          outcome = { ok: false, error: { name: error.name, message: error.message } };
        }
        if (answerAfterMs > 0) await new Promise((r) => setTimeout(r, answerAfterMs));
        settle(index, outcome);
      }
    };
    const batch = new StatementBatch((statements, settle) => {
      messages.push(statements.map((s) => s.sql));
      const answered = worker.then(() => runAll(statements, settle));
      worker = answered.catch(() => {});
      return answered;
    });
    return {
      execute: (sql, params = []) => batch.run({ sql, params: [...params] }),
      close: () => inner.close(),
    };
  });
  return { db, messages, ran };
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

/** A small planner with every kind of row and every kind of value: links, nulls, booleans, forwarding. */
export async function fillPlanner(db: AppDatabase) {
  const r = repos(db);
  const day = new Date(2026, 11, 19);
  const valueId = await r.goals.addValue('家庭', 1, '陪伴是最长情的告白');
  const goalId = await r.goals.addGoal(valueId, '读完十二本书', 'long', new Date(2026, 11, 31));
  const loose = await r.goals.addGoal(null, '学会游泳', 'mid', null);
  await db.update('goals', (eb) => eb('id', '=', loose), { archived: true, progress: 40 });
  await r.tasks.addTask('整理书架“旧书”', { priority: 'A' });
  const dated = await r.tasks.addTask('给妈妈打电话', { date: day, goalId, priority: 'B', sortOrder: 1 });
  await r.tasks.completeTask(dated);
  const moved = await r.tasks.addTask('写周报', { date: day, priority: 'C' });
  await r.tasks.forwardTask(moved, new Date(2026, 11, 20));
  await r.appointments.addAppointment(day, 540, 600, '牙医');
  const entryId = await r.journal.upsertEntry(day, '今天\n下雪了 ❄️');
  await r.journal.addToIndex(entryId, '初雪');
  await r.journal.upsertEntry(new Date(2026, 11, 18), 'snowman 雪人');
  await r.weeks.addItem(goalId, '跑步三次', day);
  await r.weeks.upsertNote(day, '稳住节奏');
  return { day, valueId, goalId, entryId };
}
