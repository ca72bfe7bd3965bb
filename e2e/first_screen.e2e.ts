import { expect, test } from '@playwright/test';
import { openApp, visiblePage, withStore } from './helpers';
import { chooseStatus, dailyTasksOf, tile } from './daily_helpers';
import { centreOf, fingerDrag } from './touch';

// Toolkit components that Today's first screen does not show: they belong to
// other pages, to sheets opened by a tap, or to the first message.
const ELSEWHERE = [
  'ion-datetime',
  'ion-select',
  'ion-textarea',
  'ion-segment',
  'ion-range',
  'ion-toggle',
  'ion-checkbox',
  'ion-toast',
  'ion-modal',
  'ion-popover',
  'ion-nav',
  'ion-reorder-group',
  'ion-reorder',
] as const;

// Notes when each custom element is defined (a component's code defines it as
// it loads) and when Today's header and first row are first laid out.
const PROBE = `(() => {
  const defined = [];
  const define = customElements.define.bind(customElements);
  customElements.define = (name, ...rest) => {
    defined.push({ name, at: performance.now() });
    return define(name, ...rest);
  };
  window.__defined = defined;
  const tick = () => {
    const row = document.querySelector('[data-testid="dailyTaskTile"]');
    const date = document.querySelector('[data-testid="dailyDate"]');
    if (row && date && row.getBoundingClientRect().height > 0 && date.getBoundingClientRect().height > 0) {
      window.__shownAt = performance.now();
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

test('Today is drawn before the code of other pages and sheets loads; that code comes after, and the sheets open', async ({ page }) => {
  await openApp(page, '/daily');
  await withStore(page, async (h) => {
    await h.tasks.addTask('写周报', { date: new Date(), priority: 'A' });
  });
  await page.addInitScript({ content: PROBE });
  await page.reload();
  await expect(tile(page, '写周报')).toBeVisible();
  await expect.poll(() => page.evaluate('typeof window.__shownAt === "number"')).toBe(true);

  const early = (await page.evaluate(
    'window.__defined.filter((d) => d.at <= window.__shownAt).map((d) => d.name)',
  )) as string[];
  expect(early).toContain('ion-input');
  expect(early.filter((name) => (ELSEWHERE as readonly string[]).includes(name))).toEqual([]);
  // One icon per tab: the selected tab swaps its icon rather than holding both.
  await expect(page.locator('ion-tab-bar svg')).toHaveCount(4);
  // Today's icons are plain drawings: none is a toolkit element of its own to set up.
  await expect(page.locator('ion-icon')).toHaveCount(0);

  // Once Today is up, the sheets a tap opens and the message toast are fetched ahead.
  for (const name of ['ion-textarea', 'ion-segment', 'ion-select', 'ion-datetime', 'ion-toast', 'ion-modal', 'ion-popover', 'ion-reorder-group']) {
    await expect.poll(() => page.evaluate(`customElements.get(${JSON.stringify(name)}) !== undefined`)).toBe(true);
  }
  await tile(page, '写周报').getByRole('button', { name: /^编辑任务/ }).click();
  const sheet = page.locator('ion-modal.task-edit-sheet');
  await expect(sheet.getByTestId('taskEditTitle').locator('textarea')).toHaveValue('写周报');
  await sheet.getByRole('button', { name: /^日期：/ }).click();
  await expect(page.locator('ion-modal.picker-sheet ion-datetime')).toBeVisible();
});

test("the first screen's scripts ask to be compiled as they load; the other pages' do not", async ({ page }) => {
  const firstScreen: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') firstScreen.push(r.url());
  });
  await openApp(page, '/daily');
  await expect(page.getByTestId('dailyDate')).toBeVisible();
  const firstLine = (url: string) =>
    page.evaluate(async (u) => (await (await fetch(u)).text()).split('\n', 1)[0], url);
  // The entry, the start chunk's code (a classic script, whose compiled code the browser keeps)
  // and the module that hands the start chunk's exports to the other chunks.
  const own = firstScreen.filter((u) => /\/assets\/(index|start)-[\w-]+(\.classic)?\.js$/.test(u));
  expect(own).toHaveLength(3);
  expect(own.filter((u) => u.endsWith('.classic.js'))).toHaveLength(1);
  for (const url of own) expect(await firstLine(url)).toBe('//# allFunctionsCalledOnLoad');
  // A page shown later keeps the browser's usual compile-on-first-call.
  await page.locator('ion-tab-button', { hasText: '本周' }).click();
  await expect(page).toHaveURL(/\/weekly$/);
  // The address changes at the tap; the page's script is listed once it has come.
  const weeklyScript = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name).find((n) => /\/assets\/weekly_page-[\w-]+\.js$/.test(n)),
    );
  await expect.poll(weeklyScript).toBeDefined();
  const weekly = await weeklyScript();
  expect(await firstLine(weekly ?? '')).not.toBe('//# allFunctionsCalledOnLoad');
});

test.describe('before the code of menus and sheets has come', () => {
  // Without the service worker, which would hand out its own copy of the held code.
  test.use({ serviceWorkers: 'block' });

  test('the first tap on a status mark or a task opens its menu or sheet once the code comes', async ({ page }) => {
    const holds = new Map<string, () => void>();
    const held = new Map<string, Promise<void>>();
    for (const name of ['popover', 'modal']) held.set(name, new Promise<void>((done) => holds.set(name, done)));
    await page.route(/\/assets\/(popover|modal)-[\w-]+\.js$/, async (route) => {
      const name = /\/assets\/(popover|modal)-/.exec(route.request().url())?.[1] ?? '';
      await held.get(name);
      await route.continue();
    });
    await openApp(page, '/daily');
    await withStore(page, async (h) => {
      await h.tasks.addTask('写周报', { date: new Date(), priority: 'A' });
      await h.tasks.addTask('买菜', { date: new Date(), priority: 'B' });
    });
    await expect(tile(page, '写周报')).toBeVisible();

    await tile(page, '写周报').getByRole('button', { name: /，更改状态$/ }).tap();
    const menu = page.getByRole('menu', { name: '更改任务状态' });
    await page.waitForTimeout(300);
    await expect(menu).toHaveCount(0);
    holds.get('popover')?.();
    await expect(menu).toBeVisible();
    await menu.getByRole('menuitem', { name: /完成/ }).tap();
    await expect(tile(page, '写周报')).toHaveAttribute('data-status', 'done');
    await expect(menu).toHaveCount(0);
    // Later menus open at once.
    await chooseStatus(page, '买菜', '取消');
    await expect(tile(page, '买菜')).toHaveAttribute('data-status', 'cancelled');

    await tile(page, '买菜').getByRole('button', { name: /^编辑任务/ }).tap();
    const sheet = page.locator('ion-modal.task-edit-sheet');
    await page.waitForTimeout(300);
    await expect(sheet).toHaveCount(0);
    holds.get('modal')?.();
    await expect(sheet.getByTestId('taskEditTitle').locator('textarea')).toHaveValue('买菜');
    await expect(sheet.getByTestId('taskEditTitle').locator('textarea')).toBeVisible();
  });

  // The drag's code held back until the finger has rested a while (before and after
  // the hold's 450 ms): the drag starts where the finger rests, on the first hold.
  for (const comesAt of [200, 650]) {
    test(`a finger held on a task drags it when the drag's code comes ${comesAt} ms into the hold`, async ({ page }) => {
      let release = () => undefined as void;
      const held = new Promise<void>((done) => (release = done));
      await page.route(/\/assets\/(reorder_group|ion-reorder-group)-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await openApp(page, '/daily');
      await withStore(page, async (h) => {
        for (const [i, title] of ['乙一', '乙二', '乙三'].entries()) await h.tasks.addTask(title, { date: new Date(), priority: 'B', sortOrder: i });
      });
      await expect(tile(page, '乙三')).toBeVisible();
      expect(await page.evaluate(() => customElements.get('ion-reorder-group') === undefined)).toBe(true);
      const first = await tile(page, '乙一').boundingBox();
      const from = await centreOf(tile(page, '乙三'), 0.6);
      if (!first) throw new Error('rows not on screen');
      const timer = setTimeout(release, comesAt);
      try {
        await fingerDrag(page, from, { x: from.x, y: first.y + 4 }, { holdMs: 1100, steps: 14, stepMs: 40, restMs: 150 });
      } finally {
        clearTimeout(timer);
        release();
      }
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      await expect.poll(async () => (await dailyTasksOf(page, today)).map((t) => `${t.title}${t.sortOrder}`)).toEqual(['乙三0', '乙一1', '乙二2']);
      await expect(page.getByRole('menu', { name: '更改任务状态' })).toHaveCount(0);
      await expect(page.locator('ion-modal.task-edit-sheet')).toHaveCount(0);
    });
  }
});

test.describe('before the query builder has come', () => {
  // Without the service worker, which would hand out its own copy of the held code.
  test.use({ serviceWorkers: 'block' });

  test('Today is read and shown without it, and a first status mark and quick add wait for it, then land and show', async ({ page }) => {
    let holding = false;
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    const asked: string[] = [];
    await page.route(/\/assets\/query_builder-[\w-]+\.js$/, async (route) => {
      asked.push(route.request().url());
      if (holding) await held;
      await route.continue();
    });
    await openApp(page, '/daily');
    await withStore(page, async (h) => {
      await h.tasks.addTask('写周报', { date: new Date(), priority: 'A' });
    });
    holding = true;
    asked.length = 0;
    await page.reload();
    await expect(tile(page, '写周报')).toBeVisible();
    // It was asked for once Today was up, and is held back.
    await expect.poll(() => asked.length).toBe(1);

    const input = visiblePage(page).getByRole('textbox', { name: '快速添加任务…' });
    await input.pressSequentially('买菜');
    await input.press('Enter');
    await tile(page, '写周报').getByRole('button', { name: /，更改状态$/ }).tap();
    const menu = page.getByRole('menu', { name: '更改任务状态' });
    await menu.getByRole('menuitem', { name: /完成/ }).tap();
    await expect(menu).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(tile(page, '写周报')).toHaveAttribute('data-status', 'open');
    await expect(tile(page, '买菜')).toHaveCount(0);
    await expect(input).toHaveValue('买菜');

    release();
    await expect(tile(page, '写周报')).toHaveAttribute('data-status', 'done');
    await expect(tile(page, '买菜')).toBeVisible();
    await expect(input).toHaveValue('');
    await page.screenshot({ path: test.info().outputPath('first_writes_after_builder.png') });
  });
});
