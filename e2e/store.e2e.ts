import { expect, test } from '@playwright/test';
import { openApp, withStore } from './helpers';

test('the browser store keeps what was written across a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, '/daily');
  const id = await withStore(page, async (t) => {
    return t.tasks.addTask('写周报', { date: new Date(2025, 2, 7, 15, 40), priority: 'A' });
  });
  expect(id).toBe(1);
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeAttached();
  const titles = await withStore(page, async (t) => {
    const tasks = await t.tasks.dailyTasks(new Date(2025, 2, 7));
    const version = await t.db.customSelect('PRAGMA user_version');
    return { tasks: tasks.map((x) => `${x.priority}:${x.title}`), version };
  });
  expect(titles.tasks).toEqual(['A:写周报']);
  expect(titles.version).toEqual([{ user_version: 1 }]);
  expect(errors).toEqual([]);
});
