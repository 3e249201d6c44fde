// The chooser half of every adapter: `<name>.ts` picks one implementation and hands it out;
// `<name>-types.ts` holds the interface and error classes that callers and implementations
// share, so an implementation never imports its chooser back.

export interface AdapterChoice<T> {
  /** The implementation in use, picked on the first call. */
  get(): T;
  /**
   * Tests replace the implementation; returns the one in use before, if any was picked.
   * Setting undefined puts the lazy pick back, so a test can restore what it found.
   */
  set(next: T | undefined): T | undefined;
}

/**
 * Picks lazily: importing a chooser touches no plugin and attaches no listener until the
 * adapter is first used.
 */
export function chooseAdapter<T>(pick: () => T): AdapterChoice<T> {
  let chosen: T | undefined;
  return {
    get: () => (chosen ??= pick()),
    set(next) {
      const previous = chosen;
      chosen = next;
      return previous;
    },
  };
}
