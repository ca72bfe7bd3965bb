// The quick integrity check after start. A full-text index holds nothing of
// its own (it is built from its table), so damage confined to one is
// repaired on the spot; any other damage is reported to the caller.
import { contentlessFill, type AppDatabase } from './db';

export type StoreHealth = { ok: true; rebuiltFullText: boolean } | { ok: false; problems: string };

export interface FullTextTable {
  name: string;
  sql: string;
}

export async function fullTextTables(db: AppDatabase): Promise<FullTextTable[]> {
  const rows = await db.customSelect(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%USING fts5%' ORDER BY name",
  );
  return rows.map((r) => ({ name: String(r.name), sql: String(r.sql) }));
}

/**
 * How a check goes. `tables`: table by table, each its own statement (a
 * full-text index compares its words with its text), so that the page's own
 * reads go in between instead of waiting for the whole check. `full`: the
 * whole file in one statement, which also finds pages that no table uses.
 */
export type CheckDepth = 'tables' | 'full';

function problemLines(rows: readonly Record<string, unknown>[]): string[] {
  const lines = rows.flatMap((r) => String(Object.values(r)[0] ?? '').split('\n'));
  return lines.filter((l) => l !== 'ok' && l !== '' && !l.startsWith('*** in database'));
}

async function quickCheck(db: AppDatabase, depth: CheckDepth): Promise<string[]> {
  if (depth === 'full') return problemLines(await db.customSelect('PRAGMA quick_check'));
  const tables = await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const problems: string[] = [];
  for (const name of ['sqlite_schema', ...tables.map((t) => String(t.name))]) {
    problems.push(...problemLines(await db.customSelect(`PRAGMA quick_check('${name.replaceAll("'", "''")}')`)));
  }
  return problems;
}

/** Whether every problem reported lies inside a full-text index or its shadow tables. */
async function onlyFullText(db: AppDatabase, problems: readonly string[], tables: readonly FullTextTable[]): Promise<boolean> {
  if (tables.length === 0) return false;
  const isFts = (name: string) => tables.some((t) => name === t.name || name.startsWith(`${t.name}_`));
  let named = false;
  for (const line of problems) {
    // FTS5 names its own tables: "malformed inverted index for FTS5 table main.journal_fts",
    // 'fts5: checksum mismatch for table "journal_fts"'.
    if (/fts5/i.test(line)) {
      if (!tables.some((t) => line.includes(t.name))) return false;
      named = true;
      continue;
    }
    const tree = /Tree (\d+) page/.exec(line);
    if (tree === null) continue;
    const owner = await db.customSelect('SELECT name FROM sqlite_master WHERE rootpage = ?', [Number(tree[1])]);
    const name = owner[0]?.name;
    if (typeof name !== 'string' || !isFts(name)) return false;
    named = true;
  }
  return named;
}

/**
 * Builds every full-text index again from its table. One that keeps no text
 * (a character index, the newest-first task index) is dropped and filled
 * anew from its table; one that reads its text from its
 * table (content=) is told to rebuild itself; one with its own copy of the
 * text is dropped and filled anew from `journal_entries`.
 */
export async function rebuildFullText(db: AppDatabase): Promise<void> {
  const tables = await fullTextTables(db);
  await db.transaction(async (tx) => {
    for (const t of tables) {
      const fill = contentlessFill(t.name);
      if (fill !== undefined) {
        await tx.customStatement(`DROP TABLE "${t.name}"`);
        await tx.customStatement(t.sql);
        await tx.customStatement(fill);
      } else if (/content\s*=\s*'[^']+'/i.test(t.sql)) {
        await tx.customStatement(`INSERT INTO "${t.name}"("${t.name}") VALUES ('rebuild')`);
      } else {
        await tx.customStatement(`DROP TABLE "${t.name}"`);
        await tx.customStatement(t.sql);
        await tx.customStatement(`INSERT INTO "${t.name}"(rowid, content) SELECT id, content FROM journal_entries`);
      }
    }
  });
}

/** Runs the quick check; repairs damage confined to the full-text indexes and checks again. */
export async function checkStore(db: AppDatabase, depth: CheckDepth = 'full'): Promise<StoreHealth> {
  const problems = await quickCheck(db, depth);
  if (problems.length === 0) return { ok: true, rebuiltFullText: false };
  if (await onlyFullText(db, problems, await fullTextTables(db))) {
    try {
      await rebuildFullText(db);
      const after = await quickCheck(db, depth);
      if (after.length === 0) return { ok: true, rebuiltFullText: true };
      return { ok: false, problems: after.join('\n') };
    } catch (e) {
      return { ok: false, problems: `${problems.join('\n')}\n${e instanceof Error ? e.message : String(e)}` };
    }
  }
  return { ok: false, problems: problems.join('\n') };
}
