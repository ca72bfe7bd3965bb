/*
 * Turns the planner's reminders into calls on the Capacitor local-notifications plug-in. A
 * reminder's payload travels in the notification's `extra` and comes back through the tap listener
 * that `init` registers. Repetition is left to the device, so no timer or state is kept here.
 * `init` belongs before `schedule`, because it creates the channel the reminders name.
 */
import {
  LocalNotifications,
  type ActionPerformed,
  type CancelOptions,
  type Channel,
  type PermissionStatus,
  type ScheduleOptions,
  type ScheduleResult,
} from '@capacitor/local-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NotificationsPort, Repeat } from './notifications';

/** The part of the local-notifications plug-in the planner uses. */
export interface LocalNotificationsPluginLike {
  createChannel(channel: Channel): Promise<void>;
  addListener(
    eventName: 'localNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
  requestPermissions(): Promise<PermissionStatus>;
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  cancel(options: CancelOptions): Promise<void>;
}

/**
 * Shared by `init`, which creates the channel, and `schedule`, which refers to its id; the two
 * must agree for Android to show the reminder.
 */
export const REMINDER_CHANNEL: Channel = {
  id: 'planning_reminders',
  name: '计划提醒',
  description: '晨间计划与周计划的定时提醒',
  importance: 4,
};

/** Our weekdays count from 1 = Monday; the plug-in's from 1 = Sunday. */
export function pluginWeekday(weekday: number): number {
  // The remainder wraps Sunday round: 7 % 7 + 1 = 1, while Monday gives 1 + 1 = 2 and Saturday 6 +
  // 1 = 7.
  return (weekday % 7) + 1;
}

/**
 * Without a weekday the plug-in matches the hour and minute on every day, so a daily reminder
 * leaves the field out.
 */
function scheduleOn(repeat: Repeat) {
  return repeat.every === 'week'
    ? { weekday: pluginWeekday(repeat.weekday), hour: repeat.hour, minute: repeat.minute }
    : { hour: repeat.hour, minute: repeat.minute };
}

function payloadOf(action: ActionPerformed): string | undefined {
  const extra: unknown = action.notification.extra;
  // `extra` is untyped data from the plug-in, so its shape is checked step by step; anything
  // without a text payload gives `undefined`.
  if (typeof extra !== 'object' || extra === null || !('payload' in extra)) return undefined;
  return typeof extra.payload === 'string' ? extra.payload : undefined;
}

export function createNativeNotifications(plugin: LocalNotificationsPluginLike): NotificationsPort {
  return {
    async init(onTap) {
      // Registered before the channel is tried, and outside the `try`: a failed channel leaves
      // taps working, while a failed registration rejects `init`.
      await plugin.addListener('localNotificationActionPerformed', (action) => onTap(payloadOf(action)));
      try {
        await plugin.createChannel(REMINDER_CHANNEL);
      } catch (error) {
        // Only Android has channels; elsewhere the call fails and nothing is lost.
        console.info('notification channel not created', error);
      }
    },
    async requestPermission() {
      try {
        const status = await plugin.requestPermissions();
        return status.display === 'granted';
      } catch {
        // A request that fails counts as not granted.
        return false;
      }
    },
    async schedule(reminder) {
      // A repeating `on` schedule fires at the next matching wall time, which is `firstAt`.
      await plugin.schedule({
        notifications: [
          {
            id: reminder.id,
            title: reminder.title,
            body: reminder.body,
            channelId: REMINDER_CHANNEL.id,
            autoCancel: true,
            extra: { payload: reminder.payload },
            schedule: { on: scheduleOn(reminder.repeat), allowWhileIdle: true },
          },
        ],
      });
    },
    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] });
    },
  };
}

export const nativeNotifications: NotificationsPort = createNativeNotifications(LocalNotifications);
