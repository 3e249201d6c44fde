// Key-value store that survives restarts: texts and booleans, remove.

import { Capacitor } from '@capacitor/core';
import { browserPreferences } from './preferences-browser';
import { capacitorPreferences } from './preferences-capacitor';

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

let store: PreferencesStore = Capacitor.isNativePlatform()
  ? capacitorPreferences
  : browserPreferences;

export function preferences(): PreferencesStore {
  return store;
}

/** Tests replace the store; returns the previous one. */
export function setPreferences(next: PreferencesStore): PreferencesStore {
  const previous = store;
  store = next;
  return previous;
}
