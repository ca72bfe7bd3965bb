/*
 * Drives the Today page for the other specs and reads back what they caused. The locators start
 * from visiblePage, so tiles on a page Ionic keeps hidden are not matched, and the actions find
 * their targets through those locators or a row handed in. dailyTasksOf goes round the screen and
 * asks the store, which lets a spec check both what is drawn and what is kept.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { visiblePage, withStore } from './helpers';

/** Fixes the clock's date (timers keep running) before the app is opened. */
export async function fixToday(page: Page, y: number, m: number, d: number): Promise<void> {
  // Months count from 1 here and from 0 in Date: fixToday(page, 2025, 3, 10) fixes 9:00 on 10
  // March.
  await page.clock.setFixedTime(new Date(y, m - 1, d, 9, 0));
}

export function taskTiles(page: Page): Locator {
  return visiblePage(page).getByTestId('dailyTaskTile');
}

/**
 * hasText matches part of the text, so a title contained in another one's tile finds both, and a
 * click on the result then fails as ambiguous.
 */
export function tile(page: Page, title: string): Locator {
  return taskTiles(page).filter({ hasText: title });
}

/** Opens a tile's status menu and chooses an entry. */
export async function chooseStatus(page: Page, title: string, entry: '完成' | '顺延' | '取消' | '重置为待办'): Promise<void> {
  await tile(page, title).getByRole('button', { name: /，更改状态$/ }).click();
  const menu = page.getByRole('menu', { name: '更改任务状态' });
  await expect(menu).toBeVisible();
  await menu.getByRole('menuitem', { name: entry }).click();
  // Waiting for the menu to go keeps a following call from meeting the old one.
  await expect(menu).toBeHidden();
}

/** Holds the row for a long press, then drags it by `dy` pixels and lets go. */
export async function longPressDrag(page: Page, row: Locator, dy: number): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const x = box.x + box.width * 0.6;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(650);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Starts at i = 1 and ends exactly on dy: with dy = 120 the pointer moves 10 px at each of the
    // 12 steps.
    await page.mouse.move(x, y + (dy * i) / steps);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(100);
  await page.mouse.up();
}

export async function dailyTasksOf(page: Page, key: string) {
  return withStore(
    page,
    async (h, k: string) => {
      // Split by hand to get local midnight: '2025-03-10' becomes new Date(2025, 2, 10), whereas
      // Date would read the bare string as UTC and could land on another day.
      const [y, m, d] = k.split('-').map(Number);
      const tasks = await h.tasks.dailyTasks(new Date(y, m - 1, d));
      return tasks.map((t) => ({ id: t.id, title: t.title, priority: t.priority, sortOrder: t.sortOrder, status: t.status, goalId: t.goalId }));
    },
    key,
  );
}
