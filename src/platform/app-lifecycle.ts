// The lifecycle in use. Its handlers are kept here, so a screen registers one at once (a sheet
// takes the back action in the render that opens it); the platform part, @capacitor/app on
// Android and document events in the browser, is chosen and loaded on first use and feeds them.

import type { AppLifecycle, LifecyclePlatform } from './app-lifecycle-types';
import { browserAdapters, chooseAdapter, isNativeApp } from './choose-adapter';
import { capacitorLifecycle } from './app-lifecycle-capacitor';
import { createLifecycleRegistry } from './lifecycle-registry';

export * from './app-lifecycle-types';

const platform = chooseAdapter<LifecyclePlatform>(async () =>
  isNativeApp() ? capacitorLifecycle : (await browserAdapters()).browserLifecycle,
);

function createAppLifecycle(): AppLifecycle {
  const registry = createLifecycleRegistry(() => {
    void platform.get().then((chosen) => chosen.exitApp());
  });
  void platform.get().then((chosen) => chosen.listen(registry));
  return registry;
}

// The handlers' registry needs no platform code, so this is not a pick: it is made on first
// use (importing this module attaches no listeners), and tests hand in their own.
let lifecycle: AppLifecycle | undefined;

export const appLifecycle = (): AppLifecycle => (lifecycle ??= createAppLifecycle());

/** Tests replace the lifecycle; returns the one in use before. Undefined makes a new one. */
export function setAppLifecycle(next: AppLifecycle | undefined): AppLifecycle | undefined {
  const previous = lifecycle;
  lifecycle = next;
  return previous;
}
