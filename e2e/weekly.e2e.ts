/*
 * Drives the This week page and the weekly planning flow, checking both what the screen shows and
 * what itemsOf reads from the store. Each test first installs a clock at a chosen Shanghai time,
 * because the weekday decides whether the review card appears and which week the planning flow
 * fills. Rows are seeded after the page has opened, so it also has to pick up changes made behind
 * it. The limit of five open items a week recurs throughout: adding, forwarding and picking are
 * each tried against a full week.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectTitle, openApp, tab, visiblePage, withStore } from './helpers';
import { addItems, itemsOf } from './weekly_helpers';
import { centreOf, fingerDrag } from './touch';

/**
 * Written in the rgb form that browsers report for computed colours, since toHaveCSS compares
 * against that. It marks today's weekday and a full pick count.
 */
const ACCENT = 'rgb(139, 58, 46)';
/**
 * The Monday of the main test week, 17 March 2025, with the month counted from zero. It is
 * readonly, so calls spread it into a fresh array; the two neighbouring weeks are plain tuples and
 * are passed as they are.
 */
const WEEK = [2025, 2, 17] as const satisfies readonly [number, number, number];
const NEXT_WEEK: [number, number, number] = [2025, 2, 24];
const LAST_WEEK: [number, number, number] = [2025, 2, 10];

/** A moment on the app's clock, Asia/Shanghai, whatever zone the test runner is in. */
function at(y: number, m: number, d: number, h: number): Date {
  // Months count from one here, unlike in the week constants: at(2025, 3, 19, 9) gives
  // 2025-03-19T09:00:00+08:00. The padding is needed because the ISO form requires two digits for
  // month, day and hour.
  const p = (n: number) => String(n).padStart(2, '0');
  return new Date(`${y}-${p(m)}-${p(d)}T${p(h)}:00:00+08:00`);
}

async function openAt(page: Page, time: Date, path: string): Promise<void> {
  // Has to come before the app opens, or the first render would use the real date. Unlike a fixed
  // time, an installed clock keeps moving on from this moment.
  await page.clock.install({ time });
  await openApp(page, path);
}

function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Chooses an entry of a focus item's status menu. */
async function chooseStatus(page: Page, title: string, entry: string): Promise<void> {
  const row = visiblePage(page).getByTestId('bigRockRow').filter({ hasText: title });
  await row.getByRole('button', { name: '更改任务状态' }).click();
  const menu = page.getByRole('menu', { name: '更改任务状态' });
  await expect(menu).toBeVisible();
  await menu.getByRole('menuitem').filter({ hasText: entry }).click();
  // Waiting for the menu to go keeps a following call from finding the old one while it is still
  // closing.
  await expect(menu).toBeHidden();
}

async function addThroughSheet(page: Page, title: string, submitByKey: boolean): Promise<void> {
  await visiblePage(page).getByRole('button', { name: '添加重点' }).click();
  // The lookup goes down to the native input, since focus and value belong to that element and not
  // to the component around it.
  const input = page.getByTestId('weeklyItemInput').locator('input');
  await expect(input).toBeFocused();
  await input.fill(title);
  // The exact match matters because names match by substring otherwise, and 添加 is also part of
  // 添加重点. Both ways of submitting must end with the sheet closed, which lets the next call open it
  // again.
  if (submitByKey) await input.press('Enter');
  else await page.locator('ion-modal').getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.locator('ion-modal')).toBeHidden();
}

test.describe('This week page', () => {
  test('counts open items, adds at the end, and refuses a sixth open item', async ({ page }) => {
    await openAt(page, at(2025, 3, 19, 9), '/weekly');
    // Three finished items and two open ones: the counter must say 2/5 and not 5/5, so finished
    // items take no room.
    await addItems(page, [...WEEK], [
      { title: '甲', status: 'done' },
      { title: '乙', status: 'done' },
      { title: '丙', status: 'done' },
      { title: '丁' },
      { title: '戊' },
    ]);
    const view = visiblePage(page);
    await expect(view.getByText('3月17日 – 3月23日 · 第12周')).toBeVisible();
    await expect(view.getByTestId('weeklyOpenCount')).toHaveText('2/5');

    // An empty title leaves the sheet open and adds nothing.
    await view.getByRole('button', { name: '添加重点' }).click();
    await page.getByTestId('weeklyItemInput').locator('input').fill('   ');
    await page.locator('ion-modal').getByRole('button', { name: '添加', exact: true }).click();
    await expect(page.locator('ion-modal')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toBeHidden();

    await addThroughSheet(page, '写完周报', true);
    // The blanks around the title must be gone in the stored row below.
    await addThroughSheet(page, '  整理照片  ', false);
    await addThroughSheet(page, '约老朋友吃饭', false);
    // Two open items plus the three just added make five, while the week now holds eight rows in
    // all.
    await expect(view.getByTestId('weeklyOpenCount')).toHaveText('5/5');
    // Full: the sixth is refused before anything is typed.
    await expect(view.getByRole('button', { name: '添加重点' })).toBeDisabled();
    await expect(view.getByTestId('weeklyAddFull')).toHaveText('已有 5 件待办重点，先完成或取舍一件再添加');

    // New items continue after the largest sortOrder, finished items included: the seeded rows
    // hold 0 to 4, so the added ones get 5, 6 and 7.
    const stored = await itemsOf(page, [...WEEK]);
    expect(stored.map((i) => [i.title, i.sortOrder])).toEqual([
      ['甲', 0],
      ['乙', 1],
      ['丙', 2],
      ['丁', 3],
      ['戊', 4],
      ['写完周报', 5],
      ['整理照片', 6],
      ['约老朋友吃饭', 7],
    ]);
  });

  test('a sixth item refused after the sheet opened keeps the sheet, its text and says why', async ({ page }) => {
    await openAt(page, at(2025, 3, 19, 9), '/weekly');
    // Four open items leave the add button usable, so the sheet can be opened before the week
    // fills up.
    await addItems(page, [...WEEK], [{ title: '甲' }, { title: '乙' }, { title: '丙' }, { title: '丁' }]);
    const view = visiblePage(page);
    await expect(view.getByTestId('weeklyOpenCount')).toHaveText('4/5');
    await view.getByRole('button', { name: '添加重点' }).click();
    const input = page.getByTestId('weeklyItemInput').locator('input');
    await input.fill('第六件');
    // Another way in fills the week while the sheet is open.
    await addItems(page, [...WEEK], [{ title: '戊' }]);
    // The button was enabled when the sheet opened, so the limit has to be checked again on
    // submit. The refusal is shown inside the sheet, and the typed text must survive it.
    await page.locator('ion-modal').getByRole('button', { name: '添加', exact: true }).click();
    await expect(page.locator('ion-modal').getByRole('alert')).toHaveText('周重点最多 5 件，先取舍再添加');
    await expect(input).toHaveValue('第六件');
    expect((await itemsOf(page, [...WEEK])).map((i) => i.title)).not.toContain('第六件');
  });

  test('an input method\'s Enter commits pinyin and adds nothing', async ({ page }) => {
    await openAt(page, at(2025, 3, 19, 9), '/weekly');
    await visiblePage(page).getByRole('button', { name: '添加重点' }).click();
    const input = page.getByTestId('weeklyItemInput').locator('input');
    await input.fill('xie zhou');
    // Two ways a browser marks an Enter that belongs to an input method: the isComposing flag and
    // the key code 229. Each is sent alone, so the sheet must recognise either one without the
    // other.
    for (const init of [{ isComposing: true }, { keyCode: 229 }]) {
      await input.evaluate((el, i) => {
        el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...i }));
      }, init);
    }
    // Nothing visible is expected to happen, so a pause gives a mistaken add time to close the
    // sheet or write a row before both are checked.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-modal')).toBeVisible();
    expect(await itemsOf(page, [...WEEK])).toEqual([]);
    await input.fill('写周报');
    // An ordinary Enter in the same field still submits, which shows that only the marked events
    // were ignored.
    await input.press('Enter');
    await expect(page.locator('ion-modal')).toBeHidden();
    expect((await itemsOf(page, [...WEEK])).map((i) => i.title)).toEqual(['写周报']);
  });

  test('on a weekend the week before shows only its own items', async ({ page }) => {
    // 22 March 2025 is a Saturday, so the review card is on the page together with the item list.
    await openAt(page, at(2025, 3, 22, 10), '/weekly');
    await addItems(page, [...LAST_WEEK], [{ title: '上周的事' }]);
    const view = visiblePage(page);
    await expect(view.getByText('周回顾')).toBeVisible();
    await addThroughSheet(page, '这周的事', false);
    const rows = view.getByTestId('bigRockRow');
    // The array form also fixes the number of rows, so an item of the week before that slipped in
    // would fail here.
    await expect(rows).toHaveText(['这周的事']);
    await view.getByRole('button', { name: '上一周' }).click();
    await expect(rows).toHaveText(['上周的事']);
    // Two weeks back nothing was seeded, so the hint for an empty week must replace the rows of
    // the week just left.
    await view.getByRole('button', { name: '上一周' }).click();
    await expect(view.getByText('这一周还没有重点。挑出 3~5 件最重要的事。')).toBeVisible();
    await expect(rows).toHaveCount(0);
  });

  test('the sheet links the chosen goal; an archived goal shows no dot', async ({ page }) => {
    await openAt(page, at(2025, 3, 19, 9), '/weekly');
    await withStore(page, async (h) => {
      await h.goals.addGoal(null, '跑完半程马拉松', 'mid', null);
      const gone = await h.goals.addGoal(null, '学会游泳', 'mid', null);
      // The item is linked while its goal is still active, and the goal is archived afterwards.
      // The row therefore keeps a link to a goal that must no longer draw a dot.
      await h.weeks.addItem(gone, '去游泳馆', new Date(2025, 2, 17));
      await h.goals.updateGoal(gone, { archived: true });
    });
    await visiblePage(page).getByRole('button', { name: '添加重点' }).click();
    await page.getByTestId('weeklyItemInput').locator('input').fill('周六长跑 15 公里');
    await page.locator('ion-modal ion-select').click();
    await page.locator('ion-popover').getByText('跑完半程马拉松').click();
    await page.locator('ion-modal').getByRole('button', { name: '添加', exact: true }).click();

    const view = visiblePage(page);
    // The dot is exposed as an image named after the goal, so this checks the right goal and not
    // merely that some dot is there.
    await expect(view.getByTestId('bigRockRow').filter({ hasText: '周六长跑 15 公里' }).getByRole('img', { name: '跑完半程马拉松' })).toBeVisible();
    await expect(view.getByTestId('bigRockRow').filter({ hasText: '去游泳馆' }).locator('.goal-dot')).toHaveCount(0);
    const stored = await itemsOf(page, [...WEEK]);
    // The chosen goal was the first one added, hence id 1.
    expect(stored.find((i) => i.title === '周六长跑 15 公里')?.goalId).toBe(1);
  });

  test('the status menu writes the item; forwarding needs room next week', async ({ page }) => {
    await openAt(page, at(2025, 3, 19, 9), '/weekly');
    await addItems(page, [...WEEK], [{ title: '读完一本书', goalId: null }, { title: '打扫厨房' }]);
    // Five open items fill the following week, so the first attempt to forward has nowhere to go.
    await addItems(page, NEXT_WEEK, [{ title: '一' }, { title: '二' }, { title: '三' }, { title: '四' }, { title: '五' }]);

    await chooseStatus(page, '读完一本书', '顺延');
    await expect(toast(page, '下周重点已满 5 件，先取舍再顺延')).toBeVisible();
    // A refused forward must leave the source item open; marking it before looking for room would
    // lose it from both weeks.
    expect((await itemsOf(page, [...WEEK]))[0].status).toBe('open');

    // With room next week, the copy goes in at sortOrder 0 and this one is marked forwarded.
    await withStore(page, async (h) => {
      const next = await h.weeks.watchItemsForWeek(new Date(2025, 2, 24)).run();
      // Finishing one item is enough to make room, because the limit counts open items: next week
      // still holds five rows but only four are open.
      await h.weeks.updateItem(next[0].id, { status: 'done' });
    });
    await chooseStatus(page, '读完一本书', '顺延');
    const row = visiblePage(page).getByTestId('bigRockRow').filter({ hasText: '读完一本书' });
    await expect(row).toHaveAttribute('data-status', 'forwarded');
    await expect(row.getByRole('button', { name: '更改任务状态' })).toHaveAttribute('data-status', 'forwarded');
    const next = await itemsOf(page, NEXT_WEEK);
    // The copy starts out open at sortOrder 0, ahead of where an item added by hand would go.
    expect(next.find((i) => i.title === '读完一本书')).toMatchObject({ sortOrder: 0, status: 'open' });

    await chooseStatus(page, '打扫厨房', '取消');
    const dropped = visiblePage(page).getByTestId('bigRockRow').filter({ hasText: '打扫厨房' });
    await expect(dropped.getByRole('button', { name: '更改任务状态' })).toHaveAttribute('data-status', 'cancelled');
    await expect(dropped.getByText('打扫厨房')).toHaveCSS('text-decoration-line', 'line-through');
    // Resetting the forwarded item makes it open again and the cancelled one stays out of the
    // count, which gives 1/5.
    await chooseStatus(page, '读完一本书', '重置为待办');
    await expect(visiblePage(page).getByTestId('weeklyOpenCount')).toHaveText('1/5');
    // The store says dropped where the row's data-status says cancelled, so the two names must not
    // be mixed up in checks.
    expect((await itemsOf(page, [...WEEK])).map((i) => i.status)).toEqual(['open', 'dropped']);

    // The next week shows its own items, with a way back.
    await visiblePage(page).getByRole('button', { name: '下一周' }).click();
    await expect(visiblePage(page).getByText('3月24日 – 3月30日 · 第13周')).toBeVisible();
    // The copy made by forwarding is still there after the original was reset: the two rows live
    // on independently.
    await expect(visiblePage(page).getByTestId('bigRockRow').filter({ hasText: '读完一本书' })).toHaveAttribute('data-status', 'open');
    await visiblePage(page).getByRole('button', { name: '回本周' }).click();
    await expect(visiblePage(page).getByText('3月17日 – 3月23日 · 第12周')).toBeVisible();
    await expect(visiblePage(page).getByRole('button', { name: '回本周' })).toHaveCount(0);
  });

  test('a finger held on the third item drags it to the top; 上移 and 下移 do the same from its menu', async ({ page }) => {
    await openAt(page, at(2025, 3, 19, 9), '/weekly');
    await addItems(page, [...WEEK], [{ title: '第一件' }, { title: '第二件' }, { title: '第三件' }, { title: '第四件' }]);
    const rows = visiblePage(page).getByTestId('bigRockRow');
    await expect(rows).toHaveCount(4);
    const from = await centreOf(rows.nth(2), 0.5);
    const top = await centreOf(rows.nth(0), 0.5);
    // The finger rests 700 ms before it moves, then goes straight up with x unchanged to 12 pixels
    // above the middle of the first row. Ending above that middle places the item before the first
    // one and not after it.
    await fingerDrag(page, from, { x: from.x, y: top.y - 12 }, { holdMs: 700, steps: 14, stepMs: 40, restMs: 150 });

    await expect(rows).toHaveText(['第三件', '第一件', '第二件', '第四件']);
    // The rows can settle on screen before the write is done, so the store is polled. The whole
    // week is numbered again from 0, not just the item that moved.
    await expect
      .poll(async () => (await itemsOf(page, [...WEEK])).map((i) => [i.title, i.sortOrder]))
      .toEqual([
        ['第三件', 0],
        ['第一件', 1],
        ['第二件', 2],
        ['第四件', 3],
      ]);
    // A plain tap on the mark still opens its menu afterwards (the drag's own release is no tap).
    await page.waitForTimeout(400);
    await rows.nth(0).getByRole('button', { name: '更改任务状态' }).click();
    await expect(page.getByRole('menuitem').filter({ hasText: '完成' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu', { name: '更改任务状态' })).toBeHidden();

    // Moves an item by one place through its own order menu, and waits for the menu to close so
    // that the next call does not act on the old one.
    const move = async (title: string, entry: '上移' | '下移') => {
      await rows.filter({ hasText: title }).getByRole('button', { name: `调整顺序：${title}` }).click();
      const menu = page.getByRole('menu', { name: '调整顺序' });
      await menu.getByRole('menuitem', { name: entry }).click();
      await expect(menu).toBeHidden();
    };
    // From 第三件, 第一件, 第二件, 第四件 the last item swaps with its neighbour above and lands third.
    await move('第四件', '上移');
    await expect(rows).toHaveText(['第三件', '第一件', '第四件', '第二件']);
    await move('第三件', '下移');
    await expect(rows).toHaveText(['第一件', '第三件', '第四件', '第二件']);
    // The ends cannot move further.
    await rows.filter({ hasText: '第一件' }).getByRole('button', { name: '调整顺序：第一件' }).click();
    // 第一件 is at the top after the two moves, so its entry for going up stays listed but disabled.
    await expect(page.getByRole('menuitem', { name: '上移' })).toHaveAttribute('aria-disabled', 'true');
  });

  test('a hold let go without moving leaves taps and scrolling as they were', async ({ page }) => {
    await openAt(page, at(2025, 3, 19, 9), '/weekly');
    await addItems(page, [...WEEK], [{ title: '第一件' }, { title: '第二件' }]);
    const rows = visiblePage(page).getByTestId('bigRockRow');
    const at2 = await centreOf(rows.nth(1), 0.5);
    // Start and end are the same point, so the hold is long enough to begin a drag but no movement
    // follows.
    await fingerDrag(page, at2, at2, { holdMs: 700, steps: 1, stepMs: 0, restMs: 0 });
    // A class left behind here would mean the list still believes it is being dragged.
    await expect(visiblePage(page).locator('.weekly-rocks-dragging')).toHaveCount(0);
    await page.waitForTimeout(400);
    // The tap comes after a pause and must open the menu as usual; the order in the store must be
    // unchanged as well.
    await rows.nth(1).getByRole('button', { name: '更改任务状态' }).click();
    await expect(page.getByRole('menu', { name: '更改任务状态' })).toBeVisible();
    expect((await itemsOf(page, [...WEEK])).map((i) => i.title)).toEqual(['第一件', '第二件']);
  });

  test('the overview lists A tasks and appointments; a day opens on the Today tab', async ({ page }) => {
    await openAt(page, at(2025, 3, 19, 9), '/weekly');
    await withStore(page, async (h) => {
      const day = new Date(2025, 2, 18);
      const cancelled = await h.tasks.addTask('取消的 A', { date: day, priority: 'A', sortOrder: 0 });
      // The cancelled A task sorts first but must not take one of the places in the overview.
      await h.tasks.cancelTask(cancelled);
      await h.tasks.addTask('交房租', { date: day, priority: 'A', sortOrder: 1 });
      await h.tasks.addTask('回邮件', { date: day, priority: 'A', sortOrder: 2 });
      // Three A tasks remain for the day and two are shown by name, so this third one is what +1
      // stands for. The B task below is not counted, or the figure would be 2.
      await h.tasks.addTask('复印合同', { date: day, priority: 'A', sortOrder: 3 });
      await h.tasks.addTask('B 级的事', { date: day, priority: 'B', sortOrder: 0 });
      // Times are minutes from midnight, so 600 to 660 means 10:00 to 11:00. The overview gives
      // appointments as a number only.
      await h.appointments.addAppointment(day, 600, 660, '体检');
      await h.appointments.addAppointment(day, 900, 960, '面试');
    });
    const tuesday = visiblePage(page).getByRole('listitem').filter({ hasText: '周二' });
    await expect(tuesday).toContainText('· 交房租');
    await expect(tuesday).toContainText('· 回邮件');
    await expect(tuesday).toContainText('+1');
    await expect(tuesday).toContainText('2 个约会');
    await expect(tuesday).not.toContainText('复印合同');
    await expect(visiblePage(page).getByRole('listitem').filter({ hasText: '周一' })).toContainText('无 A 级任务');
    // The clock stands on Wednesday 19 March, so that weekday carries the accent colour.
    await expect(visiblePage(page).getByRole('listitem').filter({ hasText: '周三' }).getByText('周三')).toHaveCSS('color', ACCENT);

    await tuesday.getByRole('button').click();
    await expect(page).toHaveURL(/\/daily$/);
    // Opening a day leaves the weekly page, and the selected tab has to change along with the
    // address.
    await expect(tab(page, '今日')).toHaveClass(/tab-selected/);
  });

  test('the weekend review card: rate, stored note, typed text kept, and saving', async ({ page }) => {
    await openAt(page, at(2025, 3, 22, 10), '/weekly');
    // One finished item out of three gives 1/3, rounded to 33%. The two dropped items stay in the
    // total.
    await addItems(page, [...WEEK], [{ title: '一', status: 'done' }, { title: '二', status: 'dropped' }, { title: '三', status: 'dropped' }]);
    await withStore(page, async (h) => {
      await h.weeks.upsertNote(new Date(2025, 2, 17), '稳扎稳打的一周');
    });
    // Leave and come back so the card loads the note just stored.
    await visiblePage(page).getByRole('button', { name: '下一周' }).click();
    // The card belongs to the current week: it must be absent from next week even though today is
    // a Saturday.
    await expect(visiblePage(page).getByText('周回顾')).toHaveCount(0);
    await visiblePage(page).getByRole('button', { name: '回本周' }).click();

    const view = visiblePage(page);
    await expect(view.getByText('重点完成 1/3（33%）')).toBeVisible();
    const note = view.getByTestId('weeklyNoteInput').locator('textarea');
    // Checked before typing, so that the stored note is known to have been loaded and not left
    // blank by the card.
    await expect(note).toHaveValue('稳扎稳打的一周');
    await note.fill('  节奏稳定，下周加一次长跑  ');
    await view.getByRole('button', { name: '记下' }).click();
    await expect(toast(page, '本周总结已记下')).toBeVisible();
    const stored = await withStore(page, async (h) => {
      // Asks with Thursday the 20th, while the earlier note was stored under Monday the 17th. The
      // lookup has to treat both days as the same week, and the trimmed new text must have
      // replaced the old summary.
      return (await h.weeks.noteForWeek(new Date(2025, 2, 20)))?.summary;
    });
    expect(stored).toBe('节奏稳定，下周加一次长跑');
  });

  test('there is no review card on a Friday', async ({ page }) => {
    await openAt(page, at(2025, 3, 21, 20), '/weekly');
    // Waiting for the overview first proves that the page has been drawn; otherwise the missing
    // card could simply mean that nothing had loaded yet.
    await expect(visiblePage(page).getByText('七天概览')).toBeVisible();
    await expect(visiblePage(page).getByText('周回顾')).toHaveCount(0);
  });
});

test.describe('Weekly planning flow', () => {
  // Presses the button that leads on from the current step. The last step labels it 完成 instead of
  // 下一步, so the caller can pass another label.
  async function next(page: Page, label = '下一步') {
    await visiblePage(page).getByRole('button', { name: label, exact: true }).click();
  }

  test('on a weekday it reviews the week before and plans the week of today', async ({ page }) => {
    // Friday at 20:00 still counts as a weekday: the flow reviews 10 to 16 March and plans the
    // week already under way.
    await openAt(page, at(2025, 3, 21, 20), '/weekly');
    await addItems(page, LAST_WEEK, [{ title: '上周要做完的 PPT' }, { title: '上周的跑步' }, { title: '已经完成的', status: 'done' }]);
    await withStore(page, async (h) => {
      await h.appointments.addAppointment(new Date(2025, 2, 17), 510, 600, '牙医');
      // A cancelled task must not count as planned work, so Tuesday is expected to read 空白 further
      // down.
      const t = await h.tasks.addTask('取消的任务', { date: new Date(2025, 2, 18), priority: 'A' });
      await h.tasks.cancelTask(t);
      await h.tasks.addTask('周五的任务', { date: new Date(2025, 2, 21), priority: 'B' });
    });
    await visiblePage(page).getByRole('button', { name: '周计划' }).click();
    await expectTitle(page, '周计划');
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    const flow = visiblePage(page);
    await expect(flow.getByText('回顾上周（3月10日 – 3月16日）')).toBeVisible();
    await expect(flow.getByRole('listitem').filter({ hasText: '回顾上周' })).toHaveAttribute('aria-current', 'step');
    const cards = flow.getByTestId('reviewItemCard');
    await expect(cards.filter({ hasText: '已经完成的' })).toContainText('已完成');
    // Each of the three cards ends in a different state: this one forwarded, the next one given
    // up, and the last already finished when the flow opened.
    await cards.filter({ hasText: '上周要做完的 PPT' }).getByRole('button', { name: '顺延到本周' }).click();
    await expect(cards.filter({ hasText: '上周要做完的 PPT' })).toContainText('已顺延');
    await cards.filter({ hasText: '上周的跑步' }).getByRole('button', { name: '放弃' }).click();
    await expect(cards.filter({ hasText: '上周的跑步' })).toContainText('已放弃');
    // Once the three items are settled no card offers an action any more, so the same item cannot
    // be forwarded twice from here.
    await expect(cards.getByRole('button', { name: '完成' })).toHaveCount(0);
    expect(await itemsOf(page, [...WEEK])).toMatchObject([{ title: '上周要做完的 PPT', sortOrder: 0, status: 'open' }]);

    await next(page);
    await expect(flow.getByText('本周的约会与已排任务（3月17日 – 3月23日）')).toBeVisible();
    const days = flow.getByTestId('dayPreview');
    await expect(days).toHaveCount(7);
    await expect(days.nth(0)).toContainText('周一 3/17');
    // The seeded 510 and 600 minutes are 8.5 and 10 hours after midnight, which gives 08:30 and
    // 10:00.
    await expect(days.nth(0).getByText('08:30–10:00  牙医')).toBeVisible();
    await expect(days.nth(1)).toContainText('空白');
    // Index 4 is Friday, counting from Monday at 0, where the one open task was seeded.
    await expect(days.nth(4)).toContainText('已排任务 1 件');
    await expect(days.nth(6)).toContainText('周日 3/23');

    await next(page);
    await expect(flow.getByText('定下本周重点')).toBeVisible();
    // The item forwarded in the first step already fills one of the five places.
    await expect(flow.getByTestId('pickCount')).toHaveText('1/5');
    await visiblePage(page).getByRole('button', { name: '上一步' }).click();
    await expect(flow.getByText('本周的约会与已排任务（3月17日 – 3月23日）')).toBeVisible();

    await visiblePage(page).getByRole('button', { name: '关闭' }).click();
    await expect(page).toHaveURL(/\/weekly$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    // Opened again, the flow starts over at its first step.
    await visiblePage(page).getByRole('button', { name: '周计划' }).click();
    await expect(visiblePage(page).getByText('回顾上周（3月10日 – 3月16日）')).toBeVisible();
    // The first step has nothing before it, so the back button must be missing and not carried
    // over from the earlier visit.
    await expect(visiblePage(page).getByRole('button', { name: '上一步' })).toHaveCount(0);
  });

  test('on Sunday evening it reviews the week that is ending and adds to next week', async ({ page }) => {
    // Sunday at 20:00 falls on the other side of the switch: the current week becomes the one to
    // review and next week the one to plan. The headings and the forward button change their
    // wording to match.
    await openAt(page, at(2025, 3, 23, 20), '/weekly');
    await addItems(page, [...WEEK], [{ title: '这周没做完的' }]);
    await visiblePage(page).getByRole('button', { name: '周计划' }).click();
    const flow = visiblePage(page);
    await expect(flow.getByTestId('planningWeek')).toHaveText('周末了：回顾本周，计划下周（3月24日 – 3月30日）');
    await expect(flow.getByText('回顾本周（3月17日 – 3月23日）')).toBeVisible();
    await flow.getByTestId('reviewItemCard').getByRole('button', { name: '顺延到下周' }).click();
    await expect(flow.getByTestId('reviewItemCard')).toContainText('已顺延');
    await next(page);
    await expect(flow.getByText('下周的约会与已排任务（3月24日 – 3月30日）')).toBeVisible();
    await expect(flow.getByTestId('dayPreview').nth(0)).toContainText('周一 3/24');
    await next(page);
    await expect(flow.getByText('定下下周重点')).toBeVisible();
    const input = flow.getByTestId('pickInput').locator('input');
    await input.fill('交季度报告');
    await input.press('Enter');
    await expect(flow.getByTestId('pickCount')).toHaveText('2/5');
    // The forwarded copy comes first, then the item typed in the pick step, and both belong to the
    // week of 24 March.
    expect((await itemsOf(page, NEXT_WEEK)).map((i) => [i.title, i.status])).toEqual([
      ['这周没做完的', 'open'],
      ['交季度报告', 'open'],
    ]);
    // The original remains in its own week, marked as forwarded, so the history of that week is
    // kept.
    expect((await itemsOf(page, [...WEEK])).map((i) => i.status)).toEqual(['forwarded']);
  });

  test('forwarding into a full week is refused and the item stays open', async ({ page }) => {
    // Opened directly at the flow's address; the items are added afterwards, so the review step
    // has to show rows that arrive after it was drawn.
    await openAt(page, at(2025, 3, 19, 9), '/weekly-planning');
    await addItems(page, LAST_WEEK, [{ title: '没做完的事' }]);
    await addItems(page, [...WEEK], [{ title: '一' }, { title: '二' }, { title: '三' }, { title: '四' }, { title: '五' }]);
    const card = visiblePage(page).getByTestId('reviewItemCard');
    await card.getByRole('button', { name: '顺延到本周' }).click();
    await expect(toast(page, '本周重点已满 5 件，先取舍再顺延')).toBeVisible();
    // The three buttons are still offered in their order, so the user can choose something else
    // after the refusal.
    await expect(card.locator('ion-button')).toHaveText(['完成', '顺延到本周', '放弃']);
    expect((await itemsOf(page, LAST_WEEK))[0].status).toBe('open');
  });

  test('the pick step fills the week, disables the candidates, and frees them on removal', async ({ page }) => {
    await openAt(page, at(2025, 3, 19, 9), '/weekly-planning');
    await withStore(page, async (h) => {
      await h.goals.addGoal(null, '手写的一件', 'mid', null);
      await h.goals.addGoal(null, '存够旅行基金', 'long', null);
      // A task with no date serves as a candidate here, next to the two goals.
      await h.tasks.addTask('修好自行车', {});
    });
    // The third item has the same title as a goal but is given no goalId, so the candidate has to
    // be recognised as taken by its title. The finished item neither counts nor appears, which
    // leaves 3/5.
    await addItems(page, [...WEEK], [{ title: '一' }, { title: '二' }, { title: '手写的一件' }, { title: '做完了', status: 'done' }]);
    await next(page);
    await next(page);
    const flow = visiblePage(page);
    const candidates = flow.getByTestId('candidateRow');
    await expect(candidates.filter({ hasText: '手写的一件' })).toContainText('已加入');
    await expect(flow.getByTestId('pickCount')).toHaveText('3/5');
    await expect(flow.getByText('做完了')).toHaveCount(0);

    const field = flow.getByTestId('pickInput').locator('input');
    await field.fill('手动加的一件');
    await field.press('Enter');
    await expect(field).toHaveValue('');
    await expect(flow.getByTestId('pickCount')).toHaveText('4/5');
    // At four of five the count must not carry the accent colour yet; it changes only with the
    // fifth item below.
    await expect(flow.getByTestId('pickCount')).not.toHaveCSS('color', ACCENT);

    await candidates.filter({ hasText: '修好自行车' }).getByRole('button', { name: '加入' }).click();
    await expect(flow.getByTestId('pickCount')).toHaveText('5/5');
    await expect(flow.getByTestId('pickCount')).toHaveCSS('color', ACCENT);
    await expect(candidates.filter({ hasText: '修好自行车' })).toContainText('已加入');
    // A candidate that has not been picked is locked too once the week is full, and so are the
    // text field and its button.
    await expect(candidates.filter({ hasText: '存够旅行基金' }).getByRole('button', { name: '加入' })).toBeDisabled();
    await expect(field).toBeDisabled();
    await expect(field).toHaveAttribute('placeholder', '已满 5 件，先取舍');
    await expect(flow.getByRole('button', { name: '添加', exact: true })).toBeDisabled();
    const stored = await itemsOf(page, [...WEEK]);
    // An item picked from a task is stored without a goal and goes in at sortOrder 0, ahead of the
    // others.
    expect(stored.find((i) => i.title === '修好自行车')).toMatchObject({ goalId: null, sortOrder: 0 });

    // Removing one item has two effects to check: a place becomes free, from 5/5 to 4/5, and the
    // candidate with that title can be picked again.
    await flow.getByRole('listitem').filter({ hasText: '手写的一件' }).getByRole('button', { name: '移除' }).click();
    await expect(flow.getByTestId('pickCount')).toHaveText('4/5');
    await expect(candidates.filter({ hasText: '手写的一件' }).getByRole('button', { name: '加入' })).toBeEnabled();
    await expect(field).toHaveAttribute('placeholder', '手动输入一件重点…');
    expect((await itemsOf(page, [...WEEK])).some((i) => i.title === '手写的一件')).toBe(false);
  });

  test('fewer than three asks first; deep-linked, the done screen lands on This week', async ({ page }) => {
    await openAt(page, at(2025, 3, 19, 9), '/weekly-planning');
    // Two open items are one short of the three below which the flow asks for confirmation.
    await addItems(page, [...WEEK], [{ title: '一' }, { title: '二' }]);
    await next(page);
    await next(page);
    await expect(visiblePage(page).getByTestId('pickCount')).toHaveText('2/5');

    await next(page, '完成');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('重点还不到 3 件');
    await expect(alert).toContainText('3~5 件是比较合适的取舍。当然，少而准也可以。');
    // Declining must leave the user on the pick step; the flow moves on only when the question is
    // answered with 就这几件.
    await alert.getByRole('button', { name: '再想想' }).click();
    await expect(alert).toHaveCount(0);
    await expect(visiblePage(page).getByText('定下本周重点')).toBeVisible();

    await next(page, '完成');
    await page.locator('ion-alert').getByRole('button', { name: '就这几件' }).click();
    const flow = visiblePage(page);
    await expect(flow.getByText('本周计划已定')).toBeVisible();
    await expect(flow.getByText('每天早晨，从这几件重点里取当天的 A 级任务。')).toBeVisible();
    // On the closing screen the plan is settled, so neither skipping nor going on may still be
    // offered.
    await expect(flow.getByRole('button', { name: '跳过' })).toHaveCount(0);
    await expect(flow.getByRole('button', { name: '下一步' })).toHaveCount(0);

    await flow.getByRole('button', { name: '开始这一周' }).click();
    // The flow was opened by its address, so there is no earlier page of the app to go back to and
    // it has to lead to the weekly tab by itself.
    await expect(page).toHaveURL(/\/weekly$/);
    await expectTitle(page, '本周');
    await expect(tab(page, '本周')).toHaveClass(/tab-selected/);
  });

  test('skipping from a deep link goes to This week', async ({ page }) => {
    await openAt(page, at(2025, 3, 19, 9), '/weekly-planning');
    // With nothing stored for last week the review step shows a hint in place of cards. Skipping
    // from here takes the same way out as finishing does.
    await expect(visiblePage(page).getByText('上周没有记录重点，直接进入下一步。')).toBeVisible();
    await visiblePage(page).getByRole('button', { name: '跳过' }).click();
    await expect(page).toHaveURL(/\/weekly$/);
    await expectTitle(page, '本周');
  });
});
