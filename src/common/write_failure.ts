// What the user is told when a write did not land. SQLite's own text is
// English and says nothing to a user, so it is never shown; it goes to the
// console for whoever is debugging.
import { DatabaseInUseError } from '../data/sqlite/database_in_use_error';
import { TaskNotOpenError } from '../data/repos/task_repo';
import { WeeklyLimitException } from '../data/repos/week_repo';

/** Said when the device has no room left for the store. */
export const STORAGE_FULL_TEXT = '存储空间已满，刚才的内容没有保存。请清理手机存储空间后再试。';

function nameAndMessage(e: unknown): { name: string; message: string } {
  if (e instanceof Error) return { name: e.name, message: e.message };
  if (typeof e === 'object' && e !== null) {
    const o = e as { name?: unknown; message?: unknown };
    return { name: typeof o.name === 'string' ? o.name : '', message: typeof o.message === 'string' ? o.message : '' };
  }
  return { name: '', message: String(e) };
}

/**
 * True when the failure is the device running out of room. On the browser's
 * private file system a write past the quota surfaces from SQLite as a plain
 * I/O error, so that counts as full too.
 */
export function isStorageFull(e: unknown): boolean {
  const { name, message } = nameAndMessage(e);
  return (
    name === 'QuotaExceededError' ||
    /QuotaExceeded|SQLITE_FULL|SQLITE_IOERR|database or disk is full|disk I\/O error/i.test(message)
  );
}

/** A short Chinese reason for a failure that is not the planner's own refusal. */
function reason(e: unknown): string {
  const { name, message } = nameAndMessage(e);
  if (e instanceof DatabaseInUseError || name === 'DatabaseInUseError') return '计划本正在另一个窗口中使用';
  if (name === 'DatabaseStoppedError' || /database worker|database is closed/i.test(message)) {
    return '数据库已停止运行，请重新加载';
  }
  if (/SQLITE_BUSY|SQLITE_LOCKED|database is locked/i.test(message)) return '数据库正忙，请稍后再试';
  if (/SQLITE_CONSTRAINT/i.test(message)) return '内容与已有记录冲突';
  if (/SQLITE_CORRUPT|SQLITE_NOTADB|malformed/i.test(message)) return '数据文件已损坏';
  if (/SQLITE_READONLY|readonly/i.test(message)) return '数据文件只能读取';
  return '存储出错，请重试';
}

/** The one message for a failed write. */
export function writeFailureText(e: unknown): string {
  // The planner's own refusals already say, in Chinese, what to do.
  if (e instanceof TaskNotOpenError || e instanceof WeeklyLimitException) return e.message;
  if (isStorageFull(e)) return STORAGE_FULL_TEXT;
  return `保存失败：${reason(e)}`;
}
