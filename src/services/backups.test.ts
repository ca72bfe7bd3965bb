import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../data/db';
import { checkExport } from '../data/export_check';
import { fillPlanner, memoryDb } from '../data/test_support';
import { backupName, backupsToKeep, dailyBackupIfDue, listBackups, readBackup, takeBackup, type BackupReason } from './backups';
import { readKeptPreferences, writeKeptPreferences } from './kept_preferences';
import { setBackupFolder } from './platform/backup_folder';
import { setPreferencesPort } from './platform/preferences';

let files: Map<string, string>;
let prefs: Map<string, string>;
let db: AppDatabase | null = null;

beforeEach(() => {
  files = new Map();
  prefs = new Map();
  setBackupFolder({
    list: async () => [...files.keys()],
    read: async (n) => {
      const t = files.get(n);
      if (t === undefined) throw new Error(`no ${n}`);
      return t;
    },
    write: async (n, t) => void files.set(n, t),
    remove: async (n) => void files.delete(n),
  });
  setPreferencesPort({
    get: async (k) => prefs.get(k) ?? null,
    set: async (k, v) => void prefs.set(k, v),
    remove: async (k) => void prefs.delete(k),
  });
});
afterEach(async () => {
  await db?.close();
  db = null;
});

function entry(y: number, m: number, d: number, h = 8, reason: BackupReason = 'daily') {
  const at = new Date(y, m - 1, d, h);
  return { name: backupName(at, reason), takenAt: at.getTime(), reason };
}

function stamps(names: Iterable<string>): string[] {
  return [...names].map((n) => n.replace(/^tessery-backup-|\.json$/g, '')).sort();
}

describe('which backups are kept', () => {
  it('one a day for the last seven days, then one a week for four weeks, then none', () => {
    // Two a day, every day of December 2026 (1 December is a Tuesday).
    const all = Array.from({ length: 31 }, (_, i) => [entry(2026, 12, i + 1, 8), entry(2026, 12, i + 1, 21)]).flat();
    expect(stamps(backupsToKeep(all))).toEqual([
      // The newest of each older week (weeks start on Monday); the month holds only three more.
      '20261206-210000',
      '20261213-210000',
      '20261220-210000',
      // The week of 21 December is already there through its dailies, so 24 December goes.
      '20261225-210000',
      '20261226-210000',
      '20261227-210000',
      '20261228-210000',
      '20261229-210000',
      '20261230-210000',
      '20261231-210000',
    ]);
  });

  it('days without use leave no gap in the seven, and the last four taken before a restore stay', () => {
    const all = [
      entry(2026, 1, 5),
      entry(2026, 3, 2),
      entry(2026, 6, 1),
      ...[1, 2, 3, 4, 5].map((d) => entry(2026, 11, d, 12, 'before-restore')),
    ];
    const kept = backupsToKeep(all);
    expect(stamps(kept)).toEqual([
      '20260105-080000',
      '20260302-080000',
      '20260601-080000',
      '20261102-120000-before-restore',
      '20261103-120000-before-restore',
      '20261104-120000-before-restore',
      '20261105-120000-before-restore',
    ]);
  });
});

describe('the daily backup', () => {
  it('writes the whole store once a day, settings included, and lists it with its counts', async () => {
    db = memoryDb();
    await fillPlanner(db);
    await writeKeptPreferences({ guideSeen: true, 'notif.daily.enabled': true, 'notif.daily.hour': 6 });
    const first = await dailyBackupIfDue(db, new Date(2026, 11, 19, 8, 0, 5));
    expect(first?.name).toBe('tessery-backup-20261219-080005.json');
    expect(await dailyBackupIfDue(db, new Date(2026, 11, 19, 22, 0))).toBeNull();

    const [listed] = await listBackups();
    expect(listed).toEqual(first);
    expect(listed.counts).toMatchObject({ tasks: 4, journalEntries: 2, goals: 2 });
    const check = checkExport(await readBackup(listed.name));
    expect(check.ok && check.file.preferences).toEqual(await readKeptPreferences());
    expect(check.ok && check.file.exportedAt).toBe('2026-12-19T08:00:05.000');
  });

  it('skips an empty store, and a lost index is made again from the files', async () => {
    db = memoryDb();
    expect(await dailyBackupIfDue(db, new Date(2026, 11, 19))).toBeNull();
    expect(files.size).toBe(0);
    await fillPlanner(db);
    const taken = await takeBackup(db, 'before-restore', new Date(2026, 11, 19, 9));
    files.delete('index.json');
    expect(await listBackups()).toEqual([taken]);
    expect(files.has('index.json')).toBe(true);
  });

  it('drops what is no longer kept from the folder', async () => {
    db = memoryDb();
    await fillPlanner(db);
    for (let d = 1; d <= 40; d++) await dailyBackupIfDue(db, new Date(2026, 10, d, 8));
    const names = [...files.keys()].filter((n) => n !== 'index.json');
    expect(names).toHaveLength(11);
    expect((await listBackups()).map((e) => e.name).sort()).toEqual(names.sort());
  });
});
