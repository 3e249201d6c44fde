// What the home tab shows, read once from the home reply with every default of its members.

import type { HomeData } from '../../services/records';
import { readFlag, readText } from '../../services/json';
import { releaseView, type ReleaseView } from '../../services/release-view';

/** The spot card. */
export interface HeroView {
  readonly spotLabel: string;
  readonly location: string;
  readonly badgeText: string;
  /** The spot is a temporary assignment. */
  readonly temporary: boolean;
  readonly caption: string;
  /** The spot is released for today. */
  readonly released: boolean;
  readonly statusTitle: string;
  readonly statusSubtitle: string;
}

/** The three counters, each as its text form. */
export interface StatsView {
  readonly released: string;
  readonly booked: string;
  readonly helped: string;
}

export interface VacationView {
  readonly title: string;
  readonly subtitle: string;
}

export interface HomeView {
  /** The name in the greeting. */
  readonly firstName: string;
  /** Today's date beside the greeting; no pill when empty. */
  readonly datePill: string;
  /** Today's date as release entries write it; undefined when the reply has none. */
  readonly todayDate: string | undefined;
  readonly hero: HeroView;
  readonly stats: StatsView;
  /** Present only while a vacation range is active. */
  readonly vacation: VacationView | undefined;
  readonly releases: readonly ReleaseView[];
  readonly unread: number;
  /** The spot's label as the reply gives it ("spot_label", else "spot_label_he"), if any. */
  readonly spotLabel: string | undefined;
}

export function homeView(data: HomeData): HomeView {
  const { employee, parking, today, stats, active_vacation } = data;
  const spotLabel = readText(parking, 'spot_label') ?? readText(parking, 'spot_label_he');
  return {
    firstName: readText(employee, 'first_name', 'משתמש'),
    datePill: readText(today, 'date_pill', ''),
    todayDate: readText(today, 'date'),
    hero: {
      spotLabel: spotLabel ?? '—',
      location: readText(parking, 'location', ''),
      badgeText: readText(today, 'badge', 'שמורה עבורך'),
      temporary: readFlag(parking, 'is_temporary'),
      caption: readText(parking, 'card_title', 'החניה הקבועה שלי'),
      released: readFlag(today, 'released'),
      statusTitle: readText(today, 'status_title', 'החניה זמינה עבורך היום'),
      statusSubtitle: readText(today, 'status_subtitle', ''),
    },
    stats: {
      released: readText(stats, 'released', '0'),
      booked: readText(stats, 'booked', '0'),
      helped: readText(stats, 'helped', '0'),
    },
    vacation: active_vacation && {
      title: readText(active_vacation, 'title', 'חופשה פעילה'),
      subtitle: readText(active_vacation, 'subtitle', ''),
    },
    releases: data.upcoming_releases.map(releaseView),
    unread: data.notifications_unread,
    spotLabel,
  };
}

// The cancel flow's local changes of the tab's list; release ids are compared as read.

export function withoutRelease(list: readonly ReleaseView[], id: number): ReleaseView[] {
  return list.filter((release) => release.id !== id);
}

/** Releases of that id shown as booked by a colleague; order and other releases unchanged. */
export function withReleaseBooked(list: readonly ReleaseView[], id: number): ReleaseView[] {
  return list.map((release) =>
    release.id === id
      ? {
          ...release,
          status: 'booked',
          statusLabel: 'נתפסה',
          subtitle: 'הוזמנה על ידי עובד מהארגון',
        }
      : release,
  );
}
