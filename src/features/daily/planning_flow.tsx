/*
 * Leads the user through four planning steps and a closing screen, laid out as five panes in one
 * track that moves by 100% per step. The page holds the step number and the ticked master tasks,
 * while each pane reads its own live list. Yesterday's cards and the priority buttons write as
 * soon as they are tapped; master ticks wait in page state until the next button writes them. The
 * step only advances once the writes of the current one have succeeded, and finishing the fourth
 * stores today as the last planned day.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonFooter, IonHeader, IonPage } from '@ionic/react';
import { IonButtons, IonTitle, IonToolbar } from '../../common/ionic/toolbar';
import { IonCheckbox } from '../../common/ionic/checkbox';
import { taskRepoProvider } from '../../app/providers';
import { runUndoable, taskForwardWrite, taskStatusWrite } from '../../app/undoable_writes';
import { useLiveOr } from '../../app/providers';
import { useNav } from '../../app/navigation';
import { addDays, dateOnly, dayKey } from '../../common/date_ext';
import { useDatePicker } from '../../common/pickers';
import { useAlive } from '../../common/use_alive';
import { runWrite, useWrite } from '../../common/write';
import type { Priority, Task } from '../../data/records';
import { setString } from '../../services/platform/preferences';
import {
  dailyTasksProvider,
  invalidateLastPlannedDate,
  LAST_PLANNED_DATE_KEY,
  masterTasksProvider,
  weekItemsProvider,
} from './daily_providers';
import type { PickDate } from './daily_task_tile';
import { PriorityGroupedTasks } from './priority_grouped_tasks';
import { openACount, otherDayForwardRange, PRIORITY_LETTERS } from './task_order';
import './planning_flow.css';

/**
 * Indexed by step 0 to 3, in the same order as the first four panes. The done screen has no name
 * here, so the indicator must not be rendered at step 4, where the lookup gives undefined.
 */
const STEP_NAMES = ['处置昨日', '看本周', '取主清单', '排优先级'] as const;
/**
 * Index of the done pane, equal to the number of names above. Adding a step means changing this
 * together with STEP_NAMES, the panes, the "/ 4" text, the button's step === 3 test and the step
 * numbers tested in _goNext.
 */
const DONE_STEP = 4;
/** The step change slides for this long (ease-out-cubic). */
const SLIDE_MS = 260;

/** The morning planning: yesterday, the week, the master list, priorities, then the done screen. */
export default function PlanningFlowPage() {
  const nav = useNav();
  const alive = useAlive();
  // One picker serves all of yesterday's cards: they get only its pick function, and its element
  // is rendered once, outside the sliding track.
  const dp = useDatePicker();
  const [step, setStep] = useState(0);
  // Index of the pane sliding out, null at rest. Without it the old pane would turn hidden the
  // moment the step changes, and the slide would start from an empty place.
  const [leaving, setLeaving] = useState<number | null>(null);
  // Ticked master tasks, in the order they were ticked.
  const [picked, setPicked] = useState<readonly number[]>([]);
  // A ref and not state, because it changes at once: a second tap handled before the next render
  // already sees true.
  const advancing = useRef(false);
  const today = dateOnly(new Date());

  // Hides the outgoing pane when the slide is over. If another step change comes first, the
  // cleanup cancels the old timer, so it can't clear the newer index early; unmounting cancels it
  // too.
  useEffect(() => {
    if (leaving === null) return;
    const timer = window.setTimeout(() => setLeaving(null), SLIDE_MS);
    return () => window.clearTimeout(timer);
  }, [leaving]);

  // Shared by the skip button and the done screen. Skipping stores no planned date and drops
  // unwritten ticks, but what the earlier steps have already written stays.
  const _exit = () => nav.backOr('/daily');

  // Unticking and ticking again moves a task to the end: [4, 7] becomes [7], then [7, 4]. _goNext
  // writes in this order.
  const _toggleMaster = (id: number) => setPicked((p) => (p.includes(id) ? p.filter((x) => x !== id) : [...p, id]));

  // Steps 0 and 1 have nothing to write here and advance at once. From step 2 with picked [7, 4],
  // task 7 and then task 4 get today's date, the ticks are cleared, and step 3 slides in.
  const _goNext = async () => {
    // One advance at a time: a second tap while writes run must not skip a step.
    if (advancing.current) return;
    advancing.current = true;
    // The finally below frees the lock on every way out, including the early returns after a
    // failed write; otherwise the next button would stay dead.
    try {
      const from = step;
      // A step whose writes failed stays on screen, with its choices, to be tried again.
      if (from === 2) {
        const repo = taskRepoProvider.read();
        const r = await runWrite(async () => {
          // The date is taken afresh at write time, so a page left open past midnight uses the new
          // day. A rejected update ends the loop with the earlier tasks already moved; the ticks
          // remain, and a retry sends the whole list again.
          for (const id of picked) await repo.updateTask(id, { date: dateOnly(new Date()) });
        });
        if (!r.ok) return;
        if (alive()) setPicked([]);
      } else if (from === 3) {
        // Reached only by completing the fourth step. The invalidation below has to follow the
        // store, or a reread could still find the old date.
        const r = await runWrite(() => setString(LAST_PLANNED_DATE_KEY, dayKey(dateOnly(new Date()))));
        if (!r.ok) return;
        await invalidateLastPlannedDate();
      }
      // The skip button stays usable during the writes, so the page may be gone by now; the writes
      // still count, but no step is changed.
      if (!alive()) return;
      // The outgoing pane is marked before the step changes so that it stays visible from the
      // start of the slide.
      setLeaving(from);
      setStep(from + 1);
    } finally {
      advancing.current = false;
    }
  };

  // The position in this array is the step number. All five stay mounted, so a later pane keeps
  // following its live list while hidden: tasks moved in at step 2 can already be listed when step
  // 3 appears.
  const panes: ReactNode[] = [
    <StepYesterday key="yesterday" today={today} pickDate={dp.pick} />,
    <StepWeek key="week" today={today} />,
    <StepMaster key="master" picked={picked} onToggle={_toggleMaster} />,
    <StepPrioritize key="prioritize" today={today} />,
    <DoneStep key="done" today={today} onExit={_exit} />,
  ];

  return (
    <IonPage className="fullscreen-page planning-flow">
      <IonHeader>
        <IonToolbar>
          <IonTitle>晨间计划</IonTitle>
          {step < DONE_STEP && (
            <IonButtons slot="end">
              <IonButton className="planning-skip" onClick={_exit}>
                跳过
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
        {step < DONE_STEP && <StepIndicator step={step} />}
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="planning-track" style={{ transform: `translateX(${-step * 100}%)` }}>
          {panes.map((pane, i) => {
            // Going from step 1 to 2 shows panes 1 and 2 until the timer clears leaving, then only
            // 2. The outgoing pane is visible but already inert, so it takes no taps or focus
            // during the slide.
            const shown = i === step || i === leaving;
            return (
              <div
                key={i}
                className="planning-pane"
                data-testid={`planningStep${i}`}
                aria-hidden={i !== step}
                inert={i !== step}
                style={{ visibility: shown ? 'visible' : 'hidden' }}
              >
                {pane}
              </div>
            );
          })}
        </div>
      </IonContent>
      {step < DONE_STEP && (
        <IonFooter className="planning-footer">
          <IonButton expand="block" className="planning-next" onClick={() => void _goNext()}>
            {step === 3 ? '完成计划' : '下一步'}
          </IonButton>
        </IonFooter>
      )}
      {dp.element}
    </IonPage>
  );
}

/**
 * Turns the zero-based step into what is read: step 2 gives "第 3 步 · 取主清单", "3 / 4" and three
 * reached bars. The bars are hidden from screen readers because the text says the same.
 */
function StepIndicator({ step }: { step: number }) {
  return (
    <div className="planning-indicator">
      <div className="planning-indicator-line">
        <span className="planning-indicator-name">
          第 {step + 1} 步 · {STEP_NAMES[step]}
        </span>
        <span className="planning-indicator-count">{step + 1} / 4</span>
      </div>
      <div className="planning-indicator-bars" aria-hidden="true">
        {STEP_NAMES.map((name, i) => (
          <span key={name} className={`planning-bar${i <= step ? ' reached' : ''}`} />
        ))}
      </div>
    </div>
  );
}

/**
 * Only open tasks get a card, so a card leaves by itself when the live list brings its new status.
 * With the last one gone the all-clear view takes over; nothing here has to track which cards were
 * handled.
 */
function StepYesterday({ today, pickDate }: { today: Date; pickDate: PickDate }) {
  const yesterday = addDays(today, -1);
  const open = useLiveOr(dailyTasksProvider, yesterday, []).filter((t) => t.status === 'open');
  if (open.length === 0) {
    return (
      <div className="planning-centered">
        <div className="planning-big-check">✓</div>
        <h2 className="planning-heading" style={{ fontSize: 22 }}>
          昨日事，昨日毕
        </h2>
        <p className="planning-muted">昨天没有遗留任务</p>
      </div>
    );
  }
  return (
    <div className="planning-scroll">
      <p className="planning-muted planning-lead">昨天还有没做完的事，逐条处置：</p>
      {open.map((task) => (
        <YesterdayCard key={task.id} task={task} today={today} pickDate={pickDate} />
      ))}
    </div>
  );
}

function YesterdayCard({ task, today, pickDate }: { task: Task; today: Date; pickDate: PickDate }) {
  // One write per card at a time: a double tap forwards once.
  const write = useWrite();
  // A null day means that no date was chosen, and nothing is written. Planning on 10 March 2025
  // offers 10 March 2025 to 9 March 2028 with 11 March selected, so today can be picked here as
  // well.
  const _forwardToOtherDate = async () => {
    const range = otherDayForwardRange(today);
    const day = await pickDate({ title: '顺延到哪一天', initial: range.initial, first: range.first, last: range.last });
    if (day !== null) await runUndoable(write.run, taskForwardWrite(task.id, day));
  };
  return (
    <div className="planning-card" data-testid="yesterdayCard">
      <div className="planning-card-title">{task.title}</div>
      <div className="planning-card-actions">
        <IonButton fill="clear" size="small" disabled={write.busy} onClick={() => void runUndoable(write.run, taskForwardWrite(task.id, dateOnly(new Date())))}>
          顺延到今天
        </IonButton>
        <IonButton fill="clear" size="small" onClick={() => void _forwardToOtherDate()}>
          顺延到其他日期
        </IonButton>
        <IonButton fill="clear" size="small" className="planning-muted-button" disabled={write.busy} onClick={() => void runUndoable(write.run, taskStatusWrite(task.id, 'cancelled'))}>
          取消
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Any status besides the three named ones, "open" included, falls through to the circle. The done
 * flag only adds a style class to the symbol.
 */
function _symbol(status: string): { text: string; done: boolean } {
  if (status === 'done') return { text: '✓', done: true };
  if (status === 'forwarded') return { text: '→', done: false };
  if (status === 'dropped') return { text: '✗', done: false };
  return { text: '○', done: false };
}

/**
 * Purely a reminder: no control here writes anything, so passing this step leaves the week as it
 * was. The title is muted for every status but open, and struck through only for dropped.
 */
function StepWeek({ today }: { today: Date }) {
  const items = useLiveOr(weekItemsProvider, today, []);
  return (
    <div className="planning-scroll">
      <h2 className="planning-heading">今天要为哪件推进？</h2>
      <p className="planning-muted">周重点是每日 A 级任务的来源</p>
      {items.length === 0 ? (
        <p className="planning-muted">本周还没有定重点，可稍后到「本周」页添加</p>
      ) : (
        <ul className="planning-week-items">
          {items.map((item) => {
            const s = _symbol(item.status);
            return (
              <li key={item.id} className="planning-week-item" data-status={item.status}>
                <span className={`planning-week-symbol${s.done ? ' done' : ''}`}>{s.text}</span>
                <span
                  className="planning-week-title"
                  style={{
                    color: item.status === 'open' ? 'var(--ink-ink)' : 'var(--ink-muted)',
                    textDecoration: item.status === 'dropped' ? 'line-through' : 'none',
                  }}
                >
                  {item.title}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * The ticks live in the page and not here, because the next button, which is outside this pane,
 * has to write them. Ticking a row therefore moves nothing yet.
 */
function StepMaster({ picked, onToggle }: { picked: readonly number[]; onToggle: (id: number) => void }) {
  const tasks = useLiveOr(masterTasksProvider, null, []);
  return (
    <div className="planning-scroll">
      <h2 className="planning-heading">从主任务清单取任务</h2>
      <p className="planning-muted">勾选的任务将移入今天的任务清单</p>
      {tasks.length === 0 ? (
        <p className="planning-muted">主任务清单是空的</p>
      ) : (
        <div className="planning-master-list">
          {tasks.map((task) => (
            <IonCheckbox
              key={task.id}
              className="planning-master-row"
              labelPlacement="end"
              justify="start"
              checked={picked.includes(task.id)}
              onIonChange={() => onToggle(task.id)}
            >
              {task.title}
            </IonCheckbox>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The list is passed on unfiltered, so finished or cancelled tasks in it keep their place and
 * number: behind a cancelled A1, the next open task is still A2. Dragging is handled by the
 * grouped list, changing the letter by the tile.
 */
function StepPrioritize({ today }: { today: Date }) {
  const tasks = useLiveOr(dailyTasksProvider, today, []);
  return (
    <div className="planning-scroll">
      <h2 className="planning-heading">为今天的任务排优先级</h2>
      <p className="planning-muted">A 必须做 · B 应该做 · C 可以做，组内长按拖拽排序</p>
      {tasks.length === 0 ? (
        <p className="planning-muted">今天还没有任务</p>
      ) : (
        <PriorityGroupedTasks tasks={tasks} row={(task, label) => <PrioritizeTile task={task} label={label} />} />
      )}
    </div>
  );
}

/**
 * The label comes from the position in the group and is never written. Choosing B on a tile
 * labelled A2 writes only the priority; the new label follows when the live list redraws. Tapping
 * the current letter writes nothing.
 */
function PrioritizeTile({ task, label }: { task: Task; label: string }) {
  const write = useWrite();
  const choose = (letter: Priority) => {
    // Only the letter changes; the old sort order places the task in its new group.
    if (letter !== task.priority) void write.run(() => taskRepoProvider.read().updateTask(task.id, { priority: letter }));
  };
  return (
    <div className="prioritize-tile" data-testid="prioritizeTile" data-label={label}>
      <span className="prioritize-label">{label}</span>
      <span
        className="prioritize-title"
        style={{
          color: task.status === 'open' ? 'var(--ink-ink)' : 'var(--ink-muted)',
          textDecoration: task.status === 'cancelled' ? 'line-through' : 'none',
        }}
      >
        {task.title}
      </span>
      <span className="prioritize-segment" role="radiogroup" aria-label={`${task.title} 的优先级`}>
        {PRIORITY_LETTERS.map((letter) => (
          <button
            key={letter}
            type="button"
            role="radio"
            aria-checked={letter === task.priority}
            className={letter === task.priority ? 'chosen' : undefined}
            onClick={() => choose(letter)}
          >
            {letter}
          </button>
        ))}
      </span>
    </div>
  );
}

/**
 * Mounted from the start like the other panes, so its count follows priority changes made a step
 * earlier. One open A, one done A and one open B give 1.
 */
function DoneStep({ today, onExit }: { today: Date; onExit: () => void }) {
  const count = openACount(useLiveOr(dailyTasksProvider, today, []));
  return (
    <div className="planning-centered">
      <div className="planning-stamp">Kestrine</div>
      <h2 className="planning-heading" style={{ fontSize: 24 }}>
        今日计划完成
      </h2>
      <p className="planning-muted">{count === 0 ? '今天没有 A 级任务，轻装上阵' : `今天有 ${count} 件 A 级任务，从 A1 开始`}</p>
      <IonButton className="planning-done-button" onClick={onExit}>
        回到今日页
      </IonButton>
    </div>
  );
}
