/*
 * Feeds raw result rows to `rowToRecord` and checks the values, the order of the fields and the
 * refusal of missing required values.
 */
import { describe, expect, it } from 'vitest';
import { rowToRecord } from './records';

/**
 * Rows hold whole seconds, so the local midnight is divided by 1000; the expected records hold
 * `Date`s.
 */
const MAR7 = new Date(2025, 2, 7).getTime() / 1000;

describe('rows into records', () => {
  // Each case gives a name, a table, a raw row and the record expected. In the last one the id is
  // found under `weekly_notes.id` because the plain name is absent, and the text `7` becomes the
  // number 7.
  it.each<[string, Parameters<typeof rowToRecord>[0], Record<string, unknown>, Record<string, unknown>]>([
    [
      'a task with every kind of value, fields in column order',
      'tasks',
      { id: 3, goal_id: null, date: MAR7, priority: 'A', sort_order: 2, status: 'done', forwarded_to_task_id: null, title: '写周报', created_at: MAR7 + 59, completed_at: MAR7 + 3600 },
      { id: 3, goalId: null, date: new Date(2025, 2, 7), priority: 'A', sortOrder: 2, status: 'done', forwardedToTaskId: null, title: '写周报', createdAt: new Date((MAR7 + 59) * 1000), completedAt: new Date((MAR7 + 3600) * 1000) },
    ],
    [
      'a goal: 0/1 as booleans, a missing deadline as null',
      'goals',
      { id: 1, value_id: 2, parent_goal_id: null, title: 'g', type: 'long', deadline: null, progress: 40, archived: 1 },
      { id: 1, valueId: 2, parentGoalId: null, title: 'g', type: 'long', deadline: null, progress: 40, archived: true },
    ],
    [
      'columns named as a join names them, and texts and numbers SQLite gave in the other type',
      'weekly_notes',
      { 'weekly_notes.id': '7', 'weekly_notes.week_start': MAR7, summary: 12 },
      { id: 7, weekStart: new Date(2025, 2, 7), summary: '12' },
    ],
  ])('%s', (_, table, row, expected) => {
    const record = rowToRecord(table, row);
    expect(record).toEqual(expected);
    // `toEqual` does not look at the order of keys, so it is checked separately.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
  });

  it('refuses a NULL in a required column, and reads the next row of the table as usual', () => {
    expect(() => rowToRecord('journal_entries', { id: 1, date: MAR7, content: null })).toThrow('NULL in required column journal_entries.content');
    // A column absent from the row is treated like a NULL.
    expect(() => rowToRecord('journal_entries', { id: 1, date: MAR7 })).toThrow('NULL in required column journal_entries.content');
    // The table's field readers are kept between calls, so a refused row must not spoil them. An
    // empty text is a value, not a NULL.
    expect(rowToRecord('journal_entries', { id: 2, date: MAR7, content: '' })).toEqual({ id: 2, date: new Date(2025, 2, 7), content: '' });
  });
});
