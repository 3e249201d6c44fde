// The local notifications adapter of this platform.

import { browserAdapters, chooseAdapter, isNativeApp } from './choose-adapter';
import { createCapacitorLocalNotifications } from './local-notifications-capacitor';
import type { LocalNotifications } from './local-notifications-types';

export type {
  LocalNotification,
  LocalNotifications,
  NotificationChannelSpec,
} from './local-notifications-types';

const choice = chooseAdapter<LocalNotifications>(async () =>
  isNativeApp()
    ? createCapacitorLocalNotifications()
    : (await browserAdapters()).createBrowserLocalNotifications(),
);

export const localNotifications = choice.get;
export const setLocalNotifications = choice.set;
