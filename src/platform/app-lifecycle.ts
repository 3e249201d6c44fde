// The lifecycle in use: @capacitor/app on Android, document events in the browser. Created on
// first use, so importing this module attaches no listeners.

import { Capacitor } from '@capacitor/core';
import { createBrowserLifecycle } from './app-lifecycle-browser';
import { createCapacitorLifecycle } from './app-lifecycle-capacitor';
import type { AppLifecycle } from './app-lifecycle-types';
import { chooseAdapter } from './choose-adapter';

export * from './app-lifecycle-types';

const choice = chooseAdapter<AppLifecycle>(() =>
  Capacitor.isNativePlatform() ? createCapacitorLifecycle() : createBrowserLifecycle(),
);

export const appLifecycle = choice.get;
export const setAppLifecycle = choice.set;
