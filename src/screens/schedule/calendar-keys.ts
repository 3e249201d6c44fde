// The month grid's keys, as the date picker's calendar has them in a right-to-left page: the
// arrows move a day along the row (ArrowLeft is the next day) or a week up and down, Home and End
// go to the month's first and last day, PageUp and PageDown to the same day a month earlier or
// later (the month's last day when that month is shorter).

import { addDays } from '../../lib/dates';

function sameDayOtherMonth(day: Date, delta: 1 | -1): Date {
  const lastDay = new Date(day.getFullYear(), day.getMonth() + delta + 1, 0).getDate();
  return new Date(day.getFullYear(), day.getMonth() + delta, Math.min(day.getDate(), lastDay));
}

/** The day `key` moves the focus to from `day`; undefined for a key the grid leaves alone. */
export function dayForKey(key: string, day: Date): Date | undefined {
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, 1);
    case 'ArrowRight':
      return addDays(day, -1);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'Home':
      return new Date(day.getFullYear(), day.getMonth(), 1);
    case 'End':
      return new Date(day.getFullYear(), day.getMonth() + 1, 0);
    case 'PageUp':
      return sameDayOtherMonth(day, -1);
    case 'PageDown':
      return sameDayOtherMonth(day, 1);
    default:
      return undefined;
  }
}

/** Which month `day` lies in from the one shown (month 1-12): -1, 0 or +1 (never further). */
export function monthStepTo(day: Date, year: number, month: number): -1 | 0 | 1 {
  const distance = (day.getFullYear() - year) * 12 + day.getMonth() + 1 - month;
  return distance < 0 ? -1 : distance > 0 ? 1 : 0;
}
