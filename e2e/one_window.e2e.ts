/*
 * Checks that one window at a time holds the store and how it passes from one to another: by a tap
 * on the notice's button, or by the holder being closed. The pages of a test come from one browser
 * context and so share the origin's storage, which lets a later window read what an earlier one
 * wrote. Each handover is judged from both sides, by the app appearing in one window and the
 * notice in the other, and then by reading the stored data.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectAppShown, openApp, withStore } from './helpers';

const NOTICE = 'Kestrine 已在另一个窗口打开';

test('a second window waits with a notice, takes over on request, and nothing is lost', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first, '/daily');
  await withStore(first, async (t) => {
    await t.tasks.addTask('第一个窗口写的', { date: new Date(2025, 2, 7) });
  });

  const second = await openedBehindTheNotice(context);
  // The missing tab bar shows that the app itself is not running behind the notice.
  await expect(second.locator('ion-tab-bar')).toHaveCount(0);

  await second.getByRole('button', { name: '在此窗口使用' }).click();
  await expectAppShown(second);
  await expect(first.getByText(NOTICE)).toBeVisible();

  const titles = await withStore(second, async (t) => {
    await t.tasks.addTask('第二个窗口写的', { date: new Date(2025, 2, 7) });
    return (await t.tasks.dailyTasks(new Date(2025, 2, 7))).map((x) => x.title);
  });
  // The first title proves that the earlier window's write survived the handover, the second that
  // the new holder can write.
  expect(titles).toEqual(['第一个窗口写的', '第二个窗口写的']);

  // And back again: the first window reopens its store from scratch.
  await first.getByRole('button', { name: '在此窗口使用' }).click();
  await expect(second.getByText(NOTICE)).toBeVisible();
  await expectAppShown(first);
  const again = await withStore(first, async (t) => {
    return (await t.tasks.dailyTasks(new Date(2025, 2, 7))).map((x) => x.title);
  });
  expect(again).toEqual(['第一个窗口写的', '第二个窗口写的']);
});

test('taking over saves the journal text the other window had not saved yet', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first, '/journal/2025-03-05');
  // Ionic can keep earlier pages in the document and hide them, so the field is looked up in the
  // last page that is not hidden.
  const field = first.locator('.ion-page:not(.ion-page-hidden)').last().getByPlaceholder('记录今天的谈话、想法与发生的事……');
  await expect(field).toBeVisible();
  // Long before the autosave, another window asks for the store.
  await field.pressSequentially('交接前写下的');
  const second = await context.newPage();
  await second.goto('/daily');
  // No wait stands between the typing and this tap, so the text has to be saved as part of the
  // handover.
  await second.getByRole('button', { name: '在此窗口使用' }).click();
  await expectAppShown(second);
  const text = await withStore(second, async (t) => {
    return (await t.journal.entryByDate(new Date(2025, 2, 5)))?.content ?? null;
  });
  expect(text).toBe('交接前写下的');
});

/** A window opened while another holds the store: it shows the notice. */
async function openedBehindTheNotice(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/daily');
  await expect(page.getByText(NOTICE)).toBeVisible();
  return page;
}

test('a window waiting with the notice opens the store by itself once the other window is closed', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first, '/daily');
  const second = await openedBehindTheNotice(context);

  await first.close();
  await expectAppShown(second);
  await expect(second.getByText(NOTICE)).toHaveCount(0);
  // An empty day still proves something: the query has to be answered by a store that is now open
  // in this window.
  expect(await withStore(second, async (t) => (await t.tasks.dailyTasks(new Date(2025, 2, 7))).length)).toBe(0);
});

test('a window opened right after closing a slow one gets the store, not the notice', async ({ context }) => {
  // A slow phone: the closed window's teardown, which lets the store go, lags behind the close.
  const first = await context.newPage();
  await openApp(first, '/daily');
  await withStore(first, async (t) => {
    await t.tasks.addTask('关掉之前写的', { date: new Date(2025, 2, 7) });
  });
  const cdp = await context.newCDPSession(first);
  // Makes the page's processor 40 times slower. It is set after the task is stored, so that it
  // slows the closing and not the preparation.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 40 });
  await first.close();

  const next = await context.newPage();
  // Opened as a normal start, with no tap on the notice: the window has to get the store although
  // the old one may still be letting go of it.
  await openApp(next, '/daily');
  const titles = await withStore(next, async (t) => (await t.tasks.dailyTasks(new Date(2025, 2, 7))).map((x) => x.title));
  expect(titles).toEqual(['关掉之前写的']);
});

test('of two windows waiting, the one the user taps gets the store; the other keeps waiting', async ({ context }) => {
  const owner = await context.newPage();
  await openApp(owner, '/daily');
  const waiting = await openedBehindTheNotice(context);
  const asking = await openedBehindTheNotice(context);

  // The window that has waited longer is first in line, yet the tap decides.
  await asking.getByRole('button', { name: '在此窗口使用' }).click();
  await expectAppShown(asking);
  await expect(owner.getByText(NOTICE)).toBeVisible();
  await expect(waiting.getByText(NOTICE)).toBeVisible();
  await expect(waiting.locator('ion-tab-bar')).toHaveCount(0);

  // Once the window that took it is closed, the one still waiting has its turn.
  await asking.close();
  await expectAppShown(waiting);
  // The first owner lost the store to a tap and now waits like the others, behind the window that
  // was already waiting.
  await expect(owner.getByText(NOTICE)).toBeVisible();
});
