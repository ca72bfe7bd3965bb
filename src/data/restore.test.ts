/*
 * Exercises `restoreExport` against in-memory stores. A planner is filled, exported, then restored
 * into a second store or back into its own, and the outcome is judged by exporting again and
 * comparing text. The cases cover a faithful copy with working search and ids, a single change
 * notice for live lists, and a full rollback when an insert fails. Stores made by `fresh` are
 * shared through `open`, which the teardown empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase, TableName } from './db';
import { checkExport } from './export_check';
import { buildExport, encodeExport, type ExportFile } from './export_file';
import { restoreExport } from './restore';
import { collect, fillPlanner, memoryDb, repos, settle } from './test_support';

const open: AppDatabase[] = [];
function fresh(): AppDatabase {
  const db = memoryDb();
  open.push(db);
  return db;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so no store is closed twice by a
  // later test.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

function withoutTime(text: string): string {
  return text.replace(/"exportedAt": "[^"]*"/, '');
}

describe('restoring an export', () => {
  it('round trip: the restored store exports the same file, and search and ids carry on', async () => {
    const source = fresh();
    await fillPlanner(source);
    const text = encodeExport(await buildExport(source, new Date(2026, 11, 19, 9, 0)));

    const target = fresh();
    // A row the file does not hold: if the restore left it behind, the second export would differ.
    await repos(target).tasks.addTask('这条会被替换');
    const check = checkExport(text);
    if (!check.ok) throw new Error(check.message);
    await restoreExport(target, check.file);

    // Month 12 rolls over to 1 January 2027, so the export times differ and `withoutTime` must
    // drop them.
    const again = encodeExport(await buildExport(target, new Date(2026, 12, 1)));
    expect(withoutTime(again)).toBe(withoutTime(text));
    const r = repos(target);
    // The restore writes only the tables, so this hit depends on triggers having filled the search
    // index.
    expect((await r.journal.search('下雪')).items.map((e) => e.content)).toEqual(['今天\n下雪了 ❄️']);
    // New rows get ids after the restored ones, never one of theirs.
    const maxTask = Math.max(...check.file.tasks.map((t) => t.id as number));
    expect(await r.tasks.addTask('新任务')).toBeGreaterThan(maxTask);
    // Links hold: deleting the value still refuses while a goal points to it.
    await expect(target.delete('governing_values', (eb) => eb('id', '=', 1))).rejects.toThrow(/FOREIGN KEY/);
  });

  it('tells every live list once, after the commit', async () => {
    const source = fresh();
    await fillPlanner(source);
    const file = await buildExport(source, new Date());
    const target = fresh();
    const changes: TableName[][] = [];
    target.onTablesChanged((t) => changes.push([...t].sort()));
    const tasks = collect<unknown[]>((l, e) => repos(target).tasks.watchMasterTasks().subscribe(l, e));
    await tasks.next(1);
    await restoreExport(target, file);
    await settle(target);
    expect(changes).toHaveLength(1);
    // The restore runs a DELETE on each of the eight tables, so the one notice names them all.
    expect(changes[0]).toHaveLength(8);
    expect(tasks.values.at(-1)).toHaveLength(1);
    tasks.unsubscribe();
  });

  it('a file that fails half-way leaves the store as it was', async () => {
    const target = fresh();
    await fillPlanner(target);
    const before = encodeExport(await buildExport(target, new Date(0)));
    // Past the check, yet refused by the store: the journal's one entry per day.
    const file = JSON.parse(before) as ExportFile;
    // The deletes have already run when this duplicate day breaks the UNIQUE constraint, so only a
    // rollback can bring the rows back.
    file.journalEntries[1].date = file.journalEntries[0].date;
    await expect(restoreExport(target, file)).rejects.toThrow(/UNIQUE/);
    // Both exports are stamped `new Date(0)`, so the texts compare whole.
    expect(encodeExport(await buildExport(target, new Date(0)))).toBe(before);
    expect((await repos(target).journal.search('snowman')).total).toBe(1);
  });
});
