import { useCallback, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonInput, IonModal } from '@ionic/react';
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
  const [spec, setSpec] = useState<DialogSpec | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  const [text, setText] = useState('');
  const resolver = useRef<((text: string | null) => void) | null>(null);
  const input = useRef<HTMLIonInputElement>(null);

  const close = useCallback((result: string | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setIsOpen(false);
    resolve?.(result);
  }, []);
  const ask = useCallback(
    (next: DialogSpec) =>
      new Promise<string | null>((resolve) => {
        resolver.current?.(null);
        resolver.current = resolve;
        setSpec(next);
        setText(next.initial);
        setIsOpen(true);
      }),
    [],
  );
  const askTask = useCallback((start: string) => ask({ ...TASK_DIALOG, initial: start }), [ask]);
  const askSummary = useCallback(() => ask({ ...SUMMARY_DIALOG, initial: '' }), [ask]);

  const dialog = (
    <IonModal
      isOpen={isOpen}
      className="journal-dialog"
      onDidPresent={() => void input.current?.setFocus()}
      onDidDismiss={() => close(null)}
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
    </IonModal>
  );
  return { dialog, askTask, askSummary };
}
