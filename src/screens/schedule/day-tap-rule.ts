// What a tap on a day of the month shown does. The calendar marks a day that does nothing as
// disabled by the same rule and the same date, so what a day says and what a tap does agree.

export type DayTapAction = 'cancel' | 'release' | 'none';

/**
 * A day with a release runs its cancel flow, past or future; a free day from `today` on opens
 * the day release; a free day before it does nothing. `today` is the device's local date, not
 * the server's (which marks only today's cell).
 */
export function dayTapAction(day: Date, hasEntry: boolean, today: Date): DayTapAction {
  if (hasEntry) return 'cancel';
  return day.getTime() < today.getTime() ? 'none' : 'release';
}
