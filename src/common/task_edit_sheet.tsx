import { useCallback, useRef, useState, type ReactElement } from 'react';
import type { Goal, Task } from '../data/records';
import { lazyPart } from './lazy_part';
import type { TaskEditDraft } from './task_edit';
// Every list whose titles open this sheet styles them from here; the sheet's own styles load with it.
import './task_title_button.css';

export type TaskEditOutcome = { readonly kind: 'save'; readonly draft: TaskEditDraft } | { readonly kind: 'delete' };

// A title typed and then left by dismissing the sheet comes back when the same
// task is opened again, until the store holds it.
const titleDrafts = new Map<number, string>();

/** Offers `title` again when the task's sheet next opens (a save that did not land). */
export function keepTitleDraft(taskId: number, title: string): void {
  titleDrafts.set(taskId, title);
}

// The sheet's fields (and the toolkit components they use) load when a task is first edited, or ahead.
const body = lazyPart(() => import('./task_edit_sheet_body').then((m) => m.default));

/** Fetches the sheet's code ahead of its first use. */
export const preloadTaskEditSheet: () => void = body.preload;

interface Asking {
  task: Task;
  goals: readonly Goal[];
  title: string;
  round: number;
}

/**
 * The "编辑任务" sheet: title in full, letter, day (or the master list) and
 * goal, and "删除任务". `ask` resolves with what to save or delete, or null when
 * the sheet is dismissed. It writes nothing itself; it never touches status.
 */
export function useTaskEditSheet(): { ask(task: Task, goals: readonly Goal[]): Promise<TaskEditOutcome | null>; element: ReactElement } {
  const [asking, setAsking] = useState<Asking | null>(null);
  const resolver = useRef<((o: TaskEditOutcome | null) => void) | null>(null);

  const ask = useCallback(
    (task: Task, goals: readonly Goal[]) =>
      new Promise<TaskEditOutcome | null>((resolve) => {
        resolver.current?.(null);
        resolver.current = resolve;
        setAsking((a) => ({ task, goals, title: titleDrafts.get(task.id) ?? task.title, round: (a?.round ?? 0) + 1 }));
      }),
    [],
  );

  const element =
    asking === null ? (
      <></>
    ) : (
      <body.Part
        task={asking.task}
        goals={asking.goals}
        initialTitle={asking.title}
        round={asking.round}
        onClosed={(o, title) => {
          const { task } = asking;
          if (o === null && title !== task.title) titleDrafts.set(task.id, title);
          else titleDrafts.delete(task.id);
          const r = resolver.current;
          resolver.current = null;
          setAsking(null);
          r?.(o);
        }}
      />
    );
  return { ask, element };
}
