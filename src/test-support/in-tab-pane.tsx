// A tab drawn as the shell draws it: inside a tab pane, with the focus rescue watching, so a
// test sees where the focus goes when the tab's focused control goes away.

import { useEffect, type ReactNode } from 'react';
import { installFocusRescue, TAB_PANE_ATTRIBUTE } from '../widgets/focus-rescue';

export function InTabPane({ children }: { children: ReactNode }) {
  useEffect(installFocusRescue, []);
  return <div {...{ [TAB_PANE_ATTRIBUTE]: '' }}>{children}</div>;
}

/** Lets the focus rescue (a mutation observer) act on what the last render changed. */
export const rescued = () => new Promise((resolve) => setTimeout(resolve, 0));
