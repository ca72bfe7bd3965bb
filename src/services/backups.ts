// Snapshots of the whole planner, in the export's own form, kept in the app's
// backups folder: one a day at start and one before every restore. A small
// index beside them holds each snapshot's counts, so listing them reads no
// snapshot.
import { weekStart } from '../common/date_ext';
import type { AppDatabase } from '../data/db';
import { buildExport, encodeExport, sectionCounts, type SectionKey } from '../data/export_file';
import { readKeptPreferences } from './kept_preferences';
import { storeHasRows } from './store_memory';
import { backupFolder } from './platform/backup_folder';

export type BackupReason = 'daily' | 'before-restore';

export interface BackupEntry {
  readonly name: string;
  /** When the snapshot was taken, in milliseconds. */
  readonly takenAt: number;
  readonly reason: BackupReason;
  readonly counts: Readonly<Record<SectionKey, number>>;
}

export const KEEP_DAILY = 7;
export const KEEP_WEEKLY = 4;
export const KEEP_BEFORE_RESTORE = 4;

const INDEX = 'index.json';
const NAME = /^tessery-backup-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})(-before-restore)?\.json$/;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function backupName(takenAt: Date, reason: BackupReason): string {
  const d = takenAt;
  const stamp = `${String(d.getFullYear()).padStart(4, '0')}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
  return `tessery-backup-${stamp}${reason === 'before-restore' ? '-before-restore' : ''}.json`;
}

function parseName(name: string): { takenAt: number; reason: BackupReason } | null {
  const m = NAME.exec(name);
  if (m === null) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const at = new Date(y, mo - 1, d, h, mi, s);
  at.setFullYear(y);
  return { takenAt: at.getTime(), reason: m[7] ? 'before-restore' : 'daily' };
}

function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

function weekOf(ms: number): number {
  return weekStart(new Date(ms)).getTime();
}

/**
 * The snapshots to keep: the newest of each of the last seven days that have
 * one, the newest of each of the four weeks before those, and the last four
 * taken before a restore.
 */
export function backupsToKeep(entries: readonly Pick<BackupEntry, 'name' | 'takenAt' | 'reason'>[]): Set<string> {
  const newestFirst = [...entries].sort((a, b) => b.takenAt - a.takenAt);
  const keep = new Set<string>();
  const days = new Set<string>();
  const weeks = new Set<number>();
  const dailyWeeks = new Set<number>();
  for (const e of newestFirst.filter((x) => x.reason === 'daily')) {
    const day = dayOf(e.takenAt);
    if (days.has(day)) continue;
    if (days.size < KEEP_DAILY) {
      days.add(day);
      dailyWeeks.add(weekOf(e.takenAt));
      keep.add(e.name);
      continue;
    }
    days.add(day);
    const week = weekOf(e.takenAt);
    if (dailyWeeks.has(week) || weeks.has(week) || weeks.size >= KEEP_WEEKLY) continue;
    weeks.add(week);
    keep.add(e.name);
  }
  for (const e of newestFirst.filter((x) => x.reason === 'before-restore').slice(0, KEEP_BEFORE_RESTORE)) keep.add(e.name);
  return keep;
}

function isCounts(v: unknown): v is Record<SectionKey, number> {
  return typeof v === 'object' && v !== null && Object.values(v).every((n) => Number.isSafeInteger(n));
}

async function readIndex(): Promise<Map<string, BackupEntry>> {
  const out = new Map<string, BackupEntry>();
  try {
    const parsed: unknown = JSON.parse(await backupFolder().read(INDEX));
    if (!Array.isArray(parsed)) return out;
    for (const e of parsed as Partial<BackupEntry>[]) {
      const named = typeof e.name === 'string' ? parseName(e.name) : null;
      if (named !== null && typeof e.name === 'string' && isCounts(e.counts)) out.set(e.name, { name: e.name, ...named, counts: e.counts });
    }
  } catch {
    // No index yet, or a damaged one: it is made again from the files.
  }
  return out;
}

/** The snapshots in the folder, newest first. A snapshot the index does not know is read once for its counts. */
export async function listBackups(): Promise<BackupEntry[]> {
  const folder = backupFolder();
  const [names, index] = await Promise.all([folder.list(), readIndex()]);
  const out: BackupEntry[] = [];
  let changed = false;
  for (const name of names) {
    const named = parseName(name);
    if (named === null) continue;
    let entry = index.get(name);
    if (entry === undefined) {
      try {
        const file = JSON.parse(await folder.read(name)) as Parameters<typeof sectionCounts>[0];
        entry = { name, ...named, counts: sectionCounts(file) };
        changed = true;
      } catch {
        continue;
      }
    }
    out.push(entry);
  }
  if (changed || out.length !== index.size) await folder.write(INDEX, JSON.stringify(out));
  return out.sort((a, b) => b.takenAt - a.takenAt);
}

export function readBackup(name: string): Promise<string> {
  return backupFolder().read(name);
}

/** Writes a snapshot of the store now, then lets go of the snapshots no longer kept. */
export async function takeBackup(db: AppDatabase, reason: BackupReason, now = new Date()): Promise<BackupEntry> {
  const file = await buildExport(db, now, await readKeptPreferences());
  const entry: BackupEntry = { name: backupName(now, reason), takenAt: now.getTime(), reason, counts: sectionCounts(file) };
  const folder = backupFolder();
  // Listed before the new file is there, so the listing never reads it back for its counts.
  const earlier = (await listBackups()).filter((e) => e.name !== entry.name);
  await folder.write(entry.name, encodeExport(file));
  const all = [entry, ...earlier];
  const keep = backupsToKeep(all);
  const kept = all.filter((e) => keep.has(e.name));
  await folder.write(INDEX, JSON.stringify(kept));
  for (const e of all) if (!keep.has(e.name)) await folder.remove(e.name);
  return entry;
}

/** Whether today's backup has yet to be taken. */
export async function dailyBackupDue(now = new Date()): Promise<boolean> {
  const today = dayOf(now.getTime());
  const existing = await listBackups();
  return !existing.some((e) => e.reason === 'daily' && dayOf(e.takenAt) === today);
}

/** Takes today's snapshot unless there is one already, or the store is empty. Answers the new snapshot, if any. */
export async function dailyBackupIfDue(db: AppDatabase, now = new Date()): Promise<BackupEntry | null> {
  if (!(await dailyBackupDue(now))) return null;
  if (!(await storeHasRows(db))) return null;
  return takeBackup(db, 'daily', now);
}
