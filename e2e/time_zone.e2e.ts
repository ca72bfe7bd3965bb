import { chromium, expect, test, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectAppShown, visiblePage, withStore } from './helpers';
import { runningZone } from '../src/services/running_zone';

// One profile, opened first in one zone and then in another, as a phone that travels.
let profile = '';
test.beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'tessery-zone-'));
});
test.afterEach(() => {
  rmSync(profile, { recursive: true, force: true });
});

async function openIn(timezoneId: string): Promise<BrowserContext> {
  const use = test.info().project.use;
  return chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId,
    hasTouch: true,
  });
}

const NOW = new Date('2025-03-07T15:00:00Z'); // 23:00 on 7 March in Shanghai, 10:00 in New York

/** Opens the calendar on 7 March 2025 and expects the day's appointment and task in its list. */
async function expectCalendarDay(context: BrowserContext): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.clock.setFixedTime(NOW);
  await page.goto('/calendar');
  const view = visiblePage(page);
  await expect(view.getByText('部门例会')).toBeVisible();
  await expect(view.getByText('写周报')).toBeVisible();
  // The zone the days are kept in is named as a date format names it.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tessery.storeTimeZone')))
    .toBe(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone));
}

test('tasks, appointments, journal and focus items written in Shanghai stay on their days in New York, and back', async () => {
  const shanghai = await openIn('Asia/Shanghai');
  const page = shanghai.pages()[0] ?? (await shanghai.newPage());
  await page.clock.setFixedTime(NOW);
  await page.goto('/daily');
  await expectAppShown(page);
  await withStore(page, async (h) => {
    const day = new Date(2025, 2, 7);
    await h.tasks.addTask('写周报', { date: day, priority: 'A' });
    await h.appointments.addAppointment(day, 600, 660, '部门例会');
    await h.journal.upsertEntry(day, '在上海写的记事');
    await h.weeks.addItem(null, '完成提案', day);
    return 0;
  });
  await expectCalendarDay(shanghai);
  await shanghai.close();

  for (const zone of ['America/New_York', 'Asia/Shanghai']) {
    const context = await openIn(zone);
    await expectCalendarDay(context);
    await context.pages()[0].screenshot({ path: `/work/shots/i14/calendar_${zone.replace('/', '_')}.png` });
    const found = await withStore(context.pages()[0], async (h) => {
      const day = new Date(2025, 2, 7);
      return {
        journal: (await h.journal.entryByDate(day))?.content ?? null,
        week: (await h.weeks.watchItemsForWeek(day).run()).map((w) => w.title),
        tasks: (await h.tasks.dailyTasks(day)).map((t) => t.title),
      };
    });
    expect(found).toEqual({ journal: '在上海写的记事', week: ['完成提案'], tasks: ['写周报'] });
    await context.close();
  }
});

// Zones where names could part: the UTC family (a system zone "GMT" is "+00:00"
// to a date format), legacy and renamed names, the app's own zones, half-hour
// and date-line zones, and zones with daylight saving on either side.
const ZONES = [
  'GMT', 'UTC', 'Etc/UTC', 'Etc/GMT', 'Etc/GMT+5', 'Etc/GMT-14', 'Greenwich', 'Zulu', 'UCT',
  'Asia/Shanghai', 'PRC', 'Asia/Chongqing', 'Asia/Hong_Kong', 'Asia/Taipei', 'Asia/Macau',
  'Asia/Calcutta', 'Asia/Kolkata', 'Asia/Kathmandu', 'Asia/Katmandu', 'Asia/Saigon', 'Asia/Ho_Chi_Minh',
  'Europe/Kiev', 'Europe/Kyiv', 'America/Buenos_Aires', 'America/Argentina/Buenos_Aires', 'US/Eastern',
  'America/New_York', 'Europe/Berlin', 'Europe/London', 'Australia/Sydney', 'Australia/Lord_Howe',
  'Pacific/Chatham', 'Pacific/Kiritimati', 'Pacific/Apia', 'Pacific/Kanton', 'America/St_Johns', 'Asia/Tehran',
];

test('the zone start-up keeps the days in is named as a date format names it', async ({ browser }) => {
  // A context for each zone, a few at a time.
  const nameIn = async (zone: string) => {
    const context = await browser.newContext({ timezoneId: zone });
    const page = await context.newPage();
    // The start-up's own function, run in a browser set to the zone.
    const [named, formatted] = (await page.evaluate(
      `[(${runningZone.toString()})(), Intl.DateTimeFormat().resolvedOptions().timeZone]`,
    )) as [string, string];
    await context.close();
    return named === formatted ? null : `${zone}: ${named} ≠ ${formatted}`;
  };
  const differ: string[] = [];
  for (let i = 0; i < ZONES.length; i += 8) {
    for (const d of await Promise.all(ZONES.slice(i, i + 8).map(nameIn))) if (d !== null) differ.push(d);
  }
  expect(differ).toEqual([]);
});
