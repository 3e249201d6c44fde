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

const LIVE_REGIONS = [
  { success: true, role: 'status', live: 'polite' },
  { success: false, role: 'alert', live: 'assertive' },
] as const;

/** Rendered once, by the app root. */
export function AppToastHost() {
  const entry = useSyncExternalStore(current.subscribe, current.get, current.get);
  useEffect(registerHost, []);
  // Two live regions in the same place, both always in the page so screen readers notice each
  // new message: a failure interrupts (assertive), a success waits its turn (polite). The
  // top-layer mark keeps them readable while a modal sheet hides the rest of the page.
  return (
    <>
      {LIVE_REGIONS.map(({ success, role, live }) => (
        <div
          key={role}
          className={styles.layer}
          role={role}
          aria-live={live}
          data-react-aria-top-layer="true"
        >
          {entry?.success === success && <_Toast key={entry.id} entry={entry} />}
        </div>
      ))}
    </>
  );
}

function _Toast({ entry }: { entry: ToastEntry }) {
  return (
    <div className={styles.toast} dir="rtl" data-success={entry.success} data-testid="app-toast">
      {entry.success ? (
        <CircleCheck className={styles.successIcon} size={20} aria-hidden="true" />
      ) : (
        <CircleAlert className={styles.errorIcon} size={20} aria-hidden="true" />
      )}
      <span className={styles.message}>{entry.message}</span>
    </div>
  );
}

function registerHost(): () => void {
  mountedHosts += 1;
  return () => {
    mountedHosts -= 1;
  };
}
