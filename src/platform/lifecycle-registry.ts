// The bookkeeping shared by every lifecycle implementation: resume listeners and the
// back-handler stack (newest first). The platform feeds it events and supplies exit.

import { createStore } from '../lib/store';
import type { AppLifecycle } from './app-lifecycle-types';

export interface LifecycleRegistry extends AppLifecycle {
  /** The app came back to the foreground. */
  dispatchResume(): void;
  /** The system back action: offered to the handlers newest first; exits when none takes it. */
  dispatchBack(): void;
}

export function createLifecycleRegistry(exit: () => void): LifecycleRegistry {
  // Counts the returns to the foreground; its listeners are the resume listeners.
  const resumes = createStore(0);
  // Entries are objects so that the same function registered twice is two registrations.
  const backHandlers: { handler: () => boolean }[] = [];

  return {
    onResume: resumes.subscribe,
    onBack(handler) {
      const entry = { handler };
      backHandlers.push(entry);
      return () => {
        const index = backHandlers.indexOf(entry);
        if (index >= 0) backHandlers.splice(index, 1);
      };
    },
    exitApp: exit,
    dispatchResume() {
      resumes.set(resumes.get() + 1);
    },
    dispatchBack() {
      // A copy: a handler may unregister itself (a sheet closing) while we walk the list.
      for (const entry of [...backHandlers].reverse()) {
        if (entry.handler()) return;
      }
      exit();
    },
  };
}
