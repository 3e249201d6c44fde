// In-memory preferences and secure store, for tests and for code that runs outside a browser.

import type { PreferencesStore } from './preferences-types';
import { preferencesOverText } from './preferences-text';
import type { SecureStore } from './secure-store-types';

export interface MemoryPreferences extends PreferencesStore {
  readonly entries: Map<string, string>;
}

export interface MemorySecureStore extends SecureStore {
  readonly entries: Map<string, string>;
}

export function memoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const entries = new Map(Object.entries(initial));
  const store = preferencesOverText({
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  });
  return { ...store, entries };
}

export function memorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  };
}
