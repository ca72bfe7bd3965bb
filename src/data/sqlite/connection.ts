// The one seam between the store and SQLite: a connection that runs one SQL
// text with bound values. The Node build runs it in-process; the browser sends
// it to the database worker.

export type SqlParam = string | number | bigint | Uint8Array | null;

export interface SqlResult {
  rows: Record<string, unknown>[];
  /** Rows changed by this statement (0 for statements that change nothing). */
  changes: number;
  lastInsertRowid: number;
}

export interface SqlConnection {
  execute(sql: string, params?: readonly SqlParam[]): Promise<SqlResult>;
  close(): Promise<void>;
  /** Deletes the database file and opens a new, empty one in its place. */
  discard?(): Promise<void>;
}
