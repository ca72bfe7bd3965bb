// The browser connection: statements go to the database worker and come back
// in order. The worker is started once per page.
import { DatabaseInUseError } from './database_in_use_error';
import type { SqlConnection, SqlParam, SqlResult } from './connection';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

type Pending = { resolve: (r: SqlResult | undefined) => void; reject: (e: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

/** Starts the database worker (and so the wasm download); main.tsx may call it first thing. */
export function startDatabaseWorker(): Worker {
  if (worker === null) {
    const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      if (p === undefined) return;
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else if (reply.error.name === 'DatabaseInUseError') p.reject(new DatabaseInUseError());
      else {
        const error = new Error(reply.error.message);
        error.name = reply.error.name;
        p.reject(error);
      }
    };
    w.onerror = (event) => {
      const error = new Error(event.message || 'The database worker failed');
      for (const p of pending.values()) p.reject(error);
      pending.clear();
    };
    worker = w;
  }
  return worker;
}

function send(body: RequestBody): Promise<SqlResult | undefined> {
  const w = startDatabaseWorker();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ ...body, id } as WorkerRequest);
  });
}

export interface BrowserConnection extends SqlConnection {
  /** Closes the database and releases the OPFS handles so another tab may open it. */
  release(): Promise<void>;
}

/** Opens tessery.sqlite in the worker; fails with DatabaseInUseError when another tab holds it. */
export async function openBrowserConnection(): Promise<BrowserConnection> {
  await send({ op: 'open' });
  return {
    async execute(sql: string, params: readonly SqlParam[] = []) {
      const result = await send({ op: 'execute', sql, params: [...params] });
      if (result === undefined) throw new Error('The database worker sent no result');
      return result;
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
    for (const p of pending.values()) p.reject(new Error('The database worker was stopped'));
    pending.clear();
  }
}
