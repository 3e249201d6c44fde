// The server's notion of "now". Development and tests can pin it to a fixed instant so
// that dates, expiries and relative time labels are deterministic.

export class Clock {
  private _fixed: Date | undefined;

  now(): Date {
    return this._fixed ? new Date(this._fixed.getTime()) : new Date();
  }

  nowMs(): number {
    return this.now().getTime();
  }

  get isFixed(): boolean {
    return this._fixed !== undefined;
  }

  fix(instant: Date): void {
    this._fixed = new Date(instant.getTime());
  }

  /** Moves a fixed clock forward; used by tests to let codes and sessions expire. */
  advance(ms: number): void {
    this.fix(new Date(this.nowMs() + ms));
  }

  release(): void {
    this._fixed = undefined;
  }
}
