// The vacation sheet's pure rules, kept out of its opener so that the lazily loaded form
// never imports the opener back.

/**
 * Parking days a vacation from `start` to `end` (both included, local calendar days)
 * releases. With `workDaysOnly` Fridays and Saturdays are left out; there is no
 * holiday calendar.
 */
export function countWorkDays(start: Date, end: Date, workDaysOnly: boolean): number {
  let count = 0;
  const day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  const last = new Date(end.getFullYear(), end.getMonth(), end.getDate());
  while (day.getTime() <= last.getTime()) {
    const weekday = day.getDay();
    if (!workDaysOnly || (weekday !== 5 && weekday !== 6)) count++;
    day.setDate(day.getDate() + 1);
  }
  return count;
}
