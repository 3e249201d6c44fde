// What a screen reader says for a day of the month calendar: the weekday and the date in words,
// then what the cell's colour and dot show, in the legend's own words.

import type { ReleaseView } from '../../services/release-view';

const dayInWords = new Intl.DateTimeFormat('he-IL', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});

/** "יום רביעי, 11 במרץ, היום, שוחררה, חופשה": only the parts that apply. */
export function dayCellName(day: Date, isToday: boolean, entry: ReleaseView | undefined): string {
  const parts = [dayInWords.format(day)];
  if (isToday) parts.push('היום');
  if (entry?.status === 'available') parts.push('שוחררה');
  else if (entry?.status === 'booked') parts.push('נתפסה');
  if (entry?.vacation === true) parts.push('חופשה');
  return parts.join(', ');
}
