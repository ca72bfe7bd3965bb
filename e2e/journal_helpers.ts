import { expect, type Page } from '@playwright/test';
import { expectTitle, expectToday, openApp, visiblePage, withStore } from './helpers';

/** Day as [year, month (1-12), day]. */
export type Ymd = readonly [number, number, number];

/** Today of these tests: Saturday 19 December 2026, 09:30 in Shanghai. */
export const TODAY = new Date('2026-12-19T09:30:00+08:00');

/**
 * Opens the app with a fake clock that starts at TODAY. The clock runs until
 * `title` shows (pages need timers to appear); with `pause` it then stands
 * still, and timers fire only when the test runs the clock on.
 */
export async function openAt(page: Page, path: string, title: string | null, opts: { pause?: boolean; time?: Date } = {}): Promise<void> {
  await page.clock.install({ time: opts.time ?? TODAY });
  await openApp(page, path);
  if (title === null) await expect(visiblePage(page).getByRole('textbox', { name: '搜索记事与任务…' })).toBeVisible();
  else if (title === '今日') await expectToday(page);
  else await expectTitle(page, title);
  if (opts.pause) await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

export async function addEntry(page: Page, [y, m, d]: Ymd, text: string): Promise<number> {
  return withStore(page, async (t, { y, m, d, text }) => {
      return t.journal.upsertEntry(new Date(y, m - 1, d), text);
    },
    { y, m, d, text },
  );
}

/** The stored text of a day, or null when it has no entry. */
export async function entryText(page: Page, [y, m, d]: Ymd): Promise<string | null> {
  return withStore(page, async (t, { y, m, d }) => {
      const e = await t.journal.entryByDate(new Date(y, m - 1, d));
      return e === null ? null : e.content;
    },
    { y, m, d },
  );
}

export async function addIndex(page: Page, day: Ymd, summary: string): Promise<void> {
  const existing = await entryText(page, day);
  const id = await addEntry(page, day, existing ?? `${summary}的记事`);
  await withStore(page, async (t, { id, summary }) => {
      await t.journal.addToIndex(id, summary);
    },
    { id, summary },
  );
}

export async function indexSummaries(page: Page): Promise<string[]> {
  return withStore(page, async (t) => {
    const rows = await t.db.customSelect('SELECT date, summary FROM index_entries ORDER BY id');
    return rows.map((r) => String(r.summary));
  });
}

/** Every task as "priority:title@day key" (or "@none"), oldest first. */
export async function allTasks(page: Page): Promise<string[]> {
  return withStore(page, async (t) => {
    const rows = await t.db.customSelect('SELECT id FROM tasks ORDER BY id');
    const tasks = await Promise.all(rows.map((r) => t.tasks.getTask(Number(r.id))));
    const key = (d: Date | null) =>
      d === null ? 'none' : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return tasks.map((x) => `${x.priority}:${x.title}@${key(x.date)}`);
  });
}

export async function addTask(
  page: Page,
  title: string,
  opts: { day?: Ymd | null; priority?: 'A' | 'B' | 'C'; status?: 'done' | 'cancelled' } = {},
): Promise<void> {
  await withStore(page, async (t, { title, day, priority, status }) => {
      const date = day === null ? null : new Date(day[0], day[1] - 1, day[2]);
      const id = await t.tasks.addTask(title, { date, priority });
      if (status === 'done') await t.tasks.completeTask(id);
      if (status === 'cancelled') await t.tasks.cancelTask(id);
    },
    { title, day: opts.day ?? null, priority: opts.priority ?? 'B', status: opts.status },
  );
}

/** The journal field of the visible page, once loaded. */
export async function journalField(page: Page) {
  const field = visiblePage(page).getByPlaceholder('记录今天的谈话、想法与发生的事……');
  await expect(field).toBeVisible();
  return field;
}

/** Makes the page report itself hidden, as when the user switches apps. */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Holds the journal search for `query` until `releaseJournalSearch`; other queries run as usual. */
export async function holdJournalSearch(page: Page, query: string): Promise<void> {
  await withStore(
    page,
    (t, held) => {
      const journal = t.journal;
      const search = journal.search.bind(journal);
      const w = window as unknown as { release: () => void };
      journal.search = (q, range) =>
        q === held
          ? new Promise((resolve) => {
              w.release = () => resolve(search(q, range));
            })
          : search(q, range);
    },
    query,
  );
}

export async function releaseJournalSearch(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { release: () => void }).release());
}
