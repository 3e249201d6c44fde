// Conversions between the app's local calendar days (Date at 00:00) and the calendar's
// CalendarDate values, and the picker's own text forms.

import { CalendarDate } from '@internationalized/date';

export function toCalendarDate(date: Date): CalendarDate {
  return new CalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function toLocalDate(date: CalendarDate): Date {
  return new Date(date.year, date.month - 1, date.day);
}

/** The selectable range, with a last day before the first treated as that first day. */
export function pickerBounds(
  firstDate: Date,
  lastDate: Date,
): { min: CalendarDate; max: CalendarDate } {
  const min = toCalendarDate(firstDate);
  const max = toCalendarDate(lastDate);
  return { min, max: max.compare(min) < 0 ? min : max };
}

/** A preselected day outside the range opens on the nearest selectable day. */
export function clampToBounds(
  date: CalendarDate,
  min: CalendarDate,
  max: CalendarDate,
): CalendarDate {
  if (date.compare(min) < 0) return min;
  if (date.compare(max) > 0) return max;
  return date;
}

const headlineFormat = new Intl.DateTimeFormat('he-IL', {
  weekday: 'short',
  day: 'numeric',
  month: 'long',
});

/** The header's form of the selected day, e.g. "יום א׳, 9 במרץ". */
export function headlineText(date: CalendarDate): string {
  return headlineFormat.format(toLocalDate(date));
}

/** Weekday initials without the geresh that Hebrew narrow names carry: א ב ג ד ה ו ש. */
export function weekdayInitial(narrowName: string): string {
  return narrowName.replace(/[׳']/g, '');
}
