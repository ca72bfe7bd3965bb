import { expect, type Page } from '@playwright/test';
import type { TestHooks } from '../src/test_hooks';

/** Opens a path of the app and waits until the shell has rendered. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expectAppShown(page);
}

const START_WAIT_MS = 15_000;

/**
 * Waits until the app's shell is shown: drawn, and no longer held behind the
 * start screen (inert) while the store opens. A first start on a busy machine
 * (the wasm compiled, the file pool made) can take longer than an expectation's
 * usual wait; how fast the app starts is for the benchmark to say.
 */
export async function expectAppShown(page: Page): Promise<void> {
  await expect(page.locator('ion-tab-bar')).toBeAttached({ timeout: START_WAIT_MS });
  await expect(page.locator('[inert] ion-tab-bar')).toHaveCount(0, { timeout: START_WAIT_MS });
}

/** The page Ionic currently shows (the one not hidden). */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export function tab(page: Page, label: '今日' | '本周' | '月历' | '更多') {
  return page.locator('ion-tab-button').filter({ hasText: label });
}

/** Waits for the visible page's app bar title. */
export async function expectTitle(page: Page, title: string): Promise<void> {
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title').filter({ hasText: title }).first()).toBeVisible();
}

/** The Today page has no app bar: it shows when its date header does. */
export async function expectToday(page: Page): Promise<void> {
  await expect(visiblePage(page).getByTestId('dailyDate')).toBeVisible();
}

/**
 * Runs `fn` in the page with the test build's repositories (`window.tessery`).
 * The function is sent as source, so it may use only its two parameters; `arg`
 * crosses as JSON.
 */
export async function withStore<R, A = null>(page: Page, fn: (h: TestHooks, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const source = `(async () => {
    const h = window.tessery;
    if (!h) throw new Error('test hooks missing: build with VITE_TEST_HOOKS=1');
    return (${fn.toString()})(h, ${JSON.stringify(arg ?? null)});
  })()`;
  return (await page.evaluate(source)) as R;
}
