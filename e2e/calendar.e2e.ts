/*
 * Drives the calendar tab in a browser: the month grid, the list of the chosen day, the sheets
 * that add tasks and appointments, and the master list of undated tasks. Each test freezes the
 * clock before the app opens, writes its rows through withStore, acts through the page, then
 * checks what is shown or reads the store back. Months count from zero in new Date but from one in
 * dayCell, so new Date(2025, 1, 24) and dayCell(grid, 2025, 2, 24) are the same day.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectTitle, openApp, visiblePage, withStore } from './helpers';
import { calendarGrid, dayCell, fillIonInput, goalDialog, inkPicker, setCreatedAt } from './calendar_helpers';

/**
 * Sets the wheels of the open time picker and confirms. Hour and minute must be written as the
 * wheels show them, with two digits, since each is matched against the whole text of an option.
 */
async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  // The picker opens on top of the appointment sheet, so the last match is taken.
  const sheet = page.locator('ion-modal.picker-sheet').last();
  const cols = sheet.locator('ion-picker-column');
  await cols.nth(0).locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${hour}$`) }).click();
  await cols.nth(1).locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${minute}$`) }).click();
  // The wheels settle after a short scroll; confirm only once the picker holds the time.
  await expect
    .poll(() => sheet.locator('ion-datetime').evaluate((e) => String((e as HTMLIonDatetimeElement).value ?? '')))
    .toContain(`T${hour}:${minute}`);
  // Waiting until the sheet is hidden lets a caller open the next picker without finding this one.
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
}

/** Picks an entry of the open status menu and waits until the menu has gone. */
async function chooseStatus(page: Page, row: Locator, entry: RegExp): Promise<void> {
  // Opens the row's menu itself, so the menu must be closed when this is called.
  await row.getByRole('button', { name: '更改任务状态' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  // Menu items are looked up on the whole page; one left from a closing menu could be mistaken for
  // an entry of the next.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

/**
 * The element with a day's task count. It is missing on a day with nothing to show and present
 * with empty text on a day that has appointments only.
 */
function mark(cell: Locator): Locator {
  return cell.getByTestId('dayMark');
}

test.describe('calendar page', () => {
  test.beforeEach(async ({ page }) => {
    // Fixes what Date reports while timers keep running, so animations and polling still work. It
    // must come before the app opens, because the page takes its current day, Monday 10 March,
    // from it.
    await page.clock.setFixedTime(new Date(2025, 2, 10, 9, 0));
  });

  // The two kinds are marked apart: tasks as a number, appointments as a dot.
  test('marks count appointments and tasks that are not cancelled, across the whole window', async ({ page }) => {
    await openApp(page, '/calendar');
    const ids = await withStore(page, async (t) => {
      const feb24 = new Date(2025, 1, 24);
      // Appointment times are minutes after midnight: 540 is 09:00 and 600 is 10:00.
      await t.appointments.addAppointment(feb24, 540, 600, '晨会');
      await t.appointments.addAppointment(feb24, 700, 760, '午餐');
      const a = await t.tasks.addTask('一', { date: feb24, priority: 'A' });
      await t.tasks.addTask('二', { date: feb24, priority: 'B' });
      const c = await t.tasks.addTask('三', { date: feb24, priority: 'C' });
      await t.tasks.cancelTask(c);
      const only = await t.tasks.addTask('只有取消', { date: new Date(2025, 1, 25) });
      await t.tasks.cancelTask(only);
      await t.appointments.addAppointment(new Date(2025, 1, 26), 540, 600, '只有约会');
      await t.tasks.addTask('四月', { date: new Date(2025, 3, 6) });
      // The March grid has six weeks from Monday 24 February: 5 days of February, 31 of March and
      // 6 of April make 42. So 6 April is its last cell and 7 April falls outside.
      await t.tasks.addTask('窗口外', { date: new Date(2025, 3, 7) });
      return { a };
    });
    const grid = calendarGrid(page);
    await expect(grid.getByText('2025年3月')).toBeVisible();
    const feb24 = dayCell(grid, 2025, 2, 24);
    // Of the three tasks A, B and C the last is cancelled, which leaves 2; the two appointments do
    // not add to the number.
    await expect(mark(feb24)).toHaveText('2');
    await expect(feb24.getByTestId('dayMarkDot')).toBeVisible();
    // A day whose only task is cancelled has no mark at all, not a zero.
    await expect(mark(dayCell(grid, 2025, 2, 25))).toHaveCount(0);
    await expect(mark(dayCell(grid, 2025, 2, 26))).toHaveText('');
    await expect(dayCell(grid, 2025, 2, 26).getByTestId('dayMarkDot')).toBeVisible();
    await expect(mark(dayCell(grid, 2025, 4, 6))).toHaveText('1');
    await expect(dayCell(grid, 2025, 4, 7)).toHaveCount(0);

    // A write anywhere shows at once.
    await withStore(page, async (t, id) => {
      await t.tasks.cancelTask(id);
    }, ids.a);
    // Cancelling A as well leaves only B.
    await expect(mark(feb24)).toHaveText('1');
  });

  test('tapping a day selects it and shows its list; paging keeps both', async ({ page }) => {
    await openApp(page, '/calendar');
    await withStore(page, async (t) => {
      // The afternoon appointment is added first, so the list has to sort by start time to show
      // 09:00 before 14:30.
      const d = new Date(2025, 2, 16);
      await t.appointments.addAppointment(d, 870, 930, '牙医复诊');
      await t.appointments.addAppointment(d, 540, 600, '早茶');
      await t.tasks.addTask('写周报', { date: d, priority: 'A' });
      const done = await t.tasks.addTask('买菜', { date: d, priority: 'B' });
      await t.tasks.completeTask(done);
    });
    const p = visiblePage(page);
    const grid = calendarGrid(page);
    await expect(p.getByTestId('dayHeader')).toContainText('3月10日 · 周一');
    await expect(p.getByTestId('dayList')).toHaveText('这一天还是空白');
    // With nothing tapped yet, today is the selected day.
    await expect(dayCell(grid, 2025, 3, 10)).toHaveAttribute('aria-pressed', 'true');

    await dayCell(grid, 2025, 3, 16).click();
    await expect(p.getByTestId('dayHeader')).toContainText('3月16日 · 周日');
    await expect(dayCell(grid, 2025, 3, 16)).toHaveAttribute('aria-pressed', 'true');
    await expect(dayCell(grid, 2025, 3, 10)).toHaveAttribute('aria-pressed', 'false');
    const list = p.getByTestId('dayList');
    await expect(list).toContainText('约会');
    // The pattern matches only elements whose whole text is a time range, which leaves titles and
    // headings out and gives the ranges in shown order.
    await expect(list.getByText(/^\d\d:\d\d–\d\d:\d\d$/)).toHaveText(['09:00–10:00', '14:30–15:30']);
    // Two appointments and two tasks; the finished task stays in the list. An element that fits
    // both locators is counted once.
    await expect(list.getByRole('listitem').or(list.locator('ion-item'))).toHaveCount(4);

    await grid.getByRole('button', { name: '下个月' }).click();
    await expect(grid.getByText('2025年4月')).toBeVisible();
    // Paging moves the month only: the selected day and its list stay on 16 March, although April
    // is shown.
    await expect(p.getByTestId('dayHeader')).toContainText('3月16日 · 周日');
    await expect(list).toContainText('写周报');

    // A swipe pages back.
    const box = await grid.getByRole('grid').boundingBox();
    // boundingBox gives null for an element that is not visible, and the sums below need numbers.
    if (!box) throw new Error('no grid');
    // Drags from 20% to 80% of the grid's width, which is rightwards and so to the earlier month.
    // The 10 pixels of downward drift imitate a finger, and the steps give the page moves between
    // press and release.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2 + 10, { steps: 5 });
    await page.mouse.up();
    await expect(grid.getByText('2025年3月')).toBeVisible();
    await expect(p.getByTestId('dayHeader')).toContainText('3月16日 · 周日');

    // Deleting an appointment asks nothing.
    await list.locator('ion-item').filter({ hasText: '早茶' }).getByRole('button', { name: '删除约会' }).click();
    await expect(list.getByText('早茶')).toHaveCount(0);
    await expect(list.getByText('牙医复诊')).toBeVisible();
  });

  test('the status menu writes the status; only cancelled titles are struck through', async ({ page }) => {
    await openApp(page, '/calendar');
    await withStore(page, async (t) => {
      await t.tasks.addTask('写周报', { date: new Date(2025, 2, 10), priority: 'A' });
      await t.tasks.addTask('买菜', { date: new Date(2025, 2, 10), priority: 'C' });
    });
    const list = visiblePage(page).getByTestId('dayList');
    // A locator is looked up again at each use, so the same row can be checked after its status
    // has changed.
    const row = (title: string) => list.locator('ion-item').filter({ hasText: title });
    await chooseStatus(page, row('写周报'), /完成/);
    await chooseStatus(page, row('买菜'), /取消/);
    await expect(row('写周报')).toHaveAttribute('data-status', 'done');
    await expect(row('买菜')).toHaveAttribute('data-status', 'cancelled');
    // Read from the computed style, so it holds whichever class or element sets the line.
    await expect(row('写周报').getByText('写周报')).toHaveCSS('text-decoration-line', 'none');
    await expect(row('买菜').getByText('买菜')).toHaveCSS('text-decoration-line', 'line-through');
    await expect(row('写周报').getByText('A', { exact: true })).toBeVisible();
    // A finished task still counts towards the day's number, a cancelled one does not: 1 of 2.
    await expect(mark(dayCell(calendarGrid(page), 2025, 3, 10))).toHaveText('1');

    await chooseStatus(page, row('买菜'), /重置为待办/);
    await expect(row('买菜')).toHaveAttribute('data-status', 'open');
    // Once reset to open the task is counted again.
    await expect(mark(dayCell(calendarGrid(page), 2025, 3, 10))).toHaveText('2');
  });

  test('the task sheet ignores a blank title and adds with the chosen letter and sort order 0', async ({ page }) => {
    await openApp(page, '/calendar');
    await withStore(page, async (t) => {
      // Three tasks of the same letter with sort orders 0, 1 and 2 show where a new one lands
      // among them.
      for (const i of [0, 1, 2]) await t.tasks.addTask(`旧${i}`, { date: new Date(2025, 2, 14), priority: 'B', sortOrder: i });
    });
    const p = visiblePage(page);
    await dayCell(calendarGrid(page), 2025, 3, 14).click();
    await p.getByRole('button', { name: '任务', exact: true }).click();
    // The sheet's heading names the day tapped in the grid, not today, so the filter also checks
    // which day the task will get.
    const sheet = page.locator('ion-modal.calendar-sheet').filter({ hasText: '3月14日 · 添加任务' });
    await fillIonInput(sheet, 'taskTitleInput', '   ', true);
    await sheet.getByRole('button', { name: '保存' }).click();
    // Saving a title of spaces leaves the sheet open; the same sheet is then used for a real
    // title.
    await expect(sheet).toBeVisible();
    await fillIonInput(sheet, 'taskTitleInput', '  新的 B 任务 ');
    // Enter in the field saves just as the button does.
    await sheet.getByTestId('taskTitleInput').locator('input').press('Enter');
    await expect(sheet).toBeHidden();
    await expect(p.getByTestId('dayList')).toContainText('新的 B 任务');

    await p.getByRole('button', { name: '任务', exact: true }).click();
    const again = page.locator('ion-modal.calendar-sheet').filter({ hasText: '添加任务' });
    await fillIonInput(again, 'taskTitleInput', '必须做', true);
    await again.locator('ion-segment-button').filter({ hasText: 'A 必须' }).click();
    await again.getByRole('button', { name: '保存' }).click();
    await expect(again).toBeHidden();

    const stored = await withStore(page, async (t) => {
      return (await t.tasks.dailyTasks(new Date(2025, 2, 14))).map((x) => `${x.priority}${x.sortOrder}:${x.title}`);
    });
    // The letter sorts first, then the sort order. The new B task has 0 like 旧0 and comes after
    // it, so on a tie the older row leads. Its stored title has lost the spaces typed around it.
    expect(stored).toEqual(['A0:必须做', 'B0:旧0', 'B0:新的 B 任务', 'B1:旧1', 'B2:旧2']);
  });

  // Three changes in turn. A start of 10:30 gives an end of 11:30, an hour later. An end of 10:00
  // would lie before that start and becomes 11:00, half an hour after it. A start of 23:30 leaves
  // no room for either distance within the day, so the end stops at 23:59.
  test('the appointment sheet keeps the end after the start, capped at 23:59', async ({ page }) => {
    await openApp(page, '/calendar');
    const p = visiblePage(page);
    await p.getByRole('button', { name: '约会', exact: true }).click();
    const sheet = page.locator('ion-modal.calendar-sheet').filter({ hasText: '3月10日 · 添加约会' });
    await expect(sheet.getByTestId('appointmentTitleInput').locator('input')).toBeFocused();
    // The button's name holds the current time, so finding it also proves the value before the
    // change.
    await sheet.getByRole('button', { name: '开始 09:00' }).click();
    await pickTime(page, '10', '30');
    await expect(sheet.getByRole('button', { name: '结束 11:30' })).toBeVisible();
    await sheet.getByRole('button', { name: '结束 11:30' }).click();
    await pickTime(page, '10', '00');
    await expect(sheet.getByRole('button', { name: '结束 11:00' })).toBeVisible();
    await sheet.getByRole('button', { name: '开始 10:30' }).click();
    await pickTime(page, '23', '30');
    await expect(sheet.getByRole('button', { name: '结束 23:59' })).toBeVisible();

    await fillIonInput(sheet, 'appointmentTitleInput', ' 和小李吃夜宵 ');
    await sheet.getByRole('button', { name: '保存' }).click();
    await expect(sheet).toBeHidden();
    await expect(p.getByTestId('dayList')).toContainText('23:30–23:59');
    await expect(p.getByTestId('dayList')).toContainText('和小李吃夜宵');
    await expect(dayCell(calendarGrid(page), 2025, 3, 10).getByTestId('dayMarkDot')).toBeVisible();
  });

  test('主任务清单 opens the master list inside the tab, and back returns', async ({ page }) => {
    await openApp(page, '/calendar');
    await visiblePage(page).getByRole('button', { name: '主任务清单' }).click();
    // The path stays under /calendar, which keeps the list inside the tab and the tab bar on
    // screen.
    await expect(page).toHaveURL(/\/calendar\/master-list$/);
    await expectTitle(page, '主任务清单');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(visiblePage(page).getByText('清单是空的。')).toBeVisible();
    await visiblePage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/calendar$/);
  });
});

// The day after 31 January is in another month, so the picker has to open on February and not on
// the month of the task.
test('forwarding a task dated 31 January proposes 1 February; a refused forward changes nothing', async ({ page }) => {
  await page.clock.setFixedTime(new Date(2025, 0, 31, 9, 0));
  await openApp(page, '/calendar');
  const ids = await withStore(page, async (t) => {
    const open = await t.tasks.addTask('交房租', { date: new Date(2025, 0, 31), priority: 'A' });
    const done = await t.tasks.addTask('已做完', { date: new Date(2025, 0, 31), priority: 'B' });
    await t.tasks.completeTask(done);
    return { open, done };
  });
  const list = visiblePage(page).getByTestId('dayList');
  await chooseStatus(page, list.locator('ion-item').filter({ hasText: '交房租' }), /顺延/);
  const picker = inkPicker(page, '顺延到哪天');
  await expect(picker.getByText('2025年2月')).toBeVisible();
  // The proposal is only the month shown: no day is selected until the user taps one.
  await expect(picker.locator('[aria-pressed="true"]')).toHaveCount(0);
  // 1 February 2025 is a Saturday, so the first row of the grid begins on 27 January and today,
  // the 31st, is still visible.
  await expect(dayCell(picker, 2025, 1, 31)).toHaveAttribute('aria-current', 'date');
  await dayCell(picker, 2025, 2, 1).click();
  await expect(picker).toBeHidden();
  await expect(list.locator('ion-item').filter({ hasText: '交房租' })).toHaveAttribute('data-status', 'forwarded');

  // Collects uncaught errors of the page from here on, to show that the refusal is handled and not
  // thrown.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // A task that is not open is refused with the reason, before any day is asked for.
  await chooseStatus(page, list.locator('ion-item').filter({ hasText: '已做完' }), /顺延/);
  await expect(page.locator('ion-toast').filter({ hasText: '只有待办状态的任务可以顺延' })).toBeVisible();
  await expect(inkPicker(page, '顺延到哪天')).toBeHidden();

  const stored = await withStore(page, async (t) => {
    const feb1 = await t.tasks.dailyTasks(new Date(2025, 1, 1));
    const feb3 = await t.tasks.dailyTasks(new Date(2025, 1, 3));
    // Forwarding leaves the original on its day with status forwarded and puts an open copy with
    // the same letter on the chosen day. The empty 3 February shows that the copy was not placed
    // there.
    return { feb1: feb1.map((x) => `${x.priority}:${x.title}:${x.status}`), feb3: feb3.length };
  });
  expect(stored).toEqual({ feb1: ['A:交房租:open'], feb3: 0 });
  await expect(list.locator('ion-item').filter({ hasText: '已做完' })).toHaveAttribute('data-status', 'done');
  expect(errors).toEqual([]);
  expect(ids.open).toBe(1);
});

test.describe('master list', () => {
  const now = new Date(2025, 2, 10, 12, 0);
  // Goes back from the fixed noon by whole hours of 3,600,000 milliseconds. ago(29, 23) is 719
  // hours, one short of the 720 that make thirty days.
  const ago = (days: number, hours = 0) => new Date(now.getTime() - (days * 24 + hours) * 3_600_000);

  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(now);
  });

  test('dormant tasks come first with a badge and the banner counts them', async ({ page }) => {
    await openApp(page, '/calendar/master-list');
    const ids = await withStore(page, async (t) => {
      const fresh = await t.tasks.addTask('刚记下的想法');
      const almost = await t.tasks.addTask('差一小时就沉睡');
      const exactly = await t.tasks.addTask('整三十天');
      const old = await t.tasks.addTask('很久以前的事');
      // Has a date, so it does not belong in the master list: five tasks are added but four rows
      // are expected.
      await t.tasks.addTask('已排日子', { date: new Date(2025, 2, 12) });
      return { fresh, almost, exactly, old };
    });
    await setCreatedAt(page, ids.fresh, ago(0, 2));
    await setCreatedAt(page, ids.almost, ago(29, 23));
    await setCreatedAt(page, ids.exactly, ago(30));
    await setCreatedAt(page, ids.old, ago(45));
    await page.reload();
    const p = visiblePage(page);
    const rows = p.getByTestId('masterTaskRow');
    await expect(rows).toHaveCount(4);
    // Exactly thirty days already counts as dormant, so the 30- and 45-day tasks make two.
    await expect(p.getByTestId('dormantBanner')).toHaveText('有 2 件事沉睡超过 30 天——给它排个日子，或干脆放手。');
    // The order is oldest first, which is not the order in which the tasks were added.
    await expect(rows.nth(0)).toContainText('很久以前的事');
    await expect(rows.nth(0)).toContainText('记下 45 天');
    await expect(rows.nth(1)).toContainText('整三十天');
    await expect(rows.nth(1)).toContainText('记下 30 天');
    await expect(rows.nth(2)).toContainText('差一小时就沉睡');
    // Days are rounded down: 29 days and 23 hours read as 29, and the task has no badge.
    await expect(rows.nth(2)).toContainText('记下 29 天');
    await expect(rows.nth(3)).toContainText('刚记下的想法');
    // One title, 差一小时就沉睡, contains the badge's word itself. The exact match counts only elements
    // whose whole text is that word, so this title is not taken for a badge.
    await expect(rows.filter({ hasText: '沉睡' }).getByText('沉睡', { exact: true })).toHaveCount(2);
    await expect(rows.nth(2).getByText('沉睡', { exact: true })).toHaveCount(0);

    // Deleting asks nothing; with no dormant task left the banner goes.
    for (const title of ['很久以前的事', '整三十天']) {
      await rows.filter({ hasText: title }).getByRole('button', { name: '操作' }).click();
      await page.getByRole('menuitem', { name: '删除' }).click();
      // The next round opens another row's menu, and the items of this one must be gone by then.
      await expect(page.getByRole('menuitem')).toHaveCount(0);
    }
    await expect(rows).toHaveCount(2);
    await expect(p.getByTestId('dormantBanner')).toHaveCount(0);
  });

  test('scheduling from the picker dates the task, says so, and shows it on that day', async ({ page }) => {
    await openApp(page, '/calendar/master-list');
    await withStore(page, async (t) => {
      await t.tasks.addTask('修自行车', { priority: 'C' });
    });
    const p = visiblePage(page);
    const row = p.getByTestId('masterTaskRow').filter({ hasText: '修自行车' });
    await row.getByRole('button', { name: '操作' }).click();
    await page.getByRole('menuitem', { name: '排到某天' }).click();
    let picker = inkPicker(page, '排到哪天');
    await expect(picker.getByText('2025年3月')).toBeVisible();
    // Dismissing changes nothing.
    await page.keyboard.press('Escape');
    // The task still has no date after Escape, so its row stays in the list.
    await expect(picker).toBeHidden();
    await expect(row).toBeVisible();

    await row.getByRole('button', { name: '操作' }).click();
    await page.getByRole('menuitem', { name: '排到某天' }).click();
    picker = inkPicker(page, '排到哪天');
    // 5 April is a pale day of the last row of March.
    await expect(dayCell(picker, 2025, 4, 5)).toHaveAttribute('data-in-month', 'false');
    await dayCell(picker, 2025, 4, 5).click();
    await expect(page.getByText('已排到 4月5日')).toBeVisible();
    await expect(row).toHaveCount(0);
    await expect(p.getByText('清单是空的。')).toBeVisible();

    await p.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/calendar$/);
    // 5 April is in the last row of the March grid, so it can be tapped without paging.
    await dayCell(calendarGrid(page), 2025, 4, 5).click();
    const item = visiblePage(page).getByTestId('dayList').locator('ion-item').filter({ hasText: '修自行车' });
    await expect(item).toHaveAttribute('data-status', 'open');
    // Scheduling changes the date alone; the letter C given at the start is kept.
    await expect(item.getByText('C', { exact: true })).toBeVisible();
  });

  test('the goal dialog links, keeps on dismissal, and 不挂靠 removes the link', async ({ page }) => {
    await openApp(page, '/calendar/master-list');
    await withStore(page, async (t) => {
      const g = await t.goals.addGoal(null, '身体健康', 'mid', null);
      await t.goals.addGoal(null, '读完二十本书', 'long', null);
      await t.tasks.addTask('办健身卡', { goalId: g });
    });
    const p = visiblePage(page);
    const row = p.getByTestId('masterTaskRow').filter({ hasText: '办健身卡' });
    // The age and the goal's title share one line, joined by a dot. A task without a goal shows
    // the age alone, which the exact matches further down rely on.
    await expect(row).toContainText('记下 0 天 · 身体健康');
    await expect(row.getByRole('img', { name: '身体健康' })).toBeVisible();

    // Opens the row's menu and then the goal dialog. It returns once 不挂靠 is visible, so callers
    // can click an entry straight away.
    const openDialog = async () => {
      await row.getByRole('button', { name: '操作' }).click();
      await page.getByRole('menuitem', { name: '挂靠目标' }).click();
      const dialog = goalDialog(page);
      await expect(dialog.getByText('不挂靠')).toBeVisible();
      return dialog;
    };
    let dialog = await openDialog();
    await expect(dialog.getByText('读完二十本书')).toBeVisible();
    // Closing without a choice must not be taken for the choice 不挂靠, which would clear the link.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(row).toContainText('记下 0 天 · 身体健康');

    dialog = await openDialog();
    await dialog.getByText('读完二十本书').click();
    await expect(row).toContainText('记下 0 天 · 读完二十本书');

    dialog = await openDialog();
    await dialog.getByText('不挂靠').click();
    await expect(row.getByText('记下 0 天', { exact: true })).toBeVisible();
    // The coloured dot is the row's only image, so none may remain once the link is gone.
    await expect(row.getByRole('img')).toHaveCount(0);
  });

  test('a goal that was archived shows neither dot nor title; with no goals the dialog gives the hint', async ({ page }) => {
    await openApp(page, '/calendar/master-list');
    await withStore(page, async (t) => {
      const g = await t.goals.addGoal(null, '旧目标', 'mid', null);
      await t.tasks.addTask('旧事', { goalId: g });
      // Archived after the task was linked, so the task was saved with a goal that the list must
      // now hide.
      await t.goals.updateGoal(g, { archived: true });
    });
    const row = visiblePage(page).getByTestId('masterTaskRow').filter({ hasText: '旧事' });
    await expect(row.getByText('记下 0 天', { exact: true })).toBeVisible();
    await expect(row.getByRole('img')).toHaveCount(0);
    await row.getByRole('button', { name: '操作' }).click();
    await page.getByRole('menuitem', { name: '挂靠目标' }).click();
    // The archived goal is not offered either: with no other goal in the store, the dialog shows
    // its hint for an empty list.
    await expect(goalDialog(page).getByText('还没有目标，先到「更多 → 价值观与目标」里创建。')).toBeVisible();
  });

  test('the add sheet ignores blanks and stores a master task with its goal and priority B', async ({ page }) => {
    await openApp(page, '/calendar/master-list');
    await withStore(page, async (t) => {
      await t.goals.addGoal(null, '学会游泳', 'mid', null);
    });
    const p = visiblePage(page);
    await expect(p.getByText('清单是空的。')).toBeVisible();
    await p.getByRole('button', { name: '添加任务' }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: '记一件事（先不定日期）' });
    await fillIonInput(sheet, 'masterTaskInput', '   ', true);
    await sheet.getByRole('button', { name: '添加' }).click();
    await expect(sheet).toBeVisible();
    await fillIonInput(sheet, 'masterTaskInput', ' 报名游泳课 ');
    await sheet.locator('ion-select').click();
    // ion-select opens its options in a popover outside the sheet, so they are looked up from the
    // page.
    await page.locator('ion-popover').getByText('学会游泳').click();
    await sheet.getByRole('button', { name: '添加' }).click();
    await expect(sheet).toBeHidden();
    await expect(p.getByTestId('masterTaskRow')).toContainText('记下 0 天 · 学会游泳');
    const stored = await withStore(page, async (t) => {
      // Read as raw columns, to see what was saved and not what the list makes of it.
      const rows = await t.db.customSelect('SELECT title, date, priority, goal_id, status FROM tasks');
      return rows;
    });
    // The title is stored without its outer spaces, the date is null because this sheet asks for
    // none, and B is set although no letter was chosen. Goal 1 is the first goal of a fresh store.
    expect(stored).toEqual([{ title: '报名游泳课', date: null, priority: 'B', goal_id: 1, status: 'open' }]);
  });
});

test('the picker reaches 31 December 2031 and pages no further', async ({ page }) => {
  // Starts in November, so one step forward works before the limit is met in December.
  await page.clock.setFixedTime(new Date(2031, 10, 20, 9, 0));
  await openApp(page, '/calendar/master-list');
  await withStore(page, async (t) => {
    await t.tasks.addTask('年末总结');
  });
  const row = visiblePage(page).getByTestId('masterTaskRow');
  await row.getByRole('button', { name: '操作' }).click();
  await page.getByRole('menuitem', { name: '排到某天' }).click();
  const picker = inkPicker(page, '排到哪天');
  await expect(picker.getByText('2031年11月')).toBeVisible();
  await picker.getByRole('button', { name: '下个月' }).click();
  await expect(picker.getByText('2031年12月')).toBeVisible();
  await expect(picker.getByRole('button', { name: '下个月' })).toBeDisabled();
  // December 2031 begins on a Monday, so the six-week grid runs on into January. Those days are
  // shown, but they cannot be picked.
  await expect(dayCell(picker, 2032, 1, 1)).toBeDisabled();
  // The last day of the range itself is still allowed.
  await dayCell(picker, 2031, 12, 31).click();
  await expect(page.getByText('已排到 12月31日')).toBeVisible();
});

// The usual proposal, the day after the task, would be 1 January 2032, which is past the last day
// the picker can offer. It therefore has to open on December 2031.
test('forwarding a task of 31 December 2031 opens the picker on the last month instead of failing', async ({ page }) => {
  await page.clock.setFixedTime(new Date(2031, 11, 31, 9, 0));
  await openApp(page, '/calendar');
  await withStore(page, async (t) => {
    await t.tasks.addTask('跨年夜', { date: new Date(2031, 11, 31) });
  });
  const list = visiblePage(page).getByTestId('dayList');
  await chooseStatus(page, list.locator('ion-item').filter({ hasText: '跨年夜' }), /顺延/);
  const picker = inkPicker(page, '顺延到哪天');
  await expect(picker.getByText('2031年12月')).toBeVisible();
  // The chosen day is before the task's own day, and forwarding accepts that too.
  await dayCell(picker, 2031, 12, 30).click();
  await expect(list.locator('ion-item').filter({ hasText: '跨年夜' })).toHaveAttribute('data-status', 'forwarded');
});
