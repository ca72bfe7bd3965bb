import { afterEach, describe, expect, it } from 'vitest';
import { cachedStatementCount, runStatement, STATEMENT_CACHE_SIZE } from './exec';
import { openNodeConnection, type NodeConnection } from './node_connection';

let conn: NodeConnection | null = null;
afterEach(async () => {
  await conn?.close();
  conn = null;
});

async function fresh() {
  conn = await openNodeConnection();
  const { sqlite3, db } = conn.handle;
  const run = (sql: string, params: (string | number | null)[] = []) => runStatement(sqlite3, db, sql, params);
  run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
  return { db, run };
}

describe('running statements', () => {
  it('runs a kept statement again with new values, and a failed run leaves it usable', async () => {
    const { db, run } = await fresh();
    const insert = 'INSERT INTO t (name) VALUES (?)';
    expect(run(insert, ['a'])).toMatchObject({ changes: 1, lastInsertRowid: 1 });
    expect(() => run(insert, ['a'])).toThrow(/UNIQUE/);
    expect(run(insert, ['b'])).toMatchObject({ changes: 1, lastInsertRowid: 2 });
    expect(run('SELECT name FROM t WHERE id > ? ORDER BY id', [0]).rows).toEqual([{ name: 'a' }, { name: 'b' }]);
    expect(run('SELECT name FROM t WHERE id > ? ORDER BY id', [1]).rows).toEqual([{ name: 'b' }]);
    // A read after a write reports no changes of its own.
    expect(run('SELECT COUNT(*) AS n FROM t').changes).toBe(0);
    expect(cachedStatementCount(db)).toBe(4);
  });

  it('runs every statement of a text with several, such as a trigger', async () => {
    const { run } = await fresh();
    run('CREATE TABLE log (name TEXT); CREATE TRIGGER t_ai AFTER INSERT ON t BEGIN INSERT INTO log VALUES (new.name); END;');
    run('INSERT INTO t (name) VALUES (?)', ['x']);
    expect(run('SELECT name FROM log').rows).toEqual([{ name: 'x' }]);
  });

  it('keeps at most the cache size, and a statement that left it still runs', async () => {
    const { db, run } = await fresh();
    for (let i = 0; i <= STATEMENT_CACHE_SIZE + 5; i++) run(`SELECT ${i} AS n`);
    expect(cachedStatementCount(db)).toBe(STATEMENT_CACHE_SIZE);
    expect(run('SELECT 0 AS n').rows).toEqual([{ n: 0 }]);
  });
});
