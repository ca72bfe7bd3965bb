import { afterEach, describe, expect, it } from 'vitest';
import { instantOfWallTime } from '../services/zoned_time';
import type { AppDatabase } from './db';
import { rekeyDays } from './rekey_days';
import { memoryDb, repos } from './test_support';

// Runs once per time zone of the suite (see vite.config.ts): the running zone
// is where the phone is now, and each other zone is where the days were written.
const ZONES = ['Asia/Shanghai', 'America/New_York', 'Europe/Berlin', 'Australia/Sydney'];
const here = Intl.DateTimeFormat().resolvedOptions().timeZone;

// Ordinary days, and days on which one of the zones changes its clocks (both ways).
const DAYS: readonly (readonly [number, number, number])[] = [
  [2025, 3, 7],
  [2025, 3, 9],
  [2025, 11, 2],
  [2025, 3, 30],
  [2025, 10, 26],
  [2025, 4, 6],
  [2025, 10, 5],
  [2024, 12, 31],
];

const dbs: AppDatabase[] = [];
afterEach(async () => {
  await Promise.all(dbs.splice(0).map((db) => db.close()));
});

/** Midnight of a calendar day in `zone`, as a Date. */
const midnightIn = (zone: string, [y, m, d]: readonly [number, number, number]) => instantOfWallTime(y, m, d, 0, 0, zone);
const local = ([y, m, d]: readonly [number, number, number]) => new Date(y, m - 1, d);
/** The Monday of a calendar day's week, as a calendar day. */
function mondayOf([y, m, d]: readonly [number, number, number]): [number, number, number] {
  const noon = new Date(Date.UTC(y, m - 1, d, 12));
  noon.setUTCDate(noon.getUTCDate() - ((noon.getUTCDay() + 6) % 7));
  return [noon.getUTCFullYear(), noon.getUTCMonth() + 1, noon.getUTCDate()];
}

describe(`days written in another zone, opened in ${here}`, () => {
  it.each(ZONES.filter((z) => z !== here))('from %s: every day is found on its calendar day, and a second pass moves nothing', async (from) => {
    const db = memoryDb();
    dbs.push(db);
    const r = repos(db);
    const weeks = [...new Map(DAYS.map((d) => [mondayOf(d).join('-'), mondayOf(d)])).values()];
    // Laid out as the app in `from` wrote them: that zone's midnights.
    await db.transaction(async (tx) => {
      for (const [i, day] of DAYS.entries()) {
        const at = midnightIn(from, day);
        await tx.insert('tasks', { title: `任务${i}`, date: at });
        await tx.insert('appointments', { date: at, startMinute: 540, endMinute: 600, title: `约会${i}` });
        const entry = await tx.insert('journal_entries', { date: at, content: `记事${i}` });
        await tx.insert('index_entries', { month: 'x', date: at, summary: `摘要${i}`, journalEntryId: entry });
        await tx.insert('goals', { title: `目标${i}`, deadline: at });
      }
      for (const [i, monday] of weeks.entries()) {
        await tx.insert('weekly_items', { weekStart: midnightIn(from, monday), title: `重点${i}` });
        await tx.insert('weekly_notes', { weekStart: midnightIn(from, monday), summary: `总结${i}` });
      }
      await tx.insert('tasks', { title: '没有日期', date: null });
    });

    expect(await rekeyDays(db, from)).toBeGreaterThan(0);

    for (const [i, day] of DAYS.entries()) {
      expect((await r.tasks.dailyTasks(local(day))).map((t) => t.title)).toEqual([`任务${i}`]);
      expect((await r.appointments.watchAppointmentsForDate(local(day)).run()).map((a) => a.title)).toEqual([`约会${i}`]);
      expect((await r.journal.entryByDate(local(day)))?.content).toBe(`记事${i}`);
      // The journal's substring index is keyed by day: it moves with the entries.
      expect((await r.journal.search(`记事${i}`)).items.map((e) => e.date)).toEqual([local(day)]);
    }
    await db.customStatement("INSERT INTO journal_newest_trigram(journal_newest_trigram, rank) VALUES ('integrity-check', 1)");
    for (const [i, monday] of weeks.entries()) {
      expect((await r.weeks.watchItemsForWeek(local(monday)).run()).map((w) => w.title)).toEqual([`重点${i}`]);
      expect((await r.weeks.noteForWeek(local(monday)))?.summary).toBe(`总结${i}`);
    }
    const index = await db.select('index_entries', { orderBy: [['id', 'asc']] });
    expect(index.map((e) => e.date)).toEqual(DAYS.map(local));
    const goals = await db.select('goals', { orderBy: [['id', 'asc']] });
    expect(goals.map((g) => g.deadline)).toEqual(DAYS.map(local));
    expect((await db.select('tasks', { where: (eb) => eb('title', '=', '没有日期') }))[0].date).toBeNull();

    // Cut short before the zone was remembered, the next start moves again: nothing changes.
    expect(await rekeyDays(db, from)).toBe(0);
    expect((await r.tasks.dailyTasks(local(DAYS[0]))).map((t) => t.title)).toEqual(['任务0']);
    // Many statements, in every zone of the suite at once.
  }, 30_000);

  it('days already kept in this zone are left alone', async () => {
    const db = memoryDb();
    dbs.push(db);
    await db.insert('tasks', { title: '本地', date: local(DAYS[1]) });
    expect(await rekeyDays(db, here)).toBe(0);
    expect((await db.select('tasks'))[0].date).toEqual(local(DAYS[1]));
  });
});
