// The status bar in use: Android's, or the browser's stand-in.

import { Capacitor } from '@capacitor/core';
import { chooseAdapter } from './choose-adapter';
import { browserStatusBar } from './status-bar-browser';
import { capacitorStatusBar } from './status-bar-capacitor';
import type { StatusBarAdapter } from './status-bar-types';

export * from './status-bar-types';

const choice = chooseAdapter<StatusBarAdapter>(() =>
  Capacitor.isNativePlatform() ? capacitorStatusBar : browserStatusBar,
);

export const statusBar = choice.get;
export const setStatusBar = choice.set;
