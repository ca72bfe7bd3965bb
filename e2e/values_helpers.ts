import { expect, type JSHandle, type Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';
import { openApp, visiblePage } from './helpers';

/** The repositories of the test build, for `hooks.evaluate(async (t, arg) => …, arg)`. */
export async function storeHooks(page: Page): Promise<JSHandle<TestHooks>> {
  return page.evaluateHandle(() => {
    const t = window.tessery;
    if (!t) throw new Error('no test hooks: build with VITE_TEST_HOOKS=1');
    return t;
  });
}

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

/** Runs `fn` on the repositories in the page as it is now (a handle does not survive a navigation). */
export async function inStore<R, A = undefined>(page: Page, fn: (h: TestHooks, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const t = await storeHooks(page);
  // The argument crosses into the page as JSON; its type is the caller's.
  const run = fn as unknown as (h: TestHooks, arg: unknown) => Promise<R>;
  return t.evaluate(run, arg as unknown);
}

export async function storedValues(page: Page) {
  return inStore(page, async (h) => (await h.goals.allValues()).map((v) => ({ id: v.id, name: v.name, statement: v.statement, rank: v.rank })));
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
