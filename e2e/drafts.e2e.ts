/*
 * Checks that typed but unsaved text survives the page going away, for the journal, the quick-add
 * field, the appointment sheet and the week summary. The first two run once per interruption:
 * type, wait 50 ms, interrupt, then reopen the same path in whichever page interrupt hands back.
 * That page shares the browser context, and so the site's storage, with the one that went. The
 * last test uses plain reloads only.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openApp, visiblePage, withStore } from './helpers';

// Each way a page can go away right after the last key, before any autosave.
const INTERRUPTIONS = ['reload', 'leave for another site', 'close the tab', 'crash the renderer'] as const;
type Interruption = (typeof INTERRUPTIONS)[number];

/** Ends `page` the given way and hands back a page of the same profile to look with. */
async function interrupt(context: BrowserContext, page: Page, how: Interruption): Promise<Page> {
  // Reloading and leaving keep the same Page object; closing and crashing use it up, so those
  // cases return a fresh one. Callers must go on with the returned page and not the one they
  // passed in.
  switch (how) {
    case 'reload':
      await page.reload();
      return page;
    case 'leave for another site':
      await page.goto('about:blank');
      return page;
    case 'close the tab':
      // Without runBeforeUnload, close() skips the page's beforeunload handlers, which a user
      // closing a tab would trigger.
      await page.close({ runBeforeUnload: true });
      return context.newPage();
    case 'crash the renderer': {
      // The wait is set up before the crash is sent, so the event cannot slip by unheard.
      const crashed = page.waitForEvent('crash');
      const cdp = await context.newCDPSession(page);
      // The call never answers: the page is gone.
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      return context.newPage();
    }
  }
}

/**
 * The store check below spells this same day as new Date(2025, 2, 7); change both together.
 */
const DAY = '2025-03-07';
const WORDS = '早上和老王谈了新项目。下午把方案改完，晚上散步。';

for (const how of INTERRUPTIONS) {
  test(`journal text typed 50 ms before the page is gone (${how}) is all back on reopening, and stored`, async ({ context }) => {
    // Made from the context and not taken from the page fixture, since the test may close or crash
    // it and needs a second page with the same storage.
    const page = await context.newPage();
    await openApp(page, `/journal/${DAY}`);
    const field = visiblePage(page).getByRole('textbox', { name: /记事$/ });
    await field.click();
    await page.keyboard.type(WORDS);
    await page.waitForTimeout(50);
    const again = await interrupt(context, page, how);

    // Needed even after a reload case, because one interruption leaves the page on about:blank and
    // two return a new, empty page.
    await openApp(again, `/journal/${DAY}`);
    await expect(visiblePage(again).getByRole('textbox', { name: /记事$/ })).toHaveValue(WORDS);
    // The draft goes on to the store, so search and the index see it too.
    await expect
      .poll(() => withStore(again, async (h) => (await h.journal.entryByDate(new Date(2025, 2, 7)))?.content ?? null))
      .toBe(WORDS);
  });
}

for (const how of INTERRUPTIONS) {
  test(`an unsent quick-add title is back after the page is gone (${how})`, async ({ context }) => {
    const page = await context.newPage();
    await openApp(page, '/daily');
    const input = visiblePage(page).getByRole('textbox', { name: '快速添加任务…' });
    await input.click();
    await page.keyboard.type('给妈妈打电话');
    await page.waitForTimeout(50);
    const again = await interrupt(context, page, how);

    await openApp(again, '/daily');
    const back = visiblePage(again).getByRole('textbox', { name: '快速添加任务…' });
    await expect(back).toHaveValue('给妈妈打电话');
    // Sent, it leaves the field and no draft brings it back.
    await back.press('Enter');
    await expect(visiblePage(again).getByTestId('dailyTaskTile').filter({ hasText: '给妈妈打电话' })).toBeVisible();
    await expect(back).toHaveValue('');
    // An empty field right after Enter shows only that the input was cleared. The reload shows
    // that the stored draft went too.
    await again.reload();
    await expect(visiblePage(again).getByRole('textbox', { name: '快速添加任务…' })).toHaveValue('');
  });
}

test('an appointment title typed in its sheet, and a week summary, are back after a reload until saved', async ({ page }) => {
  // Saturday: the week's review card shows.
  await page.clock.install({ time: new Date('2025-03-22T10:00:00+08:00') });
  await openApp(page, '/daily');
  const view = visiblePage(page);
  await view.getByRole('button', { name: '添加约会' }).click();
  const sheet = page.locator('ion-modal.appointment-sheet');
  // keyboard.type sends keys to whatever has focus, so typing before the sheet's field is focused
  // would lose the text.
  await expect(sheet.getByRole('textbox', { name: '约会标题' })).toBeFocused();
  await page.keyboard.type('牙医复诊');
  await page.waitForTimeout(50);
  await page.reload();
  // The reload closed the sheet, so it is opened again; the sheet locator is looked up afresh at
  // each use and still serves.
  await visiblePage(page).getByRole('button', { name: '添加约会' }).click();
  await expect(sheet.getByRole('textbox', { name: '约会标题' })).toHaveValue('牙医复诊');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet).toBeHidden();
  // Saved, the next new appointment starts empty.
  await visiblePage(page).getByRole('button', { name: '添加约会' }).click();
  await expect(sheet.getByRole('textbox', { name: '约会标题' })).toHaveValue('');

  await openApp(page, '/weekly');
  const note = visiblePage(page).getByTestId('weeklyNoteInput').locator('textarea');
  await note.click();
  await page.keyboard.type('稳扎稳打的一周');
  await page.waitForTimeout(50);
  await page.reload();
  await expect(visiblePage(page).getByTestId('weeklyNoteInput').locator('textarea')).toHaveValue('稳扎稳打的一周');
});
