/*
 * Drives the app in a real browser after its storage quota has been cut to almost nothing, and
 * checks what the user sees when a write fails. Each test opens its page first, puts in place what
 * it needs while writes still work, then calls exhaustQuota and acts through the UI. It expects a
 * toast matching FULL and the typed text or old status still on screen. The tests that add tasks
 * also read the store to prove that no row was left behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, visiblePage, withStore } from './helpers';
import { chooseStatus, fixToday, tile } from './daily_helpers';
import { fillIonInput, ionInput } from './calendar_helpers';

/** Leaves the origin no room beyond what it already uses, so the next write that grows the file fails. */
async function exhaustQuota(page: Page): Promise<void> {
  // Call this only once the app is open: both the estimate and the origin below are taken from the
  // page's current URL. With 1,000,000 bytes in use the quota becomes 1,000,001.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Playwright has no quota setting of its own, so this goes through the DevTools protocol, which
  // works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage + 1 });
}

const FULL = /存储空间已满/;

test('with the storage full, quick adds keep their title and say why, once', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  await exhaustQuota(page);
  const view = visiblePage(page);
  const input = view.getByRole('textbox', { name: '快速添加任务…' });
  // A long title, so each add needs a new page of the file.
  const title = `写周报 ${'很长的说明'.repeat(300)}`;
  await input.fill(title);
  // Five failed adds in a row: the title must survive each one, and the messages must not pile up.
  for (let i = 0; i < 5; i++) await input.press('Enter');
  const toast = page.locator('ion-toast').filter({ hasText: FULL });
  await expect(toast).toBeVisible();
  await expect(input).toHaveValue(title);
  // One message at a time, and never SQLite's own words.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast')).not.toContainText(/SQLITE|disk I\/O/);
  await page.screenshot({ path: test.info().outputPath('quick_add_full.png') });
  // Date counts months from 0, so 2 is the March that fixToday is given as 3.
  expect(await withStore(page, async (h) => (await h.tasks.dailyTasks(new Date(2025, 2, 10))).length)).toBe(0);
});

test('with the storage full, a status change says so and the task stays open', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  // Stored before the quota drops, since the test needs an existing task whose update then fails.
  await withStore(page, async (h) => h.tasks.addTask('写周报', { date: new Date(2025, 2, 10), priority: 'A' }));
  await exhaustQuota(page);
  await chooseStatus(page, '写周报', '完成');
  await expect(page.locator('ion-toast').filter({ hasText: FULL })).toBeVisible();
  await expect(tile(page, '写周报')).toHaveAttribute('data-status', 'open');
});

test('with the storage full, a journal save says so in Chinese, never in SQLite\'s words, and the text stays', async ({ page }) => {
  await openApp(page, '/journal/2025-03-10');
  const field = visiblePage(page).getByRole('textbox', { name: /记事$/ });
  await expect(field).toBeVisible();
  await exhaustQuota(page);
  // The repeated part is 7 characters, 800 times over: 5,600 characters, or 16,800 bytes in UTF-8,
  // too much to fit in the one spare byte.
  const words = `今天的事 ${'写了很多很多字'.repeat(800)}`;
  await field.fill(words);
  const toast = page.locator('ion-toast');
  await expect(toast.filter({ hasText: FULL })).toBeVisible();
  // This locator is not narrowed to FULL, so a second toast beside the expected one would fail the
  // check as well.
  await expect(toast).not.toContainText(/SQLITE|disk I\/O/);
  await expect(field).toHaveValue(words);
  await page.screenshot({ path: test.info().outputPath('journal_full.png') });
});

/** The sheet of that class still presented once any closing animation has run its course. */
async function presentedSheet(page: Page, cls: string) {
  await page.waitForTimeout(1000);
  // Ionic keeps a dismissed inline modal in the DOM and marks it overlay-hidden, so being present
  // is not proof of being shown.
  const shown = page.locator(`ion-modal.${cls}:not(.overlay-hidden)`);
  await expect(shown).toHaveCount(1);
  return shown;
}

test("with the storage full, the calendar's add sheet comes back with its title, and nothing is stored", async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/calendar');
  const view = visiblePage(page);
  // Waits for the view to be up before the room runs out, so that the save is what fails and not
  // the opening.
  await expect(view.getByRole('button', { name: '任务', exact: true })).toBeVisible();
  await exhaustQuota(page);
  const title = `订机票 ${'很长的说明'.repeat(300)}`;
  await view.getByRole('button', { name: '任务', exact: true }).click();
  const sheet = page.locator('ion-modal.calendar-sheet').filter({ hasText: '3月10日 · 添加任务' });
  await fillIonInput(sheet, 'taskTitleInput', title, true);
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: FULL })).toBeVisible();
  const again = await presentedSheet(page, 'calendar-sheet');
  await expect(ionInput(again, 'taskTitleInput')).toHaveValue(title);
  // Counts the whole table, so a row saved under another date would show up too.
  expect(await withStore(page, async (h) => (await h.db.customSelect('SELECT count(*) AS n FROM tasks'))[0].n)).toBe(0);
});

test("with the storage full, the master list's add sheet comes back with its title, and nothing is stored", async ({ page }) => {
  await openApp(page, '/calendar/master-list');
  const view = visiblePage(page);
  await expect(view.getByRole('button', { name: '添加任务' })).toBeVisible();
  await exhaustQuota(page);
  const title = `订机票 ${'很长的说明'.repeat(300)}`;
  await view.getByRole('button', { name: '添加任务' }).click();
  const master = page.locator('ion-modal.master-sheet');
  await fillIonInput(master, 'masterTaskInput', title, true);
  await master.getByRole('button', { name: '添加' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: FULL })).toBeVisible();
  const masterAgain = await presentedSheet(page, 'master-sheet');
  await expect(ionInput(masterAgain, 'masterTaskInput')).toHaveValue(title);
  // A master task need not belong to a day, so the count has no date filter.
  expect(await withStore(page, async (h) => (await h.db.customSelect('SELECT count(*) AS n FROM tasks'))[0].n)).toBe(0);
});
