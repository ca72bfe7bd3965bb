// The Calendar page's two add sheets. Each hands back what was entered, or
// null when dismissed; an empty title keeps the sheet open. A date or time
// phrase in the title files the entry on the day it names; a clock time in
// the task sheet makes an appointment instead.
import { useRef, useState } from 'react';
import { IonButton, IonInput, IonLabel } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../common/ionic/segment';
import { AskModal } from '../../common/ask_sheet';
import { dayKey } from '../../common/date_ext';
import { useDraftText } from '../../common/drafts';
import { serifTitleStyle } from '../../common/palette';
import type { TimePickerOptions } from '../../common/pickers';
import { useMessages } from '../../common/messages';
import { isSelectable, RANGE_MESSAGE } from '../../common/month_grid_logic';
import { PhraseChip, PhraseField, phraseChipText } from '../../common/phrase_field';
import { phraseEntry, useDatePhrase } from '../../common/use_date_phrase';
import type { Priority } from '../../data/records';
import { minuteLabel } from '../../common/week_utils';
import { LAST_MINUTE, monthDayText, withEnd, withStart, type TimeSpan } from './calendar_logic';
import './calendar_page.css';
import { isSubmitEnter } from '../../common/keys';

/**
 * One of the two results the task sheet can give. `kind` tells it apart from NewAppointment, so a
 * receiver has to check `kind` before reading `priority` or the minutes.
 */
export interface NewTask {
  kind: 'task';
  /** The sheet's day, or the day a phrase in the title named. */
  day: Date;
  /**
   * Comes from the segment in the sheet, not from the title; it starts as B.
   */
  priority: Priority;
  title: string;
}

/**
 * The minutes count within `day`, 60 to the hour, so a start of 540 with an end of 600 lasts one
 * hour. `day` may be one named in the title instead of the day the sheet was opened on.
 */
export interface NewAppointment {
  kind: 'appointment';
  day: Date;
  startMinute: number;
  endMinute: number;
  title: string;
}

/**
 * What both add sheets take. With `day` null the fields still render, but their submit does
 * nothing, as there is no day to file under.
 */
interface SheetProps<R> {
  day: Date | null;
  open: boolean;
  /**
   * Used as the React key of the fields, so a new number throws away their local state and mounts
   * them afresh.
   */
  round: number;
  onDone: (result: R | null) => void;
}

const PRIORITIES = [
  { value: 'A', label: 'A 必须' },
  { value: 'B', label: 'B 应该' },
  { value: 'C', label: 'C 可以' },
] as const;

/**
 * Narrows the segment's loosely typed value to a Priority, so that an undefined or unknown value
 * can't get into the state.
 */
function isPriority(v: unknown): v is Priority {
  return v === 'A' || v === 'B' || v === 'C';
}

/**
 * The shell both add sheets share. Focus is set from `onDidPresent`, once the modal has been
 * presented, and a dismissal is reported as null, the same channel a finished entry uses.
 */
function Sheet({
  open,
  onDone,
  focus,
  children,
}: {
  open: boolean;
  onDone: (r: null) => void;
  focus: () => void;
  children: React.ReactNode;
}) {
  return (
    <AskModal
      open={open}
      onDismiss={() => onDone(null)}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="calendar-sheet"
      style={{ '--height': 'auto' }}
      onDidPresent={focus}
    >
      <div className="calendar-sheet-body">{children}</div>
    </AskModal>
  );
}

/** Where each add sheet keeps its unsent title: by the day it was opened on. */
export function taskDraftKey(day: Date): string {
  // The day is part of the key, so a title left unsent on one day does not turn up in the sheet of
  // another. The separate prefix keeps it apart from an appointment draft for the same day.
  return `calendar.task.${dayKey(day)}`;
}

export function appointmentDraftKey(day: Date): string {
  return `calendar.appointment.${dayKey(day)}`;
}

/**
 * Keeps `round` out of the fields and uses it as their key. A new round puts the priority back to
 * B, while the title is not lost, as it comes from the draft store.
 */
export function _AddTaskSheet({ day, open, round, onDone }: SheetProps<NewTask | NewAppointment>) {
  return <TaskFields key={round} day={day} open={open} onDone={onDone} />;
}

function TaskFields({ day, open, onDone }: Omit<SheetProps<NewTask | NewAppointment>, 'round'>) {
  // Hooks must run on each render, so a bare key stands in while there is no day. Submit refuses a
  // null day, so nothing can be filed from that state.
  const [title, setTitle] = useDraftText(day === null ? 'calendar.task' : taskDraftKey(day));
  const [priority, setPriority] = useState<Priority>('B');
  const input = useRef<HTMLIonInputElement>(null);
  const show = useMessages();
  const reading = useDatePhrase(title);
  // Checks first and calls `onDone` last: each early return leaves the sheet open with the title
  // in the field. The draft is not cleared here; the exported key function lets the code that
  // stores the entry reach it.
  const _submit = () => {
    const t = title.trim();
    if (t === '' || day === null) return;
    const phrase = reading.readNow();
    const entry = phrase === null ? null : phraseEntry(phrase);
    // Tests the day the phrase gave, before anything is handed back, so the user can reword the
    // title after the message.
    if (entry !== null && !isSelectable(entry.day)) {
      void show(RANGE_MESSAGE);
      return;
    }
    // Three outcomes. Without a phrase the trimmed title goes on the sheet's own day. A phrase
    // that gives a task brings its own day and title and gets the chosen priority added. A phrase
    // with a clock time gives an appointment, which has no priority, so the segment's choice is
    // dropped.
    if (entry === null) onDone({ kind: 'task', day, priority, title: t });
    else if (entry.kind === 'task') onDone({ ...entry, priority });
    else onDone(entry);
  };
  return (
    <Sheet open={open} onDone={onDone} focus={() => void input.current?.setFocus()}>
      <div style={serifTitleStyle(17)}>{day ? `${monthDayText(day)} · 添加任务` : ''}</div>
      <PhraseField text={title} phrase={reading.phrase}>
        <IonInput
          ref={input}
          data-testid="taskTitleInput"
          aria-label="要做的事"
          placeholder="要做的事"
          enterkeyhint="done"
          value={title}
          onIonInput={(e) => setTitle(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (isSubmitEnter(e)) _submit();
          }}
        />
      </PhraseField>
      {reading.phrase !== null && <PhraseChip text={phraseChipText(reading.phrase, new Date())} onDismiss={reading.dismiss} />}
      <IonSegment
        value={priority}
        onIonChange={(e) => {
          if (isPriority(e.detail.value)) setPriority(e.detail.value);
        }}
      >
        {PRIORITIES.map((p) => (
          <IonSegmentButton key={p.value} value={p.value}>
            <IonLabel>{p.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonButton expand="block" onClick={_submit}>
        保存
      </IonButton>
    </Sheet>
  );
}

export function _AddAppointmentSheet({
  day,
  open,
  round,
  onDone,
  pickTime,
}: SheetProps<NewAppointment> & { pickTime: (o: TimePickerOptions) => Promise<number | null> }) {
  return <AppointmentFields key={round} day={day} open={open} onDone={onDone} pickTime={pickTime} />;
}

/**
 * Unlike the task sheet, the result here is an appointment whether or not the title holds a
 * phrase. A phrase can change the day, the title and the proposed times.
 */
function AppointmentFields({
  day,
  open,
  onDone,
  pickTime,
}: Omit<SheetProps<NewAppointment>, 'round'> & { pickTime: (o: TimePickerOptions) => Promise<number | null> }) {
  const [title, setTitle] = useDraftText(day === null ? 'calendar.appointment' : appointmentDraftKey(day));
  const [span, setSpan] = useState<TimeSpan>({ start: 540, end: 600 });
  const input = useRef<HTMLIonInputElement>(null);
  const show = useMessages();
  const reading = useDatePhrase(title);
  // A clock time in the title sets the times, an hour long; a time picked
  // afterwards still wins, as the buttons always show what will be saved.
  const phraseMinute = reading.phrase?.minute ?? null;
  // The phrase minute the span was last set from. Comparing against it makes the seeding run once
  // per change, not on each render, which is what lets a picked time stand while the title's clock
  // time stays the same.
  const [seededFrom, setSeededFrom] = useState<number | null>(null);
  // State is set during render on purpose: React renders again at once, before the old times are
  // painted. `seededFrom` must be updated in the same step or this would loop. A minute of 600
  // gives 600 to 660; a late one has its end cut at LAST_MINUTE. If the phrase goes away, the span
  // keeps its last values.
  if (phraseMinute !== seededFrom) {
    setSeededFrom(phraseMinute);
    if (phraseMinute !== null) setSpan({ start: phraseMinute, end: Math.min(phraseMinute + 60, LAST_MINUTE) });
  }
  const _pick = async (which: 'start' | 'end') => {
    const m = await pickTime({ title: which === 'start' ? '开始时间' : '结束时间', initial: which === 'start' ? span.start : span.end });
    if (m === null) return;
    // Works on the current span and not the one from before the await, since a new clock time in
    // the title may have changed it while the picker was open.
    setSpan((s) => (which === 'start' ? withStart(s, m) : withEnd(s, m)));
  };
  const _submit = () => {
    const t = title.trim();
    if (t === '' || day === null) return;
    const phrase = reading.readNow();
    // Takes just the day and title from the phrase. The times come from `span`, which the phrase
    // has already seeded and the buttons may have changed since.
    const target = phrase === null ? { day, title: t } : { day: phrase.day, title: phrase.title };
    if (!isSelectable(target.day)) {
      void show(RANGE_MESSAGE);
      return;
    }
    onDone({ kind: 'appointment', ...target, startMinute: span.start, endMinute: span.end });
  };
  return (
    <Sheet open={open} onDone={onDone} focus={() => void input.current?.setFocus()}>
      <div style={serifTitleStyle(17)}>{day ? `${monthDayText(day)} · 添加约会` : ''}</div>
      <PhraseField text={title} phrase={reading.phrase}>
        <IonInput
          ref={input}
          data-testid="appointmentTitleInput"
          aria-label="和谁、做什么"
          placeholder="和谁、做什么"
          enterkeyhint="done"
          value={title}
          onIonInput={(e) => setTitle(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (isSubmitEnter(e)) _submit();
          }}
        />
      </PhraseField>
      {reading.phrase !== null && (
        <PhraseChip text={phraseChipText(reading.phrase, new Date(), '约会')} onDismiss={reading.dismiss} />
      )}
      <div className="calendar-sheet-times">
        <IonButton fill="outline" onClick={() => void _pick('start')}>
          开始 {minuteLabel(span.start)}
        </IonButton>
        <IonButton fill="outline" onClick={() => void _pick('end')}>
          结束 {minuteLabel(span.end)}
        </IonButton>
      </div>
      <IonButton expand="block" onClick={_submit}>
        保存
      </IonButton>
    </Sheet>
  );
}
