import { expect, type Page } from '@playwright/test';
import { openApp, visiblePage, withStore } from './helpers';

/** Opens the values page through the More tab and waits for its title. */
export async function openValues(page: Page): Promise<void> {
  await openApp(page, '/more');
  await visiblePage(page).getByText('价值观与目标').click();
  await expect(page).toHaveURL(/\/more\/values$/);
  await expect(visiblePage(page).locator('ion-title', { hasText: '价值观与目标' })).toBeVisible();
}

export function valueCards(page: Page) {
  return visiblePage(page).getByTestId(/^value-\d+$/);
}

export function valueCard(page: Page, id: number) {
  return visiblePage(page).getByTestId(`value-${id}`);
}

export async function storedValues(page: Page) {
  return withStore(page, async (h) => (await h.goals.allValues()).map((v) => ({ id: v.id, name: v.name, statement: v.statement, rank: v.rank })));
}

/** Opens a menu by its tooltip inside `scope` and picks an entry. */
export async function pickMenu(page: Page, scope: ReturnType<Page['locator']>, tooltip: string, entry: string): Promise<void> {
  await scope.getByRole('button', { name: tooltip }).first().click();
  await page.getByRole('menu', { name: tooltip }).getByRole('menuitem', { name: entry }).click();
}

/** The dialog Ionic currently presents, found by its title. */
export function dialog(page: Page, title: string) {
  return page.getByRole('dialog', { name: title });
}
