// The status bar in use: Android's, or the browser's stand-in.

import { browserAdapters, chooseAdapter, isNativeApp } from './choose-adapter';
import { capacitorStatusBar } from './status-bar-capacitor';
import type { StatusBarAdapter } from './status-bar-types';

export * from './status-bar-types';

const choice = chooseAdapter<StatusBarAdapter>(async () =>
  isNativeApp() ? capacitorStatusBar : (await browserAdapters()).browserStatusBar,
);

export const statusBar = choice.get;
export const setStatusBar = choice.set;
