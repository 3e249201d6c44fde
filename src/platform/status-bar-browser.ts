// A browser has no status bar. The style asked for is recorded on <html data-status-bar>,
// so end-to-end tests can see which style the app chose.

import type { StatusBarAdapter } from './status-bar-types';

export const browserStatusBar: StatusBarAdapter = {
  async setStyle(lightBackground) {
    document.documentElement.dataset.statusBar = lightBackground ? 'dark-icons' : 'light-icons';
  },
};
