// Hebrew wording of dates and times as the app shows them.
import { civilDate, daysBetween, displayDate, partsOf, weekdayOf } from './calendar';

export const MONTHS = [
  'ינואר',
  'פברואר',
  'מרץ',
  'אפריל',
  'מאי',
  'יוני',
  'יולי',
  'אוגוסט',
  'ספטמבר',
  'אוקטובר',
  'נובמבר',
  'דצמבר',
] as const;

export const MONTHS_SHORT = [
  'ינו׳',
  'פבר׳',
  'מרץ',
  'אפר׳',
  'מאי',
  'יוני',
  'יולי',
  'אוג׳',
  'ספט׳',
  'אוק׳',
  'נוב׳',
  'דצמ׳',
] as const;

const WEEKDAYS = ['ראשון', 'שני', 'שלישי', 'רביעי', 'חמישי', 'שישי', 'שבת'] as const;

function at<T>(list: readonly T[], index: number): T {
  const value = list[index];
  if (value === undefined) throw new RangeError(`index ${index} out of range`);
  return value;
}

export function monthName(month: number): string {
  return at(MONTHS, month - 1);
}

export function monthShort(month: number): string {
  return at(MONTHS_SHORT, month - 1);
}

/** "יום ראשון" */
export function weekdayName(iso: string): string {
  return `יום ${at(WEEKDAYS, weekdayOf(iso))}`;
}

/** A day as the booking page names it: "היום", "מחר", else its weekday ("יום שלישי"). */
export function dayLabel(iso: string, today: string): string {
  const ahead = daysBetween(today, iso);
  if (ahead === 0) return 'היום';
  if (ahead === 1) return 'מחר';
  return weekdayName(iso);
}

/** "מרץ 2025" */
export function monthTitle(year: number, month: number): string {
  return `${monthName(month)} ${year}`;
}

/** "יום ראשון, 9 במרץ" */
export function datePill(iso: string): string {
  const { month, day } = partsOf(iso);
  return `${weekdayName(iso)}, ${day} ב${monthName(month)}`;
}

/** How long ago an event happened, as a notification shows it. */
export function relativeTimeLabel(event: Date, now: Date, timeZone: string): string {
  const minutes = Math.floor((now.getTime() - event.getTime()) / 60_000);
  if (minutes < 1) return 'עכשיו';
  if (minutes === 1) return 'לפני דקה';
  if (minutes < 60) return `לפני ${minutes} דקות`;
  const hours = Math.floor(minutes / 60);
  const eventDay = civilDate(event, timeZone);
  const days = daysBetween(eventDay, civilDate(now, timeZone));
  if (days === 0 || hours < 3) {
    if (hours === 1) return 'לפני שעה';
    if (hours === 2) return 'לפני שעתיים';
    return `לפני ${hours} שעות`;
  }
  if (days === 1) return 'אתמול';
  if (days === 2) return 'לפני יומיים';
  if (days < 7) return `לפני ${days} ימים`;
  if (days < 14) return 'לפני שבוע';
  return displayDate(eventDay);
}
