/*
 * Edits tasks through the sheet opened from a Today tile and checks the result on screen and in
 * the store. Each test fixes the date first, opens the app, seeds tasks for that same day with
 * withStore, and then works the sheet by hand. Saving or deleting closes the sheet, and the tests
 * wait for that before looking at the tiles.
 */
import { expect, test } from '@playwright/test';
import { openApp, tab, visiblePage, withStore } from './helpers';
import { dailyTasksOf, fixToday, tile } from './daily_helpers';

test('a title edited from Today shows in full in the sheet and everywhere the task is listed', async ({ page }) => {
  // Comes before openApp so that the app's today is the day the tasks below are seeded on, 10
  // March 2025.
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  const long = '给出版社回信，说明第三章的修改意见，附上新的目录和两张插图的草稿，周五之前寄出';
  // The title goes in as an argument because withStore sends the function as source: it cannot see
  // `long` from the enclosing scope.
  await withStore(page, async (h, title: string) => {
    const d = new Date(2025, 2, 10);
    const g = await h.goals.addGoal(null, '写完这本书', 'long', null);
    await h.tasks.addTask(title, { date: d, priority: 'A', goalId: g });
    await h.tasks.addTask('买菜', { date: d, priority: 'B' });
  }, long);
  const view = visiblePage(page);
  // Part of the title is enough to find the tile; the full text is compared in the sheet's field
  // further down.
  await tile(page, '给出版社回信').getByRole('button', { name: /^编辑任务/ }).click();
  const sheet = page.locator('ion-modal.task-edit-sheet');
  await expect(sheet.getByText('编辑任务')).toBeVisible();
  const field = sheet.getByTestId('taskEditTitle').locator('textarea');
  await expect(field).toHaveValue(long);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('edit_sheet.png') });

  await field.fill('给出版社回信（已改）');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet).toBeHidden();
  await expect(tile(page, '给出版社回信（已改）')).toBeVisible();
  // Takes the first task of the day, so it counts on the A task being listed ahead of the B one.
  const [edited] = await dailyTasksOf(page, '2025-03-10');
  // Only the title moved: letter, status and goal are as they were.
  expect(edited).toMatchObject({ title: '给出版社回信（已改）', priority: 'A', status: 'open' });
  expect(edited.goalId).not.toBeNull();

  await tab(page, '本周').click();
  await expect(visiblePage(page).getByText('· 给出版社回信（已改）')).toBeVisible();
  await tab(page, '月历').click();
  await expect(visiblePage(page).getByTestId('dayList').getByText('给出版社回信（已改）')).toBeVisible();
  await tab(page, '今日').click();
  // `view` was made before the tab changes, yet it finds Today again: a locator is resolved at
  // each use, and visiblePage picks whichever page is then not hidden.
  await expect(view.getByTestId('dailyDate')).toBeVisible();
});

test('the sheet moves a task to another letter and day, to the master list, and deletes it', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  await withStore(page, async (h) => {
    const d = new Date(2025, 2, 10);
    // The uneven sort orders matter: 回邮件 starts at B with 0, while the A list already holds a task
    // at 4. Moved to A it must go last, so it is stored with 5 but labelled A2, as the label
    // counts places and not sort orders.
    await h.tasks.addTask('回邮件', { date: d, priority: 'B', sortOrder: 0 });
    await h.tasks.addTask('已有的 A', { date: d, priority: 'A', sortOrder: 4 });
    await h.tasks.addTask('写错的', { date: d, priority: 'C' });
  });
  const sheet = page.locator('ion-modal.task-edit-sheet');
  await tile(page, '回邮件').getByRole('button', { name: /^编辑任务/ }).click();
  await sheet.getByText('A 必须', { exact: true }).click();
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet).toBeHidden();
  await expect(tile(page, '回邮件')).toHaveAttribute('data-label', 'A2');
  expect((await dailyTasksOf(page, '2025-03-10')).find((t) => t.title === '回邮件')).toMatchObject({ priority: 'A', sortOrder: 5 });

  await tile(page, '回邮件').getByRole('button', { name: /^编辑任务/ }).click();
  await sheet.getByRole('button', { name: '放回任务清单' }).click();
  // The sheet shows the cleared date before anything is saved; the tile leaves Today after the
  // save that follows.
  await expect(sheet.getByRole('button', { name: /^日期：任务清单（未定日期）/ })).toBeVisible();
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet).toBeHidden();
  await expect(tile(page, '回邮件')).toHaveCount(0);
  await expect
    .poll(() => withStore(page, async (h) => (await h.tasks.watchMasterTasks().run()).map((t) => t.title)))
    .toEqual(['回邮件']);

  await tile(page, '写错的').getByRole('button', { name: /^编辑任务/ }).click();
  await sheet.getByRole('button', { name: '删除任务' }).click();
  await expect(sheet).toBeHidden();
  await expect(tile(page, '写错的')).toHaveCount(0);
  // One task is left of three: 回邮件 now sits in the master list and 写错的 is deleted. The store is
  // read just once, which is why the tile's disappearance is awaited first.
  expect((await dailyTasksOf(page, '2025-03-10')).map((t) => t.title)).toEqual(['已有的 A']);
});

test('an emptied title is refused in the sheet, which stays open', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  await withStore(page, async (h) => {
    await h.tasks.addTask('回邮件', { date: new Date(2025, 2, 10) });
  });
  await tile(page, '回邮件').getByRole('button', { name: /^编辑任务/ }).click();
  const sheet = page.locator('ion-modal.task-edit-sheet');
  // Three spaces and not an empty string, so the test also covers a title that is blank without
  // having zero length.
  await sheet.getByTestId('taskEditTitle').locator('textarea').fill('   ');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('标题不能为空');
  await expect(sheet).toBeVisible();
  // The refused title must not have reached the store either.
  expect((await dailyTasksOf(page, '2025-03-10'))[0].title).toBe('回邮件');
});
