// The page's side of the database worker, against a stand-in worker that
// answers as the real one does: each statement in a reply of its own, then
// the end of the request.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlResult } from './connection';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

/** How the stand-in answers: the store opens or not, and what each statement gives. */
interface Store {
  opens: () => boolean;
  run: (sql: string) => SqlResult;
}

let store: Store;
let sent: WorkerRequest[] = [];

class StandInWorker {
  onmessage: ((event: { data: WorkerReply }) => void) | null = null;
  onerror: unknown = null;
  onmessageerror: unknown = null;
  private opened = false;

  postMessage(request: WorkerRequest): void {
    sent.push(request);
    setTimeout(() => {
      for (const reply of this.answer(request)) this.onmessage?.({ data: reply });
    }, 0);
  }

  terminate(): void {}

  private answer(request: WorkerRequest): WorkerReply[] {
    const inUse = { name: 'DatabaseInUseError', message: 'in use' };
    // Like the worker, every request but a close or release opens the store first.
    if (request.op === 'close' || request.op === 'release') {
      this.opened = false;
      return [{ id: request.id, ok: true }];
    }
    if (!this.opened) this.opened = store.opens();
    if (!this.opened) return [{ id: request.id, ok: false, error: inUse }];
    if (request.op !== 'execute') return [{ id: request.id, ok: true }];
    return request.statements.map((s, index) => ({ id: request.id, ok: true, index, outcome: { ok: true, result: store.run(s.sql) } }));
  }
}

const globals = globalThis as unknown as { Worker?: unknown };
const hadWorker = 'Worker' in globals;
const originalWorker = globals.Worker;

let connection: typeof import('./browser_connection');

beforeEach(async () => {
  globals.Worker = StandInWorker;
  connection = await import('./browser_connection');
  sent = [];
});

afterEach(async () => {
  await connection.releaseDatabaseWorker().catch(() => {});
  if (hadWorker) globals.Worker = originalWorker;
  else delete globals.Worker;
});

/** A store whose answers count up, so that each answer tells which run it came from. */
function countingStore(opens: () => boolean = () => true): Store {
  let runs = 0;
  return { opens, run: (sql) => ({ rows: [{ sql, run: ++runs }], changes: 0, lastInsertRowid: 0 }) };
}

/** How many times `sql` went to the worker. */
function timesSent(sql: string): number {
  return sent.filter((r) => r.op === 'execute' && r.statements.some((s) => s.sql === sql)).length;
}

const CHECKS = ['PRAGMA user_version;', 'SELECT name FROM sqlite_master'];

describe('statements sent with the early open', () => {
  it('go right behind the open, and the first run of each takes their answer', async () => {
    store = countingStore();
    connection.openAhead(CHECKS);
    const conn = await connection.openBrowserConnection();
    expect(sent.slice(0, 2).map((r) => r.op)).toEqual(['open', 'execute']);
    const [version, names] = await Promise.all(CHECKS.map((sql) => conn.execute(sql)));
    expect([version.rows, names.rows]).toEqual([[{ sql: CHECKS[0], run: 1 }], [{ sql: CHECKS[1], run: 2 }]]);
    expect(CHECKS.map(timesSent)).toEqual([1, 1]);
    // Taken once: the next run goes to the worker.
    expect((await conn.execute(CHECKS[0])).rows).toEqual([{ sql: CHECKS[0], run: 3 }]);
    expect(timesSent(CHECKS[0])).toBe(2);
  });

  it('run again when they failed ahead, once the store opens', async () => {
    // Another window still held the store at the early open and at its checks
    // (each of which tries to open it again); then it let go.
    let tries = 0;
    store = countingStore(() => ++tries > 2);
    connection.openAhead(CHECKS);
    const conn = await connection.openBrowserConnection();
    expect((await conn.execute(CHECKS[0])).rows).toEqual([{ sql: CHECKS[0], run: 1 }]);
    expect(timesSent(CHECKS[0])).toBe(2);
  });

  it.each([
    ['a close', (c: Awaited<ReturnType<typeof connection.openBrowserConnection>>) => c.close()],
    ['a release', (c: Awaited<ReturnType<typeof connection.openBrowserConnection>>) => c.release()],
  ])('are dropped by %s before they are taken', async (_, request) => {
    store = countingStore();
    connection.openAhead(CHECKS);
    await request(await connection.openBrowserConnection());
    const conn = await connection.openBrowserConnection();
    expect((await conn.execute(CHECKS[0])).rows).toEqual([{ sql: CHECKS[0], run: 3 }]);
    expect(timesSent(CHECKS[0])).toBe(2);
  });

  it('are not taken by a statement with values', async () => {
    store = countingStore();
    connection.openAhead(CHECKS);
    const conn = await connection.openBrowserConnection();
    expect((await conn.execute(CHECKS[1], [1])).rows).toEqual([{ sql: CHECKS[1], run: 3 }]);
    expect((await conn.execute(CHECKS[1])).rows).toEqual([{ sql: CHECKS[1], run: 2 }]);
  });
});
