// The secure store in use: Keystore-backed on Android, localStorage in the browser.

import { browserAdapters, chooseAdapter, isNativeApp } from './choose-adapter';
import { capacitorSecureStore } from './secure-store-capacitor';
import type { SecureStore } from './secure-store-types';

export * from './secure-store-types';

const choice = chooseAdapter<SecureStore>(async () =>
  isNativeApp() ? capacitorSecureStore : (await browserAdapters()).browserSecureStore,
);

export const secureStore = choice.get;
export const setSecureStore = choice.set;
