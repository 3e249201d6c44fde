// The session token: Keystore-backed on Android, localStorage in the browser.

import { Capacitor } from '@capacitor/core';
import { browserSecureStore } from './secure-store-browser';
import { capacitorSecureStore } from './secure-store-capacitor';

export interface SecureStore {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
}

let store: SecureStore = Capacitor.isNativePlatform() ? capacitorSecureStore : browserSecureStore;

export function secureStore(): SecureStore {
  return store;
}

/** Tests replace the store; returns the previous one. */
export function setSecureStore(next: SecureStore): SecureStore {
  const previous = store;
  store = next;
  return previous;
}
