// Browser secure store: localStorage under the same key. A browser has no keystore; the
// plugin's own web version is not used because it base64-encodes with btoa, which throws
// on any text outside Latin-1.

import type { SecureStore } from './secure-store-types';

export const browserSecureStore: SecureStore = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
};
