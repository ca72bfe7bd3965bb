// AppDatabase: the one database object of the app. It opens the connection
// lazily, ensures the schema, runs every statement through one statement
// runner, and keeps the change feed that drives live queries. The typed
// operations are built by Kysely, which loads apart from the first screen;
// the first screen's reads are SQL text and do not wait for it.
import type { Compilable, ExpressionBuilder, Expression, Kysely, SqlBool } from 'kysely';
import type { SqlConnection, SqlParam, SqlResult } from './sqlite/connection';
import { StatementRunner, type RunStatement, type WriteObserver } from './sqlite/statement_runner';
import { SEARCH_CHARS_FUNCTION } from './sqlite/search_chars';
import { SCHEMA_NAMES_SQL, USER_VERSION_SQL } from './open_checks';
import { loadOnce } from '../common/load_once';
import { TABLES, createTableStatement, isTableName, type ColumnName, type DB, type TableName } from './schema';
import { insertRow, recordToRow, rowToRecord, type Insertable, type RecordOf, type Updatable } from './records';

export type { TableName } from './schema';
export { TABLES } from './schema';

/** The schema version kept in the file's user version; no upgrade steps exist. */
export const SCHEMA_VERSION = 1;

/** The statements that create the journal's full-text index, in order. */
export const JOURNAL_FTS_STATEMENTS: readonly string[] = [
  "CREATE VIRTUAL TABLE journal_fts USING fts5(content, tokenize='unicode61')",
  '      CREATE TRIGGER journal_entries_ai AFTER INSERT ON journal_entries BEGIN\n        INSERT INTO journal_fts(rowid, content) VALUES (new.id, new.content);\n      END\n    ',
  '      CREATE TRIGGER journal_entries_ad AFTER DELETE ON journal_entries BEGIN\n        DELETE FROM journal_fts WHERE rowid = old.id;\n      END\n    ',
  '      CREATE TRIGGER journal_entries_au AFTER UPDATE ON journal_entries BEGIN\n        DELETE FROM journal_fts WHERE rowid = old.id;\n        INSERT INTO journal_fts(rowid, content) VALUES (new.id, new.content);\n      END\n    ',
];

/**
 * An index of one text column of a planner table, beside it: the planner's
 * own tables and `journal_fts` are left as they are. Each is kept by three
 * triggers of its own.
 * - A substring index (`…_trigram`): the trigrams of the column, so that a
 *   word in the middle of a run of Chinese characters is found, and a query
 *   of three or more characters is answered without reading the whole table.
 *   It reads the text from its table (external content), except the tasks'
 *   and the journal's (`TASK_NEWEST`, `JOURNAL_NEWEST`), which keep no text
 *   and are keyed in the search's order.
 * - A character index (`…_chars`): every character of the column as a word of
 *   its own (`search_chars`), so that a query of one or two characters is
 *   looked up instead of compared with every row's text. It keeps no text.
 */
export interface SearchIndex {
  readonly name: string;
  readonly table: TableName;
  readonly column: string;
}

export const APPOINTMENT_TRIGRAM: SearchIndex = { name: 'appointment_trigram', table: 'appointments', column: 'title' };

export const TRIGRAM_INDEXES: readonly SearchIndex[] = [APPOINTMENT_TRIGRAM];

export const JOURNAL_CHARS: SearchIndex = { name: 'journal_chars', table: 'journal_entries', column: 'content' };
export const TASK_CHARS: SearchIndex = { name: 'task_chars', table: 'tasks', column: 'title' };
export const APPOINTMENT_CHARS: SearchIndex = { name: 'appointment_chars', table: 'appointments', column: 'title' };

export const CHAR_INDEXES: readonly SearchIndex[] = [JOURNAL_CHARS, TASK_CHARS, APPOINTMENT_CHARS];

type IndexKind = 'trigram' | 'chars' | 'newest_trigram';

function triggerNames({ table }: SearchIndex, kind: IndexKind): [insert: string, remove: string, change: string] {
  return [`${table}_${kind}_ai`, `${table}_${kind}_ad`, `${table}_${kind}_au`];
}

/**
 * The three triggers that keep an index: `add` puts a row's new text in,
 * `remove` takes its old text out; a change of any of `keyed` moves the row.
 */
function indexTriggers(index: SearchIndex, kind: IndexKind, add: string, remove: string, keyed: readonly string[] = [index.column]): string[] {
  const { table } = index;
  const [ai, ad, au] = triggerNames(index, kind);
  return [
    `CREATE TRIGGER ${ai} AFTER INSERT ON ${table} BEGIN
    ${add};
  END`,
    `CREATE TRIGGER ${ad} AFTER DELETE ON ${table} BEGIN
    ${remove};
  END`,
    `CREATE TRIGGER ${au} AFTER UPDATE OF ${keyed.join(', ')} ON ${table} BEGIN
    ${remove};
    ${add};
  END`,
  ];
}

/** The statements that create one substring index and its triggers, in order. */
export function trigramStatements(index: SearchIndex): string[] {
  const { name, table, column } = index;
  return [
    `CREATE VIRTUAL TABLE ${name} USING fts5(${column}, content='${table}', content_rowid='id', tokenize='trigram remove_diacritics 1')`,
    ...indexTriggers(
      index,
      'trigram',
      `INSERT INTO ${name}(rowid, ${column}) VALUES (new.id, new.${column})`,
      `INSERT INTO ${name}(${name}, rowid, ${column}) VALUES ('delete', old.id, old.${column})`,
    ),
  ];
}

/** Every substring index with its triggers, in the order a new store creates them. */
export const TRIGRAM_STATEMENTS: readonly string[] = TRIGRAM_INDEXES.flatMap(trigramStatements);

/** Refills a substring index from its table; it also mends a damaged one. */
export function trigramRebuild({ name }: SearchIndex): string {
  return `INSERT INTO ${name}(${name}) VALUES ('rebuild')`;
}

/** The statements that create one character index and its triggers, in order. */
export function charIndexStatements(index: SearchIndex): string[] {
  const { name, column } = index;
  return [
    `CREATE VIRTUAL TABLE ${name} USING fts5(${column}, content='', contentless_delete=1, tokenize='ascii')`,
    ...indexTriggers(
      index,
      'chars',
      `INSERT INTO ${name}(rowid, ${column}) VALUES (new.id, ${SEARCH_CHARS_FUNCTION}(new.${column}))`,
      `DELETE FROM ${name} WHERE rowid = old.id`,
    ),
  ];
}

/** Every character index with its triggers, in the order a new store creates them. */
export const CHAR_INDEX_STATEMENTS: readonly string[] = CHAR_INDEXES.flatMap(charIndexStatements);

/** Fills an empty character index from its table. */
export function charIndexFill({ name, table, column }: SearchIndex): string {
  return `INSERT INTO ${name}(rowid, ${column}) SELECT id, ${SEARCH_CHARS_FUNCTION}(${column}) FROM ${table}`;
}

/**
 * The substring index of task titles, kept in the order the search lists
 * tasks, newest created first: a row's rowid is its place in that order,
 * `created_at` and `id` packed into one integer, so that a page of a common
 * word is read from the index's end instead of sorting every hit. A task
 * whose id or creation time does not fit the packing (the app writes none)
 * is keyed by its negated id instead, and sorted by its row. Ids are
 * positive: the store gives them out from 1, and a restore refuses others.
 * It keeps no text.
 */
export const TASK_NEWEST: SearchIndex = { name: 'task_newest_trigram', table: 'tasks', column: 'title' };

/** Ids below this fit the packed key; a key modulo it is the task's id. */
export const NEWEST_ID_LIMIT = 2 ** 22;
const NEWEST_CREATED_LIMIT = 2 ** 40;

/** The key of a task row (`new`, `old` or the table) in TASK_NEWEST. */
function newestKey(row: string): string {
  const id = `${row}.id`;
  const created = `${row}.created_at`;
  return `CASE WHEN ${id} BETWEEN 1 AND ${NEWEST_ID_LIMIT - 1} AND typeof(${created}) = 'integer' AND ${created} BETWEEN 0 AND ${NEWEST_CREATED_LIMIT - 1}
    THEN ${created} * ${NEWEST_ID_LIMIT} + ${id} ELSE -${id} END`;
}

/**
 * The statements that create a substring index keyed in a search's order,
 * keeping no text, and its triggers, in order: `key` gives a row's key
 * (`new`, `old` or the table), and a change of any of `keyed` moves the row.
 */
function newestStatements(index: SearchIndex, key: (row: string) => string, keyed: readonly string[]): string[] {
  const { name, column } = index;
  return [
    `CREATE VIRTUAL TABLE ${name} USING fts5(${column}, content='', contentless_delete=1, tokenize='trigram remove_diacritics 1')`,
    ...indexTriggers(
      index,
      'newest_trigram',
      `INSERT INTO ${name}(rowid, ${column}) VALUES (${key('new')}, new.${column})`,
      `DELETE FROM ${name} WHERE rowid = ${key('old')}`,
      keyed,
    ),
  ];
}

/** Fills an empty index keyed in a search's order from its table. */
function newestFill({ name, table, column }: SearchIndex, key: (row: string) => string): string {
  return `INSERT INTO ${name}(rowid, ${column}) SELECT ${key(table)}, ${column} FROM ${table}`;
}

/** The statements that create the newest-first task index and its triggers, in order. */
export const TASK_NEWEST_STATEMENTS: readonly string[] = newestStatements(TASK_NEWEST, newestKey, ['id', 'title', 'created_at']);

/**
 * The substring index of the journal, kept newest day first: a row's rowid is
 * its entry's day (a day has one entry) moved above zero by JOURNAL_DAY_SHIFT,
 * so that a page of a common word is read from the index's end instead of
 * gathering every hit and then walking the days. An entry whose day is not a
 * whole number in range (the app writes none) is keyed by its negated id
 * instead, and sorted by its row. It keeps no text.
 */
export const JOURNAL_NEWEST: SearchIndex = { name: 'journal_newest_trigram', table: 'journal_entries', column: 'content' };

/** A day key less this is the entry's `date`; keys of the other entries are their negated ids. */
export const JOURNAL_DAY_SHIFT = 2 ** 52;

/** The key of a journal row (`new`, `old` or the table) in JOURNAL_NEWEST. */
function journalKey(row: string): string {
  const date = `${row}.date`;
  return `CASE WHEN typeof(${date}) = 'integer' AND ${date} BETWEEN ${1 - JOURNAL_DAY_SHIFT} AND ${JOURNAL_DAY_SHIFT - 1}
    THEN ${date} + ${JOURNAL_DAY_SHIFT} ELSE -${row}.id END`;
}

/** The statements that create the newest-first journal index and its triggers, in order. */
export const JOURNAL_NEWEST_STATEMENTS: readonly string[] = newestStatements(JOURNAL_NEWEST, journalKey, ['id', 'date', 'content']);

/**
 * Parts an earlier version made that the store no longer keeps up: the task
 * and journal indexes in id order that TASK_NEWEST and JOURNAL_NEWEST
 * replaced. Triggers come before their table.
 */
const RETIRED_PARTS: readonly { kind: 'TRIGGER' | 'TABLE'; name: string }[] = [
  { kind: 'TRIGGER', name: 'tasks_trigram_ai' },
  { kind: 'TRIGGER', name: 'tasks_trigram_ad' },
  { kind: 'TRIGGER', name: 'tasks_trigram_au' },
  { kind: 'TABLE', name: 'task_trigram' },
  { kind: 'TRIGGER', name: 'journal_entries_trigram_ai' },
  { kind: 'TRIGGER', name: 'journal_entries_trigram_ad' },
  { kind: 'TRIGGER', name: 'journal_entries_trigram_au' },
  { kind: 'TABLE', name: 'journal_trigram' },
];

/**
 * An index beside the planner's tables: its parts by name (its table first),
 * how to make it, how to fill it, and whether it keeps no text of its own.
 */
interface DerivedIndex {
  readonly parts: readonly string[];
  readonly statements: readonly string[];
  readonly fill: string;
  readonly contentless: boolean;
}

const DERIVED_INDEXES: readonly DerivedIndex[] = [
  ...TRIGRAM_INDEXES.map((index) => ({
    parts: [index.name, ...triggerNames(index, 'trigram')],
    statements: trigramStatements(index),
    fill: trigramRebuild(index),
    contentless: false,
  })),
  {
    parts: [JOURNAL_NEWEST.name, ...triggerNames(JOURNAL_NEWEST, 'newest_trigram')],
    statements: JOURNAL_NEWEST_STATEMENTS,
    fill: newestFill(JOURNAL_NEWEST, journalKey),
    contentless: true,
  },
  {
    parts: [TASK_NEWEST.name, ...triggerNames(TASK_NEWEST, 'newest_trigram')],
    statements: TASK_NEWEST_STATEMENTS,
    fill: newestFill(TASK_NEWEST, newestKey),
    contentless: true,
  },
  ...CHAR_INDEXES.map((index) => ({
    parts: [index.name, ...triggerNames(index, 'chars')],
    statements: charIndexStatements(index),
    fill: charIndexFill(index),
    contentless: true,
  })),
];

/** Every index of a new store beside the full-text index of the journal, in the order it creates them. */
export const SEARCH_INDEX_STATEMENTS: readonly string[] = DERIVED_INDEXES.flatMap((index) => index.statements);

/** How to fill an emptied index that keeps no text of its own, by its name; undefined for any other. */
export function contentlessFill(name: string): string | undefined {
  return DERIVED_INDEXES.find((index) => index.contentless && index.parts[0] === name)?.fill;
}

/**
 * A store made before a search index existed gets it here, filled from its
 * table; all that are missing are made in one transaction. An index with a
 * part missing for any other reason is made again the same way, since it may
 * have missed writes without it. A retired index goes in the same
 * transaction. `found` holds the names of the schema (SCHEMA_NAMES_SQL).
 */
async function completeSearchIndexes(conn: SqlConnection, found: SqlResult): Promise<void> {
  const present = new Set(found.rows.map((row) => String(row.name)));
  const incomplete = DERIVED_INDEXES.filter((index) => !index.parts.every((n) => present.has(n)));
  const retired = RETIRED_PARTS.filter((part) => present.has(part.name));
  if (incomplete.length === 0 && retired.length === 0) return;
  await conn.execute('BEGIN');
  try {
    for (const { kind, name } of retired) await conn.execute(`DROP ${kind} ${name}`);
    for (const index of incomplete) {
      const [table, ...triggers] = index.parts;
      for (const trigger of triggers) await conn.execute(`DROP TRIGGER IF EXISTS ${trigger}`);
      await conn.execute(`DROP TABLE IF EXISTS ${table}`);
      for (const statement of index.statements) await conn.execute(statement);
      await conn.execute(index.fill);
    }
    await conn.execute('COMMIT');
  } catch (e) {
    await conn.execute('ROLLBACK').catch(() => {});
    throw e;
  }
}

/** The browser database is held by another tab of the app. */
export { DatabaseInUseError } from './sqlite/database_in_use_error';

export interface LiveQuery<T> {
  readonly tables: readonly TableName[];
  run(): Promise<T>;
  subscribe(listener: (value: T) => void, onError?: (error: Error) => void): () => void;
}

export type Where<T extends TableName> = (eb: ExpressionBuilder<DB, T>) => Expression<SqlBool>;
export type OrderBy<T extends TableName> = readonly (readonly [ColumnName<T>, 'asc' | 'desc'])[];

export interface SelectSpec<T extends TableName> {
  where?: Where<T>;
  orderBy?: OrderBy<T>;
  limit?: number;
}

export type PlainRow = Record<string, unknown>;
type TablesChangedListener = (tables: ReadonlySet<TableName>) => void;

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

class Live<T> implements LiveQuery<T> {
  constructor(
    private readonly db: AppDatabase,
    readonly tables: readonly TableName[],
    readonly run: () => Promise<T>,
  ) {}

  subscribe(listener: (value: T) => void, onError?: (error: Error) => void): () => void {
    let active = true;
    let started = 0;
    let delivered = 0;
    // Runs are numbered; a result older than one already delivered is dropped,
    // so a slow earlier run never overwrites a later one.
    const go = () => {
      const n = ++started;
      this.run().then(
        (value) => {
          if (active && n > delivered) {
            delivered = n;
            listener(value);
          }
        },
        (e: unknown) => {
          if (active && n > delivered) {
            delivered = n;
            onError?.(asError(e));
          }
        },
      );
    };
    const off = this.db.onTablesChanged((changed) => {
      if (this.tables.some((t) => changed.has(t))) go();
    });
    go();
    return () => {
      active = false;
      off();
    };
  }
}

// Kysely cannot follow a table name that is a type parameter; the typed
// operations below build on this loose view and type their results themselves.
type LooseDB = Record<string, Record<string, unknown>>;

// The query builder, loaded once on first use (or ahead through `preloadQueryBuilder`).
const builder = loadOnce(() => import('./sqlite/query_builder').then((m) => m.createQueryBuilder<LooseDB>()));
const queryBuilder = builder.get;

/** Fetches the query builder ahead of the first typed operation, so that it does not wait for it. */
export const preloadQueryBuilder: () => void = builder.preload;

function onlyRow<T extends TableName>(table: T, rows: readonly RecordOf[T][]): RecordOf[T] {
  if (rows.length !== 1) {
    throw new Error(`Expected exactly one row in ${table}, found ${rows.length === 0 ? 'none' : 'more than one'}`);
  }
  return rows[0];
}

function rowOrNone<T extends TableName>(table: T, rows: readonly RecordOf[T][]): RecordOf[T] | null {
  if (rows.length > 1) throw new Error(`Expected at most one row in ${table}, found more than one`);
  return rows.length === 0 ? null : rows[0];
}

/** The typed operations, over the database or over a running transaction. */
export class StoreOps {
  constructor(protected readonly runStatement: RunStatement) {}

  /**
   * Runs the statement `build` makes with the query builder. It takes its turn
   * at the call, so it runs in the order issued also while the builder loads.
   */
  private built(build: (qb: Kysely<LooseDB>) => Compilable): Promise<SqlResult> {
    return this.runStatement(
      queryBuilder().then((qb) => {
        const { sql, parameters } = build(qb).compile();
        return { sql, params: parameters as readonly SqlParam[] };
      }),
    );
  }

  async select<T extends TableName>(table: T, spec: SelectSpec<T> = {}): Promise<RecordOf[T][]> {
    const { rows } = await this.built((qb) => {
      let q = qb.selectFrom(table as string).selectAll();
      const where = spec.where;
      if (where !== undefined) q = q.where((eb) => where(eb as unknown as ExpressionBuilder<DB, T>));
      for (const [col, dir] of spec.orderBy ?? []) q = q.orderBy(col, dir);
      if (spec.limit !== undefined) q = q.limit(spec.limit);
      return q;
    });
    return rows.map((r) => rowToRecord(table, r));
  }

  /** Exactly one row; fails when there is none or more than one. */
  async single<T extends TableName>(table: T, spec: SelectSpec<T> = {}): Promise<RecordOf[T]> {
    return onlyRow(table, await this.select(table, { ...spec, limit: 2 }));
  }

  /** One row or null; fails when more than one row matches. */
  async singleOrNone<T extends TableName>(table: T, spec: SelectSpec<T> = {}): Promise<RecordOf[T] | null> {
    return rowOrNone(table, await this.select(table, { ...spec, limit: 2 }));
  }

  /**
   * Records of `table` read by one SQL text with bound values, which selects
   * all of the table's columns (`SELECT * FROM table …`). For the reads of the
   * first screen, which must not wait for the query builder.
   */
  async selectSql<T extends TableName>(table: T, sqlText: string, params: readonly SqlParam[] = []): Promise<RecordOf[T][]> {
    const { rows } = await this.runStatement({ sql: sqlText, params });
    return rows.map((r) => rowToRecord(table, r));
  }

  /** One record or null, as `selectSql` reads them; fails when more than one row comes. */
  async singleOrNoneSql<T extends TableName>(table: T, sqlText: string, params: readonly SqlParam[] = []): Promise<RecordOf[T] | null> {
    return rowOrNone(table, await this.selectSql(table, sqlText, params));
  }

  async count<T extends TableName>(table: T, where?: Where<T>): Promise<number> {
    const { rows } = await this.built((qb) => {
      const q = qb.selectFrom(table as string).select((eb) => eb.fn.count<number>('id').as('n'));
      return where === undefined ? q : q.where((eb) => where(eb as unknown as ExpressionBuilder<DB, T>));
    });
    return Number(rows[0]?.n ?? 0);
  }

  /** Inserts the given fields; the others take their defaults. Returns the new id. */
  async insert<T extends TableName>(table: T, fields: Insertable<T>): Promise<number> {
    const row = insertRow(table, fields);
    return (await this.built((qb) => qb.insertInto(table as string).values(row))).lastInsertRowid;
  }

  /** Sets exactly the given fields (null = NULL, absent = unchanged). Returns rows changed. */
  async update<T extends TableName>(table: T, where: Where<T>, fields: Updatable<T>): Promise<number> {
    const row = recordToRow(table, fields);
    if (Object.keys(row).length === 0) return this.count(table, where);
    const result = await this.built((qb) =>
      qb
        .updateTable(table as string)
        .set(row)
        .where((eb) => where(eb as unknown as ExpressionBuilder<DB, T>)),
    );
    return result.changes;
  }

  /**
   * Writes a record back exactly as it was read, under its own id: inserted
   * again when it was deleted, every column overwritten when it is still there.
   */
  async restore<T extends TableName>(table: T, record: RecordOf[T]): Promise<void> {
    const row = recordToRow(table, record as Updatable<T>);
    const { id: _id, ...rest } = row;
    await this.built((qb) =>
      qb
        .insertInto(table as string)
        .values(row)
        .onConflict((oc) => oc.column('id').doUpdateSet(rest)),
    );
  }

  async delete<T extends TableName>(table: T, where: Where<T>): Promise<number> {
    const result = await this.built((qb) => qb.deleteFrom(table as string).where((eb) => where(eb as unknown as ExpressionBuilder<DB, T>)));
    return result.changes;
  }

  /** Runs one SQL text with bound values; a write to a known table is noted in the change feed. */
  async customStatement(sqlText: string, params: readonly SqlParam[] = []): Promise<void> {
    await this.runStatement({ sql: sqlText, params });
  }

  /** Rows as plain objects keyed by column name. */
  async customSelect(sqlText: string, params: readonly SqlParam[] = []): Promise<PlainRow[]> {
    // Each row is already an object of its own, fresh from the connection.
    return (await this.runStatement({ sql: sqlText, params })).rows;
  }
}

export class AppDatabase extends StoreOps {
  private connection: SqlConnection | null = null;
  private opening: Promise<SqlConnection> | null = null;
  private fatal: Error | null = null;
  private closed = false;
  private readonly listeners = new Set<TablesChangedListener>();
  private inTransaction = false;
  private pending = new Set<TableName>();
  private created = false;
  private readonly runner: StatementRunner;

  constructor(private readonly open: () => Promise<SqlConnection>) {
    const observer: WriteObserver = {
      wrote: (table) => {
        if (!isTableName(table)) return;
        if (this.inTransaction) this.pending.add(table);
        else this.emit(new Set([table]));
      },
      begin: () => {
        this.inTransaction = true;
        this.pending = new Set();
      },
      commit: () => {
        const changed = this.pending;
        this.inTransaction = false;
        this.pending = new Set();
        if (changed.size > 0) this.emit(changed);
      },
      rollback: () => {
        this.inTransaction = false;
        this.pending = new Set();
      },
    };
    const runner = new StatementRunner(() => this.ready(), observer);
    super(runner.run);
    this.runner = runner;
  }

  /** The open, prepared connection; opens it on the first statement. */
  private ready(): Promise<SqlConnection> {
    if (this.closed) return Promise.reject(new Error('The database is closed'));
    if (this.fatal !== null) return Promise.reject(this.fatal);
    if (this.opening === null) {
      const opening = this.openAndPrepare();
      this.opening = opening;
      // A failure to open the file is retried by the next statement.
      opening.catch(() => {
        if (this.fatal === null && this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private async openAndPrepare(open: () => Promise<SqlConnection> = this.open): Promise<SqlConnection> {
    const conn = await open();
    try {
      // Both reads go to the worker together (in the browser, with the early
      // open): each trip waits for the page's turn, and the start waits for
      // these. The second counts only for a file of the current version.
      const [versioned, names] = await Promise.all([conn.execute(USER_VERSION_SQL), conn.execute(SCHEMA_NAMES_SQL)]);
      const version = Number(versioned.rows[0]?.user_version ?? 0);
      if (version === 0) {
        await this.create(conn);
        this.created = true;
      } else if (version !== SCHEMA_VERSION) {
        throw new Error(
          `The schema version was raised from ${version} to ${SCHEMA_VERSION} without an upgrade strategy`,
        );
      } else await completeSearchIndexes(conn, names);
    } catch (e) {
      // A failed creation, upgrade or preparation is remembered for the run.
      this.fatal = asError(e);
      await conn.close().catch(() => {});
      throw this.fatal;
    }
    if (this.closed) {
      await conn.close();
      throw new Error('The database is closed');
    }
    // Sent, not waited for: the worker runs statements in the order they are
    // sent, so every statement sent from here on runs with foreign keys
    // enforced, and the first reads go with this one instead of a trip later.
    // Should it fail, no statement is taken after that.
    conn.execute('PRAGMA foreign_keys = ON').catch((e: unknown) => {
      this.fatal ??= asError(e);
    });
    this.connection = conn;
    return conn;
  }

  /**
   * The creation step, in one transaction together with the user version, so
   * an interrupted first start leaves an empty file that the next start
   * creates again.
   */
  private async create(conn: SqlConnection): Promise<void> {
    await conn.execute('BEGIN');
    try {
      for (const table of TABLES) await conn.execute(createTableStatement(table));
      for (const statement of JOURNAL_FTS_STATEMENTS) await conn.execute(statement);
      for (const statement of SEARCH_INDEX_STATEMENTS) await conn.execute(statement);
      await conn.execute(`PRAGMA user_version = ${SCHEMA_VERSION};`);
      await conn.execute('COMMIT');
    } catch (e) {
      await conn.execute('ROLLBACK').catch(() => {});
      throw e;
    }
  }

  private emit(tables: ReadonlySet<TableName>): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(tables);
      } catch {
        // One listener's fault must not keep the others from hearing of the change.
      }
    }
  }

  /** The change feed: the set of tables changed by each committed write. */
  onTablesChanged(listener: TablesChangedListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A live query over the given tables. */
  live<T>(tables: readonly TableName[], run: () => Promise<T>): LiveQuery<T> {
    return new Live(this, tables, run);
  }

  watch<T extends TableName>(table: T, spec: SelectSpec<T> = {}): LiveQuery<RecordOf[T][]> {
    return this.live([table], () => this.select(table, spec));
  }

  watchSingleOrNone<T extends TableName>(table: T, spec: SelectSpec<T> = {}): LiveQuery<RecordOf[T] | null> {
    return this.live([table], () => this.singleOrNone(table, spec));
  }

  /** The live form of `selectSql`. */
  watchSql<T extends TableName>(table: T, sqlText: string, params: readonly SqlParam[] = []): LiveQuery<RecordOf[T][]> {
    return this.live([table], () => this.selectSql(table, sqlText, params));
  }

  /** The live form of `singleOrNoneSql`. */
  watchSingleOrNoneSql<T extends TableName>(table: T, sqlText: string, params: readonly SqlParam[] = []): LiveQuery<RecordOf[T] | null> {
    return this.live([table], () => this.singleOrNoneSql(table, sqlText, params));
  }

  /** Runs `fn` in one SQLite transaction; a failure rolls it all back and reaches the caller. */
  transaction<T>(fn: (tx: StoreOps) => Promise<T>): Promise<T> {
    return this.runner.transaction((run) => fn(new StoreOps(run)));
  }

  /** Whether opening found no schema and created it: a new, empty store. */
  get createdNew(): boolean {
    return this.created;
  }

  /**
   * Throws the current file away and starts on a new, empty one with the
   * schema created again. For a file that cannot be read any more; the
   * connection must be able to discard its file.
   */
  async startAfresh(): Promise<void> {
    if (this.closed) throw new Error('The database is closed');
    await this.opening?.catch(() => {});
    const conn = this.connection ?? (await this.open());
    if (conn.discard === undefined) throw new Error('This connection cannot discard its file');
    this.connection = null;
    this.fatal = null;
    this.created = false;
    await conn.discard();
    const opening = this.openAndPrepare(async () => conn);
    this.opening = opening;
    await opening;
  }

  /** Opens the file now rather than on the first statement; fails as that statement would. */
  async ensureOpen(): Promise<void> {
    await this.ready();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    const opening = this.opening;
    if (opening !== null) await opening.catch(() => {});
    const conn = this.connection;
    this.connection = null;
    if (conn !== null) await conn.close();
  }
}
