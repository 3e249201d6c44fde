// The secure store in use: Keystore-backed on Android, localStorage in the browser.

import { Capacitor } from '@capacitor/core';
import { chooseAdapter } from './choose-adapter';
import { browserSecureStore } from './secure-store-browser';
import { capacitorSecureStore } from './secure-store-capacitor';
import type { SecureStore } from './secure-store-types';

export * from './secure-store-types';

const choice = chooseAdapter<SecureStore>(() =>
  Capacitor.isNativePlatform() ? capacitorSecureStore : browserSecureStore,
);

export const secureStore = choice.get;
export const setSecureStore = choice.set;
