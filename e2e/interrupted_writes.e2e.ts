import { expect, test } from '@playwright/test';
import { openApp, withStore } from './helpers';

test('a window closed in the middle of a stream of writes leaves a consistent store', async ({ context }) => {
  // Some hundred writes, one commit each: on a busy machine they alone can take most of the usual time.
  test.slow();
  const page = await context.newPage();
  await openApp(page, '/daily');
  await withStore(page, async (t) => {
    for (let i = 0; i < 100; i++) await t.tasks.addTask(`任务 ${i}`, { date: new Date(2025, 2, 7), priority: 'A', sortOrder: i });
  });
  // Forward every task and keep writing, without waiting, then close the window
  // mid-stream: as soon as the first forward has landed, however busy the machine.
  await withStore(page, (t) => {
    const landed = { forwards: 0 };
    Object.assign(window, { landed });
    for (let id = 1; id <= 100; id++) {
      void t.tasks
        .forwardTask(id, new Date(2025, 2, 8))
        .then(() => landed.forwards++)
        .catch(() => {});
      void t.journal.upsertEntry(new Date(2025, 2, id % 28 + 1), `第 ${id} 条`).catch(() => {});
    }
  });
  await page.waitForFunction(() => (window as unknown as { landed: { forwards: number } }).landed.forwards > 0, null, { polling: 5 });
  await page.close({ runBeforeUnload: false });

  const again = await context.newPage();
  await openApp(again, '/daily');
  const report = await withStore(again, async (t) => {
    const integrity = await t.db.customSelect('PRAGMA integrity_check');
    const sources = await t.tasks.dailyTasks(new Date(2025, 2, 7));
    const copies = await t.tasks.dailyTasks(new Date(2025, 2, 8));
    const copyIds = new Set(copies.map((c) => c.id));
    const forwarded = sources.filter((s) => s.status === 'forwarded');
    return {
      integrity,
      sources: sources.length,
      forwarded: forwarded.length,
      copies: copies.length,
      whole: forwarded.every((s) => s.forwardedToTaskId !== null && copyIds.has(s.forwardedToTaskId)),
      orphans: copies.filter((c) => !forwarded.some((s) => s.forwardedToTaskId === c.id)).length,
    };
  });
  expect(report.integrity).toEqual([{ integrity_check: 'ok' }]);
  // The close must have fallen mid-stream for the check to mean anything.
  expect(report.forwarded).toBeGreaterThan(0);
  expect(report.forwarded).toBeLessThan(100);
  expect(report.sources).toBe(100);
  expect(report.whole).toBe(true);
  expect(report.orphans).toBe(0);
  expect(report.copies).toBe(report.forwarded);
});
