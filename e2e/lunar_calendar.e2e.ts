/*
 * Drives the calendar, planner, journal and settings pages in a browser and checks the 农历 labels
 * and the 休/班 holiday marks against known dates. Each test freezes the clock before opening the
 * app, so that "today" and the month or week first shown are fixed, then stores entries if it
 * needs them and reads the page through lazy locators. Checks for something absent come after a
 * check that the page is drawn, since a count of zero also holds on a page that is still blank.
 * Months are zero-based in `Date` but one-based in `dayCell`.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, visiblePage, withStore } from './helpers';
import { calendarGrid, dayCell, inkPicker } from './calendar_helpers';

function lunar(cell: Locator): Locator {
  return cell.getByTestId('lunarLabel');
}

/**
 * A day without a mark has no such element at all, so its absence is checked with a count of 0
 * rather than with empty text.
 */
function holiday(cell: Locator): Locator {
  return cell.getByTestId('holidayMark');
}

/**
 * The output path belongs to the running test, so a name such as `settings` need only be unique
 * within one test.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Neither box overlaps the other. */
async function expectApart(a: Locator, b: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so a hidden box fails the next
  // check instead of counting as apart.
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  expect(x && y).toBeTruthy();
  if (!x || !y) return;
  // Two boxes overlap when their ranges cross on both axes. The comparisons are strict, so
  // touching edges count as apart: a box spanning 0 to 10 and one spanning 10 to 20 fail on 10 <
  // 10.
  const overlap = x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
  expect(overlap).toBe(false);
}

/**
 * Relies on the setting being on at first: the click flips the switch, so starting from off it
 * would turn the feature on. It leaves the page on the settings screen, where the caller reloads
 * to see whether the choice was stored.
 */
async function turnOff(page: Page): Promise<void> {
  await openApp(page, '/more/settings');
  const toggle = visiblePage(page).getByRole('switch', { name: /显示农历与节假日/ });
  await expect(toggle).toBeChecked();
  await shoot(page, 'settings');
  await toggle.click();
  await expect(toggle).not.toBeChecked();
}

// The loop runs while tests are being collected and registers both month tests once per size. The
// size in the group title keeps their titles distinct.
for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`农历 and holidays at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('December 2026: 冬至 on the 22nd, 农历 days elsewhere, the month name on its first day', async ({ page }) => {
      await page.clock.setFixedTime(new Date(2026, 11, 20, 9, 0));
      await openApp(page, '/calendar');
      await withStore(page, async (t) => {
        const day = new Date(2026, 11, 22);
        // Times are minutes from midnight, so 540 to 600 is 9:00 to 10:00. The three entries give
        // the 22nd a mark of its own to share the cell with the 农历 label.
        await t.appointments.addAppointment(day, 540, 600, '冬至聚餐');
        await t.tasks.addTask('包饺子', { date: day, priority: 'A' });
        await t.tasks.addTask('买羊肉', { date: day, priority: 'B' });
      });
      const grid = calendarGrid(page);
      await expect(grid.getByText('2026年12月')).toBeVisible();
      const solstice = dayCell(grid, 2026, 12, 22);
      await expect(lunar(solstice)).toHaveText('冬至');
      await expect(lunar(solstice)).toBeVisible();
      // The dates hang together: 冬月 begins on the 9th, which shows the month name in place of 初一,
      // so the 20th is day 12 and the 22nd would be day 14 if 冬至 did not take its label.
      await expect(lunar(dayCell(grid, 2026, 12, 20))).toHaveText('十二');
      await expect(lunar(dayCell(grid, 2026, 12, 9))).toHaveText('冬月');
      // The day's own mark keeps its place under the 农历 line and stays readable.
      const mark = solstice.getByTestId('dayMark');
      // One appointment and two tasks are stored on this day, and the mark reads 2, not 3.
      await expect(mark).toHaveText('2');
      await expect(mark).toBeVisible();
      await expectApart(mark, lunar(solstice));
      await expectApart(solstice.locator('.month-grid-number'), lunar(solstice));
      // No holiday falls in December 2026.
      await expect(grid.getByTestId('holidayMark')).toHaveCount(0);
      await shoot(page, `calendar-2026-12-${size.width}`);

      // The Today header of the 20th tells its 农历 date.
      await openApp(page, '/daily');
      await expect(visiblePage(page).getByTestId('lunarLine')).toHaveText('冬月十二');
      await expect(visiblePage(page).getByTestId('lunarLine')).toBeVisible();
      await shoot(page, `today-2026-12-20-${size.width}`);
      // And follows the day shown, forward and back, with the term on its day.
      const today = visiblePage(page);
      // Two steps lead from the 20th to the 22nd. The date is checked before the 农历 line, so a
      // failure tells whether the navigation or the label went wrong.
      await today.getByRole('button', { name: '后一天' }).click();
      await today.getByRole('button', { name: '后一天' }).click();
      await expect(today.getByTestId('dailyDate')).toContainText('22');
      await expect(today.getByTestId('lunarLine')).toHaveText('冬月十四 · 冬至');
      await today.getByRole('button', { name: '前一天' }).click();
      // One step back is the 21st, day 13. The exact text also proves that the term's suffix has
      // gone again.
      await expect(today.getByTestId('lunarLine')).toHaveText('冬月十三');
      await shoot(page, `today-2026-12-21-${size.width}`);

      // So does the journal's date line, with the term's name.
      await openApp(page, '/journal/2026-12-22');
      await expect(visiblePage(page).getByTestId('lunarLine')).toHaveText('冬月十四 · 冬至');
      await expect(visiblePage(page).getByTestId('lunarLine')).toBeVisible();
      await shoot(page, `journal-2026-12-22-${size.width}`);
    });

    test('February 2026: 春节, 休 over the whole holiday and 班 on both make-up Saturdays', async ({ page }) => {
      await page.clock.setFixedTime(new Date(2026, 1, 10, 9, 0));
      await openApp(page, '/calendar');
      await withStore(page, async (t) => {
        // Gives New Year's Day an entry, so the cell has to hold a dot, a holiday mark and a
        // festival label together.
        await t.appointments.addAppointment(new Date(2026, 1, 17), 600, 660, '拜年');
      });
      const grid = calendarGrid(page);
      await expect(grid.getByText('2026年2月')).toBeVisible();
      const newYear = dayCell(grid, 2026, 2, 17);
      await expect(lunar(newYear)).toHaveText('春节');
      await expect(lunar(dayCell(grid, 2026, 2, 16))).toHaveText('除夕');
      // Nine days in a row, the 15th to the 23rd. The checks on the 14th and the 24th below pin
      // both ends of the run.
      for (let d = 15; d <= 23; d++) {
        await expect(holiday(dayCell(grid, 2026, 2, d))).toHaveText('休');
      }
      await expect(holiday(newYear)).toBeVisible();
      await expect(holiday(dayCell(grid, 2026, 2, 14))).toHaveText('班');
      await expect(holiday(dayCell(grid, 2026, 2, 28))).toHaveText('班');
      await expect(holiday(dayCell(grid, 2026, 2, 24))).toHaveCount(0);
      // A screen reader hears the same after the date.
      await expect(newYear).toHaveAccessibleDescription('农历正月初一，春节，放假');
      // New Year's Day is the 17th and 腊月 has 29 days here, so the 14th is 廿七. With no festival on
      // that day, the description goes straight from the 农历 date to the work note.
      await expect(dayCell(grid, 2026, 2, 14)).toHaveAccessibleDescription('农历腊月廿七，调休上班');
      await expect(newYear.getByTestId('dayMarkDot')).toBeVisible();
      await expectApart(holiday(newYear), lunar(newYear));
      await shoot(page, `calendar-2026-02-${size.width}`);
    });
  });
}

// These tests stand outside the size loop, so they run once, at the viewport of the project's
// configuration.
test.describe('农历 and holidays', () => {
  test('a year whose schedule is not published shows festivals but no 休 or 班', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2027, 1, 1, 9, 0));
    await openApp(page, '/calendar');
    const grid = calendarGrid(page);
    // Waiting for the festival label first shows that the grid is drawn, which gives the count of
    // 0 below its meaning.
    await expect(lunar(dayCell(grid, 2027, 2, 6))).toHaveText('春节');
    await expect(grid.getByTestId('holidayMark')).toHaveCount(0);
  });

  test('the planner date picker draws the same lines', async ({ page }) => {
    // The test never pages the picker, so the clock has to stand in the month whose 22nd is looked
    // up.
    await page.clock.setFixedTime(new Date(2026, 11, 1, 9, 0));
    await openApp(page, '/calendar/master-list');
    await withStore(page, async (t) => {
      await t.tasks.addTask('写贺卡');
    });
    const row = visiblePage(page).getByTestId('masterTaskRow');
    await row.getByRole('button', { name: '操作' }).click();
    await page.getByRole('menuitem', { name: '排到某天' }).click();
    const picker = inkPicker(page, '排到哪天');
    await expect(lunar(dayCell(picker, 2026, 12, 22))).toHaveText('冬至');
    await expect(lunar(dayCell(picker, 2026, 12, 22))).toBeVisible();
  });

  test('the week overview marks the National Day days 休 and the make-up Saturday 班', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2026, 9, 1, 9, 0));
    await openApp(page, '/weekly');
    // The locator is resolved anew on each use, so the same `rows` reads the following week after
    // the button is pressed.
    const rows = visiblePage(page).getByRole('list', { name: '七天概览' }).getByRole('listitem');
    await expect(rows).toHaveCount(7);
    // Monday 28 September to Sunday 4 October: a plain Monday to Wednesday, then the holiday.
    for (let i = 0; i < 3; i++) await expect(rows.nth(i).getByTestId('holidayMark')).toHaveCount(0);
    // Row 0 is Monday, so row 3 is Thursday 1 October, the first day of the holiday.
    for (let i = 3; i < 7; i++) await expect(rows.nth(i).getByTestId('holidayMark')).toHaveText('休');
    await shoot(page, 'weekly-2026-10');
    await visiblePage(page).getByRole('button', { name: '下一周' }).click();
    // Row 5 is now Saturday 10 October. In the week before, the same row read 休, so 班 can appear
    // only once the new week is drawn; row 0, Monday 5 October, is read after that.
    await expect(rows.nth(5).getByTestId('holidayMark')).toHaveText('班');
    await expect(rows.nth(0).getByTestId('holidayMark')).toHaveText('休');
  });

  test('the setting turns all of it off, everywhere, and the choice stays after a reload', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2026, 1, 17, 9, 0));
    await openApp(page, '/calendar');
    const grid = calendarGrid(page);
    const day = dayCell(grid, 2026, 2, 17);
    await expect(lunar(day)).toHaveText('春节');
    // Measured while the feature is still on, for the comparison at the end. A missing box becomes
    // 0, which fails that comparison.
    const onHeight = (await day.boundingBox())?.height ?? 0;

    await turnOff(page);
    // A fresh load drops what the page held in memory, so the switch can be off only if the choice
    // was stored.
    await page.reload();
    await expect(visiblePage(page).getByRole('switch', { name: /显示农历与节假日/ })).not.toBeChecked();

    await openApp(page, '/calendar');
    await expect(calendarGrid(page).getByText('2026年2月')).toBeVisible();
    await expect(calendarGrid(page).getByTestId('lunarLabel')).toHaveCount(0);
    await expect(calendarGrid(page).getByTestId('holidayMark')).toHaveCount(0);
    // The grid is drawn exactly as without the feature: cells of their old height.
    const offHeight = (await dayCell(calendarGrid(page), 2026, 2, 17).boundingBox())?.height ?? 0;
    expect(offHeight).toBe(50);
    expect(onHeight).toBeGreaterThan(offHeight);

    await openApp(page, '/daily');
    // The date has to be visible before the missing line is counted. That count searches the whole
    // document, not just the visible page.
    await expect(visiblePage(page).getByTestId('dailyDate')).toBeVisible();
    await expect(page.getByTestId('lunarLine')).toHaveCount(0);
    await openApp(page, '/weekly');
    await expect(visiblePage(page).getByRole('list', { name: '七天概览' })).toBeVisible();
    await expect(page.getByTestId('holidayMark')).toHaveCount(0);
    await openApp(page, '/journal/2026-02-17');
    await expect(visiblePage(page).getByRole('textbox')).toBeVisible();
    await expect(page.getByTestId('lunarLine')).toHaveCount(0);
  });
});
