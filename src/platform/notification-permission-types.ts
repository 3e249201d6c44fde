// The runtime permission to show notifications.

/**
 * "denied": refused, but the system may ask again. "permanentlyDenied": the system will not
 * ask again; only the app's page in the system settings can change it.
 */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'notAsked';

export interface NotificationPermission {
  status(): Promise<NotificationPermissionStatus>;
  /** Asks for the permission (the system may show its dialog or answer at once). */
  request(): Promise<NotificationPermissionStatus>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
