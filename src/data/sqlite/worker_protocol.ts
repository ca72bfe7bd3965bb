// Messages between the app and the database worker.
import type { SqlParam, SqlResult } from './connection';

export type WorkerRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'execute'; sql: string; params: SqlParam[] }
  | { id: number; op: 'close' }
  /** Sets the database file aside (a copy under `rescued/`), deletes it and opens a new, empty one. */
  | { id: number; op: 'discard' }
  /** Closes the database and releases the VFS's file handles for another tab. */
  | { id: number; op: 'release' };

export type WorkerReply =
  | { id: number; ok: true; result?: SqlResult }
  | { id: number; ok: false; error: { name: string; message: string } };
