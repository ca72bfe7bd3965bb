/*
 * Plays the part of a device's notification schedule inside the page. Scheduling stores the
 * reminder and arms a timer; when that fires, the notification is shown and the timer for the next
 * instance is armed. `init` rebuilds the timers from storage after a reload, since timers die with
 * the page. The timer map and the stored list are both keyed by reminder id, so a change has to
 * reach both.
 */
import type { NotificationsPort, ReminderRequest } from './notifications';
import { runningZone } from '../running_zone';
import { nextInstanceOf } from '../zoned_time';
import { takeReminderTaps } from './reminder_taps';

// Browsers have no repeating local notifications, so this adapter keeps the
// schedule itself: it remembers each reminder in local storage (the stand-in
// for the device's own schedule), arms a timer for its next instance while the
// app runs, shows it through the service worker, and arms the one after.

const STORAGE_KEY = 'tessery.notif.web.schedule';
/** setTimeout holds at most this many milliseconds (about 24.8 days). */
const MAX_DELAY_MS = 2 ** 31 - 1;

/**
 * The first instant is not stored, because it would be out of date at a later start; `init` works
 * out the next one from the repeat rule.
 */
type Stored = Omit<ReminderRequest, 'firstAt'>;

/**
 * Stored text may be damaged or of another shape, so each entry is checked before use. A weekday
 * is demanded only of weekly reminders.
 */
function isStored(v: unknown): v is Stored {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  const repeat = r.repeat as Record<string, unknown> | null | undefined;
  return (
    typeof r.id === 'number' &&
    typeof r.title === 'string' &&
    typeof r.body === 'string' &&
    typeof r.payload === 'string' &&
    typeof r.zone === 'string' &&
    typeof repeat === 'object' &&
    repeat !== null &&
    (repeat.every === 'day' || (repeat.every === 'week' && typeof repeat.weekday === 'number')) &&
    typeof repeat.hour === 'number' &&
    typeof repeat.minute === 'number'
  );
}

function readStored(): Stored[] {
  try {
    const raw = localStorage.getItem(STORAGE_KEY);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list) ? list.filter(isStored) : [];
  } catch {
    // Unreadable storage or broken JSON counts as an empty schedule, so `init` can still finish.
    return [];
  }
}

function writeStored(list: readonly Stored[]): void {
  localStorage.setItem(STORAGE_KEY, JSON.stringify(list));
}

function runtimeZone(fallback: string): string {
  try {
    return runningZone() || fallback;
  } catch {
    return fallback;
  }
}

function nextAfter(r: Stored, now: Date): Date {
  const weekday = r.repeat.every === 'week' ? r.repeat.weekday : undefined;
  return nextInstanceOf(r.repeat, weekday, r.zone, now);
}

export function createWebNotifications(): NotificationsPort {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let onTap: (payload: string | undefined) => void = () => {};

  async function show(r: Stored): Promise<void> {
    // Asked at each showing, since the user can withdraw permission after scheduling. The timer
    // goes on to the next instance either way.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const registration =
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? await navigator.serviceWorker.getRegistration()
        : undefined;
    // The tag is fixed per reminder, so a new notification replaces the one still showing from
    // last time.
    const options = { body: r.body, data: { payload: r.payload }, tag: `reminder-${r.id}`, icon: '/icon-192.png' };
    if (registration) {
      await registration.showNotification(r.title, options);
    } else {
      // Without a service worker (development builds) the page shows it and routes the click itself.
      const n = new Notification(r.title, options);
      n.onclick = () => {
        window.focus();
        n.close();
        onTap(r.payload);
      };
    }
  }

  function arm(r: Stored, at: Date): void {
    // Keeps one timer per id; clearing an unknown id does nothing.
    clearTimeout(timers.get(r.id));
    const delay = at.getTime() - Date.now();
    if (delay > MAX_DELAY_MS) {
      // A longer delay would overflow and fire at once, so the wait is split. For 30 days
      // (2,592,000,000 ms) this waits 2,147,483,647 ms, then arms again for the remaining
      // 444,516,353 ms.
      timers.set(r.id, setTimeout(() => arm(r, at), MAX_DELAY_MS));
      return;
    }
    timers.set(
      r.id,
      setTimeout(
        () => {
          // Not awaited, so a notification that fails or is slow cannot hold up the next instance.
          // That one is sought from the later of now and `at`, plus 1 ms: an early timer does not
          // repeat the same instance, and a late one starts from the present.
          show(r).catch((error: unknown) => console.warn('reminder not shown', error));
          // The next instance strictly after this one.
          arm(r, nextAfter(r, new Date(Math.max(Date.now(), at.getTime()) + 1)));
        },
        Math.max(0, delay),
      ),
    );
  }

  return {
    async init(tap) {
      onTap = tap;
      takeReminderTaps(tap);
      for (const stored of readStored()) {
        // Wall times follow the zone the browser is in now, so 7:30 stays 7:30 after a journey;
        // the stored zone serves only when the current one cannot be had.
        const r = { ...stored, zone: runtimeZone(stored.zone) };
        arm(r, nextAfter(r, new Date()));
      }
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async schedule(reminder) {
      const { firstAt, ...stored } = reminder;
      // Drops an older entry with the same id first, so rescheduling replaces it. If storage
      // refuses the write, no timer is armed.
      writeStored([...readStored().filter((r) => r.id !== reminder.id), stored]);
      arm(stored, firstAt);
    },
    async cancel(id) {
      // Both halves must go: a timer left behind would still fire in this page, and a stored entry
      // would be armed again by the next `init`.
      clearTimeout(timers.get(id));
      timers.delete(id);
      writeStored(readStored().filter((r) => r.id !== id));
    },
  };
}

export const webNotifications: NotificationsPort = createWebNotifications();
