// The browser connection: statements go to the database worker and come back
// in order. The worker is started once per page.
import type { SqlConnection, SqlParam, SqlResult } from './connection';
import { failure, StatementBatch } from './statement_batch';
import type { StatementOutcome, WorkerMessage, WorkerRequest } from './worker_protocol';

interface Pending {
  resolve: () => void;
  reject: (e: Error) => void;
  /** An execute request hears each statement's outcome here; it ends with the last one. */
  settle?: (index: number, outcome: StatementOutcome) => void;
  unanswered: number;
}
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

let worker: Worker | null = null;
/**
 * SQLite's module as the worker compiled it, kept on the window so that V8
 * keeps its compiled and optimised code (sqlite_wasm.ts): for the next worker
 * of this page, and for the page after a reload, which finds it while the
 * old window has not yet been collected. (Held in a variable of this module
 * instead, it did not outlast a reload.)
 */
const kept = globalThis as typeof globalThis & { tesserySqliteModule?: WebAssembly.Module };
let nextId = 1;
const pending = new Map<number, Pending>();
// Set once the worker failed to load or died: every request then fails at
// once instead of waiting for an answer that will never come.
let lost: DatabaseStoppedError | null = null;
const lostListeners = new Set<(error: DatabaseStoppedError) => void>();

/** The database worker failed to load or stopped; nothing sent to it is answered. */
export class DatabaseStoppedError extends Error {
  constructor(message = 'The database worker stopped') {
    super(message);
    this.name = 'DatabaseStoppedError';
  }
}

/** Hears once that the worker was lost; returns the unsubscription. */
export function onDatabaseWorkerLost(listener: (error: DatabaseStoppedError) => void): () => void {
  lostListeners.add(listener);
  return () => {
    lostListeners.delete(listener);
  };
}

function lose(error: DatabaseStoppedError): void {
  if (lost !== null) return;
  lost = error;
  worker?.terminate();
  for (const p of pending.values()) p.reject(error);
  pending.clear();
  for (const l of [...lostListeners]) l(error);
}

/** Starts the database worker (and so the wasm download); main.tsx may call it first thing. */
export function startDatabaseWorker(): Worker {
  if (worker === null) {
    const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const reply = event.data;
      if ('op' in reply) {
        kept.tesserySqliteModule = reply.module;
        return;
      }
      const p = pending.get(reply.id);
      if (p === undefined) return;
      if ('index' in reply) {
        p.settle?.(reply.index, reply.outcome);
        p.unanswered -= 1;
        if (p.unanswered > 0) return;
      }
      pending.delete(reply.id);
      if (reply.ok) p.resolve();
      else p.reject(failure(reply.error));
    };
    // A script that does not load, or an error nothing caught inside, leaves a worker that answers nothing.
    w.onerror = (event) => {
      event.preventDefault();
      lose(new DatabaseStoppedError(event.message || 'The database worker failed to load or stopped'));
    };
    w.onmessageerror = () => lose(new DatabaseStoppedError('The database worker sent a message that could not be read'));
    worker = w;
  }
  return worker;
}

function post(body: RequestBody, settle?: Pending['settle']): Promise<void> {
  if (lost !== null) return Promise.reject(lost);
  const w = startDatabaseWorker();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject, settle, unanswered: body.op === 'execute' ? body.statements.length : 0 });
    w.postMessage({ ...body, id } as WorkerRequest);
  });
}

const statements = new StatementBatch((batch, settle) => post({ op: 'execute', statements: batch }, settle));

/**
 * Statements sent with the early open, by their SQL, each kept for the first
 * connection that runs it. Any other request may change what they read, so it
 * drops those not yet taken.
 */
const ahead = new Map<string, Promise<SqlResult>>();

/** Any other request goes after the statements issued before it. */
function send(body: Exclude<RequestBody, { op: 'execute' }>): Promise<void> {
  if (body.op !== 'open') ahead.clear();
  statements.flush();
  return post(body);
}

/** `sql` (without values): the answer sent ahead for it if there is one, else a run of its own. */
function execute(sql: string, params: readonly SqlParam[]): Promise<SqlResult> {
  const early = params.length === 0 ? ahead.get(sql) : undefined;
  if (early === undefined) return statements.run({ sql, params: [...params] });
  ahead.delete(sql);
  // One that failed ahead (the early open did not succeed, say) runs again now that the store is open.
  return early.catch(() => statements.run({ sql, params: [] }));
}

export interface BrowserConnection extends SqlConnection {
  /** Closes the database and releases the OPFS handles so another tab may open it. */
  release(): Promise<void>;
}

/**
 * Installs the file pool and opens the file now, while the app's code is still
 * loading; the connection opened later finds it open. The `first` statements
 * (reads without values) run right after the open, and the connection's first
 * run of each takes their answer instead of a trip of its own. A failure here
 * is left for that later open to meet and report.
 */
export function openAhead(first: readonly string[] = []): void {
  send({ op: 'open' }).catch(() => {});
  for (const sql of first) {
    const result = statements.run({ sql, params: [] });
    result.catch(() => {});
    ahead.set(sql, result);
  }
}

/** Opens tessery.sqlite in the worker; fails with DatabaseInUseError when another tab holds it. */
export async function openBrowserConnection(): Promise<BrowserConnection> {
  await send({ op: 'open' });
  return {
    execute(sql: string, params: readonly SqlParam[] = []) {
      return execute(sql, params);
    },
    async close() {
      await send({ op: 'close' });
    },
    async release() {
      await send({ op: 'release' });
    },
    async discard() {
      await send({ op: 'discard' });
    },
  };
}

/**
 * Closes whatever the worker holds, releases the OPFS handles and stops the
 * worker, so another tab can take the database over. Statements sent earlier
 * still run first: the worker runs requests in order.
 */
export async function releaseDatabaseWorker(): Promise<void> {
  if (worker === null) return;
  try {
    await send({ op: 'release' });
  } finally {
    worker?.terminate();
    worker = null;
    for (const p of pending.values()) p.reject(new DatabaseStoppedError('The database worker was stopped'));
    pending.clear();
    // A lost worker is gone too: the next request starts a fresh one.
    lost = null;
  }
}
