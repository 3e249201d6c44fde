// One encoding for both stores: booleans are kept as texts.

import type { PreferencesStore } from './preferences-types';

/** Booleans are kept as the texts "true" / "false"; anything else reads as absent. */
export function boolFromText(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** A store over plain text get/set/remove, giving the boolean operations their one encoding. */
export function preferencesOverText(text: {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}): PreferencesStore {
  return {
    getString: (key) => text.get(key),
    setString: (key, value) => text.set(key, value),
    getBool: async (key) => boolFromText(await text.get(key)),
    setBool: (key, value) => text.set(key, value ? 'true' : 'false'),
    remove: (key) => text.remove(key),
  };
}
