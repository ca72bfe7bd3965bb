/*
 * Turns a line of typed text into a stored task or appointment, with a priority and an optional
 * goal for tasks. Typing updates the field and its stored draft together, and the text is read for
 * a date phrase as it changes. On sending, a phrase decides the day and the kind of entry; without
 * one it is a task on `date`. The entry is range-checked and written, and the text is cleared only
 * after the write succeeds. The goal picker is loaded lazily and answers through the promise from
 * `goalPicker.ask`.
 */
import { useState } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { useAsk } from '../../common/ask_sheet';
import { closeOutline, flag, send } from 'ionicons/icons';
import { appointmentRepoProvider, goalRepoProvider, taskRepoProvider } from '../../app/providers';
import { palette } from '../../common/palette';
import { goalDotColor } from '../../common/goal_dot';
import { InkIcon } from '../../common/ink_icon';
import { useAlive } from '../../common/use_alive';
import { useWrite } from '../../common/write';
import { clearDraft, readDraft, writeDraft } from '../../common/drafts';

/**
 * One key for all dates, so an unsent title follows the user to whichever day the bar is next
 * opened on.
 */
const QUICK_ADD_DRAFT = 'quick-add';
import { isSameDay } from '../../common/date_ext';
import { useMessages } from '../../common/messages';
import { isSelectable, RANGE_MESSAGE } from '../../common/month_grid_logic';
import { PhraseChip, PhraseField, phraseChipText } from '../../common/phrase_field';
import { filedMessage, phraseEntry, useDatePhrase } from '../../common/use_date_phrase';
import type { Goal, Priority } from '../../data/records';
import { nextSortOrder, PRIORITY_LETTERS } from './task_order';
import { lazyPart } from '../../common/lazy_part';
import './add_task_bar.css';
import { isSubmitEnter } from '../../common/keys';

// The goal picker loads when it is first opened, or ahead through `preloadGoalPicker`.
const goalSheet = lazyPart(() => import('./goal_picker').then((m) => m.GoalPickerSheet));

/** Fetches the goal picker's code ahead of its first use. */
export const preloadGoalPicker: () => void = goalSheet.preload;

/** What the goal picker hands back: a goal, or none for "不挂目标". A dismissed picker hands back nothing. */
export interface _GoalChoice {
  /**
   * Null is an answer of its own and clears the goal in the bar, unlike a dismissal, which leaves
   * it alone.
   */
  readonly goal: Goal | null;
}

/** The quick-add bar at the foot of the Today page, adding to `date`. */
export function AddTaskBar({ date }: { date: Date }) {
  const alive = useAlive();
  const write = useWrite();
  // An unsent title survives a reload or a closed page.
  const [text, setText] = useState(() => {
    // The type argument is only a promise to the compiler. What was stored is checked at run time,
    // and anything but a string starts the field empty.
    const draft = readDraft<string>(QUICK_ADD_DRAFT);
    return draft !== null && typeof draft.value === 'string' ? draft.value : '';
  });
  // Changes the field and the draft in step. An emptied field removes its draft, so that no blank
  // one is kept.
  const typed = (value: string) => {
    setText(value);
    if (value === '') clearDraft(QUICK_ADD_DRAFT);
    else writeDraft(QUICK_ADD_DRAFT, value);
  };
  // Sending resets neither the priority nor the goal, so several tasks can be added in a row with
  // the same settings.
  const [priority, setPriority] = useState<Priority>('B');
  const [goal, setGoal] = useState<Goal | null>(null);
  const goalPicker = useAsk<readonly Goal[], _GoalChoice>();

  const show = useMessages();
  const reading = useDatePhrase(text);

  const _submit = async () => {
    // Kept untrimmed, exactly as the field held it, because it is compared with the field again
    // after the write.
    const sentText = text;
    const title = sentText.trim();
    if (title === '') return;
    const now = new Date();
    const phrase = reading.readNow();
    // Builds the plain case in the same shape as a phrase's entry, so the range check, the write
    // and the message below need no second path.
    const entry = phrase === null ? { kind: 'task' as const, day: date, title } : phraseEntry(phrase);
    if (!isSelectable(entry.day)) {
      void show(RANGE_MESSAGE);
      return;
    }
    // Enter and the send button while the add runs are one add, not two.
    const r = await write.run(async () => {
      // An appointment takes neither the chosen priority nor the goal.
      if (entry.kind === 'appointment') {
        await appointmentRepoProvider.read().addAppointment(entry.day, entry.startMinute, entry.endMinute, entry.title);
      } else {
        const repo = taskRepoProvider.read();
        // Reads the tasks of the entry's day, which a phrase may have made different from `date`.
        // The new sort order is worked out from that day's tasks and the chosen priority, so this
        // has to come before the add.
        const dayTasks = await repo.dailyTasks(entry.day);
        await repo.addTask(entry.title, { date: entry.day, priority, goalId: goal?.id ?? null, sortOrder: nextSortOrder(dayTasks, priority) });
      }
    });
    // Only a stored title leaves the field; one that failed stays to be sent again.
    if (!r.ok || !alive()) return;
    clearDraft(QUICK_ADD_DRAFT, sentText);
    // The field stays editable during the write. If it still holds the sent text it is emptied; if
    // the user has typed on, say from "abc" to "abcd", the newer text stays.
    setText((current) => (current === sentText ? '' : current));
    // An entry for the bar's own day needs no message; one filed on another day gets one saying
    // where it went.
    if (!isSameDay(entry.day, date)) void show(filedMessage(entry, now));
  };

  // Loads the active goals anew on each tap, then asks. There are two waits, and the page may be
  // left during either, so `alive` is checked after both.
  const _pickGoal = async () => {
    const goals = await goalRepoProvider.read().activeGoals();
    if (!alive()) return;
    const choice = await goalPicker.ask(goals);
    // A dismissal keeps the goal already set, while a choice whose goal is null removes it.
    if (choice !== null && alive()) setGoal(choice.goal);
  };

  const choose = (choice: _GoalChoice) => goalPicker.finish(choice);

  return (
    <div className="add-task-bar" data-message-anchor>
      {goal !== null && (
        <div className="add-task-goal">
          <span className="add-task-dot" style={{ background: goalDotColor(goal.id) }} aria-hidden="true" />
          <span className="add-task-goal-title">目标：{goal.title}</span>
          <button type="button" className="add-task-goal-clear" aria-label="不挂目标" title="不挂目标" onClick={() => setGoal(null)}>
            <InkIcon icon={closeOutline} />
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
              className={`add-task-chip touch-target${letter === priority ? ' chosen' : ''}`}
              onClick={() => setPriority(letter)}
            >
              {letter}
            </button>
          ))}
        </div>
        <PhraseField text={text} phrase={reading.phrase}>
        <IonInput
          className="add-task-input"
          aria-label="快速添加任务…"
          placeholder="快速添加任务…"
          enterkeyhint="send"
          value={text}
          onIonInput={(e) => typed(e.detail.value ?? '')}
          onKeyDown={(e) => {
            if (isSubmitEnter(e)) {
              // Stops the key's default action, so Enter does nothing besides sending.
              e.preventDefault();
              void _submit();
            }
          }}
        />
        </PhraseField>
        <IonButton
          fill="clear"
          className="add-task-icon"
          aria-label="挂靠目标"
          title="挂靠目标"
          onClick={() => void _pickGoal()}
        >
          <InkIcon slot="icon-only" icon={flag} style={{ color: goal ? goalDotColor(goal.id) : palette.muted }} />
        </IonButton>
        <IonButton fill="clear" className="add-task-icon" aria-label="添加任务" title="添加任务" onClick={() => void _submit()}>
          <InkIcon slot="icon-only" icon={send} style={{ color: palette.inkRed }} />
        </IonButton>
      </div>
      {reading.phrase !== null && (
        <div className="add-task-phrase">
          <PhraseChip text={phraseChipText(reading.phrase, new Date())} onDismiss={reading.dismiss} />
        </div>
      )}
      {/* Nothing is drawn (or loaded) until the picker is first opened. */}
      {goalPicker.input !== null && (
        <goalSheet.Part open={goalPicker.open} goals={goalPicker.input} onChoose={choose} onDismiss={() => goalPicker.finish(null)} />
      )}
    </div>
  );
}
