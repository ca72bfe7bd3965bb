/*
 * Presses the browser's back button and checks what it undoes: an open picker, sheet or menu goes
 * first, and the page is left only when none is open. The tests load /more before /daily, so a
 * back that goes one step too far shows up as a changed URL. Tasks are seeded through the store,
 * not typed into the page.
 */
import { expect, test } from '@playwright/test';
import { expectToday, openApp, visiblePage, withStore } from './helpers';
import { fixToday, tile } from './daily_helpers';

test('back closes the top sheet or picker only, keeping what was typed; the next back leaves the page', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await page.goto('/more');
  await openApp(page, '/daily');
  await withStore(page, async (h) => {
    // Date counts months from 0, so 2 is March, the same day as fixToday's 3.
    await h.tasks.addTask('回邮件', { date: new Date(2025, 2, 10) });
  });
  const sheet = page.locator('ion-modal.task-edit-sheet');
  const field = sheet.getByTestId('taskEditTitle').locator('textarea');
  await tile(page, '回邮件').getByRole('button', { name: /^编辑任务/ }).click();
  await field.fill('回邮件给王老师');

  // A picker opened from the sheet goes first.
  await sheet.getByRole('button', { name: /^日期：/ }).click();
  const picker = page.locator('ion-modal.picker-sheet');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await page.goBack();
  await expect(picker.locator('ion-datetime')).toBeHidden();
  await expect(field).toBeVisible();

  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/daily$/);
  await expectToday(page);
  // Back does not save: the store keeps the old title, while the reopened sheet below still shows
  // the typed draft.
  expect(await withStore(page, async (h) => (await h.tasks.dailyTasks(new Date(2025, 2, 10)))[0].title)).toBe('回邮件');

  await tile(page, '回邮件').getByRole('button', { name: /^编辑任务/ }).click();
  await expect(field).toHaveValue('回邮件给王老师');
  // Closed with 取消, the sheet leaves no step behind: one back leaves the page.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
  // A history entry left over from the sheet would use up this back and keep the URL on /daily.
  await page.goBack();
  await expect(page).toHaveURL(/\/more$/);
});

test('back closes a status menu and stays on the page', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await page.goto('/more');
  await openApp(page, '/daily');
  await withStore(page, async (h) => {
    await h.tasks.addTask('回邮件', { date: new Date(2025, 2, 10) });
  });
  await tile(page, '回邮件').getByRole('button', { name: /，更改状态$/ }).click();
  const menu = page.getByRole('menu', { name: '更改任务状态' });
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(page).toHaveURL(/\/daily$/);
  // Still open, so closing the menu picked no status.
  await expect(tile(page, '回邮件')).toHaveAttribute('data-status', 'open');
});

test('the guide opened from the first-launch banner is pushed: back returns to Today', async ({ page }) => {
  await page.goto('/more');
  await openApp(page, '/daily');
  await visiblePage(page).getByText('第一次用？').click();
  await expect(page).toHaveURL(/\/more\/guide$/);
  await expect(visiblePage(page).locator('.guide-intro')).toBeVisible();
  // Had the guide replaced the /daily entry, this would land on /more.
  await page.goBack();
  await expect(page).toHaveURL(/\/daily$/);
  await expectToday(page);
});
