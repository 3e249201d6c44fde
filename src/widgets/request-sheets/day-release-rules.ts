// The day release sheet's pure rules, kept out of its opener so that the lazily loaded form
// never imports the opener back.

export interface DayReleaseResult {
  /** The chosen day, 2025-03-09. */
  date: string;
  /** The note, trimmed; may be empty. */
  note: string;
}

/**
 * The day preselected in the sheet: `initialDate`'s calendar day when it is today or later,
 * else today. Compared as instants against today at 00:00, so a time of day on today counts
 * as today.
 */
export function initialReleaseDay(initialDate: Date | undefined, today: Date): Date {
  if (initialDate === undefined || initialDate.getTime() < today.getTime()) return today;
  return new Date(initialDate.getFullYear(), initialDate.getMonth(), initialDate.getDate());
}
