// The signed-in shell (its tabs' code and styles with it) is a chunk of its own, so the login
// screen starts with less script. It is fetched as soon as a stored session is known, or at idle
// on the login screen, so that signing in does not wait for it.

import type { AppShell } from '../screens/shell/app-shell';

type Shell = typeof AppShell;

let loaded: Shell | undefined;
let loading: Promise<Shell> | undefined;

export function loadShell(): Promise<Shell> {
  loading ??= import('../screens/shell/app-shell').then(
    (module) => (loaded = module.AppShell),
    (failure: unknown) => {
      // The next call tries again.
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/** The shell, once its chunk has arrived. */
export function loadedShell(): Shell | undefined {
  return loaded;
}
