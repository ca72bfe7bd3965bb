import { useRef, useState, type ReactNode } from 'react';
import { IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import { taskRepoProvider } from '../../app/providers';
import { runWrite } from '../../common/write';
import type { Task } from '../../data/records';
import { groupByPriority, reorderWrites, type LabelledTask } from './task_order';
import './priority_grouped_tasks.css';

/** How long a row must be held before it can be dragged. */
const LONG_PRESS_MS = 450;
/** A press that wanders further than this is a scroll or a swipe, not a hold. */
const HOLD_SLOP_PX = 8;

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

interface Hold {
  timer: number;
  x: number;
  y: number;
  target: Element;
  pointerType: string;
  pointerId: number;
}

/**
 * One letter's rows. The reorder group stays disabled, so it neither steals
 * scrolling nor taps, until a row is held; then it is enabled and the held
 * press is handed to it as the start of its drag.
 */
function ReorderList({ rows, row }: { rows: readonly LabelledTask<Task>[]; row: TaskRowBuilder }) {
  const [dragging, setDragging] = useState(false);
  const groupRef = useRef<HTMLIonReorderGroupElement>(null);
  const hold = useRef<Hold | null>(null);
  const swallowClick = useRef(false);

  const cancelHold = () => {
    if (hold.current) window.clearTimeout(hold.current.timer);
    hold.current = null;
  };

  const startDrag = (h: Hold) => {
    const group = groupRef.current;
    if (!group || !h.target.isConnected) return;
    // Enabling attaches the group's gesture at once; the synthetic press starts it where the finger is.
    group.disabled = false;
    setDragging(true);
    swallowClick.current = true;
    if (h.pointerType === 'touch' && typeof Touch === 'function') {
      const touch = new Touch({ identifier: h.pointerId, target: h.target, clientX: h.x, clientY: h.y, pageX: h.x, pageY: h.y });
      h.target.dispatchEvent(
        new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch], targetTouches: [touch], changedTouches: [touch] }),
      );
    } else {
      h.target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: h.x, clientY: h.y, button: 0 }));
    }
  };

  const onReorderEnd = (e: ReorderEndCustomEvent) => {
    const { from, to } = e.detail;
    // The live list redraws the new order; the group must not move the rows itself.
    e.detail.complete(false);
    setDragging(false);
    if (groupRef.current) groupRef.current.disabled = true;
    // The release that ends a drag is not a tap on the row under it.
    window.setTimeout(() => {
      swallowClick.current = false;
    }, 350);
    if (from !== to) void runWrite(() => _onReorder(rows.map((r) => r.task), from, to));
  };

  return (
    <div
      className="priority-reorder"
      onPointerDown={(e) => {
        if (dragging || e.button !== 0 || !(e.target instanceof Element)) return;
        cancelHold();
        const h: Hold = {
          timer: 0,
          x: e.clientX,
          y: e.clientY,
          target: e.target,
          pointerType: e.pointerType,
          pointerId: e.pointerId,
        };
        h.timer = window.setTimeout(() => {
          hold.current = null;
          startDrag(h);
        }, LONG_PRESS_MS);
        hold.current = h;
      }}
      onPointerMove={(e) => {
        const h = hold.current;
        if (h && Math.hypot(e.clientX - h.x, e.clientY - h.y) > HOLD_SLOP_PX) cancelHold();
      }}
      onPointerUp={cancelHold}
      onPointerCancel={cancelHold}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <IonReorderGroup ref={groupRef} disabled={!dragging} onIonReorderEnd={onReorderEnd}>
        {rows.map(({ task, label }) => (
          <div key={task.id} className="priority-row" data-task-id={task.id}>
            <IonReorder>{row(task, label)}</IonReorder>
          </div>
        ))}
      </IonReorderGroup>
    </div>
  );
}
