// Process start: push start-up first (nothing is drawn before it ends), with the stored session
// read alongside it; then the status bar for the dark first screen, then the app (signed in,
// once the home's reply is here or a moment has passed).

import { createRoot } from 'react-dom/client';
import './theme/global.css';
import { addPressableStyle } from './lib/pressable-style';
import { appLifecycle } from './platform/app-lifecycle';
import { statusBar } from './platform/status-bar';
import { isSignedIn, readStoredSession, type StoredSession } from './services/auth-service';
import { PushService } from './services/push-service';
import { BaymoraApp } from './app/baymora-app';
import { firstFrameWait, startHomeFirstLoad } from './screens/shell/start-up';

/**
 * Reads the stored session and, when someone is signed in, sets off the home's first load. A
 * session that cannot be read is left for the gate to read again (and show its outcome).
 */
async function readSessionAndStartHome(): Promise<StoredSession | undefined> {
  let stored: StoredSession;
  try {
    stored = await readStoredSession();
  } catch {
    return undefined;
  }
  if (isSignedIn(stored)) startHomeFirstLoad();
  return stored;
}

async function main(): Promise<void> {
  addPressableStyle();
  // The stored session is read while push starts up, so the first screen drawn is the right one
  // and the home's data is already on its way while the shell is drawn.
  const stored = readSessionAndStartHome();
  try {
    await PushService.init();
  } catch {
    // Push start-up problems are recorded by the push service and never keep the app from starting.
  }
  try {
    await (await statusBar()).setStyle(false);
  } catch {
    // A missing status bar (or plugin) changes only the icons' colour.
  }
  // Take over the system back action from the first screen on (the login screen has no
  // handler of its own, so there it leaves the app).
  appLifecycle();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  const session = await stored;
  // A home reply that comes within a moment is drawn with the shell's first frame.
  await firstFrameWait();
  createRoot(root).render(<BaymoraApp stored={session} />);
}

void main();
