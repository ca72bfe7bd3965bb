// Short messages at the foot of the screen. There is one message at a time
// in the whole app: a new one takes the place of the one showing, and the
// same text asked for again while it shows is not shown twice. One
// `MessageHost`, mounted at the root, shows whatever is current.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

// The toast's code is fetched with the first message, or ahead by `preloadMessageToast`.
const loadToast = () => import('./message_toast');

/** Fetches the code that draws messages ahead of the first one. */
export function preloadMessageToast(): void {
  loadToast().catch(() => undefined);
}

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
 * What the message sits above, so that it covers no control: an open sheet;
 * else a bar of the page on screen that marks itself `data-message-anchor`
 * (the quick-add bar, so the message never covers the field it is about);
 * else the page's floating button; else the tab bar when it shows.
 */
function anchor(): HTMLElement | undefined {
  // A sheet that has been told to close (isOpen false) is on its way out: not an anchor.
  const sheets = [...document.querySelectorAll<HTMLIonModalElement>('ion-modal.modal-sheet')].filter(
    (m) => !m.classList.contains('overlay-hidden') && m.isOpen !== false,
  );
  const sheet = sheets.at(-1)?.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper');
  if (sheet) return sheet;
  const own = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) [data-message-anchor]');
  if (own !== null && own.offsetParent !== null) return own;
  const fab = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-fab');
  if (fab !== null && fab.offsetParent !== null) return fab;
  const bar = document.getElementById('tab-bar');
  return bar !== null && bar.offsetParent !== null ? bar : undefined;
}

/** Shows the current message; mounted once, at the root of the app. */
export function MessageHost() {
  const shown = useSyncExternalStore(subscribe, () => current);
  // The toast module holds one toast at a time: the one before is gone before the next is made.
  const steps = useRef<Promise<void>>(Promise.resolve());
  // A sheet that opens or closes under a message moves the message above it, or back down.
  const [placing, setPlacing] = useState(0);
  useEffect(() => {
    const move = () => {
      if (current !== null) setPlacing((n) => n + 1);
    };
    document.addEventListener('ionModalDidPresent', move);
    document.addEventListener('ionModalDidDismiss', move);
    return () => {
      document.removeEventListener('ionModalDidPresent', move);
      document.removeEventListener('ionModalDidDismiss', move);
    };
  }, []);
  useEffect(() => {
    if (shown === null) return;
    const { id, action } = shown;
    let replaced = false;
    steps.current = steps.current.then(async () => {
      if (replaced) return;
      // One frame first, so that a sheet whose answer led to this message has begun to close.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (replaced) return;
      const { presentToast } = await loadToast();
      if (replaced) return;
      await presentToast({
        message: shown.text,
        duration: shown.durationMs,
        position: 'bottom',
        positionAnchor: anchor(),
        swipeGesture: 'vertical',
        // The message is done once its button is used: it is not shown again, even if it was being moved.
        buttons:
          action === null
            ? undefined
            : [
                {
                  text: action.text,
                  handler: () => {
                    action.run();
                    close(id);
                  },
                },
              ],
        // Taken down to be shown again elsewhere, or for the next message: not gone.
        onDidDismiss: () => {
          if (!replaced) close(id);
        },
      });
    }).catch((e: unknown) => {
      // A toast that could not be drawn (its code did not load) must not hold up the messages after it.
      console.error('message not shown', e);
    });
    return () => {
      replaced = true;
      steps.current = steps.current
        .then(() => loadToast())
        .then(({ dismissToast }) => dismissToast())
        .catch(() => undefined);
    };
  }, [shown, placing]);
  return null;
}
