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

test("Today's reads reach the database worker in one message, before the page shows; the store's opening checks go with the first open", async ({ page }) => {
  // Records the statements of every message sent to the worker, from the first,
  // and whether Today's page was shown when each one left: in the document and
  // not drawn behind the start screen (inert) while the store opens.
  await page.addInitScript(() => {
    const sent: { sql: string[]; drawn: boolean }[] = [];
    const ops: string[] = [];
    Object.assign(window, { sentToWorker: sent, opsToWorker: ops });
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const m = message as { op?: string; statements?: { sql: string }[] };
      const date = document.querySelector('[data-testid="dailyDate"]');
      const drawn = date !== null && date.closest('[inert]') === null;
      ops.push(String(m.op));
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
  // The version and the schema's names are asked once, right behind the first
  // open, without waiting for it to answer; the store takes those answers.
  const ops = await page.evaluate(() => (window as unknown as { opsToWorker: string[] }).opsToWorker);
  expect(ops.slice(0, 2)).toEqual(['open', 'execute']);
  expect(sent[0].sql).toEqual(['PRAGMA user_version;', 'SELECT name FROM sqlite_master']);
  expect(sent.filter((m) => m.sql.includes('PRAGMA user_version;'))).toHaveLength(1);
});

test('a file pool left short by a first start cut off while it was being made is filled up on the next open', async ({ page }) => {
  await openApp(page, '/daily');
  await withStore(page, (t) => t.tasks.addTask('写周报', { date: new Date(2025, 2, 7) }));
  // Standing on a file of the origin, the app is not running: take away every
  // free slot of the pool, as a start closed while it was still making them leaves it.
  await page.goto('/icon.svg');
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const slots = await (await root.getDirectoryHandle('.tessery')).getDirectoryHandle('.opaque');
        const sizes: number[] = [];
        try {
          for await (const [name, handle] of (slots as unknown as AsyncIterable<[string, FileSystemFileHandle]>)) {
            const size = (await handle.getFile()).size;
            // A free slot holds only its 4 KB header.
            if (size <= 4096) await slots.removeEntry(name);
            else sizes.push(size);
          }
        } catch {
          return 'still held by the closing window';
        }
        return sizes.length;
      }),
    )
    .toBe(1);

  await openApp(page, '/daily');
  await withStore(page, (t) => t.tasks.addTask('回邮件', { date: new Date(2025, 2, 7) }));
  const titles = await withStore(page, async (t) => (await t.tasks.dailyTasks(new Date(2025, 2, 7))).map((x) => x.title));
  expect(titles.sort()).toEqual(['写周报', '回邮件'].sort());
});

test("the store opens and writes when the server sends SQLite's wasm without its type", async ({ page, context }) => {
  // Compiling as it downloads needs the type; the worker then compiles the whole download instead.
  let untyped = 0;
  await context.route('**/assets/*.wasm', async (route) => {
    if (route.request().serviceWorker() !== null) return route.fallback();
    untyped++;
    const response = await route.fetch();
    return route.fulfill({ response, headers: { ...response.headers(), 'content-type': 'application/octet-stream' } });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, '/daily');
  const titles = await withStore(page, async (t) => {
    await t.tasks.addTask('照样能写', { date: new Date(2025, 2, 7) });
    return (await t.tasks.dailyTasks(new Date(2025, 2, 7))).map((x) => x.title);
  });
  expect(titles).toEqual(['照样能写']);
  expect(untyped).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});
