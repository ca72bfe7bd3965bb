import { useCallback, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { AskModal, useAsk } from '../../common/ask_sheet';
import { isSubmitEnter } from '../../common/keys';

interface DialogSpec {
  title: string;
  initial: string;
  hint: string;
  maxLength?: number;
  confirm: string;
}

const TASK_DIALOG = { title: '转为任务', hint: '任务内容（将加入今天的 B 级任务）', confirm: '创建' } as const;
const SUMMARY_DIALOG = { title: '登记到月索引', hint: '一行摘要，方便日后查找', maxLength: 50, confirm: '登记' } as const;

/**
 * The editor's two one-line dialogs. `askTask(start)` (`_TaskDialog`) and
 * `askSummary()` (`_SummaryDialog`) resolve with the field's text as typed, or
 * null when cancelled or dismissed; the caller trims.
 */
export function useJournalDialogs(): {
  dialog: ReactElement;
  askTask: (start: string) => Promise<string | null>;
  askSummary: () => Promise<string | null>;
} {
  // The last dialog asked for stays rendered while the modal animates away.
  const sheet = useAsk<DialogSpec, string>();
  const { ask: askSpec, finish: close } = sheet;
  const spec = sheet.input;
  const [text, setText] = useState('');
  const input = useRef<HTMLIonInputElement>(null);

  const ask = useCallback(
    (next: DialogSpec) => {
      setText(next.initial);
      return askSpec(next);
    },
    [askSpec],
  );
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
            onIonInput={(e) => setText(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              if (isSubmitEnter(e)) close(text);
            }}
          />
          <div className="journal-dialog-actions">
            <IonButton fill="clear" onClick={() => close(null)}>
              取消
            </IonButton>
            <IonButton onClick={() => close(text)}>{spec.confirm}</IonButton>
          </div>
        </div>
      )}
    </AskModal>
  );
  return { dialog, askTask, askSummary };
}
