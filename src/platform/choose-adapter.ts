// The chooser half of every adapter: `<name>.ts` picks one implementation and hands it out;
// `<name>-types.ts` holds the interface and error classes that callers and implementations
// share, so an implementation never imports its chooser back. The browser implementations
// (development stand-ins, hooks for tests) are loaded by a dynamic import inside the pick,
// only where the app does not run natively, and a release build holds none of them.

import { Capacitor } from '@capacitor/core';
import { preloadable } from '../lib/preloadable';

export interface AdapterChoice<T> {
  /** The implementation in use, picked (and its code loaded) on the first call. */
  get(): Promise<T>;
  /**
   * Tests replace the implementation; returns the one in use before, if one had been picked.
   * Setting undefined puts the pick back, so a test can restore what it found.
   */
  set(next: T | undefined): T | undefined;
}

/** Whether the app runs inside the Android app, the only place a release build runs. */
export const isNativeApp = (): boolean =>
  import.meta.env.MODE === 'release' || Capacitor.isNativePlatform();

/**
 * The browser implementations, for a page outside the Android app: one load for every pick, so
 * the picks after the first wait for no more than it. The release build's test stands at the
 * import itself, where the bundler sees it: that build drops the import and holds none of them.
 */
const browserCode = preloadable(() =>
  import.meta.env.MODE === 'release'
    ? Promise.reject(new Error('a release build runs only inside the Android app'))
    : import('./browser-adapters'),
);
export const browserAdapters = browserCode.load;

/**
 * Picks lazily: importing a chooser loads no implementation, touches no plugin and attaches
 * no listener until the adapter is first used. A pick whose code could not be loaded is
 * tried again by the next use.
 */
export function chooseAdapter<T>(pick: () => T | Promise<T>): AdapterChoice<T> {
  let picked = preloadable(async () => pick());
  let replaced: T | undefined;
  return {
    get: () => (replaced === undefined ? picked.load() : Promise.resolve(replaced)),
    set(next) {
      const previous = replaced ?? picked.loaded();
      replaced = next;
      // Back to the pick: made afresh, so what a test set is never handed out again.
      if (next === undefined) picked = preloadable(async () => pick());
      return previous;
    },
  };
}
