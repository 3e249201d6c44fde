// Android preferences: the Capacitor Preferences plugin (SharedPreferences).

import { Preferences } from '@capacitor/preferences';
import { preferencesOverText } from './preferences-text';
import type { PreferencesStore } from './preferences-types';

export const capacitorPreferences: PreferencesStore = preferencesOverText({
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
});
