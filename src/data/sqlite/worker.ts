// The database worker: owns the only connection to tessery.sqlite in OPFS
// (opfs-sahpool VFS) and runs the statements it is sent one at a time, in the
// order they arrive.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlParam } from './connection';
import { dropCachedStatements, runStatement } from './exec';
import { installSearchChars } from './search_chars';
import { instantiateSqliteWasm } from './sqlite_wasm';
import type { StatementOutcome, WorkerMessage, WorkerReply, WorkerRequest } from './worker_protocol';

type SahPool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

const FILE = '/tessery.sqlite';
// Slots of the file pool: the database, its journal, and room for SQLite's other files.
const POOL_SLOTS = 6;

interface Opened {
  sqlite3: Sqlite3Static;
  pool: SahPool;
  db: Database;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerMessage): void;
};

let sqlitePromise: Promise<Sqlite3Static> | null = null;
let pool: SahPool | null = null;
let opened: Opened | null = null;
// Every request runs after the previous one has finished.
let queue: Promise<void> = Promise.resolve();

type InitWith = (options: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

/** Hands the compiled module to the page to keep; one the page cannot take is compiled again next time. */
function keepOnPage(module: WebAssembly.Module): void {
  try {
    scope.postMessage({ op: 'compiled', module });
  } catch {
    // Nothing lost but the reuse.
  }
}

function loadSqlite(): Promise<Sqlite3Static> {
  if (sqlitePromise === null) {
    // The library does not hear of a failed instantiation; its start is raced against one instead.
    let failed: (e: unknown) => void = () => {};
    const instantiation = new Promise<never>((_, reject) => {
      failed = reject;
    });
    const init = (sqlite3InitModule as unknown as InitWith)({
      instantiateWasm(imports, done) {
        instantiateSqliteWasm(imports)
          .then(({ module, instance }) => {
            keepOnPage(module);
            done(instance);
          })
          .catch(failed);
        return {};
      },
    });
    sqlitePromise = Promise.race([init, instantiation]).then((s) => {
      // Failed statements are reported back to the caller; no console noise.
      s.config.warn = () => {};
      return s;
    });
    // A failed download may be retried by the next request.
    sqlitePromise.catch(() => {
      sqlitePromise = null;
    });
  }
  return sqlitePromise;
}

function isInUse(e: unknown): boolean {
  const name = e instanceof Error ? e.name : '';
  const message = e instanceof Error ? e.message : String(e);
  return name === 'NoModificationAllowedError' || /NoModificationAllowedError/.test(message);
}

/**
 * A window that is reloaded or closed lets go of the pool's files only once
 * its worker has stopped, which can be a moment after this page took the
 * database lock (longer while that worker was busy, with a backup say). An
 * in-use refusal is therefore tried again for a few seconds before it counts.
 */
async function installPool(sqlite3: Sqlite3Static, options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]): Promise<SahPool> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (!isInUse(e) || attempt >= 8) throw e;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}

/**
 * The pool makes its slots only when it finds none, one file after another; a
 * first start closed meanwhile leaves it with fewer, and with no free slot
 * every write fails for want of a journal. Topped up at each open.
 */
async function fillPool(p: SahPool): Promise<void> {
  try {
    await p.reserveMinimumCapacity(POOL_SLOTS);
  } catch {
    // A full disk: the store still opens and reads; a write that needs a slot fails and says so.
  }
}

async function open(): Promise<Opened> {
  if (opened !== null) return opened;
  const sqlite3 = await loadSqlite();
  if (pool === null) {
    // Without preserveOnInitFailure a failed install may clear the pool; the
    // option is passed even where the installed typings do not list it yet.
    // A failed install is remembered by the library; forcing makes a retry try again for real.
    const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
      preserveOnInitFailure: boolean;
      forceReinitIfPreviouslyFailed: boolean;
      verbosity: number;
    } = {
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
      // Its failures reach the app as errors; the pool need not print them as well.
      verbosity: 0,
      name: 'opfs-sahpool',
      directory: '.tessery',
      initialCapacity: POOL_SLOTS,
    };
    pool = await installPool(sqlite3, options);
    await fillPool(pool);
  } else if (pool.isPaused()) {
    await pool.unpauseVfs();
  }
  const db = new pool.OpfsSAHPoolDb(FILE);
  installSearchChars(db);
  // Reading the schema is the slowest part of a first statement; done here, it
  // overlaps the page's own start instead of holding up the first reads.
  try {
    db.exec('SELECT 1 FROM sqlite_schema LIMIT 1');
  } catch {
    // A file that cannot be read fails the same way on the first statement, which reports it.
  }
  opened = { sqlite3, pool, db };
  return opened;
}

/** Keeps the bytes of a file about to be discarded, so a damaged store is never simply gone. */
async function rescue(bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle('rescued', { create: true });
  const name = `tessery-${new Date().toISOString().replace(/[:.]/g, '-')}.sqlite`;
  const handle = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
}

async function discard(): Promise<void> {
  const o = await open();
  o.db.close();
  opened = null;
  try {
    await rescue(o.pool.exportFile(FILE));
  } catch {
    // A file that cannot even be read is not kept; the user chose to start over.
  }
  o.pool.unlink(FILE);
  await open();
}

function describe(e: unknown): { name: string; message: string } {
  const name = e instanceof Error ? e.name : 'Error';
  const message = e instanceof Error ? e.message : String(e);
  return { name: isInUse(e) ? 'DatabaseInUseError' : name, message };
}

function errorReply(id: number, e: unknown): WorkerReply {
  return { id, ok: false, error: describe(e) };
}

/** Runs one request; an execute answers each statement as it has run, anything else once at the end. */
async function handle(request: WorkerRequest): Promise<void> {
  const reply = (message: WorkerReply) => scope.postMessage(message);
  try {
    switch (request.op) {
      case 'open':
        await open();
        break;
      case 'execute': {
        const o = await open();
        request.statements.forEach((s, index) => {
          let outcome: StatementOutcome;
          try {
            outcome = { ok: true, result: runStatement(o.sqlite3, o.db, s.sql, s.params as readonly SqlParam[]) };
          } catch (e) {
            outcome = { ok: false, error: describe(e) };
          }
          reply({ id: request.id, ok: true, index, outcome });
        });
        if (request.statements.length > 0) return;
        break;
      }
      case 'discard':
        await discard();
        break;
      case 'close':
      case 'release': {
        if (opened !== null) {
          dropCachedStatements(opened.db);
          opened.db.close();
          opened = null;
        }
        // Releasing hands the file handles back, so another tab can open the pool.
        if (request.op === 'release' && pool !== null && !pool.isPaused()) pool.pauseVfs();
        break;
      }
    }
    reply({ id: request.id, ok: true });
  } catch (e) {
    reply(errorReply(request.id, e));
  }
}

// Registered before any await, so no early message is lost while wasm loads.
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

// Start the wasm download at once; failures surface with the first request.
loadSqlite().catch(() => {});
