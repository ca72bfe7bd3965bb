import type { NotificationsPort } from './notifications';

/** A message the service worker posts when the user clicks one of our notifications. */
export interface NotificationClickMessage {
  type: 'notification-click';
  payload?: string;
}

function isClickMessage(data: unknown): data is NotificationClickMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'notification-click';
}

export const webNotifications: NotificationsPort = {
  async init(onTap) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if (isClickMessage(event.data)) onTap(event.data.payload);
    });
  },
};
