// The home tab's first fetchHome, begun at process start when a session is stored: the home is
// the first screen a signed-in user sees, and its reply is what the start waits for.

import { EarlyLoad } from '../../services/early-load';
import { HomeService } from '../../services/home-service';
import type { HomeData } from '../../services/records';

export const homeFirstLoad = new EarlyLoad<HomeData>();

export function startHomeFirstLoad(): void {
  homeFirstLoad.start(() => new HomeService().fetchHome());
}
