import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { banOutline, closeOutline, flag, send } from 'ionicons/icons';
import { goalRepoProvider, taskRepoProvider } from '../../app/providers';
import { palette } from '../../app/theme';
import { goalDotColor } from '../../common/goal_dot';
import { useAlive } from '../../common/use_alive';
import { useWrite } from '../../common/write';
import type { Goal, Priority } from '../../data/records';
import { nextSortOrder, PRIORITY_LETTERS } from './task_order';
import { PlainLabel } from '../../common/plain_label';
import './add_task_bar.css';

/** What the goal picker hands back: a goal, or none for "不挂目标". A dismissed picker hands back nothing. */
export interface _GoalChoice {
  readonly goal: Goal | null;
}

/** The quick-add bar at the foot of the Today page, adding to `date`. */
export function AddTaskBar({ date }: { date: Date }) {
  const alive = useAlive();
  const write = useWrite();
  const [text, setText] = useState('');
  const [priority, setPriority] = useState<Priority>('B');
  const [goal, setGoal] = useState<Goal | null>(null);
  const [pickerGoals, setPickerGoals] = useState<readonly Goal[] | null>(null);
  const picked = useRef<_GoalChoice | null>(null);
  const resolvePicker = useRef<((choice: _GoalChoice | null) => void) | null>(null);

  const _submit = async () => {
    const typed = text;
    const title = typed.trim();
    if (title === '') return;
    const repo = taskRepoProvider.read();
    // Enter and the send button while the add runs are one add, not two.
    const r = await write.run(async () => {
      const dayTasks = await repo.dailyTasks(date);
      await repo.addTask(title, { date, priority, goalId: goal?.id ?? null, sortOrder: nextSortOrder(dayTasks, priority) });
    });
    // Only a stored title leaves the field; one that failed stays to be sent again.
    if (r.ok && alive()) setText((now) => (now === typed ? '' : now));
  };

  const _pickGoal = async () => {
    const goals = await goalRepoProvider.read().activeGoals();
    if (!alive()) return;
    const choice = await new Promise<_GoalChoice | null>((resolve) => {
      picked.current = null;
      resolvePicker.current = resolve;
      setPickerGoals(goals);
    });
    if (choice !== null && alive()) setGoal(choice.goal);
  };

  const choose = (choice: _GoalChoice) => {
    picked.current = choice;
    setPickerGoals(null);
  };

  return (
    <div className="add-task-bar" data-message-anchor>
      {goal !== null && (
        <div className="add-task-goal">
          <span className="add-task-dot" style={{ background: goalDotColor(goal.id) }} aria-hidden="true" />
          <span className="add-task-goal-title">目标：{goal.title}</span>
          <button type="button" className="add-task-goal-clear" aria-label="不挂目标" title="不挂目标" onClick={() => setGoal(null)}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="add-task-row">
        <div className="add-task-chips" role="radiogroup" aria-label="优先级">
          {PRIORITY_LETTERS.map((letter) => (
            <button
              key={letter}
              type="button"
              role="radio"
              aria-checked={letter === priority}
              className={`add-task-chip${letter === priority ? ' chosen' : ''}`}
              onClick={() => setPriority(letter)}
            >
              {letter}
            </button>
          ))}
        </div>
        <IonInput
          className="add-task-input"
          aria-label="快速添加任务…"
          placeholder="快速添加任务…"
          enterkeyhint="send"
          value={text}
          onIonInput={(e) => setText(e.detail.value ?? '')}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              void _submit();
            }
          }}
        />
        <IonButton
          fill="clear"
          className="add-task-icon"
          aria-label="挂靠目标"
          title="挂靠目标"
          onClick={() => void _pickGoal()}
        >
          <IonIcon slot="icon-only" icon={flag} style={{ color: goal ? goalDotColor(goal.id) : palette.muted }} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" className="add-task-icon" aria-label="添加任务" title="添加任务" onClick={() => void _submit()}>
          <IonIcon slot="icon-only" icon={send} style={{ color: palette.inkRed }} aria-hidden="true" />
        </IonButton>
      </div>
      <IonModal
        isOpen={pickerGoals !== null}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="goal-picker-sheet"
        onDidDismiss={() => {
          const resolve = resolvePicker.current;
          resolvePicker.current = null;
          setPickerGoals(null);
          resolve?.(picked.current);
        }}
      >
        <div className="goal-picker">
          <h2 className="goal-picker-title">挂靠目标</h2>
          <IonList lines="none">
            <IonItem button detail={false} onClick={() => choose({ goal: null })}>
              <IonIcon slot="start" icon={banOutline} aria-hidden="true" />
              <IonLabel>不挂目标</IonLabel>
            </IonItem>
            {(pickerGoals ?? []).map((g) => (
              <IonItem key={g.id} button detail={false} onClick={() => choose({ goal: g })}>
                <span slot="start" className="goal-picker-dot" style={{ background: goalDotColor(g.id) }} aria-hidden="true" />
                <PlainLabel text={g.title} />
              </IonItem>
            ))}
          </IonList>
        </div>
      </IonModal>
    </div>
  );
}
