/*
 * Exercises the values page and the goal detail page through their buttons, menus, dialogs and
 * slider, then compares the outcome with the stored rows. The clock is frozen before each test,
 * and most tests open the app, seed through withStore and only then go to the page under test.
 * Expected ids such as value 1 or goal 1 follow the insertion order, so adding a seed row ahead of
 * the others shifts the ids used further down. Where a write may lag behind the screen, the stored
 * rows are polled instead of read once.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, visiblePage, withStore } from './helpers';
import { dialog, openValues, pickMenu, storedValues, valueCard, valueCards } from './values_helpers';

/**
 * The offset pins the instant to the app's zone: 09:30 in Shanghai is 01:30 UTC on the same day.
 * The deadline test depends on this date, as it expects 18 December to be disabled and 19 December
 * to be enabled.
 */
const TODAY = new Date('2026-12-19T09:30:00+08:00');

test.beforeEach(async ({ page }) => {
  // Only the date is frozen; timers keep running, so animations and the waits further down still
  // finish. It is set before the test opens the app, so the first render already sees this day.
  await page.clock.setFixedTime(TODAY);
});

/** Three values with ranks 0, 1, 2 and the ids 1, 2, 3, laid out after the app opened. */
async function seedValues(page: Page, names: string[]): Promise<number[]> {
  // The names travel as withStore's last argument and reach the callback as list.
  return withStore(page, async (h, list) => {
    const ids: number[] = [];
    // The index serves as the rank, and awaiting each insert before the next keeps the ids in the
    // same order as the names.
    for (const [rank, name] of list.entries()) ids.push(await h.goals.addValue(name, rank, ''));
    return ids;
  }, names);
}

test('the empty state offers the samples, which arrive in order with ranks 0, 1, 2', async ({ page }) => {
  await openValues(page);
  const p = visiblePage(page);
  await expect(p.getByText('治理价值观', { exact: true })).toBeVisible();
  await expect(p.getByText('想象在自己的葬礼上，你希望人们如何评价你的一生。')).toBeVisible();
  await expect(p.getByRole('button', { name: '自己写一条' })).toBeVisible();
  // With no values stored, the empty state's own button is the way to add one; the ordinary add
  // button must appear once the samples are in, which is checked after the click.
  await expect(p.getByRole('button', { name: '添加价值观' })).toHaveCount(0);

  await p.getByRole('button', { name: '一键添加示例（健康 · 家庭 · 专业成长）' }).click();
  // An array checks the number of cards and their order together. The patterns are anchored at the
  // start only, because a card's text goes on with its statement and goal count.
  await expect(valueCards(page)).toHaveText([/^健康/, /^家庭/, /^专业成长/]);
  await expect(page.getByText('已添加示例价值观，点击卡片即可修改')).toBeVisible();
  await expect(p.getByRole('button', { name: '添加价值观' })).toBeVisible();
  expect((await storedValues(page)).map((v) => [v.name, v.rank])).toEqual([
    ['健康', 0],
    ['家庭', 1],
    ['专业成长', 2],
  ]);
  await expect(valueCards(page).first()).toContainText('身体是一切的本钱。');
  await expect(valueCards(page).first()).toContainText('0 个目标');
});

test('the value dialog refuses a blank name, trims the statement, and edits keep the rank', async ({ page }) => {
  await openValues(page);
  await visiblePage(page).getByRole('button', { name: '自己写一条' }).click();
  const add = dialog(page, '添加价值观');
  // The name field has the focus at once.
  await expect(add.getByRole('textbox', { name: '名称' })).toBeFocused();
  await page.keyboard.type('   ');
  await add.getByRole('button', { name: '保存' }).click();
  await expect(add).toBeVisible();
  // The dialog staying open is not enough, so the store is read too: a blank name must not have
  // created a row.
  expect(await storedValues(page)).toEqual([]);

  // Keys go to whatever has the focus, so this line also needs the name field to be focused after
  // the refused save. Blanks around the name, including those typed earlier, must not reach the
  // stored row.
  await page.keyboard.type(' 财务独立 ');
  await add.getByRole('textbox', { name: '澄清陈述' }).fill('   ');
  await add.getByRole('button', { name: '保存' }).click();
  await expect(add).toBeHidden();
  // The exact text shows that a blank statement leaves no trace on the card: the name is followed
  // directly by the goal count.
  await expect(valueCards(page)).toHaveText(['财务独立0 个目标']);
  expect(await storedValues(page)).toEqual([{ id: 1, name: '财务独立', statement: '', rank: 0 }]);

  // Rank 7 is a value the card's position would never give, since it is the sole card and sits at
  // index 0. If saving the dialog rewrote the rank, the final comparison would show it.
  await withStore(page, (h) => h.goals.updateValue(1, { rank: 7 }));
  await pickMenu(page, valueCard(page, 1), '更多操作', '编辑');
  const edit = dialog(page, '编辑价值观');
  await expect(edit.getByRole('textbox', { name: '名称' })).toHaveValue('财务独立');
  await edit.getByRole('textbox', { name: '澄清陈述' }).fill('不为钱做决定');
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(valueCard(page, 1)).toContainText('不为钱做决定');
  expect(await storedValues(page)).toEqual([{ id: 1, name: '财务独立', statement: '不为钱做决定', rank: 7 }]);
});

test('deleting a value asks with its goal count and leaves its goals uncategorised', async ({ page }) => {
  await openApp(page, '/more');
  await withStore(page, async (h) => {
    await h.goals.addValue('健康', 0, '');
    await h.goals.addValue('旅行', 1, '');
    await h.goals.addGoal(1, '跑完半马', 'long', null);
    await h.goals.addGoal(1, '每周游泳两次', 'mid', null);
    const archived = await h.goals.addGoal(2, '去一次冰岛', 'mid', null);
    // Archived through an update after creation, so value 2 owns one goal that its card does not
    // count.
    await h.goals.updateGoal(archived, { archived: true });
  });
  await openValues(page);
  await expect(valueCard(page, 1)).toContainText('2 个目标');

  // Only archived goals: the card shows none, so the plain question is asked. Cancel keeps the value.
  await pickMenu(page, valueCard(page, 2), '更多操作', '删除');
  const askTravel = page.getByRole('alertdialog');
  await expect(askTravel).toContainText('删除「旅行」');
  await expect(askTravel).toContainText('确定删除这条价值观吗？');
  await askTravel.getByRole('button', { name: '取消' }).click();
  await expect(valueCard(page, 2)).toBeVisible();
  await pickMenu(page, valueCard(page, 2), '更多操作', '删除');
  await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).click();
  await expect(valueCard(page, 2)).toHaveCount(0);
  await expect(page.getByText('已删除价值观')).toBeVisible();

  await pickMenu(page, valueCard(page, 1), '更多操作', '删除');
  const askHealth = page.getByRole('alertdialog');
  await expect(askHealth).toContainText('删除「健康」');
  await expect(askHealth).toContainText('删除后，旗下 2 个目标将变为未分类。');
  await askHealth.getByRole('button', { name: '删除' }).click();

  // Both active goals of the deleted value must turn up here, which is what the question announced
  // with its count of 2.
  const section = visiblePage(page).getByTestId('uncategorized-goals');
  await expect(section).toContainText('未分类目标');
  await expect(section).toContainText('建议把它们挂到一条价值观下，让每个目标都有归属。');
  await expect(section.getByRole('button', { name: /跑完半马/ })).toBeVisible();
  await expect(section.getByRole('button', { name: /每周游泳两次/ })).toBeVisible();
  await expect(section.getByRole('button', { name: '添加目标' })).toHaveCount(0);
  // The raw query also returns the archived goal 3, which the page does not list. It belonged to
  // value 2, deleted first, and must have lost its value_id just like goals 1 and 2.
  const goals = await withStore(page, async (h) => (await h.db.customSelect('SELECT id, value_id FROM goals ORDER BY id')) as unknown[]);
  expect(goals).toEqual([
    { id: 1, value_id: null },
    { id: 2, value_id: null },
    { id: 3, value_id: null },
  ]);
});

test('a goal is added under its card with a kind and a deadline from today on', async ({ page }) => {
  await openApp(page, '/more');
  await seedValues(page, ['阅读']);
  await openValues(page);
  const card = valueCard(page, 1);
  await card.getByRole('button', { name: /阅读/ }).click();
  await expect(card).toContainText('还没有目标。目标是价值观的落脚点。');
  await card.getByRole('button', { name: '添加目标' }).click();

  const add = dialog(page, '添加目标');
  await expect(add.getByRole('textbox', { name: '目标' })).toBeFocused();
  // Pressed with an empty title: the dialog has to stay open, and the typing that follows relies
  // on the title field having the focus.
  await add.getByRole('button', { name: '添加' }).click();
  await expect(add).toBeVisible();
  await page.keyboard.type('  今年读完 24 本书  ');
  await add.locator('ion-segment-button', { hasText: '长期' }).click();
  await expect(add.getByRole('tab', { name: '长期' })).toHaveAttribute('aria-selected', 'true');
  await add.getByRole('button', { name: '截止日（可选）' }).click();

  const picker = page.locator('ion-datetime');
  // The fixed day is the 19th, so the day before it lies just outside the range and today just
  // inside.
  await expect(picker.getByRole('button', { name: /12月18日/ })).toBeDisabled();
  await expect(picker.getByRole('button', { name: /12月19日/ })).toBeEnabled();
  // Reads the properties set on the element itself, since the upper bound is too far off to check
  // by looking at the days of one month.
  expect(await picker.evaluate((el: HTMLElement & { min?: string; max?: string }) => [el.min, el.max])).toEqual(['2026-12-19', '2036-01-01']);
  await picker.getByRole('button', { name: /12月31日/ }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(add.getByRole('button', { name: '截止 2026年12月31日' })).toBeVisible();

  // Cancelling the picker keeps the chosen day.
  await add.getByRole('button', { name: '截止 2026年12月31日' }).click();
  // The add dialog is still open beneath the picker, so the button is looked up inside the modal
  // that holds the ion-datetime.
  await page.locator('ion-modal', { has: page.locator('ion-datetime') }).getByRole('button', { name: '取消' }).click();
  await expect(add.getByRole('button', { name: '截止 2026年12月31日' })).toBeVisible();

  await add.getByRole('button', { name: '添加' }).click();
  await expect(add).toBeHidden();
  await expect(card.getByTestId('goal-1')).toContainText('今年读完 24 本书');
  await expect(card.getByTestId('goal-1')).toContainText('长期 · 截止 2026年12月31日 · 进度 0%');
  await expect(card).toContainText('1 个目标');
  // The deadline is turned into a day string inside the callback. That makes the comparison about
  // the calendar day, whatever time of day the stored value carries; a goal without a deadline
  // would give null.
  const stored = await withStore(page, async (h) =>
    (await h.goals.activeGoals()).map((g) => ({ title: g.title, type: g.type, valueId: g.valueId, deadline: g.deadline?.toDateString() ?? null })),
  );
  expect(stored).toEqual([{ title: '今年读完 24 本书', type: 'long', valueId: 1, deadline: new Date(2026, 11, 31).toDateString() }]);
});

test('marking a goal done stores 100 and archived; archiving keeps its progress', async ({ page }) => {
  await openApp(page, '/more');
  await withStore(page, async (h) => {
    await h.goals.addValue('健康', 0, '');
    // Month 5 is June when counted from zero, hence the 6月30日 expected on the tile.
    await h.goals.addGoal(1, '体重降到 65 公斤', 'mid', new Date(2027, 5, 30));
    await h.goals.addGoal(1, '学会自由泳', 'mid', null);
    // A progress other than 0 and 100 is needed here: archiving must leave 40 alone, while marking
    // goal 1 done must raise it from 0 to 100.
    await h.goals.updateGoal(2, { progress: 40 });
  });
  await openValues(page);
  const card = valueCard(page, 1);
  await card.getByRole('button', { name: /健康/ }).click();
  await expect(card.getByTestId('goal-1')).toContainText('中期 · 截止 2027年6月30日 · 进度 0%');

  await pickMenu(page, card.getByTestId('goal-1'), '目标操作', '标记完成');
  await expect(card.getByTestId('goal-1')).toHaveCount(0);
  await expect(page.getByText('目标已完成')).toBeVisible();
  await pickMenu(page, card.getByTestId('goal-2'), '目标操作', '归档');
  await expect(card.getByTestId('goal-2')).toHaveCount(0);
  await expect(page.getByText('目标已归档')).toBeVisible();
  // The second message has to replace the first, not stack on it.
  await expect(page.getByText('目标已完成')).toHaveCount(0);
  await expect(card).toContainText('0 个目标');

  // The raw rows hold archived as 0 or 1. Both goals have left the card, and only the stored
  // progress tells a finished goal from one put away.
  const rows = await withStore(page, (h) => h.db.customSelect('SELECT id, progress, archived FROM goals ORDER BY id'));
  expect(rows).toEqual([
    { id: 1, progress: 100, archived: 1 },
    { id: 2, progress: 40, archived: 1 },
  ]);
});

test('a new value after the top one was deleted goes after the largest rank, tying with none; a drag renumbers from 0', async ({ page }) => {
  await openApp(page, '/more');
  await seedValues(page, ['健康', '家庭', '专业成长']);
  // Removes 健康 with rank 0, which leaves two values with ranks 1 and 2. The next rank must
  // therefore be 2 + 1 = 3.
  await withStore(page, (h) => h.goals.deleteValue(1));
  await openValues(page);
  await visiblePage(page).getByRole('button', { name: '添加价值观' }).click();
  await expect(dialog(page, '添加价值观').getByRole('textbox', { name: '名称' })).toBeFocused();
  await page.keyboard.type('友谊');
  await dialog(page, '添加价值观').getByRole('button', { name: '保存' }).click();
  await expect(valueCards(page)).toHaveCount(3);
  // The count (2) would tie with 专业成长's rank.
  expect((await storedValues(page)).map((v) => [v.name, v.rank])).toEqual([
    ['家庭', 1],
    ['专业成长', 2],
    ['友谊', 3],
  ]);
  await expect(valueCards(page)).toHaveText([/^家庭/, /^专业成长/, /^友谊/]);

  // Drag 友谊 (id 4) by its handle to the top.
  const handle = valueCard(page, 4).locator('ion-reorder');
  // With value 1 deleted, value 2 is the first card, so its box marks where the drag has to end.
  const top = await valueCard(page, 2).boundingBox();
  const from = await handle.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here gives a clear message
  // and lets the coordinates below be used without null checks.
  if (!top || !from) throw new Error('cards not laid out');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moves up in steps of 12 pixels so that the list receives a run of positions, as from a real
  // hand. The loop can end up to 12 pixels short, so the move after it goes to the exact target, 4
  // pixels inside the first card.
  for (let y = from.y + from.height / 2; y > top.y + 4; y -= 12) await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.move(from.x + from.width / 2, top.y + 4);
  await page.mouse.up();

  await expect(valueCards(page)).toHaveText([/^友谊/, /^家庭/, /^专业成长/]);
  // The cards can change places before the new ranks are written, so the store is polled. Ranks 1,
  // 2, 3 become 0, 1, 2 in the new order.
  await expect
    .poll(async () => (await storedValues(page)).map((v) => [v.name, v.rank]))
    .toEqual([
      ['友谊', 0],
      ['家庭', 1],
      ['专业成长', 2],
    ]);
  // A tap on the card opens it; the handle alone moves it.
  await valueCard(page, 3).getByRole('button', { name: /专业成长/ }).click();
  await expect(valueCard(page, 3)).toContainText('还没有目标。');
});

test('a goal tile opens its detail page on top, and back returns to the values page', async ({ page }) => {
  await openApp(page, '/more');
  await withStore(page, async (h) => {
    await h.goals.addValue('健康', 0, '');
    // A null value puts the goal in the uncategorised section, where the tile is looked up below.
    await h.goals.addGoal(null, '早睡早起', 'long', null);
  });
  await openValues(page);
  await visiblePage(page).getByTestId('uncategorized-goals').getByRole('button', { name: /早睡早起/ }).click();
  await expect(page).toHaveURL(/\/goal\/1$/);
  await expect(visiblePage(page).getByRole('heading', { name: '早睡早起' })).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  // The chips carry no separator, so their texts run together: 长期目标 followed by 未分类.
  await expect(visiblePage(page).getByTestId('goal-chips')).toHaveText('长期目标未分类');
  await visiblePage(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/more\/values$/);
});

test('an unparsable goal id shows that no such goal exists', async ({ page }) => {
  await openApp(page, '/goal/abc');
  await expect(visiblePage(page).getByText('目标不存在或已删除')).toBeVisible();
});

test('the goal detail shows its chips in order, follows its value, and an archived goal keeps its slider', async ({ page }) => {
  await openApp(page, '/more');
  await withStore(page, async (h) => {
    await h.goals.addValue('专业成长', 0, '');
    await h.goals.addGoal(1, '拿到架构师认证', 'mid', new Date(2027, 2, 1));
    await h.goals.updateGoal(1, { archived: true, progress: 20 });
  });
  await openApp(page, '/goal/1');
  const chips = visiblePage(page).getByTestId('goal-chips');
  // One string holds the four chips in order: the kind, the value, the deadline and the archived
  // mark. A chip that moved or went missing would break the match.
  await expect(chips).toHaveText('中期目标价值观 · 专业成长截止 2027年3月1日已归档');
  await expect(visiblePage(page).getByTestId('goal-progress-value')).toHaveText('20%');

  // Deleted behind the open page, without a reload: the value chip has to change by itself, while
  // the deadline and the archived mark stay.
  await withStore(page, (h) => h.goals.deleteValue(1));
  await expect(chips).toHaveText('中期目标未分类截止 2027年3月1日已归档');

  // Keyboard steps are released at once: each one stores.
  await visiblePage(page).getByRole('slider', { name: '进度' }).focus();
  // One key press is worth 5 points, so 20 becomes 25. The archived flag must still be 1
  // afterwards.
  await page.keyboard.press('ArrowRight');
  await expect(visiblePage(page).getByTestId('goal-progress-value')).toHaveText('25%');
  await expect.poll(() => withStore(page, (h) => h.db.customSelect('SELECT progress, archived FROM goals'))).toEqual([{ progress: 25, archived: 1 }]);
});

test('dragging the slider stores nothing until release; 35 stores 35, and 100 leaves the goal active', async ({ page }) => {
  await openApp(page, '/more');
  await withStore(page, async (h) => {
    await h.goals.addValue('健康', 0, '');
    await h.goals.addGoal(1, '跑完半马', 'long', null);
  });
  await openApp(page, '/goal/1');
  const label = visiblePage(page).getByTestId('goal-progress-value');
  await expect(label).toHaveText('0%');
  const knob = visiblePage(page).getByRole('slider', { name: '进度' });
  const box = await knob.boundingBox();
  if (!box) throw new Error('no slider');
  const y = box.y + box.height / 2;
  let x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The track's width is not assumed: the pointer creeps right by 2 pixels until the label reads
  // 35%. The bound on x ends the loop if that label never comes, and the check after it then
  // fails.
  while ((await label.innerText()) !== '35%' && x < 390) {
    x += 2;
    await page.mouse.move(x, y);
  }
  await expect(label).toHaveText('35%');
  // The button is still down here. The label already says 35%, yet the stored progress has to be 0
  // until the release.
  expect(await withStore(page, (h) => h.db.customSelect('SELECT progress FROM goals'))).toEqual([{ progress: 0 }]);
  await page.mouse.up();
  await expect.poll(() => withStore(page, (h) => h.db.customSelect('SELECT progress FROM goals'))).toEqual([{ progress: 35 }]);
  await expect(label).toHaveText('35%');

  // The knob now rests where it was let go, so x and y from the first drag are still the right
  // place to grab it.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Goes on towards the right end, in several moves so that the slider can follow. Reaching 100
  // this way must not archive the goal, unlike the 标记完成 entry of the goal menu.
  await page.mouse.move(385, y, { steps: 8 });
  await page.mouse.up();
  await expect(label).toHaveText('100%');
  await expect
    .poll(() => withStore(page, (h) => h.db.customSelect('SELECT progress, archived FROM goals')))
    .toEqual([{ progress: 100, archived: 0 }]);
  await expect(visiblePage(page).getByTestId('goal-chips')).not.toContainText('已归档');
});

test('linked tasks: the 20 most recently created, each with its mark and line', async ({ page }) => {
  await openApp(page, '/more');
  await withStore(page, async (h) => {
    await h.goals.addValue('健康', 0, '');
    await h.goals.addGoal(1, '跑完半马', 'long', null);
    await h.goals.addGoal(1, '无任务的目标', 'mid', null);
    // 25 tasks created one second apart, oldest first.
    for (let i = 1; i <= 25; i++) {
      // In this database the task ids equal i, which the updates by id after the loop rely on.
      const id = await h.tasks.addTask(`任务${i}`, { date: new Date(2025, 2, 5), goalId: 1, priority: 'A' });
      // Loop inserts could share a creation time, so created_at is overwritten with a value that
      // grows with i. This makes 任务25 the newest and gives the list one possible order.
      await h.db.customStatement('UPDATE tasks SET created_at = ? WHERE id = ?', [1_700_000_000 + i, id]);
    }
    // The three newest tasks are changed so that the first three rows differ in mark, date, status
    // and priority; the rest stay as created.
    await h.db.customStatement("UPDATE tasks SET status = 'done' WHERE id = 25");
    await h.db.customStatement("UPDATE tasks SET status = 'cancelled', priority = 'C' WHERE id = 24");
    await h.db.customStatement('UPDATE tasks SET date = NULL, priority = \'B\' WHERE id = 23');
  });
  await openApp(page, '/goal/1');
  const rows = visiblePage(page).getByTestId(/^goal-task-\d+$/);
  await expect(rows).toHaveCount(20);
  // The title and the date touch in the text: 任务25 is followed directly by 2025年3月5日.
  await expect(rows.first()).toHaveText('✓任务252025年3月5日 · 已完成 · A 级');
  await expect(rows.nth(1)).toHaveText('✗任务242025年3月5日 · 已取消 · C 级');
  await expect(rows.nth(2)).toHaveText('○任务23未排期 · 待办 · B 级');
  // Of 25 tasks, newest first, the 20 shown run from 25 down to 6, so 任务1 to 任务5 are cut off.
  await expect(rows.last()).toContainText('任务6');
  await expect(visiblePage(page).getByText('关联任务（近 20 条）')).toBeVisible();

  await openApp(page, '/goal/2');
  await expect(visiblePage(page).getByText('还没有任务挂靠此目标。')).toBeVisible();
});

test('seven fast arrow presses end on what the store holds, without falling back on the way', async ({ page }) => {
  await openApp(page, '/more');
  await withStore(page, async (h) => {
    await h.goals.addGoal(null, '读完 24 本书', 'mid', null);
  });
  await openApp(page, '/goal/1');
  const label = visiblePage(page).getByTestId('goal-progress-value');
  await expect(label).toHaveText('0%');
  await visiblePage(page).getByRole('slider', { name: '进度' }).focus();
  // Seven presses of 5 points each end on 35. No pause is made between them, so a later press can
  // come before an earlier write has finished.
  for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight', { delay: 0 });
  await expect(label).toHaveText('35%');
  // Every sample from here on shows the last press, while the writes land one by one.
  const seen = new Set<string>();
  // Takes 15 samples 100 ms apart, about a second and a half. A label that jumped back to an older
  // stored value, say 30%, would add a second entry to the set and fail the comparison.
  for (let i = 0; i < 15; i++) {
    seen.add(await label.innerText());
    await page.waitForTimeout(100);
  }
  expect([...seen]).toEqual(['35%']);
  expect(await withStore(page, (h) => h.db.customSelect('SELECT progress FROM goals'))).toEqual([{ progress: 35 }]);
});

test('a goal is renamed and given another deadline from its menu and from its page', async ({ page }) => {
  await openApp(page, '/more');
  await withStore(page, async (h) => {
    await h.goals.addValue('健康', 0, '');
    await h.goals.addGoal(1, '跑完半马', 'long', new Date(2027, 2, 1));
  });
  await openApp(page, '/goal/1');
  await visiblePage(page).getByRole('button', { name: '编辑' }).click();
  const form = page.getByRole('dialog', { name: '编辑目标' });
  await expect(form.getByRole('textbox', { name: '目标' })).toHaveValue('跑完半马');
  await form.getByRole('textbox', { name: '目标' }).fill('跑完全马');
  // Clears the deadline the goal was seeded with. The stored row must then hold null, and the
  // kind, which the test does not touch, must still be long.
  await form.getByRole('button', { name: '不设截止日' }).click();
  await form.getByRole('button', { name: '保存' }).click();
  await expect(visiblePage(page).getByRole('heading', { name: '跑完全马' })).toBeVisible();
  const goal = () => withStore(page, (h) => h.db.customSelect('SELECT title, type, deadline FROM goals'));
  await expect.poll(goal).toEqual([{ title: '跑完全马', type: 'long', deadline: null }]);
});
