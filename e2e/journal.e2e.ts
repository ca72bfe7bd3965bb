import { expect, test } from '@playwright/test';
import { visiblePage } from './helpers';
import { entryText, journalField, openAt } from './journal_helpers';

test.describe('journal editor', () => {
  test('a word typed on a new day is stored 800 ms after the last key, and the label shows the time', async ({ page }) => {
    await openAt(page, '/journal/2025-03-05', '3月5日 · 周三', { pause: true });
    const field = await journalField(page);
    await field.pressSequentially('今天');
    await page.clock.runFor(700);
    await field.pressSequentially('开会');
    await page.clock.runFor(700);
    expect(await entryText(page, [2025, 3, 5])).toBeNull();
    await page.clock.runFor(150);
    await expect.poll(() => entryText(page, [2025, 3, 5])).toBe('今天开会');
    const now = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    });
    expect(now).toMatch(/^09:3\d$/);
    await expect(visiblePage(page).getByText(`已保存 ${now}`)).toBeVisible();
    await page.screenshot({ path: '/tmp/journal-editor.png' });
  });
});
