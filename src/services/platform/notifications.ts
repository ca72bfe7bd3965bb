import { isNative } from './platform';
import { nativeNotifications } from './notifications.native';
import { webNotifications } from './notifications.web';

/** The device's local-notification service, as the planner uses it. */
export interface NotificationsPort {
  /** Prepares the service and routes taps on the app's notifications to `onTap` with their payload. */
  init(onTap: (payload: string | undefined) => void): Promise<void>;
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
