/*
 * Drives the Settings page in a real browser, covering the reminder switches with their times and
 * the data export. The tests either put a recording notifications port into the page before the
 * app loads and compare its log as short strings, or let the browser's own service worker path run
 * against an installed clock. Each look at the log empties it, so every expected list covers just
 * the steps since the look before. Export tests read the downloaded JSON back and compare it with
 * rows written through the store.
 */
import { expect, test, type Download, type Page } from '@playwright/test';
import { expectTitle, openApp, visiblePage, withStore } from './helpers';
import type { NotificationCall } from '../src/test_hooks';

/** Opens Settings with a notifications port that records its calls and answers the permission as given. */
async function openWithFakeNotifications(page: Page, permission: boolean): Promise<void> {
  // An init script runs on every load of the page, so the fake port is there again after
  // `page.reload()`. It has to be added before `openApp`, and the permission goes in as an
  // argument because the function runs in the page and can't see this scope.
  await page.addInitScript((p) => {
    window.tesseryFakeNotifications = { permission: p };
  }, permission);
  await openApp(page, '/more/settings');
  await expect(visiblePage(page).getByText('晨间计划提醒')).toBeVisible();
}

/** The calls since the last look, reduced to what matters: op, id, time. */
async function takeCalls(page: Page): Promise<string[]> {
  const calls: NotificationCall[] = await withStore(page, (t) => {
    // `splice(0)` hands over the whole log and leaves it empty, which is why the same list can be
    // expected again on the next pass of a loop.
    return t.notificationCalls.splice(0);
  });
  return calls.map((c) => {
    if (c.op === 'requestPermission') return 'permission';
    if (c.op === 'cancel') return `cancel ${c.id}`;
    const r = c.reminder.repeat;
    const time = `${String(r.hour).padStart(2, '0')}:${String(r.minute).padStart(2, '0')}`;
    // Hour 6 and minute 45 give "daily 06:45". A weekly reminder carries its weekday as a number:
    // 7 goes with 每周日 on the page and 1 with 每周一.
    return r.every === 'day' ? `daily ${time}` : `weekly ${r.weekday} ${time}`;
  });
}

/**
 * The name is matched as a pattern anywhere in the switch's accessible name, so it must single out
 * one switch. Neither 晨间计划提醒 nor 周计划提醒 contains the other.
 */
function toggle(page: Page, name: string) {
  return visiblePage(page).getByRole('switch', { name: new RegExp(name) });
}

/**
 * Turns the hour wheel, then the minute wheel, and closes the sheet with 确定, or with 取消 when
 * `confirm` is false. Pass both values with two digits: options are found by contained text, so
 * "6" would fit 06 as well as 16.
 */
async function pickTime(page: Page, row: string, hour: string, minute: string, confirm = true): Promise<void> {
  await visiblePage(page).getByTestId(row).click();
  const sheet = page.locator('ion-modal').filter({ has: page.locator('ion-datetime') });
  for (const [column, value] of [
    ['选择小时', hour],
    ['选择分钟', minute],
  ] as const) {
    const option = sheet.getByLabel(column).locator('ion-picker-column-option', { hasText: value });
    await option.click();
    // The wheel scrolls to the option and only then takes its value.
    await expect(option).toHaveAttribute('part', /active/);
  }
  await page.waitForTimeout(150);
  await sheet.getByRole('button', { name: confirm ? '确定' : '取消' }).click();
  // The sheet must be gone before the caller goes on, or its next click could land on the sheet
  // instead of the page.
  await expect(sheet).toBeHidden();
}

test.describe('reminders', () => {
  test('a reminder switched on without notification permission turns back off and says how to allow it', async ({ page }) => {
    await openWithFakeNotifications(page, false);
    await page.screenshot({ path: test.info().outputPath('settings-reminders-off.png') });
    await expect(toggle(page, '晨间计划提醒')).not.toBeChecked();
    await expect(visiblePage(page).getByText('每天 07:30')).toBeVisible();
    await expect(visiblePage(page).getByText('每周日 20:00')).toBeVisible();
    await expect(visiblePage(page).getByText('在浏览器中，提醒只在应用打开时送达。')).toBeVisible();
    // The row for choosing a time exists only while its reminder is on; the texts above show the
    // stored times even when it is off.
    await expect(visiblePage(page).getByTestId('dailyTimeRow')).toHaveCount(0);

    for (const name of ['晨间计划提醒', '周计划提醒']) {
      await toggle(page, name).click();
      await expect(page.locator('ion-toast').filter({ hasText: '没有通知权限，提醒未打开。请在浏览器的网站设置中允许通知后再打开。' })).toBeVisible();
      await expect(toggle(page, name)).not.toBeChecked();
      // After a refusal both reminders are off, and both are cancelled whichever switch was
      // clicked, so the two passes expect the same three calls.
      await expect.poll(() => takeCalls(page)).toEqual(['permission', 'cancel 1', 'cancel 2']);
    }
    await page.reload();
    await expect(toggle(page, '晨间计划提醒')).not.toBeChecked();
    await expect(toggle(page, '周计划提醒')).not.toBeChecked();
  });

  test('reminders with permission: switching on schedules, a new time moves them, and the choice is kept', async ({ page }) => {
    await openWithFakeNotifications(page, true);
    await toggle(page, '晨间计划提醒').click();
    await expect(toggle(page, '晨间计划提醒')).toBeChecked();
    await expect(visiblePage(page).getByTestId('dailyTimeRow')).toContainText('07:30');
    // One switch brings both reminders up to date: the daily one is scheduled as notification 1's
    // counterpart to the weekly one, which is still off and so is cancelled as 2.
    await expect.poll(() => takeCalls(page)).toEqual(['permission', 'daily 07:30', 'cancel 2']);

    // A new time moves the reminder and asks for nothing.
    await pickTime(page, 'dailyTimeRow', '06', '45');
    await expect(visiblePage(page).getByText('每天 06:45')).toBeVisible();
    await expect.poll(() => takeCalls(page)).toEqual(['daily 06:45', 'cancel 2']);

    // Dismissing the picker changes nothing and schedules nothing.
    await pickTime(page, 'dailyTimeRow', '09', '10', false);
    await expect(visiblePage(page).getByText('每天 06:45')).toBeVisible();
    // Polling for an empty list would pass at the first look. A fixed wait gives a stray call time
    // to arrive before the single look below.
    await page.waitForTimeout(300);
    expect(await takeCalls(page)).toEqual([]);

    // Switching the weekly reminder on asks too; turning it off cancels only notification 2.
    await toggle(page, '周计划提醒').click();
    // The daily reminder is scheduled again at its unchanged time, because a change to either
    // reminder sends both.
    await expect.poll(() => takeCalls(page)).toEqual(['permission', 'daily 06:45', 'weekly 7 20:00']);
    await visiblePage(page).getByRole('listitem').filter({ hasText: '星期' }).click();
    await page.locator('ion-popover').getByText('周一', { exact: true }).click();
    // Wait for the new weekday before changing the time, so the first pair of calls below still
    // carries 20:00.
    await expect(visiblePage(page).getByText('每周一 20:00')).toBeVisible();
    await pickTime(page, 'weeklyTimeRow', '21', '15');
    await expect(visiblePage(page).getByText('每周一 21:15')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('settings-reminders-on.png') });
    // The log was not read between the two changes, so both pairs stand in it: the weekday change
    // gives "weekly 1 20:00", the time change "weekly 1 21:15", each after the unchanged daily
    // reminder.
    await expect.poll(() => takeCalls(page)).toEqual(['daily 06:45', 'weekly 1 20:00', 'daily 06:45', 'weekly 1 21:15']);
    await toggle(page, '周计划提醒').click();
    await expect.poll(() => takeCalls(page)).toEqual(['daily 06:45', 'cancel 2']);
    await expect(visiblePage(page).getByTestId('weeklyTimeRow')).toHaveCount(0);

    // The choice is kept.
    await page.reload();
    await expect(toggle(page, '晨间计划提醒')).toBeChecked();
    await expect(toggle(page, '周计划提醒')).not.toBeChecked();
    await expect(visiblePage(page).getByText('每天 06:45')).toBeVisible();
    // Weekday and time outlive both the switching off and the reload, though the weekly reminder
    // itself is off.
    await expect(visiblePage(page).getByText('每周一 21:15')).toBeVisible();
  });

  test('in the browser a granted daily reminder shows through the service worker, also after a reload', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.addInitScript(() => {
      // A new list is made on every load, so after the reload below it holds only what was shown
      // since then.
      const shown: unknown[] = [];
      (window as unknown as { shownNotifications: unknown[] }).shownNotifications = shown;
      ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
        shown.push({ title, body: options?.body, data: options?.data, tag: options?.tag });
      };
    });
    // Saturday 19 December 2026, 07:29 in Shanghai.
    await page.clock.install({ time: new Date('2026-12-19T07:29:00+08:00') });
    await openApp(page, '/more/settings');
    // `ready` resolves once the page's registration has an active worker, which the app needs for
    // showing a notification.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await toggle(page, '晨间计划提醒').click();
    await expect(visiblePage(page).getByTestId('dailyTimeRow')).toBeVisible();
    // The reminder is scheduled once the adapter has stored it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tessery.notif.web.schedule') ?? ''))
      .toContain('"payload":"daily"');
    await expect(page.getByText('未获得通知权限，提醒可能无法送达')).toHaveCount(0);
    const shown = () => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);
    // From 07:29:00 this reaches about 07:29:30, still before the reminder. The installed clock
    // also runs on by itself, so the rest of the minute is the room left for the time the steps
    // above take.
    await page.clock.runFor(30_000);
    expect(await shown()).toEqual([]);
    // 30 and 31 seconds add up to 61, which puts the clock just past 07:30.
    await page.clock.runFor(31_000);
    const daily = { title: '该做今日计划了', body: '花 10 分钟，让今天有主次', data: { payload: 'daily' }, tag: 'reminder-1' };
    await expect.poll(shown).toEqual([daily]);

    // After a reload the schedule is armed again: the next one is tomorrow at 07:30.
    await page.reload();
    await expect(toggle(page, '晨间计划提醒')).toBeChecked();
    // From just past 07:30, 23 hours 58 minutes lead to about 07:28 the next day, when nothing is
    // due; the two minutes after that cross 07:30.
    await page.clock.runFor(23 * 3600_000 + 58 * 60_000);
    expect(await shown()).toEqual([]);
    await page.clock.runFor(2 * 60_000);
    await expect.poll(shown).toEqual([daily]);
  });

  test('a click on a reminder opens its planning flow', async ({ page }) => {
    await openApp(page, '/more/settings');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // What the service worker posts for a click on a weekly reminder.
    await page.evaluate(() => {
      // Dispatching on the container reaches the page's own message listeners, so no real
      // notification has to be clicked.
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'notification-click', payload: 'weekly' } }),
      );
    });
    await expect(page).toHaveURL(/\/weekly-planning$/);
  });

  test('a click on a reminder made while the app is still loading opens its flow once the app is up', async ({ page }) => {
    // The click comes as soon as the page is parsed, before the app's code has run.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        navigator.serviceWorker.dispatchEvent(
          new MessageEvent('message', { data: { type: 'notification-click', payload: 'weekly' } }),
        );
      });
    });
    // Starts on another route, so that only the early click can account for arriving at the weekly
    // planning.
    await page.goto('/daily');
    await expect(page).toHaveURL(/\/weekly-planning$/);
    await expectTitle(page, '周计划');
  });
});

/**
 * Exports once and returns the download with its text. The result dialog stays open, and the
 * caller has to close it before exporting again.
 */
async function exportOnce(page: Page): Promise<{ download: Download; text: string }> {
  // Start waiting before the click, not after it, or a quick download could be missed.
  const downloading = page.waitForEvent('download');
  await visiblePage(page).getByText('导出全部数据').click();
  const download = await downloading;
  // `path()` waits until the download is complete, so the file read below is whole.
  const path = await download.path();
  const { readFile } = await import('node:fs/promises');
  return { download, text: await readFile(path, 'utf8') };
}

test.describe('export', () => {
  test('of a fresh installation gives eight empty arrays and names the file by the minute', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-19T09:05:10.250+08:00') });
    await openApp(page, '/more/settings');
    const { download, text } = await exportOnce(page);
    expect(download.suggestedFilename()).toBe('tessery-export-20261219-0905.json');
    const file = JSON.parse(text) as Record<string, unknown>;
    // Compared as a list, so the order of the keys counts too. The `slice(2, 10)` below relies on
    // it: it skips the first two keys, takes the eight tables and stops before `preferences`.
    expect(Object.keys(file)).toEqual([
      'exportedAt',
      'app',
      'governingValues',
      'goals',
      'tasks',
      'appointments',
      'journalEntries',
      'indexEntries',
      'weeklyItems',
      'weeklyNotes',
      'preferences',
    ]);
    // Local time without a zone: 09:05, where UTC would be 01:05. The last digit of the seconds is
    // left open because the clock keeps running after 10.250.
    expect(file.exportedAt).toMatch(/^2026-12-19T09:05:1\d\.\d{3}$/);
    expect(file.app).toBe('tessery 0.1.1');
    expect(Object.values(file).slice(2, 10)).toEqual(Array(8).fill([]));
    // Nothing set yet outside the database either.
    expect(file.preferences).toEqual({});
    expect(text.split('\n')[1]).toBe('  "exportedAt": ' + JSON.stringify(file.exportedAt) + ',');
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('导出完成')).toBeVisible();
    // A download on the web: the dialog names the file and shows no path.
    await expect(dialog).toContainText('文件已下载：');
    await expect(dialog).toContainText('tessery-export-20261219-0905.json');
    await expect(dialog).not.toContainText('/documents/');
    await expect(dialog.getByRole('button', { name: '复制路径' })).toHaveCount(0);
    await page.waitForTimeout(400); // let the dialog finish rising before the picture
    await page.screenshot({ path: test.info().outputPath('settings-export-dialog.png') });
    await dialog.getByRole('button', { name: '好' }).click();
    await expect(dialog).toBeHidden();
  });

  test('after some use holds every row; a second export in the minute replaces the file and names it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Five seconds into the minute, which leaves 55 for both exports to fall within 21:40 and so
    // get the same file name.
    await page.clock.install({ time: new Date('2026-12-19T21:40:05+08:00') });
    await openApp(page, '/more/settings');
    // Fills every table with at least one row. The order matters where ids are handed on: value
    // before goal, goal before task and weekly item, entry before its index line. Days come back
    // as epoch milliseconds, the form they have in the file.
    const made = await withStore(page, async (t) => {
      const day = new Date(2026, 11, 19);
      const valueId = await t.goals.addValue('健康', 1, '身体是一切的本钱');
      const goalId = await t.goals.addGoal(valueId, '全年跑完 500 公里', 'long', new Date(2026, 11, 31));
      const undated = await t.tasks.addTask('整理旧照片', { priority: 'C' });
      const dated = await t.tasks.addTask('晨跑 5 公里', { date: day, goalId, priority: 'A', sortOrder: 1 });
      await t.tasks.completeTask(dated);
      await t.appointments.addAppointment(day, 600, 660, '体检');
      const entry = await t.journal.upsertEntry(day, '第一场雪。\n记下来。');
      await t.journal.addToIndex(entry, '初雪');
      await t.weeks.addItem(goalId, '跑三次', day);
      await t.weeks.upsertNote(day, '节奏不错');
      return { day: day.getTime(), valueId, goalId, undated, dated, entry, deadline: new Date(2026, 11, 31).getTime() };
    });

    const first = await exportOnce(page);
    await page.locator('ion-alert').getByRole('button', { name: '好' }).click();
    // The first dialog must be gone, or the checks at the end could find it instead of the second
    // one.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const file = JSON.parse(first.text) as Record<string, Record<string, unknown>[]>;
    expect(file.governingValues).toEqual([{ id: made.valueId, name: '健康', statement: '身体是一切的本钱', rank: 1 }]);
    expect(file.goals).toEqual([
      {
        id: made.goalId,
        valueId: made.valueId,
        parentGoalId: null,
        title: '全年跑完 500 公里',
        type: 'long',
        deadline: made.deadline,
        progress: 0,
        archived: false,
      },
    ]);
    // The rows come in the order they were added, the undated task first.
    const [undated, dated] = file.tasks;
    expect(undated).toMatchObject({ id: made.undated, date: null, priority: 'C', status: 'open', title: '整理旧照片', completedAt: null });
    expect(dated).toMatchObject({ id: made.dated, goalId: made.goalId, date: made.day, priority: 'A', sortOrder: 1, status: 'done' });
    // The exact moments aren't known here, so only their form is checked: whole numbers, not date
    // strings.
    expect(Number.isInteger(dated.createdAt)).toBe(true);
    expect(Number.isInteger(dated.completedAt)).toBe(true);
    expect(file.appointments).toEqual([{ id: 1, date: made.day, startMinute: 600, endMinute: 660, title: '体检', note: '' }]);
    expect(file.journalEntries).toEqual([{ id: made.entry, date: made.day, content: '第一场雪。\n记下来。' }]);
    expect(file.indexEntries).toMatchObject([{ journalEntryId: made.entry, summary: '初雪', date: made.day, month: '2026-12' }]);
    expect(file.weeklyItems).toMatchObject([{ title: '跑三次', goalId: made.goalId, status: 'open' }]);
    expect(file.weeklyNotes).toMatchObject([{ summary: '节奏不错' }]);
    // Checked on the raw text, since parsing would hide whether the Chinese characters were
    // written as escapes.
    expect(first.text).toContain('"title": "晨跑 5 公里"');

    // A third task makes the second file differ from the first; without it, the comparison with
    // the kept file could not tell a replaced file from an old one.
    await withStore(page, async (t) => {
      await t.tasks.addTask('第二次导出前加的任务');
    });
    const second = await exportOnce(page);
    expect(second.download.suggestedFilename()).toBe(first.download.suggestedFilename());
    expect(JSON.parse(second.text).tasks).toHaveLength(3);
    const kept = await page.evaluate(async () => {
      // The web app also keeps its exports in the origin's private file system, under `documents`,
      // and that is where replacing shows. The download alone would not reveal a second copy under
      // another name.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      const text = await (await (await dir.getFileHandle('tessery-export-20261219-2140.json')).getFile()).text();
      return { names, text };
    });
    expect(kept.names).toEqual(['tessery-export-20261219-2140.json']);
    expect(kept.text).toBe(second.text);

    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('tessery-export-20261219-2140.json');
    await dialog.getByRole('button', { name: '好' }).click();
    await expect(dialog).toBeHidden();
  });
});
