/*
 * Runs the repositories against databases from memoryDb and pins down their ordering, date
 * handling, limits and failure results. Each test calls fresh() for a database of its own, so ids
 * and row counts start anew, and afterEach closes what was opened. Live queries are read in two
 * ways: run() gives one result, while collect with next(n) waits for the nth emission. The tables
 * at the end take ids that match no row, where some calls give an empty result and others must
 * reject.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db';
import { collect, memoryDb, repos } from '../test_support';
import { TaskNotOpenError } from './task_repo';
import { WeeklyLimitException } from './week_repo';

const dbs: AppDatabase[] = [];
/**
 * Notes the database for closing, then hands out its repositories. The result also carries db,
 * which the tests use for raw inserts, counts and whole-table reads.
 */
function fresh() {
  const db = memoryDb();
  dbs.push(db);
  return repos(db);
}
afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so a later test does not close the
  // same databases again.
  await Promise.all(dbs.splice(0).map((db) => db.close()));
});

/**
 * Months count from 0, so this is 7 March 2025 at local midnight, the form in which records give a
 * day back.
 */
const MAR7 = new Date(2025, 2, 7);

describe('TaskRepo', () => {
  it('lists a day by letter then sort order, for any moment of the day', async () => {
    const r = fresh();
    // The rows go in out of order, so the expected list can only come from the sort: the letter
    // decides first, then the sort order within B.
    for (const [p, s, t] of [['B', 2, 'B2'], ['A', 1, 'A1'], ['C', 1, 'C1'], ['B', 1, 'B1']] as const) {
      await r.tasks.addTask(t, { date: new Date(2025, 2, 7, 15, 40), priority: p, sortOrder: s });
    }
    await r.tasks.addTask('other day', { date: new Date(2025, 2, 8) });
    // The tasks were added at 15:40, yet midnight and 23:59 both find them, so the write and the
    // read must each cut the time of day.
    for (const at of [MAR7, new Date(2025, 2, 7, 23, 59)]) {
      expect((await r.tasks.dailyTasks(at)).map((t) => t.title)).toEqual(['A1', 'B1', 'B2', 'C1']);
    }
  });

  it('lists a range with both ends, by day, letter and sort order, and the master list oldest first', async () => {
    const r = fresh();
    await r.tasks.addTask('Mar31 A', { date: new Date(2025, 2, 31), priority: 'A' });
    // Noon on the 1st has to count as the same day as midnight. Only then does the letter decide
    // and put 'Mar1 A' first, although it is added later and its given time is earlier.
    await r.tasks.addTask('Mar1 C', { date: new Date(2025, 2, 1, 12), priority: 'C' });
    await r.tasks.addTask('Mar1 A', { date: new Date(2025, 2, 1), priority: 'A' });
    await r.tasks.addTask('Apr1', { date: new Date(2025, 3, 1) });
    // Completing this task takes it off the master list, which leaves 'undated open' as the one
    // undated task shown.
    const undatedDone = await r.tasks.addTask('undated done');
    await r.tasks.addTask('undated open');
    await r.tasks.completeTask(undatedDone);
    // The lower bound is given as 18:00, yet tasks of the 1st are expected, so the bounds work as
    // whole days. 'Apr1' lies one day past the upper end.
    const range = collect<string[]>((l, e) =>
      r.tasks.watchTasksBetween(new Date(2025, 2, 1, 18), new Date(2025, 2, 31)).subscribe((ts) => l(ts.map((t) => t.title)), e),
    );
    expect(await range.next(1)).toEqual(['Mar1 A', 'Mar1 C', 'Mar31 A']);
    range.unsubscribe();
    const master = collect<string[]>((l, e) => r.tasks.watchMasterTasks().subscribe((ts) => l(ts.map((t) => t.title)), e));
    expect(await master.next(1)).toEqual(['undated open']);
    master.unsubscribe();
  });

  it('forwards an open task once, then refuses with the planner error', async () => {
    const r = fresh();
    const g = await r.goals.addGoal(null, 'g', 'mid', null);
    const id = await r.tasks.addTask('write', { date: MAR7, priority: 'A', sortOrder: 2, goalId: g });
    // Both calls start before either has finished, and the first is expected to win. allSettled
    // keeps the second one's rejection from hiding the first one's result.
    const [copyA, second] = await Promise.allSettled([
      r.tasks.forwardTask(id, new Date(2025, 2, 9, 8)),
      r.tasks.forwardTask(id, new Date(2025, 2, 10)),
    ]);
    expect(copyA.status).toBe('fulfilled');
    expect(second.status).toBe('rejected');
    const err = second.status === 'rejected' ? second.reason : null;
    expect(err).toBeInstanceOf(TaskNotOpenError);
    expect((err as Error).message).toBe('只有待办状态的任务可以顺延');
    const copyId = copyA.status === 'fulfilled' ? copyA.value : -1;
    const copy = await r.tasks.getTask(copyId);
    // The copy takes over title, letter, sort order and goal, but starts open on the target day,
    // with 08:00 cut away. The original keeps its own day and points to the copy.
    expect(copy).toMatchObject({ title: 'write', priority: 'A', sortOrder: 2, status: 'open', goalId: g, date: new Date(2025, 2, 9), forwardedToTaskId: null, completedAt: null });
    expect(await r.tasks.getTask(id)).toMatchObject({ status: 'forwarded', forwardedToTaskId: copyId, date: MAR7 });
    // One original and one copy: the refused call added no row.
    expect(await r.db.count('tasks')).toBe(2);
  });

  it.each(['done', 'cancelled'] as const)('refuses to forward a %s task and changes nothing', async (status) => {
    const r = fresh();
    const id = await r.tasks.addTask('t', { date: MAR7 });
    if (status === 'done') await r.tasks.completeTask(id);
    else await r.tasks.cancelTask(id);
    await expect(r.tasks.forwardTask(id, new Date(2025, 2, 9))).rejects.toBeInstanceOf(TaskNotOpenError);
    expect(await r.db.count('tasks')).toBe(1);
  });

  it('keeps completedAt through cancel, clears it and the forward link on reopen', async () => {
    const r = fresh();
    const id = await r.tasks.addTask('t', { date: MAR7 });
    await r.tasks.completeTask(id);
    // Cancelling a done task changes its status and leaves completedAt, so a set completedAt does
    // not prove that a task is done.
    await r.tasks.cancelTask(id);
    const cancelled = await r.tasks.getTask(id);
    expect(cancelled.status).toBe('cancelled');
    expect(cancelled.completedAt).toBeInstanceOf(Date);
    await r.tasks.reopenTask(id);
    expect(await r.tasks.getTask(id)).toMatchObject({ status: 'open', completedAt: null, forwardedToTaskId: null });
  });

  it('updateTask sets only given fields: null clears, absent keeps', async () => {
    const r = fresh();
    const g = await r.goals.addGoal(null, 'g', 'mid', null);
    const id = await r.tasks.addTask('t', { date: MAR7, goalId: g, priority: 'C', sortOrder: 3 });
    // Null for priority means no change, so the letter stays C, whereas null for date or goalId
    // below clears the column. The result is the number of rows changed.
    expect(await r.tasks.updateTask(id, { priority: null, sortOrder: 5 })).toBe(1);
    expect(await r.tasks.getTask(id)).toMatchObject({ date: MAR7, goalId: g, priority: 'C', sortOrder: 5 });
    await r.tasks.updateTask(id, { date: null, goalId: null });
    expect(await r.tasks.getTask(id)).toMatchObject({ date: null, goalId: null, priority: 'C', sortOrder: 5 });
    await expect(r.tasks.updateTask(id, { goalId: 404 })).rejects.toThrow(/FOREIGN KEY/);
  });

  it('lists the 20 most recently created tasks of a goal, of every status', async () => {
    const r = fresh();
    const g = await r.goals.addGoal(null, 'g', 'mid', null);
    for (let i = 0; i < 25; i++) {
      // Goes past addTask to set createdAt, one minute apart, so that the expected order is
      // certain. Odd numbers get a day and even ones none; the list must hold both.
      const id = await r.db.insert('tasks', { title: `t${i}`, goalId: g, createdAt: new Date(2025, 0, 1, 0, i), date: i % 2 ? MAR7 : null });
      if (i % 3 === 0) await r.tasks.completeTask(id);
    }
    const list = await r.tasks.watchTasksForGoal(g).run();
    // Runs from t24 down to t5: the limit of 20 drops t0 to t4, the oldest.
    expect(list.map((t) => t.title)).toEqual(Array.from({ length: 20 }, (_, k) => `t${24 - k}`));
  });

  it('searchTasks trims, matches anywhere in the title, newest first, and takes % and _ as themselves', async () => {
    const r = fresh();
    const titles = ['本周计划', '写周报', 'Call Bob', '100% done', 'a_b', 'a\\b', 'axb'];
    // Each title is created an hour after the one before it, so titles further along the array
    // count as newer. That is why 写周报 comes before 本周计划 below.
    for (const [i, title] of titles.entries()) await r.db.insert('tasks', { title, createdAt: new Date(2025, 0, 1, i) });
    const found = async (q: string) => (await r.tasks.searchTasks(q)).items.map((t) => t.title);
    // A blank query finds nothing, although an empty string is contained in every title.
    expect(await found('  ')).toEqual([]);
    expect(await found(' 周 ')).toEqual(['写周报', '本周计划']);
    expect(await found('call')).toEqual(['Call Bob']);
    expect(await found('%')).toEqual(['100% done']);
    // Taken as a SQL wildcard, the underscore would also match 'axb' and 'a\b', which are in the
    // data to catch this.
    expect(await found('a_b')).toEqual(['a_b']);
    expect(await found('_')).toEqual(['a_b']);
    expect(await found('\\')).toEqual(['a\\b']);
  });
});

describe('AppointmentRepo', () => {
  it('lists a day by start, a range with both ends, and never moves or validates times', async () => {
    const r = fresh();
    // Minutes are counted from midnight: 840 is 14 × 60, 570 is 9 × 60 + 30, and 660 is 11 × 60.
    // The titles spell out the same times.
    for (const [m, t] of [[840, '14:00'], [570, '09:30'], [660, '11:00']] as const) {
      await r.appointments.addAppointment(new Date(2025, 2, 7, 18, 20), m, m + 30, t);
    }
    // 1439 is 23:59, the last minute of a day. An end equal to its start is stored as given.
    const first = await r.appointments.addAppointment(new Date(2025, 2, 1), 1439, 1439, 'late');
    await r.appointments.addAppointment(new Date(2025, 2, 31), 0, 0, 'end');
    await r.appointments.addAppointment(new Date(2025, 3, 1), 0, 0, 'out');
    expect((await r.appointments.watchAppointmentsForDate(MAR7).run()).map((a) => a.title)).toEqual(['09:30', '11:00', '14:00']);
    const range = await r.appointments.watchAppointmentsBetween(new Date(2025, 2, 1), new Date(2025, 2, 31, 9)).run();
    // The day sorts before the minute, so 'late' at 1439 on the 1st leads and 'end' at minute 0 on
    // the 31st comes last. The 09:00 in the upper bound does not matter.
    expect(range.map((a) => a.title)).toEqual(['late', '09:30', '11:00', '14:00', 'end']);

    // An end of 500 before a start of 600 is accepted, so callers that need sensible times have to
    // check them beforehand.
    expect(await r.appointments.updateAppointment(first, 600, 500, 'moved')).toBe(1);
    const after = (await r.appointments.watchAppointmentsForDate(new Date(2025, 2, 1)).run())[0];
    expect(after).toMatchObject({ date: new Date(2025, 2, 1), startMinute: 600, endMinute: 500, title: 'moved', note: '' });
  });
});

describe('GoalRepo', () => {
  it('deleteValue detaches every goal of the value, archived ones too, in one change', async () => {
    const r = fresh();
    const v = await r.goals.addValue('家庭', 0, '');
    const other = await r.goals.addValue('健康', 1, '');
    const ids = [await r.goals.addGoal(v, 'a', 'mid', null), await r.goals.addGoal(v, 'b', 'long', null), await r.goals.addGoal(v, 'c', 'mid', null)];
    const kept = await r.goals.addGoal(other, 'd', 'mid', null);
    // An archived goal still points to its value. If deleteValue detached only active goals, the
    // foreign key would stop the delete.
    await r.goals.updateGoal(ids[2], { archived: true });
    await r.goals.deleteValue(v);
    // Reads the whole table, because activeGoals would leave out the archived goal.
    const all = await r.db.select('goals', { orderBy: [['id', 'asc']] });
    expect(all.map((g) => [g.id, g.valueId])).toEqual([...ids.map((id) => [id, null]), [kept, other]]);
    expect((await r.goals.allValues()).map((x) => x.name)).toEqual(['健康']);
    expect((await r.goals.activeGoals()).map((g) => g.title)).toEqual(['a', 'b', 'd']);
  });

  it('a value still referenced cannot be deleted behind the repository\'s back', async () => {
    const r = fresh();
    const v = await r.goals.addValue('v', 0, '');
    await r.goals.addGoal(v, 'g', 'mid', null);
    // Deletes without detaching first. The rule sits in the database, so it also holds for callers
    // that do not go through GoalRepo.
    await expect(r.db.delete('governing_values', (eb) => eb('id', '=', v))).rejects.toThrow(/FOREIGN KEY/);
  });

  it('updateValue changes only given fields; watchGoal emits none, then the row, also archived', async () => {
    const r = fresh();
    const v = await r.goals.addValue('name', 0, 'statement');
    expect(await r.goals.updateValue(v, { rank: 4 })).toBe(1);
    expect(await r.goals.allValues()).toEqual([{ id: v, name: 'name', statement: 'statement', rank: 4 }]);
    // Watches id 1 before that row exists; the first goal added to a new database takes this id.
    const seen = collect<string | null>((l, e) => r.goals.watchGoal(1).subscribe((g) => l(g === null ? null : `${g.title}:${g.archived}:${g.progress}`), e));
    expect(await seen.next(1)).toBeNull();
    await r.goals.addGoal(v, 'goal', 'long', new Date(2025, 5, 1, 13));
    // addGoal passes neither archived nor progress, so false and 0 are the values a new goal
    // starts with.
    expect(await seen.next(2)).toBe('goal:false:0');
    await r.goals.updateGoal(1, { progress: 100, archived: true });
    // The watch filters by id alone, so archiving the goal gives another emission and not null,
    // while activeGoals drops it.
    expect(await seen.next(3)).toBe('goal:true:100');
    expect(await r.goals.activeGoals()).toEqual([]);
    seen.unsubscribe();
  });
});

describe('JournalRepo', () => {
  it('upsertEntry of a new day sent twice at once stores one entry with the later text, found by its new words only', async () => {
    const r = fresh();
    // Both reach the store before either has written: a read-then-insert would insert twice and fail the UNIQUE date.
    const [a, b] = await Promise.all([r.journal.upsertEntry(MAR7, '旧的一句'), r.journal.upsertEntry(MAR7, '新的一句')]);
    // Equal ids show that the second call updated the row of the first.
    expect(a).toBe(b);
    expect(await r.db.select('journal_entries')).toEqual([{ id: a, date: MAR7, content: '新的一句' }]);
    expect((await r.journal.search('新的')).items.map((e) => e.id)).toEqual([a]);
    // Replacing the text must also take the old words out of what search finds, not just out of
    // the row.
    expect((await r.journal.search('旧的')).total).toBe(0);
  });

  it('upsertEntry keeps one row per day, keeps empty text, and the index follows', async () => {
    const r = fresh();
    const id = await r.journal.upsertEntry(new Date(2025, 2, 7, 8), 'first');
    // Saving empty text later the same day overwrites the entry under its id; it does not delete
    // it.
    expect(await r.journal.upsertEntry(new Date(2025, 2, 7, 22), '')).toBe(id);
    expect(await r.db.count('journal_entries')).toBe(1);
    expect(await r.journal.entryByDate(MAR7)).toEqual({ id, date: MAR7, content: '' });

    const months = collect<string[]>((l, e) => r.journal.watchIndexForMonth('2025-03').subscribe((xs) => l(xs.map((x) => x.summary)), e));
    expect(await months.next(1)).toEqual([]);
    const early = await r.journal.upsertEntry(new Date(2025, 2, 2), 'x');
    const i1 = await r.journal.addToIndex(id, 'seven');
    expect(await months.next(2)).toEqual(['seven']);
    await r.journal.addToIndex(early, 'two');
    // The list goes by the entry's day, so 'two' from the 2nd comes before 'seven' from the 7th,
    // although it was added later.
    expect(await months.next(3)).toEqual(['two', 'seven']);
    const jan = await r.journal.upsertEntry(new Date(2024, 11, 31), 'y');
    // The month comes from the entry's own date, so 31 December 2024 is filed under '2024-12'.
    const i3 = await r.journal.addToIndex(jan, 'dec');
    expect(await r.journal.indexMonths()).toEqual(['2025-03', '2024-12']);
    expect(await r.journal.deleteIndexEntry(i3)).toBe(1);
    expect(await r.journal.indexMonths()).toEqual(['2025-03']);
    expect(await r.journal.deleteIndexEntry(i1)).toBe(1);
    // The sixth emission: one at the start, then one for each of the five changes to index lines.
    // Adding and deleting the December line count too, although March's list stays the same.
    expect(await months.next(6)).toEqual(['two']);
    // Deleting index lines leaves their journal entries in place, so all three days remain.
    expect(await r.db.count('journal_entries')).toBe(3);
    months.unsubscribe();
  });

  it('search: substrings anywhere, whole phrases with a prefix last word, case folding, quotes and operators as words', async () => {
    const r = fresh();
    await r.journal.upsertEntry(new Date(2025, 2, 1), 'Morning run with Anna, AND then coffee');
    await r.journal.upsertEntry(new Date(2025, 2, 3), '今天读书很开心 "quoted" words NEAR here');
    await r.journal.upsertEntry(new Date(2025, 2, 2), 'morning Pages: content:x');
    // Reduces each hit to its day of the month, so [2, 1] means newest day first. The entries were
    // added in the order 1, 3, 2, which tells day order from insertion order.
    const s = async (q: string) => (await r.journal.search(q)).items.map((e) => e.date.getDate());
    // A soft expectation records its failure and lets the test go on, so one run shows each query
    // that broke.
    expect.soft(await s('   ')).toEqual([]);
    expect.soft(await s('MORNING')).toEqual([2, 1]);
    expect.soft(await s('morn')).toEqual([2, 1]);
    expect.soft(await s('run with')).toEqual([1]);
    // The same words in the other order find nothing: a query is one phrase, not a set of words.
    expect.soft(await s('with run')).toEqual([]);
    // AND, NEAR, double quotes and a column prefix such as content: have a meaning in SQLite
    // full-text queries. Here they must be matched as plain text.
    expect.soft(await s('Anna AND')).toEqual([1]);
    expect.soft(await s('"quoted"')).toEqual([3]);
    expect.soft(await s('NEAR')).toEqual([3]);
    expect.soft(await s('content:x')).toEqual([2]);
    expect.soft(await s('今天')).toEqual([3]);
    expect.soft(await s('读书')).toEqual([3]);
    // Starts inside a word, which a match on word beginnings alone would miss.
    expect.soft(await s('orning')).toEqual([2, 1]);
    // Replaces the text of 1 March, so 'morning' must now find only the 2nd.
    await r.journal.upsertEntry(new Date(2025, 2, 1), 'evening walk');
    expect.soft(await s('morning')).toEqual([2]);
    expect.soft(await s('evening')).toEqual([1]);
  });
});

describe('WeekRepo', () => {
  it('refuses a sixth open item, counts only open ones, and refuses reopening into a full week', async () => {
    const r = fresh();
    // A Wednesday, in the week from Monday the 17th to Sunday the 23rd. The test adds items on
    // different days of that week, and they share one limit.
    const wed = new Date(2025, 2, 19);
    const ids: number[] = [];
    // Sort orders run backwards, from 5 for i0 to 1 for i4, so the listed order cannot be mistaken
    // for the order of adding.
    for (let i = 0; i < 5; i++) ids.push(await r.weeks.addItem(null, `i${i}`, wed, { sortOrder: 5 - i }));
    // catch turns the rejection into a value, so its class and message can both be checked. Had
    // the item been added, err would be its id and the next line would fail.
    const err = await r.weeks.addItem(null, 'six', new Date(2025, 2, 23)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(WeeklyLimitException);
    expect((err as Error).message).toBe('本周重点最多 5 件，先完成或取舍再添加');
    await r.weeks.updateItem(ids[0], { status: 'done' });
    const sixth = await r.weeks.addItem(null, 'six', new Date(2025, 2, 17));
    // Five are open again: the done one may not come back as a sixth.
    await expect(r.weeks.updateItem(ids[0], { status: 'open' })).rejects.toBeInstanceOf(WeeklyLimitException);
    // An item already open, set open again, is no new item; with room, a reopen goes through.
    expect(await r.weeks.updateItem(ids[1], { status: 'open', sortOrder: 9 })).toBe(1);
    // Dropping i2 leaves four open items: i1, i3, i4 and 'six'. That makes room for i0 to come
    // back as the fifth.
    await r.weeks.updateItem(ids[2], { status: 'dropped' });
    expect(await r.weeks.updateItem(ids[0], { status: 'open' })).toBe(1);
    const week = await r.weeks.watchItemsForWeek(new Date(2025, 2, 23, 22)).run();
    // Sort orders are now 0 for 'six', then 1, 2, 3 and 5, and 9 for i1, which was moved from 4.
    // Done or dropped items would stay in the list; only the limit looks at the status.
    expect(week.map((w) => [w.title, w.status])).toEqual([
      ['six', 'open'],
      ['i4', 'open'],
      ['i3', 'open'],
      ['i2', 'dropped'],
      ['i0', 'open'],
      ['i1', 'open'],
    ]);
    // Items were added by Wednesday and by Monday, yet each stores the Monday as its week's start.
    expect(week.every((w) => w.weekStart.getTime() === new Date(2025, 2, 17).getTime())).toBe(true);
    expect(week.find((w) => w.id === sixth)?.sortOrder).toBe(0);
    expect(await r.weeks.watchItemsForWeek(new Date(2025, 2, 24)).run()).toEqual([]);
  });

  it('forwards an item as one step: a repeat makes no second copy, a full week refuses and changes nothing', async () => {
    const r = fresh();
    const last = new Date(2025, 2, 10);
    const next = new Date(2025, 2, 19);
    const id = await r.weeks.addItem(null, '写完提案', last);
    // Two taps at once, as a double tap sends them.
    const copies = await Promise.all([r.weeks.forwardItem(id, next), r.weeks.forwardItem(id, next)]);
    // The call that comes too late resolves to null and does not reject, so a double tap shows no
    // error. The test leaves open which of the two wins.
    expect(copies.filter((c) => c !== null)).toHaveLength(1);
    expect((await r.weeks.watchItemsForWeek(next).run()).map((w) => [w.title, w.status])).toEqual([['写完提案', 'open']]);
    expect((await r.weeks.watchItemsForWeek(last).run())[0].status).toBe('forwarded');

    const other = await r.weeks.addItem(null, '另一件', last);
    // The forwarded copy already takes one place in this week, so four more items fill it to five.
    for (let i = 0; i < 4; i++) await r.weeks.addItem(null, `n${i}`, next);
    await expect(r.weeks.forwardItem(other, next)).rejects.toBeInstanceOf(WeeklyLimitException);
    // The refusal must leave the source open. Were it marked forwarded without a copy, the item
    // would be lost from both weeks.
    expect((await r.weeks.watchItemsForWeek(last).run()).find((w) => w.id === other)?.status).toBe('open');
    expect(await r.weeks.watchItemsForWeek(next).run()).toHaveLength(5);
  });

  it('upsertNote keeps one note per week with the last summary, empty included', async () => {
    const r = fresh();
    expect(await r.weeks.noteForWeek(new Date(2025, 2, 19))).toBeNull();
    await r.weeks.upsertNote(new Date(2025, 2, 17), 'first');
    // Sunday evening the 23rd still belongs to the week of Monday the 17th, so this replaces the
    // first note and keeps its id.
    await r.weeks.upsertNote(new Date(2025, 2, 23, 21), '');
    expect(await r.db.select('weekly_notes')).toEqual([{ id: 1, weekStart: new Date(2025, 2, 17), summary: '' }]);
  });
});

describe('ids that do not exist', () => {
  // Updates and deletes give the number of rows changed, here 0; single reads give null and lists
  // []. deleteValue gives undefined, as its transaction returns nothing.
  it.each<[string, (r: ReturnType<typeof fresh>) => Promise<unknown>, unknown]>([
    ['updateTask', (r) => r.tasks.updateTask(99, { sortOrder: 1 }), 0],
    ['completeTask', (r) => r.tasks.completeTask(99), 0],
    ['cancelTask', (r) => r.tasks.cancelTask(99), 0],
    ['reopenTask', (r) => r.tasks.reopenTask(99), 0],
    ['deleteTask', (r) => r.tasks.deleteTask(99), 0],
    ['updateAppointment', (r) => r.appointments.updateAppointment(99, 1, 2, 'x'), 0],
    ['deleteAppointment', (r) => r.appointments.deleteAppointment(99), 0],
    ['updateValue', (r) => r.goals.updateValue(99, { name: 'x' }), 0],
    ['deleteValue', (r) => r.goals.deleteValue(99), undefined],
    ['updateGoal', (r) => r.goals.updateGoal(99, { progress: 5 }), 0],
    ['watchGoal', (r) => r.goals.watchGoal(99).run(), null],
    ['deleteIndexEntry', (r) => r.journal.deleteIndexEntry(99), 0],
    ['entryByDate', (r) => r.journal.entryByDate(MAR7), null],
    ['updateItem', (r) => r.weeks.updateItem(99, { status: 'done' }), 0],
    ['deleteItem', (r) => r.weeks.deleteItem(99), 0],
    ['watchTasksForGoal', (r) => r.tasks.watchTasksForGoal(99).run(), []],
  ])('%s gives its empty result', async (_name, act, expected) => {
    expect(await act(fresh())).toEqual(expected);
  });

  // These calls cannot do without the row: addToIndex, for one, needs the entry's date, and
  // addGoal runs into the foreign key.
  it.each<[string, (r: ReturnType<typeof fresh>) => Promise<unknown>]>([
    ['getTask', (r) => r.tasks.getTask(99)],
    ['forwardTask', (r) => r.tasks.forwardTask(99, MAR7)],
    ['addToIndex', (r) => r.journal.addToIndex(99, 's')],
    ['addGoal with a missing value', (r) => r.goals.addGoal(99, 'g', 'mid', null)],
  ])('%s fails with an Error and writes nothing', async (_name, act) => {
    const r = fresh();
    await expect(act(r)).rejects.toBeInstanceOf(Error);
    // Counts cannot be negative, so a sum of 0 means that all three tables are empty.
    expect(await r.db.count('tasks') + (await r.db.count('index_entries')) + (await r.db.count('goals'))).toBe(0);
  });
});
