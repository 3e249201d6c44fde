// The booking page's typed views of the booking endpoints' replies, read leniently once here:
// every member has a default, and an entry the page cannot act on (no date, no spot or booking
// id) is left out. The components draw only these views.

import { displayIsoDate } from '../lib/dates';
import {
  readFlag,
  readInt,
  readListSkipping,
  readOptionalObject,
  readText,
  type JsonObject,
} from '../services/json';

/** A day offered for booking. */
export interface BookingDay {
  /** YYYY-MM-DD */
  readonly date: string;
  /** "היום", "מחר" or the weekday ("יום שלישי"): what the page says "ל…" of. */
  readonly label: string;
  /** The chip's words: "היום", "מחר", else the weekday and the date ("יום שלישי 05.01"). */
  readonly chip: string;
  /** 05.01.2027 */
  readonly displayDate: string;
}

/** A released spot still free on a day; its holder is never named. */
export interface FreeSpot {
  readonly spotId: number;
  readonly label: string;
  readonly location: string;
}

/** A spot the signed-in colleague has booked for a day. */
export interface Booking {
  /** For cancelling. */
  readonly id: number;
  readonly date: string;
  readonly spotId: number;
  readonly spotLabel: string;
  readonly location: string;
  readonly day: BookingDay;
}

/** What the page shows before any day's spots: who the user is, the days and their bookings. */
export interface BookingOverview {
  /** Holds a permanent spot: managed in the app, nothing to book here. */
  readonly holdsSpot: boolean;
  readonly days: readonly BookingDay[];
  /** By date. */
  readonly bookings: readonly Booking[];
}

/** One day's free spots, and the user's booking of that day. */
export interface DayOffer {
  readonly spots: readonly FreeSpot[];
  readonly booking: Booking | undefined;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The day entry `json` of `date`; without one, the date stands for its words. */
export function bookingDayOf(json: JsonObject, date: string): BookingDay {
  const displayDate = readText(json, 'display_date', '') || (displayIsoDate(date) ?? date);
  const label = readText(json, 'label', '') || displayDate;
  const weekday = readText(json, 'weekday', '');
  const nearby = readFlag(json, 'is_today') || readFlag(json, 'is_tomorrow') || weekday === '';
  // "05.01.2027" → "05.01": the year is the same for the next few weeks, or plain from them.
  const chip = nearby ? label : `${weekday} ${displayDate.slice(0, 5)}`;
  return { date, label, chip, displayDate };
}

function dateOf(json: JsonObject): string | undefined {
  const date = readText(json, 'date');
  return date !== undefined && ISO_DATE.test(date) ? date : undefined;
}

function daysOf(reply: JsonObject): BookingDay[] {
  return readListSkipping(reply, 'days').flatMap((json) => {
    const date = dateOf(json);
    return date === undefined ? [] : [bookingDayOf(json, date)];
  });
}

/** A booking entry, or undefined when it lacks what the page needs to show or cancel it. */
export function bookingOf(json: JsonObject | undefined): Booking | undefined {
  if (json === undefined) return undefined;
  const date = dateOf(json);
  const id = readInt(json, 'id');
  if (date === undefined || id <= 0) return undefined;
  return {
    id,
    date,
    spotId: readInt(json, 'spot_id'),
    spotLabel: readText(json, 'spot_label', ''),
    location: readText(json, 'location', ''),
    day: bookingDayOf(readOptionalObject(json, 'day') ?? {}, date),
  };
}

/** The replies of GET /mobile/booking/days and GET /mobile/bookings. */
export function bookingOverviewOf(
  daysReply: JsonObject,
  bookingsReply: JsonObject,
): BookingOverview {
  const bookings = readListSkipping(bookingsReply, 'bookings').flatMap((json) => {
    const booking = bookingOf(json);
    return booking === undefined ? [] : [booking];
  });
  return {
    holdsSpot: readFlag(bookingsReply, 'holds_spot'),
    days: daysOf(daysReply),
    bookings: sortedByDate(bookings),
  };
}

/** The reply of GET /mobile/booking/spots: spots without an id are left out. */
export function dayOfferOf(reply: JsonObject): DayOffer {
  const spots = readListSkipping(reply, 'spots').flatMap((json) => {
    const spotId = readInt(json, 'spot_id');
    if (spotId <= 0) return [];
    return [
      { spotId, label: readText(json, 'spot_label', ''), location: readText(json, 'location', '') },
    ];
  });
  return { spots, booking: bookingOf(readOptionalObject(reply, 'booking')) };
}

export function sortedByDate(bookings: readonly Booking[]): Booking[] {
  return [...bookings].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id));
}
