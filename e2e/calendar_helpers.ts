import { expect, type Locator, type Page } from '@playwright/test';
import { visiblePage, withStore } from './helpers';

/** A day cell of the month grid inside `scope`, by its full date. */
export function dayCell(scope: Locator, y: number, m: number, d: number): Locator {
  return scope.getByRole('button', { name: `${y}年${m}月${d}日`, exact: true });
}

/** The calendar page's own grid. */
export function calendarGrid(page: Page): Locator {
  return visiblePage(page).getByTestId('monthGrid');
}

/** The open planner date picker with this title. */
export function inkPicker(page: Page, title: string): Locator {
  return page.locator('ion-modal.ink-date-picker').filter({ hasText: title });
}

/** Sets the tasks' creation moments, which the store stamps with its own clock. */
export async function setCreatedAt(page: Page, id: number, at: Date): Promise<void> {
  await withStore(page, async (t, [taskId, seconds]) => {
      await t.db.customStatement('UPDATE tasks SET created_at = ? WHERE id = ?', [seconds, taskId]);
    },
    [id, Math.floor(at.getTime() / 1000)] as const,
  );
}

/** The native field inside an ion-input carrying the test id. */
export function ionInput(scope: Locator, testId: string): Locator {
  return scope.getByTestId(testId).locator('input');
}

/** Types into a sheet's field, first checking that the sheet focused it when `focused`. */
export async function fillIonInput(scope: Locator, testId: string, text: string, focused = false): Promise<void> {
  const input = ionInput(scope, testId);
  if (focused) await expect(input).toBeFocused();
  await input.fill(text);
}

/** The master list's goal dialog. */
export function goalDialog(page: Page): Locator {
  return page.locator('ion-modal.master-goal-dialog');
}
