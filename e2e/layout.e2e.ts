// The pages at every width from a small phone to a desktop window: nothing
// runs off the side, the calendar's day keeps room on a short phone, and a wide
// window shows a centred planner column whose menus open where they were asked.
import { expect, test, type Page } from '@playwright/test';
import { openApp, visiblePage, withStore } from './helpers';
import { dayCell, inkPicker } from './calendar_helpers';

/** Saturday 19 December 2026, 09:30 in Shanghai. */
const TODAY = new Date('2026-12-19T09:30:00+08:00');

/**
 * Fills each tested page with something to lay out: long texts that must wrap, one A task tied to
 * a goal, six B tasks, an appointment and a weekly item. The order matters, since the goal needs
 * the value's id, and the task and weekly item need the goal's.
 */
async function seed(page: Page): Promise<void> {
  await withStore(page, async (h) => {
    const day = new Date(2026, 11, 19);
    const value = await h.goals.addValue('家庭', 0, '陪伴家人，身体健康，每周至少一次全家一起吃晚饭');
    const goalId = await h.goals.addGoal(value, '每周陪父母吃饭', 'mid', new Date(2027, 2, 1));
    await h.tasks.addTask('预约体检，顺便把去年的报告找出来带上', { date: day, priority: 'A', sortOrder: 0, goalId });
    for (let i = 0; i < 6; i++) await h.tasks.addTask(`第${i + 1}件事`, { date: day, priority: 'B', sortOrder: i });
    await h.appointments.addAppointment(day, 9 * 60, 10 * 60, '牙医');
    await h.weeks.addItem(goalId, '完成体检', day, { sortOrder: 0 });
  });
}

/**
 * Leaves the page under test loaded, seeded and at rest. The size and the clock are set before the
 * app starts. Seeding happens on the Today page, and the second load then brings up the wanted
 * path with the rows already stored.
 */
async function open(page: Page, width: number, height: number, path: string): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.clock.install({ time: TODAY });
  await openApp(page, '/daily');
  await seed(page);
  await page.goto(path);
  await expect(visiblePage(page)).toBeVisible();
  // Lets the entering animation finish; boxes measured during a slide would be off their final
  // place.
  await page.waitForTimeout(600);
}

/** Elements of the shown page that reach past either side of the window (horizontal scrollers excepted). */
async function offSides(page: Page): Promise<string[]> {
  return visiblePage(page).evaluate((root) => {
    const out: string[] = [];
    // Content of a sideways scroller may well reach past the window, so it is excused. The walk
    // stops below the page root, whose own overflow setting therefore excuses nothing.
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(p).overflowX)) return true;
      }
      return false;
    };
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      // Boxes without width or height take up no space on screen, so their position says nothing
      // about the layout.
      if (r.width === 0 || r.height === 0 || inScroller(el)) continue;
      // Half a pixel is allowed for fractional layout: in a 360 px window a right edge at 360.4
      // passes and one at 361 is reported, with its tag, classes and both edges.
      if (r.left < -0.5 || r.right > innerWidth + 0.5) out.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(r.left)}–${Math.round(r.right)}`);
    }
    // Five are enough to find the cause, and they keep the failure message short. The list is
    // still empty exactly when no element sticks out.
    return out.slice(0, 5);
  });
}

test.describe('nothing runs off the side', () => {
  for (const width of [320, 360, 390, 1440]) {
    for (const path of ['/daily', '/calendar', '/weekly', '/more/values']) {
      // Four widths and four paths give sixteen separate tests, so a failure names its page and
      // width.
      test(`${path} at ${width}`, async ({ page }) => {
        await open(page, width, 800, path);
        expect(await offSides(page)).toEqual([]);
      });
    }
  }
});

test('on a 360 × 640 phone the calendar day list can take more than half the screen', async ({ page }) => {
  await open(page, 360, 640, '/calendar');
  const list = visiblePage(page).getByTestId('dayList');
  await expect(list).toContainText('第6件事');
  // A finger scrolls the page; the grid goes up and the day's header stays.
  await list.evaluate((el) => el.closest('.calendar-layout')?.scrollBy(0, 2000));
  await page.waitForTimeout(200);
  // Measures the part of the list a user can see, cut off at the top of the window and at the tab
  // bar. A list from 40 to 900 with the bar at 590 counts as 590 - 40 = 550.
  const shown = await list.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const bar = document.querySelector('ion-tab-bar')?.getBoundingClientRect().top ?? innerHeight;
    return Math.min(r.bottom, bar) - Math.max(r.top, 0);
  });
  // Half of the 640 px window height.
  expect(shown).toBeGreaterThanOrEqual(320);
  await expect(visiblePage(page).getByTestId('dayHeader')).toBeInViewport();
  await expect(list.getByText('第6件事')).toBeInViewport();
});

test('at 1280 × 800 the app is a centred column and its menus open by their control', async ({ page }) => {
  await open(page, 1280, 800, '/daily');
  const box = await visiblePage(page).boundingBox();
  expect(box?.width).toBeLessThanOrEqual(640);
  // The left edge should equal half the space left over: for a column of 640 that is (1280 - 640)
  // / 2 = 320, give or take one pixel for rounding.
  expect(Math.abs((box?.x ?? 0) - (1280 - (box?.width ?? 0)) / 2)).toBeLessThanOrEqual(1);
  const dot = await visiblePage(page).getByTestId('taskGoalDot').boundingBox();
  expect((dot?.x ?? 0) + (dot?.width ?? 0)).toBeLessThanOrEqual((box?.x ?? 0) + (box?.width ?? 0));

  const mark = visiblePage(page).getByRole('button', { name: /^A1 .*，更改状态$/ });
  // Taken before the click, as the place the menu is expected to open by; the left edges may
  // differ by less than 60 px.
  const at = await mark.boundingBox();
  await mark.click();
  const menu = page.getByRole('menu', { name: /更改任务状态/ });
  await expect(menu).toBeVisible();
  const m = await menu.boundingBox();
  expect(Math.abs((m?.x ?? 0) - (at?.x ?? 0))).toBeLessThan(60);
});

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at y 750 and
 * one starting there are apart. A missing box counts as no overlap, so a caller has to be sure of
 * its boxes first.
 */
function overlap(a: { x: number; y: number; width: number; height: number } | null, b: typeof a): boolean {
  if (!a || !b) return false;
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

test.describe('a short message covers no control', () => {
  test('over an open sheet it sits above the sheet', async ({ page }) => {
    await open(page, 390, 844, '/daily');
    await visiblePage(page).getByRole('button', { name: '添加约会' }).click();
    const sheet = page.locator('ion-modal.appointment-sheet');
    await expect(sheet.getByRole('button', { name: /^开始/ })).toBeVisible();
    await page.waitForTimeout(400);
    // Saving without a title is refused with a message and leaves the sheet open, which puts both
    // on screen together.
    await sheet.getByRole('button', { name: '保存' }).click();
    const toast = page.locator('ion-toast').filter({ hasText: '请填写约会标题' });
    await expect(toast).toBeVisible();
    await page.waitForTimeout(400);
    // The visible message is a part inside the toast's shadow root, so it is measured there. A
    // DOMRect does not pass to the test with its values intact, hence the conversion to a plain
    // object.
    const message = await toast.evaluate((t) => t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().toJSON());
    for (const name of [/^开始/, /^结束/, /^保存$/]) {
      expect(overlap(message, await sheet.getByRole('button', { name }).boundingBox()), String(name)).toBe(false);
    }
  });

  test('a message already showing moves above a sheet that opens under it', async ({ page }) => {
    await open(page, 390, 844, '/daily');
    // The order is the reverse of the test above: the message comes first and the sheet opens
    // while it is showing.
    await visiblePage(page).getByRole('button', { name: /^B1 第1件事，待办，更改状态$/ }).click();
    await page.getByRole('menuitem', { name: '完成' }).click();
    const toast = page.locator('ion-toast').filter({ hasText: '已完成' });
    await expect(toast).toBeVisible();
    await visiblePage(page).getByRole('button', { name: '添加约会' }).click();
    const sheet = page.locator('ion-modal.appointment-sheet');
    await expect(sheet.getByRole('button', { name: '保存' })).toBeVisible();
    await page.waitForTimeout(800);
    // Checked again after the wait, because a message that had already gone would cover no control
    // either way.
    await expect(toast).toBeVisible();
    const message = await toast.evaluate((t) => t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().toJSON());
    for (const name of [/^开始/, /^结束/, /^保存$/]) {
      expect(overlap(message, await sheet.getByRole('button', { name }).boundingBox()), String(name)).toBe(false);
    }
  });

  test('on a page with a floating button it sits above the button', async ({ page }) => {
    await open(page, 390, 844, '/calendar/master-list');
    // Added once the list is open, so the row has to appear without a reload. The void keeps the
    // new task's id from being returned.
    await withStore(page, async (h) => void (await h.tasks.addTask('修自行车', {})));
    const row = visiblePage(page).getByTestId('masterTaskRow').filter({ hasText: '修自行车' });
    await row.getByRole('button', { name: /操作/ }).click();
    await page.getByRole('menuitem', { name: '排到某天' }).click();
    await dayCell(inkPicker(page, '排到哪天'), 2026, 12, 23).click();
    const toast = page.locator('ion-toast').filter({ hasText: '已排到' });
    await expect(toast).toBeVisible();
    await page.waitForTimeout(400);
    const message = await toast.evaluate((t) => t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().toJSON());
    const fab = await visiblePage(page).locator('ion-fab').boundingBox();
    expect(fab).not.toBeNull();
    expect(overlap(message, fab)).toBe(false);
    // Right above it, not left where the closing picker was.
    expect((fab?.y ?? 0) - (message?.bottom ?? 0)).toBeLessThan(40);
  });
});
