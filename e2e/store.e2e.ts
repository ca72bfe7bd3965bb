import { expect, test } from '@playwright/test';
import { expectAppShown, openApp, withStore } from './helpers';

test('the browser store keeps what was written across a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, '/daily');
  const id = await withStore(page, async (t) => {
    return t.tasks.addTask('写周报', { date: new Date(2025, 2, 7, 15, 40), priority: 'A' });
  });
  expect(id).toBe(1);
  await page.reload();
  await expectAppShown(page);
  const titles = await withStore(page, async (t) => {
    const tasks = await t.tasks.dailyTasks(new Date(2025, 2, 7));
    const version = await t.db.customSelect('PRAGMA user_version');
    return { tasks: tasks.map((x) => `${x.priority}:${x.title}`), version };
  });
  expect(titles.tasks).toEqual(['A:写周报']);
  expect(titles.version).toEqual([{ user_version: 1 }]);
  expect(errors).toEqual([]);
});

test("Today's reads reach the database worker in one message, before the page shows", async ({ page }) => {
  // Records the statements of every message sent to the worker, from the first,
  // and whether Today's page was shown when each one left: in the document and
  // not drawn behind the start screen (inert) while the store opens.
  await page.addInitScript(() => {
    const sent: { sql: string[]; drawn: boolean }[] = [];
    Object.assign(window, { sentToWorker: sent });
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const m = message as { op?: string; statements?: { sql: string }[] };
      const date = document.querySelector('[data-testid="dailyDate"]');
      const drawn = date !== null && date.closest('[inert]') === null;
      if (m.op === 'execute') sent.push({ sql: (m.statements ?? []).map((s) => s.sql), drawn });
      return (post as (this: Worker, ...args: unknown[]) => void).call(this, message, ...rest);
    } as typeof Worker.prototype.postMessage;
  });
  await openApp(page, '/daily');
  await withStore(page, (t) => t.tasks.addTask('写周报', { date: new Date(), priority: 'A' }));
  await page.reload();
  await expect(page.getByText('写周报')).toBeVisible();
  const sent = await page.evaluate(() => (window as unknown as { sentToWorker: { sql: string[]; drawn: boolean }[] }).sentToWorker);
  const reads = sent
    .map((m) => ({ tables: m.sql.map((sql) => /^select \* from "(\w+)"/.exec(sql)?.[1]).filter((t) => t !== undefined), drawn: m.drawn }))
    .filter((m) => m.tables.length > 0);
  expect(reads.map((m) => ({ tables: m.tables.sort(), drawn: m.drawn }))).toEqual([
    { tables: ['appointments', 'journal_entries', 'tasks', 'weekly_items'], drawn: false },
  ]);
});
