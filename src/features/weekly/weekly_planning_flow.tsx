/*
 * Guides the user through planning a week in numbered steps: review the earlier week, look at the
 * days already filled, pick the focus items, then a closing page. `WeeklyPlanningFlowPage` starts
 * a new `FlowVisit` for each visit, and that holds the step and the two weeks, which are fixed
 * when it mounts. One step is mounted at a time; it receives its week and wording as props and
 * reads the rest from live queries. Changes are stored at once within the steps, so leaving early
 * keeps what was already done.
 */
import { Fragment, useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  useIonViewWillEnter,
} from '@ionic/react';
import { IonButtons, IonTitle, IonToolbar } from '../../common/ionic/toolbar';
import { useIonAlert } from '../../common/ionic/alert';
import { addOutline, close, closeOutline } from 'ionicons/icons';
import { useNav } from '../../app/navigation';
import { useLiveOr, weekRepoProvider } from '../../app/providers';
import { focusItemDeleteWrite, runUndoable } from '../../app/undoable_writes';
import { useMessages } from '../../common/messages';
import { useWrite } from '../../common/write';
import { useAlive } from '../../common/use_alive';
import type { Goal, Task, WeeklyItem } from '../../data/records';
import { WeeklyLimitException } from '../../data/repos/week_repo';
import { dayPreview, flowWeeks, isChosen, isWeekFull, openCount, reviewMark, WEEKLY_LIMIT, weekDays, type FlowWords } from './weekly_logic';
import { activeGoalsProvider, dayAppointmentsProvider, dayTasksProvider, masterTasksProvider } from '../../app/shared_providers';
import { weeklyItemsProvider } from './weekly_providers';
import { slashMonthDayLabel, weekdayName } from '../../common/date_labels';
import { weekRangeLabel } from '../../common/week_utils';
import './weekly_planning_flow.css';
import { isSubmitEnter } from '../../common/keys';

/**
 * One shared array per fallback keeps the reference stable between renders, which the `open` memo
 * in `StepPick` depends on.
 */
const NO_ITEMS: WeeklyItem[] = [];
const NO_GOALS: Goal[] = [];
const NO_TASKS: Task[] = [];
const NO_APPOINTMENTS: never[] = [];


export default function WeeklyPlanningFlowPage() {
  // The router may keep a left flow's page and show it again; every new visit
  // must start afresh, at step 0 and with the week of that moment.
  const [visit, setVisit] = useState(0);
  const entered = useRef(false);
  useIonViewWillEnter(() => {
    // The first entry belongs to the mount, which is fresh already. Trace: first entry finds false
    // and leaves visit at 0; second finds true and makes it 1.
    if (entered.current) setVisit((v) => v + 1);
    entered.current = true;
  });
  // A new key unmounts the old visit with its state, so step and weeks are set up again without
  // any reset code.
  return <FlowVisit key={visit} />;
}

function FlowVisit() {
  const nav = useNav();
  const [presentAlert] = useIonAlert();
  const alive = useAlive();
  // The week that holds the moment the flow was opened; it never moves while the flow is open.
  const [weeks] = useState(() => flowWeeks(new Date()));
  // The names are relative: `_thisWeek` is the week being planned and `_lastWeek` the one
  // reviewed. When `words.planned` is '下周', `_thisWeek` is next week by the calendar. Use `words`
  // for text shown to the user.
  const { thisWeek: _thisWeek, lastWeek: _lastWeek, words } = weeks;
  // Runs from 0 to 3, and both buttons clamp to that range. Steps 0 to 2 have the indicator and
  // footer; 3 is the closing page without them. A step is unmounted on leaving, so a title typed
  // but not added in `StepPick` is gone after going back.
  const [step, setStep] = useState(0);
  // Read here and not in `StepPick`, because `_next` needs the count as well. Both work from the
  // same list.
  const thisWeekItems = useLiveOr(weeklyItemsProvider, _thisWeek, NO_ITEMS);

  // Closing, skipping and the final button share this one way out.
  const _exit = () => nav.backOr('/weekly');

  const askFewerThanThree = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: '重点还不到 3 件',
        message: '3~5 件是比较合适的取舍。当然，少而准也可以。',
        buttons: [
          { text: '再想想', role: 'cancel' },
          { text: '就这几件', role: 'confirm' },
        ],
        // Resolved on dismissal and not in a button handler, so closing the alert some other way
        // settles the promise too. Any role but 'confirm' counts as a no.
        onDidDismiss: (e: CustomEvent<{ role?: string }>) => resolve(e.detail.role === 'confirm'),
      });
    });

  const _next = async () => {
    // Asked when leaving the picking step only. A count of 2 brings up the question, 3 goes
    // straight on, and even 0 may pass once confirmed.
    if (step === 2 && openCount(thisWeekItems) < 3) {
      const yes = await askFewerThanThree();
      // The flow may have been closed while the question was open, so a late answer must not move
      // the step.
      if (!alive() || !yes) return;
    }
    setStep((s) => Math.min(3, s + 1));
  };

  return (
    <IonPage className="fullscreen-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="关闭" title="关闭" onClick={_exit}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>周计划</IonTitle>
          {step < 3 ? (
            <IonButtons slot="end">
              <IonButton onClick={_exit}>跳过</IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
        {step < 3 ? (
          <>
            <StepIndicator step={step} words={words} />
            {words.planned === '下周' ? (
              <p className="wflow-planning" data-testid="planningWeek">
                周末了：回顾本周，计划下周（{weekRangeLabel(_thisWeek)}）
              </p>
            ) : null}
            <hr />
          </>
        ) : null}
      </IonHeader>
      <IonContent>
        {step === 0 ? <StepReview key="review" lastWeek={_lastWeek} thisWeek={_thisWeek} words={words} /> : null}
        {step === 1 ? <StepCalendar key="calendar" thisWeek={_thisWeek} words={words} /> : null}
        {step === 2 ? <StepPick key="pick" thisWeek={_thisWeek} items={thisWeekItems} words={words} /> : null}
        {step === 3 ? <StepDone onStart={_exit} words={words} /> : null}
      </IonContent>
      {step < 3 ? (
        <IonFooter className="wflow-footer">
          <hr />
          <div className="wflow-bar">
            {step > 0 ? (
              <IonButton fill="outline" onClick={() => setStep((s) => Math.max(0, s - 1))}>
                上一步
              </IonButton>
            ) : (
              <span />
            )}
            <IonButton onClick={() => void _next()}>{step === 2 ? '完成' : '下一步'}</IonButton>
          </div>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

function StepIndicator({ step, words }: { step: number; words: FlowWords }) {
  // The first two labels name the weeks by `words`: a `planned` of '下周' gives '看下周'. They also
  // serve as keys, which works because their fixed parts differ.
  const labels = [`回顾${words.reviewed}`, `看${words.planned}`, '定重点'];
  // Each dot compares its index with the step. At step 1, dot 0 is passed, dot 1 is current and
  // dot 2 is ahead.
  return (
    <div className="wflow-steps" role="list" aria-label="步骤">
      {labels.map((label, i) => (
        <Fragment key={label}>
          {i > 0 ? <span className="wflow-step-line" aria-hidden="true" /> : null}
          <StepDot index={i} label={label} state={i === step ? 'current' : i < step ? 'passed' : 'ahead'} />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * `index` counts from 0 and is shown plus one, so the first dot reads 1. The circle is hidden from
 * screen readers, which get the label and the `aria-current` mark instead.
 */
function StepDot({ index, label, state }: { index: number; label: string; state: 'current' | 'passed' | 'ahead' }) {
  return (
    <div className={`wflow-dot wflow-dot-${state}`} role="listitem" aria-current={state === 'current' ? 'step' : undefined}>
      <span className="wflow-dot-circle" aria-hidden="true">
        {state === 'passed' ? '✓' : index + 1}
      </span>
      <span className="wflow-dot-label">{label}</span>
    </div>
  );
}

function StepReview({ lastWeek, thisWeek, words }: { lastWeek: Date; thisWeek: Date; words: FlowWords }) {
  // A live query, so a card is redrawn with its new status once its action has been stored; the
  // step keeps no list of handled items.
  const items = useLiveOr(weeklyItemsProvider, lastWeek, NO_ITEMS);
  return (
    <div className="wflow-step">
      <h2 className="wflow-heading">
        回顾{words.reviewed}（{weekRangeLabel(lastWeek)}）
      </h2>
      <p className="wflow-sub">{words.reviewed}的重点，逐条给个交代。</p>
      {items.length === 0 ? (
        <p className="wflow-empty">{words.reviewed}没有记录重点，直接进入下一步。</p>
      ) : (
        items.map((item) => <ReviewItemCard key={item.id} item={item} thisWeek={thisWeek} words={words} />)
      )}
    </div>
  );
}

/**
 * The action buttons appear for an open item only. Once its status changes, the card shows the
 * label in their place, so an item is settled here once.
 */
function ReviewItemCard({ item, thisWeek, words }: { item: WeeklyItem; thisWeek: Date; words: FlowWords }) {
  const show = useMessages();
  const alive = useAlive();
  const { mark, label } = reviewMark(item.status);
  const repo = weekRepoProvider.read();
  // One write per card at a time: a double tap forwards once.
  const write = useWrite();

  const _forwardToThisWeek = async () => {
    await write.run(async () => {
      try {
        // The target is the planned week handed down by the flow, not the item's own week plus 7
        // days as on the weekly page.
        await repo.forwardItem(item.id, thisWeek);
      } catch (e) {
        // A full week is an expected answer and ends the write normally, with a message in the
        // words of this visit. Other errors go on to `write.run`.
        if (!(e instanceof WeeklyLimitException)) throw e;
        if (alive()) void show(`${words.planned}重点已满 5 件，先取舍再顺延`);
      }
    });
  };

  return (
    <div className="wflow-review-card" data-testid="reviewItemCard" data-status={item.status}>
      <div className="wflow-review-row">
        <span className={item.status === 'done' ? 'wflow-mark wflow-mark-done' : 'wflow-mark'} aria-hidden="true">
          {mark}
        </span>
        <span className="wflow-review-title">{item.title}</span>
        {item.status === 'open' ? null : <span className="wflow-review-label">{label}</span>}
      </div>
      {item.status === 'open' ? (
        <div className="wflow-review-actions">
          <IonButton fill="clear" size="small" disabled={write.busy} onClick={() => void write.run(() => repo.updateItem(item.id, { status: 'done' }))}>
            完成
          </IonButton>
          <IonButton fill="clear" size="small" disabled={write.busy} onClick={() => void _forwardToThisWeek()}>
            顺延到{words.planned}
          </IonButton>
          <IonButton fill="clear" size="small" disabled={write.busy} onClick={() => void write.run(() => repo.updateItem(item.id, { status: 'dropped' }))}>
            放弃
          </IonButton>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows what is already planned and changes nothing. The days come from the planned week, which
 * may be next week.
 */
function StepCalendar({ thisWeek, words }: { thisWeek: Date; words: FlowWords }) {
  return (
    <div className="wflow-step">
      <h2 className="wflow-heading">
        {words.planned}的约会与已排任务（{weekRangeLabel(thisWeek)}）
      </h2>
      <p className="wflow-sub">先看看{words.planned === '本周' ? '这周' : '下周'}已经被占掉的时间，再定重点。</p>
      {weekDays(thisWeek).map((day) => (
        <DayPreview key={day.getTime()} day={day} />
      ))}
    </div>
  );
}

/**
 * One component per day, so that each can hold its own live queries for appointments and tasks.
 */
function DayPreview({ day }: { day: Date }) {
  const appointments = useLiveOr(dayAppointmentsProvider, day, NO_APPOINTMENTS);
  const tasks = useLiveOr(dayTasksProvider, day, NO_TASKS);
  // Null stands for a day with nothing to show and gives the blank line. Otherwise appointments
  // are listed line by line, while tasks appear as a number, left out when it is 0.
  const preview = dayPreview(appointments, tasks);
  return (
    <div className="wflow-day" data-testid="dayPreview">
      <div className="wflow-day-title">
        {weekdayName(day)} {slashMonthDayLabel(day)}
      </div>
      {preview === null ? (
        <div className="wflow-day-blank">空白</div>
      ) : (
        <>
          {preview.appointments.map((line, i) => (
            <div key={i} className="wflow-day-appt">
              {line}
            </div>
          ))}
          {preview.taskCount > 0 ? <div className="wflow-day-tasks">已排任务 {preview.taskCount} 件</div> : null}
        </>
      )}
      <hr />
    </div>
  );
}

function StepPick({ thisWeek, items, words }: { thisWeek: Date; items: WeeklyItem[]; words: FlowWords }) {
  // The items come from the flow and include those no longer open. The chosen list and the counter
  // use `open`, while `isChosen` is given the whole list for its check.
  const show = useMessages();
  const alive = useAlive();
  const goals = useLiveOr(activeGoalsProvider, undefined, NO_GOALS);
  const master = useLiveOr(masterTasksProvider, undefined, NO_TASKS);
  const [text, setText] = useState('');
  const open = useMemo(() => items.filter((i) => i.status === 'open'), [items]);
  // Closes the text field, its button and the candidate buttons together, so there is no way left
  // in this step to add to a full week.
  const full = isWeekFull(items);

  const write = useWrite();

  /** True once the item is stored or refused for the limit; false when the write failed. */
  const _add = async (title: string, goalId: number | null): Promise<boolean> => {
    const t = title.trim();
    // A blank title returns false without starting a write, the same answer as a failed one.
    if (t === '') return false;
    // The key is made of goal and title: goal 4 with the title "Run" gives "add-4-Run", and no
    // goal gives "add--Run". Repeated taps on one candidate share a key, and different candidates
    // do not block each other by having the same one.
    const r = await write.run(
      async () => {
        try {
          // No sort order is given, so the place of the new item is left to `addItem`.
          await weekRepoProvider.read().addItem(goalId, t, thisWeek);
        } catch (e) {
          // The store has the last word on the limit, since `full` reflects the list as last
          // rendered and may lag behind a write just made.
          if (!(e instanceof WeeklyLimitException)) throw e;
          if (alive()) void show('周重点最多 5 件，先取舍再添加');
        }
      },
      { key: `add-${goalId ?? ''}-${t}` },
    );
    return r.ok;
  };

  const addTyped = async () => {
    // Enter and the add button both end here, so the full week is checked again and not left to
    // the disabled field alone.
    if (full || text.trim() === '') return;
    // Remembers what was sent. If the user changes "Run" to "Run far" during the write, the two
    // differ afterwards and the newer text is kept.
    const typed = text;
    // The typed title stays in the field until the store has it.
    if ((await _add(typed, null)) && alive()) setText((now) => (now === typed ? '' : now));
  };

  // Candidates differ in the goal they bring: a goal passes its own id, a master task passes the
  // goal it belongs to, and typed text passes null.
  return (
    <div className="wflow-step">
      <div className="wflow-pick-head">
        <h2 className="wflow-heading">定下{words.planned}重点</h2>
        <span className={full ? 'wflow-count wflow-count-full' : 'wflow-count'} data-testid="pickCount">
          {open.length}/{WEEKLY_LIMIT}
        </span>
      </div>
      <p className="wflow-sub">3~5 件。少了聚不了焦，多了等于没有重点。</p>
      {open.length === 0 ? (
        <p className="wflow-empty">还没有选定重点。</p>
      ) : (
        <div role="list" aria-label="已选重点">
          {open.map((item) => (
            <div key={item.id} className="wflow-chosen" role="listitem">
              <span className="wflow-chosen-dot" aria-hidden="true">
                ●
              </span>
              <span className="wflow-chosen-title">{item.title}</span>
              <IonButton
                fill="clear"
                size="small"
                aria-label="移除"
                title="移除"
                onClick={() => void runUndoable(write.run, focusItemDeleteWrite(item), `delete-${item.id}`)}
              >
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </div>
          ))}
        </div>
      )}
      <IonInput
        className="wflow-pick-input"
        data-testid="pickInput"
        aria-label={full ? '已满 5 件，先取舍' : '手动输入一件重点…'}
        placeholder={full ? '已满 5 件，先取舍' : '手动输入一件重点…'}
        disabled={full}
        enterkeyhint="done"
        value={text}
        onIonInput={(e) => setText(e.detail.value ?? '')}
        onKeyDown={(e) => {
          // Not awaited: `addTyped` clears the field itself when it is done.
          if (isSubmitEnter(e)) void addTyped();
        }}
      >
        <IonButton slot="end" fill="clear" aria-label="添加" title="添加" disabled={full} onClick={() => void addTyped()}>
          <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
        </IonButton>
      </IonInput>

      <h3 className="wflow-section">从目标里挑</h3>
      {goals.length === 0 ? (
        <p className="wflow-empty">还没有目标。</p>
      ) : (
        goals.map((g) => (
          <CandidateRow key={`g${g.id}`} title={g.title} chosen={isChosen(g.title, items)} full={full} onAdd={() => void _add(g.title, g.id)} />
        ))
      )}

      <h3 className="wflow-section">从主任务清单里挑</h3>
      {master.length === 0 ? (
        <p className="wflow-empty">主任务清单是空的。</p>
      ) : (
        master.map((t) => (
          <CandidateRow key={`t${t.id}`} title={t.title} chosen={isChosen(t.title, items)} full={full} onAdd={() => void _add(t.title, t.goalId)} />
        ))
      )}
    </div>
  );
}

/**
 * `chosen` is tested before `full`, so a title already taken keeps its label in a full week
 * instead of showing a disabled button.
 */
function CandidateRow({ title, chosen, full, onAdd }: { title: string; chosen: boolean; full: boolean; onAdd: () => void }) {
  return (
    <div className="wflow-candidate" data-testid="candidateRow">
      <span className="wflow-candidate-title">{title}</span>
      {chosen ? (
        <span className="wflow-candidate-chosen">已加入</span>
      ) : (
        <IonButton fill="clear" size="small" disabled={full} onClick={onAdd}>
          加入
        </IonButton>
      )}
    </div>
  );
}

/**
 * `onStart` is the flow's exit, so nothing is stored by pressing the button. Its text depends on
 * whether the planned week is the current one or the next.
 */
function StepDone({ onStart, words }: { onStart: () => void; words: FlowWords }) {
  return (
    <div className="wflow-done">
      <div className="wflow-done-mark" aria-hidden="true">
        ✓
      </div>
      <h2 className="wflow-done-heading">{words.planned}计划已定</h2>
      <p className="wflow-sub">每天早晨，从这几件重点里取当天的 A 级任务。</p>
      <IonButton onClick={onStart}>{words.planned === '本周' ? '开始这一周' : '好，下周见'}</IonButton>
    </div>
  );
}
