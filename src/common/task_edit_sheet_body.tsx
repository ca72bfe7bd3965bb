/*
 * Draws the form for editing one task and reports what the user decided. The fields are local
 * state seeded from the task and seeded again when `round` changes. 保存 and 删除任务 do not report at
 * once: they put the outcome in a ref and dismiss the modal, and its dismissal handler then calls
 * `onClosed`. Closing in another way takes the same path with the ref still null, so the caller
 * hears of a cancel and a save through one callback.
 */
import { useRef, useState } from 'react';
import { IonButton, IonHeader } from '@ionic/react';
import { IonButtons, IonTitle, IonToolbar } from './ionic/toolbar';
import type { Goal, Priority, Task } from '../data/records';
import { addDays, dateOnly } from './date_ext';
import { isSubmitEnter } from './keys';
import { AskModal } from './ask_sheet';
import { IonSegment, IonSegmentButton } from './ionic/segment';
import { IonSelect, IonSelectOption } from './ionic/select';
import { IonTextarea } from './ionic/textarea';
import { useDatePicker } from './pickers';
import type { TaskEditOutcome } from './task_edit_sheet';
import './task_edit_sheet.css';

const LETTERS: readonly { letter: Priority; label: string }[] = [
  { letter: 'A', label: 'A 必须' },
  { letter: 'B', label: 'B 应该' },
  { letter: 'C', label: 'C 可以' },
];
/**
 * Sunday comes first because the list is indexed by `getDay()`, which gives 0 for Sunday.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
/** How far from the task's day the date picker reaches, either way. */
const PICKER_SPAN_DAYS = 1095;

/**
 * The year appears only when it is not the current one: 7 March 2025 reads "3月7日 周五" during 2025
 * and "2025年3月7日 周五" in other years.
 */
function dayLabel(d: Date): string {
  const year = d.getFullYear() === new Date().getFullYear() ? '' : `${d.getFullYear()}年`;
  return `${year}${d.getMonth() + 1}月${d.getDate()}日 ${WEEKDAYS[d.getDay()]}`;
}

export interface TaskEditSheetBodyProps {
  task: Task;
  /**
   * The task's own goal may be absent from this list; the select then gets an extra option for it.
   */
  goals: readonly Goal[];
  /** The title to start from: the task's, or one typed before and not saved. */
  initialTitle: string;
  /** Changes with each question, so the fields start afresh. */
  round: number;
  /** The sheet has gone: what to save or delete (null when dismissed) and the title as typed. */
  onClosed: (outcome: TaskEditOutcome | null, title: string) => void;
}

/**
 * The "编辑任务" sheet: title in full, letter, day (or the master list) and
 * goal, and "删除任务". It writes nothing itself; it never touches status.
 */
export default function TaskEditSheetBody({ task, goals, initialTitle, round, onClosed }: TaskEditSheetBodyProps) {
  // The round whose values the fields now hold. `useState` uses its argument on the first render
  // alone, so new props by themselves would leave the previous task's values in the form.
  const [shownRound, setShownRound] = useState(round);
  const [title, setTitle] = useState(initialTitle);
  const [priority, setPriority] = useState<Priority>(task.priority);
  const [date, setDate] = useState<Date | null>(task.date);
  const [goalId, setGoalId] = useState<number | null>(task.goalId);
  const [emptyTitle, setEmptyTitle] = useState(false);
  // A ref rather than state: nothing drawn depends on it, and the dismissal handler must read the
  // value just set without waiting for a render.
  const outcome = useRef<TaskEditOutcome | null>(null);
  const modalRef = useRef<HTMLIonModalElement>(null);
  const inputRef = useRef<HTMLIonTextareaElement>(null);
  const datePicker = useDatePicker();

  // A new question while the sheet is up starts the fields afresh from its task.
  if (round !== shownRound) {
    // Setting state during render makes React draw again with the new values before anything
    // reaches the screen. This call has to be among them, or the condition would stay true and the
    // renders would never settle.
    setShownRound(round);
    setTitle(initialTitle);
    setPriority(task.priority);
    setDate(task.date);
    setGoalId(task.goalId);
    setEmptyTitle(false);
  }

  // The outcome must be stored before the dismissal starts, since the dismissal handler is what
  // reads it.
  const finish = (o: TaskEditOutcome) => {
    outcome.current = o;
    void modalRef.current?.dismiss();
  };

  // A title of spaces alone keeps the sheet open and shows the problem. Otherwise the title is
  // handed over as typed; `taskEditWrites` does the trimming and leaves out what did not change.
  const _save = () => {
    if (title.trim() === '') {
      setEmptyTitle(true);
      return;
    }
    finish({ kind: 'save', draft: { title, priority, date, goalId } });
  };

  const _pickDay = async () => {
    // The range is centred on the day chosen in the form so far, or on today for a task without
    // one, so it shifts after each change of day.
    const around = date ?? dateOnly(new Date());
    const day = await datePicker.pick({
      title: '挪到哪一天',
      initial: around,
      first: addDays(around, -PICKER_SPAN_DAYS),
      last: addDays(around, PICKER_SPAN_DAYS),
    });
    // Null means the picker was dismissed, not that the day was removed; clearing the day is left
    // to the 放回任务清单 button.
    if (day !== null) setDate(day);
  };

  const dayText = date === null ? '任务清单（未定日期）' : dayLabel(date);
  // A goal archived since the task was linked stays selectable as it is.
  const keepsArchivedGoal = task.goalId !== null && !goals.some((g) => g.id === task.goalId);

  return (
    <>
      <AskModal
        ref={modalRef}
        open
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="task-edit-sheet"
        onDidPresent={() => void inputRef.current?.setFocus()}
        onDismiss={() => {
          // Taking the outcome and clearing it keeps a save or delete from being reported again by
          // a later dismissal. The typed title goes along even on a cancel, so the caller can keep
          // it for the next opening.
          const o = outcome.current;
          outcome.current = null;
          onClosed(o, title);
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
              // The warning goes away at the first edit and is judged again only on the next save.
              setEmptyTitle(false);
            }}
            onKeyDown={(e) => {
              if (isSubmitEnter(e)) {
                // Without this the key would also put a line break into the textarea.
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
                // The event's value is wider than `Priority`; the comparison narrows it, and
                // anything else leaves the letter as it was.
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
                // Goal ids are numbers and "none" is a string, so the type alone tells them apart.
                // The archived goal's option carries its real id, so saving with it still selected
                // leaves the link unchanged.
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
}
