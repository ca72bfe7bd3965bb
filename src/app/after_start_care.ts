// The care the store gets once the first screen is up: the quick integrity
// check, then today's backup, then the day's merge of the full-text indexes.
// Loaded by the store gate when it is due.
import type { AppDatabase } from '../data/db';
import { mergeFullText } from '../data/full_text_merge';
import { checkStore } from '../data/store_check';
import { dailyBackupDue, dailyBackupIfDue } from '../services/backups';
import { rememberStore } from '../services/store_memory';
import { isDamage, type StoreTrouble } from './store_care';

/** How long after the day's backup the merge of the full-text indexes starts. */
const MERGE_AFTER_MS = 20_000;

/**
 * After the first screen: the quick integrity check (damage only to the
 * full-text indexes is repaired there), then today's backup, then a note of
 * the store as seen. Answers the trouble found, if any. At each start the
 * check goes table by table, so a tap meanwhile waits for one table's check,
 * not for all; once a day, before the day's backup, it checks the whole file
 * in one go, and after the backup the full-text indexes are merged, a step
 * at a time, so that searches stay quick as the years of writes add up.
 */
export async function careAfterStart(db: AppDatabase): Promise<StoreTrouble | null> {
  // Unsure whether the day's backup is due, the check goes the whole way.
  const deep = await dailyBackupDue().catch(() => true);
  let health;
  try {
    health = await checkStore(db, deep ? 'full' : 'tables');
  } catch (e) {
    // A store closed meanwhile (handed to another window) is no damage.
    if (!isDamage(e)) throw e;
    return { kind: 'damaged', detail: e instanceof Error ? e.message : String(e) };
  }
  if (!health.ok) return { kind: 'damaged', detail: health.problems };
  await rememberStore(db);
  await dailyBackupIfDue(db);
  // The merge waits until the first moments of use are over, so that they
  // never wait for a step, then goes on by itself while the care's answer is
  // heard at once. A merge that fails, or a store closed meanwhile, leaves
  // the index as it was; the next day tries again.
  if (deep) setTimeout(() => void mergeFullText(db).catch(() => {}), MERGE_AFTER_MS);
  return null;
}
