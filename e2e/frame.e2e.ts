/*
 * Checks the app's frame: which address and title each move leads to, which tab is selected, and
 * when the tab bar shows. Most tests open one path, move by taps or the browser's back, and
 * compare the address as well as the visible page's title. The address patterns end in $, so
 * /more/values does not pass for /more.
 */
import { expect, test } from '@playwright/test';
import { expectTitle, openApp, tab } from './helpers';

test('the app opens on the Today tab at /daily', async ({ page }) => {
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/daily$/);
  await expect(tab(page, '今日')).toHaveClass(/tab-selected/);
  await expect(page).toHaveTitle('Kestrine');
  expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
});

test('a tab keeps its stack, and re-tapping it returns to its root', async ({ page }) => {
  await openApp(page, '/more/values');
  await expectTitle(page, '价值观与目标');
  await tab(page, '月历').click();
  await expect(page).toHaveURL(/\/calendar$/);
  await expectTitle(page, '月历');
  // The first tap comes from another tab and restores /more/values. The second, with 更多 already
  // selected, goes up to /more.
  await tab(page, '更多').click();
  await expect(page).toHaveURL(/\/more\/values$/);
  await expectTitle(page, '价值观与目标');
  await tab(page, '更多').click();
  await expect(page).toHaveURL(/\/more$/);
  await expectTitle(page, '更多');
});

for (const [path, title] of [
  ['/journal/2025-03-07', '3月7日'],
  ['/goal/abc', '目标详情'],
] as const) {
  test(`${path} opens full screen and back returns to the tab`, async ({ page }) => {
    await openApp(page, '/more');
    await expectTitle(page, '更多');
    await page.evaluate((p) => {
      // Changes the address inside the running app, so that /more stays behind it in the history
      // for goBack. pushState fires no popstate itself, hence the event sent by hand; page.goto
      // would load the app anew instead.
      window.history.pushState({}, '', p);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, path);
    await expectTitle(page, title);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await page.goBack();
    await expectTitle(page, '更多');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page).toHaveURL(/\/more$/);
  });
}

test('each More entry opens its page, the tab pages inside the More tab', async ({ page }) => {
  // Each row holds the entry's text, its address, the expected title and whether the tab bar
  // stays. An empty title skips the title check, and false skips both tab checks, as for /search.
  const entries = [
    ['使用说明', '/more/guide', '使用说明', true],
    ['月索引', '/more/month-index', '月索引', true],
    ['价值观与目标', '/more/values', '价值观与目标', true],
    ['设置', '/more/settings', '设置', true],
    ['全文搜索', '/search', '', false],
  ] as const;
  await openApp(page, '/more');
  for (const [entry, url, title, inTab] of entries) {
    await page.locator('ion-item').filter({ hasText: entry }).first().click();
    await expect(page).toHaveURL(new RegExp(`${url}$`));
    if (title) await expectTitle(page, title);
    if (inTab) {
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await expect(tab(page, '更多')).toHaveClass(/tab-selected/);
    }
    // The list must be showing again before the next round, since each round starts by tapping an
    // entry on /more.
    await page.goBack();
    await expect(page).toHaveURL(/\/more$/);
    await expectTitle(page, '更多');
  }
});

test('the guide scrolls to its footer', async ({ page }) => {
  await openApp(page, '/more/guide');
  await expectTitle(page, '使用说明');
  const footer = page.getByText('从今天的第一个 A1 开始。');
  await footer.scrollIntoViewIfNeeded();
  // Fails if the guide's content cannot scroll far enough to bring its last line on screen.
  await expect(footer).toBeInViewport();
  await expect(page.getByText('治理价值观')).toBeAttached();
});

test('an unknown path shows a not-found page that leads back to 今日', async ({ page }) => {
  await openApp(page, '/no/such/page');
  await expect(page.getByText('找不到这个页面')).toBeVisible();
  await page.getByRole('button', { name: '回到今日' }).click();
  await expect(page).toHaveURL(/\/daily$/);
});
