// Runs one statement on an sqlite-wasm handle; shared by the Node connection
// and the browser worker so both report results the same way.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlParam, SqlResult } from './connection';

export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlParam[] = [],
): SqlResult {
  const ptr = db.pointer;
  if (ptr === undefined) throw new Error('The database is closed');
  const before = sqlite3.capi.sqlite3_total_changes(ptr);
  const rows: Record<string, unknown>[] = [];
  db.exec({
    sql,
    bind: params.length > 0 ? [...params] : undefined,
    rowMode: 'object',
    callback: (row) => {
      rows.push({ ...(row as Record<string, unknown>) });
    },
  });
  // sqlite3_changes keeps the count of the last write, so a read would report
  // it again; only trust it when this statement changed something.
  const changed = sqlite3.capi.sqlite3_total_changes(ptr) !== before;
  return {
    rows,
    changes: changed ? sqlite3.capi.sqlite3_changes(ptr) : 0,
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(ptr)),
  };
}
