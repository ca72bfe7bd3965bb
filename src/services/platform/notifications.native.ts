import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationsPort } from './notifications';

export const nativeNotifications: NotificationsPort = {
  async init(onTap) {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload = typeof extra === 'object' && extra !== null && 'payload' in extra ? String(extra.payload) : undefined;
      onTap(payload);
    });
  },
};
