/*
 * The cases run `taskEditWrites` on one stored task with different drafts and compare the whole
 * result, so an unexpected extra field fails as surely as a missing one. No store is involved: the
 * target day's tasks are handed in as plain arrays.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../data/records';
import { taskEditWrites, type TaskEditDraft } from './task_edit';

/**
 * Months count from zero, so 2 is March.
 */
const MAR7 = new Date(2025, 2, 7);
const MAR9 = new Date(2025, 2, 9);

function task(fields: Partial<Task>): Task {
  return {
    id: 1,
    goalId: 3,
    date: MAR7,
    priority: 'B',
    sortOrder: 2,
    status: 'forwarded',
    forwardedToTaskId: 8,
    title: '回邮件',
    createdAt: MAR7,
    completedAt: null,
    ...fields,
  };
}

/**
 * Letter B, number 2, on 7 March, and already forwarded: a write that touched the status or the
 * forwarding record would show up as an extra key.
 */
const source = task({});
const same: TaskEditDraft = { title: '回邮件', priority: 'B', date: new Date(2025, 2, 7, 18, 30), goalId: 3 };
/**
 * The highest B here is 1, so a B task moved to this day gets 2, whatever number the A task holds.
 */
const onMar9 = [task({ id: 5, priority: 'A', sortOrder: 4 }), task({ id: 6, priority: 'B', sortOrder: 1 })];

describe('taskEditWrites', () => {
  it.each<[string, TaskEditDraft, readonly Task[], ReturnType<typeof taskEditWrites>]>([
    // Another moment of the same day, an untrimmed same title: nothing to write.
    ['nothing changed', { ...same, title: '  回邮件 ' }, [], { update: null }],
    ['a blank title is not written', { ...same, title: '   ' }, [], { update: null }],
    ['a new title alone', { ...same, title: ' 回王老师的邮件 ' }, [], { title: '回王老师的邮件', update: null }],
    ['another letter goes last in it', { ...same, priority: 'A' }, [source, task({ id: 4, priority: 'A', sortOrder: 6 })], { update: { priority: 'A', sortOrder: 7 } }],
    ['another day, a letter it has not got', { ...same, date: MAR9, priority: 'C' }, onMar9, { update: { date: MAR9, priority: 'C', sortOrder: 0 } }],
    ['another day goes last in its letter', { ...same, date: MAR9 }, onMar9, { update: { date: MAR9, sortOrder: 2 } }],
    ['to the master list, the goal unlinked', { ...same, date: null, goalId: null }, [], { update: { date: null, goalId: null } }],
  ])('%s', (_name, draft, target, expected) => {
    expect(taskEditWrites(source, draft, target)).toEqual(expected);
  });
});
