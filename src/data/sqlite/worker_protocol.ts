// Messages between the app and the database worker.
import type { SqlParam, SqlResult } from './connection';

export interface Statement {
  sql: string;
  params: SqlParam[];
}

export type StatementOutcome = { ok: true; result: SqlResult } | { ok: false; error: { name: string; message: string } };

export type WorkerRequest =
  | { id: number; op: 'open' }
  /** Statements sent together run one after another, in order; each has its own outcome. */
  | { id: number; op: 'execute'; statements: Statement[] }
  | { id: number; op: 'close' }
  /** Sets the database file aside (a copy under `rescued/`), deletes it and opens a new, empty one. */
  | { id: number; op: 'discard' }
  /** Closes the database and releases the VFS's file handles for another tab. */
  | { id: number; op: 'release' };

export type WorkerReply =
  | { id: number; ok: true; outcomes?: StatementOutcome[] }
  | { id: number; ok: false; error: { name: string; message: string } };
