import { isNative } from './platform';
import { nativeNotifications } from './notifications.native';
import { webNotifications } from './notifications.web';
import type { TimeOfDay } from '../zoned_time';

/** How a reminder repeats: every day, or every week on a weekday (1 = Monday … 7 = Sunday). */
export type Repeat = ({ readonly every: 'day' } | { readonly every: 'week'; readonly weekday: number }) & TimeOfDay;

/** One repeating reminder, as handed to the device. */
export interface ReminderRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** What a tap hands back to the app. */
  readonly payload: string;
  /** The first time it fires. */
  readonly firstAt: Date;
  readonly repeat: Repeat;
  /** The zone its wall-clock times are in. */
  readonly zone: string;
}

/** The device's local-notification service, as the planner uses it. */
export interface NotificationsPort {
  /** Prepares the service and routes taps on the app's notifications to `onTap` with their payload. */
  init(onTap: (payload: string | undefined) => void): Promise<void>;
  /** Asks for the permission to post notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Schedules the reminder, replacing one already scheduled under its id. */
  schedule(reminder: ReminderRequest): Promise<void>;
  /** Removes the reminder with that id; nothing scheduled is no error. */
  cancel(id: number): Promise<void>;
}

let chosen: NotificationsPort | null = null;

export function notificationsPort(): NotificationsPort {
  chosen ??= isNative() ? nativeNotifications : webNotifications;
  return chosen;
}

/** Swaps the adapter (tests). */
export function setNotificationsPort(port: NotificationsPort): void {
  chosen = port;
}
