import { expect, test } from '@playwright/test';
import { openApp, tab, visiblePage } from './helpers';

// Every way the app cannot go on ends on a screen that says so and offers a way on.
test.use({ serviceWorkers: 'block' });

test('site storage blocked: the storage explanation, not the other-window notice, and no spinner', async ({ page }) => {
  // What the browser does when the site may not keep data: the lock request itself is refused.
  await page.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException('The request was denied.', 'SecurityError'));
    Object.defineProperty(navigator.locks, 'request', { value: refuse });
  });
  await page.goto('/daily');
  await expect(page.getByText('无法打开计划本的数据')).toBeVisible();
  await expect(page.getByText('Kestrine 已在另一个窗口打开')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.locator('ion-spinner')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('storage_blocked.png') });
});

test('a database worker whose script does not load ends on the failure screen within seconds', async ({ page }) => {
  await page.route(/\/assets\/worker-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: 'missing' }));
  await page.goto('/daily');
  await expect(page.getByText('无法打开计划本的数据')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('ion-spinner')).toHaveCount(0);

  // Once the script can be fetched again, "重试" opens the store in the same page.
  await page.unroute(/\/assets\/worker-[^/]*\.js$/);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(visiblePage(page).getByTestId('dailyDate')).toBeVisible();
});

test('a page whose code cannot be fetched shows "重新加载" in its place; the other tabs still work', async ({ page }) => {
  await openApp(page, '/daily');
  await page.route(/\/assets\/weekly_page-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await tab(page, '本周').click();
  const reload = page.getByRole('button', { name: '重新加载' });
  await expect(reload).toBeVisible();
  await expect(page.getByText('这一页没能打开')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('chunk_missing.png') });
  await tab(page, '今日').click();
  await expect(visiblePage(page).getByTestId('dailyDate')).toBeVisible();

  await page.unroute(/\/assets\/weekly_page-[^/]*\.js$/);
  await tab(page, '本周').click();
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(visiblePage(page).getByText('周回顾').or(visiblePage(page).getByRole('button', { name: '周计划' })).first()).toBeVisible();
});
