// Browser lifecycle: a visible document again is a resume; the Escape key is the system back
// action. Exit cannot close a tab, so it is counted in window.__baymoraExitCount for tests.

import type { LifecyclePlatform } from './app-lifecycle-types';

declare global {
  interface Window {
    __baymoraExitCount?: number;
  }
}

export const browserLifecycle: LifecyclePlatform = {
  listen(to) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') to.dispatchResume();
    });

    // Bubble phase on window: a widget that handles Escape itself (a picker's popover) stops
    // the event or marks it handled, and then it is not a back action as well.
    window.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Escape during an IME composition cancels the composition, nothing more.
      if (event.isComposing || event.keyCode === 229) return;
      event.preventDefault();
      to.dispatchBack();
    });
  },
  exitApp() {
    window.__baymoraExitCount = (window.__baymoraExitCount ?? 0) + 1;
  },
};
