import { useCallback, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonButtons, IonDatetime, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AskModal, useAsk } from './ask_sheet';
import { dayKey, tryParseDayKey } from './date_ext';
import { minuteLabel } from './week_utils';

// The toolkit's standard date and time pickers in a bottom sheet, always in
// Chinese with Monday first. `pick` resolves with the confirmed value, or null
// when the sheet is dismissed.

interface Picker<O, V> {
  pick(options: O): Promise<V | null>;
  /** Render this once in the page that uses the picker. */
  element: ReactElement;
}

export interface DatePickerOptions {
  /** Help text at the top of the sheet. */
  title: string;
  initial: Date;
  first: Date;
  last: Date;
}

export interface TimePickerOptions {
  title: string;
  /** Minutes after midnight. */
  initial: number;
}

function usePickerState<O, V>(initialDraft: (o: O) => string) {
  const sheet = useAsk<O, V>();
  const { ask, finish } = sheet;
  // The value the wheel or calendar currently shows, confirmed by 确定.
  const [draft, setDraft] = useState('');
  const toDraft = useRef(initialDraft);
  const pick = useCallback(
    (o: O) => {
      setDraft(toDraft.current(o));
      return ask(o);
    },
    [ask],
  );
  const options = sheet.open ? sheet.input : null;
  return { options, pick, finish, draft, setDraft };
}

function PickerSheet({
  title,
  open,
  onCancel,
  onConfirm,
  children,
}: {
  title: string;
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactElement;
}) {
  return (
    <AskModal
      open={open}
      onDismiss={onCancel}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="picker-sheet"
      style={{ '--height': 'auto' }}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onCancel}>取消</IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center', fontSize: 17 }}>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton strong onClick={onConfirm}>
              确定
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 16 }}>{children}</div>
    </AskModal>
  );
}

export function useDatePicker(): Picker<DatePickerOptions, Date> {
  const { options, pick, finish, draft, setDraft } = usePickerState<DatePickerOptions, Date>((o) => dayKey(o.initial));
  const element = (
    <PickerSheet
      title={options?.title ?? ''}
      open={options !== null}
      onCancel={() => finish(null)}
      onConfirm={() => finish(tryParseDayKey(draft))}
    >
      {options ? (
        <IonDatetime
          presentation="date"
          locale="zh-CN"
          firstDayOfWeek={1}
          doneText="确定"
          cancelText="取消"
          min={dayKey(options.first)}
          max={dayKey(options.last)}
          value={draft}
          onIonChange={(e) => {
            if (typeof e.detail.value === 'string') setDraft(e.detail.value.slice(0, 10));
          }}
        />
      ) : (
        <span />
      )}
    </PickerSheet>
  );
  return { pick, element };
}

export function useTimePicker(): Picker<TimePickerOptions, number> {
  const { options, pick, finish, draft, setDraft } = usePickerState<TimePickerOptions, number>(
    (o) => `2000-01-01T${minuteLabel(o.initial)}:00`,
  );
  const confirm = () => {
    const m = /T(\d{1,2}):(\d{2})/.exec(draft);
    finish(m ? Number(m[1]) * 60 + Number(m[2]) : null);
  };
  const element = (
    <PickerSheet title={options?.title ?? ''} open={options !== null} onCancel={() => finish(null)} onConfirm={confirm}>
      {options ? (
        <IonDatetime
          presentation="time"
          locale="zh-CN"
          hourCycle="h23"
          doneText="确定"
          cancelText="取消"
          value={draft}
          onIonChange={(e) => {
            if (typeof e.detail.value === 'string') setDraft(e.detail.value);
          }}
        />
      ) : (
        <span />
      )}
    </PickerSheet>
  );
  return { pick, element };
}
