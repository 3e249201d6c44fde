// A load begun before the screen that owns it exists: at process start, once the stored session
// says someone is signed in, so the request is in flight while the shell is still being drawn.
// The screen takes it over once, as its own first load; every later load is its own again.

export class EarlyLoad<T> {
  private _pending: Promise<T> | undefined;
  private _arrived: { value: T } | undefined;

  start(load: () => Promise<T>): void {
    const pending = load();
    this._pending = pending;
    this._arrived = undefined;
    pending.then(
      (value) => {
        if (this._pending === pending) this._arrived = { value };
      },
      // Its failure is the owner's to show, once it takes the load over.
      () => undefined,
    );
  }

  /** Settles when the load begun early has settled, either way; at once when none is pending. */
  settled(): Promise<void> {
    return (this._pending ?? Promise.resolve()).then(
      () => undefined,
      () => undefined,
    );
  }

  /** The early load's result when it has already arrived and has not been taken. */
  arrived(): T | undefined {
    return this._arrived?.value;
  }

  /** The load begun early, once; nothing when none was begun or it was already taken. */
  take(): Promise<T> | undefined {
    const pending = this._pending;
    this._pending = undefined;
    this._arrived = undefined;
    return pending;
  }
}
