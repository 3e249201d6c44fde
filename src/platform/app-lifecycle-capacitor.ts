// Android lifecycle through @capacitor/app. Registering a backButton listener turns off the
// plugin's own handling (web history back / exit), so our handlers decide alone.

import { App } from '@capacitor/app';
import type { LifecyclePlatform } from './app-lifecycle-types';

export const capacitorLifecycle: LifecyclePlatform = {
  listen(to) {
    // appStateChange alone: Android also fires 'resume' at the same moment, and listening to
    // both would report every return to the foreground twice.
    void App.addListener('appStateChange', (state) => {
      if (state.isActive) to.dispatchResume();
    });
    void App.addListener('backButton', () => to.dispatchBack());
  },
  exitApp() {
    void App.exitApp();
  },
};
