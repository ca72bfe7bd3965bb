// Messages between the app and the database worker.
import type { SqlParam, SqlResult } from './connection';

export interface Statement {
  sql: string;
  params: SqlParam[];
}

export type StatementOutcome = { ok: true; result: SqlResult } | { ok: false; error: { name: string; message: string } };

export type WorkerRequest =
  | { id: number; op: 'open' }
  /**
   * Statements sent together run one after another, in order. Each one's
   * outcome is sent back as soon as it has run, in a reply of its own.
   */
  | { id: number; op: 'execute'; statements: Statement[] }
  | { id: number; op: 'close' }
  /** Sets the database file aside (a copy under `rescued/`), deletes it and opens a new, empty one. */
  | { id: number; op: 'discard' }
  /** Closes the database and releases the VFS's file handles for another tab. */
  | { id: number; op: 'release' };

export type WorkerReply =
  | { id: number; ok: true }
  /** The outcome of statement `index` of an execute request; the last one ends the request. */
  | { id: number; ok: true; index: number; outcome: StatementOutcome }
  /** The request failed as a whole (an execute's statements not yet answered with it). */
  | { id: number; ok: false; error: { name: string; message: string } };

/**
 * SQLite's module as the worker compiled it, sent once to the page, which
 * keeps it (see sqlite_wasm.ts). It answers no request.
 */
export interface CompiledSqlite {
  op: 'compiled';
  module: WebAssembly.Module;
}

/** Everything the worker sends the page. */
export type WorkerMessage = WorkerReply | CompiledSqlite;
