/*
 * Presses 撤销 in the message that follows an action and checks that the stored rows return to what
 * they were. The table-driven cases share one path: seed two tasks, dump the tasks table as a
 * string, act, wait for the dump to differ, undo, then wait for it to equal the first dump. Two
 * further tests cover a forward that is refused and deletes made on the calendar and the master
 * list.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, visiblePage, withStore } from './helpers';
import { chooseStatus, fixToday, tile } from './daily_helpers';

/** Every task row in its JSON form: "back exactly as it was" is compared on this. */
async function allTasks(page: Page) {
  return withStore(page, async (h) => {
    // The fixed order matters because the dumps are compared as strings: without it, the same rows
    // read in another order would look like a change.
    const rows = await h.db.customSelect('SELECT * FROM tasks ORDER BY id');
    return JSON.stringify(rows);
  });
}

function message(page: Page, text: string | RegExp) {
  return page.locator('ion-toast').filter({ hasText: text });
}

async function undo(page: Page, text: string | RegExp) {
  const toast = message(page, text);
  await expect(toast).toBeVisible();
  await toast.getByRole('button', { name: '撤销' }).click();
  await expect(toast).toBeHidden();
}

async function seed(page: Page) {
  await withStore(page, async (h) => {
    // Months count from zero here, so 2 is March, while the fixToday calls pass 3 for the same
    // month.
    const d = new Date(2025, 2, 10);
    const g = await h.goals.addGoal(null, '写书', 'long', null);
    await h.tasks.addTask('写第三章', { date: d, priority: 'A', sortOrder: 2, goalId: g });
    // This task is completed at once so that the reopen case has something to reset; the other
    // task stays open for the remaining cases.
    const done = await h.tasks.addTask('跑步', { date: d, priority: 'B' });
    await h.tasks.completeTask(done);
  });
}

const cases: { name: string; act: (page: Page) => Promise<void>; says: string | RegExp }[] = [
  { name: 'complete', act: (page) => chooseStatus(page, '写第三章', '完成'), says: '已完成' },
  { name: 'cancel', act: (page) => chooseStatus(page, '写第三章', '取消'), says: '已取消' },
  { name: 'reopen', act: (page) => chooseStatus(page, '跑步', '重置为待办'), says: '已重置为待办' },
  {
    name: 'forward',
    act: async (page) => {
      await chooseStatus(page, '写第三章', '顺延');
      // The picker proposes the next day.
      await page.locator('ion-modal.picker-sheet').getByRole('button', { name: '确定' }).click();
    },
    says: '已顺延到 3月11日',
  },
  {
    name: 'delete',
    act: async (page) => {
      await tile(page, '写第三章').getByRole('button', { name: /^编辑任务/ }).click();
      await page.locator('ion-modal.task-edit-sheet').getByRole('button', { name: '删除任务' }).click();
    },
    says: '已删除任务',
  },
];

for (const c of cases) {
  test(`撤销 after ${c.name} on Today puts every task back as it was`, async ({ page }) => {
    await fixToday(page, 2025, 3, 10);
    await openApp(page, '/daily');
    await seed(page);
    await expect(tile(page, '写第三章')).toBeVisible();
    const before = await allTasks(page);
    await c.act(page);
    await expect(message(page, c.says)).toBeVisible();
    // The write may land after the message shows. Without this wait, the comparison after the undo
    // could pass on rows that had not changed yet.
    await expect.poll(() => allTasks(page)).not.toBe(before);
    if (c.name === 'forward') {
      await page.waitForTimeout(400);
      await page.screenshot({ path: test.info().outputPath('undo_message.png') });
    }
    await undo(page, c.says);
    await expect.poll(() => allTasks(page)).toBe(before);
    // The tile is checked as well as the table, so a restored row that the page does not redraw
    // still fails.
    await expect(tile(page, '写第三章')).toHaveAttribute('data-status', 'open');
  });
}

test('a forward of a task that is not open says why and asks for no day', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  await seed(page);
  await chooseStatus(page, '跑步', '顺延');
  await expect(message(page, '只有待办状态的任务可以顺延')).toBeVisible();
  await expect(page.locator('ion-modal.picker-sheet ion-datetime')).toHaveCount(0);
});

test('deletes on the calendar and the master list come back with 撤销', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/calendar');
  await withStore(page, async (h) => {
    await h.appointments.addAppointment(new Date(2025, 2, 10), 540, 600, '牙医');
    await h.tasks.addTask('总有一天要做的事');
  });
  const view = visiblePage(page);
  const dumpAppointments = () => withStore(page, async (h) => JSON.stringify(await h.db.customSelect('SELECT * FROM appointments')));
  const appointments = await dumpAppointments();
  await view.getByRole('button', { name: '删除约会' }).click();
  // The row has to be gone before the undo, otherwise its later visibility would prove nothing.
  await expect(view.getByTestId('dayList').getByText('牙医')).toHaveCount(0);
  await undo(page, '已删除约会');
  await expect(view.getByTestId('dayList').getByText('牙医')).toBeVisible();
  expect(await dumpAppointments()).toBe(appointments);

  await openApp(page, '/calendar/master-list');
  const before = await allTasks(page);
  const row = visiblePage(page).getByTestId('masterTaskRow').filter({ hasText: '总有一天要做的事' });
  await row.getByRole('button', { name: '操作' }).click();
  await page.getByRole('menu', { name: '操作' }).getByRole('menuitem', { name: '删除' }).click();
  await expect(row).toHaveCount(0);
  await undo(page, '已删除任务');
  await expect(row).toBeVisible();
  expect(await allTasks(page)).toBe(before);
});
