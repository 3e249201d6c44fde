// A load begun before the screen that owns it exists: at process start, once the stored session
// says someone is signed in, so the request is in flight while the shell is still being drawn.
// The screen takes it over once, as its own first load; every later load is its own again.

export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** What the owner takes over: the outcome when the load has already ended, else the load. */
export type TakenLoad<T> = { settled: Settled<T> } | { pending: Promise<T> };

export class EarlyLoad<T> {
  private _pending: Promise<T> | undefined;
  private _settled: Settled<T> | undefined;

  start(load: () => Promise<T>): void {
    const pending = load();
    this._pending = pending;
    this._settled = undefined;
    // Kept for an owner that comes after the end; its failure is the owner's to show.
    pending.then(
      (value) => this._keep(pending, { ok: true, value }),
      (error: unknown) => this._keep(pending, { ok: false, error }),
    );
  }

  /** The load begun early, once; nothing when none was begun or it was already taken. */
  take(): TakenLoad<T> | undefined {
    const pending = this._pending;
    const settled = this._settled;
    this._pending = undefined;
    this._settled = undefined;
    if (settled) return { settled };
    return pending && { pending };
  }

  private _keep(load: Promise<T>, outcome: Settled<T>): void {
    if (this._pending === load) this._settled = outcome;
  }
}
