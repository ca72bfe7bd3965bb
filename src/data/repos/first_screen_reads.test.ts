// Today's reads are SQL text rather than built queries. Each must give the
// records, in the order, that the same read built by the query builder gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dateOnly, weekStart } from '../../common/date_ext';
import type { AppDatabase } from '../db';
import { toSeconds } from '../records';
import { collect, fillPlanner, memoryDb, repos } from '../test_support';

/**
 * These are assigned in beforeAll, so they are still undefined while vitest collects the tests;
 * CASES therefore touches them only inside callbacks.
 */
let db: AppDatabase;
let r: ReturnType<typeof repos>;
let day: Date;

beforeAll(async () => {
  db = memoryDb();
  r = repos(db);
  ({ day } = await fillPlanner(db));
  // Ties and near misses: equal letters and places, a late hour of the day, the days and weeks beside it.
  for (const [title, priority, sortOrder, at] of [
    ['B 0 first', 'B', 0, day],
    ['A 3', 'A', 3, new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 30)],
    ['B 0 second', 'B', 0, day],
    ['A 1', 'A', 1, day],
    ['C 0', 'C', 0, day],
    ['next day', 'A', 0, addDays(day, 1)],
    ['day before', 'A', 0, addDays(day, -1)],
  ] as const) {
    await r.tasks.addTask(title, { date: at, priority, sortOrder });
  }
  // It has no date, so it must stay out of each day's list: in SQL a comparison with null is never
  // true.
  await r.tasks.addTask('undated', { priority: 'A' });
  // Starts are minutes of the day, 480 being 08:00 and 600 being 10:00. They go in out of order,
  // with two at 600, so both the sort and the tie are put to use.
  for (const [start, title, at] of [
    [600, 'ten', day],
    [480, 'eight', day],
    [600, 'ten again', day],
    [0, 'midnight', day],
    [480, 'next day', addDays(day, 1)],
  ] as const) {
    await r.appointments.addAppointment(at, start, start + 30, title);
  }
  await r.journal.upsertEntry(addDays(day, 1), 'next day');
  // Day 6 after the week's start is still in the shown week and day 7 is in the next one. 'third'
  // and 'tied' share sort order 2.
  for (const [title, sortOrder, at] of [
    ['third', 2, day],
    ['first', 0, addDays(weekStart(day), 6)],
    ['tied', 2, weekStart(day)],
    ['next week', 0, addDays(weekStart(day), 7)],
  ] as const) {
    await r.weeks.addItem(null, title, at, { sortOrder });
  }
});

afterAll(() => db.close());

/**
 * Cuts the time of day before converting, as the repositories do, so 18:05 gives the same number
 * as midnight.
 */
const seconds = (d: Date) => toSeconds(dateOnly(d));

type Read = (d: Date) => Promise<unknown>;

/** Reads through the live form: its first emission. */
function firstOf<T>(watch: (d: Date) => { subscribe: (l: (v: T) => void, e: (err: Error) => void) => () => void }): Read {
  // Each call opens its own subscription and drops it after one value, so no live query runs on
  // into the next read.
  return async (d) => {
    const seen = collect<T>((l, e) => watch(d).subscribe(l, e));
    const value = await seen.next(1);
    seen.unsubscribe();
    return value;
  };
}

/**
 * The built side spells out the filter and the order again, so a change to a repository's SQL text
 * has to be made here too.
 */
const CASES: [name: string, sqlRead: Read, builtRead: Read][] = [
  [
    'the day’s tasks',
    (d) => r.tasks.dailyTasks(d),
    (d) => db.select('tasks', { where: (eb) => eb('date', '=', seconds(d)), orderBy: [['priority', 'asc'], ['sort_order', 'asc']] }),
  ],
  [
    'the day’s tasks, live',
    firstOf((d) => r.tasks.watchDailyTasks(d)),
    (d) => db.select('tasks', { where: (eb) => eb('date', '=', seconds(d)), orderBy: [['priority', 'asc'], ['sort_order', 'asc']] }),
  ],
  [
    'the day’s appointments, live',
    firstOf((d) => r.appointments.watchAppointmentsForDate(d)),
    (d) => db.select('appointments', { where: (eb) => eb('date', '=', seconds(d)), orderBy: [['start_minute', 'asc']] }),
  ],
  ['the day’s journal entry', (d) => r.journal.entryByDate(d), (d) => db.singleOrNone('journal_entries', { where: (eb) => eb('date', '=', seconds(d)) })],
  [
    'the day’s journal entry, live',
    firstOf((d) => r.journal.watchEntryByDate(d)),
    (d) => db.singleOrNone('journal_entries', { where: (eb) => eb('date', '=', seconds(d)) }),
  ],
  [
    'the week’s focus items, live',
    firstOf((d) => r.weeks.watchItemsForWeek(d)),
    (d) => db.select('weekly_items', { where: (eb) => eb('week_start', '=', seconds(weekStart(d))), orderBy: [['sort_order', 'asc']] }),
  ],
];

describe('the first screen’s reads', () => {
  it.each(CASES)('%s: the same records in the same order as the built query', async (_name, sqlRead, builtRead) => {
    // The same day at 18:05 must read like its midnight; the next day has rows of its own, and
    // forty days on lies beyond the rows added above.
    for (const d of [day, new Date(day.getFullYear(), day.getMonth(), day.getDate(), 18, 5), addDays(day, 1), addDays(day, 40)]) {
      // toEqual compares arrays by position. Neither form has a further sort key for ties, so tied
      // rows must also come out alike.
      const built = await builtRead(d);
      expect(await sqlRead(d)).toEqual(built);
    }
    // The fixture does reach each case: the shown day reads something.
    expect(await builtRead(day)).not.toEqual([]);
    // An empty list is [] and a missing single record is null, so it takes both checks to rule out
    // two empty results agreeing.
    expect(await builtRead(day)).not.toBeNull();
  });
});
