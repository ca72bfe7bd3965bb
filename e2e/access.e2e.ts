// A walk over every route at phone size: every control must offer a 44 × 44
// hit area and a name, and no name or text may be left in English. On each
// route the walk also taps every button once and checks whatever sheet, menu
// or dialog it opens, one level further inside it too.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openApp, visiblePage, withStore } from './helpers';
import { auditScreen, openCdp, presentedOverlays, OVERLAYS } from './access_helpers';
import { tile } from './daily_helpers';

/** Saturday 19 December 2026, 09:30 in Shanghai. */
const TODAY = new Date('2026-12-19T09:30:00+08:00');

/** A small planner: a value with goals, tasks of every letter and status, appointments, focus items, journal and index. */
async function seed(page: Page): Promise<{ goalId: number }> {
  return withStore(page, async (h) => {
    const day = new Date(2026, 11, 19);
    const yesterday = new Date(2026, 11, 18);
    const value = await h.goals.addValue('家庭', 0, '陪伴家人，身体健康');
    const goalId = await h.goals.addGoal(value, '每周陪父母吃饭', 'mid', new Date(2027, 2, 1));
    await h.goals.addGoal(value, '全家旅行一次', 'long', null);
    const a1 = await h.tasks.addTask('预约体检', { date: day, priority: 'A', sortOrder: 0, goalId });
    await h.tasks.addTask('给妈妈打电话', { date: day, priority: 'A', sortOrder: 1 });
    const b1 = await h.tasks.addTask('整理书架', { date: day, priority: 'B', sortOrder: 0 });
    await h.tasks.addTask('买菜', { date: day, priority: 'C', sortOrder: 0 });
    await h.tasks.completeTask(b1);
    await h.tasks.addTask('写周报', { date: yesterday, priority: 'A', sortOrder: 0 });
    await h.tasks.addTask('修自行车', {});
    await h.tasks.addTask('读完小说', { goalId });
    await h.appointments.addAppointment(day, 9 * 60, 10 * 60, '牙医');
    await h.appointments.addAppointment(day, 14 * 60, 15 * 60 + 30, '部门会议');
    await h.weeks.addItem(goalId, '完成体检', day, { sortOrder: 0 });
    await h.weeks.addItem(null, '读一本书', day, { sortOrder: 1 });
    await h.weeks.upsertNote(day, '稳步推进');
    const entry = await h.journal.upsertEntry(yesterday, '今天去了公园，天气很好。\n晚上读书。');
    await h.journal.addToIndex(entry, '公园散步');
    void a1;
    return { goalId };
  });
}

/** Waits until Ionic shows the page and its animations have ended. */
async function settle(page: Page): Promise<void> {
  await expect(visiblePage(page)).toBeVisible();
  await page.waitForTimeout(500);
}

/** Closes every presented overlay: Escape first, then the route again. */
async function closeOverlays(page: Page, route: string): Promise<void> {
  for (let i = 0; i < 4 && (await presentedOverlays(page)) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(450);
  }
  if ((await presentedOverlays(page)) > 0) await reopen(page, route);
}

async function reopen(page: Page, route: string): Promise<void> {
  await page.goto(route);
  await settle(page);
  await PREPARE[route]?.(page);
}

/** Buttons on screen now, as role and name, outside the tab bar and outside `within` if given. */
async function buttonsOnScreen(page: Page, scope: string): Promise<{ role: 'button' | 'link' | 'menuitem'; name: string }[]> {
  const seen = new Set<string>();
  const out: { role: 'button' | 'link' | 'menuitem'; name: string }[] = [];
  for (const role of ['button', 'link', 'menuitem'] as const) {
    for (const loc of await page.locator(scope).getByRole(role).all()) {
      if (!(await loc.isVisible())) continue;
      if (await loc.evaluate((e) => e.closest('ion-tab-bar') !== null)) continue;
      const name = ((await loc.getAttribute('aria-label')) ?? (await loc.innerText().catch(() => ''))).trim();
      if (!name || seen.has(`${role}:${name}`)) continue;
      seen.add(`${role}:${name}`);
      out.push({ role, name });
    }
  }
  return out;
}

/** Taps each button of the screen; audits every overlay it opens, and the buttons inside that overlay once more. */
async function explore(page: Page, cdp: CDPSession, route: string, problems: Set<string>, skip: RegExp): Promise<void> {
  const add = (where: string, list: string[]) => list.forEach((p) => problems.add(`${where}：${p}`));
  add(route, await auditScreen(cdp));
  const pageScope = '.ion-page:not(.ion-page-hidden) >> nth=-1';
  for (const control of await buttonsOnScreen(page, pageScope)) {
    if (skip.test(control.name)) continue;
    const target = visiblePage(page).getByRole(control.role, { name: control.name, exact: true }).first();
    if (!(await target.isVisible().catch(() => false))) continue;
    await target.click({ timeout: 3000 }).catch(() => undefined);
    await page.waitForTimeout(600);
    if (!page.url().endsWith(route)) {
      await reopen(page, route);
      continue;
    }
    if ((await presentedOverlays(page)) === 0) continue;
    const where = `${route} ›「${control.name}」`;
    add(where, await auditScreen(cdp));
    const overlay = page.locator(OVERLAYS).filter({ hasNot: page.locator('.overlay-hidden') }).last();
    for (const inner of await buttonsOnScreen(page, `${OVERLAYS.split(', ').map((o) => `${o}:not(.overlay-hidden)`).join(', ')}`)) {
      if (skip.test(inner.name)) continue;
      const before = await presentedOverlays(page);
      const innerTarget = overlay.getByRole(inner.role, { name: inner.name, exact: true }).first();
      if (!(await innerTarget.isVisible().catch(() => false))) continue;
      await innerTarget.click({ timeout: 3000 }).catch(() => undefined);
      await page.waitForTimeout(600);
      if ((await presentedOverlays(page)) > before) {
        add(`${where} ›「${inner.name}」`, await auditScreen(cdp));
        await page.keyboard.press('Escape');
        await page.waitForTimeout(450);
      }
      if ((await presentedOverlays(page)) === 0 || !page.url().endsWith(route)) break;
    }
    await closeOverlays(page, route);
  }
}

/**
 * Buttons the walk leaves alone: they delete, leave the page or step a flow
 * (steps are walked on their own), or resize the sheet they sit on.
 */
const SKIP = /^(删除|清空|导出|返回|下一步|上一步|完成计划|跳过|关闭|调整窗口大小|Activate)/;

/** Routes that show their controls only after some input: search shows hits once a query is typed. */
const PREPARE: Record<string, (page: Page) => Promise<void>> = {
  '/search': async (page) => {
    await visiblePage(page).getByRole('textbox').first().fill('体检');
    await expect(visiblePage(page).getByText('预约体检').first()).toBeVisible();
  },
};

/** Flows whose steps are walked one after the other, by their forward button. */
const STEPS: Record<string, RegExp> = { '/planning': /^下一步$/, '/weekly-planning': /^下一步$/ };

const ROUTES = [
  '/daily',
  '/weekly',
  '/calendar',
  '/calendar/master-list',
  '/more',
  '/more/guide',
  '/more/month-index',
  '/more/values',
  '/more/settings',
  '/planning',
  '/weekly-planning',
  '/journal/2026-12-18',
  '/search',
  '/goal/:goal',
];

test.describe('every control can be hit, is named, and speaks Chinese', () => {
  for (const route of ROUTES) {
    test(route, async ({ page }) => {
      test.setTimeout(180_000);
      await page.clock.install({ time: TODAY });
      await openApp(page, '/daily');
      const { goalId } = await seed(page);
      const path = route.replace(':goal', String(goalId));
      await reopen(page, path);
      const cdp = await openCdp(page);
      const problems = new Set<string>();
      await explore(page, cdp, path, problems, SKIP);
      const next = STEPS[route];
      for (let step = 1; next && step < 5; step++) {
        const forward = visiblePage(page).getByRole('button', { name: next });
        if (!(await forward.isVisible())) break;
        await forward.click();
        await settle(page);
        await explore(page, cdp, path, problems, SKIP);
      }
      expect([...problems]).toEqual([]);
    });
  }
});

/** Whether the focused element (through shadow roots) sits inside the presented overlay. */
async function focusInOverlay(page: Page): Promise<boolean> {
  return page.evaluate((sel) => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const overlays = [...document.querySelectorAll(sel)].filter((o) => !o.classList.contains('overlay-hidden'));
    const top = overlays[overlays.length - 1];
    for (let n: Node | null = el; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) if (n === top) return true;
    return false;
  }, OVERLAYS);
}

/** Names the focused control carries (its own or its Ionic host's). */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });
}

test.describe('an open sheet or dialog keeps the focus and gives it back', () => {
  const OPENERS: { route: string; opener: RegExp }[] = [
    { route: '/daily', opener: /^添加约会$/ },
    { route: '/daily', opener: /^挂靠目标$/ },
    { route: '/daily', opener: /^A1 预约体检，待办，更改状态$/ },
    { route: '/calendar', opener: /^任务$/ },
    { route: '/more/values', opener: /^家庭，更多操作$/ },
  ];
  for (const { route, opener } of OPENERS) {
    test(`${route} ${opener.source}`, async ({ page }) => {
      await page.clock.install({ time: TODAY });
      await openApp(page, '/daily');
      await seed(page);
      await reopen(page, route);
      const button = visiblePage(page).getByRole('button', { name: opener }).first();
      await button.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => presentedOverlays(page)).toBe(1);
      await page.waitForTimeout(400);
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        expect(await focusInOverlay(page), `Tab ${i + 1}`).toBe(true);
      }
      await page.keyboard.press('Shift+Tab');
      expect(await focusInOverlay(page)).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => presentedOverlays(page)).toBe(0);
      await expect.poll(() => focusedName(page)).toMatch(opener);
    });
  }
});

test("a picker's wheel that took Ionic's English label into its own shadow root is read in Chinese there", async ({ page }) => {
  await page.clock.install({ time: TODAY });
  await openApp(page, '/daily');
  await seed(page);
  await reopen(page, '/daily');
  await tile(page, '预约体检').getByRole('button', { name: /^编辑任务/ }).click();
  await page.locator('ion-modal.task-edit-sheet').getByRole('button', { name: /^日期：/ }).click();
  const picker = page.locator('ion-modal.picker-sheet');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  // A wheel copies its label as it is added. Under load a date picker's wheel
  // can do so before its label was rewritten; this one, added with the English
  // label and never rewritten on its host, stands for that wheel.
  const label = await picker.evaluate(async (sheet) => {
    const wheel = document.createElement('ion-picker-column');
    wheel.setAttribute('aria-label', 'Select a month');
    sheet.append(wheel);
    // Drawn, and any rewriting done.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
    return wheel.shadowRoot?.querySelector('[role="slider"]')?.getAttribute('aria-label');
  });
  expect(label).toBe('选择月份');
});
