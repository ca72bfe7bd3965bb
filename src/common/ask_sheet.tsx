// One way to ask the user something in a sheet or dialog and await the answer.
//
//   const sheet = useAsk<Input, Answer>();
//   const answer = await sheet.ask(input);        // null when dismissed
//   <AskModal open={sheet.open} onDismiss={() => sheet.finish(null)} …>
//     {sheet.input && <Fields key={sheet.round} … onDone={sheet.finish} />}
//   </AskModal>
//
// Every sheet, picker and dialog that hands back a value is built this way, so
// dismissal (swipe down, backdrop, Escape, a new question) behaves the same
// everywhere: the pending question is answered with null exactly once.
import { useCallback, useRef, useState, type ComponentProps } from 'react';
import type { IonModal } from '@ionic/react';
import { lazyPart } from './lazy_part';

// The modal's code loads with the first sheet asked for, or ahead through `preloadAskModal`.
const modal = lazyPart(() => import('./ionic/modal').then((m) => m.IonModal));

/** Fetches the code of sheets and dialogs ahead of the first one. */
export const preloadAskModal = modal.preload;

export interface Ask<I, R> {
  /** Opens with `input`; resolves with the answer, or null when dismissed. A new question answers the pending one with null. */
  ask(input: I): Promise<R | null>;
  /** Answers the pending question (null: dismissed) and closes. Later calls do nothing until the next `ask`. */
  finish(result: R | null): void;
  /** The input of the last question; kept through the closing animation. */
  input: I | null;
  open: boolean;
  /** Changes with each question, so a sheet's fields can start fresh (`key={round}`). */
  round: number;
}

export function useAsk<I, R>(): Ask<I, R> {
  const [state, setState] = useState<{ input: I; open: boolean; round: number } | null>(null);
  const resolver = useRef<((r: R | null) => void) | null>(null);

  const ask = useCallback(
    (input: I) =>
      new Promise<R | null>((resolve) => {
        resolver.current?.(null);
        resolver.current = resolve;
        setState((s) => ({ input, open: true, round: (s?.round ?? 0) + 1 }));
      }),
    [],
  );

  const finish = useCallback((result: R | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setState((s) => (s?.open ? { ...s, open: false } : s));
    resolve?.(result);
  }, []);

  return { ask, finish, input: state?.input ?? null, open: state?.open ?? false, round: state?.round ?? 0 };
}

export type AskModalProps = Omit<ComponentProps<typeof IonModal>, 'isOpen' | 'onDidDismiss'> & {
  open: boolean;
  /** Called once the modal has gone, however it was closed; pass `() => ask.finish(null)`. */
  onDismiss: () => void;
};

/** Whether the user is already typing in one of the modal's fields. */
function typingIn(modal: EventTarget | null): boolean {
  const active = document.activeElement;
  return (
    modal instanceof Element &&
    (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) &&
    modal.contains(active)
  );
}

/**
 * The modal an asking sheet or dialog is drawn in. A closed one is not in the
 * page at all: it mounts when asked and leaves once its closing animation has
 * run, so a screen costs nothing for the sheets it has not opened. Its
 * `onDidPresent` (where a sheet focuses its first field) is skipped when the
 * user has already tapped into a field while the sheet was still rising, so
 * the caret is not taken away.
 */
export function AskModal({ open, onDismiss, onDidPresent, children, ...rest }: AskModalProps) {
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  if (!open && !mounted) return null;
  return (
    <modal.Part
      isOpen={open}
      onDidPresent={(e) => {
        if (!typingIn(e.target)) onDidPresent?.(e);
      }}
      onDidDismiss={() => {
        setMounted(false);
        onDismiss();
      }}
      {...rest}
    >
      {children}
    </modal.Part>
  );
}
