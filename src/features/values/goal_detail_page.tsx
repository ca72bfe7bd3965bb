/*
 * Shows the goal named by the route, with its chips, a progress slider and the tasks linked to it.
 * Goal, tasks and values each arrive through a live query. Edits from the dialog and the slider go
 * to the goal repository through runWrite, and the page picks up the result from the live goal,
 * not from the write itself. Only the slider keeps a value of its own for the time in between.
 */
import { PageHeader } from '../../common/page_header';
import { loadState, PageMessage } from '../../common/load_state';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonButtons } from '../../common/ionic/toolbar';
import { IonCard } from '../../common/ionic/card';
import { IonRange } from '../../common/ionic/range';
import { goalRepoProvider, liveProvider, taskRepoProvider, useLive } from '../../app/providers';
import { useTaskEditor } from '../../app/task_editor';
import { palette } from '../../common/palette';
import { useAlive } from '../../common/use_alive';
import { runWrite } from '../../common/write';
import type { Goal, GoverningValue, Task } from '../../data/records';
import { useGoalDialog } from './values_dialogs';
import { deadlineLabel, parseGoalId, sliderProgress, taskLine, taskStatusSymbol } from './values_logic';
import './goal_detail_page.css';

/**
 * The repository is looked up inside each callback, so it is read when the callback runs and not
 * captured as the module loads.
 */
const _goalProvider = liveProvider('goalDetail.goal', (id: number) => goalRepoProvider.read().watchGoal(id));
const _goalTasksProvider = liveProvider('goalDetail.tasks', (id: number) => taskRepoProvider.read().watchTasksForGoal(id));
const _valuesProvider = liveProvider('goalDetail.values', () => goalRepoProvider.read().watchValues());

export default function GoalDetailPage() {
  const params = useParams<{ id: string }>();
  // A route id that is no whole number, such as abc or 3.5, becomes 0. The hooks below then still
  // run, and the page shows its not-found message if no goal has that id.
  const id = parseGoalId(params.id);
  const goal = useLive(_goalProvider, id);
  const goalDialog = useGoalDialog();
  const alive = useAlive();
  // Null both while the goal loads and when it does not exist, so one check hides the edit button
  // in either case.
  const shown = goal.data ?? null;

  const _edit = async (g: Goal) => {
    const result = await goalDialog.open(g);
    // The page may have been left while the dialog was open, hence the check after the wait.
    if (result === null || !alive()) return;
    // The dialog's result also holds a type, but the form offers that choice only for a new goal,
    // so just the title and deadline are written.
    await runWrite(() => goalRepoProvider.read().updateGoal(g.id, { title: result.title, deadline: result.deadline }));
  };

  // Whatever loadState gives comes first; only when it gives null or undefined does missing data
  // count as a goal that does not exist.
  const body =
    loadState(goal) ?? (goal.data ? <_GoalDetailBody goal={goal.data} /> : <PageMessage>目标不存在或已删除</PageMessage>);

  return (
    <IonPage className="fullscreen-page">
      <PageHeader title="目标详情" back="/more/values">
        {shown !== null ? (
          <IonButtons slot="end">
            <IonButton onClick={() => void _edit(shown)}>编辑</IonButton>
          </IonButtons>
        ) : null}
      </PageHeader>
      <IonContent>{body}</IonContent>
      {goalDialog.element}
    </IonPage>
  );
}

/**
 * The list is undefined until its query has data. Until then, and when no value in it has the
 * goal's valueId, the chip reads the same as for a goal without a value.
 */
function valueChip(goal: Goal, values: readonly GoverningValue[] | undefined): { text: string; color: string } {
  const value = goal.valueId === null ? undefined : values?.find((v) => v.id === goal.valueId);
  return value ? { text: `价值观 · ${value.name}`, color: palette.inkRed } : { text: '未分类', color: palette.muted };
}

/**
 * The values and tasks queries sit here and not in the page, so they start only once there is a
 * goal. The page could not put them behind a condition itself, as hooks must run on each render.
 */
const _GoalDetailBody = function GoalDetailBody({ goal }: { goal: Goal }) {
  const values = useLive(_valuesProvider, undefined);
  const tasks = useLive(_goalTasksProvider, goal.id);
  const editor = useTaskEditor();
  const value = valueChip(goal, values.data);

  // The order of the branches matters: the list's length may be read only after pending and failed
  // are ruled out.
  let linked;
  if (tasks.isPending) {
    linked = (
      <div className="goal-tasks-loading">
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  } else if (tasks.isError) {
    linked = <p className="goal-muted goal-tasks-note">加载失败：{tasks.error.message}</p>;
  } else if (tasks.data.length === 0) {
    // The text is a string expression so that \n is a real newline; as bare JSX text it would show
    // a backslash and an n.
    linked = (
      <p className="goal-muted goal-tasks-note">
        {'还没有任务挂靠此目标。\n在每日任务中选择归属目标后，会出现在这里。'}
      </p>
    );
  } else {
    linked = (
      <div data-testid="goal-tasks">
        {tasks.data.map((task) => (
          <_TaskRow key={task.id} task={task} onEdit={() => void editor.edit(task)} />
        ))}
      </div>
    );
  }

  return (
    <div className="goal-body">
      <h1 className="goal-title">{goal.title}</h1>
      <div className="goal-chips" data-testid="goal-chips">
        <_Chip text={goal.type === 'long' ? '长期目标' : '中期目标'} color={palette.gold} />
        <_Chip text={value.text} color={value.color} />
        {goal.deadline !== null ? <_Chip text={deadlineLabel(goal.deadline)} color={palette.muted} /> : null}
        {goal.archived ? <_Chip text="已归档" color={palette.muted} /> : null}
      </div>
      <_ProgressCard goal={goal} />
      <h2 className="goal-section">关联任务（近 20 条）</h2>
      {linked}
      {editor.element}
    </div>
  );
};

function _Chip({ text, color }: { text: string; color: string }) {
  return (
    <span className="goal-chip" style={{ color, borderColor: color }}>
      {text}
    </span>
  );
}

/**
 * While the finger is down the slider shows the dragged value and stores
 * nothing; on release the rounded value is written. Until that write comes
 * back through the live goal the released value stays shown, so the knob does
 * not jump back for a moment; a failed write shows the stored value again.
 */
const _ProgressCard = function ProgressCard({ goal }: { goal: Goal }) {
  const alive = useAlive();
  // The value under the finger, or null when no drag is going on.
  const [dragged, setDragged] = useState<number | null>(null);
  // The last value let go of, shown until the store holds it: the writes of
  // quick steps land one by one, and the values they pass on the way are not
  // what the user chose (the next arrow key would step from them).
  const [pending, setPending] = useState<{ value: number; landed: boolean } | null>(null);
  // Number of the newest release. A ref, so that a release still waiting for its write sees later
  // ones at once, without a render.
  const latest = useRef(0);
  const stored = sliderProgress(goal.progress);
  // A drag wins over a released value, and that over the stored one. `??` lets a drag to 0 count,
  // which `||` would pass over.
  const shown = dragged ?? pending?.value ?? stored;

  // Both conditions are needed. With 40 stored and the knob let go at 60, a finished write alone
  // does not mean the live goal has caught up; dropping the value then would flash 40 before 60
  // arrives.
  useEffect(() => {
    if (pending?.landed && pending.value === stored) setPending(null);
  }, [pending, stored]);

  const release = async (raw: number) => {
    const value = Math.round(raw);
    // Releases at 45 and then 50 get the numbers 1 and 2. When the first write ends, the latest
    // number is 2, so it returns without touching the pending 50.
    const n = ++latest.current;
    setDragged(null);
    // Set before the write starts, as the drag value was just cleared and the knob would otherwise
    // fall back to the stored value.
    setPending({ value, landed: false });
    const r = await runWrite(() => goalRepoProvider.read().updateGoal(goal.id, { progress: value }));
    // Only the last step decides; a failed one shows the store's value again.
    if (!alive() || n !== latest.current) return;
    // A new object makes the effect run again, so it also clears the value when the live goal
    // brought it before the write returned.
    setPending(r.ok ? { value, landed: true } : null);
  };

  return (
    <IonCard className="goal-progress">
      <div className="goal-progress-head">
        <span className="goal-progress-label">进度</span>
        <span className="goal-progress-value" data-testid="goal-progress-value">
          {Math.round(shown)}%
        </span>
      </div>
      <IonRange
        className="goal-progress-range"
        aria-label="进度"
        min={0}
        max={100}
        step={5}
        snaps={false}
        value={shown}
        onIonInput={(e) => {
          // A range with two knobs reports a pair of bounds, so the type is narrowed to a single
          // number first.
          if (typeof e.detail.value === 'number') setDragged(e.detail.value);
        }}
        onIonKnobMoveEnd={(e) => {
          if (typeof e.detail.value === 'number') void release(e.detail.value);
        }}
      />
    </IonCard>
  );
};

/**
 * The symbol is hidden from screen readers because the line under the title already gives the
 * status in words, as in 未排期 · 待办 · B 级.
 */
function _TaskRow({ task, onEdit }: { task: Task; onEdit: () => void }) {
  const cancelled = task.status === 'cancelled';
  return (
    <div className="goal-task" data-testid={`goal-task-${task.id}`}>
      <span className="goal-task-mark" style={{ color: task.status === 'done' ? palette.gold : palette.muted }} aria-hidden="true">
        {taskStatusSymbol(task.status)}
      </span>
      <div className="goal-task-text">
        <button
          type="button"
          className={cancelled ? 'goal-task-title goal-task-cancelled task-title-button' : 'goal-task-title task-title-button'}
          onClick={onEdit}
        >
          {task.title}
        </button>
        <span className="goal-task-line">{taskLine(task)}</span>
      </div>
    </div>
  );
}
