// The home tab's pure rules for release entries: identities, the booked test, the date in the
// confirmation message, and the local changes of the cancel flow.

import { readInt, readText, type JsonObject } from '../../services/json';

/** The release's id: an integer member, else its text parsed as a decimal integer; 0 when none. */
export function releaseIdOf(entry: JsonObject): number {
  return readInt(entry, 'id');
}

/** The server's status says a colleague already booked the day. */
export function isBookedStatus(status: JsonObject): boolean {
  return status['booked'] === true || readText(status, 'status') === 'booked';
}

/** The day for the confirmation: the status's date, else the entry's, as 14.03.2025. */
export function confirmationDate(status: JsonObject, entry: JsonObject): string {
  const date = readText(status, 'date') ?? readText(entry, 'date', '');
  return date.includes('-') ? date.split('-').reverse().join('.') : date;
}

export function cancelConfirmationMessage(spotLabel: string, date: string): string {
  return `חניה ${spotLabel} תחזור להיות שמורה עבורך בתאריך ${date}.`;
}

export function withoutRelease(list: readonly JsonObject[], id: number): JsonObject[] {
  return list.filter((entry) => releaseIdOf(entry) !== id);
}

/** Entries of that id shown as booked by a colleague; order and other entries unchanged. */
export function withReleaseBooked(list: readonly JsonObject[], id: number): JsonObject[] {
  return list.map((entry) =>
    releaseIdOf(entry) === id
      ? {
          ...entry,
          status: 'booked',
          status_label: 'נתפסה',
          subtitle: 'הוזמנה על ידי עובד מהארגון',
        }
      : entry,
  );
}

/** The spot's label: "spot_label", else "spot_label_he", else the fallback. */
export function spotLabelOf(parking: JsonObject | undefined, fallback: string): string {
  if (!parking) return fallback;
  return readText(parking, 'spot_label') ?? readText(parking, 'spot_label_he') ?? fallback;
}
