import { useCallback, useRef, useState, type ReactElement } from 'react';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { Goal, Priority, Task } from '../data/records';
import { addDays, dateOnly } from './date_ext';
import { isSubmitEnter } from './keys';
import { AskModal } from './ask_sheet';
import { useDatePicker } from './pickers';
import type { TaskEditDraft } from './task_edit';
import './task_edit_sheet.css';

export type TaskEditOutcome = { readonly kind: 'save'; readonly draft: TaskEditDraft } | { readonly kind: 'delete' };

const LETTERS: readonly { letter: Priority; label: string }[] = [
  { letter: 'A', label: 'A 必须' },
  { letter: 'B', label: 'B 应该' },
  { letter: 'C', label: 'C 可以' },
];
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
/** How far from the task's day the date picker reaches, either way. */
const PICKER_SPAN_DAYS = 1095;

function dayLabel(d: Date): string {
  const year = d.getFullYear() === new Date().getFullYear() ? '' : `${d.getFullYear()}年`;
  return `${year}${d.getMonth() + 1}月${d.getDate()}日 ${WEEKDAYS[d.getDay()]}`;
}

// A title typed and then left by dismissing the sheet comes back when the same
// task is opened again, until the store holds it.
const titleDrafts = new Map<number, string>();

/** Offers `title` again when the task's sheet next opens (a save that did not land). */
export function keepTitleDraft(taskId: number, title: string): void {
  titleDrafts.set(taskId, title);
}

interface Asking {
  task: Task;
  goals: readonly Goal[];
}

/**
 * The "编辑任务" sheet: title in full, letter, day (or the master list) and
 * goal, and "删除任务". `ask` resolves with what to save or delete, or null when
 * the sheet is dismissed. It writes nothing itself; it never touches status.
 */
export function useTaskEditSheet(): { ask(task: Task, goals: readonly Goal[]): Promise<TaskEditOutcome | null>; element: ReactElement } {
  const [asking, setAsking] = useState<Asking | null>(null);
  const [title, setTitle] = useState('');
  const [priority, setPriority] = useState<Priority>('B');
  const [date, setDate] = useState<Date | null>(null);
  const [goalId, setGoalId] = useState<number | null>(null);
  const [emptyTitle, setEmptyTitle] = useState(false);
  const outcome = useRef<TaskEditOutcome | null>(null);
  const resolver = useRef<((o: TaskEditOutcome | null) => void) | null>(null);
  const modalRef = useRef<HTMLIonModalElement>(null);
  const inputRef = useRef<HTMLIonTextareaElement>(null);
  const datePicker = useDatePicker();

  const ask = useCallback(
    (task: Task, goals: readonly Goal[]) =>
      new Promise<TaskEditOutcome | null>((resolve) => {
        resolver.current?.(null);
        resolver.current = resolve;
        outcome.current = null;
        setTitle(titleDrafts.get(task.id) ?? task.title);
        setPriority(task.priority);
        setDate(task.date);
        setGoalId(task.goalId);
        setEmptyTitle(false);
        setAsking({ task, goals });
      }),
    [],
  );

  const finish = (o: TaskEditOutcome) => {
    outcome.current = o;
    void modalRef.current?.dismiss();
  };

  const _save = () => {
    if (asking === null) return;
    if (title.trim() === '') {
      setEmptyTitle(true);
      return;
    }
    finish({ kind: 'save', draft: { title, priority, date, goalId } });
  };

  const _pickDay = async () => {
    const around = date ?? dateOnly(new Date());
    const day = await datePicker.pick({
      title: '挪到哪一天',
      initial: around,
      first: addDays(around, -PICKER_SPAN_DAYS),
      last: addDays(around, PICKER_SPAN_DAYS),
    });
    if (day !== null) setDate(day);
  };

  const dayText = date === null ? '任务清单（未定日期）' : dayLabel(date);
  const task = asking?.task;
  const goals = asking?.goals ?? [];
  // A goal archived since the task was linked stays selectable as it is.
  const keepsArchivedGoal = task !== undefined && task.goalId !== null && !goals.some((g) => g.id === task.goalId);

  const element = (
    <>
      <AskModal
        ref={modalRef}
        open={asking !== null}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="task-edit-sheet"
        onDidPresent={() => void inputRef.current?.setFocus()}
        onDismiss={() => {
          const o = outcome.current;
          const r = resolver.current;
          if (task !== undefined) {
            if (o === null && title !== task.title) titleDrafts.set(task.id, title);
            else titleDrafts.delete(task.id);
          }
          resolver.current = null;
          setAsking(null);
          r?.(o);
        }}
      >
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton onClick={() => void modalRef.current?.dismiss()}>取消</IonButton>
            </IonButtons>
            <IonTitle className="task-edit-heading">编辑任务</IonTitle>
            <IonButtons slot="end">
              <IonButton strong onClick={_save}>
                保存
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <div className="task-edit-body">
          <IonTextarea
            ref={inputRef}
            data-testid="taskEditTitle"
            className="task-edit-title"
            aria-label="任务标题"
            placeholder="任务标题"
            autoGrow
            rows={1}
            enterkeyhint="done"
            value={title}
            onIonInput={(e) => {
              setTitle(e.detail.value ?? '');
              setEmptyTitle(false);
            }}
            onKeyDown={(e) => {
              if (isSubmitEnter(e)) {
                e.preventDefault();
                _save();
              }
            }}
          />
          {emptyTitle ? (
            <p className="task-edit-problem" role="alert">
              标题不能为空
            </p>
          ) : null}
          <div className="task-edit-row">
            <span className="task-edit-caption">优先级</span>
            <IonSegment
              className="task-edit-letters"
              aria-label="优先级"
              value={priority}
              onIonChange={(e) => {
                const v = e.detail.value;
                if (v === 'A' || v === 'B' || v === 'C') setPriority(v);
              }}
            >
              {LETTERS.map(({ letter, label }) => (
                <IonSegmentButton key={letter} value={letter}>
                  {label}
                </IonSegmentButton>
              ))}
            </IonSegment>
          </div>
          <div className="task-edit-row">
            <span className="task-edit-caption">日期</span>
            <IonButton fill="outline" size="small" className="task-edit-day" aria-label={`日期：${dayText}，点按更改`} onClick={() => void _pickDay()}>
              {dayText}
            </IonButton>
            {date !== null ? (
              <IonButton fill="clear" size="small" className="task-edit-undate" onClick={() => setDate(null)}>
                放回任务清单
              </IonButton>
            ) : null}
          </div>
          <div className="task-edit-row">
            <span className="task-edit-caption">目标</span>
            <IonSelect
              className="task-edit-goal"
              aria-label="挂靠目标"
              interface="popover"
              value={goalId ?? 'none'}
              onIonChange={(e) => {
                const v: unknown = e.detail.value;
                setGoalId(typeof v === 'number' ? v : null);
              }}
            >
              <IonSelectOption value="none">不挂目标</IonSelectOption>
              {keepsArchivedGoal && task.goalId !== null ? <IonSelectOption value={task.goalId}>原目标（已归档）</IonSelectOption> : null}
              {goals.map((g) => (
                <IonSelectOption key={g.id} value={g.id}>
                  {g.title}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
          <IonButton fill="clear" color="danger" className="task-edit-delete" onClick={() => finish({ kind: 'delete' })}>
            删除任务
          </IonButton>
        </div>
      </AskModal>
      {datePicker.element}
    </>
  );
  return { ask, element };
}
