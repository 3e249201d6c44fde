// The tabs' first loads, started by the session gate as soon as it knows a user is signed in,
// so that the requests leave while the shell is still being drawn rather than after its first
// paint. Each tab takes its own reply once, on its first load, and handles it as it would its own
// request; every later load asks the server again.

import type { HomeService } from '../../services/home-service';
import type {
  HomeData,
  NotificationsData,
  ScheduleData,
  SwipeCardData,
} from '../../services/records';
import { currentMonth, type YearMonth } from '../schedule/change-month';

interface FirstReplies {
  home: HomeData;
  schedule: ScheduleData;
  swipe: SwipeCardData[];
  notifications: NotificationsData;
}

type Started = { [K in keyof FirstReplies]?: { what: string; reply: Promise<FirstReplies[K]> } };

let started: Started = {};

function early<T>(reply: Promise<T>, what = ''): { what: string; reply: Promise<T> } {
  // A reply no tab takes (signed out meanwhile) must not be reported as unhandled.
  reply.catch(() => undefined);
  return { what, reply };
}

/** How the schedule's first load names its month. */
export const monthKey = (month: YearMonth) => `${month.year}-${month.month}`;

/** Sends the first request of every tab that has one. */
export function startFirstLoads(service: HomeService): void {
  const month = currentMonth();
  started = {
    home: early(service.fetchHome()),
    schedule: early(service.fetchSchedule(month), monthKey(month)),
    swipe: early(service.fetchSwipeCards()),
    notifications: early(service.fetchNotifications()),
  };
}

/** Forgets the replies no tab has taken (on sign-out). */
export function dropFirstLoads(): void {
  started = {};
}

/**
 * The reply started early for `key` (for the same `what`, e.g. the month), taken once; else the
 * tab's own `load`.
 */
export function firstLoad<K extends keyof FirstReplies>(
  key: K,
  what: string,
  load: () => Promise<FirstReplies[K]>,
): Promise<FirstReplies[K]> {
  const entry = started[key];
  delete started[key];
  return entry !== undefined && entry.what === what ? entry.reply : load();
}
