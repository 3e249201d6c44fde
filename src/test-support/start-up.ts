// Drives the shell's start-up plan to its end in component tests. Idle callbacks wait in a
// queue of their own here (jsdom has none), and `finishStartUp` runs them, each one as soon as
// the step before it has settled, until the plan has run its last step.

import { act } from '@testing-library/react';
import { startUpProgress } from '../screens/shell/start-up';

const waiting = new Map<number, IdleRequestCallback>();
let nextHandle = 1;

window.requestIdleCallback = (callback) => {
  const handle = nextHandle++;
  waiting.set(handle, callback);
  return handle;
};
window.cancelIdleCallback = (handle) => void waiting.delete(handle);

const idleDeadline: IdleDeadline = { didTimeout: false, timeRemaining: () => 50 };

/** However busy the machine, a step's code is here well within this. */
const LOAD_LIMIT_MS = 10_000;

/** Runs the shell's start-up to its last step, each idle moment drawn before the next. */
export async function finishStartUp(): Promise<void> {
  const limit = performance.now() + LOAD_LIMIT_MS;
  while (startUpProgress.get() < startUpProgress.steps || waiting.size > 0) {
    if (performance.now() > limit) {
      throw new Error(`the start-up plan stopped at step ${startUpProgress.get()}`);
    }
    await act(async () => {
      for (const [handle, callback] of [...waiting]) {
        waiting.delete(handle);
        callback(idleDeadline);
      }
      // Real turns of the event loop: a step's code may be on its way.
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}
