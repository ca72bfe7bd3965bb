/*
 * Types Chinese date phrases into the quick-add field and the calendar and master list sheets, and
 * checks what is understood and what is stored. A phrase with a time becomes an appointment, one
 * with just a day a task, and the rest of the text the title. The clock is fixed before the app
 * opens, because phrases such as 明天 and 周五 are resolved against it. Tests first check the chip,
 * then send, wait for a visible or polled result, and only then read once that nothing was filed
 * elsewhere.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, visiblePage, withStore } from './helpers';
import { dailyTasksOf, tile } from './daily_helpers';
import { fillIonInput } from './calendar_helpers';

/** Fixes the clock at a moment (timers keep running) before the app is opened. */
async function fixNow(page: Page, at: Date): Promise<void> {
  await page.clock.setFixedTime(at);
}

function quickAdd(page: Page) {
  return visiblePage(page).getByRole('textbox', { name: '快速添加任务…' });
}

/**
 * Takes a single snapshot from a live query: the promise settles on the first rows delivered and
 * ignores later ones. A write still under way can be missing from it, so callers poll. The key is
 * passed along as an argument for the callback.
 */
async function appointmentsOf(page: Page, key: string) {
  return withStore(
    page,
    async (h, k: string) => {
      // Built from its parts, the date is local midnight: `2026-12-21` becomes `new Date(2026, 11,
      // 21)`. Parsing the string directly would mean midnight UTC, which is the day before in
      // zones west of it.
      const [y, m, d] = k.split('-').map(Number);
      const day = new Date(y, m - 1, d);
      return new Promise<{ title: string; startMinute: number; endMinute: number }[]>((resolve) => {
        const stop = h.appointments.watchAppointmentsForDate(day).subscribe((rows) => {
          resolve(rows.map((a) => ({ title: a.title, startMinute: a.startMinute, endMinute: a.endMinute })));
          // Were the rows delivered during `subscribe` itself, `stop` would not be assigned yet
          // and calling it would throw. The microtask puts the call off until the assignment is
          // done.
          queueMicrotask(() => stop());
        });
      });
    },
    key,
  );
}

test('a day and a time make an appointment on that day, one hour long, titled with the rest', async ({ page }) => {
  await fixNow(page, new Date(2026, 11, 20, 10, 0)); // Sunday
  await openApp(page, '/daily');
  const view = visiblePage(page);
  const input = quickAdd(page);
  await input.pressSequentially('明天下午3点开会');

  const chip = view.getByTestId('phraseChip');
  await expect(chip).toBeVisible();
  await expect(chip).toHaveText('明天 15:00 · 约会');
  const mark = view.getByTestId('phraseMark');
  await expect(mark).toHaveText('明天下午3点');
  await expect(mark).toBeVisible();
  // The mark lies over the phrase's own characters, inside the field.
  const [markBox, inputBox] = [await mark.boundingBox(), await input.boundingBox()];
  // Allows one pixel on each side for rounding. A missing box makes the whole expression something
  // other than true, so it fails as well.
  expect(markBox && inputBox && markBox.x >= inputBox.x - 1 && markBox.x + markBox.width <= inputBox.x + inputBox.width).toBe(true);
  await page.screenshot({ path: test.info().outputPath('today_chip_appointment.png') });

  await input.press('Enter');
  await expect(input).toHaveValue('');
  await expect(chip).toHaveCount(0);
  await expect(page.getByText('已排到 明天 15:00')).toBeVisible();
  // 15:00 is minute 900, and the hour's length gives 960. Polling lets the write land, so the two
  // single reads below can trust that the send is complete.
  await expect.poll(() => appointmentsOf(page, '2026-12-21')).toEqual([{ title: '开会', startMinute: 900, endMinute: 960 }]);
  expect(await dailyTasksOf(page, '2026-12-20')).toEqual([]);
  expect(await dailyTasksOf(page, '2026-12-21')).toEqual([]);
});

test('a weekday alone makes a task on that day in the chosen letter', async ({ page }) => {
  await fixNow(page, new Date(2026, 11, 18, 15, 0)); // Friday afternoon
  await openApp(page, '/daily');
  const view = visiblePage(page);
  await view.getByRole('radio', { name: 'A' }).click();
  const input = quickAdd(page);
  await input.pressSequentially('下周一交报告');
  // From Friday the 18th, next Monday is three days on, the 21st. With no time in the phrase, the
  // chip announces a task.
  await expect(view.getByTestId('phraseChip')).toHaveText('12月21日 · 任务');
  await page.screenshot({ path: test.info().outputPath('today_chip_task.png') });
  await view.getByRole('button', { name: '添加任务' }).click();
  await expect(page.getByText('已排到 12月21日')).toBeVisible();
  // Compares just the named fields, so others on the task do not matter. The A comes from the
  // letter chosen before typing.
  await expect.poll(() => dailyTasksOf(page, '2026-12-21')).toMatchObject([{ title: '交报告', priority: 'A', sortOrder: 0, status: 'open' }]);
  expect(await dailyTasksOf(page, '2026-12-18')).toEqual([]);
});

test('the chip’s × files the whole text on the shown day, and a new phrase shows again', async ({ page }) => {
  await fixNow(page, new Date(2026, 11, 20, 10, 0));
  await openApp(page, '/daily');
  const view = visiblePage(page);
  const input = quickAdd(page);
  await input.pressSequentially('周五交报告');
  const chip = view.getByTestId('phraseChip');
  await expect(chip).toHaveText('12月25日 · 任务');
  // `tap` sends touch events and needs a browser context with touch turned on.
  await chip.getByRole('button', { name: '不识别日期' }).tap();
  await expect(chip).toHaveCount(0);
  await expect(view.getByTestId('phraseMark')).toHaveCount(0);
  // Dismissing the chip changes how the text is read, not the text: it stays whole and becomes the
  // title.
  await expect(input).toHaveValue('周五交报告');
  await input.press('Enter');
  await expect(tile(page, '周五交报告')).toBeVisible();
  // No letter was chosen in this test, so B is the default. The task lies on the shown day, the
  // 20th, and not on Friday the 25th.
  expect(await dailyTasksOf(page, '2026-12-20')).toMatchObject([{ title: '周五交报告', priority: 'B' }]);
  expect(await dailyTasksOf(page, '2026-12-25')).toEqual([]);

  // After a send the field starts afresh: the same phrase is understood again.
  await input.pressSequentially('周五交报告');
  await expect(chip).toHaveText('12月25日 · 任务');
});

test('a day beyond the planner’s range is refused with the range’s message and the text stays', async ({ page }) => {
  await fixNow(page, new Date(2031, 11, 30, 10, 0));
  await openApp(page, '/daily');
  const input = quickAdd(page);
  await input.pressSequentially('3天后复查');
  // Three days after 30 December 2031 is 2 January 2032, so the chip names the year as well. The
  // phrase is still understood; the refusal comes on sending.
  await expect(visiblePage(page).getByTestId('phraseChip')).toHaveText('2032年1月2日 · 任务');
  await input.press('Enter');
  await expect(page.getByText('只能排在 2020年1月1日 到 2031年12月31日 之间')).toBeVisible();
  await expect(input).toHaveValue('3天后复查');
  // Read after the message has appeared: the refused task must not fall back to the shown day.
  expect(await dailyTasksOf(page, '2031-12-30')).toEqual([]);
});

test('a plain title works as before, and the parser is fetched only once the user types', async ({ page }) => {
  const scripts: string[] = [];
  // Listens before the app is opened, so a parser loaded at startup would be counted and fail the
  // check for 0.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await fixNow(page, new Date(2026, 11, 20, 10, 0));
  await openApp(page, '/daily');
  const input = quickAdd(page);
  await expect(input).toBeVisible();
  const parser = () => scripts.filter((u) => u.includes('date_phrase')).length;
  expect(parser()).toBe(0);
  await input.pressSequentially('买牛奶');
  // Several characters are typed, yet the count must settle at 1: later keystrokes do not fetch
  // the script again.
  await expect.poll(parser).toBe(1);
  await expect(visiblePage(page).getByTestId('phraseChip')).toHaveCount(0);
  await input.press('Enter');
  await expect(tile(page, '买牛奶')).toBeVisible();
});

test('the calendar’s sheets file a phrase on its day; a time in the task sheet makes an appointment', async ({ page }) => {
  await fixNow(page, new Date(2026, 11, 20, 10, 0)); // Sunday
  await openApp(page, '/calendar');
  const view = visiblePage(page);

  // Role names match on part of the text by default; `exact` keeps this from also finding buttons
  // whose longer name contains 任务.
  await view.getByRole('button', { name: '任务', exact: true }).click();
  const taskSheet = page.locator('ion-modal.calendar-sheet').filter({ hasText: '12月20日 · 添加任务' });
  await fillIonInput(taskSheet, 'taskTitleInput', '明天下午3点开会', true);
  await expect(taskSheet.getByTestId('phraseChip')).toHaveText('明天 15:00 · 约会');
  await page.screenshot({ path: test.info().outputPath('calendar_task_sheet.png') });
  await taskSheet.getByRole('button', { name: '保存' }).click();
  await expect(taskSheet).toBeHidden();
  await expect(page.getByText('已排到 明天 15:00')).toBeVisible();
  await expect.poll(() => appointmentsOf(page, '2026-12-21')).toEqual([{ title: '开会', startMinute: 900, endMinute: 960 }]);
  // The entry was sent from the task sheet, so this confirms that the appointment replaced the
  // task and was not added beside it.
  expect(await dailyTasksOf(page, '2026-12-21')).toEqual([]);

  // A time in the appointment sheet sets its times; the entry stays on the selected day.
  await view.getByRole('button', { name: '约会', exact: true }).click();
  const appointmentSheet = page.locator('ion-modal.calendar-sheet').filter({ hasText: '12月20日 · 添加约会' });
  await fillIonInput(appointmentSheet, 'appointmentTitleInput', '晚上7点半 见客户', true);
  await expect(appointmentSheet.getByTestId('phraseChip')).toHaveText('今天 19:30 · 约会');
  // 晚上7点半 is 19:30, and the end follows one hour later. The buttons already show both times before
  // the sheet is saved.
  await expect(appointmentSheet.getByRole('button', { name: '开始 19:30' })).toBeVisible();
  await expect(appointmentSheet.getByRole('button', { name: '结束 20:30' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('calendar_appointment_sheet.png') });
  await appointmentSheet.getByRole('button', { name: '保存' }).click();
  await expect(view.getByTestId('dayList')).toContainText('19:30–20:30');
  await expect(view.getByTestId('dayList')).toContainText('见客户');
});

test('a phrase in the master list’s sheet gives the task its day, so it leaves the list', async ({ page }) => {
  await fixNow(page, new Date(2026, 11, 20, 10, 0));
  await openApp(page, '/calendar/master-list');
  await visiblePage(page).getByRole('button', { name: '添加任务' }).click();
  const sheet = page.locator('ion-modal.master-sheet');
  await fillIonInput(sheet, 'masterTaskInput', '周五前交报告', true);
  await expect(sheet.getByTestId('phraseChip')).toHaveText('12月25日 · 任务');
  // The mark takes in 前 along with the weekday, so the stored title is 交报告 with no stray character
  // in front.
  await expect(sheet.getByTestId('phraseMark')).toHaveText('周五前');
  await page.screenshot({ path: test.info().outputPath('master_list_sheet.png') });
  await sheet.getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByText('已排到 12月25日')).toBeVisible();
  await expect.poll(() => dailyTasksOf(page, '2026-12-25')).toMatchObject([{ title: '交报告', priority: 'B', status: 'open' }]);
  // The list was opened with no tasks stored, so a count of 0 after the task is found on the 25th
  // shows that it went to its day and left no row here.
  await expect(visiblePage(page).getByTestId('masterTaskRow')).toHaveCount(0);
});
