/*
 * Exercises the journal editor, the month index and the search page through their visible
 * controls, and reads the stored rows back to confirm what the screen claims. Tests open the app
 * with the clock set to Saturday 19 December 2026, which is why that date stands for today in the
 * expected texts. Where a delay is under test the clock is paused, and the page's timers fire just
 * as far as the test runs it on. Rows are seeded through the open page's store, so opening the app
 * comes before any seeding. Assertions stay on the visible page because earlier pages can remain
 * in the document during navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectTitle, expectToday, visiblePage, withStore } from './helpers';
import {
  addEntry,
  addIndex,
  addTask,
  allTasks,
  entryText,
  hidePage,
  holdJournalSearch,
  indexSummaries,
  journalField,
  openAt,
  releaseJournalSearch,
} from './journal_helpers';

/**
 * A locator is looked up afresh on each use, so one taken for the first opening of a dialog still
 * works when the dialog is opened again.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

test.describe('journal editor', () => {
  test('a word typed on a new day is stored 800 ms after the last key, and the label shows the time', async ({ page }) => {
    // With the clock paused, no autosave can fire between two steps however slowly the browser
    // types, so the millisecond counts below are exact.
    await openAt(page, '/journal/2025-03-05', '3月5日 · 周三', { pause: true });
    const field = await journalField(page);
    await field.pressSequentially('今天');
    await page.clock.runFor(700);
    await field.pressSequentially('开会');
    // By now 1400 ms have passed since the first word but just 700 since the second. A timer that
    // was not restarted by the later keys would already have stored the text, and the null below
    // rules that out.
    await page.clock.runFor(700);
    expect(await entryText(page, [2025, 3, 5])).toBeNull();
    // 700 + 150 = 850 ms since the last key, just past the 800 ms delay. The store writes
    // asynchronously, hence the poll on the next line.
    await page.clock.runFor(150);
    await expect.poll(() => entryText(page, [2025, 3, 5])).toBe('今天开会');
    // The time is read inside the page because the fake clock lives there; Node's own clock would
    // give the hour of the test run.
    const now = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    });
    // Confirms that the fake clock is in force: it started at 09:30, and the few seconds run on so
    // far keep it in the same ten minutes.
    expect(now).toMatch(/^09:3\d$/);
    await expect(visiblePage(page).getByText(`已保存 ${now}`)).toBeVisible();
  });

  test('a day key that does not parse opens today', async ({ page }) => {
    // Month 13 and day "x" give no date, so the editor falls back to the clock's day, 19 December
    // 2026, a Saturday.
    await openAt(page, '/journal/2025-13-x', '12月19日 · 周六');
  });

  test('only spaces typed on a new day store nothing, even on leaving', async ({ page }) => {
    await openAt(page, '/journal/2025-03-05', '3月5日 · 周三', { pause: true });
    const field = await journalField(page);
    await field.pressSequentially('   ');
    // Past the 800 ms autosave, so this covers the timed save; the click on the back button then
    // covers the save on leaving. Both have to skip a blank text on a day without an entry.
    await page.clock.runFor(1000);
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    // Page changes need timers too, and with the clock paused the Today page would not come in
    // unless it is run on.
    await page.clock.runFor(1000);
    await expectToday(page);
    // Null means that no row exists. A stored blank entry would come back as a string instead.
    expect(await entryText(page, [2025, 3, 5])).toBeNull();
  });

  test('clearing an existing entry stores the empty text', async ({ page }) => {
    // Opens on the Today page so that the entry is stored before the editor loads that day.
    await openAt(page, '/daily', '今日', { pause: true });
    await addEntry(page, [2025, 3, 5], '要删掉的话');
    // Moves to the journal inside the running app, without a reload. Changing the history this way
    // raises no event by itself, so the next line sends the popstate that tells the router to look
    // at the address again.
    await page.evaluate(() => window.history.pushState({}, '', '/journal/2025-03-05'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await page.clock.runFor(500);
    const field = await journalField(page);
    await expect(field).toHaveValue('要删掉的话');
    await field.fill('');
    await page.clock.runFor(800);
    // The empty string, not null: the row stays and its text is replaced. Compare the test above,
    // where blank text on a day without an entry creates no row.
    await expect.poll(() => entryText(page, [2025, 3, 5])).toBe('');
  });

  // Text typed just before the user leaves or switches away is never lost.
  for (const how of ['leave', 'hide'] as const) {
    test(`text typed 100 ms before the page is ${how === 'leave' ? 'left' : 'hidden'} is there on reopening`, async ({ page }) => {
      await openAt(page, '/journal/2025-03-05', '3月5日 · 周三', { pause: true });
      const field = await journalField(page);
      await field.pressSequentially('晚上散步');
      await page.clock.runFor(100);
      // Milliseconds run since the last key, counting the 100 just above. It is what keeps the
      // polling below short of the autosave.
      let ran = 100;
      if (how === 'leave') {
        await visiblePage(page).getByRole('button', { name: '返回' }).click();
      } else {
        // The page stays open and just reports itself hidden, so this case rests on the visibility
        // event, not on any navigation.
        await hidePage(page);
      }
      // The way back needs the clock to run (and the Today page's code to load, in real time);
      // it is moved on in small steps and never as far as the autosave, 800 ms after the last key.
      await expect
        .poll(
          async () => {
            // From 100 the steps reach at most 700: twelve of 50 ms. Later polls read the store
            // without moving the clock, so text that turns up was saved by the leaving or hiding,
            // not by the 800 ms timer.
            if (ran < 700) {
              await page.clock.runFor(50);
              ran += 50;
            }
            return entryText(page, [2025, 3, 5]);
          },
          { timeout: 10_000 },
        )
        .toBe('晚上散步');
      // A full load discards what the page held in memory, so the text shown afterwards has to
      // come from the store.
      await page.goto('/journal/2025-03-05');
      // The store opens without timers; keep the paused clock moving until the page has come in.
      const field2 = visiblePage(page).getByPlaceholder('记录今天的谈话、想法与发生的事……');
      await expect
        .poll(async () => {
          await page.clock.runFor(200);
          return field2.isVisible();
        })
        .toBe(true);
      await expect(field2).toHaveValue('晚上散步');
    });
  }

  test('"转为任务" takes the trimmed selection and adds a B task to today, not to the journal day', async ({ page }) => {
    await openAt(page, '/daily', '今日');
    // Written from the Today page, ahead of the load of the journal page, so the editor finds the
    // text when it opens.
    await addEntry(page, [2025, 3, 5], '上午  买牛奶  下午开会');
    await page.goto('/journal/2025-03-05');
    const field = await journalField(page);
    await expect(field).toHaveValue('上午  买牛奶  下午开会');
    // Characters 2 to 8 are two spaces, the three of 买牛奶 and two more spaces. The dialog is
    // expected to offer the three without the spaces.
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 9));
    await visiblePage(page).getByRole('button', { name: '转为任务' }).click();
    const d = dialog(page, '转为任务');
    const input = d.getByRole('textbox', { name: '任务内容（将加入今天的 B 级任务）' });
    await expect(input).toHaveValue('买牛奶');
    await expect(input).toBeFocused();
    await d.getByRole('button', { name: '创建' }).click();
    await expect(page.getByText('已创建今天的 B 级任务')).toBeVisible();
    // The task carries the clock's date, 2026-12-19, although the entry it was taken from belongs
    // to 5 March 2025. The following line checks that the journal text was copied from, not cut.
    expect(await allTasks(page)).toEqual(['B:买牛奶@2026-12-19']);
    await expect(field).toHaveValue('上午  买牛奶  下午开会');

    // Without a selection the field starts empty, and a blank title adds nothing.
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(3, 3));
    await visiblePage(page).getByRole('button', { name: '转为任务' }).click();
    await expect(input).toHaveValue('');
    await input.fill('   ');
    // Enter submits like the button. With a blank title the dialog still closes, and the list
    // below shows the one earlier task and no second.
    await input.press('Enter');
    await expect(d).toBeHidden();
    expect(await allTasks(page)).toEqual(['B:买牛奶@2026-12-19']);
  });

  test('"登记到月索引" saves first, keeps the text when cancelled, and takes at most 50 characters', async ({ page }) => {
    await openAt(page, '/journal/2025-03-05', '3月5日 · 周三');
    const toolbarButton = visiblePage(page).getByRole('button', { name: '登记到月索引' });
    // On a day without text the button answers with a message and no dialog, since an index line
    // needs an entry to belong to.
    await toolbarButton.click();
    await expect(page.getByText('先写点内容，再登记到月索引')).toBeVisible();

    const field = await journalField(page);
    await field.pressSequentially('和老师谈论文');
    await toolbarButton.click();
    const d = dialog(page, '登记到月索引');
    await expect(d).toBeVisible();
    // The entry exists as the summary is asked for: indexing saved first.
    expect(await entryText(page, [2025, 3, 5])).toBe('和老师谈论文');
    await d.getByRole('button', { name: '取消' }).click();
    await expect(d).toBeHidden();
    // Cancelling gives up the index line alone; the entry saved a moment earlier stays.
    expect(await indexSummaries(page)).toEqual([]);

    await toolbarButton.click();
    const input = d.getByRole('textbox', { name: '一行摘要，方便日后查找' });
    await expect(input).toBeFocused();
    // Typed key by key, so the limit has to act during input: 55 characters go in, 50 stay, and
    // the counter reads 50 / 50. The stored summary is compared at the end, so a cut made just on
    // screen would show up.
    await input.pressSequentially('论'.repeat(55));
    await expect(input).toHaveValue('论'.repeat(50));
    await expect(d.getByText('50 / 50')).toBeVisible();
    await d.getByRole('button', { name: '登记' }).click();
    await expect(page.getByText('已登记到 3 月索引')).toBeVisible();
    expect(await indexSummaries(page)).toEqual(['论'.repeat(50)]);
  });

  test('a long entry sits on its rules', async ({ page }) => {
    await openAt(page, '/daily', '今日');
    const lines = Array.from({ length: 30 }, (_, i) => `第${i + 1}行：今天和团队讨论了下个季度的计划，记下要点。`);
    await addEntry(page, [2026, 12, 19], lines.join('\n'));
    await page.goto('/journal/2026-12-19');
    const field = await journalField(page);
    // The field grows with its text, so the page scrolls rather than the field.
    const box = await field.boundingBox();
    // Thirty lines at 32 px each make 960 px, so a field of fixed height with its own scrollbar
    // would fall short. A missing box counts as 0 and fails as well.
    expect(box?.height ?? 0).toBeGreaterThan(30 * 32);
    // Saved in the test's output folder for a person to look at; no assertion compares it.
    await page.screenshot({ path: test.info().outputPath('journal-long.png') });
  });
});

test.describe('month index', () => {
  test('with no entries it opens on today\'s month, empty, and offers only that month', async ({ page }) => {
    await openAt(page, '/more/month-index', '月索引');
    const v = visiblePage(page);
    await expect(v.getByRole('heading', { name: '2026年12月' })).toBeVisible();
    await expect(v.getByText('月索引是计划本的「搜索引擎」。')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('journal-month-empty.png') });
    // Forcing the click skips Playwright's actionability checks, such as whether another element
    // would receive the click at that point. The pattern is anchored at the start because the
    // button's name goes on after 月份.
    await v.getByRole('button', { name: /^月份/ }).click({ force: true });
    // An array here checks number and order as well as text, so a second month on offer would
    // fail.
    await expect(page.getByRole('radio')).toHaveText(['2026年12月']);
  });

  test('lists a month earliest day first, steps across years and offers every month with entries', async ({ page }) => {
    await openAt(page, '/more', '更多');
    // Added out of order on purpose of the check below: the 3rd goes in before the 1st. The second
    // line for 1 December reuses that day's entry, so two index lines point at one entry and are
    // expected in the order they were added.
    await addIndex(page, [2026, 12, 3], '第一次试穿婚纱');
    await addIndex(page, [2026, 12, 1], '搬家');
    await addIndex(page, [2026, 12, 1], '搬家后第一顿饭');
    await addIndex(page, [2026, 9, 10], '开学');
    await addIndex(page, [2025, 3, 5], '和老师谈论文');
    await page.getByText('月索引', { exact: true }).click();
    const v = visiblePage(page);
    const tiles = v.getByRole('list', { name: '2026年12月索引' }).getByRole('button');
    await expect(tiles).toHaveText(['12月1日搬家', '12月1日搬家后第一顿饭', '12月3日第一次试穿婚纱']);
    await page.screenshot({ path: test.info().outputPath('journal-month-busy.png') });

    await v.getByRole('button', { name: '下个月' }).click();
    await expect(v.getByRole('heading', { name: '2027年1月' })).toBeVisible();
    // Four steps back from January 2027 pass December, November and October and end on September,
    // crossing the year boundary a second time.
    for (let i = 0; i < 4; i += 1) await v.getByRole('button', { name: '上个月' }).click();
    await expect(v.getByRole('heading', { name: '2026年9月' })).toBeVisible();
    await v.getByRole('button', { name: '上个月' }).click();
    await expect(v.getByRole('heading', { name: '2026年8月' })).toBeVisible();
    await v.getByRole('button', { name: /^月份/ }).click({ force: true });
    // August has no entries and is offered because it is the month being shown. The others have
    // entries, and the list runs from newest to oldest.
    await expect(page.getByRole('radio')).toHaveText(['2026年12月', '2026年9月', '2026年8月', '2025年3月']);
    await page.getByRole('radio', { name: '2025年3月' }).click();
    await expect(v.getByRole('heading', { name: '2025年3月' })).toBeVisible();
    await expect(v.getByRole('button', { name: '3月5日 和老师谈论文' })).toBeVisible();
  });

  test('a tile opens its own day, and back returns to the index in the More tab', async ({ page }) => {
    await openAt(page, '/more', '更多');
    await addIndex(page, [2026, 12, 3], '第一次试穿婚纱');
    await page.getByText('月索引', { exact: true }).click();
    await visiblePage(page).getByRole('button', { name: '12月3日 第一次试穿婚纱' }).click();
    await expectTitle(page, '12月3日 · 周四');
    // This is the text addIndex writes for a day that had no entry, so seeing it shows that the
    // tile opened its own day.
    await expect(await journalField(page)).toHaveValue('第一次试穿婚纱的记事');
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    // The address and the tab bar together show that back led to the index within the More tab,
    // not to the Today page.
    await expect(page).toHaveURL(/\/more\/month-index$/);
    await expectTitle(page, '月索引');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a long press deletes an entry after asking; cancelling keeps it', async ({ page }) => {
    await openAt(page, '/more/month-index', '月索引');
    await addIndex(page, [2026, 9, 10], '开学');
    const v = visiblePage(page);
    // Three steps from December lead to September, where the seeded line is.
    await v.getByRole('button', { name: '上个月' }).click();
    await v.getByRole('button', { name: '上个月' }).click();
    await v.getByRole('button', { name: '上个月' }).click();
    const tile = v.getByRole('button', { name: '9月10日 开学' });
    // A press held for 700 ms without moving, which the page takes as a long press. The wait is in
    // real time, and that works here because this test leaves the clock running.
    const hold = async () => {
      await tile.hover();
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
    };
    await hold();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('删除索引条目');
    await expect(alert).toContainText('「开学」将从月索引中移除，记事原文不受影响。');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toBeHidden();
    await expect(tile).toBeVisible();
    // Letting go of the button could also count as a tap and open the day. The unchanged address
    // shows that it did not.
    await expect(page).toHaveURL(/\/more\/month-index$/);

    await hold();
    await alert.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('已删除索引条目')).toBeVisible();
    await expect(v.getByText('月索引是计划本的「搜索引擎」。')).toBeVisible();
    expect(await indexSummaries(page)).toEqual([]);
    // Deleting removes the index line and leaves the journal text, as the question in the dialog
    // promised.
    expect(await entryText(page, [2026, 9, 10])).toBe('开学的记事');
    await v.getByRole('button', { name: /^月份/ }).click({ force: true });
    // September has lost its one line but is still the month on show, so it stays in the list;
    // December is there as today's month.
    await expect(page.getByRole('radio')).toHaveText(['2026年12月', '2026年9月']);
  });
});

test.describe('search', () => {
  const searchField = (page: Page) => visiblePage(page).getByRole('textbox', { name: '搜索记事与任务…' });

  /** Counts the journal searches the page starts. */
  async function countSearches(page: Page): Promise<void> {
    // Replaces the search method on the store the page is using. It has to run after the page has
    // opened, because a reload would bring a fresh store without the wrapper. The original is
    // bound first, since it is later called without its object.
    await withStore(page, (t) => {
      const journal = t.journal;
      const search = journal.search.bind(journal);
      const w = window as unknown as { searches: string[] };
      w.searches = [];
      journal.search = (q, range) => {
        // Noted before the call is passed on, so a search counts from its start even if its result
        // is dropped later.
        w.searches.push(q);
        return search(q, range);
      };
    });
  }
  const searches = (page: Page) => page.evaluate(() => (window as unknown as { searches: string[] }).searches);

  test('fast keystrokes run one search 300 ms after the last; clearing before it fires leaves the start text', async ({ page }) => {
    await openAt(page, '/search', null, { pause: true });
    await countSearches(page);
    await addTask(page, '写周报', { day: [2026, 12, 19] });
    const field = searchField(page);
    await expect(field).toBeFocused();
    await expect(visiblePage(page).getByText('全文搜索覆盖所有每日记事与任务，')).toBeVisible();
    // The clear button is there only while the field holds text.
    const clearButton = visiblePage(page).getByRole('button', { name: '清空' });
    await expect(clearButton).toHaveCount(0);
    for (const key of ['写', '周', '报']) {
      await field.pressSequentially(key);
      // The gap of 200 ms is shorter than the 300 ms delay, so each key restarts the wait. After
      // the third key 200 ms have passed with no search; the further 100 below complete the 300
      // and start exactly one, for the whole word.
      await page.clock.runFor(200);
    }
    expect(await searches(page)).toEqual([]);
    await page.clock.runFor(100);
    await expect.poll(() => searches(page)).toEqual(['写周报']);
    await expect(visiblePage(page).getByText('任务（1）')).toBeVisible();

    // Starts a new wait that clearing must cancel. The clock then runs 1000 ms, well past the 300,
    // and the list of searches still holds the first one alone.
    await field.press('!');
    await expect(clearButton).toBeVisible();
    await clearButton.click();
    await page.clock.runFor(1000);
    await expect(field).toHaveValue('');
    await expect(clearButton).toHaveCount(0);
    await expect(field).toBeFocused();
    await expect(visiblePage(page).getByText('全文搜索覆盖所有每日记事与任务，')).toBeVisible();
    expect(await searches(page)).toEqual(['写周报']);

    // A query of spaces counts as empty, so the start text stays even after the delay has run out.
    await field.fill('   ');
    await page.clock.runFor(300);
    await expect(visiblePage(page).getByText('全文搜索覆盖所有每日记事与任务，')).toBeVisible();
  });

  test('results of an older, slower search never replace a newer one', async ({ page }) => {
    await openAt(page, '/search', null, { pause: true });
    await addEntry(page, [2026, 12, 1], 'alpha beta');
    await addEntry(page, [2026, 12, 2], 'alphabet soup');
    // Set up before any typing, so the first query hangs while the second runs as usual. "alpha"
    // matches both entries and "alphabet" just the second, which makes the two results easy to
    // tell apart.
    await holdJournalSearch(page, 'alpha');
    const field = searchField(page);
    await field.fill('alpha');
    await page.clock.runFor(300);
    await field.fill('alphabet');
    await page.clock.runFor(300);
    const v = visiblePage(page);
    await expect(v.getByText('记事（1）')).toBeVisible();
    // The older search now answers with two hits. If the page accepted it, the count would turn to
    // 2 and 1 December would appear.
    await releaseJournalSearch(page);
    // Gives a late result time to reach the screen, so that the checks below do not pass merely by
    // being early.
    await page.clock.runFor(100);
    await expect(v.getByText('记事（1）')).toBeVisible();
    await expect(v.getByText('2026年12月2日')).toBeVisible();
    await expect(v.getByText('2026年12月1日')).toHaveCount(0);
  });

  test('hits show snippets around the query, with every occurrence highlighted', async ({ page }) => {
    await openAt(page, '/search', null);
    // 16 characters repeated 7 times, long enough that the match lies far beyond the start of the
    // snippet.
    const filler = '今天的会议很长，讨论了很多事情。'.repeat(7); // 112 units
    await addEntry(page, [2026, 12, 10], `${filler}关键决定：下周上线新版本。`);
    await addEntry(page, [2026, 12, 11], `hello world ${'x'.repeat(100)}`);
    await addTask(page, '关键决定之后的关键决定复盘', { day: [2026, 12, 19], priority: 'A', status: 'done' });
    await addTask(page, '整理关键决定', { day: null, priority: 'C' });
    const v = visiblePage(page);

    await searchField(page).fill('关键决定');
    await expect(v.getByText('记事（1）')).toBeVisible();
    const journalHit = v.getByRole('button', { name: /2026年12月10日/ });
    // The snippet begins 20 characters before the match, with an ellipsis for what was cut, and
    // runs on to the end of this short remainder.
    await expect(journalHit).toContainText(`…${filler.slice(-20)}关键决定：下周上线新版本。`);
    await expect(v.getByText('任务（2）')).toBeVisible();
    const twice = v.getByRole('group', { name: '关键决定之后的关键决定复盘' });
    await expect(twice.locator('mark')).toHaveText(['关键决定', '关键决定']);
    await expect(twice).toContainText('2026年12月19日 · 已完成 · A 级');
    await expect(v.getByRole('group', { name: '整理关键决定' })).toContainText('未排期 · 待办 · C 级');
    await page.screenshot({ path: test.info().outputPath('journal-search-busy.png') });

    // A Latin query in capitals finds lower-case text, and the highlight marks it as the text writes it.
    await searchField(page).fill('HELLO');
    const latin = v.getByRole('button', { name: /2026年12月11日/ });
    // The match is the first 5 characters and 60 more follow it: the 7 of " world " and 53 of the
    // 100 x's. The ellipsis directly after them fixes the cut at that point.
    await expect(latin).toContainText(`hello world ${'x'.repeat(53)}…`);
    await expect(latin.locator('mark')).toHaveText(['hello']);
    // Only a task found: the journal section is left out.
    await searchField(page).fill('整理');
    await expect(v.getByText('任务（1）')).toBeVisible();
    await expect(v.getByText(/^记事（/)).toHaveCount(0);
  });

  test('a new search keeps the old results until its own arrive, and shows the spinner only once it is slow', async ({ page }) => {
    await openAt(page, '/search', null, { pause: true });
    await addEntry(page, [2026, 12, 1], 'alpha beta');
    await addEntry(page, [2026, 12, 2], 'alphabet soup');
    // The narrower query is the one held this time, leaving the page with old results on screen
    // while the new search is under way.
    await holdJournalSearch(page, 'alphabet');
    const v = visiblePage(page);
    const field = searchField(page);
    await field.fill('alpha');
    await page.clock.runFor(300);
    await expect(v.getByText('记事（2）')).toBeVisible();
    await field.fill('alphabet');
    await page.clock.runFor(300);
    // The first 300 ms start the search; this puts it 100 ms into its run, still too early for the
    // spinner. Another 100 below makes it 200, by which time the spinner has replaced the old
    // results.
    await page.clock.runFor(100);
    await expect(v.getByText('记事（2）')).toBeVisible();
    await expect(v.getByLabel('搜索中')).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(v.getByLabel('搜索中')).toBeVisible();
    await expect(v.getByText('记事（2）')).toBeHidden();
    await releaseJournalSearch(page);
    await expect(v.getByText('记事（1）')).toBeVisible();
    await expect(v.getByLabel('搜索中')).toHaveCount(0);
    await expect(v.getByRole('button', { name: /2026年12月2日/ }).locator('mark')).toHaveText(['alphabet']);
  });

  test('a word in the middle of a Chinese run is found and highlighted; nothing found says just that', async ({ page }) => {
    await openAt(page, '/search', null);
    await addEntry(page, [2026, 12, 5], '…答应她春节带她和爸爸去海南。');
    await addEntry(page, [2026, 12, 6], '上午和王经理确认了预算。');
    await addTask(page, '给王经理回电话', { day: [2026, 12, 19] });
    const v = visiblePage(page);
    await searchField(page).fill('海南');
    await expect(v.getByText('记事（1）')).toBeVisible();
    await expect(v.getByRole('button', { name: /2026年12月5日/ }).locator('mark')).toHaveText(['海南']);
    await searchField(page).fill('王经理');
    await expect(v.getByText('记事（1）')).toBeVisible();
    await expect(v.getByText('任务（1）')).toBeVisible();
    await expect(v.getByRole('button', { name: /2026年12月6日/ }).locator('mark')).toHaveText(['王经理']);
    await searchField(page).fill('她');
    // One character is enough for a query, and it occurs twice in this entry, so two marks are
    // expected.
    await expect(v.getByRole('button', { name: /2026年12月5日/ }).locator('mark')).toHaveText(['她', '她']);
    // Shares its first character with 海南, which is stored, but the whole run occurs nowhere.
    // Matching single characters would wrongly give a hit.
    await searchField(page).fill('海口');
    await expect(v.getByText('没有找到与「海口」相关的内容。')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('search-none.png') });
    await expect(v.getByText('中文搜索按连续词段匹配', { exact: false })).toHaveCount(0);
  });

  test('appointments and month-index lines have sections of their own, and a tap opens their day', async ({ page }) => {
    await openAt(page, '/more', '更多');
    // This also writes a journal entry that contains the name, so the query hits the journal as
    // well; the checks below therefore look inside named regions.
    await addIndex(page, [2026, 12, 5], '和王经理敲定合同');
    await withStore(page, async (t) => {
      // Times are minutes after midnight: 600 is 10:00 and 660 is 11:00. Months count from 0 in a
      // Date, so 11 is December.
      await t.appointments.addAppointment(new Date(2026, 11, 8), 600, 660, '去公司见王经理');
    });
    await page.getByText('全文搜索', { exact: true }).click();
    await searchField(page).fill('王经理');
    const v = visiblePage(page);
    const index = v.getByRole('region', { name: '月索引' });
    const appointments = v.getByRole('region', { name: '约会' });
    await expect(index.getByRole('heading')).toHaveText('月索引（1）');
    await expect(appointments.getByRole('heading')).toHaveText('约会（1）');
    await expect(appointments.getByRole('button')).toContainText('2026年12月8日 · 10:00–11:00');
    await expect(appointments.locator('mark')).toHaveText(['王经理']);
    await page.screenshot({ path: test.info().outputPath('search-sections.png') });

    await index.getByRole('button', { name: /2026年12月5日/ }).click();
    await expectTitle(page, '12月5日 · 周六');
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/search$/);
    await visiblePage(page).getByRole('region', { name: '约会' }).getByRole('button').click();
    await expect(page).toHaveURL(/\/daily$/);
    // The address of the Today page carries no date, so the day that was opened has to be read
    // from the page itself.
    await expect(visiblePage(page).getByTestId('dailyDate')).toContainText('12月8日');
  });

  test('the first rows come with full counts; the last section grows on scrolling, an earlier one on request', async ({ page }) => {
    await openAt(page, '/search', null);
    await withStore(page, async (t) => {
      // One statement writes 70 entries, stepping the date by 86400 seconds so that each falls on
      // its own day; the page is then searched with more rows than it first shows.
      await t.db.customStatement(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 70)
         INSERT INTO journal_entries (date, content) SELECT 1700000000 + i * 86400, '第' || i || '天，想去海南' FROM n`,
      );
      for (let i = 0; i < 40; i++) await t.tasks.addTask(`海南行程 ${i}`);
    });
    const v = visiblePage(page);
    await searchField(page).fill('海南');
    const journal = v.getByRole('region', { name: '记事' });
    const tasks = v.getByRole('region', { name: '任务' });
    await expect(journal.getByRole('heading')).toHaveText('记事（70）');
    await expect(tasks.getByRole('heading')).toHaveText('任务（40）');
    // Hits are counted by the 年 in their date. The button for more rows has no such character in
    // its name and is left out of the count.
    await expect(journal.getByRole('button', { name: /年/ })).toHaveCount(10);
    await expect(tasks.getByRole('group')).toHaveCount(10);
    const more = journal.getByRole('button', { name: '显示更多记事（还有 60 条）' });
    await more.scrollIntoViewIfNeeded();
    await expect(more).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('search-more.png') });

    // Tasks form the last section, so reaching its tenth row brings in the other 30, while the
    // journal section above keeps its 10 until asked.
    await tasks.getByRole('group').last().scrollIntoViewIfNeeded();
    await expect(tasks.getByRole('group')).toHaveCount(40);
    await expect(journal.getByRole('button', { name: /年/ })).toHaveCount(10);
    await more.click();
    // A request adds 40 rows, 10 + 40 = 50. Scrolling to the last of them then brings the
    // remaining 20, and the button goes once all 70 are shown.
    await expect(journal.getByRole('button', { name: /年/ })).toHaveCount(50);
    await journal.getByRole('button', { name: /年/ }).last().scrollIntoViewIfNeeded();
    await expect(journal.getByRole('button', { name: /年/ })).toHaveCount(70);
    await expect(journal.getByRole('button', { name: /显示更多/ })).toHaveCount(0);
    // Counting 40 rows would not notice one row shown twice in place of another; 40 different
    // titles do.
    const titles = await tasks.getByRole('group').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(new Set(titles).size).toBe(40);
  });

  test('a journal hit opens its day, and back returns to the results', async ({ page }) => {
    await openAt(page, '/more', '更多');
    await addEntry(page, [2026, 12, 5], '今天天气很好');
    await page.getByText('全文搜索', { exact: true }).click();
    await searchField(page).fill('今天');
    await visiblePage(page).getByRole('button', { name: /2026年12月5日/ }).click();
    await expectTitle(page, '12月5日 · 周六');
    await visiblePage(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/search$/);
    // The results are still there on return, without typing the query again.
    await expect(visiblePage(page).getByText('记事（1）')).toBeVisible();
  });
});
