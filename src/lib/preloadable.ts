// Code (or anything else) that is fetched once, ahead of its first use or at it. Every caller
// gets the same promise; a load that fails is forgotten, so the next caller tries again.

export interface Preloadable<T> {
  /** Starts the load unless it is on its way or done; settles with its value. */
  load(): Promise<T>;
  /** The value once it has arrived; undefined before, and after a failed load. */
  loaded(): T | undefined;
}

export function preloadable<T>(start: () => Promise<T>): Preloadable<T> {
  let pending: Promise<T> | undefined;
  let arrived: { value: T } | undefined;
  return {
    load() {
      if (arrived) return Promise.resolve(arrived.value);
      pending ??= start().then(
        (value) => {
          arrived = { value };
          return value;
        },
        (failure: unknown) => {
          pending = undefined;
          throw failure;
        },
      );
      return pending;
    },
    loaded: () => arrived?.value,
  };
}
