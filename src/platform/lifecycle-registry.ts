// The bookkeeping shared by every lifecycle implementation: resume listeners and the
// back-handler stack (newest first). The platform feeds it events and supplies exit.

import type { AppLifecycle } from './app-lifecycle-types';

export interface LifecycleRegistry extends AppLifecycle {
  /** The app came back to the foreground. */
  dispatchResume(): void;
  /** The system back action: offered to the handlers newest first; exits when none takes it. */
  dispatchBack(): void;
}

export function createLifecycleRegistry(exit: () => void): LifecycleRegistry {
  const resumeListeners = new Set<() => void>();
  // Entries are objects so that the same function registered twice is two registrations.
  const backHandlers: { handler: () => boolean }[] = [];

  return {
    onResume(listener) {
      const entry = () => listener();
      resumeListeners.add(entry);
      return () => resumeListeners.delete(entry);
    },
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
      for (const listener of [...resumeListeners]) listener();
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
