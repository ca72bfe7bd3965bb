// A ten-year data set written through the repositories, for the store
// benchmarks (Node here, the browser store later).
import { addDays, dateOnly, monthKey, weekStart } from '../src/common/date_ext';
import type { AppDatabase, StoreOps } from '../src/data/db';
import type { AppointmentRepo } from '../src/data/repos/appointment_repo';
import type { GoalRepo } from '../src/data/repos/goal_repo';
import type { JournalRepo } from '../src/data/repos/journal_repo';
import type { TaskRepo } from '../src/data/repos/task_repo';
import type { WeekRepo } from '../src/data/repos/week_repo';
import type { Priority, TaskStatus } from '../src/data/records';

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

// Sentences of the kind people write in a journal, so that Chinese searches of
// one to six characters find something in the middle of a run.
const SENTENCES = [
  '上午和王经理确认了下季度预算。',
  '答应她春节带她和爸爸去海南。',
  '晚上陪孩子读绘本，讲的是小熊的故事。',
  '下午整理了项目复盘的要点。',
  '和老同学吃饭，聊到换工作的事情。',
  '今天的会议很长，讨论了很多细节。',
];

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

// The low bits of `rng` repeat quickly; rare picks need a generator of their own.
function xorshift(seed: number) {
  let s = seed;
  return (n: number) => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) % n;
  };
}

/** A journal day: the words above, with about one sentence in three days. */
function journalText(rand: (n: number) => number, rare: (n: number) => number, chars: number): string {
  let out = '';
  while (out.length < chars) out += rare(300) === 0 ? SENTENCES[rare(SENTENCES.length)] : WORDS[rand(WORDS.length)] + (rand(4) === 0 ? '，' : ' ');
  return out.slice(0, chars);
}

// Writes are grouped into transactions of many rows so that generation is
// quick; each group is one commit of the store's own transaction.
async function grouped(db: AppDatabase, count: number, size: number, step: (tx: StoreOps, i: number) => Promise<void>) {
  for (let start = 0; start < count; start += size) {
    await db.transaction(async (tx) => {
      for (let i = start; i < Math.min(count, start + size); i++) await step(tx, i);
    });
  }
}

/** What the status marks leave behind, by a roll of ten: half done, one cancelled, one forwarded, the rest open. */
function rolledStatus(roll: number): TaskStatus {
  if (roll < 5) return 'done';
  if (roll === 5) return 'cancelled';
  if (roll === 6) return 'forwarded';
  return 'open';
}

export async function seedTenYears(r: SeedRepos, firstDay: Date = seedFirstDay()): Promise<{ goalIds: number[] }> {
  const rand = rng(42);
  const rare = xorshift(2017);
  const valueIds: number[] = [];
  for (let v = 0; v < 10; v++) valueIds.push(await r.goals.addValue(`价值 ${v + 1}`, v, text(rand, 40)));
  const goalIds: number[] = [];
  for (let g = 0; g < 40; g++) {
    goalIds.push(await r.goals.addGoal(valueIds[g % 10], `目标 ${g + 1} ${text(rand, 8)}`, g % 2 ? 'long' : 'mid', null));
  }
  const priorities: Priority[] = ['A', 'B', 'C'];
  // Inside a transaction the rows go in through its own operations; the repositories would wait for it.
  await grouped(r.db, DAYS, 100, async (tx, d) => {
    const day = addDays(firstDay, d);
    for (let k = 0; k < 10; k++) {
      const title = `${text(rand, 12)} ${d}-${k}`;
      const status = rolledStatus(rand(10));
      await tx.insert('tasks', {
        title,
        date: day,
        priority: priorities[k % 3],
        sortOrder: Math.floor(k / 3),
        goalId: k === 0 ? goalIds[d % 40] : null,
        status,
        completedAt: status === 'done' ? day : null,
      });
    }
    const first = 540 + rand(120);
    await tx.insert('appointments', { date: day, startMinute: first, endMinute: 660, title: `会议 ${text(rand, 6)}`, note: '' });
    const second = 840 + rand(120);
    await tx.insert('appointments', { date: day, startMinute: second, endMinute: 960, title: `call ${text(rand, 6)}`, note: '' });
    const entryId = await tx.insert('journal_entries', { date: day, content: journalText(rand, rare, 300) });
    // A month index of about one line a week.
    if (d % 7 === 3) {
      const summary = `${WORDS[rand(WORDS.length)]}：${SENTENCES[rare(SENTENCES.length)]}`;
      await tx.insert('index_entries', { month: monthKey(day), date: day, summary, journalEntryId: entryId });
    }
  });
  // A master list of undated tasks, some of them open.
  await grouped(r.db, 200, 200, async (tx, i) => {
    const done = i % 3 === 0;
    await tx.insert('tasks', {
      title: `以后 ${text(rand, 10)} ${i}`,
      goalId: i % 4 === 0 ? goalIds[i % 40] : null,
      status: done ? 'done' : 'open',
      completedAt: done ? new Date() : null,
    });
  });
  // addItem is its own transaction (count, then insert), so it is not grouped.
  for (let w = 0; w < 520; w++) {
    const monday = addDays(firstDay, w * 7);
    for (let k = 0; k < 5; k++) await r.weeks.addItem(k < 2 ? goalIds[(w + k) % 40] : null, `重点 ${w}-${k}`, monday, { sortOrder: k });
  }
  return { goalIds };
}
