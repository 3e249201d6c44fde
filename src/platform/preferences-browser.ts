// Browser preferences: localStorage, which survives reloads and restarts of the browser.

import { preferencesOverText } from './preferences-text';
import type { PreferencesStore } from './preferences-types';

export const browserPreferences: PreferencesStore = preferencesOverText({
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
});
