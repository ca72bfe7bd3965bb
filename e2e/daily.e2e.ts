/*
 * Drives the running app in a browser to check the day view, the planning flow at /planning and
 * the sheets and dialogs they open. A typical test fixes the clock, opens a route, seeds the store
 * through `withStore`, acts through the visible page, then checks both the screen and the stored
 * rows. The clock has to be set before the app opens, because the first render already depends on
 * today's date. Seeding comes after opening, since `withStore` works through the loaded page. The
 * two flick helpers share one retry limit, and the two planning tests that need data share one
 * seed.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, visiblePage, withStore } from './helpers';
import { chooseStatus, dailyTasksOf, fixToday, longPressDrag, taskTiles, tile } from './daily_helpers';
import { fingerDrag, touchLongPressDrag } from './touch';

/**
 * Reads the date text once, without the retrying that `toHaveText` does, so a caller has to let
 * the page settle first.
 */
async function header(page: Page) {
  return visiblePage(page).getByTestId('dailyDate').innerText();
}

/**
 * Presses, moves in eight equal steps and releases. `stepMs` sets the speed: a `dx` of -200 with
 * 250 ms steps takes about 2 s, while 10 ms steps take about 80 ms plus overhead. The distance is
 * the same, so a test can vary speed alone.
 */
async function swipe(page: Page, dx: number, stepMs: number) {
  // The section title has two wordings, and either one anchors the gesture. `boundingBox` gives
  // null when the element is not visible, hence the check that follows.
  const box = await visiblePage(page).getByText(/^(今日任务|这一天的任务)$/).first().boundingBox();
  if (!box) throw new Error('no task section');
  const x = 300;
  const y = box.y + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Starts at 1 so that the first move already leaves the press point and the eighth lands exactly
  // on `x + dx`. The pause also follows the last move, so the release comes `stepMs` after the
  // pointer stopped.
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(x + (dx * i) / 8, y);
    await page.waitForTimeout(stepMs);
  }
  await page.mouse.up();
}

/**
 * A quick flick moves one day. On a loaded machine the harness may deliver the
 * release long after the last move, which reads as a finger that stopped, so a
 * flick that moved nothing is tried again (at most `FLICK_TRIES` times); one
 * that moved must have moved exactly one day.
 */
const FLICK_TRIES = 10;

/**
 * Stops at the first change of the date, whatever it changed to, and leaves the judgement to the
 * final assertion. A flick that skipped two days therefore fails instead of being retried.
 */
async function fastSwipe(page: Page, dx: number, expected: RegExp) {
  const date = visiblePage(page).getByTestId('dailyDate');
  const before = await date.textContent();
  for (let attempt = 0; attempt < FLICK_TRIES; attempt++) {
    await swipe(page, dx, 10);
    // Gives the header time to show the new day. A change that appeared after the comparison would
    // count as no move, and the next flick would go a day too far.
    await page.waitForTimeout(150);
    if ((await date.textContent()) !== before) break;
  }
  await expect(date).toHaveText(expected);
}

test('the header moves between days by chevron, swipe and 回到今天', async ({ page }) => {
  // Months are counted from 1 here, unlike in `new Date(2025, 2, 10)`, which also means 10 March.
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  const view = visiblePage(page);
  await expect(view.getByTestId('dailyDate')).toHaveText(/3月10日\s*星期一/);
  await expect(view.getByRole('button', { name: '回到今天' })).toHaveCount(0);
  await expect(view.getByText('开始今日计划 · 10 分钟')).toBeVisible();

  await view.getByRole('button', { name: '后一天' }).click();
  await expect(view.getByTestId('dailyDate')).toHaveText(/3月11日\s*星期二/);
  await expect(view.getByRole('button', { name: '回到今天' })).toBeVisible();
  // Another day: no planning banner, same section titles.
  await expect(view.getByText('开始今日计划 · 10 分钟')).toHaveCount(0);
  await expect(view.getByText('今日任务')).toBeVisible();
  await expect(view.getByText('约会时间表')).toBeVisible();

  // Covers the same 200 px as the flicks below but must leave the day alone, which shows that
  // speed decides and not distance.
  await swipe(page, -200, 250); // about 100 px/s
  // A retrying assertion for 3月11日 would pass at once, before a wrong move could show. So the test
  // waits first and then reads the header once.
  await page.waitForTimeout(200);
  expect(await header(page)).toMatch(/3月11日/);
  // A leftward drag, with negative `dx`, goes to the later day and a rightward one to the earlier
  // day.
  await fastSwipe(page, -200, /3月12日\s*星期三/);
  await fastSwipe(page, 200, /3月11日/);

  // Two steps back from the 11th pass over today to the 9th, so the return button is also tried
  // from a past day.
  await view.getByRole('button', { name: '前一天' }).click();
  await view.getByRole('button', { name: '前一天' }).click();
  await expect(view.getByTestId('dailyDate')).toHaveText(/3月9日\s*星期日/);
  await view.getByRole('button', { name: '回到今天' }).click();
  await expect(view.getByTestId('dailyDate')).toHaveText(/3月10日/);
  await expect(view.getByRole('button', { name: '回到今天' })).toHaveCount(0);
});

/** A thumb's flick of 240 px across the task section, retried like `fastSwipe` when the harness delivered it as a stop. */
async function fingerFlick(page: Page, dx: 240 | -240, expected: RegExp) {
  const date = visiblePage(page).getByTestId('dailyDate');
  const box = await visiblePage(page).getByText(/^(今日任务|这一天的任务)$/).first().boundingBox();
  if (!box) throw new Error('no task section');
  const y = box.y + 60;
  // Both directions use the same stretch of screen: 70 to 310 for a rightward flick, 310 to 70 for
  // a leftward one.
  const x0 = dx > 0 ? 70 : 310;
  const before = await date.textContent();
  for (let attempt = 0; attempt < FLICK_TRIES; attempt++) {
    await fingerDrag(page, { x: x0, y }, { x: x0 + dx, y }, { steps: 8, stepMs: 0, restMs: 0 });
    await page.waitForTimeout(250);
    // Gone from the app: no retry can mend that.
    if (!/\/daily$/.test(page.url()) || (await date.textContent()) !== before) break;
  }
  // The address is checked before the date, so a swipe that left the page is reported as that and
  // not as a missing header.
  await expect(page).toHaveURL(/\/daily$/);
  await expect(date).toHaveText(expected);
}

test('a fast finger swipe moves one day either way and never leaves the app', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  // The days run 10, 9, 10, 11, 10, so both directions are tried on each side of today.
  await fingerFlick(page, 240, /3月9日/);
  await fingerFlick(page, -240, /3月10日/);
  await fingerFlick(page, -240, /3月11日/);
  await fingerFlick(page, 240, /3月10日/);
  // `toHaveURL` passes as soon as the address matches, so the pause gives a late navigation time
  // to happen before the last check.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/daily$/);
});

test('left open past midnight, Today offers 回到今天 for the new day', async ({ page }) => {
  // This test needs time that can be advanced, so it installs a clock instead of fixing the date.
  // The moment is 23:59 at UTC+8, so the browser has to run in that zone for midnight to be one
  // minute away.
  await page.clock.install({ time: new Date('2025-03-10T23:59:00+08:00') });
  await openApp(page, '/daily');
  const view = visiblePage(page);
  await expect(view.getByTestId('dailyDate')).toHaveText(/3月10日/);
  await expect(view.getByRole('button', { name: '回到今天' })).toHaveCount(0);
  // Advances 90 s and fires the timers due in between, which brings the page to 00:00:30 on 11
  // March.
  await page.clock.runFor(90_000);
  await expect(view.getByRole('button', { name: '回到今天' })).toBeVisible();
  // The page does not jump to the new day by itself. It stays on the 10th until the button is
  // pressed.
  await expect(view.getByTestId('dailyDate')).toHaveText(/3月10日/);
  await view.getByRole('button', { name: '回到今天' }).click();
  await expect(view.getByTestId('dailyDate')).toHaveText(/3月11日/);
});

test('quick add trims, goes last in its letter counting every status, and keeps the chosen letter and goal', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  // The callback's result comes back to the test, so the new goal's id can be compared with the
  // stored task further down.
  const goalId = await withStore(page, async (h) => {
    const d = new Date(2025, 2, 10);
    await h.tasks.addTask('一', { date: d, priority: 'B', sortOrder: 0 });
    await h.tasks.addTask('二', { date: d, priority: 'B', sortOrder: 1 });
    // The completed task has the highest sort order on purpose. If the quick add skipped finished
    // tasks, the new one would get 2 instead of 6.
    await h.tasks.completeTask(await h.tasks.addTask('三', { date: d, priority: 'B', sortOrder: 5 }));
    return h.goals.addGoal(null, '跑完半程马拉松', 'mid', null);
  });
  const view = visiblePage(page);
  const input = view.getByRole('textbox', { name: '快速添加任务…' });
  await expect(view.getByRole('radio', { name: 'B' })).toHaveAttribute('aria-checked', 'true');
  await input.fill('  写周报  ');
  await input.press('Enter');
  // The label counts places, not sort orders: three B tasks exist, so the new one is B4, while its
  // stored order is 5 + 1 = 6.
  await expect(tile(page, '写周报')).toHaveAttribute('data-label', 'B4');
  await expect(input).toHaveValue('');
  await expect(view.getByRole('radio', { name: 'B' })).toHaveAttribute('aria-checked', 'true');
  expect((await dailyTasksOf(page, '2025-03-10')).find((t) => t.title === '写周报')).toMatchObject({ priority: 'B', sortOrder: 6, goalId: null });

  // A blank entry does nothing.
  await input.fill('   ');
  await view.getByRole('button', { name: '添加任务' }).click();
  // An accepted entry empties the field, so the spaces still being there show that the blank one
  // was not submitted.
  await expect(input).toHaveValue('   ');

  // Letter A and a goal, by the send button; both stay chosen for the next entry.
  await view.getByRole('radio', { name: 'A' }).click();
  await view.getByRole('button', { name: '挂靠目标' }).click();
  await page.locator('ion-modal.goal-picker-sheet').getByText('跑完半程马拉松').click();
  await expect(view.getByText('目标：跑完半程马拉松')).toBeVisible();
  await input.fill('约教练');
  await view.getByRole('button', { name: '添加任务' }).click();
  // No A task exists yet, so this one is A1 with sort order 0, whatever orders the B tasks use.
  await expect(tile(page, '约教练')).toHaveAttribute('data-label', 'A1');
  await expect(tile(page, '约教练').getByTestId('taskGoalDot')).toBeVisible();
  await expect(view.getByText('目标：跑完半程马拉松')).toBeVisible();
  await expect(view.getByRole('radio', { name: 'A' })).toHaveAttribute('aria-checked', 'true');
  expect((await dailyTasksOf(page, '2025-03-10')).find((t) => t.title === '约教练')).toMatchObject({ priority: 'A', sortOrder: 0, goalId });

  // Dismissing the picker keeps the goal; "不挂目标" clears it.
  await view.getByRole('button', { name: '挂靠目标' }).click();
  // Waits for the open sheet before pressing Escape, because a key sent earlier would not test
  // dismissing it.
  await expect(page.locator('ion-modal.goal-picker-sheet').getByText('不挂目标')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.goal-picker-sheet')).toBeHidden();
  await expect(view.getByText('目标：跑完半程马拉松')).toBeVisible();
  await view.getByRole('button', { name: '挂靠目标' }).click();
  await page.locator('ion-modal.goal-picker-sheet').getByText('不挂目标').click();
  await expect(view.getByText('目标：跑完半程马拉松')).toHaveCount(0);
});

test('groups show only letters with tasks, and a drag rewrites the letter to 0, 1, 2', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  await withStore(page, async (h) => {
    const d = new Date(2025, 2, 10);
    // All three share sort order 0, so a drag cannot work by swapping two values. It has to number
    // the whole letter afresh.
    for (const title of ['乙一', '乙二', '乙三']) await h.tasks.addTask(title, { date: d, priority: 'B', sortOrder: 0 });
    await h.tasks.addTask('丙一', { date: d, priority: 'C', sortOrder: 4 });
    return 0;
  });
  const view = visiblePage(page);
  // `labels()` reads the tiles once without waiting, so all four have to be on screen before the
  // first comparison.
  await expect(taskTiles(page)).toHaveCount(4);
  // A tile's text includes its own label, which is why the label appears twice in a result such as
  // `B1:B1乙一`. Whitespace is removed so that layout cannot affect the match.
  const labels = async () => taskTiles(page).evaluateAll((els) => els.map((e) => `${e.getAttribute('data-label')}:${e.textContent?.replace(/\s/g, '')}`));
  expect(await labels()).toEqual(['B1:B1乙一', 'B2:B2乙二', 'B3:B3乙三', 'C1:C1丙一']);
  await expect(view.getByText('今天必须做')).toHaveCount(0);
  await expect(view.getByText('今天应该做')).toBeVisible();
  await expect(view.getByText('今天可以做')).toBeVisible();

  const third = tile(page, '乙三');
  const first = await tile(page, '乙一').boundingBox();
  const from = await third.boundingBox();
  if (!first || !from) throw new Error('rows not on screen');
  // The distance runs from the third row's top to the first row's top, plus 10 px upwards so the
  // drag goes beyond it. With tops at 300 and 420 that is -130.
  await longPressDrag(page, third, first.y - from.y - 10);
  // The store is written after the release, so the rows are polled. The C task keeps its order 4,
  // because the drag renumbers the B letter alone.
  await expect.poll(async () => (await dailyTasksOf(page, '2025-03-10')).map((t) => `${t.title}${t.sortOrder}`)).toEqual([
    '乙三0',
    '乙一1',
    '乙二2',
    '丙一4',
  ]);
  await expect.poll(labels).toEqual(['B1:B1乙三', 'B2:B2乙一', 'B3:B3乙二', 'C1:C1丙一']);
  // The release that ends a drag opened no menu.
  await expect(page.getByRole('menu', { name: '更改任务状态' })).toHaveCount(0);
});

test('a finger held on a task drags it to the top of its letter', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  await withStore(page, async (h) => {
    const d = new Date(2025, 2, 10);
    for (const [i, title] of ['乙一', '乙二', '乙三', '乙四'].entries()) await h.tasks.addTask(title, { date: d, priority: 'B', sortOrder: i });
    return 0;
  });
  await expect(taskTiles(page)).toHaveCount(4);
  const first = await tile(page, '乙一').boundingBox();
  const from = await tile(page, '乙四').boundingBox();
  if (!first || !from) throw new Error('rows not on screen');
  // Moving the last of four rows to the top shifts the other three by one, so orders 0, 1, 2, 3
  // end up on 乙四, 乙一, 乙二, 乙三.
  await touchLongPressDrag(page, tile(page, '乙四'), first.y - from.y - 10);
  await expect
    .poll(async () => (await dailyTasksOf(page, '2025-03-10')).map((t) => `${t.title}${t.sortOrder}`))
    .toEqual(['乙四0', '乙一1', '乙二2', '乙三3']);
  await expect(page.getByRole('menu', { name: '更改任务状态' })).toHaveCount(0);
  await expect(page.locator('ion-modal.task-edit-sheet')).toBeHidden();
});

test('the status menu completes with one pop, cancels with a strike-through, and forwards from the next day', async ({ page }) => {
  // Today is the 12th but the tasks lie on the 10th. This separates "the day after the task" from
  // "the day after today" when the forward picker opens below.
  await fixToday(page, 2025, 3, 12);
  await openApp(page, '/daily');
  await withStore(page, async (h) => {
    await h.tasks.addTask('写周报', { date: new Date(2025, 2, 10), priority: 'A' });
    await h.tasks.addTask('去健身房', { date: new Date(2025, 2, 10), priority: 'B' });
    return 0;
  });
  const view = visiblePage(page);
  await view.getByRole('button', { name: '前一天' }).click();
  await view.getByRole('button', { name: '前一天' }).click();
  await expect(view.getByTestId('dailyDate')).toHaveText(/3月10日/);

  const mark = tile(page, '写周报').locator('[data-popping]');
  // The pop is too brief to catch reliably by polling, so an observer records each change of the
  // attribute. It has to be in place before the status is chosen, and it follows this one element,
  // so a replaced mark would go unrecorded.
  await mark.evaluate((el) => {
    const seen: string[] = [];
    new MutationObserver(() => seen.push(el.getAttribute('data-popping') ?? '')).observe(el, { attributes: true, attributeFilter: ['data-popping'] });
    // The list is kept on `window` because later `evaluate` calls share nothing with this one
    // except the page.
    (window as unknown as { pops: string[] }).pops = seen;
  });
  await chooseStatus(page, '写周报', '完成');
  await expect(tile(page, '写周报')).toHaveAttribute('data-status', 'done');
  // One pop means the attribute went to true and back to false exactly once. A second pop would
  // add another pair.
  await expect.poll(() => page.evaluate(() => (window as unknown as { pops: string[] }).pops)).toEqual(['true', 'false']);
  await expect(tile(page, '写周报').getByText('A1')).toHaveCSS('color', 'rgb(168, 134, 60)');
  // Done to cancelled plays nothing.
  await chooseStatus(page, '写周报', '取消');
  await expect(tile(page, '写周报')).toHaveAttribute('data-status', 'cancelled');
  await expect(tile(page, '写周报').getByText('写周报')).toHaveCSS('text-decoration-line', 'line-through');
  // Leaves time for an unwanted pop to be recorded before the list is read once more.
  await page.waitForTimeout(400);
  expect(await page.evaluate(() => (window as unknown as { pops: string[] }).pops)).toEqual(['true', 'false']);

  await chooseStatus(page, '去健身房', '顺延');
  const picker = page.locator('ion-datetime');
  await expect(picker).toBeVisible();
  await expect(page.getByText('顺延到哪一天')).toBeVisible();
  // The earliest and preselected day is the 11th, one day after the day on screen, although today
  // is the 12th. The range ends three years after the 10th.
  await expect(picker).toHaveJSProperty('min', '2025-03-11');
  await expect(picker).toHaveJSProperty('max', '2028-03-10');
  await expect(picker).toHaveJSProperty('value', '2025-03-11');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(tile(page, '去健身房')).toHaveAttribute('data-status', 'forwarded');
  // Forwarding leaves the original in place, marked as forwarded, and puts an open task of the
  // same title on the chosen day.
  expect((await dailyTasksOf(page, '2025-03-11')).map((t) => `${t.title}:${t.status}`)).toEqual(['去健身房:open']);
});

test('the appointment sheet refuses a blank title first, then an end not after the start', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  await withStore(page, async (h) => {
    const d = new Date(2025, 2, 10);
    // Times are minutes from midnight: 840 is 14:00, 540 is 09:00 and 510 is 08:30. The
    // appointments are added out of order so that the list has to sort them by start.
    await h.appointments.addAppointment(d, 840, 900, '部门例会');
    await h.appointments.addAppointment(d, 540, 540, '牙医');
    await h.appointments.addAppointment(d, 510, 540, '早餐会');
    return 0;
  });
  const view = visiblePage(page);
  // The dash appears in a time range such as 08:30–09:00, so the filter keeps the appointment rows
  // and drops buttons without one.
  const rows = view.locator('section[aria-label="约会时间表"] button').filter({ hasText: '–' });
  await expect(rows).toHaveText(['08:30–09:00早餐会', '09:00–09:00牙医', '14:00–15:00部门例会']);

  await rows.filter({ hasText: '牙医' }).click();
  const sheet = page.locator('ion-modal.appointment-sheet');
  await expect(sheet.getByText('编辑约会')).toBeVisible();
  const title = sheet.getByRole('textbox', { name: '约会标题' });
  // 牙医 starts and ends at 540, so with a blank title both rules are broken at once, and the
  // message shown tells which is checked first.
  await title.fill('  ');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: '请填写约会标题' })).toBeVisible();
  // With the title filled in, the same save gets as far as the time rule, where an end equal to
  // the start is refused too.
  await title.fill('牙医复诊');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: '结束时间需晚于开始时间' })).toBeVisible();
  await expect(sheet.getByText('编辑约会')).toBeVisible();
  await sheet.getByRole('button', { name: '删除' }).click();
  await expect(rows).toHaveCount(2);

  await view.getByRole('button', { name: '添加约会' }).click();
  await expect(sheet.getByText('添加约会')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '删除' })).toHaveCount(0);
  await expect(sheet.getByRole('textbox', { name: '约会标题' })).toBeFocused();
  // Types at the keyboard without clicking the field, so the text arrives there only because the
  // sheet focused it.
  await page.keyboard.type('  晨跑  ');
  await sheet.getByRole('button', { name: '保存' }).click();
  // No time was chosen, so the sheet's own 09:00–10:00 is saved. The spaces around the title are
  // gone, and the row takes its place by start time.
  await expect(rows).toHaveText(['08:30–09:00早餐会', '09:00–10:00晨跑', '14:00–15:00部门例会']);
});

test('week focus strip shows open items only; the journal card shows its text or the empty line', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  const view = visiblePage(page);
  await expect(view.getByText('本周还没有定重点 →')).toBeVisible();
  await expect(view.getByText('今天还没有记录')).toBeVisible();
  await withStore(page, async (h) => {
    // The 12th lies in the same week as the 10th, a Monday, so these items belong to the week that
    // the strip shows.
    const d = new Date(2025, 2, 12);
    const ids: number[] = [];
    for (const t of ['甲', '乙', '丙', '丁', '戊']) ids.push(await h.weeks.addItem(null, t, d));
    // Indexes 1 and 3 are 乙 and 丁. Finishing items from the middle shows that the rest keep their
    // order.
    await h.weeks.updateItem(ids[1], { status: 'done' });
    await h.weeks.updateItem(ids[3], { status: 'done' });
    // An entry made of nothing but whitespace is stored, yet the card must still show the empty
    // line.
    await h.journal.upsertEntry(new Date(2025, 2, 10), '  \n  ');
    return 0;
  });
  const cards = view.locator('.daily-focus-strip button');
  await expect(cards).toHaveText(['甲', '丙', '戊']);
  await expect(view.getByText('今天还没有记录')).toBeVisible();
  await withStore(page, async (h) => h.journal.upsertEntry(new Date(2025, 2, 10), '  早起跑步  '));
  await expect(view.getByText('早起跑步')).toBeVisible();
  await view.getByText('每日记事').click();
  await expect(page).toHaveURL(/\/journal\/2025-03-10$/);
  await page.goBack();
  await cards.first().click();
  await expect(page).toHaveURL(/\/weekly$/);
});

test('the guide banner goes for good once closed, and leads to the guide', async ({ page }) => {
  await openApp(page, '/daily');
  const view = visiblePage(page);
  await expect(view.getByText('第一次用？')).toBeVisible();
  // Names match by substring unless `exact` is set, so a longer label containing 关闭 would match
  // too.
  await view.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(view.getByText('第一次用？')).toHaveCount(0);
  await page.reload();
  // Waits until the reloaded page has content. On a page still loading, the check that the banner
  // is absent would pass for nothing.
  await expect(visiblePage(page).getByText('今日任务')).toBeVisible();
  await expect(visiblePage(page).getByText('第一次用？')).toHaveCount(0);

  // Removing the stored flag brings the banner back after a reload, so its other way out, the link
  // to the guide, can be tried in the same test.
  await withStore(page, async (h) => h.preferences.remove('guideSeen'));
  await page.reload();
  await visiblePage(page).getByText('两分钟读懂这套方法怎么用').click();
  await expect(page).toHaveURL(/\/more\/guide$/);
  expect(await withStore(page, async (h) => h.preferences.get('guideSeen'))).toBe('true');
});

/**
 * Fills 9 March, 10 March, the undated master list and the week's focus. Yesterday gets three open
 * tasks and one finished, so the flow should offer three cards. The app has to be open before this
 * is called.
 */
async function seedMorning(page: Page) {
  return withStore(page, async (h) => {
    const y = new Date(2025, 3 - 1, 9);
    const t = new Date(2025, 3 - 1, 10);
    await h.tasks.completeTask(await h.tasks.addTask('昨日已完成', { date: y, priority: 'A', sortOrder: 0 }));
    await h.tasks.addTask('回邮件', { date: y, priority: 'B', sortOrder: 1 });
    await h.tasks.addTask('修自行车', { date: y, priority: 'B', sortOrder: 2 });
    await h.tasks.addTask('买花', { date: y, priority: 'C', sortOrder: 0 });
    await h.tasks.addTask('主清单一', {});
    await h.tasks.addTask('主清单二', {});
    await h.tasks.addTask('主清单三', {});
    // This finished task shares sort order 0 with 今日C. The tie matters once 今日C is moved to A.
    await h.tasks.completeTask(await h.tasks.addTask('今日A已完成', { date: t, priority: 'A', sortOrder: 0 }));
    await h.tasks.addTask('今日A待办', { date: t, priority: 'A', sortOrder: 1 });
    await h.tasks.addTask('今日C', { date: t, priority: 'C', sortOrder: 0 });
    const ids: number[] = [];
    // The ids follow the order of the titles. The first three get a status each, and the last
    // stays as it was added.
    for (const title of ['已完成重点', '已顺延重点', '已放弃重点', '进行中重点']) ids.push(await h.weeks.addItem(null, title, t));
    await h.weeks.updateItem(ids[0], { status: 'done' });
    await h.weeks.updateItem(ids[1], { status: 'forwarded' });
    await h.weeks.updateItem(ids[2], { status: 'dropped' });
    return 0;
  });
}

/**
 * The button has a different name when the plan is to be completed, and matching both lets one
 * locator serve every step.
 */
const next = (page: Page) => visiblePage(page).getByRole('button', { name: /^(下一步|完成计划)$/ });

test('the morning flow handles yesterday, shows the week, moves ticked master tasks and records the planned day', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  await seedMorning(page);
  await visiblePage(page).getByText('开始今日计划 · 10 分钟').click();
  await expect(page).toHaveURL(/\/planning$/);
  const flow = visiblePage(page);
  await expect(flow.getByText('第 1 步 · 处置昨日')).toBeVisible();
  await expect(flow.getByText('1 / 4')).toBeVisible();

  const cards = flow.getByTestId('yesterdayCard');
  await expect(cards).toHaveCount(3);
  await cards.filter({ hasText: '回邮件' }).getByRole('button', { name: '顺延到今天' }).click();
  await cards.filter({ hasText: '修自行车' }).getByRole('button', { name: '顺延到其他日期' }).click();
  const picker = page.locator('ion-datetime');
  // For a task left over from yesterday the range starts today, while the day after is
  // preselected.
  await expect(picker).toHaveJSProperty('min', '2025-03-10');
  await expect(picker).toHaveJSProperty('value', '2025-03-11');
  await page.getByRole('button', { name: '确定' }).click();
  await cards.filter({ hasText: '买花' }).getByRole('button', { name: '取消' }).click();
  // This text takes the place of the cards once all three have been dealt with, whether forwarded
  // or cancelled.
  await expect(flow.getByText('昨日事，昨日毕')).toBeVisible();
  expect((await dailyTasksOf(page, '2025-03-11')).map((t) => `${t.title}:${t.priority}`)).toEqual(['修自行车:B']);

  await next(page).click();
  await expect(flow.getByText('第 2 步 · 看本周')).toBeVisible();
  const items = flow.locator('li[data-status]');
  await expect(items).toHaveText(['✓已完成重点', '→已顺延重点', '✗已放弃重点', '○进行中重点']);
  await expect(items.filter({ hasText: '已放弃重点' }).getByText('已放弃重点')).toHaveCSS('text-decoration-line', 'line-through');

  await next(page).click();
  await expect(flow.getByText('第 3 步 · 取主清单')).toBeVisible();
  const box = (title: string) => flow.getByRole('checkbox', { name: title });
  await box('主清单二').click();
  await box('主清单三').click();
  // Ticked and then unticked, to show that what counts is the state on leaving the step and not
  // that the box was once touched.
  await box('主清单一').click();
  await box('主清单一').click();
  await expect(box('主清单一')).not.toBeChecked();
  await next(page).click();
  await expect(flow.getByText('第 4 步 · 排优先级')).toBeVisible();

  const tiles = flow.getByTestId('prioritizeTile');
  // Tasks taken from the master list arrive as B. The number is left open because 回邮件, forwarded
  // to today, is a B task too.
  await expect(tiles.filter({ hasText: '主清单二' })).toHaveAttribute('data-label', /^B/);
  await expect(tiles.filter({ hasText: '主清单三' })).toHaveAttribute('data-label', /^B/);
  await expect(tiles.filter({ hasText: '主清单一' })).toHaveCount(0);
  // C to A: joins A at the place its unchanged sort order gives (0, before the A task with 1).
  await tiles.filter({ hasText: '今日C' }).getByRole('radio', { name: 'A' }).click();
  // The finished A task and 今日C both have order 0, and the finished one stays first as A1. 今日C
  // follows as A2, and 今日A待办 with order 1 becomes A3.
  await expect(tiles.filter({ hasText: '今日C' })).toHaveAttribute('data-label', 'A2');
  await expect(tiles.filter({ hasText: '今日A待办' })).toHaveAttribute('data-label', 'A3');

  await next(page).click();
  await expect(flow.getByText('今日计划完成')).toBeVisible();
  // Counts open tasks: 今日C and 今日A待办. The finished A task is left out.
  await expect(flow.getByText('今天有 2 件 A 级任务，从 A1 开始')).toBeVisible();
  await expect(flow.getByRole('button', { name: '跳过' })).toHaveCount(0);
  // The planned day is stored as a date, not as a yes or no, so the banner can be gone today and
  // return tomorrow.
  expect(await withStore(page, async (h) => h.preferences.get('lastPlannedDate'))).toBe('2025-03-10');
  // `master` holds the titles dated 10 March, where the ticked master tasks should now be. Other
  // tasks share that day, so the check asks for these three among them.
  const master = await withStore(page, async (h) => (await h.tasks.dailyTasks(new Date(2025, 2, 10))).map((t) => t.title));
  expect(master).toEqual(expect.arrayContaining(['主清单二', '主清单三', '回邮件']));

  await flow.getByRole('button', { name: '回到今日页' }).click();
  await expect(page).toHaveURL(/\/daily$/);
  await expect(visiblePage(page).getByText('今日任务')).toBeVisible();
  await expect(visiblePage(page).getByText('开始今日计划 · 10 分钟')).toHaveCount(0);

  // The next morning the banner is back.
  await page.clock.setFixedTime(new Date(2025, 2, 11, 8, 0));
  await page.reload();
  await expect(visiblePage(page).getByText('开始今日计划 · 10 分钟')).toBeVisible();
});

test('跳过 stores nothing; opened with nothing beneath, the flow exits to the Today tab', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  await openApp(page, '/daily');
  await seedMorning(page);
  await page.goto('/planning');
  const flow = visiblePage(page);
  // Yesterday's cards are left untouched here, and the flow still lets the user go on.
  await next(page).click();
  await next(page).click();
  await flow.getByRole('checkbox', { name: '主清单一' }).click();
  await flow.getByRole('button', { name: '跳过' }).click();
  await expect(page).toHaveURL(/\/daily$/);
  await expect(visiblePage(page).getByText('开始今日计划 · 10 分钟')).toBeVisible();
  // Neither the planned day nor the tick is kept: the preference stays null, so the banner still
  // shows, and 主清单一 does not reach today.
  expect(await withStore(page, async (h) => h.preferences.get('lastPlannedDate'))).toBeNull();
  expect(await withStore(page, async (h) => (await h.tasks.dailyTasks(new Date(2025, 2, 10))).map((t) => t.title))).not.toContain('主清单一');
});

test('the done screen with no open A task travels light', async ({ page }) => {
  await fixToday(page, 2025, 3, 10);
  // Nothing is seeded, so each step has to show its own empty text and still allow going on.
  await openApp(page, '/planning');
  const flow = visiblePage(page);
  await expect(flow.getByText('昨日事，昨日毕')).toBeVisible();
  await next(page).click();
  await expect(flow.getByText('本周还没有定重点，可稍后到「本周」页添加')).toBeVisible();
  await next(page).click();
  await expect(flow.getByText('主任务清单是空的')).toBeVisible();
  await next(page).click();
  await expect(flow.getByText('今天还没有任务')).toBeVisible();
  await next(page).click();
  await expect(flow.getByText('今天没有 A 级任务，轻装上阵')).toBeVisible();
  await flow.getByRole('button', { name: '回到今日页' }).click();
  await expect(page).toHaveURL(/\/daily$/);
});

test('Today holds no sheet until one is asked for, and none once it has closed', async ({ page }) => {
  await openApp(page, '/daily');
  const sheets = page.locator('ion-modal');
  // Waits for the page to render, since a count of zero sheets would also hold on an empty page.
  await expect(page.getByTestId('dailyDate')).toBeVisible();
  await expect(sheets).toHaveCount(0);
  await page.getByRole('button', { name: '挂靠目标' }).click();
  const sheet = page.locator('ion-modal.goal-picker-sheet');
  await expect(sheet.getByText('不挂目标')).toBeVisible();
  await page.keyboard.press('Escape');
  // Checks the count and not visibility: a closed sheet has to leave the document, and one merely
  // hidden would still be counted.
  await expect(sheets).toHaveCount(0);
  // Asked again, it opens as before.
  await page.getByRole('button', { name: '挂靠目标' }).click();
  await expect(sheet.getByText('不挂目标')).toBeVisible();
  // This time the sheet closes through a choice instead of Escape, and it has to be removed in the
  // same way.
  await sheet.getByText('不挂目标').click();
  await expect(sheets).toHaveCount(0);
});
