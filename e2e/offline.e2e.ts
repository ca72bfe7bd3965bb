/*
 * Checks that the app needs no network after its first visit and that its pages ask nothing of
 * other origins. The first test lets the service worker become active, writes a task, cuts the
 * network and reloads; the second records requests while it walks through the app's pages.
 */
import { expect, test } from '@playwright/test';
import { expectAppShown, expectTitle, openApp, tab, withStore } from './helpers';

test('after one visit the app starts and keeps working with no network', async ({ page, context }) => {
  await openApp(page, '/daily');
  // The service worker has precached the shell and the wasm once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await withStore(page, async (t) => {
    await t.tasks.addTask('离线也在', { date: new Date(2025, 2, 7) });
  });
  await context.setOffline(true);
  // The reload is the real test: with the network cut, the page and its code have to come from the
  // worker's cache, and the task from local storage.
  await page.reload();
  await expectAppShown(page);
  await tab(page, '更多').click();
  await expectTitle(page, '更多');
  const titles = await withStore(page, async (t) => {
    return (await t.tasks.dailyTasks(new Date(2025, 2, 7))).map((x) => x.title);
  });
  expect(titles).toEqual(['离线也在']);
});

test('a whole session sends no request outside the app origin', async ({ page, baseURL }) => {
  const origin = new URL(baseURL ?? '').origin;
  const foreign: string[] = [];
  // Attached before the first navigation, so the requests of the initial load are recorded too.
  page.on('request', (r) => {
    const url = r.url();
    // `data:` and `blob:` URLs carry or point to content already in the browser, so they are not
    // requests to another host.
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
  });
  await openApp(page, '/daily');
  for (const label of ['本周', '月历', '更多'] as const) {
    await tab(page, label).click();
  }
  for (const path of ['/more/guide', '/more/values', '/more/month-index', '/more/settings', '/search', '/journal/2025-03-07', '/goal/1', '/planning', '/weekly-planning', '/calendar/master-list']) {
    await page.goto(path);
    await expectAppShown(page);
  }
  expect(foreign).toEqual([]);
});
