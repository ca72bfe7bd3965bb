// The query builder of the store's typed operations. It only turns them into
// SQL text with bound values; the statement runner runs that text, so this
// module (and Kysely with it) loads apart from the first screen: once the
// first screen is up, or at the first typed operation.
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
} from 'kysely';

/** Statements never run through the builder; one that tries is a mistake, not an empty result. */
class NoDriver implements Driver {
  async init(): Promise<void> {}
  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.reject(new Error('The query builder runs no statements: compile the query and run it through the store'));
  }
  async beginTransaction(): Promise<void> {}
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

const SQLITE: Dialect = {
  createAdapter: () => new SqliteAdapter(),
  createDriver: () => new NoDriver(),
  createIntrospector: (db) => new SqliteIntrospector(db),
  createQueryCompiler: () => new SqliteQueryCompiler(),
};

export function createQueryBuilder<DB>(): Kysely<DB> {
  return new Kysely<DB>({ dialect: SQLITE });
}
