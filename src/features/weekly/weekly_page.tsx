/*
 * Shows one week at a time: its focus items, an overview of its seven days and, when one is due, a
 * review card with a note. The `_weekStart` state drives the page: the item query, the day rows
 * and the review card take their week from it, so changing it swaps the content. Writes go through
 * `weekRepoProvider`, and the lists are redrawn from live queries instead of being edited in
 * place. `WeeklyLimitException` is caught inside the write callbacks and turned into a message or
 * a result, while other errors are left to the write helpers. Text not yet stored outlives its
 * component: the review note as a draft per week, the add sheet's fields in a module variable.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  type ItemReorderEventDetail,
} from '@ionic/react';
import { IonButtons, IonTitle, IonToolbar } from '../../common/ionic/toolbar';
import { IonItem, IonList } from '../../common/ionic/list';
import { IonCard } from '../../common/ionic/card';
import { IonCardContent } from '../../common/ionic/card_content';
import { IonPopover } from '../../common/ionic/popover';
import { IonReorder, IonReorderGroup } from '../../common/ionic/reorder';
import { IonSelect, IonSelectOption } from '../../common/ionic/select';
import { IonTextarea } from '../../common/ionic/textarea';
import { addOutline, calendarOutline, chevronBack, chevronForward, ellipsisVertical } from 'ionicons/icons';
import { useAlmanac } from '../../app/almanac_provider';
import { useNav } from '../../app/navigation';
import { useLiveOr, weekRepoProvider } from '../../app/providers';
import type { Almanac } from '../../common/almanac';
import { AskModal, useAsk } from '../../common/ask_sheet';
import { addDays, dateOnly, dayKey, isSameDay, isSameWeek, weekStart } from '../../common/date_ext';
import { GoalDot } from '../../common/goal_dot';
import { useHeldReorder } from '../../common/held_reorder';
import { useMessages } from '../../common/messages';
import { runWrite, useWrite } from '../../common/write';
import { clearDraft, readDraft, writeDraft } from '../../common/drafts';
import { StatusMark } from '../../common/status_mark';
import { useAlive } from '../../common/use_alive';
import { slashMonthDayLabel, weekdayName } from '../../common/date_labels';
import type { Goal, WeeklyItem } from '../../data/records';
import { WeeklyLimitException } from '../../data/repos/week_repo';
import {
  dayATasks,
  inPendingOrder,
  isReviewDue,
  itemStatusOfChoice,
  markStatusOf,
  nextSortOrder,
  openCount,
  reorderWrites,
  reviewLine,
  WEEKLY_LIMIT,
  weekDays,
  weekHeaderLabel,
} from './weekly_logic';
import { activeGoalsProvider, dailySelectedDateProvider, dayAppointmentsProvider, dayTasksProvider } from '../../app/shared_providers';
import { weeklyItemsProvider } from './weekly_providers';
import './weekly_page.css';
import { isSubmitEnter } from '../../common/keys';

/**
 * Shared fallbacks keep one reference between renders. A literal `[]` at the call would be new
 * each time, and `goals` is a dependency of the `goalById` memo.
 */
const NO_ITEMS: WeeklyItem[] = [];
const NO_GOALS: Goal[] = [];
/**
 * Typed `never[]` so that the same empty array fits both the task query and the appointment query
 * of a day row.
 */
const NO_TASKS: never[] = [];

export default function WeeklyPage() {
  const nav = useNav();
  // The initialiser runs once, on mount. A page left open past the end of the week stays on its
  // week until the user moves it.
  const [_weekStart, setWeekStart] = useState(() => weekStart(new Date()));
  const rockSheet = useAsk<void, true>();

  const items = useLiveOr(weeklyItemsProvider, _weekStart, NO_ITEMS);
  const goals = useLiveOr(activeGoalsProvider, undefined, NO_GOALS);
  // Holds active goals only. An item whose goal is not among them finds nothing here and is drawn
  // without a dot.
  const goalById = useMemo(() => new Map(goals.map((g) => [g.id, g])), [goals]);

  // Read again on each render, so the today mark, the button back to this week and the review card
  // follow the clock only when something redraws the page.
  const now = new Date();
  const { almanac } = useAlmanac();
  const _isCurrentWeek = isSameWeek(_weekStart, now);
  const reviewDue = isReviewDue(_weekStart, now);

  // The updater form works from the latest week, so two quick taps on the next arrow move 14 days
  // even if no render came between them. Steps of 7 keep the start on the same weekday.
  const _shiftWeek = (delta: -1 | 1) => setWeekStart((w) => addDays(w, 7 * delta));

  const write = useWrite();

  const _showAddSheet = async () => {
    // Nothing is read from the answer: the sheet stores its item through `_addItem` while it is
    // still open, and then finishes with null.
    await rockSheet.ask();
  };

  /** The sheet stays open, text and all, unless the item was stored: refused for the limit, or the write failed. */
  const _addItem = async (title: string, goalId: number | null): Promise<'added' | 'full' | 'failed'> => {
    // The limit error is swallowed inside the callback, so `write.run` sees a normal end. This
    // flag carries the refusal out: limit reached gives ok with `full` true, hence 'full'; any
    // other error is rethrown and gives 'failed'.
    let full = false;
    const r = await write.run(async () => {
      try {
        // The new sort order is worked out from the items of this render, the same render that
        // supplies `_weekStart`.
        await weekRepoProvider.read().addItem(goalId, title, _weekStart, { sortOrder: nextSortOrder(items) });
      } catch (e) {
        if (!(e instanceof WeeklyLimitException)) throw e;
        full = true;
      }
    });
    if (!r.ok) return 'failed';
    return full ? 'full' : 'added';
  };
  // The comparison is `>=`, so a count already above the limit disables the button too. The store
  // can still refuse an item by itself, which is why `_addItem` handles the exception as well.
  const full = openCount(items) >= WEEKLY_LIMIT;

  const _openDaily = (day: Date) => {
    // The shared date is set before navigating, so the daily page finds the chosen day when it
    // opens.
    dailySelectedDateProvider.set(dateOnly(day));
    nav.go('/daily');
  };

  // The keys below reset state on purpose. `BigRockList` and `WeekReviewCard` are keyed by week,
  // so a pending order or typed note is not carried into another week. `AddRockSheet` is keyed by
  // round, so a new round mounts it again and it reads `rockDraft` afresh.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>本周</IonTitle>
          <IonButtons slot="end">
            {_isCurrentWeek ? null : <IonButton onClick={() => setWeekStart(weekStart(new Date()))}>回本周</IonButton>}
            <IonButton onClick={() => nav.push('/weekly-planning')}>
              <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
              周计划
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <WeekHeader start={_weekStart} onShift={_shiftWeek} />
        <hr />
        <div className="weekly-section-title">
          <span>本周重点</span>
          <span className="weekly-count" data-testid="weeklyOpenCount">
            {openCount(items)}/{WEEKLY_LIMIT}
          </span>
        </div>
        {items.length === 0 ? (
          <p className="weekly-empty">这一周还没有重点。挑出 3~5 件最重要的事。</p>
        ) : (
          <BigRockList key={`rocks-${_weekStart.getTime()}`} items={items} goalById={goalById} />
        )}
        <div className="weekly-add">
          <IonButton fill="outline" disabled={full} onClick={() => void _showAddSheet()}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            添加重点
          </IonButton>
          {full ? (
            <span className="weekly-add-full" data-testid="weeklyAddFull">
              已有 {WEEKLY_LIMIT} 件待办重点，先完成或取舍一件再添加
            </span>
          ) : null}
        </div>
        <hr />
        <div className="weekly-section-title">
          <span>七天概览</span>
        </div>
        <div role="list" aria-label="七天概览">
          {weekDays(_weekStart).map((day, i) => (
            <div key={day.getTime()} role="listitem">
              {i > 0 ? <hr className="weekly-day-divider" /> : null}
              <DayOverviewRow day={day} isToday={isSameDay(day, now)} almanac={almanac} onOpen={() => _openDaily(day)} />
            </div>
          ))}
        </div>
        {reviewDue ? <WeekReviewCard key={`review-${_weekStart.getTime()}`} start={_weekStart} items={items} /> : null}
        <div className="weekly-bottom-space" />
      </IonContent>
      <AddRockSheet
        key={rockSheet.round}
        isOpen={rockSheet.open}
        goals={goals}
        onAdd={_addItem}
        onDone={() => rockSheet.finish(null)}
      />
    </IonPage>
  );
}

/**
 * Keeps no state: the arrows report -1 or 1, and the page turns that into a shift of 7 days.
 */
function WeekHeader({ start, onShift }: { start: Date; onShift: (delta: -1 | 1) => void }) {
  return (
    <div className="weekly-header">
      <IonButton fill="clear" aria-label="上一周" title="上一周" onClick={() => onShift(-1)}>
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
      <span className="weekly-header-label">{weekHeaderLabel(start)}</span>
      <IonButton fill="clear" aria-label="下一周" title="下一周" onClick={() => onShift(1)}>
        <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** The reorderable focus items. A drag starts only after a row has been held, so taps and scrolling stay free. */
function BigRockList({ items, goalById }: { items: WeeklyItem[]; goalById: Map<number, Goal> }) {
  const show = useMessages();
  const alive = useAlive();
  const write = useWrite();
  // Shared by the reorder group and `useHeldReorder`, which needs the element to work on.
  const groupRef = useRef<HTMLIonReorderGroupElement>(null);
  const held = useHeldReorder(groupRef);
  // The ids in their dragged order while the writes land one after the other.
  const [pending, setPending] = useState<number[] | null>(null);
  // Row indexes in the menu, the drag event and `_reorder` refer to this list, not to `items`.
  // Mixing the two while an order is pending would move the wrong row.
  const shown = inPendingOrder(items, pending);

  const _reorder = async (from: number, to: number) => {
    // A copy, so the working list is separate from the one being rendered.
    const list = [...shown];
    const writes = reorderWrites(list, from, to);
    // With nothing to store, no pending order is set either.
    if (writes.length === 0) return;
    // Removes the moved id first and then inserts it, so `to` counts in the list without it. With
    // ids 7, 8, 9, from 0 and to 2: taking out 7 leaves 8, 9, and inserting at 2 gives 8, 9, 7.
    const order = list.map((i) => i.id);
    const [moved] = order.splice(from, 1);
    order.splice(to, 0, moved);
    // Set before the first write, because a live redraw between two writes would otherwise show a
    // half-changed order.
    setPending(order);
    const repo = weekRepoProvider.read();
    try {
      await runWrite(async () => {
        // Awaited one by one: the first failure leaves the loop, and the remaining updates are not
        // sent.
        for (const w of writes) await repo.updateItem(w.id, { sortOrder: w.sortOrder });
      });
    } finally {
      // Runs after success and failure alike, so the list falls back to the stored order in both
      // cases. The check covers a list unmounted meanwhile, for example by a change of week.
      if (alive()) setPending(null);
    }
  };

  const _setStatus = (item: WeeklyItem, choice: 'done' | 'cancelled' | 'open') => {
    void write.run(
      async () => {
        try {
          // The mark's choice is translated first, since 'cancelled' is a word of the mark and
          // items are stored with their own status values.
          await weekRepoProvider.read().updateItem(item.id, { status: itemStatusOfChoice(choice) });
        } catch (e) {
          // Reopening counts against the week's limit like a new item.
          if (!(e instanceof WeeklyLimitException)) throw e;
          // Having caught the limit error, the write ends normally and the message is the only
          // sign of the refusal. The row keeps its stored status.
          if (alive()) void show('本周重点最多 5 件，先完成或取舍再重开');
        }
      },
      { key: `item-${item.id}` },
    );
  };

  const _forwardToNextWeek = async (item: WeeklyItem) => {
    await write.run(
      async () => {
        try {
          // The target is counted from the item's own week, not from today. An item of two weeks
          // ago moves to last week.
          await weekRepoProvider.read().forwardItem(item.id, addDays(item.weekStart, 7));
        } catch (e) {
          // The limit that counts here is that of the week receiving the item. The key below is
          // the one `_setStatus` uses, so both actions on one item share it while other rows have
          // their own.
          if (!(e instanceof WeeklyLimitException)) throw e;
          if (alive()) void show('下周重点已满 5 件，先取舍再顺延');
        }
      },
      { key: `item-${item.id}` },
    );
  };

  return (
    <div className="weekly-rocks-hold" {...held.holdHandlers}>
      <IonReorderGroup
        ref={groupRef}
        disabled={!held.dragging}
        className={held.dragging ? 'weekly-rocks weekly-rocks-dragging' : 'weekly-rocks'}
        onIonReorderStart={held.onReorderStart}
        onIonReorderEnd={(e: CustomEvent<ItemReorderEventDetail>) => {
          const { from, to } = e.detail;
          // The list is redrawn from the store; the group must not move rows itself.
          e.detail.complete(false);
          // Ends the held state after the group has been told to finish, and before `_reorder`
          // starts its writes.
          held.onReorderEnd();
          // A row dropped where it was picked up causes no write.
          if (from !== to) void _reorder(from, to);
        }}
      >
        {shown.map((item, index) => {
          // An item with no goal and an item whose goal is not active both give undefined, and
          // both leave out the dot.
          const goal = item.goalId === null ? undefined : goalById.get(item.goalId);
          return (
            <IonReorder key={item.id} className="weekly-rock-reorder">
              <div className="weekly-rock" data-testid="bigRockRow" data-status={item.status}>
                <StatusMark
                  status={markStatusOf(item.status)}
                  subject={item.title}
                  onChanged={(s) => _setStatus(item, s)}
                  onForward={() => void _forwardToNextWeek(item)}
                />
                <span className={`weekly-rock-title weekly-rock-${item.status}`}>{item.title}</span>
                {goal ? <GoalDot goalId={goal.id} title={goal.title} /> : null}
                <MoveMenu
                  title={item.title}
                  canUp={index > 0}
                  canDown={index < shown.length - 1}
                  onMove={(delta) => void _reorder(index, index + delta)}
                />
              </div>
            </IonReorder>
          );
        })}
      </IonReorderGroup>
    </div>
  );
}

/** "上移" / "下移": the same reorder as a drag, for keyboards and screen readers. */
function MoveMenu({ title, canUp, canDown, onMove }: { title: string; canUp: boolean; canDown: boolean; onMove: (delta: -1 | 1) => void }) {
  // Serves as open flag and anchor in one: null means closed, and the stored click tells the
  // popover where to appear.
  const [event, setEvent] = useState<Event | null>(null);
  const choose = (delta: -1 | 1) => {
    // The menu closes before the move, because the move reorders the row that holds it.
    setEvent(null);
    // The row adds the delta to its own index: row 2 with -1 becomes `_reorder(2, 1)`. The
    // disabled entries keep the result inside the list.
    onMove(delta);
  };
  return (
    <>
      <button
        type="button"
        className="weekly-rock-menu"
        aria-label={`调整顺序：${title}`}
        title="调整顺序"
        onClick={(e) => {
          // Keeps the tap on the menu button from reaching click handlers further up the row.
          e.stopPropagation();
          // The popover is given the browser's own event, not React's wrapper around it.
          setEvent(e.nativeEvent);
        }}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {event !== null ? (
        <IonPopover isOpen event={event} onDidDismiss={() => setEvent(null)} showBackdrop={false}>
          <IonList lines="none" role="menu" aria-label="调整顺序">
            <IonItem button detail={false} role="menuitem" disabled={!canUp} onClick={() => choose(-1)}>
              上移
            </IonItem>
            <IonItem button detail={false} role="menuitem" disabled={!canDown} onClick={() => choose(1)}>
              下移
            </IonItem>
          </IonList>
        </IonPopover>
      ) : null}
    </>
  );
}

/**
 * A component per day lets each row hold its own two live queries. Hooks could not be called
 * inside the page's loop over the days.
 */
function DayOverviewRow({
  day,
  isToday,
  almanac,
  onOpen,
}: {
  day: Date;
  isToday: boolean;
  almanac: Almanac | null;
  onOpen: () => void;
}) {
  // A missing almanac and a day without a holiday both end as null, so the row needs a single
  // check before drawing the mark.
  const holiday = almanac?.day(day)?.holiday ?? null;
  const tasks = useLiveOr(dayTasksProvider, day, NO_TASKS);
  const appointments = useLiveOr(dayAppointmentsProvider, day, NO_TASKS);
  // `more` is the number printed after the plus sign: 2 gives "+2", and 0 prints nothing.
  const { shown, more } = dayATasks(tasks);
  return (
    <button type="button" className="weekly-day" onClick={onOpen}>
      <span className="weekly-day-date">
        <span className="weekly-day-top">
          <span className={isToday ? 'weekly-day-name weekly-day-today' : 'weekly-day-name'}>{weekdayName(day)}</span>
          {holiday !== null ? (
            <span className="weekly-day-holiday" data-testid="holidayMark" data-kind={holiday.kind} title={holiday.name}>
              {holiday.kind === 'rest' ? '休' : '班'}
            </span>
          ) : null}
        </span>
        <span className="weekly-day-md">{slashMonthDayLabel(day)}</span>
      </span>
      <span className="weekly-day-tasks">
        {shown.length === 0 ? <span className="weekly-day-none">无 A 级任务</span> : null}
        {shown.map((t) => (
          <span key={t.id} className="weekly-day-task">
            · {t.title}
          </span>
        ))}
        {more > 0 ? <span className="weekly-day-more">+{more}</span> : null}
      </span>
      {appointments.length > 0 ? <span className="weekly-day-appts">{appointments.length} 个约会</span> : null}
      <IonIcon icon={chevronForward} className="weekly-day-chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * The type argument of `readDraft` is not checked at run time, hence the `typeof` test. A missing
 * draft and one of another type both give an empty string, which also lets the stored summary fill
 * the field.
 */
function draftText(key: string): string {
  const draft = readDraft<string>(key);
  return draft !== null && typeof draft.value === 'string' ? draft.value : '';
}

function WeekReviewCard({ start, items }: { start: Date; items: WeeklyItem[] }) {
  const show = useMessages();
  const alive = useAlive();
  // Built from the first day of the week, so each week keeps a draft of its own.
  const draftKey = `week-summary:${dayKey(start)}`;
  // A summary typed and not yet stored comes back from its draft.
  const [text, setText] = useState(() => draftText(draftKey));
  // Mirrors `text` for code that runs later. The load callback and `_save` read the current value
  // here, where the state variable would be the one captured at their render.
  const textNow = useRef(text);

  useEffect(() => {
    void weekRepoProvider
      .read()
      .noteForWeek(start)
      .then((note) => {
        // Whatever the user typed meanwhile wins over the stored summary.
        if (!alive() || note === null || textNow.current !== '') return;
        // The ref is set along with the state, so saving without typing sends the loaded summary
        // and not an empty text.
        textNow.current = note.summary;
        setText(note.summary);
      });
  }, [start, alive]);

  const write = useWrite();
  const _save = async () => {
    // Fixed before the write starts, since the user may go on typing while it runs.
    const sent = textNow.current;
    const r = await write.run(() => weekRepoProvider.read().upsertNote(start, sent.trim()));
    // On failure the draft is left alone, so the text is still there when the card opens again.
    if (!r.ok) return;
    // Passes the untrimmed text, because that is the form in which the draft was written. Only the
    // stored note is trimmed.
    clearDraft(draftKey, sent);
    if (alive()) void show('本周总结已记下');
  };

  return (
    <IonCard className="weekly-review">
      <IonCardContent>
        <div className="weekly-review-title">周回顾</div>
        <div className="weekly-review-line">{reviewLine(items)}</div>
        <div className="weekly-review-row">
          <IonTextarea
            data-testid="weeklyNoteInput"
            className="weekly-review-note"
            placeholder="一句话总结这一周"
            aria-label="一句话总结这一周"
            rows={1}
            autoGrow
            value={text}
            onIonInput={(e) => {
              const v = e.detail.value ?? '';
              // Updated at once, without waiting for the render, so a save or a load that finishes
              // right after the keystroke sees it.
              textNow.current = v;
              setText(v);
              // An emptied field drops its draft instead of keeping an empty one.
              if (v === '') clearDraft(draftKey);
              else writeDraft(draftKey, v);
            }}
          />
          <IonButton onClick={() => void _save()}>记下</IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * `goalId` null means the item is attached to no goal.
 */
interface AddRockResult {
  title: string;
  goalId: number | null;
}

// What was typed in the add sheet and not yet added: a sheet closed by back
// or a swipe opens with it again.
let rockDraft: AddRockResult = { title: '', goalId: null };

function AddRockSheet({
  isOpen,
  goals,
  onAdd,
  onDone,
}: {
  isOpen: boolean;
  goals: Goal[];
  onAdd: (title: string, goalId: number | null) => Promise<'added' | 'full' | 'failed'>;
  onDone: () => void;
}) {
  const alive = useAlive();
  const inputRef = useRef<HTMLIonInputElement>(null);
  // Both fields start from the module variable, and their setters write to it as well as to the
  // state.
  const [title, setTitleState] = useState(rockDraft.title);
  const [goalId, setGoalIdState] = useState<number | null>(rockDraft.goalId);
  const [refused, setRefused] = useState(false);
  // A ref and not state, because it must change at once: a second Enter before the next render
  // would still see the old state and add the item twice.
  const busy = useRef(false);
  const setTitle = (t: string) => {
    // Copies the current draft, so the chosen goal survives a change of title. `setGoalId` does
    // the same for the title.
    rockDraft = { ...rockDraft, title: t };
    setTitleState(t);
    // Editing the title takes back the refusal message, which spoke of the previous attempt.
    setRefused(false);
  };
  const setGoalId = (g: number | null) => {
    rockDraft = { ...rockDraft, goalId: g };
    setGoalIdState(g);
  };

  const _submit = async () => {
    const t = title.trim();
    // A title of spaces only is ignored without a message. The draft keeps the raw text; the
    // trimmed form goes to `onAdd`.
    if (t === '' || busy.current) return;
    busy.current = true;
    try {
      const outcome = await onAdd(t, goalId);
      if (!alive()) return;
      if (outcome === 'full') {
        // The text stays in place, and `finally` still releases `busy`, so the user can try again.
        setRefused(true);
        return;
      }
      rockDraft = { title: '', goalId: null };
      onDone();
    } finally {
      busy.current = false;
    }
  };

  return (
    <AskModal
      open={isOpen}
      onDismiss={onDone}
      breakpoints={[0, 0.5, 1]}
      initialBreakpoint={0.5}
      onDidPresent={() => void inputRef.current?.setFocus()}
    >
      <div className="weekly-sheet">
        <h2 className="weekly-sheet-title">添加本周重点</h2>
        <IonInput
          ref={inputRef}
          data-testid="weeklyItemInput"
          aria-label="这周最重要的一件事"
          placeholder="这周最重要的一件事"
          enterkeyhint="done"
          value={title}
          onIonInput={(e) => setTitle(e.detail.value ?? '')}
          onKeyDown={(e) => {
            // Enter and the button share `_submit`, so `busy` guards against one following the
            // other.
            if (isSubmitEnter(e)) void _submit();
          }}
        />
        {refused ? (
          <p className="weekly-sheet-refused" role="alert">
            周重点最多 5 件，先取舍再添加
          </p>
        ) : null}
        <IonSelect
          className="weekly-sheet-goal"
          aria-label="挂靠目标"
          interface="popover"
          value={goalId ?? 'none'}
          onIonChange={(e) => {
            // The entry for no goal has the value 'none' and goals have numeric ids. Testing for a
            // number turns 'none', or an empty value, into null.
            const v: unknown = e.detail.value;
            setGoalId(typeof v === 'number' ? v : null);
          }}
        >
          <IonSelectOption value="none">不挂靠</IonSelectOption>
          {goals.map((g) => (
            <IonSelectOption key={g.id} value={g.id}>
              {g.title}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonButton expand="block" onClick={() => void _submit()}>
          添加
        </IonButton>
      </div>
    </AskModal>
  );
}
