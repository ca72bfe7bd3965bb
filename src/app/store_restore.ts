// Replacing the planner's data: from a checked file (Settings, the recovery
// screen) or with an empty planner by the user's explicit choice.
import type { AppDatabase } from '../data/db';
import type { ExportFile } from '../data/export_file';
import { restoreExport } from '../data/restore';
import { takeBackup } from '../services/backups';
import { writeKeptPreferences } from '../services/kept_preferences';
import { DAILY_REMINDER_ID, NotificationService, WEEKLY_REMINDER_ID } from '../services/notifications';
import { forgetStore, rememberStore, storeHasRows } from '../services/store_memory';
import { ReminderSettings } from '../features/settings/settings_store';
import { queryClient } from './providers';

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
