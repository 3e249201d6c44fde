/** Runs `work` once the browser is idle (or after 1.5 s where it cannot tell); returns a cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work);
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(work, 1500);
  return () => window.clearTimeout(timer);
}

/**
 * Runs `steps` in order, each in an idle moment of its own, so that no one task holds them all.
 * A step that returns a promise holds the next one back until it settles, either way; a step
 * that throws does not stop the others. Returns a cancel for the steps not yet run.
 */
export function whenIdleInTurn(steps: readonly (() => unknown)[]): () => void {
  let cancelled = false;
  let cancelNext = () => {};
  const runFrom = (index: number) => {
    const step = steps[index];
    if (cancelled || step === undefined) return;
    cancelNext = whenIdle(() => {
      const next = () => runFrom(index + 1);
      let outcome: unknown;
      try {
        outcome = step();
      } catch {
        next();
        return;
      }
      if (outcome instanceof Promise) outcome.then(next, next);
      else next();
    });
  };
  runFrom(0);
  return () => {
    cancelled = true;
    cancelNext();
  };
}
