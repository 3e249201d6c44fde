// Android lifecycle through @capacitor/app. Registering a backButton listener turns off the
// plugin's own handling (web history back / exit), so our handlers decide alone.

import { App } from '@capacitor/app';
import type { AppLifecycle } from './app-lifecycle-types';
import { createLifecycleRegistry } from './lifecycle-registry';

export function createCapacitorLifecycle(): AppLifecycle {
  const registry = createLifecycleRegistry(() => {
    void App.exitApp();
  });
  // appStateChange alone: Android also fires 'resume' at the same moment, and listening to
  // both would report every return to the foreground twice.
  void App.addListener('appStateChange', (state) => {
    if (state.isActive) registry.dispatchResume();
  });
  void App.addListener('backButton', () => registry.dispatchBack());
  return registry;
}
