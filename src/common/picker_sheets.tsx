/*
 * Two bottom sheets, one for a day and one for a time, share a single frame with 取消, a title and
 * 确定. They keep no state of their own: the question and the draft come in as props, each change of
 * the calendar or wheel goes out through `onDraft`, and 确定 passes no value, so the caller confirms
 * the draft it last stored.
 */
import type { ReactElement } from 'react';
import { IonButton, IonHeader } from '@ionic/react';
import { IonButtons, IonTitle, IonToolbar } from './ionic/toolbar';
import { AskModal } from './ask_sheet';
import { IonDatetime } from './ionic/datetime';
import { dayKey } from './date_ext';
import type { DatePickerOptions, TimePickerOptions } from './pickers';

// The sheets behind `useDatePicker` and `useTimePicker`, loaded when a picker is first asked for.

export interface PickerSheetProps<O> {
  /** The question while the sheet is open, else null. */
  options: O | null;
  /** The value the wheel or calendar shows, confirmed by 确定. */
  draft: string;
  onDraft: (draft: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * The frame takes exactly one element as its content. A dismissal reported by the modal ends in
 * the same `onCancel` as the 取消 button, so the caller has one path for giving up.
 */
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

export function DatePickerSheet({ options, draft, onDraft, onCancel, onConfirm }: PickerSheetProps<DatePickerOptions>) {
  // While `options` is null there are no bounds to read, so the title falls back to an empty
  // string and a bare span stands in for the calendar.
  return (
    <PickerSheet title={options?.title ?? ''} open={options !== null} onCancel={onCancel} onConfirm={onConfirm}>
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
            // Only a single string counts, since the component's value may also be an array or
            // empty. The first ten characters keep the day alone: "2025-03-07T18:30:00" becomes
            // "2025-03-07".
            if (typeof e.detail.value === 'string') onDraft(e.detail.value.slice(0, 10));
          }}
        />
      ) : (
        <span />
      )}
    </PickerSheet>
  );
}

export function TimePickerSheet({ options, draft, onDraft, onCancel, onConfirm }: PickerSheetProps<TimePickerOptions>) {
  return (
    <PickerSheet title={options?.title ?? ''} open={options !== null} onCancel={onCancel} onConfirm={onConfirm}>
      {options ? (
        <IonDatetime
          presentation="time"
          locale="zh-CN"
          hourCycle="h23"
          doneText="确定"
          cancelText="取消"
          value={draft}
          onIonChange={(e) => {
            // The string is passed on whole because `useTimePicker` reads the digits after its
            // "T": "2000-01-01T09:05:00" is confirmed as 9 * 60 + 5 = 545.
            if (typeof e.detail.value === 'string') onDraft(e.detail.value);
          }}
        />
      ) : (
        <span />
      )}
    </PickerSheet>
  );
}
