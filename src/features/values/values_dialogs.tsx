// The values page's two dialogs. Each hook gives `open(...)`, which resolves
// with what the user saved or null when the dialog was closed without saving,
// and the element to render once in the page.
import { useRef, useState, type KeyboardEvent, type ReactElement, type RefObject } from 'react';
import { IonButton, IonIcon, IonInput, IonLabel } from '@ionic/react';
import { IonSegment, IonSegmentButton } from '../../common/ionic/segment';
import { IonTextarea } from '../../common/ionic/textarea';
import { AskModal, useAsk } from '../../common/ask_sheet';
import { calendarOutline } from 'ionicons/icons';
import type { Goal, GoalType, GoverningValue } from '../../data/records';
import { useDatePicker } from '../../common/pickers';
import { deadlineLabel, deadlineRange } from './values_logic';
import { isSubmitEnter } from '../../common/keys';

/**
 * Both texts come trimmed. The name is never empty, since the form refuses to submit without one;
 * the statement may be.
 */
export interface ValueDialogResult {
  name: string;
  statement: string;
}

/**
 * When a goal is edited, the type comes back unchanged. A null deadline means the goal shall have
 * none, not that the field was left alone, so a caller that writes the result clears the stored
 * date.
 */
export interface GoalDialogResult {
  title: string;
  type: GoalType;
  deadline: Date | null;
}

/**
 * What a dialog hook hands to its page: A is the argument the form starts from, R what saving
 * gives back. The element has to be rendered for open to show anything.
 */
interface Dialog<A, R> {
  open(arg: A): Promise<R | null>;
  element: ReactElement;
}

/** The open question, if any: its argument and a serial that starts the form afresh. */
function useRequest<A, R>() {
  const sheet = useAsk<A, R>();
  // A null argument is a proper request, namely to add something new. Whether a dialog is open
  // must therefore be read from the request itself and never from its arg.
  const request = sheet.open ? { arg: sheet.input, serial: sheet.round } : null;
  return { request, open: sheet.ask, finish: sheet.finish };
}

/**
 * Builds a key handler that runs the action on a submitting Enter and stops the key's default
 * effect. Other keys pass through untouched; isSubmitEnter decides which Enter counts.
 */
function onEnter(action: () => void) {
  return (e: KeyboardEvent) => {
    if (isSubmitEnter(e)) {
      e.preventDefault();
      action();
    }
  };
}

function ValueForm({
  value,
  onCancel,
  onSave,
  nameRef,
}: {
  value: GoverningValue | null;
  onCancel: () => void;
  onSave: (r: ValueDialogResult) => void;
  nameRef: RefObject<HTMLIonInputElement | null>;
}) {
  // The value is read only when the form mounts. A later change of the prop would not reach the
  // fields, so the parent gives each opening a new key.
  const [name, setName] = useState(value?.name ?? '');
  const [statement, setStatement] = useState(value?.statement ?? '');
  // Shared by the save button and Enter in the name field. A name of spaces trims to nothing, and
  // the dialog then stays open with nothing saved; the statement is not checked.
  const submit = () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    onSave({ name: trimmed, statement: statement.trim() });
  };
  return (
    <>
      <IonInput
        ref={nameRef}
        label="名称"
        labelPlacement="stacked"
        placeholder="如：健康、家庭、财务独立"
        value={name}
        onIonInput={(e) => setName(e.detail.value ?? '')}
        onKeyDown={onEnter(submit)}
        enterkeyhint="next"
      />
      <IonTextarea
        label="澄清陈述"
        labelPlacement="stacked"
        placeholder="我为什么在乎它，理想状态是什么"
        rows={3}
        // Grown to its text, a long statement never scrolls a half line under the label.
        autoGrow
        value={statement}
        onIonInput={(e) => setStatement(e.detail.value ?? '')}
      />
      <div className="values-dialog-actions">
        <IonButton fill="clear" color="medium" onClick={onCancel}>
          取消
        </IonButton>
        <IonButton fill="clear" strong onClick={submit}>
          保存
        </IonButton>
      </div>
    </>
  );
}

/** Adds a value (open(null)) or edits one; hands back the trimmed name and statement. */
export function useValueDialog(): Dialog<GoverningValue | null, ValueDialogResult> {
  const { request, open, finish } = useRequest<GoverningValue | null, ValueDialogResult>();
  // Held here and not in the form because the modal's onDidPresent sets the focus, after the
  // opening animation. The `?.` covers a form that is no longer there by then.
  const nameRef = useRef<HTMLIonInputElement | null>(null);
  // Between openings the request is null and an empty div stands in for the form, so the form
  // unmounts and typed text is dropped. Dismissing and cancelling both finish with null; saving
  // finishes with the result. A null arg picks the heading for adding, a value the one for
  // editing.
  const element = (
    <AskModal
      open={request !== null}
      onDismiss={() => finish(null)}
      onDidPresent={() => void nameRef.current?.setFocus()}
      className="values-dialog"
    >
      {request ? (
        <div className="values-dialog-body" role="dialog" aria-label={request.arg ? '编辑价值观' : '添加价值观'}>
          <h2 className="values-dialog-title">{request.arg ? '编辑价值观' : '添加价值观'}</h2>
          <ValueForm
            key={request.serial}
            value={request.arg}
            nameRef={nameRef}
            onCancel={() => finish(null)}
            onSave={(r) => finish(r)}
          />
        </div>
      ) : (
        <div />
      )}
    </AskModal>
  );
  return { open, element };
}

/**
 * Serves both adding and editing: a null goal shows the choice between 中期 and 长期 and labels the
 * button 添加, while a given goal hides the choice and labels it 保存.
 */
function GoalForm({
  onCancel,
  onSave,
  titleRef,
  pickDeadline,
  goal,
}: {
  /** The goal being edited (its title and deadline), or null for a new one. */
  goal: Goal | null;
  onCancel: () => void;
  onSave: (r: GoalDialogResult) => void;
  titleRef: RefObject<HTMLIonInputElement | null>;
  pickDeadline: (current: Date | null) => Promise<Date | null>;
}) {
  const [title, setTitle] = useState(goal?.title ?? '');
  // A new goal starts as 'mid'. For an existing one the type is only carried along, so that the
  // result is complete.
  const [type, setType] = useState<GoalType>(goal?.type ?? 'mid');
  const [deadline, setDeadline] = useState<Date | null>(goal?.deadline ?? null);
  // As in the value form, a blank title does nothing and leaves the dialog open. The deadline may
  // be null.
  const submit = () => {
    const trimmed = title.trim();
    if (trimmed === '') return;
    onSave({ title: trimmed, type, deadline });
  };
  // Null from the picker means it was cancelled, so it cannot be used to remove a date. That is
  // what the separate 不设截止日 button is for, which sets null directly and shows only while a date is
  // set.
  const choose = async () => {
    const day = await pickDeadline(deadline);
    // Cancelling the picker leaves the deadline as it was.
    if (day !== null) setDeadline(day);
  };
  return (
    <>
      <IonInput
        ref={titleRef}
        label="目标"
        labelPlacement="stacked"
        placeholder="如：今年读完 24 本书"
        value={title}
        onIonInput={(e) => setTitle(e.detail.value ?? '')}
        onKeyDown={onEnter(submit)}
        enterkeyhint="done"
      />
      {goal === null ? (
        <IonSegment
          className="values-goal-type"
          value={type}
          onIonChange={(e) => {
            // The segment's event value is typed wider than GoalType; comparing with both kinds
            // narrows it without a cast and ignores anything else.
            if (e.detail.value === 'mid' || e.detail.value === 'long') setType(e.detail.value);
          }}
        >
          <IonSegmentButton value="mid">
            <IonLabel>中期</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="long">
            <IonLabel>长期</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      ) : null}
      <div className="values-deadline-row">
        <IonButton fill="clear" className="values-deadline-button" onClick={() => void choose()}>
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          {deadline === null ? '截止日（可选）' : deadlineLabel(deadline)}
        </IonButton>
        {deadline !== null ? (
          <IonButton fill="clear" color="medium" className="values-deadline-clear" onClick={() => setDeadline(null)}>
            不设截止日
          </IonButton>
        ) : null}
      </div>
      <div className="values-dialog-actions">
        <IonButton fill="clear" color="medium" onClick={onCancel}>
          取消
        </IonButton>
        <IonButton fill="clear" strong onClick={submit}>
          {goal === null ? '添加' : '保存'}
        </IonButton>
      </div>
    </>
  );
}

/** Asks for a new goal's title, kind and optional deadline, or for a goal's new title and deadline. */
export function useGoalDialog(): Dialog<Goal | null, GoalDialogResult> {
  const { request, open, finish } = useRequest<Goal | null, GoalDialogResult>();
  // Passed down to the title field, so that the modal can focus it once it has been presented.
  const titleRef = useRef<HTMLIonInputElement | null>(null);
  const dp = useDatePicker();
  // The range is worked out at each call, so it moves on with the day while the page stays open.
  // On 19 December 2026 it runs from that day to 1 January 2036, and a goal without a deadline
  // opens the picker on the first day, today.
  const pickDeadline = (current: Date | null) => {
    const now = new Date();
    const { first, last } = deadlineRange(now);
    return dp.pick({ title: '截止日', initial: current ?? first, first, last });
  };
  // The date picker is rendered beside the modal and not inside the form, so it stays mounted when
  // the form goes. Its hook lives here for the same reason, and the form gets only the
  // pickDeadline callback.
  const element = (
    <>
      <AskModal
        open={request !== null}
        onDismiss={() => finish(null)}
        onDidPresent={() => void titleRef.current?.setFocus()}
        className="values-dialog"
      >
        {request ? (
          <div className="values-dialog-body" role="dialog" aria-label={request.arg ? '编辑目标' : '添加目标'}>
            <h2 className="values-dialog-title">{request.arg ? '编辑目标' : '添加目标'}</h2>
            <GoalForm
              key={request.serial}
              goal={request.arg}
              titleRef={titleRef}
              pickDeadline={pickDeadline}
              onCancel={() => finish(null)}
              onSave={(r) => finish(r)}
            />
          </div>
        ) : (
          <div />
        )}
      </AskModal>
      {dp.element}
    </>
  );
  return { open, element };
}
