// Every browser implementation, in one chunk: a page outside the Android app needs them all at
// start (the stored session, push, the status bar, the lifecycle), and fetches them at once.

export { browserLifecycle } from './app-lifecycle-browser';
export { createBrowserLocalNotifications } from './local-notifications-browser';
export { browserNotificationPermission } from './notification-permission-browser';
export { browserPreferences } from './preferences-browser';
export { createBrowserPushClient } from './push-client-browser';
export { browserSecureStore } from './secure-store-browser';
export { browserStatusBar } from './status-bar-browser';
