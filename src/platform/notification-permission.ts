// The notification permission adapter of this platform.

import { Capacitor } from '@capacitor/core';
import { browserNotificationPermission } from './notification-permission-browser';
import { capacitorNotificationPermission } from './notification-permission-capacitor';
import type { NotificationPermission } from './notification-permission-types';

export type {
  NotificationPermission,
  NotificationPermissionStatus,
} from './notification-permission-types';

let adapter: NotificationPermission = Capacitor.isNativePlatform()
  ? capacitorNotificationPermission
  : browserNotificationPermission;

export function notificationPermission(): NotificationPermission {
  return adapter;
}

/** Tests replace the adapter; returns the previous one. */
export function setNotificationPermission(next: NotificationPermission): NotificationPermission {
  const previous = adapter;
  adapter = next;
  return previous;
}
