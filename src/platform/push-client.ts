// The push client of this platform: FCM on Android, the development stand-in in a browser.

import { Capacitor } from '@capacitor/core';
import { getFirebaseProjectId } from '../config';
import { createBrowserPushClient } from './push-client-browser';
import { createCapacitorPushClient } from './push-client-capacitor';
import type { PushClient } from './push-client-types';

export type { PushClient, PushMessage, PushMessageListener } from './push-client-types';

let client: PushClient | undefined;

export function pushClient(): PushClient {
  // Created on first use so that importing this module attaches no listeners.
  client ??= Capacitor.isNativePlatform()
    ? createCapacitorPushClient({ firebaseProjectId: getFirebaseProjectId() })
    : createBrowserPushClient();
  return client;
}

/** Tests replace the client; returns the previous one. */
export function setPushClient(next: PushClient): PushClient | undefined {
  const previous = client;
  client = next;
  return previous;
}
