/*
 * Checks the weekly rules on small hand-made records and fixed local dates, so no store, screen or
 * clock is involved. Two builders fill in the fields a rule ignores, and each case states those it
 * depends on. The cases favour the edges: rounding at a half, midnight around a weekend, a week
 * that crosses the year, and stored orders with ties and gaps.
 */
import { describe, expect, it } from 'vitest';
import type { Task, WeeklyItem, WeeklyItemStatus } from '../../data/records';
import {
  completionPercent,
  dayATasks,
  dayPreview,
  flowWeeks,
  inPendingOrder,
  isChosen,
  isReviewDue,
  nextSortOrder,
  reorderWrites,
  reviewLine,
  weekHeaderLabel,
} from './weekly_logic';

/**
 * Months count from zero, so the week starts on Monday 17 March 2025. Status defaults to open,
 * which lets the ordering cases give only id and order.
 */
function item(id: number, sortOrder: number, status: WeeklyItemStatus = 'open', title = `重点${id}`): WeeklyItem {
  return { id, weekStart: new Date(2025, 2, 17), title, goalId: null, sortOrder, status };
}

/**
 * The sortOrder merely copies the id: the rules tested with tasks keep the order of the array they
 * are given.
 */
function task(id: number, priority: Task['priority'], status: Task['status']): Task {
  return {
    id,
    goalId: null,
    date: new Date(2025, 2, 17),
    priority,
    sortOrder: id,
    status,
    forwardedToTaskId: null,
    title: `任务${id}`,
    createdAt: new Date(2025, 2, 1),
    completedAt: null,
  };
}

// Halves go up: 1 of 8 is 12.5 and gives 13, from (200 + 8) ÷ 16. Just below a half goes down: 1
// of 201 is 401 ÷ 402, which floors to 0.
describe('completionPercent', () => {
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [3, 8, 38],
    [5, 8, 63],
    [1, 200, 1],
    [1, 201, 0],
    [0, 4, 0],
    [4, 4, 100],
  ])('%i of %i gives %i', (done, total, pct) => {
    expect(completionPercent(done, total)).toBe(pct);
  });
});

describe('reviewLine', () => {
  it('counts done items against every item whatever its status', () => {
    expect(reviewLine([item(1, 0, 'done'), item(2, 1, 'dropped'), item(3, 2, 'dropped')])).toBe('重点完成 1/3（33%）');
  });
  it('says so when the week has no items', () => {
    expect(reviewLine([])).toBe('本周没有记录重点。');
  });
});

describe('reorderWrites', () => {
  const list = [item(10, 0), item(11, 1), item(12, 2), item(13, 3)];

  it('writes only the rows whose position changed, in list order', () => {
    // The new order is 12, 10, 11, 13; item 13 already holds 3 and gets no write.
    expect(reorderWrites(list, 2, 0)).toEqual([
      { id: 12, sortOrder: 0 },
      { id: 10, sortOrder: 1 },
      { id: 11, sortOrder: 2 },
    ]);
  });

  it('mends gaps and duplicates in stored orders', () => {
    // A forwarded copy arrives with sortOrder 0 beside an item already at 0.
    const messy = [item(1, 0), item(2, 0), item(3, 5)];
    // The new order is 2, 1, 3: item 2 keeps its 0, item 1 leaves the tie for 1, and item 3 closes
    // the gap from 5 to 2.
    expect(reorderWrites(messy, 0, 1)).toEqual([
      { id: 1, sortOrder: 1 },
      { id: 3, sortOrder: 2 },
    ]);
  });

  it('writes nothing for a drop in place or an unknown position', () => {
    expect(reorderWrites(list, 1, 1)).toEqual([]);
    // Position 7 is past the four rows, so the function returns before it moves anything.
    expect(reorderWrites(list, 7, 0)).toEqual([]);
  });

  it('moves down to the end', () => {
    expect(reorderWrites(list, 0, 3)).toEqual([
      { id: 11, sortOrder: 0 },
      { id: 12, sortOrder: 1 },
      { id: 13, sortOrder: 2 },
      { id: 10, sortOrder: 3 },
    ]);
  });
});

describe('inPendingOrder', () => {
  it('shows a drag result before its writes land, new rows last', () => {
    // Item 4 is not in the pending order and sorts as 3, the order's length, behind positions 0 to
    // 2.
    const shown = inPendingOrder([item(1, 0), item(2, 1), item(3, 2), item(4, 3)], [3, 1, 2]);
    expect(shown.map((i) => i.id)).toEqual([3, 1, 2, 4]);
  });
});

describe('nextSortOrder', () => {
  it('is one past the largest order, 0 for none', () => {
    expect(nextSortOrder([])).toBe(0);
    expect(nextSortOrder([item(1, 0), item(2, 4), item(3, 1)])).toBe(5);
  });
});

describe('dayATasks', () => {
  it('leaves out cancelled and non-A tasks, shows two and counts the rest', () => {
    // Tasks 2, 4 and 5 remain, since done and forwarded ones still count; the first two are listed
    // and one is left over.
    const r = dayATasks([task(1, 'A', 'cancelled'), task(2, 'A', 'done'), task(3, 'B', 'open'), task(4, 'A', 'forwarded'), task(5, 'A', 'open')]);
    expect(r.shown.map((t) => t.id)).toEqual([2, 4]);
    expect(r.more).toBe(1);
  });
});

describe('dayPreview', () => {
  it('is blank with only cancelled tasks', () => {
    expect(dayPreview([], [task(1, 'A', 'cancelled')])).toBeNull();
  });
  it('writes appointments with an en dash and two spaces, and counts live tasks', () => {
    // 510 is 8 × 60 + 30, hence 08:30, and 600 is 10:00.
    const appt = { id: 1, date: new Date(2025, 2, 17), startMinute: 510, endMinute: 600, title: '牙医', note: '' };
    expect(dayPreview([appt], [task(1, 'B', 'done'), task(2, 'C', 'cancelled')])).toEqual({
      appointments: ['08:30–10:00  牙医'],
      taskCount: 1,
    });
  });
});

describe('weeks and labels', () => {
  it('labels a week by range and ISO number', () => {
    expect(weekHeaderLabel(new Date(2025, 2, 17))).toBe('3月17日 – 3月23日 · 第12周');
    // An ISO week belongs to the year of its Thursday, here 1 January 2026, so a week that begins
    // in December is number 1.
    expect(weekHeaderLabel(new Date(2025, 11, 29))).toBe('12月29日 – 1月4日 · 第1周');
  });

  it.each([
    // Monday to Friday: this week is planned, last week reviewed.
    [new Date(2025, 2, 17, 0, 0), new Date(2025, 2, 17), '本周'],
    [new Date(2025, 2, 21, 23, 59), new Date(2025, 2, 17), '本周'],
    // Saturday and Sunday: the ending week is reviewed, the next one planned.
    [new Date(2025, 2, 22, 0, 0), new Date(2025, 2, 24), '下周'],
    [new Date(2025, 2, 23, 21, 30), new Date(2025, 2, 24), '下周'],
    [new Date(2025, 11, 28, 20), new Date(2025, 11, 29), '下周'],
  ])('opened at %s it plans the week of %s', (now, planned, word) => {
    const { thisWeek, lastWeek, words } = flowWeeks(now);
    expect(thisWeek).toEqual(planned);
    // Built from date parts, not by taking off 7 × 24 hours, so it stays at local midnight across
    // a clock change.
    expect(lastWeek).toEqual(new Date(planned.getFullYear(), planned.getMonth(), planned.getDate() - 7));
    expect(words.planned).toBe(word);
  });

  it.each([
    [new Date(2025, 2, 21, 12), false],
    [new Date(2025, 2, 22, 0, 1), true],
    [new Date(2025, 2, 23, 23, 59), true],
    [new Date(2025, 2, 29, 12), false],
  ])('review due at %s: %s', (now, due) => {
    // Both conditions matter: 29 March is a Saturday too, but one week later, so nothing is due.
    expect(isReviewDue(new Date(2025, 2, 17), now)).toBe(due);
  });
});

describe('isChosen', () => {
  it('matches open items only, by exact title', () => {
    const items = [item(1, 0, 'open', '读完一本书'), item(2, 1, 'done', '跑步')];
    expect(isChosen('读完一本书', items)).toBe(true);
    expect(isChosen('跑步', items)).toBe(false);
    expect(isChosen('读完一本', items)).toBe(false);
  });
});
