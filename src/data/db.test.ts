/*
 * Runs the app's database class against real SQLite in Node and checks what its callers rely on:
 * the exact schema, the opening and creation of a store, search indexes that keep step with their
 * tables, constraints, live queries and the sharing of one connection. Tests that reopen a store
 * use a file in a fresh temporary directory; the others mostly stay in memory. Wrappers around the
 * connection record the SQL sent or make a chosen statement fail, so order and rollback can be
 * asserted as well as results. Databases given to the tracking helper are closed after each test,
 * and the tests close the rest themselves.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase, CHAR_INDEX_STATEMENTS, JOURNAL_FTS_STATEMENTS, JOURNAL_NEWEST_STATEMENTS, SCHEMA_VERSION, SEARCH_INDEX_STATEMENTS, TASK_NEWEST_STATEMENTS, TRIGRAM_STATEMENTS } from './db';
import { createTableStatement, TABLES, type TableName } from './schema';
import { openNodeConnection } from './sqlite/node_connection';
import type { SqlConnection } from './sqlite/connection';
import { toJson, toSeconds } from './records';
import { buildExport } from './export_file';
import { restoreExport } from './restore';
import { batchedDb, collect, fillPlanner, memoryDb, repos, settle } from './test_support';

const open: AppDatabase[] = [];
/**
 * Returns its argument so that it can wrap a constructor call. A test that needs the store closed
 * midway, to open the same file again, calls close itself.
 */
function track(db: AppDatabase): AppDatabase {
  open.push(db);
  return db;
}
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none and no database is carried over to a later cleanup.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

/**
 * The schema as SQLite stores it, written out by hand and not derived from the table definitions,
 * so that a change to a definition fails here until this text is changed too. Existing stores keep
 * the text they were created with.
 */
const EXPECTED: [TableName, string][] = [
  ['governing_values', `CREATE TABLE "governing_values" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "name" TEXT NOT NULL, "statement" TEXT NOT NULL DEFAULT '', "rank" INTEGER NOT NULL DEFAULT 0)`],
  ['goals', `CREATE TABLE "goals" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "value_id" INTEGER REFERENCES governing_values (id), "parent_goal_id" INTEGER NULL, "title" TEXT NOT NULL, "type" TEXT NOT NULL DEFAULT 'mid', "deadline" INTEGER NULL, "progress" INTEGER NOT NULL DEFAULT 0, "archived" INTEGER NOT NULL DEFAULT 0 CHECK ("archived" IN (0, 1)))`],
  ['tasks', `CREATE TABLE "tasks" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "goal_id" INTEGER REFERENCES goals (id), "date" INTEGER NULL, "priority" TEXT NOT NULL DEFAULT 'B', "sort_order" INTEGER NOT NULL DEFAULT 0, "status" TEXT NOT NULL DEFAULT 'open', "forwarded_to_task_id" INTEGER NULL, "title" TEXT NOT NULL, "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), "completed_at" INTEGER NULL)`],
  ['appointments', `CREATE TABLE "appointments" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "date" INTEGER NOT NULL, "start_minute" INTEGER NOT NULL, "end_minute" INTEGER NOT NULL, "title" TEXT NOT NULL, "note" TEXT NOT NULL DEFAULT '')`],
  ['journal_entries', `CREATE TABLE "journal_entries" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "date" INTEGER NOT NULL UNIQUE, "content" TEXT NOT NULL)`],
  ['index_entries', `CREATE TABLE "index_entries" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "month" TEXT NOT NULL, "date" INTEGER NOT NULL, "summary" TEXT NOT NULL, "journal_entry_id" INTEGER NOT NULL REFERENCES journal_entries (id) ON DELETE CASCADE)`],
  ['weekly_items', `CREATE TABLE "weekly_items" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "week_start" INTEGER NOT NULL, "title" TEXT NOT NULL, "goal_id" INTEGER NULL, "sort_order" INTEGER NOT NULL DEFAULT 0, "status" TEXT NOT NULL DEFAULT 'open')`],
  ['weekly_notes', `CREATE TABLE "weekly_notes" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "week_start" INTEGER NOT NULL UNIQUE, "summary" TEXT NOT NULL)`],
];

/** A connection that records every SQL text and can fail on a chosen one. */
function spying(inner: () => Promise<SqlConnection>, log: string[], failOn?: (sql: string) => boolean) {
  // Gives back an opener, not a connection, because AppDatabase takes a function and decides
  // itself when to call it. Each opening wraps a new inner connection but adds to the same log.
  return async (): Promise<SqlConnection> => {
    const conn = await inner();
    return {
      execute: async (sql, params) => {
        // Logged before the failure check, so a statement that is made to fail is in the log
        // although it never reaches SQLite.
        log.push(sql);
        if (failOn?.(sql)) throw new Error('simulated failure');
        return conn.execute(sql, params);
      },
      close: () => conn.close(),
    };
  };
}

function tempFile(): string {
  // mkdtempSync adds random characters to the prefix, so each call has its own directory and tests
  // cannot meet in one file. A file is needed wherever a store is closed and opened again, as an
  // in-memory one is gone after close.
  return join(mkdtempSync(join(tmpdir(), 'tessery-')), 'tessery.sqlite');
}

describe('schema', () => {
  it.each(EXPECTED)('%s is created with the exact text', async (table, stored) => {
    const db = track(memoryDb());
    // Reading sqlite_master through the database is enough to have the tables created first, since
    // the first statement opens the store.
    const rows = await db.customSelect("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
    expect(rows).toEqual([{ sql: stored }]);
    // SQLite keeps the statement without IF NOT EXISTS and without the final semicolon, so both
    // are put back before comparing with the generated text: `CREATE TABLE "goals" (...)` becomes
    // `CREATE TABLE IF NOT EXISTS "goals" (...);`.
    expect(createTableStatement(table)).toBe(stored.replace('CREATE TABLE ', 'CREATE TABLE IF NOT EXISTS ') + ';');
  });

  it('creates the tables in order, then the full-text index and its three triggers, then the trigram and character indexes, each with its own', async () => {
    const log: string[] = [];
    const db = track(new AppDatabase(spying(() => openNodeConnection(), log)));
    // The count itself does not matter; it is the first statement, and that is what makes the
    // store open and create its schema.
    await db.count('tasks');
    // Not anchored to the start, because the trigger texts begin with spaces. The comparison below
    // is exact, down to that white space, and toEqual on an array also fixes the order.
    const creates = log.filter((s) => /CREATE/.test(s));
    expect(creates).toEqual([
      ...TABLES.map(createTableStatement),
      "CREATE VIRTUAL TABLE journal_fts USING fts5(content, tokenize='unicode61')",
      '      CREATE TRIGGER journal_entries_ai AFTER INSERT ON journal_entries BEGIN\n        INSERT INTO journal_fts(rowid, content) VALUES (new.id, new.content);\n      END\n    ',
      '      CREATE TRIGGER journal_entries_ad AFTER DELETE ON journal_entries BEGIN\n        DELETE FROM journal_fts WHERE rowid = old.id;\n      END\n    ',
      '      CREATE TRIGGER journal_entries_au AFTER UPDATE ON journal_entries BEGIN\n        DELETE FROM journal_fts WHERE rowid = old.id;\n        INSERT INTO journal_fts(rowid, content) VALUES (new.id, new.content);\n      END\n    ',
      ...SEARCH_INDEX_STATEMENTS,
    ]);
  });
});

describe('lifecycle', () => {
  it('opens lazily, creates once per file and turns foreign keys on every time', async () => {
    const file = tempFile();
    const first: string[] = [];
    const db1 = new AppDatabase(spying(() => openNodeConnection(file), first));
    // One turn of the microtask queue, in which a connection opened by the constructor would have
    // had the chance to log something.
    await Promise.resolve();
    expect(first).toEqual([]);
    expect(await db1.customSelect('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await db1.customSelect('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    await db1.insert('governing_values', { name: '健康' });
    await db1.close();

    const second: string[] = [];
    const db2 = track(new AppDatabase(spying(() => openNodeConnection(file), second)));
    expect(await db2.customSelect('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(second.filter((s) => /CREATE/.test(s))).toEqual([]);
    // 36 is 8 tables, 1 full-text index with 3 triggers, and 6 search indexes with 3 triggers
    // each: 8 + 4 + 24. Adding a table or an index changes this number.
    expect(first.filter((s) => /CREATE/.test(s))).toHaveLength(36);
    expect((await db2.select('governing_values')).map((v) => v.name)).toEqual(['健康']);
  });

  it('makes the creation step atomic: a failure leaves nothing, is remembered, and the next start succeeds', async () => {
    const file = tempFile();
    // The chosen trigger is the last of the three for journal_fts, so the tables, the full-text
    // index and two triggers have already been created when the failure comes. That gives the
    // rollback something to undo.
    const db1 = new AppDatabase(spying(() => openNodeConnection(file), [], (s) => s.includes('journal_entries_au')));
    await expect(db1.count('tasks')).rejects.toThrow('simulated failure');
    // A second statement, on another table, must be rejected as well and not run against a store
    // that has no schema.
    await expect(db1.count('goals')).rejects.toThrow('simulated failure');
    await db1.close();

    // A bare connection looks at the file as it is; opening it through AppDatabase would create
    // the schema and hide what the failure left behind. Even the tables that succeeded must be
    // gone, and user_version is still 0, SQLite's value for a file where it was not set.
    const raw = await openNodeConnection(file);
    expect((await raw.execute('SELECT name FROM sqlite_master')).rows).toEqual([]);
    expect((await raw.execute('PRAGMA user_version')).rows).toEqual([{ user_version: 0 }]);
    await raw.close();

    const db2 = track(new AppDatabase(() => openNodeConnection(file)));
    expect(await db2.count('tasks')).toBe(0);
  });

  it('refuses a file of another schema version and remembers it', async () => {
    const file = tempFile();
    const raw = await openNodeConnection(file);
    // Any number other than SCHEMA_VERSION would do. With 7 in the file the message says "raised
    // from 7 to 1", so the wording is the same when the file's number is the higher one.
    await raw.execute('PRAGMA user_version = 7');
    await raw.close();
    const log: string[] = [];
    const db = track(new AppDatabase(spying(() => openNodeConnection(file), log)));
    await expect(db.count('tasks')).rejects.toThrow(/schema version was raised from 7 to 1 without an upgrade strategy/);
    await expect(db.count('tasks')).rejects.toThrow(/upgrade strategy/);
    expect(log.some((s) => s.includes('foreign_keys'))).toBe(false);
  });

  it('takes no statement once turning foreign keys on has failed', async () => {
    const db = track(new AppDatabase(spying(() => openNodeConnection(), [], (s) => s.includes('foreign_keys = ON'))));
    // Reads sent with the pragma run either way; what comes after is refused.
    await db.count('tasks').catch(() => {});
    // From here on a read and a write must both be refused. A write let through would run without
    // reference checks and could store a task whose goal does not exist.
    await expect(db.count('goals')).rejects.toThrow('simulated failure');
    await expect(db.insert('governing_values', { name: '健康' })).rejects.toThrow('simulated failure');
  });

  // A file that could not be opened may open a moment later, so the failure is not kept: the first
  // count fails on attempt 1, the second calls the opener again and succeeds, which leaves
  // attempts at 2.
  it('retries a failed open of the file on the next statement', async () => {
    let attempts = 0;
    const db = track(
      new AppDatabase(async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('cannot open');
        return openNodeConnection();
      }),
    );
    await expect(db.count('tasks')).rejects.toThrow('cannot open');
    expect(await db.count('tasks')).toBe(0);
    expect(attempts).toBe(2);
  });

  it('fails every statement after close', async () => {
    const db = memoryDb();
    // Opens the store first, so that the test closes a live connection and not one that was never
    // made.
    await db.count('tasks');
    await db.close();
    await expect(db.count('tasks')).rejects.toThrow(/closed/);
  });
});

/** A store as it was before the trigram indexes: the tables, `journal_fts` and its triggers, and each text as a journal entry, its index line, a task and an appointment. */
async function storeWithoutTrigram(file: string, texts: string[]): Promise<void> {
  // Built with bare statements, because AppDatabase would add the very indexes this store must
  // lack. The journal_fts triggers are in place before the rows, so that index is filled as the
  // entries are inserted.
  const raw = await openNodeConnection(file);
  for (const table of TABLES) await raw.execute(createTableStatement(table));
  for (const statement of JOURNAL_FTS_STATEMENTS) await raw.execute(statement);
  for (const [i, text] of texts.entries()) {
    // Each text gets its own day, since journal_entries.date is unique. Dates are stored in
    // seconds, hence the division: the first text has i = 0 and falls on 1 January 2024,
    // 1704067200.
    const date = Date.UTC(2024, 0, i + 1) / 1000;
    const entry = await raw.execute('INSERT INTO journal_entries (date, content) VALUES (?, ?)', [date, text]);
    // The line points at the entry just inserted. Its rowid is passed on, as journal_entry_id
    // references that table.
    await raw.execute("INSERT INTO index_entries (month, date, summary, journal_entry_id) VALUES ('2024-01', ?, ?, ?)", [date, text, entry.lastInsertRowid]);
    await raw.execute('INSERT INTO tasks (title, date) VALUES (?, ?)', [text, date]);
    await raw.execute('INSERT INTO appointments (date, start_minute, end_minute, title) VALUES (?, 540, 600, ?)', [date, text]);
  }
  // Marks the file as a finished store of the current version. Left at 0 it would look like a new
  // file, and the tests would not show what happens to a store that already has its tables.
  await raw.execute(`PRAGMA user_version = ${SCHEMA_VERSION};`);
  await raw.close();
}

/** The trigram and character indexes and their triggers, without the tables FTS5 keeps for itself. */
const trigramParts = (db: AppDatabase) =>
  db.customSelect("SELECT name FROM sqlite_master WHERE (name LIKE '%trigram%' OR name LIKE '%chars%') AND (type = 'trigger' OR sql LIKE 'CREATE VIRTUAL TABLE%') ORDER BY name");

/**
 * Six indexes, each a virtual table with an insert, a delete and an update trigger: 24 names. They
 * stand in the order the query sorts them, where an underscore comes before "s", so
 * appointment_trigram precedes appointments_chars_ad. A new index needs its four names in the
 * right places.
 */
const TRIGRAM_PARTS = [
  'appointment_chars', 'appointment_trigram', 'appointments_chars_ad', 'appointments_chars_ai', 'appointments_chars_au',
  'appointments_trigram_ad', 'appointments_trigram_ai', 'appointments_trigram_au',
  'journal_chars', 'journal_entries_chars_ad', 'journal_entries_chars_ai', 'journal_entries_chars_au',
  'journal_entries_newest_trigram_ad', 'journal_entries_newest_trigram_ai', 'journal_entries_newest_trigram_au', 'journal_newest_trigram',
  'task_chars', 'task_newest_trigram', 'tasks_chars_ad', 'tasks_chars_ai', 'tasks_chars_au',
  'tasks_newest_trigram_ad', 'tasks_newest_trigram_ai', 'tasks_newest_trigram_au',
];

/**
 * Inserting into an FTS5 table's column of its own name is a command, not a row. With rank 1 the
 * check also compares an index that has an external content table with that table. A mismatch
 * makes the statement fail, and the rejection fails the calling test, so no expect is needed.
 */
const integrityChecks = async (db: AppDatabase) => {
  for (const name of ['journal_newest_trigram', 'task_newest_trigram', 'appointment_trigram', 'journal_chars', 'task_chars', 'appointment_chars']) {
    await db.customStatement(`INSERT INTO ${name}(${name}, rank) VALUES ('integrity-check', 1)`);
  }
};

describe('the trigram and character indexes', () => {
  it('is added to an existing store on open, filled from its table, and finds the old entries, tasks and appointments', async () => {
    const file = tempFile();
    // The third text is Latin and the other two are Chinese, so both kinds of script go through
    // the filling of the indexes.
    await storeWithoutTrigram(file, ['答应她春节带她和爸爸去海南。', '上午和王经理开会', 'nothing here']);
    const db = track(new AppDatabase(() => openNodeConnection(file)));
    const r = repos(db);
    // Runs one query through all four searches and returns four lists of texts. The prepared store
    // holds each text once per table, so a correct result is the same list four times.
    const found = async (q: string) => {
      const [journal, index, tasks, appointments] = await Promise.all([
        r.journal.search(q), r.journal.searchIndex(q), r.tasks.searchTasks(q), r.appointments.searchAppointments(q),
      ]);
      return [journal.items.map((e) => e.content), index.items.map((l) => l.summary), tasks.items.map((t) => t.title), appointments.items.map((a) => a.title)];
    };
    // FTS5's trigram tokenizer cannot match fewer than three characters, so this query of two and
    // the next one of a single character show that short queries are answered too. "王经理" has
    // exactly three, and "thing here" starts inside a word, which a word index would miss.
    expect(await found('海南')).toEqual(Array(4).fill(['答应她春节带她和爸爸去海南。']));
    expect(await found('她')).toEqual(Array(4).fill(['答应她春节带她和爸爸去海南。']));
    expect(await found('王经理')).toEqual(Array(4).fill(['上午和王经理开会']));
    expect(await found('thing here')).toEqual(Array(4).fill(['nothing here']));
    expect((await trigramParts(db)).map((row) => row.name)).toEqual(TRIGRAM_PARTS);
    await integrityChecks(db);
  });

  it('is built in one transaction: a failure leaves the store as it was, and the next start builds it', async () => {
    const file = tempFile();
    await storeWithoutTrigram(file, ['上午和王经理开会']);
    // The failing statement is the one that fills an index from its table. By then the index has
    // been created, so the test covers a store caught between creating and filling.
    const db1 = new AppDatabase(spying(() => openNodeConnection(file), [], (s) => s.includes("VALUES ('rebuild')")));
    // Counting entries uses no search index, yet it is rejected: the indexes are built as part of
    // opening, before other statements are answered.
    await expect(db1.count('journal_entries')).rejects.toThrow('simulated failure');
    await db1.close();
    const raw = await openNodeConnection(file);
    // The pattern has no condition on type, so the tables FTS5 makes for itself would show up here
    // as well if any had stayed.
    expect((await raw.execute("SELECT name FROM sqlite_master WHERE name LIKE '%trigram%' OR name LIKE '%chars%'")).rows).toEqual([]);
    await raw.close();

    const log: string[] = [];
    const db2 = track(new AppDatabase(spying(() => openNodeConnection(file), log)));
    expect((await repos(db2).journal.search('王经理')).total).toBe(1);
    // Only the search indexes are created, in this order. The tables and journal_fts were already
    // in the file and must not be made again.
    expect(log.filter((s) => /CREATE/.test(s))).toEqual([...TRIGRAM_STATEMENTS, ...JOURNAL_NEWEST_STATEMENTS, ...TASK_NEWEST_STATEMENTS, ...CHAR_INDEX_STATEMENTS]);
  });

  it('replaces the task index in id order of an earlier version with the newest-first one, in one step, and tasks stay writable', async () => {
    const file = tempFile();
    const raw = await openNodeConnection(file);
    for (const table of TABLES) await raw.execute(createTableStatement(table));
    // Everything a current store has except the newest-first task index, which the older one below
    // stands in for. The upgrade therefore has a single thing to replace.
    for (const statement of [...JOURNAL_FTS_STATEMENTS, ...TRIGRAM_STATEMENTS, ...JOURNAL_NEWEST_STATEMENTS, ...CHAR_INDEX_STATEMENTS]) await raw.execute(statement);
    // The task index as the earlier version made it: the text read from the table, in id order.
    await raw.execute("CREATE VIRTUAL TABLE task_trigram USING fts5(title, content='tasks', content_rowid='id', tokenize='trigram remove_diacritics 1')");
    await raw.execute("CREATE TRIGGER tasks_trigram_ai AFTER INSERT ON tasks BEGIN INSERT INTO task_trigram(rowid, title) VALUES (new.id, new.title); END");
    await raw.execute("CREATE TRIGGER tasks_trigram_ad AFTER DELETE ON tasks BEGIN INSERT INTO task_trigram(task_trigram, rowid, title) VALUES ('delete', old.id, old.title); END");
    await raw.execute(`CREATE TRIGGER tasks_trigram_au AFTER UPDATE OF title ON tasks BEGIN
      INSERT INTO task_trigram(task_trigram, rowid, title) VALUES ('delete', old.id, old.title);
      INSERT INTO task_trigram(rowid, title) VALUES (new.id, new.title); END`);
    // The rows get ids 1, 2 and 3 with creation times 300, 100 and 200. The search for "王经理"
    // matches ids 1 and 2 and must give 1 first, the newer by time, although sorting by falling id
    // would put 2 first.
    for (const [title, createdAt] of [['给王经理回电话', 300], ['王经理的合同', 100], ['买菜', 200]] as const) {
      await raw.execute('INSERT INTO tasks (title, created_at) VALUES (?, ?)', [title, createdAt]);
    }
    await raw.execute(`PRAGMA user_version = ${SCHEMA_VERSION};`);
    await raw.close();

    const log: string[] = [];
    const db = track(new AppDatabase(spying(() => openNodeConnection(file), log)));
    const r = repos(db);
    const titles = async (q: string) => (await r.tasks.searchTasks(q)).items.map((t) => t.title);
    expect(await titles('王经理')).toEqual(['给王经理回电话', '王经理的合同']);
    // Leaves only statements that open or close a transaction or change the schema. One BEGIN and
    // one COMMIT around the whole list show that the old index goes and the new one comes
    // together. The old triggers have to go too: one that still wrote to a dropped table would
    // make the inserts and edits on tasks fail.
    expect(log.filter((s) => /^(BEGIN|COMMIT|DROP|CREATE)\b/.test(s))).toEqual([
      'BEGIN',
      'DROP TRIGGER tasks_trigram_ai',
      'DROP TRIGGER tasks_trigram_ad',
      'DROP TRIGGER tasks_trigram_au',
      'DROP TABLE task_trigram',
      'DROP TRIGGER IF EXISTS tasks_newest_trigram_ai',
      'DROP TRIGGER IF EXISTS tasks_newest_trigram_ad',
      'DROP TRIGGER IF EXISTS tasks_newest_trigram_au',
      'DROP TABLE IF EXISTS task_newest_trigram',
      ...TASK_NEWEST_STATEMENTS,
      'COMMIT',
    ]);
    expect((await trigramParts(db)).map((row) => row.name)).toEqual(TRIGRAM_PARTS);
    // The new row has id 4. After its title changes to "李经理来电" and task 1 is deleted, "王经理" is
    // left in id 2 alone. That takes all three new triggers: insert, update and delete.
    const added = await r.tasks.addTask('王经理来电');
    await r.tasks.updateTaskTitle(added, '李经理来电');
    await r.tasks.deleteTask(1);
    expect(await titles('经理的')).toEqual(['王经理的合同']);
    expect(await titles('经理来电')).toEqual(['李经理来电']);
    expect(await titles('王经理')).toEqual(['王经理的合同']);
    await integrityChecks(db);
  });

  it('replaces the journal index in id order of an earlier version with the newest-first one, in one step, and the journal stays writable', async () => {
    const file = tempFile();
    const raw = await openNodeConnection(file);
    for (const table of TABLES) await raw.execute(createTableStatement(table));
    // The same arrangement for the journal: the current task index is in place and only the
    // newest-first journal index is absent.
    for (const statement of [...JOURNAL_FTS_STATEMENTS, ...TRIGRAM_STATEMENTS, ...TASK_NEWEST_STATEMENTS, ...CHAR_INDEX_STATEMENTS]) await raw.execute(statement);
    // The journal's index as the earlier version made it: the text read from the table, in id order.
    await raw.execute("CREATE VIRTUAL TABLE journal_trigram USING fts5(content, content='journal_entries', content_rowid='id', tokenize='trigram remove_diacritics 1')");
    await raw.execute('CREATE TRIGGER journal_entries_trigram_ai AFTER INSERT ON journal_entries BEGIN INSERT INTO journal_trigram(rowid, content) VALUES (new.id, new.content); END');
    await raw.execute("CREATE TRIGGER journal_entries_trigram_ad AFTER DELETE ON journal_entries BEGIN INSERT INTO journal_trigram(journal_trigram, rowid, content) VALUES ('delete', old.id, old.content); END");
    await raw.execute(`CREATE TRIGGER journal_entries_trigram_au AFTER UPDATE OF content ON journal_entries BEGIN
      INSERT INTO journal_trigram(journal_trigram, rowid, content) VALUES ('delete', old.id, old.content);
      INSERT INTO journal_trigram(rowid, content) VALUES (new.id, new.content); END`);
    // Written from the newest day back.
    for (const [day, text] of [[3, '王经理来电'], [1, '买菜'], [2, '和王经理开会']] as const) {
      // Day 3 gets id 1, day 1 id 2 and day 2 id 3, so the order of ids and the order of days
      // disagree. "王经理" is in ids 1 and 3; newest day first gives [3, 2], whereas falling ids
      // would give [2, 3].
      await raw.execute('INSERT INTO journal_entries (date, content) VALUES (?, ?)', [toSeconds(new Date(2025, 2, day)), text]);
    }
    await raw.execute(`PRAGMA user_version = ${SCHEMA_VERSION};`);
    await raw.close();

    const log: string[] = [];
    const db = track(new AppDatabase(spying(() => openNodeConnection(file), log)));
    const r = repos(db);
    const days = async (q: string) => (await r.journal.search(q)).items.map((e) => e.date.getDate());
    expect(await days('王经理')).toEqual([3, 2]);
    // As with the tasks, the DROP ... IF EXISTS lines run although this store has nothing by those
    // names, so the same steps also clear away an incomplete newer index before it is created
    // again.
    expect(log.filter((s) => /^(BEGIN|COMMIT|DROP|CREATE)\b/.test(s))).toEqual([
      'BEGIN',
      'DROP TRIGGER journal_entries_trigram_ai',
      'DROP TRIGGER journal_entries_trigram_ad',
      'DROP TRIGGER journal_entries_trigram_au',
      'DROP TABLE journal_trigram',
      'DROP TRIGGER IF EXISTS journal_entries_newest_trigram_ai',
      'DROP TRIGGER IF EXISTS journal_entries_newest_trigram_ad',
      'DROP TRIGGER IF EXISTS journal_entries_newest_trigram_au',
      'DROP TABLE IF EXISTS journal_newest_trigram',
      ...JOURNAL_NEWEST_STATEMENTS,
      'COMMIT',
    ]);
    expect((await trigramParts(db)).map((row) => row.name)).toEqual(TRIGRAM_PARTS);
    // A new day goes through the insert trigger, and the next line rewrites the existing entry for
    // day 3 and so goes through the update trigger. "王经理" then matches days 4 and 2, and day 3 is
    // found only by its new text.
    await r.journal.upsertEntry(new Date(2025, 2, 4), '王经理又来电');
    await r.journal.upsertEntry(new Date(2025, 2, 3), '李经理来电');
    expect(await days('王经理')).toEqual([4, 2]);
    expect(await days('李经理来电')).toEqual([3]);
    await integrityChecks(db);
  });

  it('is made whole again when one of its triggers is missing, and left alone when complete', async () => {
    const file = tempFile();
    const db1 = new AppDatabase(() => openNodeConnection(file));
    const r1 = repos(db1);
    await r1.journal.upsertEntry(new Date(2025, 2, 1), '旧的文字');
    // Only the update trigger is removed, so the index table is still there and filled, and the
    // edit that follows changes the entry without reaching it.
    await db1.customStatement('DROP TRIGGER journal_entries_newest_trigram_au');
    // Written while the trigger was gone: the trigram index has missed it.
    await r1.journal.upsertEntry(new Date(2025, 2, 1), '新的文字海南');
    await db1.close();

    const db2 = track(new AppDatabase(() => openNodeConnection(file)));
    // Finding the new text and losing the old one together show that the index was filled afresh.
    // Putting the trigger back alone would have left the old text in it. Both queries have at
    // least three characters, so the trigram index can answer them.
    expect((await repos(db2).journal.search('文字海南')).total).toBe(1);
    expect((await repos(db2).journal.search('旧的文')).total).toBe(0);
    await db2.close();

    const log: string[] = [];
    const db3 = track(new AppDatabase(spying(() => openNodeConnection(file), log)));
    await db3.count('tasks');
    // A complete set of indexes must cost nothing at the next start: no drop, no creation and no
    // filling, which would otherwise read the whole store each time.
    expect(log.filter((s) => /CREATE|DROP|rebuild/.test(s))).toEqual([]);
  });

  it('follows every insert, change and delete of the journal', async () => {
    const r = repos(track(memoryDb()));
    const id = await r.journal.upsertEntry(new Date(2025, 2, 1), '周末去海南');
    await r.journal.upsertEntry(new Date(2025, 2, 2), '在家读书');
    // The same day as the first call, so this changes that entry in place. The id from the first
    // call stays valid and is used for the delete below.
    await r.journal.upsertEntry(new Date(2025, 2, 1), '周末去三亚');
    const days = async (q: string) => (await r.journal.search(q)).items.map((e) => e.date.getDate());
    expect(await days('去海南')).toEqual([]);
    expect(await days('去三亚')).toEqual([1]);
    await r.db.delete('journal_entries', (eb) => eb('id', '=', id));
    expect(await days('去三亚')).toEqual([]);
    expect(await days('在家读')).toEqual([2]);
    // The searches could look right while leftover terms remain in the index; this check would
    // fail on them.
    await r.db.customStatement("INSERT INTO journal_newest_trigram(journal_newest_trigram, rank) VALUES ('integrity-check', 1)");
  });
});

describe('the task and appointment trigram indexes', () => {
  it('follow adding, a title edit, forwarding, deleting, undoing a delete and restoring a backup', async () => {
    const r = repos(track(memoryDb()));
    // Sorted, because this test is about which tasks are found and not about their order.
    const tasks = async (q: string) => (await r.tasks.searchTasks(q)).items.map((t) => t.title).sort();
    const appointments = async (q: string) => (await r.appointments.searchAppointments(q)).items.map((a) => a.title);
    const kept = await r.tasks.addTask('给王经理回电话');
    const renamed = await r.tasks.addTask('整理海南行程');
    await r.tasks.updateTaskTitle(renamed, '整理三亚行程');
    // An edit that leaves the title as it was. The task must still be found under its title
    // afterwards, once and not twice.
    await r.tasks.updateTask(renamed, { priority: 'A' });
    // Forwarding keeps the old task and adds one with the same title on the new day, which is why
    // the search for "王经理" below finds the title twice.
    await r.tasks.forwardTask(kept, new Date(2025, 2, 2));
    const meeting = await r.appointments.addAppointment(new Date(2025, 2, 1), 540, 600, '见王经理');
    await r.appointments.updateAppointment(meeting, 600, 660, '见李经理');
    expect(await tasks('海南行程')).toEqual([]);
    expect(await tasks('三亚行程')).toEqual(['整理三亚行程']);
    // The same two cases again with two characters instead of four, too few for a trigram, so the
    // path for short queries has to follow title edits as well.
    expect(await tasks('海南')).toEqual([]);
    expect(await tasks('三亚')).toEqual(['整理三亚行程']);
    expect(await tasks('王经理')).toEqual(['给王经理回电话', '给王经理回电话']);
    expect(await appointments('王经理')).toEqual([]);
    expect(await appointments('李经理')).toEqual(['见李经理']);

    // Read before the delete, since undoing it needs the whole record.
    const gone = await r.tasks.getTask(renamed);
    await r.tasks.deleteTask(renamed);
    const [appointment] = await r.appointments.searchAppointments('李经理').then((hits) => hits.items);
    await r.appointments.deleteAppointment(meeting);
    expect(await tasks('三亚行程')).toEqual([]);
    expect(await tasks('亚')).toEqual([]);
    expect(await appointments('李经理')).toEqual([]);
    // An undo inserts the old row again, so the insert triggers have to bring back its index
    // entries just as they do for a new task.
    await r.tasks.restoreTasks([gone]);
    await r.appointments.restoreAppointment(appointment);
    expect(await tasks('三亚行程')).toEqual(['整理三亚行程']);
    expect(await appointments('李经理')).toEqual(['见李经理']);

    // Taken after the edits and the undo, so restoring must bring back exactly this state. The
    // task and the appointment added next are not in the backup and have to disappear from the
    // tables and from the indexes.
    const backup = await buildExport(r.db, new Date(2025, 2, 3));
    await r.tasks.addTask('备份之后的任务');
    await r.appointments.addAppointment(new Date(2025, 2, 4), 540, 600, '备份之后的约会');
    await restoreExport(r.db, backup);
    expect(await tasks('之后的')).toEqual([]);
    expect(await tasks('之后')).toEqual([]);
    expect(await tasks('亚')).toEqual(['整理三亚行程']);
    expect(await appointments('之后的')).toEqual([]);
    expect(await tasks('三亚行程')).toEqual(['整理三亚行程']);
    expect(await appointments('李经理')).toEqual(['见李经理']);
    await integrityChecks(r.db);
  });
});

describe('constraints and records', () => {
  it.each<[string, (r: ReturnType<typeof repos>) => Promise<unknown>, RegExp]>([
    ['a second journal entry for a day', async (r) => {
      // Months count from 0 in this constructor, so this is 7 March 2025. The first insert
      // succeeds and the second one, for the same day, has to fail.
      await r.db.insert('journal_entries', { date: new Date(2025, 2, 7), content: 'a' });
      await r.db.insert('journal_entries', { date: new Date(2025, 2, 7), content: 'b' });
    }, /UNIQUE constraint failed: journal_entries.date/],
    ['a second week note', async (r) => {
      await r.db.insert('weekly_notes', { weekStart: new Date(2025, 2, 17), summary: 'a' });
      await r.db.insert('weekly_notes', { weekStart: new Date(2025, 2, 17), summary: 'b' });
    }, /UNIQUE constraint failed: weekly_notes.week_start/],
    ['archived = 2', (r) => r.db.customStatement("INSERT INTO goals (title, archived) VALUES ('g', 2)"), /CHECK constraint failed/],
    ['a task with an unknown goal', (r) => r.tasks.addTask('t', { goalId: 99 }), /FOREIGN KEY constraint failed/],
    ['an index line for a missing entry', (r) => r.db.insert('index_entries', { month: '2025-03', date: new Date(2025, 2, 7), summary: 's', journalEntryId: 5 }), /FOREIGN KEY constraint failed/],
  ])('refuses %s with SQLite\'s error', async (_name, act, message) => {
    const r = repos(track(memoryDb()));
    // Turns the outcome into a value: null when the action succeeds, otherwise the error. A write
    // that was wrongly accepted then fails the toBeInstanceOf check.
    const err = await act(r).then(() => null, (e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toMatch(message);
  });

  it('types inserts from the table definitions: a required column or a wrong status does not compile', () => {
    const typedOnly = (db: AppDatabase) => [
      // @ts-expect-error a goal's title is required
      db.insert('goals', { type: 'mid' }),
      // @ts-expect-error a task's status is one of the four
      db.insert('tasks', { title: 't', status: 'later' }),
    ];
    // Gives the test something to assert at run time and uses the function, which otherwise
    // nothing would.
    expect(typedOnly).toBeTypeOf('function');
  });

  it.each<[TableName, Record<string, unknown>, string]>([
    ['tasks', {}, 'title'],
    ['appointments', { date: new Date(), startMinute: 1, title: 'x' }, 'end_minute'],
    ['index_entries', { month: '2025-03', date: new Date(), summary: 's' }, 'journal_entry_id'],
    ['governing_values', { statement: 's' }, 'name'],
  ])('refuses an insert into %s lacking a required column before any SQL', async (table, fields, column) => {
    const log: string[] = [];
    // The error names the column as SQL has it, end_minute, although the field left out is
    // endMinute.
    const db = track(new AppDatabase(spying(() => openNodeConnection(), log)));
    // Typed callers cannot leave a required field out; the check guards untyped input.
    await expect(db.insert(table, fields as never)).rejects.toThrow(column);
    // The log also takes the statements that create the schema. Its being empty means the insert
    // was refused before the database was even opened.
    expect(log).toEqual([]);
  });

  it('deleting a journal entry deletes its index lines and its full-text row', async () => {
    const r = repos(track(memoryDb()));
    const id = await r.journal.upsertEntry(new Date(2025, 2, 7), 'hello world');
    await r.journal.addToIndex(id, 'one');
    await r.journal.addToIndex(id, 'two');
    await r.db.delete('journal_entries', (eb) => eb('id', '=', id));
    // The index lines go through ON DELETE CASCADE, which works only while foreign keys are on.
    // The full-text row checked next goes through the delete trigger, since a virtual table cannot
    // hold a reference.
    expect(await r.db.count('index_entries')).toBe(0);
    expect(await r.db.customSelect('SELECT rowid FROM journal_fts')).toEqual([]);
  });

  it('keeps whole seconds, stores days as local midnight, and fills defaults', async () => {
    const r = repos(track(memoryDb()));
    // Rounded down to the second, as created_at is stored in whole seconds. Without this a task
    // added at 12:00:05.400 would read back as 12:00:05.000 and seem older than the moment before
    // it was added.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const id = await r.tasks.addTask('only a title');
    const bare = await r.tasks.getTask(id);
    expect(toJson('tasks', bare)).toEqual({
      id, goalId: null, date: null, priority: 'B', sortOrder: 0, status: 'open',
      forwardedToTaskId: null, title: 'only a title', createdAt: bare.createdAt.getTime(), completedAt: null,
    });
    // toEqual ignores the order of keys, so the order in which the fields are written out is
    // checked separately.
    expect(Object.keys(toJson('tasks', bare))).toEqual(['id', 'goalId', 'date', 'priority', 'sortOrder', 'status', 'forwardedToTaskId', 'title', 'createdAt', 'completedAt']);
    expect(bare.createdAt.getTime() % 1000).toBe(0);
    expect(bare.createdAt.getTime()).toBeGreaterThanOrEqual(before);

    const g = await r.goals.addGoal(null, 'g', 'long', new Date(2025, 2, 7, 15, 40));
    // Writes past the repository, with a time of day. A plain column keeps 10:15:30 and loses only
    // the 750 milliseconds; cutting to midnight is done for task dates in addTask below.
    await r.db.update('goals', (eb) => eb('id', '=', g), { deadline: new Date(2025, 2, 7, 10, 15, 30, 750) });
    const goal = await r.db.single('goals', { where: (eb) => eb('id', '=', g) });
    expect(goal.deadline).toEqual(new Date(2025, 2, 7, 10, 15, 30, 0));
    expect(goal.archived).toBe(false);

    // 23:59:59.999 is the telling case: rounding up, or taking the day in another time zone, could
    // move the task to 8 March. All three must come back as local midnight of the 7th.
    for (const hour of [0, 9, 23]) {
      const t = await r.tasks.addTask('d', { date: new Date(2025, 2, 7, hour, 59, 59, 999) });
      expect((await r.tasks.getTask(t)).date).toEqual(new Date(2025, 2, 7));
    }
  });
});

describe('live queries', () => {
  it('emit at once, after each committed write, never for a rollback, and stop on unsubscribe', async () => {
    const r = repos(track(memoryDb()));
    const day = new Date(2025, 2, 7);
    // The subscription is reduced to titles, and next(n) waits for the nth list it delivers. The
    // first comes without any write.
    const seen = collect<string[]>((l, e) => r.tasks.watchDailyTasks(day).subscribe((ts) => l(ts.map((t) => t.title)), e));
    expect(await seen.next(1)).toEqual([]);
    await r.tasks.addTask('one', { date: day });
    expect(await seen.next(2)).toEqual(['one']);

    // The first insert is valid and the second names a goal that does not exist, so the whole
    // transaction rolls back and "ghost" must be neither stored nor announced.
    await expect(
      r.db.transaction(async (tx) => {
        await tx.insert('tasks', { title: 'ghost', date: day });
        await tx.insert('tasks', { title: 'bad', goalId: 42 });
      }),
    ).rejects.toThrow(/FOREIGN KEY/);
    // Waits until pending query runs are done. Checking the number of lists at once would pass
    // even if an unwanted one were still on its way.
    await settle(r.db);
    expect(seen.values).toHaveLength(2);
    expect((await r.tasks.dailyTasks(day)).map((t) => t.title)).toEqual(['one']);

    // Two inserts, one commit and so one new list. It is ordered by priority: "two" is A, "one"
    // has the default B and "three" is C.
    await r.db.transaction(async (tx) => {
      await tx.insert('tasks', { title: 'two', date: day, priority: 'A' });
      await tx.insert('tasks', { title: 'three', date: day, priority: 'C' });
    });
    expect(await seen.next(3)).toEqual(['two', 'one', 'three']);
    await settle(r.db);
    expect(seen.values).toHaveLength(3);

    // Neither write touches tasks, so the query must stay at three lists. The journal entry also
    // sets off triggers that write to other tables, and these must not wake it either.
    await r.appointments.addAppointment(day, 60, 90, 'other table');
    await r.journal.upsertEntry(day, 'journal writes fire triggers into journal_fts');
    await settle(r.db);
    expect(seen.values).toHaveLength(3);

    seen.unsubscribe();
    await r.tasks.addTask('after', { date: day });
    await settle(r.db);
    expect(seen.values).toHaveLength(3);
    expect(seen.errors).toEqual([]);
  });

  it('the change feed names the tables of a transaction once, after COMMIT', async () => {
    const r = repos(track(memoryDb()));
    const feed: string[][] = [];
    // Each call delivers a set of table names. Sorting it makes the comparison below independent
    // of the order in which the tables were written.
    r.db.onTablesChanged((t) => feed.push([...t].sort()));
    const v = await r.goals.addValue('v', 0, '');
    await r.goals.addGoal(v, 'g', 'mid', null);
    // Empties the array in place, dropping the changes of the setup; the listener keeps pushing to
    // this same array.
    feed.length = 0;
    await r.goals.deleteValue(v);
    // The store has no tasks, so this changes no row, and the feed still names the table. A
    // listener may therefore be called when nothing differs.
    await r.db.customStatement('UPDATE tasks SET title = ? WHERE id = ?', ['x', 1]);
    expect(feed).toEqual([['goals', 'governing_values'], ['tasks']]);
  });

  it('delivers the failure of a run to onError', async () => {
    const db = track(memoryDb());
    // The table is empty and single insists on one row, so the first run fails. The error has to
    // arrive through the second callback, with no value delivered.
    const seen = collect<unknown>((l, e) => db.live(['tasks'], () => db.single('tasks')).subscribe(l, e));
    await settle(db);
    expect(seen.values).toEqual([]);
    expect(seen.errors[0]?.message).toMatch(/Expected exactly one row/);
  });
});

describe('sharing the one connection', () => {
  // Real time, 10 ms, for queued statements to get as far as they can. It makes a wrong order
  // visible instead of hiding it behind work that has not started.
  const pause = () => new Promise((r) => setTimeout(r, 10));

  it('keeps statements from outside out of a transaction, so its rollback does not take them along', async () => {
    const db = track(memoryDb());
    const { tasks } = repos(db);
    const changes: string[][] = [];
    db.onTablesChanged((t) => changes.push([...t]));
    // The promise runs its function at once, so resume already holds the real resolver when it is
    // called below. It lets the test decide when the open transaction goes on.
    let resume: () => void = () => {};
    const paused = new Promise<void>((r) => (resume = r));
    const failing = db.transaction(async (tx) => {
      await tx.insert('tasks', { title: 'inside' });
      await paused;
      throw new Error('undo');
    });
    await pause();
    // Issued while the transaction is open. If it ran on the shared connection right away it would
    // become part of that transaction and vanish with the rollback, so it has to wait; the second
    // pause gives it time to do the wrong thing.
    const outside = tasks.addTask('outside');
    await pause();
    resume();
    await expect(failing).rejects.toThrow('undo');
    await outside;
    expect((await db.select('tasks')).map((t) => t.title)).toEqual(['outside']);
    // One notice, for the outside task. The insert that was rolled back reports nothing.
    expect(changes).toEqual([['tasks']]);
  });

  it('sends the reads a screen starts together to the worker in one message', async () => {
    const { db, messages } = batchedDb();
    track(db);
    const r = repos(db);
    const { day } = await fillPlanner(db);
    // Drops the messages sent while opening and filling the store, so only those of the
    // subscriptions are left.
    messages.length = 0;
    // Today's reads for one day, subscribed together as its providers mount.
    const live = [
      collect<string[]>((l, e) => r.tasks.watchDailyTasks(day).subscribe((ts) => l(ts.map((t) => t.title)), e)),
      collect<string[]>((l, e) => r.appointments.watchAppointmentsForDate(day).subscribe((as) => l(as.map((a) => a.title)), e)),
      collect<string[]>((l, e) => r.journal.watchEntryByDate(day).subscribe((j) => l(j === null ? [] : [j.content]), e)),
      collect<string[]>((l, e) => r.weeks.watchItemsForWeek(day).subscribe((ws) => l(ws.map((w) => w.title)), e)),
    ];
    expect(await Promise.all(live.map((q) => q.next(1)))).toEqual([
      ['给妈妈打电话', '写周报'],
      ['牙医'],
      ['今天\n下雪了 ❄️'],
      ['跑步三次'],
    ]);
    // Reduces each message to the tables its statements read from. One inner list with four names
    // means one trip to the worker, in the order of subscription; four separate trips would give
    // four lists of one.
    expect(messages.map((m) => m.map((sql) => /from "(\w+)"/.exec(sql)?.[1]))).toEqual([
      ['tasks', 'appointments', 'journal_entries', 'weekly_items'],
    ]);
    for (const q of live) q.unsubscribe();
  });

  it('lets a waiting transaction in ahead of a steady stream of reads, and runs none of them inside it', async () => {
    // The worker answers slower than reads arrive, so some read is always on its way.
    const { db, ran } = batchedDb(2);
    track(db);
    // Opens the store and finishes its creation, so the stream below meets a database that is
    // ready.
    await db.insert('tasks', { title: 'before' });
    const reads: Promise<unknown>[] = [];
    let issuedBeforeTransaction = -1;
    const stream = (async () => {
      for (let i = 0; i < 150; i++) {
        reads.push(db.select('appointments'));
        if (i === 20) {
          // The read of this round has already been added, so at i = 20 this is 21. The
          // transaction is left out of the number because it is pushed afterwards.
          issuedBeforeTransaction = reads.length;
          reads.push(
            db.transaction(async (tx) => {
              await tx.insert('tasks', { title: 'inside' });
              // Keeps the transaction open while more reads arrive, which must then wait for its
              // end.
              await pause();
              return tx.select('tasks');
            }),
          );
        }
        await new Promise((r) => setTimeout(r, 0));
      }
    })();
    await stream;
    await Promise.all(reads);
    // Shortens each statement to its first word and first quoted name, such as "select
    // appointments", and keeps BEGIN and COMMIT as they are. Other texts become an empty string.
    const kinds = ran.map((sql) => (/^(BEGIN|COMMIT)$/.test(sql) ? sql : (/^(\w+)[^"]*"(\w+)"/.exec(sql) ?? []).slice(1).join(' ')));
    // The last BEGIN and COMMIT belong to the transaction under test; creating the store may have
    // put earlier ones in the list.
    const begin = kinds.lastIndexOf('BEGIN');
    const commit = kinds.lastIndexOf('COMMIT');
    const readsFirst = kinds.slice(0, begin).filter((k) => k === 'select appointments').length;
    // Exactly the 21 reads issued earlier ran first. More would mean that later reads overtook the
    // waiting transaction, which a steady stream could then hold off for good. The other 150 - 21
    // = 129 run after the commit.
    expect(readsFirst).toBe(issuedBeforeTransaction);
    expect(kinds.slice(begin + 1, commit)).toEqual(['insert tasks', 'select tasks']);
    expect(kinds.slice(commit + 1).filter((k) => k === 'select appointments')).toHaveLength(150 - issuedBeforeTransaction);
  });

  it('lets a transaction in after a read in the same message failed', async () => {
    const { db } = batchedDb();
    track(db);
    // Started without awaiting, as are the next two, so that both reads and the transaction are
    // waiting at the same time.
    const failing = db.customSelect('SELECT * FROM no_such_table');
    const fine = db.select('tasks');
    const written = db.transaction((tx) => tx.insert('tasks', { title: 'after' }));
    await expect(failing).rejects.toThrow(/no such table/);
    // The neighbour of the failed read still gets its own result, and an empty one, since it was
    // issued before the insert.
    expect(await fine).toEqual([]);
    // The insert resolves to the id of its row, 1 in an empty table. Had the failed read gone on
    // counting as under way, the transaction would wait for it and this line would never be
    // reached.
    expect(await written).toBe(1);
  });
});
