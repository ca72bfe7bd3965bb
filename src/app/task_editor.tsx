import { useCallback, type ReactElement } from 'react';
import { taskEditWrites } from '../common/task_edit';
import { keepTitleDraft, useTaskEditSheet } from '../common/task_edit_sheet';
import { useAlive } from '../common/use_alive';
import { runWrite } from '../common/write';
import type { Task } from '../data/records';
import { goalRepoProvider, taskRepoProvider } from './providers';
import { runUndoable, taskDeleteWrite } from './undoable_writes';

/**
 * Opens "编辑任务" for a task wherever it is listed and writes what the sheet
 * hands back. Render `element` once in the page.
 */
export function useTaskEditor(): { edit(task: Task): Promise<void>; element: ReactElement } {
  const sheet = useTaskEditSheet();
  const alive = useAlive();
  const { ask } = sheet;
  const edit = useCallback(
    async (task: Task) => {
      const goals = await goalRepoProvider.read().activeGoals();
      if (!alive()) return;
      const outcome = await ask(task, goals);
      if (outcome === null) return;
      const repo = taskRepoProvider.read();
      if (outcome.kind === 'delete') {
        await runUndoable(runWrite, taskDeleteWrite(task.id));
        return;
      }
      const { draft } = outcome;
      const r = await runWrite(async () => {
        const target = draft.date === null ? [] : await repo.dailyTasks(draft.date);
        const writes = taskEditWrites(task, draft, target);
        if (writes.title !== undefined) await repo.updateTaskTitle(task.id, writes.title);
        if (writes.update !== null) await repo.updateTask(task.id, writes.update);
      });
      // A title the store did not take is offered again the next time the sheet opens.
      if (!r.ok) keepTitleDraft(task.id, draft.title);
    },
    [ask, alive],
  );
  return { edit, element: sheet.element };
}
