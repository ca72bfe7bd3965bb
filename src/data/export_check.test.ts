/*
 * Runs checkExport against one good export and many damaged variants of it. An in-memory planner
 * is filled once and exported into good; the tests then feed its text, or a copy with one change,
 * to the checker. An accepted file is compared with good itself, and a refused one with its exact
 * message, so rewording a message in the checker breaks a test here.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { checkExport } from './export_check';
import { buildExport, encodeExport, type ExportFile } from './export_file';
import type { AppDatabase } from './db';
import { fillPlanner, memoryDb } from './test_support';

let good: ExportFile;
let db: AppDatabase | null = null;
beforeAll(async () => {
  db = memoryDb();
  // The rows must be in place before buildExport reads them. The cases below lean on their
  // numbering, such as a second task with id 2.
  await fillPlanner(db);
  good = await buildExport(db, new Date(2026, 11, 19, 9, 5), { guideSeen: true, 'notif.weekly.weekday': 1 });
});
// The database is needed only while good is built. The first test's end closes it and sets db to
// null, so later runs of this hook do nothing.
afterEach(async () => {
  await db?.close();
  db = null;
});

/** The good file with one change made to a deep copy. */
function broken(change: (f: Record<string, unknown> & ExportFile) => void): string {
  // good is shared by the tests, so a change made in place would leak into the cases that follow.
  const copy = JSON.parse(JSON.stringify(good)) as Record<string, unknown> & ExportFile;
  change(copy);
  return JSON.stringify(copy);
}

describe('checking a file before a restore', () => {
  it('accepts what the export writes, with and without the settings key', () => {
    const check = checkExport(encodeExport(good));
    expect(check).toEqual({ ok: true, file: good });
    const old = checkExport(broken((f) => delete f.preferences));
    // A refused file would make this expression false rather than undefined, so the line fails on
    // a refusal too.
    expect(old.ok && old.file.preferences).toBe(undefined);
    expect(old.ok).toBe(true);
  });

  // Cases that damage good are functions because this table is built while tests are being
  // collected, before beforeAll has run; calling broken here directly would find good still
  // undefined. Each changes one thing, so the first fault found is the one named. Deleting the id
  // of tasks[1] gives a message by position, the second task, as no id is left to name it by.
  it.each<[string, string | (() => string), string]>([
    ['not JSON', '{"exportedAt": "2026-', '文件不是有效的 JSON，可能已损坏或不完整。'],
    ['another app\'s JSON', '{"name": "x"}', '这不是 Kestrine 导出的文件。'],
    ['a list at the top', '[]', '这不是 Kestrine 导出的文件。'],
    ['a bad export time', () => broken((f) => (f.exportedAt = '昨天')), '文件的导出时间“exportedAt”缺失或格式不对。'],
    ['a missing section', () => broken((f) => delete (f as Partial<ExportFile>).weeklyNotes), '文件缺少“weeklyNotes”（周小结）部分。'],
    ['a section that is no list', () => broken((f) => (f.tasks = {} as never)), '“tasks”（任务）应当是一个列表。'],
    ['a row that is no object', () => broken((f) => (f.goals[0] = 7 as never)), '第 1 条目标不是一条记录。'],
    ['a row without an id', () => broken((f) => delete f.tasks[1].id), '第 2 条任务的“id”应当是正整数。'],
    ['an id twice', () => broken((f) => (f.tasks[1].id = f.tasks[0].id)), '任务 #1 出现了不止一次。'],
    ['a missing field', () => broken((f) => delete f.tasks[0].title), '任务 #1 缺少字段“title”。'],
    ['an unknown field', () => broken((f) => (f.appointments[0].colour = 'red')), '约会 #1 有一个不认识的字段“colour”。'],
    ['a number where text goes', () => broken((f) => (f.tasks[0].title = 5)), '任务 #1 的“title”应当是文字。'],
    ['null in a required field', () => broken((f) => (f.journalEntries[0].content = null)), '记事 #1 缺少“content”的值。'],
    ['a boolean as 0/1', () => broken((f) => (f.goals[0].archived = 0)), '目标 #1 的“archived”应当是 true 或 false。'],
    ['a date that is text', () => broken((f) => (f.tasks[1].date = '2026-12-19')), '任务 #2 的“date”不是有效的时间。'],
    ['a date with milliseconds', () => broken((f) => (f.tasks[1].date = 1766073600001)), '任务 #2 的“date”不是有效的时间。'],
    ['a date past year 9999', () => broken((f) => (f.appointments[0].date = 8.64e15)), '约会 #1 的“date”超出了可用的日期范围。'],
    ['an unknown status', () => broken((f) => (f.tasks[0].status = 'later')), '任务 #1 的“status”取值“later”无效。'],
    ['a minute past midnight', () => broken((f) => (f.appointments[0].endMinute = 1440)), '约会 #1 的“endMinute”应在 0 到 1439 之间。'],
    ['a goal of a missing value', () => broken((f) => (f.goals[0].valueId = 99)), '目标 #1 的“valueId”指向不存在的价值 #99。'],
    ['a task of a missing goal', () => broken((f) => (f.tasks[1].goalId = 42)), '任务 #2 的“goalId”指向不存在的目标 #42。'],
    ['a forward to a missing task', () => broken((f) => (f.tasks[2].forwardedToTaskId = 77)), '任务 #3 顺延到的任务 #77 不存在。'],
    ['an index line of a missing entry', () => broken((f) => (f.indexEntries[0].journalEntryId = 9)), '月索引 #1 的“journalEntryId”指向不存在的记事 #9。'],
    ['two journal entries on one day', () => broken((f) => (f.journalEntries[1].date = f.journalEntries[0].date)), '记事：同一天有不止一条（#2）。'],
    ['a bad reminder hour', () => broken((f) => (f.preferences = { 'notif.daily.hour': 25 })), '设置“notif.daily.hour”的值“25”无效。'],
  ])('refuses %s', (_what, text, message) => {
    const check = checkExport(typeof text === 'string' ? text : text());
    expect(check).toEqual({ ok: false, message });
  });

  it('passes over settings keys it does not know', () => {
    // The unknown key holds a list, which shows that its value is not examined either. It is left
    // out of the result, while guideSeen comes through.
    const check = checkExport(broken((f) => (f.preferences = { guideSeen: false, 'later.key': [1] } as never)));
    expect(check.ok && check.file.preferences).toEqual({ guideSeen: false });
  });
});
