// The preferences store in use: SharedPreferences on Android, localStorage in the browser.

import { browserAdapters, chooseAdapter, isNativeApp } from './choose-adapter';
import { capacitorPreferences } from './preferences-capacitor';
import type { PreferencesStore } from './preferences-types';

export * from './preferences-types';

const choice = chooseAdapter<PreferencesStore>(async () =>
  isNativeApp() ? capacitorPreferences : (await browserAdapters()).browserPreferences,
);

export const preferences = choice.get;
export const setPreferences = choice.set;
