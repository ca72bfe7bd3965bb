// A Kysely dialect over our SqlConnection. There is exactly one connection;
// single statements share it (the store runs them in the order sent), while a
// transaction holds it alone until it ends and statements from outside wait
// their turn.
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
 * Shared for single statements, exclusive for transactions. Statements run in
 * the order they are sent, so single statements need not wait for each other:
 * sent together they reach the store together. A transaction waits until the
 * statements already under way have finished and keeps every other statement
 * out until it ends, so nothing from outside runs inside it.
 */
class ConnectionLock {
  private shared = 0;
  private exclusive = false;
  private readonly waiting: { exclusive: boolean; grant: () => void }[] = [];

  /** A lease for one statement; released when the statement has finished. */
  share(): Promise<void> {
    if (!this.exclusive && this.waiting.length === 0) {
      this.shared += 1;
      return Promise.resolve();
    }
    return new Promise((grant) => this.waiting.push({ exclusive: false, grant }));
  }

  /** Turns a lease into the whole connection; the lease is given up first, so two transactions cannot wait on each other. */
  upgrade(): Promise<void> {
    this.shared -= 1;
    return new Promise((grant) => {
      this.waiting.push({ exclusive: true, grant });
      this.next();
    });
  }

  releaseShared(): void {
    this.shared -= 1;
    this.next();
  }

  releaseExclusive(): void {
    this.exclusive = false;
    this.next();
  }

  private next(): void {
    while (this.waiting.length > 0 && !this.exclusive) {
      const head = this.waiting[0];
      if (head.exclusive) {
        if (this.shared > 0) return;
        this.waiting.shift();
        this.exclusive = true;
        head.grant();
        return;
      }
      this.waiting.shift();
      this.shared += 1;
      head.grant();
    }
  }
}

class StoreConnection implements DatabaseConnection {
  constructor(
    private readonly connect: () => Promise<SqlConnection>,
    private readonly observer: WriteObserver,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await (await this.connect()).execute(query.sql, query.parameters as readonly SqlParam[]);
    const table = writtenTable(query);
    if (table !== undefined) this.observer.wrote(table);
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid),
    };
  }

  async run(sql: string): Promise<void> {
    await (await this.connect()).execute(sql);
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported');
  }
}

class StoreDriver implements Driver {
  private readonly lock = new ConnectionLock();
  /** Connections that began a transaction, and so hold the lock exclusively. */
  private readonly exclusive = new WeakSet<DatabaseConnection>();

  constructor(
    private readonly connect: () => Promise<SqlConnection>,
    private readonly observer: WriteObserver,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // Never fails here: opening happens on the first statement, so a failed
    // open surfaces as that statement's error and the lock is still released.
    await this.lock.share();
    return new StoreConnection(this.connect, this.observer);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.lock.upgrade();
    this.exclusive.add(connection);
    await (connection as StoreConnection).run('BEGIN');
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
    if (this.exclusive.delete(connection)) this.lock.releaseExclusive();
    else this.lock.releaseShared();
  }

  async destroy(): Promise<void> {}
}

/** SQLite's adapter, except that the driver's own lock decides who shares the connection, not Kysely's mutex. */
class StoreAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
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
