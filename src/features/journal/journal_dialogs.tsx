import { useCallback, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { AskModal, useAsk } from '../../common/ask_sheet';
import { isSubmitEnter } from '../../common/keys';
import { dayKey } from '../../common/date_ext';
import { clearDraft, readDraft, writeDraft } from '../../common/drafts';

type DialogKind = 'task' | 'summary';

interface DialogSpec {
  kind: DialogKind;
  title: string;
  initial: string;
  hint: string;
  maxLength?: number;
  confirm: string;
}

const TASK_DIALOG = { kind: 'task', title: '转为任务', hint: '任务内容（将加入今天的 B 级任务）', confirm: '创建' } as const;
const SUMMARY_DIALOG = { kind: 'summary', title: '登记到月索引', hint: '一行摘要，方便日后查找', maxLength: 50, confirm: '登记' } as const;

/**
 * The editor's two one-line dialogs. `askTask(start)` (`_TaskDialog`) and
 * `askSummary()` (`_SummaryDialog`) resolve with the field's text as typed, or
 * null when cancelled or dismissed; the caller trims.
 *
 * What is typed is kept as a draft of the day until the caller says it was
 * `sent` (stored) or the user cancels: a dialog swiped away, or a page that
 * went away, brings the text back at the next ask.
 */
export function useJournalDialogs(day: Date): {
  dialog: ReactElement;
  askTask: (start: string) => Promise<string | null>;
  askSummary: () => Promise<string | null>;
  sent: (kind: DialogKind) => void;
} {
  // The last dialog asked for stays rendered while the modal animates away.
  const sheet = useAsk<DialogSpec, string>();
  const { ask: askSpec, finish: close } = sheet;
  const spec = sheet.input;
  const [text, setText] = useState('');
  const input = useRef<HTMLIonInputElement>(null);

  const keyOf = useCallback((kind: DialogKind) => `journal-${kind}:${dayKey(day)}`, [day]);
  const ask = useCallback(
    (next: DialogSpec) => {
      const draft = readDraft<string>(keyOf(next.kind));
      setText(draft !== null && typeof draft.value === 'string' ? draft.value : next.initial);
      return askSpec(next);
    },
    [askSpec, keyOf],
  );
  const sent = useCallback((kind: DialogKind) => clearDraft(keyOf(kind)), [keyOf]);
  const typed = (value: string) => {
    setText(value);
    if (spec === null) return;
    if (value === '') clearDraft(keyOf(spec.kind));
    else writeDraft(keyOf(spec.kind), value);
  };
  const cancel = () => {
    if (spec !== null) clearDraft(keyOf(spec.kind));
    close(null);
  };
  const askTask = useCallback((start: string) => ask({ ...TASK_DIALOG, initial: start }), [ask]);
  const askSummary = useCallback(() => ask({ ...SUMMARY_DIALOG, initial: '' }), [ask]);

  const dialog = (
    <AskModal
      open={sheet.open}
      onDismiss={() => close(null)}
      className="journal-dialog"
      onDidPresent={() => void input.current?.setFocus()}
    >
      {spec && (
        <div className="journal-dialog-body" role="dialog" aria-label={spec.title}>
          <h2 className="journal-dialog-title">{spec.title}</h2>
          <IonInput
            ref={input}
            value={text}
            placeholder={spec.hint}
            aria-label={spec.hint}
            maxlength={spec.maxLength}
            counter={spec.maxLength !== undefined}
            enterkeyhint="done"
            onIonInput={(e) => typed(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              if (isSubmitEnter(e)) close(text);
            }}
          />
          <div className="journal-dialog-actions">
            <IonButton fill="clear" onClick={cancel}>
              取消
            </IonButton>
            <IonButton onClick={() => close(text)}>{spec.confirm}</IonButton>
          </div>
        </div>
      )}
    </AskModal>
  );
  return { dialog, askTask, askSummary, sent };
}
