import { expect, test } from '@playwright/test';
import { openApp, withStore } from './helpers';
import { tile } from './daily_helpers';

// Toolkit components that Today's first screen does not show: they belong to
// other pages, to sheets opened by a tap, or to the first message.
const ELSEWHERE = [
  'ion-datetime',
  'ion-select',
  'ion-textarea',
  'ion-segment',
  'ion-range',
  'ion-toggle',
  'ion-checkbox',
  'ion-toast',
  'ion-nav',
] as const;

// Notes when each custom element is defined (a component's code defines it as
// it loads) and when Today's header and first row are first laid out.
const PROBE = `(() => {
  const defined = [];
  const define = customElements.define.bind(customElements);
  customElements.define = (name, ...rest) => {
    defined.push({ name, at: performance.now() });
    return define(name, ...rest);
  };
  window.__defined = defined;
  const tick = () => {
    const row = document.querySelector('[data-testid="dailyTaskTile"]');
    const date = document.querySelector('[data-testid="dailyDate"]');
    if (row && date && row.getBoundingClientRect().height > 0 && date.getBoundingClientRect().height > 0) {
      window.__shownAt = performance.now();
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

test('Today is drawn before the code of other pages and sheets loads; that code comes after, and the sheets open', async ({ page }) => {
  await openApp(page, '/daily');
  await withStore(page, async (h) => {
    await h.tasks.addTask('写周报', { date: new Date(), priority: 'A' });
  });
  await page.addInitScript({ content: PROBE });
  await page.reload();
  await expect(tile(page, '写周报')).toBeVisible();
  await expect.poll(() => page.evaluate('typeof window.__shownAt === "number"')).toBe(true);

  const early = (await page.evaluate(
    'window.__defined.filter((d) => d.at <= window.__shownAt).map((d) => d.name)',
  )) as string[];
  expect(early).toContain('ion-input');
  expect(early.filter((name) => (ELSEWHERE as readonly string[]).includes(name))).toEqual([]);
  // One icon per tab: the selected tab swaps its icon rather than holding both.
  await expect(page.locator('ion-tab-bar ion-icon')).toHaveCount(4);

  // Once Today is up, the sheets a tap opens and the message toast are fetched ahead.
  for (const name of ['ion-textarea', 'ion-segment', 'ion-select', 'ion-datetime', 'ion-toast']) {
    await expect.poll(() => page.evaluate(`customElements.get(${JSON.stringify(name)}) !== undefined`)).toBe(true);
  }
  await tile(page, '写周报').getByRole('button', { name: /^编辑任务/ }).click();
  const sheet = page.locator('ion-modal.task-edit-sheet');
  await expect(sheet.getByTestId('taskEditTitle').locator('textarea')).toHaveValue('写周报');
  await sheet.getByRole('button', { name: /^日期：/ }).click();
  await expect(page.locator('ion-modal.picker-sheet ion-datetime')).toBeVisible();
});

test("the first screen's scripts ask to be compiled as they load; the other pages' do not", async ({ page }) => {
  const firstScreen: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') firstScreen.push(r.url());
  });
  await openApp(page, '/daily');
  await expect(page.getByTestId('dailyDate')).toBeVisible();
  const firstLine = (url: string) =>
    page.evaluate(async (u) => (await (await fetch(u)).text()).split('\n', 1)[0], url);
  const own = firstScreen.filter((u) => /\/assets\/(index|start)-[\w-]+\.js$/.test(u));
  expect(own).toHaveLength(2);
  for (const url of own) expect(await firstLine(url)).toBe('//# allFunctionsCalledOnLoad');
  // A page shown later keeps the browser's usual compile-on-first-call.
  await page.locator('ion-tab-button', { hasText: '本周' }).click();
  await expect(page).toHaveURL(/\/weekly$/);
  // The address changes at the tap; the page's script is listed once it has come.
  const weeklyScript = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name).find((n) => /\/assets\/weekly_page-[\w-]+\.js$/.test(n)),
    );
  await expect.poll(weeklyScript).toBeDefined();
  const weekly = await weeklyScript();
  expect(await firstLine(weekly ?? '')).not.toBe('//# allFunctionsCalledOnLoad');
});
