// The one write path. Every write a page starts goes through `run`: it awaits
// the write, and when it fails it shows one Chinese message (the device being
// full in plain words, otherwise "保存失败" and a short reason) and reports the
// failure to the caller, which keeps the user's input where it was.
//
//   const write = useWrite();
//   const r = await write.run(() => repo.addTask(title, options), { success: '已添加' });
//   if (r.ok) setText('');            // only a write that landed clears the field
//
// A second `run` with the same `key` while the first is still running is
// ignored (a double tap), and returns `{ ok: false, ignored: true }`. The key
// defaults to one per hook, so a component with one button needs none.
// `success` shows a message once the write landed; with `undo` too, the
// message carries a "撤销" button for its 4 seconds, which runs `undo` (given
// the write's result) through this same path.
import { useCallback, useRef, useState } from 'react';
import { MESSAGE_MS, showMessage } from './messages';
import { writeFailureText } from './write_failure';

export type WriteResult<T> = { ok: true; value: T } | { ok: false; ignored: boolean };

export interface WriteOptions<T> {
  /** Guards against repeat taps: one running write per key. */
  key?: string;
  /** Shown once the write landed. */
  success?: string;
  /** Undoes the write; offered on the success message. */
  undo?: (value: T) => Promise<unknown>;
}

/** Logs a failed write and shows its message; for code outside a component too. */
export function reportWriteFailure(e: unknown): void {
  console.error('write failed', e);
  void showMessage(writeFailureText(e));
}

/** Runs one write: awaits it, reports a failure, offers undo on success. */
export async function runWrite<T>(op: () => Promise<T>, options: Omit<WriteOptions<T>, 'key'> = {}): Promise<WriteResult<T>> {
  let value: T;
  try {
    value = await op();
  } catch (e) {
    reportWriteFailure(e);
    return { ok: false, ignored: false };
  }
  const { success, undo } = options;
  if (success !== undefined) {
    void showMessage(success, {
      durationMs: MESSAGE_MS,
      action: undo === undefined ? undefined : { text: '撤销', run: () => void runWrite(() => undo(value)) },
    });
  }
  return { ok: true, value };
}

export interface Writer {
  run<T>(op: () => Promise<T>, options?: WriteOptions<T>): Promise<WriteResult<T>>;
  /** True while a write of this hook runs (to grey out its button). */
  busy: boolean;
}

const WHOLE = '';

/** The write path for one component; see the file's head. */
export function useWrite(): Writer {
  const running = useRef(new Set<string>());
  const [busyCount, setBusyCount] = useState(0);
  const run = useCallback(async <T>(op: () => Promise<T>, options: WriteOptions<T> = {}): Promise<WriteResult<T>> => {
    const key = options.key ?? WHOLE;
    if (running.current.has(key)) return { ok: false, ignored: true };
    running.current.add(key);
    setBusyCount((n) => n + 1);
    try {
      return await runWrite(op, options);
    } finally {
      running.current.delete(key);
      setBusyCount((n) => n - 1);
    }
  }, []);
  return { run, busy: busyCount > 0 };
}
