// Test builds only (VITE_TEST_HOOKS=1): the repositories on `window.tessery`,
// so browser tests can lay out fixtures quickly. The shipped build has none of this.
import {
  appointmentRepoProvider,
  databaseProvider,
  goalRepoProvider,
  journalRepoProvider,
  taskRepoProvider,
  weekRepoProvider,
} from './app/providers';
import { preferences } from './services/platform/preferences';
import { takeBackup } from './services/backups';
import { mergeFullText } from './data/full_text_merge';
import { runningZone } from './services/running_zone';
import { setNotificationsPort, type ReminderRequest } from './services/platform/notifications';

/** What the recording notifications port was asked, in order. */
export type NotificationCall =
  | { op: 'requestPermission' }
  | { op: 'schedule'; reminder: ReminderRequest }
  | { op: 'cancel'; id: number };

/**
 * A test that sets `window.tesseryFakeNotifications` before the app loads gets
 * a notifications port that records its calls and answers the permission
 * request as the test says. It is installed here, before start-up uses the port.
 */
function recordingNotifications(options: { permission: boolean }): NotificationCall[] {
  const calls: NotificationCall[] = [];
  setNotificationsPort({
    init: async () => {},
    requestPermission: async () => {
      calls.push({ op: 'requestPermission' });
      return options.permission;
    },
    schedule: async (reminder) => void calls.push({ op: 'schedule', reminder }),
    cancel: async (id) => void calls.push({ op: 'cancel', id }),
  });
  return calls;
}

const hooks = {
  db: databaseProvider.read(),
  tasks: taskRepoProvider.read(),
  appointments: appointmentRepoProvider.read(),
  goals: goalRepoProvider.read(),
  journal: journalRepoProvider.read(),
  weeks: weekRepoProvider.read(),
  preferences: preferences(),
  /** The zone the store's days are kept in, as start-up names it. */
  runningZone,
  /** The benchmark's ten-year data set, written through the repositories. */
  seedTenYears: async () => {
    const { seedTenYears } = await import('../bench/seed');
    return seedTenYears(hooks);
  },
  /** The merge of the full-text indexes that the day's first start runs, without its pauses; answers the steps that did work. */
  mergeFullText: () => mergeFullText(hooks.db, 0),
  /** Takes a device backup now and answers how long it took, in ms (the backup benchmark). */
  timeBackup: async () => {
    const t0 = performance.now();
    await takeBackup(hooks.db, 'daily');
    return performance.now() - t0;
  },
  notificationCalls: window.tesseryFakeNotifications
    ? recordingNotifications(window.tesseryFakeNotifications)
    : ([] as NotificationCall[]),
};

export type TestHooks = typeof hooks;

declare global {
  interface Window {
    tessery?: TestHooks;
    tesseryFakeNotifications?: { permission: boolean };
  }
}

window.tessery = hooks;
