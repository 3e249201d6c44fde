// A load begun before the screen that owns it exists: at process start, once the stored session
// says someone is signed in, so the request is in flight while the shell is still being drawn.
// The screen takes it over once, as its own first load; every later load is its own again.

export class EarlyLoad<T> {
  private _pending: Promise<T> | undefined;

  start(load: () => Promise<T>): void {
    const pending = load();
    // Its failure is the owner's to show, once it takes the load over.
    pending.catch(() => undefined);
    this._pending = pending;
  }

  /** The load begun early, once; nothing when none was begun or it was already taken. */
  take(): Promise<T> | undefined {
    const pending = this._pending;
    this._pending = undefined;
    return pending;
  }
}
