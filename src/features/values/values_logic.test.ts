/*
 * Pins the pure helpers behind the values and goal screens: ranks after a move, grouping, display
 * texts, id parsing and the deadline range. The tests need neither a store nor rendering, as small
 * builders make records in which only the fields that matter vary. Where a list is expected, its
 * order is part of the check.
 */
import { describe, expect, it } from 'vitest';
import type { Goal, GoverningValue, Task } from '../../data/records';
import {
  deadlineRange,
  deleteValueMessage,
  goalSubtitle,
  groupGoals,
  nextValueRank,
  parseGoalId,
  rankWrites,
  taskLine,
  taskStatusSymbol,
} from './values_logic';

function value(id: number, rank: number): GoverningValue {
  return { id, name: `v${id}`, statement: '', rank };
}

/**
 * The extras are spread last, so they override the defaults before them.
 */
function goal(id: number, valueId: number | null, extra: Partial<Goal> = {}): Goal {
  return { id, valueId, parentGoalId: null, title: `g${id}`, type: 'mid', deadline: null, progress: 0, archived: false, ...extra };
}

describe('rankWrites', () => {
  it('writes only the ranks that differ from the new positions', () => {
    const values = [value(1, 0), value(2, 1), value(3, 2), value(4, 3)];
    // Moving index 3 to 1 gives the order 1, 4, 2, 3. Goal 1 would be the wrong word here: it is
    // value 1 that still has rank 0 and needs no write.
    expect(rankWrites(values, 3, 1)).toEqual([
      { id: 4, rank: 1 },
      { id: 2, rank: 2 },
      { id: 3, rank: 3 },
    ]);
    expect(rankWrites(values, 0, 1)).toEqual([
      { id: 2, rank: 0 },
      { id: 1, rank: 1 },
    ]);
  });

  it('renumbers gapped and duplicate ranks from 0 even when nothing moved in between', () => {
    // The top value was deleted, then a value added with the count as its rank.
    const values = [value(2, 1), value(3, 2), value(4, 2)];
    // The new order 4, 2, 3 needs ranks 0, 1, 2. Values 2 and 3 already hold 1 and 2, so a single
    // write also settles the duplicate.
    expect(rankWrites(values, 2, 0)).toEqual([{ id: 4, rank: 0 }]);
    // Nothing moves, yet 2 and 3 drop from ranks 1 and 2 to 0 and 1; value 4 already has rank 2.
    expect(rankWrites(values, 0, 0)).toEqual([
      { id: 2, rank: 0 },
      { id: 3, rank: 1 },
    ]);
  });

  it('writes nothing for a list already in place, and ignores positions outside the list', () => {
    const values = [value(1, 0), value(2, 1)];
    expect(rankWrites(values, 1, 1)).toEqual([]);
    expect(rankWrites(values, 5, 0)).toEqual([]);
  });
});

describe('nextValueRank', () => {
  // The expected rank is one above the highest, wherever that stands in the list: ranks 4 and 1
  // give 5.
  it.each([
    ['no values', [], 0],
    ['ranks 0 to 2', [value(1, 0), value(2, 1), value(3, 2)], 3],
    // After a delete in the middle, the count (2) would tie with the last rank.
    ['a gap left by a delete', [value(1, 0), value(3, 2)], 3],
    ['ranks out of order', [value(1, 4), value(2, 1)], 5],
  ])('%s', (_, values, rank) => {
    expect(nextValueRank(values)).toBe(rank);
  });
});

describe('groupGoals', () => {
  it('keeps each value’s goals in the given order and gathers the ones without a value', () => {
    const goals = [goal(1, 7), goal(2, null), goal(3, 8), goal(4, 7), goal(5, null)];
    const { byValue, uncategorized } = groupGoals(goals);
    expect(byValue.get(7)?.map((g) => g.id)).toEqual([1, 4]);
    expect(byValue.get(8)?.map((g) => g.id)).toEqual([3]);
    // A value without goals has no entry at all, so callers must cope with undefined.
    expect(byValue.get(9)).toBeUndefined();
    expect(uncategorized.map((g) => g.id)).toEqual([2, 5]);
  });
});

describe('texts', () => {
  it.each([
    [0, '确定删除这条价值观吗？'],
    [1, '删除后，旗下 1 个目标将变为未分类。'],
    [2, '删除后，旗下 2 个目标将变为未分类。'],
  ])('asks before deleting a value showing %i goals', (n, text) => {
    expect(deleteValueMessage(n)).toBe(text);
  });

  // Months count from 0 in Date, so 5 is June. Without a deadline its part is left out, separator
  // included.
  it.each([
    [{ type: 'long', deadline: new Date(2025, 5, 30), progress: 40 }, '长期 · 截止 2025年6月30日 · 进度 40%'],
    [{ type: 'mid', deadline: null, progress: 0 }, '中期 · 进度 0%'],
  ] as const)('describes a goal tile', (g, text) => {
    expect(goalSubtitle(g)).toBe(text);
  });

  // The last row's status is unknown and also the name of a property plain objects inherit. It
  // must come out as its own text with the open symbol, not as something found on the prototype.
  it.each([
    [{ date: new Date(2025, 2, 5), status: 'done', priority: 'A' }, '2025年3月5日 · 已完成 · A 级', '✓'],
    [{ date: null, status: 'open', priority: 'B' }, '未排期 · 待办 · B 级', '○'],
    [{ date: new Date(2026, 11, 1), status: 'forwarded', priority: 'C' }, '2026年12月1日 · 已顺延 · C 级', '→'],
    [{ date: new Date(2026, 0, 9), status: 'cancelled', priority: 'A' }, '2026年1月9日 · 已取消 · A 级', '✗'],
    [{ date: null, status: 'toString', priority: 'C' }, '未排期 · toString · C 级', '○'],
  ] as const)('describes a linked task', (task, line, symbol) => {
    expect(taskLine(task as Pick<Task, 'date' | 'status' | 'priority'>)).toBe(line);
    expect(taskStatusSymbol(task.status)).toBe(symbol);
  });
});

describe('parseGoalId', () => {
  // The whole text must be a number: parseInt would read 12abc as 12. The last row is too large
  // for a number to hold exactly, and also gives 0.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['abc', 0],
    ['3.5', 0],
    ['12abc', 0],
    ['', 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('reads %j as %i', (text, id) => {
    expect(parseGoalId(text)).toBe(id);
  });
});

describe('deadlineRange', () => {
  // The time of day is dropped even one minute before midnight, and the end is a New Year's Day,
  // not the same date ten years on.
  it('runs from the start of today to 1 January ten years ahead', () => {
    const { first, last } = deadlineRange(new Date(2026, 11, 19, 23, 59));
    expect(first).toEqual(new Date(2026, 11, 19));
    expect(last).toEqual(new Date(2036, 0, 1));
  });
});
