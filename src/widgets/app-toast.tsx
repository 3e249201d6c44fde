// The app's one toast: a short message about an action's outcome, drawn above every page and
// sheet. A new toast replaces the current one at once (never queued); each lives 2 seconds
// from its own start.

import { useEffect, useSyncExternalStore } from 'react';
import { CircleAlert, CircleCheck } from 'lucide-react';
import { createStore } from '../lib/store';
import styles from './app-toast.module.css';

const toastDurationMs = 2000;

interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly success: boolean;
}

const current = createStore<ToastEntry | undefined>(undefined);
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
let mountedHosts = 0;

export function showAppToast(message: string, options: { success?: boolean } = {}): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  // Without a host on screen there is nowhere to draw: nothing is shown, nothing raised.
  if (mountedHosts === 0) {
    current.set(undefined);
    return;
  }
  const entry: ToastEntry = { id: nextId++, message, success: options.success ?? true };
  hideTimer = setTimeout(() => {
    if (current.get() !== entry) return;
    hideTimer = undefined;
    current.set(undefined);
  }, toastDurationMs);
  current.set(entry);
}

/** Rendered once, by the app root. */
export function AppToastHost() {
  const entry = useSyncExternalStore(current.subscribe, current.get, current.get);
  useEffect(registerHost, []);
  return (
    // The live region stays in the page so screen readers notice each new message; the
    // top-layer mark keeps it readable while a modal sheet hides the rest of the page.
    <div className={styles.layer} role="status" aria-live="polite" data-react-aria-top-layer="true">
      {entry && (
        <div key={entry.id} className={styles.toast} dir="rtl" data-success={entry.success}>
          {entry.success ? (
            <CircleCheck className={styles.successIcon} size={20} aria-hidden="true" />
          ) : (
            <CircleAlert className={styles.errorIcon} size={20} aria-hidden="true" />
          )}
          <span className={styles.message}>{entry.message}</span>
        </div>
      )}
    </div>
  );
}

function registerHost(): () => void {
  mountedHosts += 1;
  return () => {
    mountedHosts -= 1;
  };
}
