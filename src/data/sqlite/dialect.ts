// A Kysely dialect over our SqlConnection. There is exactly one connection.
// Statements outside a transaction share it, so those issued together reach
// the worker in one message; a transaction holds it alone until it ends and
// statements from outside wait their turn (see ConnectionLock).
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type OperationNode,
  type QueryResult,
} from 'kysely';
import type { SqlConnection, SqlParam } from './connection';
import { ConnectionLock } from './connection_lock';

/** Told about every statement's effect, so the database can emit changes. */
export interface WriteObserver {
  /** A statement wrote `table` (outside or inside a transaction). */
  wrote(table: string): void;
  begin(): void;
  commit(): void;
  rollback(): void;
}

function tableOf(node: OperationNode | undefined): string | undefined {
  if (node === undefined) return undefined;
  const n = node as OperationNode & {
    table?: { identifier?: { name?: string } };
    node?: OperationNode;
    froms?: readonly OperationNode[];
  };
  if (n.kind === 'TableNode') return n.table?.identifier?.name;
  if (n.kind === 'AliasNode') return tableOf(n.node);
  if (n.kind === 'FromNode') return tableOf(n.froms?.[0]);
  return undefined;
}

const RAW_WRITE = /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?(\w+)/i;

/** The table a statement writes, or undefined for a read. */
export function writtenTable(query: CompiledQuery): string | undefined {
  const node = query.query as OperationNode & { into?: OperationNode; table?: OperationNode; from?: OperationNode };
  switch (node.kind) {
    case 'InsertQueryNode':
      return tableOf(node.into);
    case 'UpdateQueryNode':
      return tableOf(node.table);
    case 'DeleteQueryNode':
      return tableOf(node.from);
    default: {
      const m = RAW_WRITE.exec(query.sql);
      return m === null ? undefined : m[1];
    }
  }
}

/**
 * Kysely serialises every use of a connection of a single-connection dialect
 * by itself; the store does its own sharing, so it says it has several.
 */
class StoreAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/**
 * One use of the connection, as Kysely acquires it. It holds nothing until it
 * is used: each statement outside a transaction takes a shared turn for itself;
 * BEGIN takes the connection alone until the connection is released.
 */
class StoreConnection implements DatabaseConnection {
  private alone: (() => void) | null = null;

  constructor(
    private readonly lock: ConnectionLock,
    private readonly connect: () => Promise<SqlConnection>,
    private readonly observer: WriteObserver,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.alone !== null) return this.execute<R>(query);
    const release = await this.lock.shared();
    try {
      return await this.execute<R>(query);
    } finally {
      release();
    }
  }

  private async execute<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await (await this.connect()).execute(query.sql, query.parameters as readonly SqlParam[]);
    const table = writtenTable(query);
    if (table !== undefined) this.observer.wrote(table);
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid),
    };
  }

  async begin(): Promise<void> {
    this.alone = await this.lock.exclusive();
    await this.run('BEGIN');
  }

  /** Runs transaction control; only while the connection is held alone. */
  async run(sql: string): Promise<void> {
    if (this.alone === null) throw new Error(`${sql} outside a transaction`);
    await (await this.connect()).execute(sql);
  }

  release(): void {
    const alone = this.alone;
    this.alone = null;
    alone?.();
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported');
  }
}

class StoreDriver implements Driver {
  private readonly lock = new ConnectionLock();

  constructor(
    private readonly connect: () => Promise<SqlConnection>,
    private readonly observer: WriteObserver,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // Never fails here: opening happens on the first statement, so a failed
    // open surfaces as that statement's error and the lock is still released.
    return new StoreConnection(this.lock, this.connect, this.observer);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as StoreConnection).begin();
    this.observer.begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await (connection as StoreConnection).run('COMMIT');
    } catch (e) {
      this.observer.rollback();
      throw e;
    }
    this.observer.commit();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    this.observer.rollback();
    await (connection as StoreConnection).run('ROLLBACK');
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as StoreConnection).release();
  }

  async destroy(): Promise<void> {}
}

export class StoreDialect implements Dialect {
  constructor(
    private readonly connect: () => Promise<SqlConnection>,
    private readonly observer: WriteObserver,
  ) {}
  createAdapter() {
    return new StoreAdapter();
  }
  createDriver() {
    return new StoreDriver(this.connect, this.observer);
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
}

export { CompiledQuery };
