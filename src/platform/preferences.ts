// The preferences store in use: SharedPreferences on Android, localStorage in the browser.

import { Capacitor } from '@capacitor/core';
import { chooseAdapter } from './choose-adapter';
import { browserPreferences } from './preferences-browser';
import { capacitorPreferences } from './preferences-capacitor';
import type { PreferencesStore } from './preferences-types';

export * from './preferences-types';

const choice = chooseAdapter<PreferencesStore>(() =>
  Capacitor.isNativePlatform() ? capacitorPreferences : browserPreferences,
);

export const preferences = choice.get;
export const setPreferences = choice.set;
