// Browser local notifications: the Notification API when the page may show notifications,
// and always an entry in the in-page record (the only trace when it may not). The same id
// replaces the earlier notification, as on Android.

import type { LocalNotifications } from './local-notifications-types';
import { showAndRecord } from './notification-record';

export function createBrowserLocalNotifications(): LocalNotifications {
  let onTap: (payload: string) => void = () => undefined;
  return {
    async initialize(options) {
      onTap = options.onTap;
    },
    async createChannel() {
      // A browser has no notification channels.
    },
    async post(notification) {
      const { id, title, body, payload, channelId } = notification;
      showAndRecord({
        source: 'local',
        id,
        title,
        body,
        payload,
        channelId,
        onOpen: () => onTap(payload),
      });
    },
  };
}
