// The benchmark's seeding page. It is built beside the shipped app, on the
// same origin, so it writes the very store the app opens, while the app's
// own build carries nothing for the benchmark.
import { AppDatabase } from '../../src/data/db';
import { AppointmentRepo } from '../../src/data/repos/appointment_repo';
import { GoalRepo } from '../../src/data/repos/goal_repo';
import { JournalRepo } from '../../src/data/repos/journal_repo';
import { TaskRepo } from '../../src/data/repos/task_repo';
import { WeekRepo } from '../../src/data/repos/week_repo';
import { openBrowserConnection, releaseDatabaseWorker } from '../../src/data/sqlite/browser_connection';
import { seedTenYears } from '../seed';

declare global {
  interface Window {
    seeded?: Promise<number>;
  }
}

async function seed(): Promise<number> {
  const db = new AppDatabase(openBrowserConnection);
  const [{ n }] = await db.customSelect('SELECT COUNT(*) AS n FROM tasks');
  if (Number(n) === 0) {
    await seedTenYears({
      db,
      tasks: new TaskRepo(db),
      appointments: new AppointmentRepo(db),
      goals: new GoalRepo(db),
      journal: new JournalRepo(db),
      weeks: new WeekRepo(db),
    });
  }
  const [{ total }] = await db.customSelect('SELECT COUNT(*) AS total FROM tasks');
  await db.close();
  await releaseDatabaseWorker();
  return Number(total);
}

window.seeded = seed();
