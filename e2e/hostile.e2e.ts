// The hostile-input tour: deep links, markup, search syntax, odd characters,
// a very long entry and blank fields, each through the real pages. Every case
// must leave the page working, log no error and store exactly what it should.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectTitle, expectToday, visiblePage, withStore } from './helpers';
import { ionInput } from './calendar_helpers';
import { dialog, valueCards } from './values_helpers';
import { journalField } from './journal_helpers';
import {
  MARKUP,
  SYNTAX,
  column,
  hasBrokenCharacter,
  injectedMarkup,
  openTour,
  pasteValue,
  rows,
  shownText,
  tableNames,
  test,
} from './hostile_helpers';

/**
 * The journal page's heading for 19 December 2026, the day TOUR_TODAY sets the clock to. Journal
 * cases wait for it before touching the editor, so it has to change together with that date.
 */
const TODAY_JOURNAL = '12月19日 · 周六';
/**
 * Indexed by Date.getDay(), which counts from 0 for Sunday, so 日 must stay first.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Finds a modal by a piece of text anywhere inside it, since hasText matches substrings. The
 * locator is lazy, so it may be built before the sheet has opened.
 */
function sheet(page: Page, text: string): Locator {
  return page.locator('ion-modal').filter({ hasText: text });
}

// ---------------------------------------------------------------------------
// Deep links

type LinkOutcome = { journal: readonly [number, number, number] } | 'goal-missing' | 'not-found' | 'more';

/** `inApp`: followed inside the running app (a link the server itself would refuse). */
const LINKS: { path: string; outcome: LinkOutcome; inApp?: boolean }[] = [
  { path: '/journal/2025-13-45', outcome: { journal: [2026, 2, 14] } },
  { path: '/journal/2025-02-30', outcome: { journal: [2025, 3, 2] } },
  { path: '/journal/0-1-1', outcome: { journal: [0, 1, 1] } },
  { path: '/journal/275760-09-13', outcome: { journal: [275760, 9, 13] } },
  { path: '/journal/275760-09-14', outcome: { journal: [2026, 12, 19] } },
  { path: '/journal/%00', outcome: { journal: [2026, 12, 19] } },
  { path: '/journal/%E0%A4%A', outcome: { journal: [2026, 12, 19] }, inApp: true },
  { path: '/goal/%E0%A4%A', outcome: 'goal-missing', inApp: true },
  { path: '/journal/yesterday', outcome: { journal: [2026, 12, 19] } },
  { path: '/journal/--', outcome: { journal: [2026, 12, 19] } },
  { path: `/journal/${'9'.repeat(5000)}`, outcome: { journal: [2026, 12, 19] } },
  { path: '/journal/%3Cscript%3Ealert(1)%3C%2Fscript%3E', outcome: { journal: [2026, 12, 19] } },
  { path: '/goal/-1', outcome: 'goal-missing' },
  { path: '/goal/99999999999999999999', outcome: 'goal-missing' },
  { path: '/goal/1e3', outcome: 'goal-missing' },
  { path: '/goal/abc', outcome: 'goal-missing' },
  { path: '/goal/%00', outcome: 'goal-missing' },
  { path: `/goal/${'1'.repeat(5000)}`, outcome: 'goal-missing' },
  { path: '/goal/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E', outcome: 'goal-missing' },
  { path: `/${'x'.repeat(5000)}`, outcome: 'not-found' },
  { path: '/<script>alert(1)</script>', outcome: 'not-found' },
  { path: '/journal/<script>alert(1)</script>', outcome: 'not-found' },
  { path: '/calendar/../more', outcome: 'more' },
  { path: '/calendar/%2E%2E/more', outcome: 'more' },
];

/**
 * Builds the heading expected for a resolved date. The year is not printed and shows only through
 * the weekday: [2026, 2, 14] gives 2月14日 · 周六.
 */
function journalTitle([y, m, d]: readonly [number, number, number]): string {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, while setFullYear takes the year as
  // it is. Starting from a fixed date and setting all three parts is what keeps [0, 1, 1] in year
  // 0. Months in the tuples count from 1, hence m - 1.
  const day = new Date(2000, 0, 1);
  day.setFullYear(y, m - 1, d);
  return `${m}月${d}日 · 周${WEEKDAYS[day.getDay()]}`;
}

/**
 * Reads the entry of one day from the store, using the same setFullYear route as journalTitle so
 * that year 0 is reached. Gives null while the day has no entry, which lets callers poll until the
 * editor has saved.
 */
async function entryOn(page: Page, [y, m, d]: readonly [number, number, number]): Promise<string | null> {
  return withStore(page, async (t, [yy, mm, dd]) => {
      const day = new Date(2000, 0, 1);
      day.setFullYear(yy, mm - 1, dd);
      day.setHours(0, 0, 0, 0);
      return (await t.journal.entryByDate(day))?.content ?? null;
    },
    [y, m, d] as const,
  );
}

test.describe('deep links', () => {
  // Out-of-range parts roll over as in Date: month 13 of 2025 is January 2026 and its day 45 is 14
  // February, and 30 February 2025 becomes 2 March. The last instant a Date can hold is
  // 275760-09-13T00:00Z, so at UTC+8 midnight of the 13th still exists while midnight of the 14th
  // does not, and that link falls back to today, as unreadable dates do.
  for (const { path, outcome, inApp } of LINKS) {
    // Paths built from 5000 repeated characters are cut to their first 20 plus the length, for
    // example 5009 for the run of nines. The titles still differ, which the runner requires within
    // a file.
    test(`${path.length > 60 ? `${path.slice(0, 20)}… (${path.length} chars)` : path}`, async ({ page }) => {
      // The app starts on a neutral page first, so the goals can be seeded before the link is
      // followed and the in-app links have a running app to act in.
      await openTour(page, '/more');
      // Goals 1 and 1000 exist, so a link that misreads its id would find one.
      await withStore(page, async (t) => {
          await t.goals.addGoal(null, '第一个目标', 'mid', null);
          // Plain SQL is used because the row needs a chosen id. For the link /goal/1e3, Number
          // would read 1000 and parseInt would read 1, so either lenient reading would land on a
          // seeded goal and fail the test.
          await t.db.customStatement("INSERT INTO goals (id, title, type) VALUES (1000, '第一千个目标', 'mid')");
        },
        null,
      );
      if (inApp) {
        // pushState changes the address without firing popstate, so the event is dispatched by
        // hand to make the running app read the new path. No request reaches the server this way.
        await page.evaluate((p) => {
          window.history.pushState({}, '', p);
          window.dispatchEvent(new PopStateEvent('popstate'));
        }, path);
      } else {
        // A full page load: the seeded goals have to outlive it, since the check on the goal ids
        // below reads them afterwards.
        await page.goto(path);
      }
      if (outcome === 'goal-missing') {
        await expectTitle(page, '目标详情');
        await expect(visiblePage(page).getByText('目标不存在或已删除')).toBeVisible();
        // The pattern matches both seeded titles, 第一个目标 and 第一千个目标, so neither goal may appear
        // next to the message.
        await expect(visiblePage(page).getByText(/第一(千)?个目标/)).toHaveCount(0);
        // After a full load the goal page was not reached from another page of the running app,
        // and the return button must still lead to the values page. The in-app links leave this
        // step out.
        if (!inApp) {
          await visiblePage(page).getByRole('button', { name: '返回' }).click();
          await expectTitle(page, '价值观与目标');
        }
      } else if (outcome === 'not-found') {
        // The raw script link under /journal ends up here because the slash of its closing tag
        // splits the path into one more segment. The percent-encoded form of the same text keeps
        // that slash as %2F, stays a single date segment and falls back to today instead.
        await expect(page.getByText('找不到这个页面，链接可能有误。')).toBeVisible();
        await page.getByRole('button', { name: '回到今日' }).click();
        await expectToday(page);
      } else if (outcome === 'more') {
        // URL parsing treats both .. and %2E%2E as a parent segment, so /calendar/../more is
        // already /more when the browser requests it.
        await expect(page).toHaveURL(/\/more$/);
        await expectTitle(page, '更多');
      } else {
        await expectTitle(page, journalTitle(outcome.journal));
        // The page works, and what is typed lands on the day it shows.
        const field = await journalField(page);
        await field.fill('到此一游');
        // Polled because the editor saves on its own a moment after the last change; until then
        // entryOn gives null or older text.
        await expect.poll(() => entryOn(page, outcome.journal)).toBe('到此一游');
        // Reading the whole table shows that there is one entry in all: opening the odd link did
        // not create a row for some other day.
        expect(await column(page, 'SELECT content FROM journal_entries')).toEqual(['到此一游']);
      }
      // Holds for every outcome: following a link must neither add nor remove a goal. The ids are
      // strings because column turns each value into text.
      expect(await column(page, 'SELECT id FROM goals ORDER BY id')).toEqual(['1', '1000']);
      expect(await injectedMarkup(page)).toEqual([]);
    });
  }
});

// ---------------------------------------------------------------------------
// Text through every add sheet, bar and dialog

interface Surface {
  /**
   * Becomes part of the test title.
   */
  name: string;
  /** Opens the app where the surface lives, with what it needs. */
  start: (page: Page) => Promise<void>;
  /** Opens the sheet or dialog (if any) and gives its field and the scope it lives in. */
  open: (page: Page) => Promise<{ scope: Locator; field: Locator }>;
  /** Types the text into the open surface (all of its text fields). */
  fill?: (scope: Locator, field: Locator, text: string) => Promise<void>;
  /**
   * Sends the filled surface off, by button or by Enter. It is a no-op where the page saves by
   * itself, so callers must poll the store rather than expect the row at once.
   */
  submit: (page: Page, scope: Locator, field: Locator) => Promise<void>;
  /** A constant read-back query of what this surface writes. */
  stored: string;
  /** What the store should hold after the text was submitted. */
  expected?: (text: string) => string[];
  /** Whether the surface trims (the journal text is stored as typed). */
  trims?: boolean;
  /** What a blank submission does. */
  blank: 'stays' | { message: string } | 'closes' | 'stores-empty';
  /** Shows the stored text as the user would see it. */
  shown: (page: Page, text: string) => Promise<void>;
}

/**
 * For surfaces without a sheet the whole visible page serves as the scope, so the same button
 * lookups and visibility checks work for both kinds.
 */
const onPage = async (page: Page, name: string) => ({ scope: visiblePage(page), field: visiblePage(page).getByRole('textbox', { name }) });
/**
 * The exact match matters because role names otherwise match by substring: 添加 would also hit a
 * button such as 添加任务.
 */
const clickIn = (name: string) => async (_page: Page, scope: Locator) => scope.getByRole('button', { name, exact: true }).click();
const pressEnter = async (_page: Page, _scope: Locator, field: Locator) => field.press('Enter');
/**
 * Seeing the text character for character proves that markup was rendered as text and not parsed
 * into elements. first() avoids a strict-mode error when the page shows the text more than once.
 */
const literal = async (page: Page, text: string) => {
  await expect(shownText(page, text).first()).toBeVisible();
};

async function seedJournal(page: Page): Promise<void> {
  await openTour(page, '/daily');
  await withStore(page, async (t) => {
      await t.journal.upsertEntry(new Date(), '今天的记事');
    },
    null,
  );
  // The entry is stored before this load, so the editor opens on a day that already has text. The
  // installed clock belongs to the browser context and survives the navigation, which keeps
  // 2026-12-19 as today.
  await page.goto('/journal/2026-12-19');
  await expectTitle(page, TODAY_JOURNAL);
  await journalField(page);
}

const SURFACES: Surface[] = [
  {
    name: '今日快速添加',
    start: (page) => openTour(page, '/daily'),
    open: (page) => onPage(page, '快速添加任务…'),
    submit: pressEnter,
    stored: 'SELECT title FROM tasks ORDER BY id',
    blank: 'stays',
    shown: literal,
  },
  {
    name: '今日约会',
    start: (page) => openTour(page, '/daily'),
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: '添加约会' }).click();
      const scope = sheet(page, '添加约会');
      return { scope, field: scope.getByRole('textbox', { name: '约会标题' }) };
    },
    submit: clickIn('保存'),
    stored: 'SELECT title FROM appointments ORDER BY id',
    blank: { message: '请填写约会标题' },
    shown: literal,
  },
  {
    name: '月历任务',
    start: (page) => openTour(page, '/calendar'),
    open: async (page) => {
      // Without exact, 任务 would also match any other button whose name contains it. The
      // appointment surface below has the same need for 约会.
      await visiblePage(page).getByRole('button', { name: '任务', exact: true }).click();
      const scope = sheet(page, '添加任务');
      return { scope, field: ionInput(scope, 'taskTitleInput') };
    },
    submit: clickIn('保存'),
    stored: 'SELECT title FROM tasks ORDER BY id',
    blank: 'stays',
    shown: literal,
  },
  {
    name: '月历约会',
    start: (page) => openTour(page, '/calendar'),
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: '约会', exact: true }).click();
      const scope = sheet(page, '添加约会');
      return { scope, field: ionInput(scope, 'appointmentTitleInput') };
    },
    submit: clickIn('保存'),
    stored: 'SELECT title FROM appointments ORDER BY id',
    blank: 'stays',
    shown: literal,
  },
  {
    name: '主任务清单',
    start: (page) => openTour(page, '/calendar/master-list'),
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: '添加任务' }).click();
      const scope = sheet(page, '记一件事（先不定日期）');
      return { scope, field: ionInput(scope, 'masterTaskInput') };
    },
    submit: clickIn('添加'),
    stored: 'SELECT title FROM tasks WHERE date IS NULL ORDER BY id',
    blank: 'stays',
    shown: literal,
  },
  {
    name: '本周重点',
    start: (page) => openTour(page, '/weekly'),
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: '添加重点' }).click();
      // Identified by the input it contains instead of by its heading text.
      const scope = page.locator('ion-modal').filter({ has: page.getByTestId('weeklyItemInput') });
      return { scope, field: ionInput(scope, 'weeklyItemInput') };
    },
    submit: clickIn('添加'),
    stored: 'SELECT title FROM weekly_items ORDER BY id',
    blank: 'stays',
    shown: literal,
  },
  {
    name: '本周总结',
    start: async (page) => {
      await openTour(page, '/weekly');
      await expect(visiblePage(page).getByText('周回顾')).toBeVisible();
    },
    // The test id sits on the wrapping element; fill and toHaveValue need the native textarea
    // inside it.
    open: async (page) => ({ scope: visiblePage(page), field: visiblePage(page).getByTestId('weeklyNoteInput').locator('textarea') }),
    submit: clickIn('记下'),
    stored: 'SELECT summary FROM weekly_notes ORDER BY id',
    blank: 'stores-empty',
    // The textarea already shows what was typed, so only a reload proves that the value comes back
    // from the store.
    shown: async (page, text) => {
      await page.reload();
      await expect(visiblePage(page).getByTestId('weeklyNoteInput').locator('textarea')).toHaveValue(text);
    },
  },
  {
    name: '周计划手动添加',
    start: async (page) => {
      await openTour(page, '/weekly-planning');
      // The field to test is on a later step of the planning flow; two clicks on 下一步 lead to it,
      // and the wait below confirms the arrival.
      for (let i = 0; i < 2; i += 1) await visiblePage(page).getByRole('button', { name: '下一步', exact: true }).click();
      await expect(visiblePage(page).getByTestId('pickInput')).toBeVisible();
    },
    open: async (page) => ({ scope: visiblePage(page), field: ionInput(visiblePage(page), 'pickInput') }),
    submit: pressEnter,
    stored: 'SELECT title FROM weekly_items ORDER BY id',
    blank: 'stays',
    shown: literal,
  },
  {
    name: '价值观对话框',
    start: (page) => openTour(page, '/more/values'),
    open: async (page) => {
      // The add button may carry either of two labels. The anchors keep the pattern from matching
      // longer names that merely contain one of them.
      const add = visiblePage(page).getByRole('button', { name: /^(自己写一条|添加价值观)$/ });
      await add.click();
      const scope = dialog(page, '添加价值观');
      return { scope, field: scope.getByRole('textbox', { name: '名称' }) };
    },
    // Puts the same text into both fields, so one submission covers the name and the statement.
    // The stored query joins them: 正常 is read back as 正常 | 正常.
    fill: async (scope, field, text) => {
      await field.fill(text);
      await scope.getByRole('textbox', { name: '澄清陈述' }).fill(text);
    },
    submit: clickIn('保存'),
    stored: "SELECT name || ' | ' || statement FROM governing_values ORDER BY id",
    expected: (t) => [`${t} | ${t}`],
    blank: 'stays',
    // Two matches are required, one for the name and one for the statement; a single one would
    // mean that a field was lost or altered.
    shown: async (page, text) => {
      await expect(valueCards(page).getByText(text, { exact: true })).toHaveCount(2);
    },
  },
  {
    name: '目标对话框',
    // The goal dialog is reached through a value, so one is seeded and opened first.
    start: async (page) => {
      await openTour(page, '/more/values');
      await withStore(page, async (t) => {
          await t.goals.addValue('健康', 0, '');
        },
        null,
      );
      await visiblePage(page).getByRole('button', { name: /健康/ }).click();
    },
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: '添加目标' }).click();
      const scope = dialog(page, '添加目标');
      return { scope, field: scope.getByRole('textbox', { name: '目标' }) };
    },
    submit: clickIn('添加'),
    stored: 'SELECT title FROM goals ORDER BY id',
    blank: 'stays',
    shown: literal,
  },
  {
    name: '记事转为任务',
    start: seedJournal,
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: '转为任务' }).click();
      const scope = dialog(page, '转为任务');
      return { scope, field: scope.getByRole('textbox', { name: '任务内容（将加入今天的 B 级任务）' }) };
    },
    submit: clickIn('创建'),
    stored: 'SELECT title FROM tasks ORDER BY id',
    blank: 'closes',
    // The new task belongs to today's list, not to the journal page, so the check moves to the
    // daily page. By then the row has been seen in the store.
    shown: async (page, text) => {
      await page.goto('/daily');
      await expectToday(page);
      await literal(page, text);
    },
  },
  {
    name: '登记到月索引',
    start: seedJournal,
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: '登记到月索引' }).click();
      const scope = dialog(page, '登记到月索引');
      return { scope, field: scope.getByRole('textbox', { name: '一行摘要，方便日后查找' }) };
    },
    submit: clickIn('登记'),
    stored: 'SELECT summary FROM index_entries ORDER BY id',
    blank: 'closes',
    shown: async (page, text) => {
      await page.goto('/more/month-index');
      await expectTitle(page, '月索引');
      await literal(page, text);
    },
  },
  {
    name: '记事正文',
    start: async (page) => {
      await openTour(page, '/journal/2026-12-19');
      await expectTitle(page, TODAY_JOURNAL);
    },
    open: async (page) => ({ scope: visiblePage(page), field: await journalField(page) }),
    // The editor saves by itself 800 ms after the last change.
    submit: async () => {},
    stored: 'SELECT content FROM journal_entries ORDER BY id',
    trims: false,
    blank: 'stays',
    // The caller has already seen the text stored, so leaving the page cannot cut off the delayed
    // save. The text was typed with spaces around it, but getByText normalizes whitespace even for
    // exact matches, so the unpadded text is found.
    shown: async (page, text) => {
      await page.goto('/daily');
      await expectToday(page);
      await literal(page, text);
    },
  },
];

/**
 * Each of the 13 surfaces gets three markup texts and two blanks, 65 cases, and the 11 pieces of
 * syntax bring the total to 76. The pairing follows the order of both lists: the DROP TABLE text,
 * index 10, goes through 记事转为任务, which writes to the tasks table. Reordering SURFACES changes
 * these pairs.
 */
const TITLE_CASES: { surface: Surface; text: string }[] = [
  ...SURFACES.flatMap((surface) => [...MARKUP, '', '   '].map((text) => ({ surface, text }))),
  // Each piece of search syntax goes in through one of the surfaces, in turn.
  ...SYNTAX.map((text, i) => ({ surface: SURFACES[i % SURFACES.length], text })),
];

/**
 * Opens, fills and submits one surface in that order. It returns the locators so that the blank
 * cases can inspect the surface afterwards and type into it again without reopening it.
 */
async function enter(page: Page, s: Surface, text: string): Promise<{ scope: Locator; field: Locator }> {
  const opened = await s.open(page);
  await expect(opened.field).toBeVisible();
  if (s.fill) await s.fill(opened.scope, opened.field, text);
  else await opened.field.fill(text);
  await s.submit(page, opened.scope, opened.field);
  return opened;
}

test.describe('text in every field', () => {
  for (const [i, { surface: s, text }] of TITLE_CASES.entries()) {
    // JSON.stringify keeps the empty text and the three spaces apart in the titles, where they
    // would otherwise be invisible.
    const label = text.trim() === '' ? `blank ${JSON.stringify(text)}` : text;
    test(`${i + 1}. ${s.name}: ${label}`, async ({ page }) => {
      await s.start(page);
      // Taken after the start step, once the app is open, and compared at the end: text that ran
      // as SQL could have dropped or created a table.
      const tablesBefore = await tableNames(page);
      const expected = s.expected ?? ((t: string) => [t]);
      if (text.trim() !== '') {
        // Padding shows whether the surface trims: * is typed with two spaces on either side and
        // must be stored as * alone. The journal text keeps its padding, so there the typed form
        // is expected.
        const typed = s.trims === false ? text : `  ${text}  `;
        await enter(page, s, typed);
        // Compares the full list of rows, so a double submission or a stray row fails as well as a
        // changed text.
        await expect.poll(() => column(page, s.stored)).toEqual(expected(s.trims === false ? typed : text));
        await s.shown(page, text);
      } else {
        const { scope, field } = await enter(page, s, text);
        const b = s.blank;
        // The dialog goes away without a message. That nothing was written shows later, when the
        // store holds only the real entry.
        if (b === 'closes') await expect(scope).toBeHidden();
        else if (b === 'stores-empty') await expect(page.locator('ion-toast').filter({ hasText: '本周总结已记下' })).toBeVisible();
        else {
          if (typeof b === 'object') await expect(page.locator('ion-toast').filter({ hasText: b.message })).toBeVisible();
          await expect(scope).toBeVisible();
          // The refused text must still be in the field as typed, so three spaces stay three
          // spaces.
          await expect(field).toHaveValue(text);
        }
        // A real entry after the blank one: the store then holds that entry alone
        // (or, for the week summary, the empty text it replaced).
        if (b === 'closes') await enter(page, s, '正常');
        else {
          // The surface is still open here, so the returned locators are reused. Opening it again
          // is needed only where the blank submission closed it.
          if (s.fill) await s.fill(scope, field, '正常');
          else await field.fill('正常');
          await s.submit(page, scope, field);
        }
        // This also checks the blank submission: had it left a row of its own, the list would be
        // an empty text followed by 正常 and not 正常 alone.
        await expect.poll(() => column(page, s.stored)).toEqual(expected('正常'));
      }
      expect(await injectedMarkup(page)).toEqual([]);
      expect(await tableNames(page)).toEqual(tablesBefore);
    });
  }
});

// ---------------------------------------------------------------------------
// Stored markup shown back in the goal pickers, then chosen

const PICKERS: { name: string; path: string; open: (page: Page) => Promise<Locator>; chosen: (page: Page) => Promise<void>; stored: string }[] = [
  {
    name: '今日目标选择',
    path: '/daily',
    open: async (page) => {
      await visiblePage(page).getByRole('button', { name: '挂靠目标' }).click();
      return page.locator('ion-modal').filter({ hasText: '不挂目标' });
    },
    // Choosing a goal on the daily page only prepares the quick-add bar; the goal reaches the
    // store with the next task, so one is added here.
    chosen: async (page) => {
      const input = visiblePage(page).getByRole('textbox', { name: '快速添加任务…' });
      await input.fill('带目标的任务');
      await input.press('Enter');
    },
    stored: "SELECT goal_id FROM tasks WHERE title = '带目标的任务'",
  },
  {
    name: '主清单挂靠目标',
    path: '/calendar/master-list',
    open: async (page) => {
      // The row locator must match one row, which holds because the test seeds a single task for
      // the master list.
      await visiblePage(page).getByTestId('masterTaskRow').getByRole('button', { name: '操作' }).click();
      await page.getByRole('menuitem', { name: '挂靠目标' }).click();
      return page.locator('ion-modal').filter({ hasText: '不挂靠' });
    },
    // Nothing is left to do: choosing the goal writes it to the existing task at once.
    chosen: async () => {},
    stored: "SELECT goal_id FROM tasks WHERE title = '主清单里的事'",
  },
];

test.describe('goal titles in pickers', () => {
  for (const picker of PICKERS) {
    for (const title of MARKUP) {
      test(`${picker.name}: ${title}`, async ({ page }) => {
        await openTour(page, picker.path);
        // The page is not reloaded after this, so the picker must show a goal added while the app
        // was running. The returned id is what the task has to carry in the end.
        const goalId = await withStore(page, async (h, t) => {
          await h.tasks.addTask('主清单里的事');
          return h.goals.addGoal(null, t, 'mid', null);
        }, title);
        const scope = await picker.open(page);
        const option = scope.getByText(title, { exact: true });
        await expect(option).toBeVisible();
        expect(await injectedMarkup(page)).toEqual([]);
        await option.click();
        // Waits for the picker to close, so the next step does not type behind an open modal.
        await expect(scope).toBeHidden();
        await picker.chosen(page);
        await expect.poll(() => column(page, picker.stored)).toEqual([String(goalId)]);
        expect(await injectedMarkup(page)).toEqual([]);
      });
    }
  }
});

// ---------------------------------------------------------------------------
// Search syntax and LIKE wildcards in the search field

const searchField = (page: Page) => visiblePage(page).getByRole('textbox', { name: '搜索记事与任务…' });

test.describe('search syntax', () => {
  // Each is looked for as plain text: the entry and the task holding it are found, and nothing else.
  for (const q of SYNTAX) {
    test(`search ${q}`, async ({ page }) => {
      await openTour(page, '/search');
      await withStore(page, async (t, text) => {
          await t.journal.upsertEntry(new Date(2026, 11, 1), `记事甲 ${text} 记事尾`);
          await t.journal.upsertEntry(new Date(2026, 11, 2), '无关的一天');
          // A decoy without any of the searched characters. If % or _ worked as a LIKE wildcard,
          // it would match too and the heading would read 任务（2）.
          await t.tasks.addTask('zz');
          await t.tasks.addTask(`任务 ${text}`);
        },
        q,
      );
      const tablesBefore = await tableNames(page);
      await searchField(page).fill(q);
      const found = visiblePage(page);
      await expect(found.getByText('任务（1）')).toBeVisible();
      await expect(found.getByRole('group', { name: `任务 ${q}`, exact: true })).toContainText(`任务 ${q}`);
      await expect(found.getByText('记事（1）')).toBeVisible();
      await expect(found.getByRole('region', { name: '记事' }).getByRole('button')).toContainText(`记事甲 ${q} 记事尾`);
      // One highlight holding the whole query: NEAR(a b) must be marked as one run, not as
      // separate words a and b.
      await expect(found.getByRole('region', { name: '记事' }).locator('mark')).toHaveText([q]);
      expect(await tableNames(page)).toEqual(tablesBefore);
      expect(await column(page, 'SELECT title FROM tasks ORDER BY id')).toEqual(['zz', `任务 ${q}`]);
      expect(await column(page, 'SELECT content FROM journal_entries ORDER BY date')).toEqual([`记事甲 ${q} 记事尾`, '无关的一天']);
    });
  }

  for (const q of ['', '   ']) {
    test(`search blank ${JSON.stringify(q)}`, async ({ page }) => {
      await openTour(page, '/search');
      // A search without hits first moves the page away from its starting hint. Otherwise the hint
      // would be there from the beginning and the check after the blank query would prove nothing.
      await searchField(page).fill('临时');
      await expect(visiblePage(page).getByText('没有找到与「临时」相关的内容。', { exact: false })).toBeVisible();
      await searchField(page).fill(q);
      await expect(visiblePage(page).getByText('全文搜索覆盖所有每日记事与任务，', { exact: false })).toBeVisible();
    });
  }
});

// ---------------------------------------------------------------------------
// Emoji and lone surrogates at the edges of snippets

const E = '\u{1F600}'; // 😀, two UTF-16 code units

interface SnippetCase {
  name: string;
  content: string;
  /** The query as typed (pasted when it holds a lone surrogate). */
  query: string;
  /** The snippet shown, or null when no journal hit is expected. */
  snippet: string | null;
  /** What the store holds for the content (a lone surrogate has no UTF-8 form). */
  stored?: string;
  /** The content goes in through the editor rather than the store. */
  throughEditor?: boolean;
  /**
   * Titles of the tasks expected when snippet is null. Left out or empty, the page must say that
   * nothing was found.
   */
  tasks?: string[];
}

/**
 * Snippets reach 20 UTF-16 units before the hit. The emoji fills units 10 and 11 and needle starts
 * at 31, so the cut lands at 11, between its halves; the expected text starts at 12 and drops the
 * emoji whole.
 */
const front = 'a'.repeat(10) + E + 'c'.repeat(18) + ' needle tail';
/**
 * Snippets reach 60 units past the end of the hit. needle ends at 6, so the cut lands at 66,
 * inside the emoji at units 65 and 66, and the expected text stops at 65.
 */
const back = 'needle ' + 'd'.repeat(58) + E + 'tail';
/**
 * With no exact hit the snippet is the first 80 units. The emoji starts at unit 79, so the
 * expected text ends just before it.
 */
const whole = 'needle ' + 'e'.repeat(72) + E + 'tail';
/**
 * The 8-unit query is found at 31. The front cut at 11 splits the pair at 10 and 11 and moves on
 * to 12; the back cut at 31 + 8 + 60 = 99 splits the pair at 98 and 99 and moves back to 98.
 */
const both = E.repeat(15) + ' \u{1F389}needle ' + E.repeat(40);
/**
 * The lone half sits at unit 19 and needle at 21, so the front cut at 1 drops one x and leaves 18.
 * The replacement character is also one unit, so these positions hold for the stored text.
 */
const lone = 'x'.repeat(19) + '\uD83D needle';

const SNIPPETS: SnippetCase[] = [
  { name: 'the front cut falls inside an emoji', content: front, query: 'needle', snippet: `…${front.slice(12)}` },
  { name: 'the back cut falls inside an emoji', content: back, query: 'needle', snippet: `${back.slice(0, 65)}…` },
  // Two spaces: only the word index finds it, so the text holds no hit to centre on.
  { name: 'the 80-unit cut falls inside an emoji (no exact hit)', content: whole, query: 'needle  eee', snippet: `${whole.slice(0, 79)}…` },
  { name: 'both cuts fall inside emoji, the query starts with one', content: both, query: '\u{1F389}needle', snippet: `…${both.slice(12, 98)}…` },
  {
    name: 'a lone high surrogate pasted into the journal',
    content: lone,
    query: 'needle',
    stored: 'x'.repeat(19) + '\uFFFD needle',
    throughEditor: true,
    snippet: `…${'x'.repeat(18)}\uFFFD needle`,
  },
  { name: 'a lone low surrogate pasted into the search', content: `needle ${E} tail`, query: '\uDE00needle', snippet: `needle ${E} tail` },
  { name: 'half an emoji as the whole query', content: `needle ${E} tail`, query: '\uD83D', snippet: null, tasks: [] },
  { name: 'an emoji query highlights whole emoji in a task', content: '没有表情', query: '\u{1F389}', snippet: null, tasks: ['庆祝\u{1F389}\u{1F389}'] },
];

test.describe('snippets', () => {
  for (const c of SNIPPETS) {
    test(c.name, async ({ page }) => {
      await openTour(page, c.throughEditor ? '/journal/2026-12-01' : '/search');
      if (c.throughEditor) {
        await pasteValue(await journalField(page), c.content);
        await expect.poll(() => column(page, 'SELECT content FROM journal_entries')).toEqual([c.stored]);
        await page.goto('/search');
      } else {
        await withStore(page, async (t, text) => {
            await t.journal.upsertEntry(new Date(2026, 11, 1), text);
            // Seeded in every case that goes through the store. It is the expected hit of the
            // emoji query and must stay out of the results for half an emoji.
            await t.tasks.addTask('庆祝\u{1F389}\u{1F389}');
          },
          c.content,
        );
        expect(await column(page, 'SELECT content FROM journal_entries')).toEqual([c.stored ?? c.content]);
      }
      // Set directly rather than typed, because some of the queries contain half a surrogate pair.
      await pasteValue(searchField(page), c.query);
      const v = visiblePage(page);
      if (c.snippet === null) {
        const tasks = c.tasks ?? [];
        if (tasks.length === 0) await expect(v.getByText('没有找到与「', { exact: false })).toBeVisible();
        else await expect(v.getByText(`任务（${tasks.length}）`)).toBeVisible();
        await expect(v.getByRole('region', { name: '记事' })).toHaveCount(0);
        for (const title of tasks) {
          const group = v.getByRole('group', { name: title });
          const shown = (await group.textContent()) ?? '';
          expect(shown).toContain(title);
          expect(hasBrokenCharacter(shown)).toBe(false);
          // Each highlighted run is a whole occurrence of the query.
          expect(await group.locator('mark').allTextContents()).toEqual(title.split(c.query).slice(1).map(() => c.query));
        }
      } else {
        const tile = v.getByRole('region', { name: '记事' }).getByRole('button');
        await expect(tile).toHaveCount(1);
        // The tile's text begins with the date of the entry, which is removed so that the rest can
        // be compared with the snippet exactly.
        const text = ((await tile.textContent()) ?? '').replace(/^2026年12月1日/, '');
        expect(text).toBe(c.snippet);
        // A U+FFFD may only be one the store holds, never one made by a cut.
        const storedBroken = hasBrokenCharacter(c.stored ?? c.content);
        expect(hasBrokenCharacter(text)).toBe(storedBroken);
      }
    });
  }
});

// ---------------------------------------------------------------------------
// A 1 MB journal entry

test('a 1 MB journal entry is saved, found and exported', async ({ page, context }) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const line = '今天和团队讨论了下个季度的计划，记下要点与分工。\n';
  // Each line is 25 UTF-16 units, so 41,944 lines are needed to reach 1,048,576. One line near the
  // middle carries the marker, with long text on both sides of it. The size counts units, not
  // bytes; in UTF-8 the text is about three times as large.
  const lines = Array.from({ length: Math.ceil((1 << 20) / line.length) }, (_, i) => (i === 20_000 ? `珍珠 pearlmarker ${line}` : line));
  const content = lines.join('');
  expect(content.length).toBeGreaterThanOrEqual(1 << 20);

  await openTour(page, '/journal/2026-12-19');
  await expectTitle(page, TODAY_JOURNAL);
  const field = await journalField(page);
  // Pasted, as a user brings in a long text: Chromium's fill (insertText) of a
  // megabyte takes minutes, a real paste seconds.
  await page.evaluate((text) => navigator.clipboard.writeText(text), content);
  await field.focus();
  await page.keyboard.press('Control+V');
  // SQLite's length() counts code points and JavaScript counts UTF-16 units. The two agree here
  // because the text has no character outside the basic plane; an emoji in it would keep this poll
  // from ever matching.
  await expect
    .poll(async () => (await rows(page, 'SELECT length(content) AS n FROM journal_entries'))[0]?.n ?? 0, { timeout: 30_000 })
    .toBe(content.length);
  expect(await entryOn(page, [2026, 12, 19])).toBe(content);

  await page.goto('/search');
  await searchField(page).fill('pearlmarker');
  const tile = visiblePage(page).getByRole('region', { name: '记事' }).getByRole('button');
  await expect(tile).toHaveCount(1);
  const at = content.indexOf('pearlmarker');
  // The 20 units before the marker are 珍珠 with its space and the last 17 units of the line above,
  // including its line break. The 60 after it run into the third following line. Line breaks are
  // shown as spaces, and both ends are cut, so both carry an ellipsis.
  const expected = `…${content.slice(at - 20, at + 'pearlmarker'.length + 60).replaceAll('\n', ' ')}…`;
  expect(((await tile.textContent()) ?? '').replace(/^2026年12月19日/, '')).toBe(expected);

  await page.goto('/more/settings');
  await expectTitle(page, '设置');
  // The wait is registered before the click and awaited after it, so a download that starts at
  // once is not missed.
  const downloading = page.waitForEvent('download');
  await visiblePage(page).getByText('导出全部数据').click();
  const download = await downloading;
  const { readFile } = await import('node:fs/promises');
  // path() resolves when the download has finished, so the file is complete when it is read.
  const file = JSON.parse(await readFile(await download.path(), 'utf8')) as { journalEntries: { content: string }[] };
  expect(file.journalEntries).toHaveLength(1);
  // Comparing to a boolean keeps a failure from printing two megabyte-long strings.
  expect(file.journalEntries[0].content === content).toBe(true);
  await expect(page.locator('ion-alert').getByText('导出完成')).toBeVisible();
});
