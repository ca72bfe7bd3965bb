/*
 * Prints console output, page errors and finally the backup names around a reload of a filled
 * planner.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers';
import { backupNames, fillPlanner } from './backup_helpers';
test('debug', async ({ page }) => {
  // Attached before openApp so that start-up messages are heard too.
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERR', e.message));
  await openApp(page, '/daily');
  await fillPlanner(page);
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeAttached();
  await page.waitForTimeout(5000);
  console.log(await backupNames(page));
});
