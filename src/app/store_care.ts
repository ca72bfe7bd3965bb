// Looking after the store at start: is it the store this device remembers?
// What runs later (the integrity check and today's backup) is in
// after_start_care.ts, restores in store_restore.ts: neither holds up the first screen.
import type { AppDatabase } from '../data/db';
import { rememberStore, rememberedStore, storeHasRows, type StoreMemory } from '../services/store_memory';

export type StoreTrouble =
  | { kind: 'lost'; remembered: StoreMemory }
  | { kind: 'damaged'; detail: string };

/** SQLite's words for a file it cannot read as a database. */
export function isDamage(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i.test(text);
}

/** Right after opening: a store that opens new or empty although this device saw it hold data was lost. */
export async function troubleAtOpen(db: AppDatabase): Promise<StoreTrouble | null> {
  const remembered = await rememberedStore();
  if (remembered === null || remembered.rows === 0) return null;
  if (db.createdNew || !(await storeHasRows(db))) return { kind: 'lost', remembered };
  return null;
}

/**
 * Notes the store's rows each time the app goes to the background, so data
 * written since start is remembered even if the store is lost before the
 * next one. Returns the unregistration.
 */
export function rememberWhenHidden(db: AppDatabase): () => void {
  const onChange = () => {
    if (document.visibilityState === 'hidden') void rememberStore(db).catch(() => {});
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
