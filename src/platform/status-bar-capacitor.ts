// Android status bar: transparent, drawn over the web view, icons chosen for the page beneath.

import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarAdapter } from './status-bar-types';

let overlaid = false;

export const capacitorStatusBar: StatusBarAdapter = {
  async setStyle(lightBackground) {
    if (!overlaid) {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      overlaid = true;
    }
    // Style.Light means "light background": dark icons. Style.Dark gives light icons.
    await StatusBar.setStyle({ style: lightBackground ? Style.Light : Style.Dark });
  },
};
