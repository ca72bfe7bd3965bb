import { useRef } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { AskModal } from '../../common/ask_sheet';
import { appointmentRepoProvider } from '../../app/providers';
import { appointmentDeleteWrite, runUndoable } from '../../app/undoable_writes';
import { useMessages } from '../../common/messages';
import { useTimePicker } from '../../common/pickers';
import { useWrite } from '../../common/write';
import { clearDraft, writeDraft } from '../../common/drafts';
import { keptKey, type AppointmentDraft, type KeptAppointment } from './appointment_sheet';
import { appointmentProblem, formatMinute } from './task_order';
import './appointment_sheet.css';

export interface AppointmentSheetBodyProps {
  draft: AppointmentDraft | null;
  open: boolean;
  onDraft: (draft: AppointmentDraft) => void;
  /** Saved or deleted: the sheet closes. */
  onDone: () => void;
  /** The sheet has gone, however it was closed. */
  onGone: () => void;
}

/** The drawn sheet behind `useAppointmentSheet`, loaded when it is first opened. */
export default function AppointmentSheetBody({ draft, open, onDraft, onDone, onGone }: AppointmentSheetBodyProps) {
  const show = useMessages();
  const write = useWrite();
  const time = useTimePicker();
  const inputRef = useRef<HTMLIonInputElement>(null);

  /** Changes the sheet's fields and keeps them at once as the draft of what it adds or edits. */
  const change = (patch: Partial<KeptAppointment>) => {
    if (!draft) return;
    const next = { ...draft, ...patch };
    onDraft(next);
    writeDraft<KeptAppointment>(keptKey(next), { title: next.title, start: next.start, end: next.end });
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
    onDone();
  };

  const remove = async () => {
    const existing = draft?.existing;
    if (!existing) return;
    const r = await runUndoable(write.run, appointmentDeleteWrite(existing));
    if (!r.ok) return;
    clearDraft(`appointment:${existing.id}`);
    onDone();
  };

  return (
    <>
      <AskModal
        open={open}
        onDismiss={onGone}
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
}
