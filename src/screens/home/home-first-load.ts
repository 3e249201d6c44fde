// The home tab's first fetchHome, begun at process start when a session is stored: the home is
// the first screen a signed-in user sees, and its reply is what the start waits for.

import { atMost } from '../../lib/at-most';
import { EarlyLoad } from '../../services/early-load';
import { HomeService } from '../../services/home-service';
import type { HomeData } from '../../services/records';

export const homeFirstLoad = new EarlyLoad<HomeData>();

/**
 * How long a signed-in start's first frame may wait for the home's reply. A reply within it is
 * drawn with the shell's first frame (one render and layout instead of the loading view and
 * then the home); a slower one is not waited for any longer, and comes into the loading view.
 */
export const FIRST_FRAME_WAIT_MS = 100;

export function startHomeFirstLoad(): void {
  homeFirstLoad.start(() => new HomeService().fetchHome());
}

/**
 * Settles once the home's first load has settled (either way), or after `maxMs` at most; at once
 * when none was begun (nobody signed in).
 */
export function homeFirstLoadOrTimeout(maxMs = FIRST_FRAME_WAIT_MS): Promise<void> {
  return atMost(maxMs, homeFirstLoad.settled());
}
