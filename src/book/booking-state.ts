// The booking page's state as one reducer: the overview (days, bookings, whether the user holds
// a spot), the chosen day, and each day's free spots as last loaded. A day's booking lives in
// the bookings alone: every reply that tells of one (a day's spots, a booking made) updates it.

import type { Booking, BookingOverview, DayOffer, FreeSpot } from './booking-records';
import { sortedByDate } from './booking-records';

/** One day's spots: those last loaded, kept through a failed reload. */
export interface DaySpots {
  readonly spots: readonly FreeSpot[] | undefined;
  readonly loading: boolean;
  /** The last load's failure; shown only while there are no spots to show. */
  readonly error: string | undefined;
}

export interface BookingPageState {
  readonly overview: BookingOverview | undefined;
  readonly loading: boolean;
  /** The overview's last failure; shown only while there is no overview. */
  readonly error: string | undefined;
  /** The chosen day's date, one of the overview's days. */
  readonly selected: string | undefined;
  readonly days: Readonly<Record<string, DaySpots>>;
}

export type BookingPageAction =
  | { type: 'overviewLoading' }
  | { type: 'overviewLoaded'; overview: BookingOverview; selected: string | undefined }
  | { type: 'overviewFailed'; message: string }
  | { type: 'select'; date: string }
  | { type: 'dayLoading'; date: string }
  | { type: 'dayLoaded'; date: string; offer: DayOffer }
  | { type: 'dayFailed'; date: string; message: string }
  | { type: 'booked'; booking: Booking }
  | { type: 'cancelled'; id: number };

export const initialBookingPage: BookingPageState = {
  overview: undefined,
  loading: true,
  error: undefined,
  selected: undefined,
  days: {},
};

const NOT_LOADED: DaySpots = { spots: undefined, loading: false, error: undefined };

/** The day to show after the days were (re)loaded: the one chosen, while it is still offered. */
export function keptSelection(
  selected: string | undefined,
  overview: BookingOverview,
): string | undefined {
  const dates = overview.days.map((day) => day.date);
  return selected !== undefined && dates.includes(selected) ? selected : dates[0];
}

export function daySpotsOf(state: BookingPageState, date: string | undefined): DaySpots {
  return (date === undefined ? undefined : state.days[date]) ?? NOT_LOADED;
}

export function bookingOn(state: BookingPageState, date: string | undefined): Booking | undefined {
  return state.overview?.bookings.find((booking) => booking.date === date);
}

const sameBooking = (a: Booking, b: Booking) =>
  a.id === b.id &&
  a.spotId === b.spotId &&
  a.spotLabel === b.spotLabel &&
  a.location === b.location &&
  a.day.label === b.day.label &&
  a.day.displayDate === b.day.displayDate;

/**
 * The bookings with `date`'s replaced by `booking` (none: the day has no booking); the same
 * list when that changes nothing, so that what draws it is not drawn again.
 */
function withBookingOf(
  bookings: readonly Booking[],
  date: string,
  booking: Booking | undefined,
): readonly Booking[] {
  const current = bookings.find((entry) => entry.date === date);
  const unchanged =
    current === undefined || booking === undefined
      ? current === booking
      : sameBooking(current, booking);
  if (unchanged) return bookings;
  const others = bookings.filter((entry) => entry.date !== date);
  return booking === undefined ? others : sortedByDate([...others, booking]);
}

function changeBookings(
  state: BookingPageState,
  change: (bookings: readonly Booking[]) => readonly Booking[],
): BookingPageState {
  const { overview } = state;
  if (overview === undefined) return state;
  const bookings = change(overview.bookings);
  if (bookings === overview.bookings) return state;
  return { ...state, overview: { ...overview, bookings } };
}

function changeDay(
  state: BookingPageState,
  date: string,
  change: (day: DaySpots) => DaySpots,
): BookingPageState {
  return { ...state, days: { ...state.days, [date]: change(daySpotsOf(state, date)) } };
}

export function bookingPageReducer(
  state: BookingPageState,
  action: BookingPageAction,
): BookingPageState {
  switch (action.type) {
    case 'overviewLoading':
      return { ...state, loading: true };
    case 'overviewLoaded': {
      // Days no longer offered (past, or beyond reach again) are forgotten.
      const offered = new Set(action.overview.days.map((day) => day.date));
      const days = Object.fromEntries(
        Object.entries(state.days).filter(([date]) => offered.has(date)),
      );
      return {
        ...state,
        overview: action.overview,
        loading: false,
        error: undefined,
        selected: action.selected,
        days,
      };
    }
    case 'overviewFailed':
      return { ...state, loading: false, error: action.message };
    case 'select':
      return { ...state, selected: action.date };
    case 'dayLoading':
      return changeDay(state, action.date, (day) => ({ ...day, loading: true }));
    case 'dayLoaded': {
      const { date, offer } = action;
      const loaded = changeDay(state, date, () => ({
        spots: offer.spots,
        loading: false,
        error: undefined,
      }));
      return changeBookings(loaded, (bookings) => withBookingOf(bookings, date, offer.booking));
    }
    case 'dayFailed':
      return changeDay(state, action.date, (day) => ({
        ...day,
        loading: false,
        error: action.message,
      }));
    case 'booked': {
      const { booking } = action;
      // The spot is the user's now, no longer free.
      const taken = changeDay(state, booking.date, (day) => ({
        ...day,
        spots: day.spots?.filter((spot) => spot.spotId !== booking.spotId),
      }));
      return changeBookings(taken, (bookings) => withBookingOf(bookings, booking.date, booking));
    }
    case 'cancelled':
      return changeBookings(state, (bookings) => bookings.filter((b) => b.id !== action.id));
  }
}
