// App lifecycle: foreground/background, the system back action, exit.

import { Capacitor } from '@capacitor/core';
import { createBrowserLifecycle } from './app-lifecycle-browser';
import { createCapacitorLifecycle } from './app-lifecycle-capacitor';

export interface AppLifecycle {
  /** Called when the app returns to the foreground. Returns an unsubscribe function. */
  onResume(listener: () => void): () => void;
  /**
   * Back-action handlers, newest first: a handler that returns true consumed the action.
   * When none consumes it the app exits. Returns an unsubscribe function.
   */
  onBack(handler: () => boolean): () => void;
  exitApp(): void;
}

let lifecycle: AppLifecycle | undefined;

export function appLifecycle(): AppLifecycle {
  // Created on first use so that importing this module attaches no listeners.
  lifecycle ??= Capacitor.isNativePlatform()
    ? createCapacitorLifecycle()
    : createBrowserLifecycle();
  return lifecycle;
}

/** Tests replace the lifecycle; returns the previous one. */
export function setAppLifecycle(next: AppLifecycle): AppLifecycle | undefined {
  const previous = lifecycle;
  lifecycle = next;
  return previous;
}
