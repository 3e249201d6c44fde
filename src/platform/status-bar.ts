// System status-bar style.

import { Capacitor } from '@capacitor/core';
import { browserStatusBar } from './status-bar-browser';
import { capacitorStatusBar } from './status-bar-capacitor';

export interface StatusBarAdapter {
  /** Transparent bar; `lightBackground` true gives dark icons, false light icons. */
  setStyle(lightBackground: boolean): Promise<void>;
}

let adapter: StatusBarAdapter = Capacitor.isNativePlatform()
  ? capacitorStatusBar
  : browserStatusBar;

export function statusBar(): StatusBarAdapter {
  return adapter;
}

/** Tests replace the adapter; returns the previous one. */
export function setStatusBar(next: StatusBarAdapter): StatusBarAdapter {
  const previous = adapter;
  adapter = next;
  return previous;
}
