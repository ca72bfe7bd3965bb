// Taps on a reminder, as the service worker tells an open window of them. They
// are heard from the page's first moment: a tap that arrives while the app is
// still starting waits here until the reminders' code takes it, instead of
// reaching no listener at all.

/** A message the service worker posts when the user clicks one of our notifications. */
export interface NotificationClickMessage {
  type: 'notification-click';
  payload?: string;
}

function isClickMessage(data: unknown): data is NotificationClickMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'notification-click';
}

type Tap = (payload: string | undefined) => void;

let listening = false;
let heard: (string | undefined)[] = [];
let onTap: Tap | null = null;

/** Starts listening; taps heard before anyone takes them are kept in order. */
export function listenForReminderTaps(): void {
  if (listening || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  listening = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if (!isClickMessage(event.data)) return;
    if (onTap !== null) onTap(event.data.payload);
    else heard.push(event.data.payload);
  });
}

/** Routes every tap to `tap`: first those heard so far, then each as it comes. */
export function takeReminderTaps(tap: Tap): void {
  listenForReminderTaps();
  onTap = tap;
  const early = heard;
  heard = [];
  for (const payload of early) tap(payload);
}
