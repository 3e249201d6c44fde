// Android notification permission: the push plugin's check and request (POST_NOTIFICATIONS on
// Android 13 and later, always granted before), and capacitor-native-settings for the app's
// page in the system settings.

import type { PermissionState } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type {
  NotificationPermission,
  NotificationPermissionStatus,
} from './notification-permission-types';

/**
 * Capacitor's states on Android: "prompt" before the first request, "prompt-with-rationale"
 * after one refusal (the dialog can still come), "denied" once the system stops asking.
 */
export function statusOfCapacitorState(state: PermissionState): NotificationPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    case 'prompt':
      return 'notAsked';
  }
}

export const capacitorNotificationPermission: NotificationPermission = {
  async status() {
    return statusOfCapacitorState((await PushNotifications.checkPermissions()).receive);
  },
  async request() {
    return statusOfCapacitorState((await PushNotifications.requestPermissions()).receive);
  },
  async openAppSettings() {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  },
};
