// Backups, restore and recovery: the user's data can always come back.
import { expect, test, type Page } from '@playwright/test';
import { expectAppShown, openApp, visiblePage, withStore } from './helpers';
import {
  backupNames,
  changePoolFile,
  dumpRows,
  exportText,
  fillPlanner,
  leaveApp,
  reloadForBackup,
} from './backup_helpers';

/**
 * Cuts the export moment out of the text, so two exports made at different times can be compared
 * character by character. Only the first match goes, and the comma after it stays in both texts.
 */
function withoutTime(text: string): string {
  return text.replace(/"exportedAt": "[^"]*"/, '');
}

/**
 * Hands the text to the file input as a file held in memory, so nothing is written to disk.
 * Buffer.from encodes it as UTF-8, which keeps the Chinese titles intact.
 */
async function chooseFile(page: Page, name: string, text: string): Promise<void> {
  await page.getByTestId('restoreFileInput').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * Needs a restore to have been asked for already. It returns once the dialog is gone, not once the
 * data is back, so callers then wait for the notice or for the app itself.
 */
async function confirmRestore(page: Page): Promise<void> {
  const dialog = page.locator('ion-alert').filter({ hasText: '从备份恢复？' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '恢复' }).click();
  await expect(dialog).toHaveCount(0);
}

test('restore round trip: export, restore on a fresh profile, export again gives the same file', async ({ page, browser }) => {
  await openApp(page, '/more/settings');
  await fillPlanner(page);
  const first = await exportText(page);
  const file = JSON.parse(first.text) as Record<string, unknown>;
  // JSON.parse keeps the order of such keys, so this shows that preferences come last in the file
  // as written.
  expect(Object.keys(file).at(-1)).toBe('preferences');
  // fillPlanner stores these settings as strings; the export must turn 'true' into a boolean and
  // '1' into a number, and leave the date as text.
  expect(file.preferences).toMatchObject({ guideSeen: true, lastPlannedDate: '2026-12-19', 'notif.weekly.weekday': 1 });

  // A new context has storage of its own, so the second page starts with neither rows nor backups
  // from the first.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await openApp(other, '/more/settings');
  await expect(visiblePage(other).getByText('还没有自动备份')).toBeVisible();
  await visiblePage(other).getByText('从备份恢复').click();
  await chooseFile(other, first.download.suggestedFilename(), first.text);
  const dialog = other.locator('ion-alert').filter({ hasText: '从备份恢复？' });
  await expect(dialog).toContainText('导出时间：');
  // The fixture adds three tasks, and forwarding 写周报 to 21 December leaves a copy there: hence
  // four.
  await expect(dialog).toContainText('价值 1 个、目标 1 个、任务 4 条、约会 1 个、记事 1 篇、月索引 1 条、周重点 1 项、周小结 1 条');
  await other.waitForTimeout(300);
  await other.screenshot({ path: test.info().outputPath(`restore-confirm.png`) });
  await confirmRestore(other);
  await expect(other.getByText(/^已恢复：/)).toBeVisible();

  // The reminder settings came with it, and the page shows them at once.
  await other.reload();
  // Weekday 1 from the fixture reads as Monday. The fixture sets no hour, so 20:00 is what the
  // page shows without one.
  await expect(visiblePage(other).getByText('每周一 20:00')).toBeVisible();
  await expect(visiblePage(other).getByRole('switch', { name: /周计划提醒/ })).toBeChecked();
  const again = await exportText(other);
  // Comparing text and not parsed objects also covers the order of keys and rows, the ids and the
  // layout.
  expect(withoutTime(again.text)).toBe(withoutTime(first.text));
  await fresh.close();
});

// Each file fails for a different reason: broken JSON, a foreign shape, a wrong type, two dangling
// links and a date out of range. One dump before and one after all six show that no refusal left a
// partial write.
test('a bad file is refused with what is wrong, and nothing changes', async ({ page }) => {
  await openApp(page, '/more/settings');
  await fillPlanner(page);
  const { text } = await exportText(page);
  const before = await dumpRows(page);
  const good = JSON.parse(text) as Record<string, Record<string, unknown>[]>;
  // Parses the text anew on each call, so the damage made for one case does not leak into the
  // next.
  const changed = (change: (f: typeof good) => void) => {
    const copy = JSON.parse(text) as typeof good;
    change(copy);
    return JSON.stringify(copy);
  };
  // Each case is file name, content and expected message. Array places count from zero, so
  // tasks[1] is reported as task #2. The date 9e15 is still an exact integer but lies past 8.64e15
  // milliseconds, the furthest a JavaScript Date can reach, so it fails on range and not on type.
  const cases: [string, string, string][] = [
    ['cut.json', text.slice(0, 200), '文件不是有效的 JSON，可能已损坏或不完整。'],
    ['other.json', '{"version": 3, "items": []}', '这不是 Kestrine 导出的文件。'],
    ['types.json', changed((f) => (f.tasks[0].title = 12)), '任务 #1 的“title”应当是文字。'],
    ['link.json', changed((f) => (f.tasks[1].goalId = 99)), '任务 #2 的“goalId”指向不存在的目标 #99。'],
    ['forward.json', changed((f) => (f.tasks[2].forwardedToTaskId = 50)), '任务 #3 顺延到的任务 #50 不存在。'],
    ['date.json', changed((f) => (f.appointments[0].date = 9e15)), '约会 #1 的“date”超出了可用的日期范围。'],
  ];
  for (const [name, content, message] of cases) {
    await visiblePage(page).getByText('从备份恢复').click();
    await chooseFile(page, name, content);
    const refusal = page.locator('ion-alert').filter({ hasText: '无法恢复' });
    await expect(refusal).toContainText(message);
    await expect(refusal).toContainText('现有数据没有任何改动。');
    if (name === 'link.json') await page.screenshot({ path: test.info().outputPath(`restore-refused.png`) });
    await refusal.getByRole('button', { name: '好' }).click();
    // The next round looks for the same alert text, so the old alert has to be gone first.
    await expect(refusal).toHaveCount(0);
  }
  expect(await dumpRows(page)).toEqual(before);
});

test('restoring a backup from Settings first backs up the data it replaces', async ({ page }) => {
  await openApp(page, '/daily');
  await fillPlanner(page);
  await reloadForBackup(page);
  // Taken after the reload, with no write in between, so it equals what the backup holds.
  const atBackup = await dumpRows(page);
  // A fifth task makes the live data differ from the backup; the counts 4 and 5 later tell the two
  // backup rows apart.
  await withStore(page, async (t) => {
    await t.tasks.addTask('备份之后写的');
  });
  await page.goto('/more/settings');
  const rows = visiblePage(page).getByTestId('backupRow');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('任务 4 条');
  await page.screenshot({ path: test.info().outputPath(`settings-backups.png`), fullPage: true });
  await rows.first().getByRole('button', { name: /^恢复/ }).click();
  await confirmRestore(page);
  await expect(page.getByText(/^已恢复：/)).toBeVisible();
  // The fifth task must be missing here: a restore replaces the data and does not merge into it.
  expect(await dumpRows(page)).toEqual(atBackup);
  // The replaced data is one tap away: its own backup, listed first.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('（恢复前）');
  await expect(rows.first()).toContainText('任务 5 条');
  expect((await backupNames(page)).some((n) => n.endsWith('-before-restore.json'))).toBe(true);
});

// Each damage returns a number above zero once it has been done. changePoolFile gives 0 when no
// file carries the database's name, and the deletion returns 1 by itself after removeEntry
// succeeds.
for (const [what, damage] of [
  ['one byte of the pool header changed', (page: Page) => changePoolFile(page, 'header')],
  [
    'the pool directory deleted',
    (page: Page) =>
      page.evaluate(async () => {
        // Without recursive the removal of a directory that still has entries is rejected.
        await (await navigator.storage.getDirectory()).removeEntry('.tessery', { recursive: true });
        return 1;
      }),
  ],
  ['the database file scribbled over', (page: Page) => changePoolFile(page, 'content')],
] as const) {
  test(`${what}: the recovery screen, and its newest backup brings every row back`, async ({ page }) => {
    await openApp(page, '/daily');
    await fillPlanner(page);
    await reloadForBackup(page);
    // The reference for both later comparisons, read while the store is still whole.
    const rows = await dumpRows(page);
    // Has to come before the damage: while the app is open its worker holds the pool's files.
    await leaveApp(page);
    // Guards against a run in which nothing was damaged and the recovery screen could not be
    // expected.
    expect(await damage(page)).toBeGreaterThan(0);

    await page.goto('/daily');
    const recovery = page.getByTestId('store-recovery');
    await expect(recovery).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(recovery).toContainText('最近的备份：');
    await expect(recovery).toContainText('任务 4 条');
    // The last two words of the case name tell the pictures apart, for example
    // recovery-header-changed.png.
    await page.screenshot({ path: test.info().outputPath(`recovery-${what.split(' ').slice(-2).join('-')}.png`) });
    await recovery.getByRole('button', { name: '恢复最近的备份' }).click();
    await confirmRestore(page);
    await expectAppShown(page);
    expect(await dumpRows(page)).toEqual(rows);
    // Today is live on the restored store: what is written now shows.
    const input = visiblePage(page).getByRole('textbox', { name: '快速添加任务…' });
    await input.fill('恢复之后写的');
    await input.press('Enter');
    await expect(visiblePage(page).getByText('恢复之后写的')).toBeVisible();
    // Takes the typed task out again, so the comparison after the reload can use the same rows as
    // before.
    await withStore(page, (t) => t.db.customStatement("DELETE FROM tasks WHERE title = '恢复之后写的'"));
    if (what.includes('scribbled')) {
      // The damaged file was set aside, not simply deleted.
      const rescued = await page.evaluate(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('rescued');
        const sizes: number[] = [];
        for await (const [, h] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) sizes.push((await h.getFile()).size);
        return sizes;
      });
      expect(rescued).toHaveLength(1);
      // A size above 4096 shows that the file kept content beyond its first block and is no empty
      // placeholder.
      expect(rescued[0]).toBeGreaterThan(4096);
    }
    // And it stays restored on the next start.
    await page.reload();
    await expectAppShown(page);
    await expect(page.getByTestId('store-recovery')).toHaveCount(0);
    expect(await dumpRows(page)).toEqual(rows);
  });
}

test('starting afresh takes an explicit tap and keeps the backups', async ({ page }) => {
  await openApp(page, '/daily');
  await fillPlanner(page);
  await reloadForBackup(page);
  await leaveApp(page);
  await changePoolFile(page, 'header');
  await page.goto('/daily');
  const recovery = page.getByTestId('store-recovery');
  await recovery.getByRole('button', { name: '从空白开始' }).click();
  const ask = page.locator('ion-alert').filter({ hasText: '从空白开始？' });
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  await expect(recovery).toBeVisible();
  await recovery.getByRole('button', { name: '从空白开始' }).click();
  await ask.getByRole('button', { name: '从空白开始' }).click();
  await expectAppShown(page);
  // dumpRows gives one array per table, so the flattened list is empty only if no table has a row.
  expect((await dumpRows(page)).flat()).toEqual([]);
  await page.reload();
  await expectAppShown(page);
  // Still exactly one: the old backup survived, and starting twice with an empty store added no
  // other.
  expect((await backupNames(page)).length).toBe(1);
});

test('a damaged full-text index is rebuilt from the journal without a word', async ({ page }) => {
  await openApp(page, '/daily');
  await fillPlanner(page);
  await withStore(page, async (t) => {
    // FTS5 keeps its index in this shadow table. Overwriting its blocks harms the index alone; the
    // journal's own rows stay readable, and the rebuild can draw on them.
    await t.db.customStatement("UPDATE journal_fts_data SET block = X'00000000' WHERE id > 1");
  });
  await page.reload();
  await expectAppShown(page);
  const check = () =>
    withStore(page, async (t) => {
      // quick_check answers with a single row saying ok, or with one row per problem, so the first
      // column of every row is enough.
      return (await t.db.customSelect('PRAGMA quick_check')).map((r) => String(Object.values(r)[0]));
    });
  // Polled, because the rebuild may end after the app is already on screen.
  await expect.poll(check, { timeout: 10_000 }).toEqual(['ok']);
  await expect(page.getByTestId('store-recovery')).toHaveCount(0);
  // The search goes through the rebuilt index and must find the fixture's one entry, which begins
  // with 第一场雪.
  const found = await page.evaluate(async () => (await window.tessery?.journal.search('第一场'))?.total);
  expect(found).toBe(1);
});

test('a pool that fails to install keeps its files in place', async ({ context }) => {
  const app = await context.newPage();
  await openApp(app, '/daily');
  await fillPlanner(app);
  await leaveApp(app);
  // A file of the pool held open elsewhere makes the next install fail.
  const holder = await context.newPage();
  // A static page of the same origin shares the storage without starting the app.
  await holder.goto('/icon.svg');
  const poolBefore = await holder.evaluate(async () => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.tessery')).getDirectoryHandle('.opaque');
    // An open writable stream locks its file, so a worker asking for exclusive access to it is
    // turned away.
    const held = await (await dir.getFileHandle('held-open', { create: true })).createWritable();
    // Kept on the window so that the later evaluate call can reach the same stream and release it.
    (window as unknown as { held: FileSystemWritableFileStream }).held = held;
    const sizes: Record<string, number> = {};
    for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      // Chromium keeps a .crswap file beside an open writable; it comes and goes with the stream
      // and is no part of the pool.
      if (!name.endsWith('.crswap')) sizes[name] = (await h.getFile()).size;
    }
    return sizes;
  });
  await app.goto('/daily');
  // The worker tries a held pool again for a few seconds before it gives up.
  await expect(app.getByText('Kestrine 已在另一个窗口打开')).toBeVisible({ timeout: 15_000 });
  // Takes the app off the pool before the sizes are read and the stream is released.
  await app.goto('/icon.svg');
  const poolAfter = await holder.evaluate(async () => {
    // Aborting drops the stream without writing and frees the lock, so the last start can succeed.
    await (window as unknown as { held: FileSystemWritableFileStream }).held.abort();
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('.tessery')).getDirectoryHandle('.opaque');
    const sizes: Record<string, number> = {};
    for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (!name.endsWith('.crswap')) sizes[name] = (await h.getFile()).size;
    }
    // Removed only after the sizes are read, so held-open appears in both maps and they can be
    // equal.
    await dir.removeEntry('held-open');
    return sizes;
  });
  expect(poolAfter).toEqual(poolBefore);
  // Equal maps could also both describe empty files; this makes sure one of them holds real
  // content.
  expect(Math.max(...Object.values(poolAfter))).toBeGreaterThan(4096);
  await app.goto('/daily');
  await expectAppShown(app);
  const titles = await app.evaluate(async () => (await window.tessery?.tasks.dailyTasks(new Date(2026, 11, 19)))?.map((t) => t.title));
  expect(titles).toEqual(['晨跑 5 公里', '写周报']);
});
