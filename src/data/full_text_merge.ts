// Every write to a full-text index adds a small segment of its own; the
// index merges them only now and then, so after years of daily writes a
// lookup goes through many segments, and a lookup by row through every one
// of them. Merging an index into one segment makes its lookups a third
// quicker and by-row lookups many times quicker.
import type { AppDatabase, StoreOps } from './db';
import { fullTextTables } from './store_check';

/** Pages written by one merge step: a few ms of work on a ten-year index. */
export const MERGE_STEP_PAGES = 25;

/**
 * The pause after each step: a step holds the store for its commit (20–60 ms
 * in the browser at full speed), so the merge takes only a small share of the
 * store's time while the user is at work.
 */
export const MERGE_PAUSE_MS = 150;

// A bound on the steps of one index, far above what any index needs.
const MOST_STEPS = 1000;

async function totalChanges(db: StoreOps): Promise<number> {
  const rows = await db.customSelect('SELECT total_changes() AS n');
  return Number(rows[0]?.n ?? 0);
}

/**
 * One merge step of an index; answers whether it merged anything. The step
 * and the counts of changes around it go in one transaction, so that other
 * writes meanwhile are not taken for the step's own work.
 */
function mergeStep(db: AppDatabase, table: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const before = await totalChanges(tx);
    await tx.customStatement(`INSERT INTO ${table}(${table}, rank) VALUES ('merge', ${-MERGE_STEP_PAGES})`);
    return (await totalChanges(tx)) - before >= 2;
  });
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * Merges the segments of every full-text index, index by index, a bounded
 * number of pages per step and a pause after each, so that a read or a tap
 * meanwhile waits for one step at most and not for the whole merge. A step
 * that changes fewer than two rows found nothing left to merge. Answers how
 * many steps did work.
 */
export async function mergeFullText(db: AppDatabase, pauseMs = MERGE_PAUSE_MS): Promise<number> {
  let worked = 0;
  for (const { name } of await fullTextTables(db)) {
    const table = quoted(name);
    for (let step = 0; step < MOST_STEPS && (await mergeStep(db, table)); step++) {
      worked++;
      await new Promise((done) => setTimeout(done, pauseMs));
    }
  }
  return worked;
}
