// The notification permission adapter of this platform.

import { browserAdapters, chooseAdapter, isNativeApp } from './choose-adapter';
import { capacitorNotificationPermission } from './notification-permission-capacitor';
import type { NotificationPermission } from './notification-permission-types';

export type {
  NotificationPermission,
  NotificationPermissionStatus,
} from './notification-permission-types';

const choice = chooseAdapter<NotificationPermission>(async () =>
  isNativeApp()
    ? capacitorNotificationPermission
    : (await browserAdapters()).browserNotificationPermission,
);

export const notificationPermission = choice.get;
export const setNotificationPermission = choice.set;
