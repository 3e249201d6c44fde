// The push client of this platform: FCM on Android, the development stand-in in a browser.

import { getFirebaseProjectId } from '../config';
import { browserAdapters, chooseAdapter, isNativeApp } from './choose-adapter';
import { createCapacitorPushClient } from './push-client-capacitor';
import type { PushClient } from './push-client-types';

export type { PushClient, PushMessage, PushMessageListener } from './push-client-types';

const choice = chooseAdapter<PushClient>(async () =>
  isNativeApp()
    ? createCapacitorPushClient({ firebaseProjectId: getFirebaseProjectId() })
    : (await browserAdapters()).createBrowserPushClient(),
);

export const pushClient = choice.get;
export const setPushClient = choice.set;
