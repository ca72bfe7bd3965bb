// Looking after the store around start: is it the store this device
// remembers, is it sound, and is today's backup written? Restores go through
// here too, from Settings and from the recovery screen.
import type { AppDatabase } from '../data/db';
import type { ExportFile } from '../data/export_file';
import { restoreExport } from '../data/restore';
import { checkStore } from '../data/store_check';
import { dailyBackupIfDue, storeHasRows, takeBackup } from '../services/backups';
import { writeKeptPreferences } from '../services/kept_preferences';
import { DAILY_REMINDER_ID, NotificationService, WEEKLY_REMINDER_ID } from '../services/notifications';
import { forgetStore, rememberStore, rememberedStore, type StoreMemory } from '../services/store_memory';
import { ReminderSettings } from '../features/settings/settings_store';
import { queryClient } from './providers';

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
 * After the first screen: the quick integrity check (damage only to the
 * full-text indexes is repaired there), then today's backup, then a note of
 * the store as seen. Answers the trouble found, if any.
 */
export async function careAfterStart(db: AppDatabase): Promise<StoreTrouble | null> {
  let health;
  try {
    health = await checkStore(db);
  } catch (e) {
    // A store closed meanwhile (handed to another window) is no damage.
    if (!isDamage(e)) throw e;
    return { kind: 'damaged', detail: e instanceof Error ? e.message : String(e) };
  }
  if (!health.ok) return { kind: 'damaged', detail: health.problems };
  await rememberStore(db);
  await dailyBackupIfDue(db);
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

async function applyReminders(): Promise<void> {
  const s = await ReminderSettings.load();
  if (s.dailyEnabled) await NotificationService.scheduleDaily(s.dailyTime);
  else await NotificationService.cancel(DAILY_REMINDER_ID);
  if (s.weeklyEnabled) await NotificationService.scheduleWeekly(s.weeklyWeekday, s.weeklyTime);
  else await NotificationService.cancel(WEEKLY_REMINDER_ID);
}

/**
 * Replaces all data with a checked file. The current data is backed up
 * first; a damaged file is set aside and a new one made instead. Settings
 * kept outside the database come back too when the file has them.
 */
export async function restoreFile(db: AppDatabase, file: ExportFile, damaged = false): Promise<void> {
  if (damaged) await db.startAfresh();
  else if (await storeHasRows(db)) await takeBackup(db, 'before-restore');
  await restoreExport(db, file);
  if (file.preferences !== undefined) {
    await writeKeptPreferences(file.preferences);
    await applyReminders().catch((e: unknown) => console.error('reminders not rescheduled after a restore', e));
  }
  await rememberStore(db);
  await queryClient.invalidateQueries();
}

/** Starts on an empty planner, by the user's explicit choice. Backups stay. */
export async function startAfresh(db: AppDatabase, damaged: boolean): Promise<void> {
  if (damaged) await db.startAfresh();
  await forgetStore();
}
