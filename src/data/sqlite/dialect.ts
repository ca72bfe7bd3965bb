// A Kysely dialect over our SqlConnection. There is exactly one connection;
// a mutex hands it to one user at a time, so a transaction holds it until it
// ends and statements from outside wait their turn.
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

class Mutex {
  private tail: Promise<void> = Promise.resolve();
  lock(): Promise<() => void> {
    let release: () => void = () => {};
    const next = new Promise<void>((r) => (release = r));
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => next);
    return ready;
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
  private readonly mutex = new Mutex();
  private readonly releases = new WeakMap<DatabaseConnection, () => void>();

  constructor(
    private readonly connect: () => Promise<SqlConnection>,
    private readonly observer: WriteObserver,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // Never fails here: opening happens on the first statement, so a failed
    // open surfaces as that statement's error and the lock is still released.
    const release = await this.mutex.lock();
    const conn = new StoreConnection(this.connect, this.observer);
    this.releases.set(conn, release);
    return conn;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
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
    const release = this.releases.get(connection);
    this.releases.delete(connection);
    release?.();
  }

  async destroy(): Promise<void> {}
}

export class StoreDialect implements Dialect {
  constructor(
    private readonly connect: () => Promise<SqlConnection>,
    private readonly observer: WriteObserver,
  ) {}
  createAdapter() {
    return new SqliteAdapter();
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
