// What the app remembers about its store outside the database: that a store
// with data existed, since when, and how many rows it held when last seen. A
// store that then opens new or empty was lost, not started.
import type { AppDatabase } from '../data/db';
import { TABLES } from '../data/schema';
import { getString, preferences, setString } from './platform/preferences';

const KEY = 'store.seen';

export interface StoreMemory {
  /** When this device first saw the store hold data, in milliseconds. */
  readonly since: number;
  /** When the store was last seen, in milliseconds. */
  readonly at: number;
  /** Rows of all tables together, when last seen. */
  readonly rows: number;
}

export async function rememberedStore(): Promise<StoreMemory | null> {
  const raw = await getString(KEY);
  if (raw === null) return null;
  try {
    const v = JSON.parse(raw) as Partial<StoreMemory>;
    if (Number.isSafeInteger(v.since) && Number.isSafeInteger(v.at) && Number.isSafeInteger(v.rows)) return v as StoreMemory;
  } catch {
    // An unreadable note is no note.
  }
  return null;
}

export async function countRows(db: AppDatabase): Promise<number> {
  const [row] = await db.customSelect(`SELECT ${TABLES.map((t) => `(SELECT COUNT(*) FROM "${t}")`).join(' + ')} AS n`);
  return Number(row?.n ?? 0);
}

/** Whether the store holds any row at all; an empty store is not worth a snapshot. */
export async function storeHasRows(db: AppDatabase): Promise<boolean> {
  const [row] = await db.customSelect(
    'SELECT EXISTS (SELECT 1 FROM governing_values) OR EXISTS (SELECT 1 FROM goals) OR EXISTS (SELECT 1 FROM tasks) OR ' +
      'EXISTS (SELECT 1 FROM appointments) OR EXISTS (SELECT 1 FROM journal_entries) OR EXISTS (SELECT 1 FROM index_entries) OR ' +
      'EXISTS (SELECT 1 FROM weekly_items) OR EXISTS (SELECT 1 FROM weekly_notes) AS any_rows',
  );
  return Number(row?.any_rows ?? 0) === 1;
}

/**
 * Notes the store as it is now. Called only for a store that opened as
 * remembered, so an empty count here is the user's own doing.
 */
export async function rememberStore(db: AppDatabase, now = new Date()): Promise<void> {
  const rows = await countRows(db);
  const before = await rememberedStore();
  await setString(KEY, JSON.stringify({ since: before?.since ?? now.getTime(), at: now.getTime(), rows } satisfies StoreMemory));
}

/** Forgets the store: the user chose to start on an empty one. */
export async function forgetStore(): Promise<void> {
  await preferences().remove(KEY);
}
