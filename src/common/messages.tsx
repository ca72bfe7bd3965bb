// Short messages at the foot of the screen. There is one message at a time
// in the whole app: a new one takes the place of the one showing, and the
// same text asked for again while it shows is not shown twice. One
// `MessageHost`, mounted at the root, shows whatever is current.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useIonToast } from '@ionic/react';

/** How long a short message stays, unless its caller says otherwise. */
export const MESSAGE_MS = 4000;

export interface MessageAction {
  /** The button's text ("撤销"). */
  text: string;
  run: () => void;
}

export interface MessageOptions {
  durationMs?: number;
  /** One button on the message; tapping it runs `run` and closes the message. */
  action?: MessageAction;
}

interface Shown {
  id: number;
  text: string;
  durationMs: number;
  action: MessageAction | null;
  gone: () => void;
}

let current: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

function close(id: number): void {
  if (current === null || current.id !== id) return;
  const closing = current;
  current = null;
  closing.gone();
  changed();
}

/** Shows `text`, replacing any message on screen; resolves when it goes away. */
export function showMessage(text: string, options: MessageOptions = {}): Promise<void> {
  // A repeat of the message on screen (thirty failed writes in a row) stays one message.
  if (current !== null && current.text === text && current.action === null && options.action === undefined) {
    const same = current;
    return new Promise((resolve) => {
      const before = same.gone;
      same.gone = () => {
        before();
        resolve();
      };
    });
  }
  if (current !== null) {
    const replaced = current;
    current = null;
    replaced.gone();
  }
  return new Promise((resolve) => {
    current = {
      id: nextId++,
      text,
      durationMs: options.durationMs ?? MESSAGE_MS,
      action: options.action ?? null,
      gone: resolve,
    };
    changed();
  });
}

/** The message showing now, if any (for tests and for code that must not talk over it). */
export function currentMessage(): string | null {
  return current?.text ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The same as `showMessage`, for components. */
export function useMessages(): (text: string, options?: MessageOptions) => Promise<void> {
  return useCallback((text: string, options?: MessageOptions) => showMessage(text, options), []);
}

/**
 * What the message sits above: a bar of the page on screen that marks itself
 * `data-message-anchor` (the quick-add bar, so the message never covers the
 * field it is about), else the tab bar when it shows.
 */
function anchor(): HTMLElement | undefined {
  const own = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) [data-message-anchor]');
  if (own !== null && own.offsetParent !== null) return own;
  const bar = document.getElementById('tab-bar');
  return bar !== null && bar.offsetParent !== null ? bar : undefined;
}

/** Shows the current message; mounted once, at the root of the app. */
export function MessageHost() {
  const [present, dismiss] = useIonToast();
  const shown = useSyncExternalStore(subscribe, () => current);
  // The toast hook holds one toast at a time: the one before is gone before the next is made.
  const steps = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (shown === null) return;
    const { id, action } = shown;
    let replaced = false;
    steps.current = steps.current.then(async () => {
      if (replaced) return;
      await present({
        message: shown.text,
        duration: shown.durationMs,
        position: 'bottom',
        positionAnchor: anchor(),
        swipeGesture: 'vertical',
        buttons: action === null ? undefined : [{ text: action.text, handler: () => action.run() }],
        onDidDismiss: () => close(id),
      });
    });
    return () => {
      replaced = true;
      steps.current = steps.current.then(() => dismiss()).catch(() => undefined);
    };
  }, [shown, present, dismiss]);
  return null;
}
