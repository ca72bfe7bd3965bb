// The Calendar page's two add sheets. Each hands back what was entered, or
// null when dismissed; an empty title keeps the sheet open.
import { useRef, useState } from 'react';
import { IonButton, IonInput, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { AskModal } from '../../common/ask_sheet';
import { serifTitleStyle } from '../../common/palette';
import type { TimePickerOptions } from '../../common/pickers';
import type { Priority } from '../../data/records';
import { minuteLabel } from '../../common/week_utils';
import { monthDayText, withEnd, withStart, type TimeSpan } from './calendar_logic';
import './calendar_page.css';
import { isSubmitEnter } from '../../common/keys';

export interface NewTask {
  priority: Priority;
  title: string;
}

export interface NewAppointment {
  startMinute: number;
  endMinute: number;
  title: string;
}

interface SheetProps<R> {
  day: Date | null;
  open: boolean;
  round: number;
  onDone: (result: R | null) => void;
}

const PRIORITIES = [
  { value: 'A', label: 'A 必须' },
  { value: 'B', label: 'B 应该' },
  { value: 'C', label: 'C 可以' },
] as const;

function isPriority(v: unknown): v is Priority {
  return v === 'A' || v === 'B' || v === 'C';
}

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

export function _AddTaskSheet({ day, open, round, onDone }: SheetProps<NewTask>) {
  return <TaskFields key={round} day={day} open={open} onDone={onDone} />;
}

function TaskFields({ day, open, onDone }: Omit<SheetProps<NewTask>, 'round'>) {
  const [title, setTitle] = useState('');
  const [priority, setPriority] = useState<Priority>('B');
  const input = useRef<HTMLIonInputElement>(null);
  const _submit = () => {
    const t = title.trim();
    if (t === '') return;
    onDone({ priority, title: t });
  };
  return (
    <Sheet open={open} onDone={onDone} focus={() => void input.current?.setFocus()}>
      <div style={serifTitleStyle(17)}>{day ? `${monthDayText(day)} · 添加任务` : ''}</div>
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

function AppointmentFields({
  day,
  open,
  onDone,
  pickTime,
}: Omit<SheetProps<NewAppointment>, 'round'> & { pickTime: (o: TimePickerOptions) => Promise<number | null> }) {
  const [title, setTitle] = useState('');
  const [span, setSpan] = useState<TimeSpan>({ start: 540, end: 600 });
  const input = useRef<HTMLIonInputElement>(null);
  const _pick = async (which: 'start' | 'end') => {
    const m = await pickTime({ title: which === 'start' ? '开始时间' : '结束时间', initial: which === 'start' ? span.start : span.end });
    if (m === null) return;
    setSpan((s) => (which === 'start' ? withStart(s, m) : withEnd(s, m)));
  };
  const _submit = () => {
    const t = title.trim();
    if (t === '') return;
    onDone({ startMinute: span.start, endMinute: span.end, title: t });
  };
  return (
    <Sheet open={open} onDone={onDone} focus={() => void input.current?.setFocus()}>
      <div style={serifTitleStyle(17)}>{day ? `${monthDayText(day)} · 添加约会` : ''}</div>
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
