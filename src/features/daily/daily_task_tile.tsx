import { useEffect, useRef, useState } from 'react';
import { runUndoable, taskForwardWrite, taskStatusWrite, type TaskStatusChange } from '../../app/undoable_writes';
import { showMessage } from '../../common/messages';
import { palette } from '../../common/palette';
import { goalDotColor } from '../../common/goal_dot';
import type { DatePickerOptions } from '../../common/pickers';
import { StatusMark } from '../../common/status_mark';
import { useAlive } from '../../common/use_alive';
import { useWrite } from '../../common/write';
import type { Task } from '../../data/records';
import { TaskNotOpenError } from '../../data/repos/task_repo';
import { shouldPop, tileForwardRange } from './task_order';
import './daily_task_tile.css';

/** How long the mark stays large before it shrinks back. */
const POP_HOLD_MS = 280;

export type PickDate = (options: DatePickerOptions) => Promise<Date | null>;

function labelColor(status: string): string {
  if (status === 'done') return palette.gold;
  if (status === 'open') return palette.inkRed;
  return palette.muted;
}


/** One task on the Today page: status mark and menu, label, title and goal dot. */
export function DailyTaskTile({
  task,
  label,
  pickDate,
  onEdit,
}: {
  task: Task;
  label: string;
  pickDate: PickDate;
  onEdit: (task: Task) => void;
}) {
  const alive = useAlive();
  const write = useWrite();
  const [popping, setPopping] = useState(false);
  const previousStatus = useRef(task.status);

  useEffect(() => {
    const before = previousStatus.current;
    previousStatus.current = task.status;
    if (!shouldPop(before, task.status)) return;
    setPopping(true);
    const timer = window.setTimeout(() => {
      if (alive()) setPopping(false);
    }, POP_HOLD_MS);
    return () => window.clearTimeout(timer);
  }, [task.status, alive]);

  const _onForwardRequested = async () => {
    // Only an open task can be forwarded: say so rather than ask for a day that would be refused.
    if (task.status !== 'open') {
      void showMessage(new TaskNotOpenError().message);
      return;
    }
    const range = tileForwardRange(task.date, new Date());
    const day = await pickDate({ title: '顺延到哪一天', initial: range.initial, first: range.first, last: range.last });
    if (day === null) return;
    // A task that is no longer open is refused by the store, which says so, and stays as it is.
    await runUndoable(write.run, taskForwardWrite(task.id, day));
  };

  const _onStatusChanged = (status: TaskStatusChange) => {
    void runUndoable(write.run, taskStatusWrite(task.id, status));
  };

  const open = task.status === 'open';
  return (
    <div className="daily-task-tile" data-testid="dailyTaskTile" data-status={task.status} data-label={label}>
      <span className="daily-task-mark" data-popping={popping ? 'true' : 'false'} style={{ transform: `scale(${popping ? 1.5 : 1})` }}>
        <StatusMark
          status={task.status}
          size={28}
          onChanged={_onStatusChanged}
          onForward={() => void _onForwardRequested()}
        />
      </span>
      <span className="daily-task-label" style={{ color: labelColor(task.status) }}>
        {label}
      </span>
      <button
        type="button"
        className="daily-task-title"
        aria-label={`编辑任务：${task.title}`}
        onClick={() => onEdit(task)}
        style={{
          color: open ? palette.ink : palette.muted,
          textDecoration: task.status === 'cancelled' ? 'line-through' : 'none',
          textDecorationColor: palette.muted,
        }}
      >
        {task.title}
      </button>
      {task.goalId !== null && (
        <span
          className="daily-task-goal"
          data-testid="taskGoalDot"
          aria-hidden="true"
          style={{ background: goalDotColor(task.goalId) }}
        />
      )}
    </div>
  );
}
