import { useRef, type ReactNode } from 'react';
import { type ReorderEndCustomEvent } from '@ionic/react';
import { taskRepoProvider } from '../../app/providers';
import { useHeldReorder } from '../../common/held_reorder';
import { runWrite } from '../../common/write';
import type { Task } from '../../data/records';
import { groupByPriority, reorderWrites, type LabelledTask } from './task_order';
import './priority_grouped_tasks.css';


export type TaskRowBuilder = (task: Task, label: string) => ReactNode;

/** The day's tasks under A, B and C; a long press on a row drags it within its letter. */
export function PriorityGroupedTasks({ tasks, row }: { tasks: readonly Task[]; row: TaskRowBuilder }) {
  const groups = groupByPriority(tasks);
  return (
    <div className="priority-groups">
      {groups.map((g) => (
        <section key={g.letter} className="priority-group" aria-label={`${g.letter} ${g.description}`}>
          <div className="priority-group-header">
            <span className="priority-group-letter">{g.letter}</span>
            <span className="priority-group-description">{g.description}</span>
          </div>
          <ReorderList rows={g.rows} row={row} />
        </section>
      ))}
    </div>
  );
}

/** Rewrites the group's sort orders as 0, 1, 2 … in the new order, one write after the other. */
async function _onReorder(group: readonly Task[], from: number, to: number): Promise<void> {
  const repo = taskRepoProvider.read();
  for (const w of reorderWrites(group, from, to)) await repo.updateTask(w.id, { sortOrder: w.sortOrder });
}

/**
 * One letter's rows; a held row is dragged within its letter. The group and the
 * handle around each row are the toolkit's plain tags: the group's code comes
 * after the first screen or at the first hold and makes this group work in place,
 * and the handle needs none, as the group only looks for the tag around the press.
 */
function ReorderList({ rows, row }: { rows: readonly LabelledTask<Task>[]; row: TaskRowBuilder }) {
  const groupRef = useRef<HTMLIonReorderGroupElement>(null);
  const held = useHeldReorder(groupRef);

  const onReorderEnd = (e: ReorderEndCustomEvent) => {
    const { from, to } = e.detail;
    // The live list redraws the new order; the group must not move the rows itself.
    e.detail.complete(false);
    held.onReorderEnd();
    if (from !== to) void runWrite(() => _onReorder(rows.map((r) => r.task), from, to));
  };

  return (
    <div className="priority-reorder" {...held.holdHandlers}>
      <ion-reorder-group ref={groupRef} disabled={!held.dragging} onionReorderStart={held.onReorderStart} onionReorderEnd={onReorderEnd}>
        {rows.map(({ task, label }) => (
          <div key={task.id} className="priority-row" data-task-id={task.id}>
            <ion-reorder>{row(task, label)}</ion-reorder>
          </div>
        ))}
      </ion-reorder-group>
    </div>
  );
}
