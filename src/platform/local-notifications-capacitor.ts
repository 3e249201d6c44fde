// Android local notifications through @capacitor/local-notifications.
//
// The plugin's channel call takes id, name, description, importance, sound, vibration and
// lights. A channel created without a sound gets Android's own defaults for the rest: the
// default notification sound with notification audio usage, a badge on the app icon, no
// do-not-disturb bypass and no group; a channel that asks otherwise is refused here rather
// than created with settings it did not ask for.

import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotifications, NotificationChannelSpec } from './local-notifications-types';

const ANDROID_USAGE_NOTIFICATION = 5;

function assertPluginCanCreate(channel: NotificationChannelSpec): void {
  const androidDefaults =
    channel.showBadge &&
    channel.sound === 'default' &&
    !channel.bypassDnd &&
    channel.audioUsage === ANDROID_USAGE_NOTIFICATION &&
    channel.group === null;
  if (!androidDefaults) {
    throw new Error(
      `Channel ${channel.id}: only Android's default badge, sound and usage can be set`,
    );
  }
}

export function createCapacitorLocalNotifications(): LocalNotifications {
  return {
    async initialize({ onTap }) {
      // The default small icon is set at build time (capacitor.config.ts, LocalNotifications
      // smallIcon); each notification names its icon as well.
      await Plugin.addListener('localNotificationActionPerformed', (action) => {
        if (action.actionId === 'dismiss') return;
        const extra: unknown = action.notification.extra;
        const payload =
          typeof extra === 'object' && extra !== null && 'payload' in extra
            ? String((extra as { payload: unknown }).payload)
            : '';
        onTap(payload);
      });
    },

    async createChannel(channel) {
      assertPluginCanCreate(channel);
      const { channels } = await Plugin.listChannels();
      if (channels.some((existing) => existing.id === channel.id)) return;
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },

    async post(notification) {
      await Plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            extra: { payload: notification.payload },
            channelId: notification.channelId,
            smallIcon: notification.smallIcon,
            // Raises the priority to high, so it shows as a heads-up banner.
            foreground: notification.highPriority,
            autoCancel: true,
          },
        ],
      });
    },
  };
}
