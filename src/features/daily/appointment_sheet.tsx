import { useCallback, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { AskModal } from '../../common/ask_sheet';
import { appointmentRepoProvider } from '../../app/providers';
import { useMessages } from '../../common/messages';
import { useTimePicker } from '../../common/pickers';
import type { Appointment } from '../../data/records';
import { appointmentProblem, formatMinute } from './task_order';
import './appointment_sheet.css';

const NEW_START = 540;
const NEW_END = 600;

interface Draft {
  day: Date;
  existing: Appointment | null;
  title: string;
  start: number;
  end: number;
}

/** The bottom sheet that adds an appointment to a day or edits one. Render `element` once. */
export function useAppointmentSheet(): { showAppointmentSheet: (day: Date, existing?: Appointment) => void; element: ReactElement } {
  const show = useMessages();
  const time = useTimePicker();
  const [draft, setDraft] = useState<Draft | null>(null);
  const [open, setOpen] = useState(false);
  const inputRef = useRef<HTMLIonInputElement>(null);

  const showAppointmentSheet = useCallback((day: Date, existing?: Appointment) => {
    setDraft(
      existing
        ? { day, existing, title: existing.title, start: existing.startMinute, end: existing.endMinute }
        : { day, existing: null, title: '', start: NEW_START, end: NEW_END },
    );
    setOpen(true);
  }, []);

  const pickTime = async (which: 'start' | 'end') => {
    if (!draft) return;
    const minute = await time.pick({ title: which === 'start' ? '开始' : '结束', initial: draft[which] });
    if (minute === null) return;
    setDraft((d) => (d ? { ...d, [which]: minute } : d));
  };

  const save = () => {
    if (!draft) return;
    const problem = appointmentProblem(draft.title, draft.start, draft.end);
    if (problem) {
      // A refusal still showing would swallow the new one: the shared toast shows one at a time.
      void show(problem, { replace: true });
      return;
    }
    const title = draft.title.trim();
    setOpen(false);
    const repo = appointmentRepoProvider.read();
    const write = draft.existing
      ? repo.updateAppointment(draft.existing.id, draft.start, draft.end, title)
      : repo.addAppointment(draft.day, draft.start, draft.end, title);
    write.catch(() => undefined);
  };

  const remove = () => {
    if (!draft?.existing) return;
    setOpen(false);
    appointmentRepoProvider
      .read()
      .deleteAppointment(draft.existing.id)
      .catch(() => undefined);
  };

  const element = (
    <>
      <AskModal
        open={open}
        onDismiss={() => {
          setOpen(false);
          setDraft(null);
        }}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="appointment-sheet"
        onDidPresent={() => {
          if (draft && !draft.existing) void inputRef.current?.setFocus();
        }}
      >
        {draft && (
          <div className="appointment-sheet-body">
            <h2 className="appointment-sheet-title">{draft.existing ? '编辑约会' : '添加约会'}</h2>
            <IonInput
              ref={inputRef}
              aria-label="约会标题"
              placeholder="约会标题，如「例会」"
              value={draft.title}
              onIonInput={(e) => {
                const title = e.detail.value ?? '';
                setDraft((d) => (d ? { ...d, title } : d));
              }}
            />
            <div className="appointment-sheet-times">
              <IonButton fill="outline" expand="block" onClick={() => void pickTime('start')}>
                开始 {formatMinute(draft.start)}
              </IonButton>
              <IonButton fill="outline" expand="block" onClick={() => void pickTime('end')}>
                结束 {formatMinute(draft.end)}
              </IonButton>
            </div>
            <div className="appointment-sheet-actions">
              {draft.existing ? (
                <IonButton fill="clear" className="appointment-delete" onClick={remove}>
                  删除
                </IonButton>
              ) : (
                <span />
              )}
              <IonButton onClick={save}>保存</IonButton>
            </div>
          </div>
        )}
      </AskModal>
      {time.element}
    </>
  );
  return { showAppointmentSheet, element };
}
