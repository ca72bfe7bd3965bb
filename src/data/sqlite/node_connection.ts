// The in-process connection for Node (tests and benchmarks), on the same
// wasm build as the browser. The wasm build has no access to the real file
// system: a file database is loaded into the module's memory file system on
// open and written back to disk on close.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { SqlConnection, SqlParam } from './connection';
import { dropCachedStatements, runStatement } from './exec';
import { installSearchChars } from './search_chars';

let modulePromise: Promise<Sqlite3Static> | null = null;
let fileCounter = 0;

function loadSqlite(): Promise<Sqlite3Static> {
  if (modulePromise === null) {
    const init = sqlite3InitModule as unknown as (opts?: { print?: (s: string) => void; printErr?: (s: string) => void }) => Promise<Sqlite3Static>;
    modulePromise = init({ print: () => {}, printErr: () => {} }).then((s) => {
      // Failed statements are reported to the caller; no console noise.
      s.config.warn = () => {};
      return s;
    });
  }
  return modulePromise;
}

export interface NodeConnection extends SqlConnection {
  /** The raw sqlite-wasm handle, for benchmarks that compare against it. */
  readonly handle: { readonly sqlite3: Sqlite3Static; readonly db: InstanceType<Sqlite3Static['oo1']['DB']> };
}

export async function openNodeConnection(file?: string): Promise<NodeConnection> {
  const sqlite3 = await loadSqlite();
  let name = ':memory:';
  if (file !== undefined) {
    name = `/tessery-${process.pid}-${++fileCounter}.sqlite`;
    if (existsSync(file)) sqlite3.capi.sqlite3_js_posix_create_file(name, new Uint8Array(readFileSync(file)));
  }
  let db = new sqlite3.oo1.DB(name, 'c');
  installSearchChars(db);
  let closed = false;
  return {
    get handle() {
      return { sqlite3, db };
    },
    async execute(sql: string, params?: readonly SqlParam[]) {
      if (closed) throw new Error('The database connection is closed');
      return runStatement(sqlite3, db, sql, params);
    },
    async close() {
      if (closed) return;
      closed = true;
      if (file !== undefined) {
        const ptr = db.pointer;
        if (ptr !== undefined) writeFileSync(file, sqlite3.capi.sqlite3_js_db_export(ptr));
      }
      dropCachedStatements(db);
      db.close();
    },
    async discard() {
      if (closed) throw new Error('The database connection is closed');
      db.close();
      if (file !== undefined) name = `/tessery-${process.pid}-${++fileCounter}.sqlite`;
      db = new sqlite3.oo1.DB(name, 'c');
      installSearchChars(db);
    },
  };
}
