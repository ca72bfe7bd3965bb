// Runs the store's statements, SQL text with bound values, on its one
// connection, in the order they were issued. Statements outside a
// transaction share the connection, so those issued together reach the
// worker in one message; a transaction holds it alone until it ends and
// statements from outside wait their turn (see ConnectionLock). The table
// each statement writes is told to an observer, which keeps the change feed.
import type { SqlConnection, SqlParam, SqlResult } from './connection';
import { ConnectionLock } from './connection_lock';

/** Told about every statement's effect, so the database can emit changes. */
export interface WriteObserver {
  /** A statement wrote `table` (outside or inside a transaction). */
  wrote(table: string): void;
  begin(): void;
  commit(): void;
  rollback(): void;
}

export interface BoundSql {
  sql: string;
  params: readonly SqlParam[];
}

/**
 * Runs one statement, or one still being built (by the query builder, which
 * may still be loading): it takes its place among the others at the call and
 * goes to the connection once it is built and those before it have gone.
 */
export type RunStatement = (statement: BoundSql | Promise<BoundSql>) => Promise<SqlResult>;

const WRITE = /^\s*(?:insert\s+(?:or\s+\w+\s+)?into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?(\w+)/i;

/** The table a statement writes, or undefined for a read. */
export function writtenTable(sql: string): string | undefined {
  return WRITE.exec(sql)?.[1];
}

/** Hands statements to the connection one after another, in the order they were issued. */
class InOrder {
  private last: Promise<void> = Promise.resolve();

  /** `ready` comes once the statement is built and every one issued before it has been handed over; call `handed` once it has. */
  next(statement: BoundSql | Promise<BoundSql>): { ready: Promise<BoundSql>; handed: () => void } {
    const before = this.last;
    let handed = () => {};
    const own = new Promise<void>((resolve) => (handed = resolve));
    // One that fails to build is never sent, but those after it still wait for those before it.
    this.last = before.then(() => own);
    const ready = Promise.all([statement, before]).then(([s]) => s);
    // Its failure is heard by the caller once its turn comes; until then it is no unhandled one.
    ready.catch(() => {});
    return { ready, handed };
  }
}

export class StatementRunner {
  private readonly lock = new ConnectionLock();
  private readonly outside = new InOrder();

  constructor(
    private readonly connect: () => Promise<SqlConnection>,
    private readonly observer: WriteObserver,
  ) {}

  /** One statement outside any transaction, in a shared turn taken at the call. */
  readonly run: RunStatement = (statement) => {
    const turn = this.lock.shared();
    return this.send(this.outside, statement, turn);
  };

  /**
   * Runs `fn` in one SQLite transaction, holding the connection alone from
   * BEGIN to its end; its turn is taken at the call. A failure rolls it all
   * back and reaches the caller. Statements sent through the transaction
   * once it has ended are refused.
   */
  async transaction<T>(fn: (run: RunStatement) => Promise<T>): Promise<T> {
    const release = await this.lock.exclusive();
    const order = new InOrder();
    let open = true;
    const inside: RunStatement = (statement) =>
      open ? this.send(order, statement) : Promise.reject(new Error('The transaction has already ended'));
    try {
      // Opening happens on the first statement: a failed open fails BEGIN, and the lock is still released.
      await this.send(order, { sql: 'BEGIN', params: [] });
      this.observer.begin();
      let result: T;
      try {
        result = await fn(inside);
        // After every statement the transaction issued, also those it did not wait for.
        await this.send(order, { sql: 'COMMIT', params: [] });
      } catch (e) {
        open = false;
        this.observer.rollback();
        // The caller hears the transaction's own failure, also when SQLite has already rolled
        // it back by itself (as after a full disk) and ROLLBACK finds no transaction.
        await this.send(order, { sql: 'ROLLBACK', params: [] }).catch(() => {});
        throw e;
      }
      open = false;
      this.observer.commit();
      return result;
    } finally {
      open = false;
      release();
    }
  }

  private async send(order: InOrder, statement: BoundSql | Promise<BoundSql>, turn?: Promise<() => void>): Promise<SqlResult> {
    const { ready, handed } = order.next(statement);
    const release = turn === undefined ? null : await turn;
    try {
      const { sql, params } = await ready;
      const connection = await this.connect();
      const running = connection.execute(sql, params);
      handed();
      const result = await running;
      const table = writtenTable(sql);
      if (table !== undefined) this.observer.wrote(table);
      return result;
    } finally {
      handed();
      release?.();
    }
  }
}
