import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { openApp, visiblePage, withStore } from './helpers';

/** Today of the tour: Saturday 19 December 2026, 09:30 in Shanghai. */
export const TOUR_TODAY = new Date('2026-12-19T09:30:00+08:00');

/** The three markup titles of the tour. */
export const MARKUP = ['<img src=x onerror=alert(1)>', '<script>alert(1)</script>', '"><b>粗</b>'] as const;

/** Search syntax of FTS5 and LIKE that must stay plain text. */
export const SYNTAX = ['"', '*', '^', 'NEAR(a b)', 'a OR b', 'content:x', '(', '%', '_', '\\', "'; DROP TABLE tasks; --"] as const;

/**
 * Every test of the tour watches the page: an uncaught exception, a console
 * error (other than a failed resource load, which Chromium also logs as an
 * error) or a browser dialog (an `alert` run by injected markup) fails it.
 */
export const test = base.extend<{ watch: { problems: string[] } }>({
  watch: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        if (m.text().startsWith('Failed to load resource')) return;
        problems.push(`console: ${m.text()}`);
      });
      page.on('dialog', (d) => {
        problems.push(`dialog: ${d.type()} ${d.message()}`);
        void d.dismiss();
      });
      await use({ problems });
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
});

/** Opens `path` with the clock running from the tour's today. */
export async function openTour(page: Page, path: string): Promise<void> {
  await page.clock.install({ time: TOUR_TODAY });
  await openApp(page, path);
}

/** Rows of a constant read-back query, as plain objects. */
export async function rows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return withStore(page, async (t, q) => {
    return t.db.customSelect(q);
  }, sql);
}

/** The first column of every row of `sql`, as text. */
export async function column(page: Page, sql: string): Promise<string[]> {
  return (await rows(page, sql)).map((r) => String(Object.values(r)[0]));
}

/** Markup that would have been built from a title: an image with src x, a bold 粗, an inline script. */
export async function injectedMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const img of Array.from(document.querySelectorAll('img'))) if (img.getAttribute('src') === 'x') found.push('img');
    for (const b of Array.from(document.querySelectorAll('b'))) if (b.textContent === '粗') found.push('b');
    for (const s of Array.from(document.querySelectorAll('script'))) if ((s.textContent ?? '').includes('alert(1)')) found.push('script');
    return found;
  });
}

/** The text shown by the visible page, whitespace as it is. */
export function shownText(page: Page, text: string): Locator {
  return visiblePage(page).getByText(text, { exact: true });
}

/** The schema's tables still there, after hostile SQL text went through the store. */
export async function tableNames(page: Page): Promise<string[]> {
  return column(page, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' AND name NOT LIKE 'journal_fts%' ORDER BY name");
}

/** Sets a field's value as a paste would, for text that keyboard input cannot carry (lone surrogates). */
export async function pasteValue(field: Locator, text: string): Promise<void> {
  await field.evaluate((el: HTMLInputElement | HTMLTextAreaElement, value) => {
    const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(el, value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, text);
}

/** True when the text holds U+FFFD or a surrogate without its partner. */
export function hasBrokenCharacter(text: string): boolean {
  return /\uFFFD|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}
