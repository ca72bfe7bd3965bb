/*
 * Tests checkStore against real SQLite databases that are sound, damaged on purpose or cut short.
 * Damage inside an index is made with SQL on an open in-memory store; damage to a file is made by
 * closing the connection that filled it, changing its bytes on disk and opening the same path
 * again. Three of the cases run at both depths, because 'tables' and 'full' send different
 * statements. Each database under check goes through track, which lets afterEach close it even
 * when an expectation fails.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './db';
import { openNodeConnection } from './sqlite/node_connection';
import { checkStore, type CheckDepth } from './store_check';
import { fillPlanner, memoryDb, repos } from './test_support';

const open: AppDatabase[] = [];
function track(db: AppDatabase): AppDatabase {
  open.push(db);
  return db;
}
afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so a database is closed once and the
  // next test starts with none.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

describe('the quick check after start', () => {
  it.each<CheckDepth>(['tables', 'full'])('passes a sound store untouched, checking %s', async (depth) => {
    const db = track(memoryDb());
    await fillPlanner(db);
    // rebuiltFullText being false shows that the check returned before the repair step, so nothing
    // was dropped or refilled.
    expect(await checkStore(db, depth)).toEqual({ ok: true, rebuiltFullText: false });
  });

  it('checking table by table lets a read issued meanwhile go before the check ends', async () => {
    const db = track(memoryDb());
    await fillPlanner(db);
    const order: string[] = [];
    // The check is started but not awaited. At depth 'tables' it sends one statement to list the
    // tables and then one per table, each after the last is answered, which leaves gaps for the
    // read. At 'full' a single statement would cover the whole file.
    const check = checkStore(db, 'tables').then(() => order.push('check'));
    await Promise.resolve();
    const read = db.count('tasks').then(() => order.push('read'));
    await Promise.all([check, read]);
    expect(order).toEqual(['read', 'check']);
  });

  it('rebuilds a damaged full-text index from the journal, with no loss', async () => {
    const db = track(memoryDb());
    await fillPlanner(db);
    // The index's own blocks scribbled over: the journal itself is sound.
    await db.customStatement("UPDATE journal_fts_data SET block = X'0000000000' WHERE id > 10");
    // This shadow table is the index's own copy of the text. Losing row 1 there costs nothing
    // lasting, since the rebuild drops the index and fills it again from journal_entries.
    await db.customStatement("DELETE FROM journal_fts_content WHERE id = 1");
    // And the substring index, which keeps no text and is keyed by day.
    await db.customStatement("UPDATE journal_newest_trigram_data SET block = X'0000000000' WHERE id > 10");
    // And the appointments' substring index, which reads its text from its table.
    await db.customStatement("UPDATE appointment_trigram_data SET block = X'0000000000' WHERE id > 1");
    // And the character index, which keeps no text at all.
    await db.customStatement("UPDATE journal_chars_data SET block = X'0000000000' WHERE id > 10");
    expect((await db.customSelect('PRAGMA quick_check')).length).toBeGreaterThan(0);
    expect(await checkStore(db)).toEqual({ ok: true, rebuiltFullText: true });
    // fillPlanner writes two entries: the first contains 下雪了, the second 'snowman 雪人'. So 下雪 finds
    // entry 1 alone, snow finds one entry and the single character 雪 finds both.
    expect((await repos(db).journal.search('下雪')).items.map((e) => e.id)).toEqual([1]);
    expect((await repos(db).journal.search('snow')).total).toBe(1);
    expect((await repos(db).journal.search('雪')).total).toBe(2);
    // With rank 1, FTS5 also compares the index with the table it reads its text from and raises
    // an error on a mismatch, so the statement going through is the assertion.
    await db.customStatement("INSERT INTO appointment_trigram(appointment_trigram, rank) VALUES ('integrity-check', 1)");
    // The triggers still keep the rebuilt index.
    await repos(db).journal.upsertEntry(new Date(2026, 0, 1), '元旦 fireworks');
    expect((await repos(db).journal.search('fireworks')).total).toBe(1);
    expect((await repos(db).journal.search('元旦')).total).toBe(1);
  });

  it.each<CheckDepth>(['tables', 'full'])('a file cut short at its end is sound again after checking %s, every entry found', async (depth) => {
    const file = join(mkdtempSync(join(tmpdir(), 'tessery-cut-')), 'store.sqlite');
    const seed = new AppDatabase(() => openNodeConnection(file));
    // Makes 300 entries, i from 0 to 299, on dates 86400 seconds apart. The printf pads each with
    // 120 x characters so that the journal spreads over many pages.
    await seed.customStatement(
      "WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 299) " +
        "INSERT INTO journal_entries (date, content) SELECT 1577808000 + i * 86400, '第 ' || i || ' 天 hello world ' || printf('%.120c', 'x') FROM n",
    );
    await seed.close();
    const bytes = readFileSync(file);
    // SQLite page sizes are powers of two from 512 up, so taking 1000 bytes off leaves the file
    // ending in the middle of a page.
    writeFileSync(file, bytes.subarray(0, bytes.length - 1000));

    const db = track(new AppDatabase(() => openNodeConnection(file)));
    // Whatever the cut took lay in an index or in free pages: the store is sound afterwards.
    expect((await checkStore(db, depth)).ok).toBe(true);
    // Whichever depth did the checking, the result is judged by a check of the whole file.
    expect(await db.customSelect('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    expect((await repos(db).journal.search('hello')).total).toBe(300);
  });

  it.each<CheckDepth>(['tables', 'full'])('reports damage to a table of records, checking %s', async (depth) => {
    const dir = mkdtempSync(join(tmpdir(), 'tessery-check-'));
    const file = join(dir, 'store.sqlite');
    const seed = new AppDatabase(() => openNodeConnection(file));
    // Enough rows that the table's root is a page of pointers to others.
    await seed.customStatement(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400) INSERT INTO tasks (title) SELECT '任务 ' || i || ' ' || printf('%.40c', '长') FROM n",
    );
    // The root page and page size have to be asked for while the seeding connection is still open;
    // the byte offset below is worked out from them.
    const [{ rootpage }] = await seed.customSelect("SELECT rootpage FROM sqlite_master WHERE name = 'tasks'");
    const [{ page_size: pageSize }] = await seed.customSelect('PRAGMA page_size');
    await seed.close();
    // Scribble over the cell pointers of the tasks table's root page.
    const bytes = readFileSync(file);
    // Pages count from 1, and on an interior page the cell pointers follow a 12-byte header. Root
    // page 5 with 4096-byte pages would give 4 * 4096 + 12 = 16396. The 16 bytes filled are eight
    // two-byte pointers.
    const at = (Number(rootpage) - 1) * Number(pageSize) + 12;
    bytes.fill(0xff, at, at + 16);
    writeFileSync(file, bytes);

    const db = track(new AppDatabase(() => openNodeConnection(file)));
    // SQLite may refuse the damaged file with an error instead of listing problems. Either way
    // counts as reported, so a rejection is turned into an unhealthy result.
    const health = await checkStore(db, depth).catch((e: unknown) => ({ ok: false as const, problems: String(e) }));
    expect(health.ok).toBe(false);
  });
});
