/*
 * Checks the sentence a user reads for each kind of failed write. SQLite and browser errors are
 * built by hand from a name and a message, since those two strings pick the text, while the app's
 * own error classes are constructed directly. A table pairs each error with its exact text, and a
 * last test looks for Latin letters in the result.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseInUseError } from '../data/sqlite/database_in_use_error';
import { TaskNotOpenError } from '../data/repos/task_repo';
import { WeeklyLimitException } from '../data/repos/week_repo';
import { STORAGE_FULL_TEXT, writeFailureText } from './write_failure';

function sqliteError(message: string): Error {
  const e = new Error(message);
  // No branch tests for this name; the words in the message, such as SQLITE_FULL, decide the text.
  e.name = 'SQLite3Error';
  return e;
}

function named(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

describe('writeFailureText', () => {
  it.each([
    ['a write past the quota (I/O error)', sqliteError('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), STORAGE_FULL_TEXT],
    ['a full disk', sqliteError('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), STORAGE_FULL_TEXT],
    ['the browser refusing for quota', named('QuotaExceededError', 'The quota has been exceeded.'), STORAGE_FULL_TEXT],
    ['another window', new DatabaseInUseError(), '保存失败：计划本正在另一个窗口中使用'],
    ['a stopped worker', new Error('The database worker was stopped'), '保存失败：数据库已停止运行，请重新加载'],
    ['a constraint', sqliteError('SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: journal_entries.date'), '保存失败：内容与已有记录冲突'],
    ['a broken file', sqliteError('SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed'), '保存失败：数据文件已损坏'],
    ['something unknown', new TypeError("Cannot read properties of undefined (reading 'id')"), '保存失败：存储出错，请重试'],
    ['a thrown string', 'boom', '保存失败：存储出错，请重试'],
    ['the planner refusing a forward', new TaskNotOpenError(), '只有待办状态的任务可以顺延'],
    ['the planner refusing a sixth item', new WeeklyLimitException(), '本周重点最多 5 件，先完成或取舍再添加'],
  ])('%s', (_, error, text) => {
    expect(writeFailureText(error)).toBe(text);
  });

  it('never passes on English text', () => {
    // The last two are not Errors: null is read as the message "null", matches no pattern and gets
    // the general text.
    for (const e of [sqliteError('SQLITE_ERROR: no such table: tasks'), new Error('Failed to fetch'), { message: 'x' }, null]) {
      expect(writeFailureText(e)).not.toMatch(/[A-Za-z]/);
    }
  });
});
