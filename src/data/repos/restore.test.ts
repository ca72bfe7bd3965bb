import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db';
import { toJson, type RecordOf } from '../records';
import type { TableName } from '../schema';
import { memoryDb, repos } from '../test_support';

const dbs: AppDatabase[] = [];
function fresh() {
  const db = memoryDb();
  dbs.push(db);
  return repos(db);
}
afterEach(async () => {
  await Promise.all(dbs.splice(0).map((db) => db.close()));
});

const MAR7 = new Date(2025, 2, 7);

/** Every row of a table in its JSON form, by id: what "exactly as it was" is compared on. */
async function dump<T extends TableName>(r: ReturnType<typeof fresh>, table: T) {
  const rows = (await r.db.select(table, { orderBy: [['id', 'asc']] })) as RecordOf[T][];
  return rows.map((row) => toJson(table, row));
}

async function seed(r: ReturnType<typeof fresh>) {
  const goal = await r.goals.addGoal(null, '写书', 'long', null);
  const a = await r.tasks.addTask('读完第三章', { date: MAR7, priority: 'A', sortOrder: 1, goalId: goal });
  const b = await r.tasks.addTask('回邮件', { date: MAR7, priority: 'B' });
  const done = await r.tasks.addTask('已完成的', { date: MAR7, priority: 'C' });
  await r.tasks.completeTask(done);
  await r.tasks.cancelTask(done);
  return { a, b, done };
}

describe('undoing a task write puts the table back exactly', () => {
  const cases: { name: string; act: (r: ReturnType<typeof fresh>, ids: Awaited<ReturnType<typeof seed>>) => Promise<number[]> }[] = [
    { name: 'complete', act: async (r, { a }) => (await r.tasks.completeTask(a), []) },
    { name: 'cancel', act: async (r, { b }) => (await r.tasks.cancelTask(b), []) },
    // A cancelled task that was once done keeps its completion time; reopening clears it.
    { name: 'reopen', act: async (r, { done }) => (await r.tasks.reopenTask(done), []) },
    { name: 'delete', act: async (r, { a }) => (await r.tasks.deleteTask(a), []) },
    { name: 'forward', act: async (r, { a }) => [await r.tasks.forwardTask(a, new Date(2025, 2, 9))] },
  ];
  it.each(cases)('$name', async ({ act }) => {
    const r = fresh();
    const ids = await seed(r);
    const before = await r.db.select('tasks');
    const beforeJson = await dump(r, 'tasks');
    const created = await act(r, ids);
    expect(await dump(r, 'tasks')).not.toEqual(beforeJson);
    await r.tasks.restoreTasks(before, { removing: created });
    expect(await dump(r, 'tasks')).toEqual(beforeJson);
  });

  it('a forward undone can be forwarded again, and ids stay unique', async () => {
    const r = fresh();
    const { a } = await seed(r);
    const source = await r.tasks.getTask(a);
    const copy = await r.tasks.forwardTask(a, new Date(2025, 2, 9));
    await r.tasks.restoreTasks([source], { removing: [copy] });
    const again = await r.tasks.forwardTask(a, new Date(2025, 2, 10));
    expect((await r.tasks.getTask(a)).forwardedToTaskId).toBe(again);
    expect((await r.tasks.dailyTasks(new Date(2025, 2, 9))).length).toBe(0);
  });

  it('a failed restore changes nothing', async () => {
    const r = fresh();
    const { a, b } = await seed(r);
    const task = await r.tasks.getTask(a);
    const beforeJson = await dump(r, 'tasks');
    // A goal that no longer exists fails the foreign key; the removal in the same transaction is rolled back.
    await expect(r.tasks.restoreTasks([{ ...task, goalId: 999 }], { removing: [b] })).rejects.toThrow();
    expect(await dump(r, 'tasks')).toEqual(beforeJson);
  });
});

describe('deleted rows come back under their own id', () => {
  it('appointments, focus items and index entries', async () => {
    const r = fresh();
    const appt = await r.appointments.addAppointment(MAR7, 540, 600, '牙医');
    await r.appointments.addAppointment(MAR7, 700, 760, '午饭');
    const item = await r.weeks.addItem(null, '交稿', MAR7, { sortOrder: 3 });
    await r.weeks.updateItem(item, { status: 'dropped' });
    const entry = await r.journal.upsertEntry(MAR7, '今天很好');
    const index = await r.journal.addToIndex(entry, '好的一天');

    const snapshot = {
      appointments: await dump(r, 'appointments'),
      weekly_items: await dump(r, 'weekly_items'),
      index_entries: await dump(r, 'index_entries'),
    };
    const a = (await r.db.select('appointments')).find((x) => x.id === appt);
    const w = (await r.db.select('weekly_items'))[0];
    const e = (await r.db.select('index_entries'))[0];
    await r.appointments.deleteAppointment(appt);
    await r.weeks.deleteItem(item);
    await r.journal.deleteIndexEntry(index);
    if (a === undefined) throw new Error('seed appointment missing');
    await r.appointments.restoreAppointment(a);
    await r.weeks.restoreItem(w);
    await r.journal.restoreIndexEntry(e);
    expect({
      appointments: await dump(r, 'appointments'),
      weekly_items: await dump(r, 'weekly_items'),
      index_entries: await dump(r, 'index_entries'),
    }).toEqual(snapshot);
  });

  it('a restored focus item is not held against the five-item limit', async () => {
    const r = fresh();
    for (let i = 0; i < 5; i++) await r.weeks.addItem(null, `重点${i}`, MAR7);
    const [first] = await r.db.select('weekly_items');
    await r.weeks.deleteItem(first.id);
    await r.weeks.addItem(null, '补上的', MAR7);
    await r.weeks.restoreItem(first);
    expect((await r.db.select('weekly_items')).filter((i) => i.status === 'open').length).toBe(6);
  });
});

describe('editing', () => {
  it("a task's title changes alone", async () => {
    const r = fresh();
    const { a } = await seed(r);
    const copy = await r.tasks.forwardTask(a, new Date(2025, 2, 9));
    const before = await r.tasks.getTask(a);
    expect(await r.tasks.updateTaskTitle(a, '读完第四章')).toBe(1);
    expect(await r.tasks.getTask(a)).toEqual({ ...before, title: '读完第四章' });
    expect((await r.tasks.getTask(copy)).title).toBe('读完第三章');
    expect(await r.tasks.updateTaskTitle(999, 'x')).toBe(0);
  });

  it("a goal's title and deadline, with null clearing the deadline", async () => {
    const r = fresh();
    const g = await r.goals.addGoal(null, '跑步', 'mid', new Date(2025, 5, 1));
    await r.goals.updateGoal(g, { progress: 40 });
    await r.goals.updateGoal(g, { title: '跑半马', deadline: new Date(2025, 8, 30, 17, 5) });
    const [goal] = await r.goals.activeGoals();
    expect([goal.title, goal.deadline?.getTime(), goal.progress]).toEqual(['跑半马', new Date(2025, 8, 30).getTime(), 40]);
    await r.goals.updateGoal(g, { deadline: null });
    expect((await r.goals.activeGoals())[0].deadline).toBeNull();
  });
});
