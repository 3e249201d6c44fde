// What the schedule tab shows of one month, with its release entries read into typed values.

import type { ScheduleData } from '../../services/records';
import { releaseView, type ReleaseView } from '../../services/release-view';

export interface ScheduleView {
  readonly monthTitle: string;
  /** The server's today (2025-03-09); the calendar marks that day. */
  readonly today: string;
  /** The employee's spot label ("—" when the server sent none). */
  readonly spotLabel: string;
  /** The month's releases, for the list under the calendar. */
  readonly monthReleases: readonly ReleaseView[];
  /** The day's release by its date (2025-03-09). */
  readonly byDate: ReadonlyMap<string, ReleaseView>;
}

export function scheduleView(data: ScheduleData): ScheduleView {
  const byDate = new Map<string, ReleaseView>();
  for (const [date, entry] of data.by_date) byDate.set(date, releaseView(entry));
  return {
    monthTitle: data.month_title,
    today: data.today,
    spotLabel: data.spot_label,
    monthReleases: data.month_releases.map(releaseView),
    byDate,
  };
}
