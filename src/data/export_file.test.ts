/*
 * Runs the JSON export against in-memory databases and compares the file with literals and with
 * the records' own JSON form. Tests that need a store put it in the shared `db`, which the hook
 * closes afterwards, so a test holds one store at a time. The export's rows are built inside
 * SQLite, while `toJson` converts rows read by a plain select; holding the two together catches a
 * change made to only one of them. The last cases need no store and check names and times derived
 * from a date.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { version } from '../../package.json';
import { buildExport, encodeExport, exportFileName, localIsoTime } from './export_file';
import { fillPlanner, memoryDb, repos } from './test_support';
import { toJson } from './records';
import { EXPORT_SECTIONS } from './export_file';
import type { AppDatabase } from './db';

let db: AppDatabase | null = null;
afterEach(async () => {
  // The name and time cases open no store, so `db` may still be null here.
  await db?.close();
  // Cleared so that a following test without a store does not close this one a second time.
  db = null;
});

describe('the export file', () => {
  it('of a fresh database has the ten keys in order and eight empty arrays', async () => {
    db = memoryDb();
    // Months count from 0, so 11 is December. The date is built from local fields and
    // `localIsoTime` reads local fields back, so the expected text holds in whatever zone the
    // suite runs.
    const file = await buildExport(db, new Date(2026, 11, 19, 9, 5, 3, 42));
    expect(Object.keys(file)).toEqual([
      'exportedAt',
      'app',
      'governingValues',
      'goals',
      'tasks',
      'appointments',
      'journalEntries',
      'indexEntries',
      'weeklyItems',
      'weeklyNotes',
    ]);
    expect(file.exportedAt).toBe('2026-12-19T09:05:03.042');
    expect(file.app).toBe(`tessery ${version}`);
    // Dropping `exportedAt` and `app` leaves the eight sections. An aggregate over an empty table
    // still returns one row, holding `[]`, so a section is an empty array and not missing.
    expect(Object.values(file).slice(2)).toEqual(Array(8).fill([]));
  });

  it('holds every row in its JSON form: dates as integer milliseconds, null where nothing is set', async () => {
    db = memoryDb();
    const r = repos(db);
    const day = new Date(2026, 11, 19);
    const valueId = await r.goals.addValue('家庭', 1, '陪伴是最长情的告白');
    const goalId = await r.goals.addGoal(null, '读完十二本书', 'long', null);
    const undated = await r.tasks.addTask('整理书架“旧书”', { priority: 'A' });
    const dated = await r.tasks.addTask('给妈妈打电话', { date: day, goalId, priority: 'B', sortOrder: 1 });
    // Completing the task fills `completedAt`, so the export shows that column both null and set.
    await r.tasks.completeTask(dated);
    await r.appointments.addAppointment(day, 540, 600, '牙医');
    const entryId = await r.journal.upsertEntry(day, '今天\n下雪了 ❄️');
    await r.journal.addToIndex(entryId, '初雪');
    await r.weeks.addItem(goalId, '跑步三次', day);
    await r.weeks.upsertNote(day, '稳住节奏');

    const file = await buildExport(db, new Date());
    const text = encodeExport(file);
    const parsed = JSON.parse(text) as Record<string, Record<string, unknown>[]>;
    expect(parsed.governingValues).toEqual([{ id: valueId, name: '家庭', statement: '陪伴是最长情的告白', rank: 1 }]);
    expect(parsed.goals).toEqual([
      { id: goalId, valueId: null, parentGoalId: null, title: '读完十二本书', type: 'long', deadline: null, progress: 0, archived: false },
    ]);
    const [a, b] = parsed.tasks;
    // `toEqual` and `toMatchObject` ignore the order of keys, so the order is compared as a list.
    expect(Object.keys(a)).toEqual(['id', 'goalId', 'date', 'priority', 'sortOrder', 'status', 'forwardedToTaskId', 'title', 'createdAt', 'completedAt']);
    expect(a).toMatchObject({ id: undated, date: null, completedAt: null, title: '整理书架“旧书”' });
    // The store keeps whole seconds and the export multiplies them by 1000. Local midnight has no
    // milliseconds to lose, so the value comes back exactly.
    expect(b).toMatchObject({ id: dated, date: day.getTime(), goalId, status: 'done' });
    // Both moments are taken while the test runs, so only their form can be checked.
    expect(Number.isInteger(b.createdAt) && Number.isInteger(b.completedAt)).toBe(true);
    expect(parsed.appointments).toEqual([
      { id: 1, date: day.getTime(), startMinute: 540, endMinute: 600, title: '牙医', note: '' },
    ]);
    expect(parsed.journalEntries).toEqual([{ id: entryId, date: day.getTime(), content: '今天\n下雪了 ❄️' }]);
    expect(parsed.indexEntries).toMatchObject([{ summary: '初雪', journalEntryId: entryId, date: day.getTime() }]);
    expect(parsed.weeklyItems).toMatchObject([{ title: '跑步三次', goalId, status: 'open' }]);
    expect(parsed.weeklyNotes).toMatchObject([{ summary: '稳住节奏' }]);
    // Two-space indentation, Chinese and emoji as themselves.
    expect(text).toContain(`\n  "app": "tessery ${version}"`);
    // JSON escapes only the straight double quote; the curly quotes in the title must pass through
    // unchanged.
    expect(text).toContain('"title": "整理书架“旧书”"');
    expect(text).toContain('下雪了 ❄️');
    expect(text).not.toMatch(/\\u[0-9a-f]{4}/i);
  });
});

describe('the JSON the store builds', () => {
  it('is each record\'s JSON form, row for row, in the store\'s order', async () => {
    db = memoryDb();
    await fillPlanner(db);
    const file = await buildExport(db, new Date());
    for (const [key, table] of EXPORT_SECTIONS) {
      // The select names no order, so this also requires it to give rows in the same order as the
      // export's aggregate.
      const records = (await db.select(table)).map((r) => toJson(table, r));
      // Without this, a table left unfilled would pass by comparing two empty lists.
      expect(records.length).toBeGreaterThan(0);
      expect(file[key]).toEqual(records);
      // Key order matters to readers of the file, not only the values.
      expect(file[key].map((row) => Object.keys(row))).toEqual(records.map((row) => Object.keys(row)));
    }
    // A boolean is 0 or 1 in SQLite and goes through `json(...)` to become `true` or `false`. The
    // sample data must hold an archived goal, or the true branch would go untested.
    expect(file.goals.some((g) => g.archived === true)).toBe(true);
  });

  it('puts the settings kept outside the database last, under their own key', async () => {
    db = memoryDb();
    const file = await buildExport(db, new Date(), { guideSeen: true, 'notif.daily.hour': 6 });
    // Without the third argument the key is absent altogether, as the ten keys of the first test
    // show.
    expect(Object.keys(file).at(-1)).toBe('preferences');
    expect(file.preferences).toEqual({ guideSeen: true, 'notif.daily.hour': 6 });
  });
});

describe('export names and times', () => {
  it.each([
    [new Date(2026, 11, 19, 9, 5, 3, 42), 'tessery-export-20261219-0905.json', '2026-12-19T09:05:03.042'],
    [new Date(2027, 0, 1, 0, 0, 0, 0), 'tessery-export-20270101-0000.json', '2027-01-01T00:00:00.000'],
    [new Date(2026, 2, 8, 23, 59, 59, 999), 'tessery-export-20260308-2359.json', '2026-03-08T23:59:59.999'],
  ])('%s gives %s and %s', (d, name, iso) => {
    // The name stops at the minute and cuts rather than rounds: 23:59:59.999 gives 2359 on the
    // same day.
    expect(exportFileName(d)).toBe(name);
    expect(localIsoTime(d)).toBe(iso);
  });
});
