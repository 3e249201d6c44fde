// What the home and the schedule tab hand the release flows they share: their busy flag, their
// mounted check, their way to the shell's badge and their reload.

import { showAppToast } from '../../widgets/app-toast';
import { texts } from '../../widgets/texts';

export interface ReleaseFlowPort {
  /** The calling tab's busy flag; the tab disables its action controls while it is set. */
  setBusy(busy: boolean): void;
  /** Whether the tab is still shown. Checked after every wait: the flow stops silently if not. */
  isShown(): boolean;
  /** Hands the server's new unread count to the shell (home: onHomeDataLoaded; schedule: onUnreadChanged). */
  reportCount(count: number): void;
  /** Reloads the tab's data and completes when the load has ended. */
  reload(): Promise<void>;
}

/**
 * Starts a flow from a tap without waiting for it. The flows report their own failures; one that
 * still escapes (a sheet whose code cannot be loaded) gets the general failure toast.
 */
export function startFlow(port: ReleaseFlowPort, flow: () => Promise<void>): void {
  flow().catch(() => {
    if (port.isShown()) showAppToast(texts.connectionFailed, { success: false });
  });
}
