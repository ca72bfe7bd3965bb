// A ten-year data set written through the repositories, for the store
// benchmarks (Node here, the browser store later).
import { addDays, dateOnly, weekStart } from '../src/common/date_ext';
import type { AppDatabase } from '../src/data/db';
import type { AppointmentRepo } from '../src/data/repos/appointment_repo';
import type { GoalRepo } from '../src/data/repos/goal_repo';
import type { JournalRepo } from '../src/data/repos/journal_repo';
import type { TaskRepo } from '../src/data/repos/task_repo';
import type { WeekRepo } from '../src/data/repos/week_repo';
import type { Priority } from '../src/data/records';

export interface SeedRepos {
  db: AppDatabase;
  tasks: TaskRepo;
  appointments: AppointmentRepo;
  goals: GoalRepo;
  journal: JournalRepo;
  weeks: WeekRepo;
}

export const DAYS = 3650;
/** Days seeded after today, so the coming days have plans as well. */
const AHEAD = 14;

/**
 * The Monday ten years back from the seeding day: the data always reaches
 * past today, whenever the benchmark runs, so Today is never an empty page.
 */
export function seedFirstDay(today: Date = new Date()): Date {
  return weekStart(addDays(dateOnly(today), AHEAD - DAYS));
}

const WORDS = ['晨跑', '读书', 'meeting', '项目', 'review', '家人', 'coffee', '写作', 'plan', '散步', 'Anna', '复盘', 'sprint', '午饭', 'design'];

function rng(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s % n;
  };
}

function text(rand: (n: number) => number, chars: number): string {
  let out = '';
  while (out.length < chars) out += WORDS[rand(WORDS.length)] + (rand(4) === 0 ? '，' : ' ');
  return out.slice(0, chars);
}

// Writes are grouped into explicit transactions of many statements so that
// generation is quick; each group is one commit on the store's one connection.
async function grouped(db: AppDatabase, count: number, size: number, step: (i: number) => Promise<void>) {
  for (let start = 0; start < count; start += size) {
    await db.customStatement('BEGIN');
    try {
      for (let i = start; i < Math.min(count, start + size); i++) await step(i);
      await db.customStatement('COMMIT');
    } catch (e) {
      await db.customStatement('ROLLBACK');
      throw e;
    }
  }
}

export async function seedTenYears(r: SeedRepos, firstDay: Date = seedFirstDay()): Promise<{ goalIds: number[] }> {
  const rand = rng(42);
  const valueIds: number[] = [];
  for (let v = 0; v < 10; v++) valueIds.push(await r.goals.addValue(`价值 ${v + 1}`, v, text(rand, 40)));
  const goalIds: number[] = [];
  for (let g = 0; g < 40; g++) {
    goalIds.push(await r.goals.addGoal(valueIds[g % 10], `目标 ${g + 1} ${text(rand, 8)}`, g % 2 ? 'long' : 'mid', null));
  }
  const priorities: Priority[] = ['A', 'B', 'C'];
  await grouped(r.db, DAYS, 100, async (d) => {
    const day = addDays(firstDay, d);
    for (let k = 0; k < 10; k++) {
      const id = await r.tasks.addTask(`${text(rand, 12)} ${d}-${k}`, {
        date: day,
        priority: priorities[k % 3],
        sortOrder: Math.floor(k / 3),
        goalId: k === 0 ? goalIds[d % 40] : null,
      });
      const s = rand(10);
      if (s < 5) await r.tasks.completeTask(id);
      else if (s === 5) await r.tasks.cancelTask(id);
      else if (s === 6) await r.db.update('tasks', (eb) => eb('id', '=', id), { status: 'forwarded' });
    }
    await r.appointments.addAppointment(day, 540 + rand(120), 660, `会议 ${text(rand, 6)}`);
    await r.appointments.addAppointment(day, 840 + rand(120), 960, `call ${text(rand, 6)}`);
    await r.journal.upsertEntry(day, text(rand, 300));
  });
  // A master list of undated tasks, some of them open.
  await grouped(r.db, 200, 200, async (i) => {
    const id = await r.tasks.addTask(`以后 ${text(rand, 10)} ${i}`, { goalId: i % 4 === 0 ? goalIds[i % 40] : null });
    if (i % 3 === 0) await r.tasks.completeTask(id);
  });
  // addItem is its own transaction (count, then insert), so it is not grouped.
  for (let w = 0; w < 520; w++) {
    const monday = addDays(firstDay, w * 7);
    for (let k = 0; k < 5; k++) await r.weeks.addItem(k < 2 ? goalIds[(w + k) % 40] : null, `重点 ${w}-${k}`, monday, { sortOrder: k });
  }
  return { goalIds };
}
