// A value plus its listeners: the one small store behind the toast, the overlays, the push
// open signal and the lifecycle's resume events. Fits React's useSyncExternalStore as it is.

export interface Store<T> {
  /** The current value (a stable snapshot until the next change). */
  readonly get: () => T;
  /** Replaces the value and tells every listener; the same value tells no one. */
  readonly set: (value: T) => void;
  /** Listens to changes; returns the function that stops listening. */
  readonly subscribe: (listener: () => void) => () => void;
}

// Every store made, so that tests can start each case from the first values.
const resets = new Set<() => void>();

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const set = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    // A copy: a listener may unsubscribe (or subscribe another) while it is told.
    for (const listener of [...listeners]) listener();
  };
  resets.add(() => {
    value = initial;
  });
  return {
    get: () => value,
    set,
    subscribe(listener) {
      // Wrapped, so the same function subscribed twice is two subscriptions.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}

/**
 * Puts every store back to the value it was created with, telling no one: for tests, between
 * cases, when nothing that listened is on screen any more.
 */
export function resetStores(): void {
  for (const reset of resets) reset();
}
