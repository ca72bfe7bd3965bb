import { expect, type Download, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { TABLES } from '../src/data/schema';
import { expectAppShown, visiblePage, withStore } from './helpers';

/** Every row of every table, as the store holds them. */
export function dumpRows(page: Page): Promise<Record<string, unknown>[][]> {
  return withStore(page, async (t, tables) => {
    const out: Record<string, unknown>[][] = [];
    for (const name of tables) out.push(await t.db.customSelect(`SELECT * FROM "${name}" ORDER BY id`));
    return out;
  }, [...TABLES]);
}

/** A small planner of every kind of row, written through the repositories, and a few settings. */
export async function fillPlanner(page: Page): Promise<void> {
  await withStore(page, async (t) => {
    const day = new Date(2026, 11, 19);
    const valueId = await t.goals.addValue('健康', 1, '身体是一切的本钱');
    const goalId = await t.goals.addGoal(valueId, '全年跑完 500 公里', 'long', new Date(2026, 11, 31));
    await t.tasks.addTask('整理旧照片', { priority: 'C' });
    const run = await t.tasks.addTask('晨跑 5 公里', { date: day, goalId, priority: 'A' });
    await t.tasks.completeTask(run);
    const report = await t.tasks.addTask('写周报', { date: day, priority: 'B' });
    await t.tasks.forwardTask(report, new Date(2026, 11, 21));
    await t.appointments.addAppointment(day, 600, 660, '体检');
    const entry = await t.journal.upsertEntry(day, '第一场雪。\n记下来。');
    await t.journal.addToIndex(entry, '初雪');
    await t.weeks.addItem(goalId, '跑三次', day);
    await t.weeks.upsertNote(day, '节奏不错');
    await t.preferences.set('guideSeen', 'true');
    await t.preferences.set('lastPlannedDate', '2026-12-19');
    await t.preferences.set('notif.weekly.enabled', 'true');
    await t.preferences.set('notif.weekly.weekday', '1');
  });
}

/** The app's backups, by name and size in bytes. */
function backupFiles(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('backups');
    } catch {
      return [];
    }
    const files: { name: string; size: number }[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (name.startsWith('tessery-backup-')) files.push({ name, size: (await handle.getFile()).size });
    }
    return files;
  });
}

/** The names in the app's backups folder. */
export async function backupNames(page: Page): Promise<string[]> {
  return (await backupFiles(page)).map((f) => f.name).sort();
}

/**
 * Starts the app again so that the start-up backup runs, and waits until it is written.
 * A backup the first start may have taken while the fixture was half written
 * is removed first: there is one a day, and it must hold the whole fixture.
 * The file's name is there as soon as the write begins, empty until its text
 * lands whole: the wait is for the text, since leaving the page before then
 * cuts the write short.
 */
export async function reloadForBackup(page: Page): Promise<void> {
  // A backup still being written would land in the emptied folder and be cut short by the reload.
  await expect.poll(async () => (await backupFiles(page)).every((f) => f.size > 0), { timeout: 10_000 }).toBe(true);
  // And one not begun yet (the start's check still running on a busy machine) would begin
  // after the folder is emptied: the page leaves first, so nothing of it writes any more.
  const url = page.url();
  await leaveApp(page);
  await page.evaluate(async () => {
    await (await navigator.storage.getDirectory()).removeEntry('backups', { recursive: true }).catch(() => {});
  });
  await page.goto(url);
  await expectAppShown(page);
  await expect
    .poll(async () => (await backupFiles(page)).map((f) => f.size > 0), { timeout: 10_000 })
    .toEqual([true]);
}

/** Taps the export row and reads the downloaded file. */
export async function exportText(page: Page): Promise<{ download: Download; text: string }> {
  const downloading = page.waitForEvent('download');
  await visiblePage(page).getByText('导出全部数据').click();
  const download = await downloading;
  const text = await readFile(await download.path(), 'utf8');
  await page.locator('ion-alert').getByRole('button', { name: '好' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  return { download, text };
}

/** Leaves the app for a static file of the same origin, so no worker holds the store's files. */
export async function leaveApp(page: Page): Promise<void> {
  await page.goto('/icon.svg');
}

/** Runs `change` on the pool file that holds the database (found by the name in its header). */
export function changePoolFile(page: Page, change: 'header' | 'content' | 'cut-end'): Promise<number> {
  return page.evaluate(async (how) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('.tessery')).getDirectoryHandle('.opaque');
    for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const fh = handle as FileSystemFileHandle;
      const file = await fh.getFile();
      const head = new TextDecoder().decode(await file.slice(0, 15).arrayBuffer());
      if (!head.startsWith('/tessery.sqlite')) continue;
      const w = await fh.createWritable({ keepExistingData: true });
      if (how === 'header') await w.write({ type: 'write', position: 3, data: new Uint8Array([0x21]) });
      else if (how === 'content') await w.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0x5a) });
      else await w.truncate(file.size - 1000);
      await w.close();
      return file.size;
    }
    return 0;
  }, change);
}
