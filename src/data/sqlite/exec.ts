// Runs one statement on an sqlite-wasm handle; shared by the Node connection
// and the browser worker so both report results the same way.
import type { Database, PreparedStatement, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { SqlParam, SqlResult } from './connection';

/** Statements kept compiled per database; the app has a few dozen distinct texts. */
export const STATEMENT_CACHE_SIZE = 128;

const caches = new WeakMap<Database, Map<string, PreparedStatement>>();

/**
 * One statement (no `;` before its end) can be compiled once and run again;
 * a text with several statements, such as a trigger body, runs through exec.
 */
function isSingleStatement(sql: string): boolean {
  if (sql.trim() === '') return false;
  const semicolon = sql.indexOf(';');
  return semicolon === -1 || sql.slice(semicolon + 1).trim() === '';
}

/** The compiled statement for `sql`, from the database's cache or compiled now; the least recently used one leaves a full cache. */
function compiled(db: Database, sql: string): PreparedStatement {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new Map();
    caches.set(db, cache);
  }
  const hit = cache.get(sql);
  if (hit !== undefined) {
    cache.delete(sql);
    cache.set(sql, hit);
    return hit;
  }
  const stmt = db.prepare(sql);
  cache.set(sql, stmt);
  if (cache.size > STATEMENT_CACHE_SIZE) {
    const [oldest, old] = cache.entries().next().value as [string, PreparedStatement];
    cache.delete(oldest);
    old.finalize();
  }
  return stmt;
}

/** How many compiled statements the database holds in its cache. */
export function cachedStatementCount(db: Database): number {
  return caches.get(db)?.size ?? 0;
}

/** Finalizes the cached statements; call before closing the database. */
export function dropCachedStatements(db: Database): void {
  const cache = caches.get(db);
  if (cache === undefined) return;
  for (const stmt of cache.values()) stmt.finalize();
  caches.delete(db);
}

function readRows(db: Database, sql: string, params: readonly SqlParam[]): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  if (!isSingleStatement(sql)) {
    db.exec({
      sql,
      bind: params.length > 0 ? [...params] : undefined,
      rowMode: 'object',
      // Each row arrives as a fresh object of its own.
      callback: (row) => void rows.push(row as Record<string, unknown>),
    });
    return rows;
  }
  const stmt = compiled(db, sql);
  try {
    if (params.length > 0) stmt.bind([...params]);
    if (stmt.step()) {
      // Column names are read from SQLite once per run, not once per row and
      // column as `get({})` does; each row is then filled from one array of values.
      const names = stmt.getColumnNames([]);
      const values: SqlValue[] = [];
      do {
        stmt.get(values);
        const row: Record<string, unknown> = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
        rows.push(row);
      } while (stmt.step());
    }
  } finally {
    // Ready for the next run with fresh values; a failed step's error has already been thrown.
    try {
      stmt.reset(true);
    } catch {
      // reset repeats the failed step's error
    }
  }
  return rows;
}

export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlParam[] = [],
): SqlResult {
  const ptr = db.pointer;
  if (ptr === undefined) throw new Error('The database is closed');
  const before = sqlite3.capi.sqlite3_total_changes(ptr);
  const rows = readRows(db, sql, params);
  // sqlite3_changes keeps the count of the last write, so a read would report
  // it again; only trust it when this statement changed something.
  const changed = sqlite3.capi.sqlite3_total_changes(ptr) !== before;
  return {
    rows,
    changes: changed ? sqlite3.capi.sqlite3_changes(ptr) : 0,
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(ptr)),
  };
}
