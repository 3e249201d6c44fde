// Process start: push start-up first (nothing is drawn before it ends), then the status bar
// for the dark first screen, then the app.

import { createRoot } from 'react-dom/client';
import './theme/global.css';
import { addPressableStyle } from './lib/pressable-style';
import { appLifecycle } from './platform/app-lifecycle';
import { statusBar } from './platform/status-bar';
import { PushService } from './services/push-service';
import { BaymoraApp } from './app/baymora-app';

async function main(): Promise<void> {
  addPressableStyle();
  try {
    await PushService.init();
  } catch {
    // Push start-up problems are recorded by the push service and never keep the app from starting.
  }
  try {
    await statusBar().setStyle(false);
  } catch {
    // A missing status bar (or plugin) changes only the icons' colour.
  }
  // Take over the system back action from the first screen on (the login screen has no
  // handler of its own, so there it leaves the app).
  appLifecycle();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(<BaymoraApp />);
}

void main();
