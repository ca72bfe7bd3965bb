// npm run bench: seeds ten years into a file database through the
// repositories, then times each page read (median of RUNS) against the same
// SQL straight on the raw sqlite handle, the two taking turns run by run.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { addDays, weekStart } from '../src/common/date_ext';
import { AppDatabase } from '../src/data/db';
import { AppointmentRepo } from '../src/data/repos/appointment_repo';
import { GoalRepo } from '../src/data/repos/goal_repo';
import { JournalRepo } from '../src/data/repos/journal_repo';
import { SEARCH_PAGE } from '../src/data/repos/search_hits';
import { mergeFullText } from '../src/data/full_text_merge';
import { TaskRepo } from '../src/data/repos/task_repo';
import { WeekRepo } from '../src/data/repos/week_repo';
import { toSeconds } from '../src/data/records';
import { openNodeConnection, type NodeConnection } from '../src/data/sqlite/node_connection';
import { DAYS, seedFirstDay, seedTenYears } from './seed';
import { buildExport, encodeExport } from '../src/data/export_file';
import { takeBackup } from '../src/services/backups';
import { setBackupFolder } from '../src/services/platform/backup_folder';
import { setPreferencesPort } from '../src/services/platform/preferences';
import { median } from './bench_support';

/**
 * Together with WARMUP this also sizes the forwardTask sources below: 2 × (40 + 5) = 90 tasks, one
 * per call on either side.
 */
const RUNS = 40;
const WARMUP = 5;
const FILE = '.bench/store.sqlite';

/**
 * The index runs on from the warm-up into the timed part: calls 0 to 4 go unclocked and 5 to 44
 * are clocked, so a function that picks its data by index meets fresh data in the timed runs.
 */
async function time(fn: (i: number) => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn(i);
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await fn(WARMUP + i);
    xs.push(performance.now() - t0);
  }
  return median(xs);
}

/**
 * Times two ways of doing the same thing run by run in turn, each first every
 * other time, so that both meet the same state of a busy machine.
 */
async function timePair(
  a: (i: number) => Promise<unknown> | unknown,
  b: (i: number) => Promise<unknown> | unknown,
): Promise<[number, number]> {
  // The warm-up has a fixed order and its times are dropped; the turn-taking matters from the
  // first clocked run on.
  for (let i = 0; i < WARMUP; i++) {
    await a(i);
    await b(i);
  }
  const xs: number[] = [];
  const ys: number[] = [];
  // The await lies inside the clock, so a synchronous function pays for one turn of the microtask
  // queue as well. The time goes to the array of its own side, whichever side went first.
  const timed = async (fn: (i: number) => Promise<unknown> | unknown, i: number, into: number[]) => {
    const t0 = performance.now();
    await fn(i);
    into.push(performance.now() - t0);
  };
  // i goes from 5 to 44: at 5 `b` starts, at 6 `a`, which gives each side 20 first places. Both
  // get the same i and so work on the same day, goal or task position.
  for (let i = WARMUP; i < WARMUP + RUNS; i++) {
    if (i % 2 === 0) {
      await timed(a, i, xs);
      await timed(b, i, ys);
    } else {
      await timed(b, i, ys);
      await timed(a, i, xs);
    }
  }
  return [median(xs), median(ys)];
}

async function main() {
  mkdirSync('.bench', { recursive: true });
  // Without this the seed would add ten more years to the file of the previous run; `force` lets a
  // missing file pass.
  rmSync(FILE, { force: true });

  // Seed into the file, close (written to disk), then reopen for the timings.
  let conn: NodeConnection | null = null;
  // The opener also stores the connection in `conn`, which is how the raw handle is reached later
  // on beside the database object.
  const seedDb = new AppDatabase(async () => (conn = await openNodeConnection(FILE)));
  const t0 = performance.now();
  const firstDay = seedFirstDay();
  const { goalIds } = await seedTenYears({
    db: seedDb,
    tasks: new TaskRepo(seedDb),
    appointments: new AppointmentRepo(seedDb),
    goals: new GoalRepo(seedDb),
    journal: new JournalRepo(seedDb),
    weeks: new WeekRepo(seedDb),
  }, firstDay);
  // Covers the writes through the repositories but not the close that follows.
  const seedMs = performance.now() - t0;
  await seedDb.close();

  const db = new AppDatabase(async () => (conn = await openNodeConnection(FILE)));
  const tasks = new TaskRepo(db);
  const appointments = new AppointmentRepo(db);
  const journal = new JournalRepo(db);
  const weeks = new WeekRepo(db);
  // Besides counting, this makes sure the second opener has run: once the query has answered,
  // `conn` holds the connection of the reopened database and not the one used for seeding.
  const counts = await db.customSelect(
    'SELECT (SELECT COUNT(*) FROM tasks) t, (SELECT COUNT(*) FROM appointments) a, (SELECT COUNT(*) FROM journal_entries) j, (SELECT COUNT(*) FROM weekly_items) w',
  );
  // The assignments to `conn` sit inside callbacks, which TypeScript's flow analysis does not
  // follow here; without the cast it would take `conn` to be null still and reject the use of
  // `opened` below.
  const opened = conn as NodeConnection | null;
  if (opened === null) throw new Error('not opened');
  const raw = opened.handle.db;
  // Reads the whole result into objects keyed by column name, so the raw side pays for building
  // rows too and not just for running the statement.
  const rawRows = (sql: string, bind: (string | number)[]) =>
    raw.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' });

  // Steps of 37 days spread the runs over the seeded years instead of reading neighbouring days: i
  // = 3 gives day 111, i = 4 day 148. The remainder keeps the offset below DAYS.
  const dayAt = (i: number) => addDays(firstDay, (i * 37) % DAYS);
  const secs = (d: Date) => toSeconds(d);
  // Resolves at the first value a live query delivers. `off` is read inside the listener, so this
  // relies on the first call coming after `subscribe` has returned.
  const firstEmission = <T>(live: { subscribe(l: (v: T) => void): () => void }) =>
    new Promise<void>((resolve) => {
      const off = live.subscribe(() => {
        // Queued before `resolve()`, so the subscription has ended by the time the awaiting run
        // goes on, and no live query of one run is left over in the next.
        queueMicrotask(off);
        resolve();
      });
    });

  // Name, our median and the raw median in ms, in the order the table prints them.
  const rows: [string, number, number][] = [];
  const bench = async (name: string, ours: (i: number) => Promise<unknown>, rawFn: (i: number) => unknown) => {
    rows.push([name, ...(await timePair(ours, rawFn))]);
  };

  // The raw statements here and below are written out by hand. When a repository changes its
  // query, its filter, order and limit must be changed here too, or the ratio compares different
  // work.
  await bench('watchDailyTasks (first emission)', (i) => firstEmission(tasks.watchDailyTasks(dayAt(i))), (i) =>
    rawRows('select * from "tasks" where "date" = ? order by "priority" asc, "sort_order" asc', [secs(dayAt(i))]));
  // `between` includes both ends, hence 41 days added for a span of 42.
  await bench('watchTasksBetween, 42 days', (i) => tasks.watchTasksBetween(dayAt(i), addDays(dayAt(i), 41)).run(), (i) =>
    rawRows('select * from "tasks" where ("date" is not null and "date" between ? and ?) order by "date" asc, "priority" asc, "sort_order" asc', [secs(dayAt(i)), secs(addDays(dayAt(i), 41))]));
  await bench('watchMasterTasks', () => tasks.watchMasterTasks().run(), () =>
    rawRows('select * from "tasks" where ("date" is null and "status" = ?) order by "created_at" asc', ['open']));
  await bench('watchAppointmentsBetween, 42 days', (i) => appointments.watchAppointmentsBetween(dayAt(i), addDays(dayAt(i), 41)).run(), (i) =>
    rawRows('select * from "appointments" where "date" between ? and ? order by "date" asc, "start_minute" asc', [secs(dayAt(i)), secs(addDays(dayAt(i), 41))]));
  // The repository takes any day of the week, while the raw statement has to be given the start of
  // that week.
  await bench('watchItemsForWeek', (i) => weeks.watchItemsForWeek(dayAt(i)).run(), (i) =>
    rawRows('select * from "weekly_items" where "week_start" = ? order by "sort_order" asc', [secs(weekStart(dayAt(i)))]));
  await bench('watchTasksForGoal', (i) => tasks.watchTasksForGoal(goalIds[i % goalIds.length]).run(), (i) =>
    rawRows('select * from "tasks" where "goal_id" = ? order by "created_at" desc limit ?', [goalIds[i % goalIds.length], 20]));
  // Search: each kind's first page with its full count, for Chinese queries of
  // one to six characters and a Latin word that nearly every day holds.
  const searchQueries: [string, string][] = [
    ['1 character', '的'],
    ['2 characters', '海南'],
    ['3 characters', '王经理'],
    ['6 characters', '确认了下季度'],
    ['common Latin word', 'meeting'],
  ];
  // The order here is the order of the columns: the cells are pushed in it and the headings are
  // printed from it.
  const kinds: [string, (q: string) => Promise<{ total: number }>][] = [
    ['journal', (q) => journal.search(q)],
    ['tasks', (q) => tasks.searchTasks(q)],
    ['appointments', (q) => appointments.searchAppointments(q)],
    ['index', (q) => journal.searchIndex(q)],
  ];
  const searchTable = async () => {
    const searchRows: [string, ...string[]][] = [];
    for (const [label, q] of searchQueries) {
      const cells: string[] = [];
      for (const [, run] of kinds) {
        // One search outside the clock fetches the hit count, then `time` runs 45 more. With 5
        // queries and 4 kinds a table takes 20 × 46 = 920 searches.
        const { total } = await run(q);
        cells.push(`${(await time(() => run(q))).toFixed(2)} (${total})`);
      }
      searchRows.push([`${label} "${q}"`, ...cells]);
    }
    return searchRows;
  };
  // As written day by day, then as the day's first start leaves the store.
  const searchAsWritten = await searchTable();
  const m0 = performance.now();
  // Must stay between the two tables: nothing else is written in between, so the merge is what
  // sets their figures apart.
  await mergeFullText(db, 0);
  const mergeMs = performance.now() - m0;
  const searchMerged = await searchTable();

  // forwardTask: each run forwards a fresh open task.
  const fwdDay = addDays(firstDay, DAYS + 10);
  // Forwarding changes its source, so no task is used twice: ours takes positions 0 to 44, the raw
  // side 45 to 89. Their day lies past the days `dayAt` can give, which leaves the lists read
  // above unchanged.
  const sources: number[] = [];
  for (let i = 0; i < 2 * (RUNS + WARMUP); i++) sources.push(await tasks.addTask(`fwd ${i}`, { date: fwdDay }));
  await bench('forwardTask', (i) => tasks.forwardTask(sources[i], addDays(fwdDay, 1)), (i) => {
    const id = sources[RUNS + WARMUP + i];
    // One transaction around the read, the insert and the update, so the raw side pays for a
    // single commit.
    raw.exec('BEGIN');
    const t = rawRows('select * from "tasks" where "id" = ? limit ?', [id, 2])[0];
    raw.exec({ sql: 'insert into "tasks" ("title", "date", "goal_id", "priority", "sort_order") values (?, ?, ?, ?, ?)', bind: [String(t.title), secs(addDays(fwdDay, 1)), null as unknown as number, String(t.priority), Number(t.sort_order)] });
    // Has to be read before anything else is inserted on this connection, as SQLite keeps just the
    // latest row id.
    const copy = Number(opened.handle.sqlite3.capi.sqlite3_last_insert_rowid(raw.pointer ?? 0));
    raw.exec({ sql: 'update "tasks" set "status" = ?, "forwarded_to_task_id" = ? where "id" = ?', bind: ['forwarded', copy, id] });
    raw.exec('COMMIT');
  });

  // Write until a subscribed live list has emitted the new state.
  const liveDay = dayAt(3);
  // The day must hold at least one task, since the runs pick their target by the remainder of this
  // length.
  const targets = (await tasks.dailyTasks(liveDay)).map((t) => t.id);
  // The one listener looks this variable up at each emission, so every run can put its own
  // resolver here without subscribing again.
  let resolveEmission: (() => void) | null = null;
  const off = tasks.watchDailyTasks(liveDay).subscribe(() => resolveEmission?.());
  // Lets the emission that answers the subscription itself go by while no resolver is set;
  // otherwise it could end the first run before its write was seen.
  await new Promise((r) => setTimeout(r, 10));
  await bench('write → live list emitted', async (i) => {
    // Set up before the write, so that an emission arriving while `updateTask` is still pending is
    // not missed.
    const emitted = new Promise<void>((r) => (resolveEmission = r));
    await tasks.updateTask(targets[i % targets.length], { sortOrder: i });
    await emitted;
  }, (i) => {
    raw.exec({ sql: 'update "tasks" set "sort_order" = ? where "id" = ?', bind: [i, targets[i % targets.length]] });
    rawRows('select * from "tasks" where "date" = ? order by "priority" asc, "sort_order" asc', [secs(liveDay)]);
  });
  off();

  // The daily backup of the whole store: read as JSON by SQLite, encoded, written to a file.
  const BACKUPS = '.bench/backups';
  rmSync(BACKUPS, { recursive: true, force: true });
  mkdirSync(BACKUPS, { recursive: true });
  // Preferences that remember nothing: a read gives null and a write is dropped. Both ports must
  // be set before the first `takeBackup`.
  setPreferencesPort({ get: async () => null, set: async () => {}, remove: async () => {} });
  setBackupFolder({
    list: async () => readdirSync(BACKUPS),
    read: async (name) => readFileSync(`${BACKUPS}/${name}`, 'utf8'),
    write: async (name, text) => writeFileSync(`${BACKUPS}/${name}`, text),
    remove: async (name) => rmSync(`${BACKUPS}/${name}`, { force: true }),
  });
  const backupRuns: { build: number; encode: number; whole: number }[] = [];
  // Seven backups dated 1 to 7 January 2026 at 08:00, so each falls on a day of its own.
  for (let i = 0; i < 7; i++) {
    const t1 = performance.now();
    const file = await buildExport(db, new Date());
    const t2 = performance.now();
    encodeExport(file);
    const t3 = performance.now();
    // Clocked by itself from t3: `whole` does not contain the separate build and encode measured
    // just before.
    await takeBackup(db, 'daily', new Date(2026, 0, 1 + i, 8));
    backupRuns.push({ build: t2 - t1, encode: t3 - t2, whole: performance.now() - t3 });
  }
  // Takes the last name in text order, which is the newest as long as the names sort by date.
  const newest = readdirSync(BACKUPS).filter((n) => n.startsWith('tessery-backup-')).sort().at(-1) ?? '';
  const backupMb = statSync(`${BACKUPS}/${newest}`).size / 1e6;
  await db.close();

  const c = counts[0];
  console.log(`Seeded ${String(c.t)} tasks, ${String(c.a)} appointments, ${String(c.j)} journal entries, ${String(c.w)} focus items in ${(seedMs / 1000).toFixed(1)} s into ${FILE}`);
  console.log(`Median of ${RUNS} runs (after ${WARMUP} warm-up runs), ours and raw in turn; Node ${process.version}, sqlite-wasm in-process; load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}.\n`);
  const w = Math.max(...rows.map((r) => r[0].length));
  console.log(`${'operation'.padEnd(w)} | ours ms | raw ms | ratio`);
  console.log(`${'-'.repeat(w)}-|---------|--------|------`);
  for (const [name, ours, rawMs] of rows) {
    // A ratio above 1 means the repository is slower: 0.6 ms against 0.4 ms prints 1.50.
    console.log(`${name.padEnd(w)} | ${ours.toFixed(3).padStart(7)} | ${rawMs.toFixed(3).padStart(6)} | ${(ours / rawMs).toFixed(2).padStart(5)}`);
  }

  for (const [when, searchRows] of [
    ['as written day by day', searchAsWritten],
    [`after the day's merge of the full-text indexes (${mergeMs.toFixed(0)} ms)`, searchMerged],
  ] as const) {
    const sw = Math.max(...searchRows.map((r) => r[0].length));
    // The target is just printed; no figure is compared with it and a slow search does not fail
    // the run.
    console.log(`\nSearch, ${when}; first page of ${SEARCH_PAGE} with the full count: median ms (hits); target 15 ms each.`);
    console.log(`${'query'.padEnd(sw)} | ${kinds.map(([k]) => k.padStart(14)).join(' | ')}`);
    // 16 dashes cover a cell padded to 14 and the space on either side of it.
    console.log(`${'-'.repeat(sw)}-|${kinds.map(() => '-'.repeat(16)).join('|')}`);
    for (const [label, ...cells] of searchRows) console.log(`${label.padEnd(sw)} | ${cells.map((c) => c.padStart(14)).join(' | ')}`);
  }
  printBackup(backupRuns, backupMb);
}

/**
 * The three medians are taken independently, so they may stem from different runs and need not add
 * up.
 */
function printBackup(runs: { build: number; encode: number; whole: number }[], mb: number) {
  const m = (k: 'build' | 'encode' | 'whole') => median(runs.map((r) => r[k])).toFixed(0);
  console.log(`\nDaily backup of the ten years (median of ${runs.length}): ${m('whole')} ms in all, of which reading the tables as JSON ${m('build')} ms and encoding ${m('encode')} ms; file ${mb.toFixed(1)} MB.`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
