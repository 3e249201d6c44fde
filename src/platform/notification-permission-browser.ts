// Browser notification permission: the Notification API. A page cannot ask again once the
// user blocked it, so "denied" there is permanent; there is no settings page to open.

import type {
  NotificationPermission,
  NotificationPermissionStatus,
} from './notification-permission-types';

function statusOfBrowser(): NotificationPermissionStatus {
  if (typeof Notification === 'undefined') return 'permanentlyDenied';
  switch (Notification.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'notAsked';
  }
}

export const browserNotificationPermission: NotificationPermission = {
  async status() {
    return statusOfBrowser();
  },
  async request() {
    if (typeof Notification === 'undefined') return 'permanentlyDenied';
    await Notification.requestPermission();
    return statusOfBrowser();
  },
  async openAppSettings() {
    // A browser has no settings page of its own for a site to open.
  },
};
