import { afterEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from './connection';
import { openNodeConnection } from './node_connection';
import { StatementRunner, writtenTable, type BoundSql, type WriteObserver } from './statement_runner';

const opened: SqlConnection[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

/** A runner over a fresh in-memory table `t`, recording what ran and what the observer heard. */
async function runner() {
  const inner = await openNodeConnection();
  opened.push(inner);
  await inner.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  const ran: string[] = [];
  const heard: string[] = [];
  const conn: SqlConnection = {
    execute: (sql, params) => {
      ran.push(sql);
      return inner.execute(sql, params);
    },
    close: () => inner.close(),
  };
  const observer: WriteObserver = {
    wrote: (table) => heard.push(`wrote ${table}`),
    begin: () => heard.push('begin'),
    commit: () => heard.push('commit'),
    rollback: () => heard.push('rollback'),
  };
  return { r: new StatementRunner(async () => conn, observer), ran, heard };
}

/** A statement whose building ends when `build` is called, as one waits for the query builder to load. */
function later(statement: BoundSql) {
  let build: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  const built = new Promise<BoundSql>((resolve, reject) => {
    build = () => resolve(statement);
    fail = reject;
  });
  return { built, build, fail };
}

const tick = () => new Promise((r) => setTimeout(r, 5));

describe('statement runner', () => {
  it.each([
    ['INSERT INTO tasks (title) VALUES (?)', 'tasks'],
    ['insert into "tasks" ("title") values (?)', 'tasks'],
    ['  INSERT OR REPLACE INTO weekly_notes (week_start, summary) VALUES (?, ?)', 'weekly_notes'],
    ['REPLACE INTO goals (id, title) VALUES (?, ?)', 'goals'],
    ['UPDATE tasks SET title = ? WHERE id = ?', 'tasks'],
    ['update or ignore `appointments` set title = ?', 'appointments'],
    ['update "journal_entries" set "content" = ? where "id" = ?', 'journal_entries'],
    ['DELETE FROM [index_entries] WHERE id = ?', 'index_entries'],
    ['delete from "weekly_items" where "id" in (?, ?)', 'weekly_items'],
    ['insert into "tasks" ("id", "title") values (?, ?) on conflict ("id") do update set "title" = ?', 'tasks'],
    ['SELECT * FROM tasks WHERE date = ?', undefined],
    ['select count("id") as "n" from "tasks"', undefined],
    ['PRAGMA quick_check', undefined],
    ['BEGIN', undefined],
  ])('%s writes %s', (sql, table) => {
    expect(writtenTable(sql)).toBe(table);
  });

  it('runs statements in the order they were issued, also one still being built', async () => {
    const { r, ran } = await runner();
    const insert = later({ sql: 'INSERT INTO t (v) VALUES (?)', params: ['first'] });
    const inserted = r.run(insert.built);
    const read = r.run({ sql: 'SELECT v FROM t', params: [] });
    await tick();
    expect(ran).toEqual([]);
    insert.build();
    expect((await read).rows).toEqual([{ v: 'first' }]);
    expect((await inserted).changes).toBe(1);
  });

  it('keeps a transaction behind a statement issued before it that is still being built', async () => {
    const { r, ran } = await runner();
    const insert = later({ sql: 'INSERT INTO t (v) VALUES (?)', params: ['before'] });
    const inserted = r.run(insert.built);
    const tx = r.transaction(async (run) => (await run({ sql: 'SELECT v FROM t', params: [] })).rows);
    await tick();
    expect(ran).toEqual([]);
    insert.build();
    expect(await tx).toEqual([{ v: 'before' }]);
    await inserted;
    expect(ran).toEqual(['INSERT INTO t (v) VALUES (?)', 'BEGIN', 'SELECT v FROM t', 'COMMIT']);
  });

  it("commits only after every statement the transaction issued, also those it did not wait for, and refuses any after it", async () => {
    const { r, ran, heard } = await runner();
    const insert = later({ sql: 'INSERT INTO t (v) VALUES (?)', params: ['inside'] });
    const kept: { run?: (s: BoundSql) => Promise<unknown>; unawaited?: Promise<unknown> } = {};
    const tx = r.transaction(async (run) => {
      kept.unawaited = run(insert.built);
      kept.run = run;
    });
    await tick();
    insert.build();
    await tx;
    await kept.unawaited;
    expect(ran).toEqual(['BEGIN', 'INSERT INTO t (v) VALUES (?)', 'COMMIT']);
    expect(heard).toEqual(['begin', 'wrote t', 'commit']);
    await expect(kept.run?.({ sql: 'DELETE FROM t', params: [] })).rejects.toThrow(/already ended/);
    expect((await r.run({ sql: 'SELECT count(*) AS n FROM t', params: [] })).rows).toEqual([{ n: 1 }]);
  });

  it('fails a statement whose building failed, and runs those after it, also behind a transaction', async () => {
    const { r, ran } = await runner();
    const tx = r.transaction(async (run) => {
      await tick();
      await run({ sql: 'INSERT INTO t (v) VALUES (?)', params: ['tx'] });
    });
    const broken = later({ sql: 'unused', params: [] });
    const failed = r.run(broken.built);
    const after = r.run({ sql: 'SELECT v FROM t', params: [] });
    // Fails while its turn is still behind the transaction: the caller hears it when the turn comes.
    broken.fail(new Error('the builder did not load'));
    await expect(failed).rejects.toThrow('the builder did not load');
    expect((await after).rows).toEqual([{ v: 'tx' }]);
    await tx;
    expect(ran).toEqual(['BEGIN', 'INSERT INTO t (v) VALUES (?)', 'COMMIT', 'SELECT v FROM t']);
  });

  it('answers a transaction that filled the disk with that failure, though SQLite has rolled it back itself', async () => {
    const { r, heard } = await runner();
    await r.run({ sql: 'PRAGMA max_page_count = 3', params: [] });
    const result = r.transaction(async (run) => {
      for (let i = 0; i < 100; i++) await run({ sql: 'INSERT INTO t (v) VALUES (?)', params: ['x'.repeat(2000)] });
    });
    // ROLLBACK then finds no transaction; its complaint would hide why the write failed.
    await expect(result).rejects.toThrow(/database or disk is full/);
    expect(heard.at(-1)).toBe('rollback');
    expect((await r.run({ sql: 'SELECT count(*) AS n FROM t', params: [] })).rows).toEqual([{ n: 0 }]);
  });
});
