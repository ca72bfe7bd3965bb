import { useCallback, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { AskModal } from '../../common/ask_sheet';
import { appointmentRepoProvider } from '../../app/providers';
import { appointmentDeleteWrite, runUndoable } from '../../app/undoable_writes';
import { useMessages } from '../../common/messages';
import { useTimePicker } from '../../common/pickers';
import { useWrite } from '../../common/write';
import { dayKey } from '../../common/date_ext';
import { clearDraft, readDraft, writeDraft } from '../../common/drafts';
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

/** The fields of a sheet kept as a draft until saved. */
type Kept = Pick<Draft, 'title' | 'start' | 'end'>;

function isKept(v: unknown): v is Kept {
  const k = v as Partial<Kept> | null;
  return typeof k === 'object' && k !== null && typeof k.title === 'string' && typeof k.start === 'number' && typeof k.end === 'number';
}

/** One draft per appointment edited, and one per day for a new one. */
function keptKey(d: Pick<Draft, 'day' | 'existing'>): string {
  return d.existing ? `appointment:${d.existing.id}` : `appointment:new:${dayKey(d.day)}`;
}

/** The bottom sheet that adds an appointment to a day or edits one. Render `element` once. */
export function useAppointmentSheet(): { showAppointmentSheet: (day: Date, existing?: Appointment) => void; element: ReactElement } {
  const show = useMessages();
  const write = useWrite();
  const time = useTimePicker();
  const [draft, setDraft] = useState<Draft | null>(null);
  const [open, setOpen] = useState(false);
  const inputRef = useRef<HTMLIonInputElement>(null);

  const showAppointmentSheet = useCallback((day: Date, existing?: Appointment) => {
    const fresh: Draft = existing
      ? { day, existing, title: existing.title, start: existing.startMinute, end: existing.endMinute }
      : { day, existing: null, title: '', start: NEW_START, end: NEW_END };
    // What was typed here before and never saved comes back.
    const kept = readDraft<Kept>(keptKey(fresh));
    setDraft(kept !== null && isKept(kept.value) ? { ...fresh, ...kept.value } : fresh);
    setOpen(true);
  }, []);

  /** Changes the sheet's fields and keeps them at once as the draft of what it adds or edits. */
  const change = (patch: Partial<Kept>) => {
    if (!draft) return;
    const next = { ...draft, ...patch };
    setDraft(next);
    writeDraft<Kept>(keptKey(next), { title: next.title, start: next.start, end: next.end });
  };

  const pickTime = async (which: 'start' | 'end') => {
    if (!draft) return;
    const minute = await time.pick({ title: which === 'start' ? '开始' : '结束', initial: draft[which] });
    if (minute === null) return;
    change({ [which]: minute });
  };

  const save = async () => {
    if (!draft) return;
    const problem = appointmentProblem(draft.title, draft.start, draft.end);
    if (problem) {
      // A refusal still showing would swallow the new one: the shared toast shows one at a time.
      void show(problem);
      return;
    }
    const title = draft.title.trim();
    const { existing, day, start, end } = draft;
    const repo = appointmentRepoProvider.read();
    // The sheet stays open with what was typed until the store has it.
    const r = await write.run(() =>
      existing ? repo.updateAppointment(existing.id, start, end, title) : repo.addAppointment(day, start, end, title),
    );
    if (!r.ok) return;
    clearDraft(keptKey(draft));
    setOpen(false);
  };

  const remove = async () => {
    const existing = draft?.existing;
    if (!existing) return;
    const r = await runUndoable(write.run, appointmentDeleteWrite(existing));
    if (!r.ok) return;
    clearDraft(`appointment:${existing.id}`);
    setOpen(false);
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
                change({ title: e.detail.value ?? '' });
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
                <IonButton fill="clear" className="appointment-delete" onClick={() => void remove()}>
                  删除
                </IonButton>
              ) : (
                <span />
              )}
              <IonButton onClick={() => void save()}>保存</IonButton>
            </div>
          </div>
        )}
      </AskModal>
      {time.element}
    </>
  );
  return { showAppointmentSheet, element };
}
