// The local notifications adapter of this platform.

import { Capacitor } from '@capacitor/core';
import { createBrowserLocalNotifications } from './local-notifications-browser';
import { createCapacitorLocalNotifications } from './local-notifications-capacitor';
import type { LocalNotifications } from './local-notifications-types';

export type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSpec,
} from './local-notifications-types';

let adapter: LocalNotifications | undefined;

export function localNotifications(): LocalNotifications {
  // Created on first use so that importing this module attaches no listeners.
  adapter ??= Capacitor.isNativePlatform()
    ? createCapacitorLocalNotifications()
    : createBrowserLocalNotifications();
  return adapter;
}

/** Tests replace the adapter; returns the previous one. */
export function setLocalNotifications(next: LocalNotifications): LocalNotifications | undefined {
  const previous = adapter;
  adapter = next;
  return previous;
}
