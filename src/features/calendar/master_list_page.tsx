/*
 * Shows the tasks from `masterTasksProvider` as a list on which a task can be put on a day, linked
 * to a goal, edited or deleted, and offers a sheet for adding more. The live tasks go through
 * `orderMasterTasks`, which sets the order and marks dormant rows; the rows report choices back to
 * the page, which starts the writes. Questions to the user are promises: the page awaits the
 * picker, dialog or sheet, and null means stop. The sheets store no entry themselves, and the add
 * sheet's title stays a draft until the page's write has succeeded.
 */
import { PageHeader } from '../../common/page_header';
import { useRef, useState } from 'react';
import { clearDraft, useDraftText } from '../../common/drafts';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonLabel,
  IonPage,
} from '@ionic/react';
import { IonItem, IonList } from '../../common/ionic/list';
import { IonCard } from '../../common/ionic/card';
import { IonFabButton } from '../../common/ionic/fab_button';
import { IonFab } from '../../common/ionic/fab';
import { IonPopover } from '../../common/ionic/popover';
import { IonSelect, IonSelectOption } from '../../common/ionic/select';
import { add, ellipsisVertical } from 'ionicons/icons';
import { appointmentRepoProvider, taskRepoProvider, useLive, useLiveOr } from '../../app/providers';
import { isSelectable, RANGE_MESSAGE } from '../../common/month_grid_logic';
import { PhraseChip, PhraseField, phraseChipText } from '../../common/phrase_field';
import { filedMessage, phraseEntry, useDatePhrase, type PhraseEntry } from '../../common/use_date_phrase';
import { serifTitleStyle } from '../../common/palette';
import { GoalDot } from '../../common/goal_dot';
import { useMessages } from '../../common/messages';
import { useWrite } from '../../common/write';
import { useAlive } from '../../common/use_alive';
import type { Goal, Task } from '../../data/records';
import { activeGoalsProvider, masterTasksProvider } from '../../app/shared_providers';
import { ageInDays, ageText, dormantBanner, monthDayText, orderMasterTasks } from './calendar_logic';
import { useInkDatePicker } from './ink_date_picker';
import { AskModal, useAsk } from '../../common/ask_sheet';
import { PlainLabel } from '../../common/plain_label';
import { useTaskEditor } from '../../app/task_editor';
import { runUndoable, taskDeleteWrite } from '../../app/undoable_writes';
import './master_list_page.css';
import { isSubmitEnter } from '../../common/keys';

/**
 * Shared empty lists, so the fallback is the same array on each render. A fresh `[]` would look
 * like a changed value to anything that compares by reference.
 */
const NO_TASKS: Task[] = [];
const NO_GOALS: Goal[] = [];

/** The goal dialog's answer: a goal id, or null for "不挂靠". */
interface GoalChoice {
  /**
   * Null is a real answer here and removes the link. A dismissed dialog gives null in place of the
   * whole GoalChoice.
   */
  goalId: number | null;
}

/**
 * What the add sheet hands to `_showAddSheet`. `goalId` applies when the result is stored as a
 * task; an appointment is stored without it.
 */
interface NewMasterTask {
  title: string;
  goalId: number | null;
  /** Set when a date or time phrase in the title gave the entry a day: it does not stay on the list. */
  entry: PhraseEntry | null;
}

export default function MasterListPage() {
  const alive = useAlive();
  const show = useMessages();
  const write = useWrite();
  const picker = useInkDatePicker();
  const tasks = useLiveOr(masterTasksProvider, undefined, NO_TASKS);
  const goalsResult = useLive(activeGoalsProvider, undefined);
  // While the goals are loading or have failed, the page works with none: rows show no goal and
  // the dialogs offer just the unlinked choice.
  const goals = goalsResult.isSuccess ? goalsResult.data : NO_GOALS;
  const goalById = new Map(goals.map((g) => [g.id, g]));
  const goalDialog = useAsk<Goal[], GoalChoice>();
  const addSheet = useAsk<Goal[], NewMasterTask>();
  const editor = useTaskEditor();

  // One moment for the whole ordering, so all rows are judged dormant or not against the same
  // time.
  const now = new Date();
  const rows = orderMasterTasks(tasks, now);
  const dormantCount = rows.filter((r) => r.dormant).length;

  // Asks for a day, then stores it as the task's date. A dismissed picker ends here with nothing
  // written.
  const _schedule = async (task: Task) => {
    const day = await picker.show('排到哪天');
    if (day === null) return;
    // The key holds the task id, and linking a goal and deleting use the same one. Writes to one
    // task therefore share a key, while two different tasks never do.
    const r = await write.run(() => taskRepoProvider.read().updateTask(task.id, { date: day }), { key: `task-${task.id}` });
    // The page may have been left while the write ran, so the message needs both a successful
    // write and a live page.
    if (!r.ok || !alive()) return;
    void show(`已排到 ${monthDayText(day)}`);
  };

  const _linkGoal = async (task: Task) => {
    const choice = await goalDialog.ask(goals);
    // Test the choice itself, not its `goalId`: `{ goalId: null }` has to go on to the write,
    // because that is how a link is taken off.
    if (choice === null) return;
    await write.run(() => taskRepoProvider.read().updateTask(task.id, { goalId: choice.goalId }), { key: `task-${task.id}` });
  };

  // Runs one add from opening the sheet to the message. It calls itself again after a failed
  // write, so the user gets back to the sheet without tapping the button.
  const _showAddSheet = async () => {
    const r = await addSheet.ask(goals);
    if (r === null) return;
    const { entry } = r;
    // Taken before the write, so the message is worded relative to the moment of sending, even if
    // the write ends after midnight.
    const now = new Date();
    const written = await write.run(
      async () => {
        // Without an entry the task gets no date and belongs on this list. A task entry is stored
        // with the day from the phrase and keeps the goal; an appointment entry goes to the other
        // repository with its minutes.
        if (entry === null) await taskRepoProvider.read().addTask(r.title, { goalId: r.goalId });
        else if (entry.kind === 'task') await taskRepoProvider.read().addTask(entry.title, { date: entry.day, goalId: r.goalId });
        else await appointmentRepoProvider.read().addAppointment(entry.day, entry.startMinute, entry.endMinute, entry.title);
      },
      { key: 'add' },
    );
    // The draft goes only after the write has succeeded; clearing it earlier would leave a
    // reopened sheet without the title. The constant is declared further down, which works because
    // this line runs long after the module has loaded.
    if (written.ok) clearDraft(MASTER_DRAFT_KEY);
    // A write that failed has said why; the sheet comes back with the title kept as its draft.
    else if (!written.ignored && alive()) void _showAddSheet();
    // A plain task shows up in the list itself. An entry with a day does not, so the message says
    // where it went.
    if (written.ok && entry !== null && alive()) void show(filedMessage(entry, now));
  };

  return (
    <IonPage>
      <PageHeader title="主任务清单" back="/calendar" />
      <IonContent>
        {rows.length === 0 ? (
          <div className="master-empty">{'清单是空的。\n还没定哪天做的事，都先记到这里；\n做每日、每周计划时再从这里取。'}</div>
        ) : (
          <div className="master-list">
            {dormantCount > 0 ? (
              <IonCard className="master-banner" data-testid="dormantBanner">
                {dormantBanner(dormantCount)}
              </IonCard>
            ) : null}
            <IonList lines="full">
              {rows.map(({ task, dormant }) => {
                // An id that is not among the active goals finds nothing, so that row is drawn as
                // if it had no goal; the stored link is left as it is.
                const goal = task.goalId === null ? undefined : goalById.get(task.goalId);
                return (
                  <_MasterTaskRow
                    key={task.id}
                    task={task}
                    goal={goal ?? null}
                    dormant={dormant}
                    onSchedule={() => void _schedule(task)}
                    onLinkGoal={() => void _linkGoal(task)}
                    onDelete={() => void runUndoable(write.run, taskDeleteWrite(task.id), `task-${task.id}`)}
                    onEdit={() => void editor.edit(task)}
                  />
                );
              })}
            </IonList>
            <div style={{ height: 96 }} />
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="添加任务" title="添加任务" onClick={() => void _showAddSheet()}>
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
        <_GoalDialog goals={goalDialog.input ?? NO_GOALS} open={goalDialog.open} onDone={goalDialog.finish} />
        <_AddMasterTaskSheet
          key={addSheet.round}
          goals={addSheet.input ?? NO_GOALS}
          open={addSheet.open}
          onDone={addSheet.finish}
        />
        {picker.element}
        {editor.element}
      </IonContent>
    </IonPage>
  );
}

/**
 * One row with its menu. It writes nothing: each choice calls back to the page, which knows the
 * task and holds the dialogs.
 */
function MasterTaskRow({
  task,
  goal,
  dormant,
  onSchedule,
  onLinkGoal,
  onDelete,
  onEdit,
}: {
  task: Task;
  goal: Goal | null;
  dormant: boolean;
  onSchedule: () => void;
  onLinkGoal: () => void;
  onDelete: () => void;
  onEdit: () => void;
}) {
  // The click event serves two purposes: non-null means the menu is open, and the popover uses it
  // to place itself by the button.
  const [menu, setMenu] = useState<Event | null>(null);
  const days = ageInDays(task.createdAt, new Date());
  // Closes the menu before running the action, as two of the actions open a sheet or dialog of
  // their own that would otherwise appear with the menu still up.
  const choose = (action: () => void) => {
    setMenu(null);
    action();
  };
  return (
    <IonItem className="master-row" data-testid="masterTaskRow" data-dormant={dormant}>
      <IonLabel className="master-row-label">
        <div className="master-row-first">
          <button type="button" className="master-row-title task-title-button" onClick={onEdit}>
            {task.title}
          </button>
          {goal ? <GoalDot goalId={goal.id} title={goal.title} /> : null}
          {dormant ? <span className="master-badge">沉睡</span> : null}
        </div>
        <div className="master-row-age">{ageText(days, goal ? goal.title : null)}</div>
      </IonLabel>
      <IonButton
        slot="end"
        fill="clear"
        color="medium"
        aria-label={`${task.title}，操作`}
        title="操作"
        onClick={(e) => setMenu(e.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover isOpen={menu !== null} event={menu ?? undefined} onDidDismiss={() => setMenu(null)} showBackdrop={false}>
        <IonList lines="none" role="menu" aria-label={`${task.title}，操作`}>
          <IonItem button detail={false} role="menuitem" onClick={() => choose(onSchedule)}>
            排到某天
          </IonItem>
          <IonItem button detail={false} role="menuitem" onClick={() => choose(onLinkGoal)}>
            挂靠目标
          </IonItem>
          <IonItem button detail={false} role="menuitem" onClick={() => choose(onDelete)}>
            删除
          </IonItem>
        </IonList>
      </IonPopover>
    </IonItem>
  );
}

/**
 * Ends in one of three ways: null for a dismissal, `{ goalId: null }` for the unlinked row, or the
 * id of the tapped goal. The unlinked row is there even when no goals exist, so a link can still
 * be taken off.
 */
function _GoalDialog({ goals, open, onDone }: { goals: Goal[]; open: boolean; onDone: (c: GoalChoice | null) => void }) {
  return (
    <AskModal open={open} onDismiss={() => onDone(null)} className="master-goal-dialog" aria-label="挂靠目标">
      <div className="master-dialog-body">
        <div className="master-dialog-title" style={serifTitleStyle(18)}>
          挂靠目标
        </div>
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => onDone({ goalId: null })}>
            <IonLabel>不挂靠</IonLabel>
          </IonItem>
          {goals.length === 0 ? (
            <p className="master-dialog-hint">还没有目标，先到「更多 → 价值观与目标」里创建。</p>
          ) : (
            goals.map((g) => (
              <IonItem key={g.id} button detail={false} onClick={() => onDone({ goalId: g.id })}>
                <GoalDot goalId={g.id} />
                <PlainLabel className="master-dialog-goal" text={g.title} />
              </IonItem>
            ))
          )}
        </IonList>
      </div>
    </AskModal>
  );
}

/**
 * The select holds strings, so "no goal" needs a string too. Goal ids are numbers turned into
 * text, which can't equal this word.
 */
const NO_GOAL = 'none';

/** Where the add sheet keeps its unsent title. */
const MASTER_DRAFT_KEY = 'masterList.task';

/**
 * The page keys this by `addSheet.round`, so a new round resets the goal to none while the title
 * is read back from its draft.
 */
function AddMasterTaskSheet({ goals, open, onDone }: { goals: Goal[]; open: boolean; onDone: (r: NewMasterTask | null) => void }) {
  const [title, setTitle] = useDraftText(MASTER_DRAFT_KEY);
  const [goal, setGoal] = useState<string>(NO_GOAL);
  const input = useRef<HTMLIonInputElement>(null);
  const show = useMessages();
  const reading = useDatePhrase(title);
  // Hands over an entry only when the title is not blank and a day named in it is in range.
  // Otherwise the sheet stays open as it is.
  const _submit = () => {
    const t = title.trim();
    if (t === '') return;
    // Turns the select's text back into an id: "7" becomes 7, and the "none" word becomes null
    // before Number could make NaN of it.
    const id = goal === NO_GOAL ? null : Number(goal);
    const phrase = reading.readNow();
    const entry = phrase === null ? null : phraseEntry(phrase);
    if (entry !== null && !isSelectable(entry.day)) {
      void show(RANGE_MESSAGE);
      return;
    }
    // A phrase's entry brings its own title; without one the trimmed text is used. The id is kept
    // only if it is in `goals`: with 7 chosen and no goal 7 in the list, the task is handed over
    // unlinked.
    onDone({ title: entry?.title ?? t, goalId: id !== null && goals.some((g) => g.id === id) ? id : null, entry });
  };
  return (
    <AskModal
      open={open}
      onDismiss={() => onDone(null)}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="master-sheet"
      style={{ '--height': 'auto' }}
      onDidPresent={() => void input.current?.setFocus()}
    >
      <div className="master-sheet-body">
        <div style={serifTitleStyle(17)}>记一件事（先不定日期）</div>
        <PhraseField text={title} phrase={reading.phrase}>
          <IonInput
            ref={input}
            data-testid="masterTaskInput"
            aria-label="想到什么记什么"
            placeholder="想到什么记什么"
            enterkeyhint="done"
            value={title}
            onIonInput={(e) => setTitle(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              if (isSubmitEnter(e)) _submit();
            }}
          />
        </PhraseField>
        {reading.phrase !== null && <PhraseChip text={phraseChipText(reading.phrase, new Date())} onDismiss={reading.dismiss} />}
        <IonSelect
          label="目标"
          interface="popover"
          value={goal}
          onIonChange={(e) => setGoal(String(e.detail.value ?? NO_GOAL))}
        >
          <IonSelectOption value={NO_GOAL}>不挂靠</IonSelectOption>
          {goals.map((g) => (
            <IonSelectOption key={g.id} value={String(g.id)}>
              {g.title}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonButton expand="block" onClick={_submit}>
          添加
        </IonButton>
      </div>
    </AskModal>
  );
}


// The rows and the sheet under their own names; hooks need a function name in upper case.
const _MasterTaskRow = MasterTaskRow;
/**
 * The page's markup above uses both aliases before these lines. That works because the names are
 * looked up when the page renders, after the whole module has run; using them in code that runs
 * during loading would throw.
 */
const _AddMasterTaskSheet = AddMasterTaskSheet;
