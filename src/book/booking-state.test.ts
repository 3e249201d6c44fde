import { describe, expect, it } from 'vitest';
import type { Booking, BookingOverview, FreeSpot } from './booking-records';
import {
  bookingOn,
  bookingPageReducer,
  daySpotsOf,
  initialBookingPage,
  keptSelection,
  type BookingPageAction,
  type BookingPageState,
} from './booking-state';

const day = (date: string) => ({ date, label: date, chip: date, displayDate: date });
const spot = (spotId: number): FreeSpot => ({ spotId, label: `S-${spotId}`, location: '' });
const booking = (id: number, date: string, spotId = 1): Booking => ({
  id,
  date,
  spotId,
  spotLabel: `S-${spotId}`,
  location: '',
  day: day(date),
});
const overview = (dates: string[], bookings: Booking[] = []): BookingOverview => ({
  holdsSpot: false,
  days: dates.map(day),
  bookings,
});

const run = (...actions: BookingPageAction[]): BookingPageState =>
  actions.reduce(bookingPageReducer, initialBookingPage);

const MON = '2027-01-04';
const TUE = '2027-01-05';
const WED = '2027-01-06';

describe('the chosen day', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['stays while it is offered', TUE, TUE],
    ['is the first day once it is no longer offered', '2027-01-03', MON],
    ['is the first day at first', undefined, MON],
  ])('%s', (_name, selected, kept) => {
    expect(keptSelection(selected, overview([MON, TUE]))).toBe(kept);
  });

  it('is none when no day is offered', () => {
    expect(keptSelection(TUE, overview([]))).toBeUndefined();
  });
});

describe('the booking page state', () => {
  const loaded = (bookings: Booking[] = []) =>
    run({ type: 'overviewLoaded', overview: overview([MON, TUE, WED], bookings), selected: TUE });

  it("takes a day's booking from its spots' reply: added, replaced, or gone", () => {
    const offer = (b: Booking | undefined) => ({ spots: [spot(2)], booking: b });
    let state = loaded([booking(1, MON), booking(2, TUE)]);
    state = bookingPageReducer(state, {
      type: 'dayLoaded',
      date: WED,
      offer: offer(booking(3, WED)),
    });
    expect(state.overview?.bookings.map((b) => b.id)).toEqual([1, 2, 3]);
    state = bookingPageReducer(state, {
      type: 'dayLoaded',
      date: TUE,
      offer: offer(booking(5, TUE)),
    });
    expect(bookingOn(state, TUE)?.id).toBe(5);
    state = bookingPageReducer(state, { type: 'dayLoaded', date: MON, offer: offer(undefined) });
    expect(state.overview?.bookings.map((b) => b.id)).toEqual([5, 3]);
  });

  it('a booking made: the spot leaves the day, the booking joins by date', () => {
    let state = bookingPageReducer(loaded([booking(9, WED)]), {
      type: 'dayLoaded',
      date: TUE,
      offer: { spots: [spot(1), spot(2)], booking: undefined },
    });
    state = bookingPageReducer(state, { type: 'booked', booking: booking(4, TUE, 2) });
    expect(daySpotsOf(state, TUE).spots).toEqual([spot(1)]);
    expect(state.overview?.bookings.map((b) => b.id)).toEqual([4, 9]);
    state = bookingPageReducer(state, { type: 'cancelled', id: 4 });
    expect(state.overview?.bookings.map((b) => b.id)).toEqual([9]);
  });

  it('a failed reload keeps the spots; a failed first load has only its message', () => {
    const offer = { spots: [spot(1)], booking: undefined };
    const state = run(
      { type: 'dayLoading', date: TUE },
      { type: 'dayLoaded', date: TUE, offer },
      { type: 'dayLoading', date: TUE },
      { type: 'dayFailed', date: TUE, message: 'נכשל' },
      { type: 'dayLoading', date: WED },
      { type: 'dayFailed', date: WED, message: 'נכשל' },
    );
    expect(daySpotsOf(state, TUE)).toEqual({ spots: [spot(1)], loading: false, error: 'נכשל' });
    expect(daySpotsOf(state, WED)).toEqual({ spots: undefined, loading: false, error: 'נכשל' });
  });

  it('days reloaded: those no longer offered are forgotten, the overview replaced', () => {
    const offer = { spots: [spot(1)], booking: undefined };
    let state = run(
      { type: 'dayLoaded', date: MON, offer },
      { type: 'dayLoaded', date: TUE, offer },
      { type: 'overviewFailed', message: 'נכשל' },
    );
    expect(state).toMatchObject({ loading: false, error: 'נכשל', overview: undefined });
    state = bookingPageReducer(state, {
      type: 'overviewLoaded',
      overview: overview([TUE, WED]),
      selected: TUE,
    });
    expect(Object.keys(state.days)).toEqual([TUE]);
    expect(state).toMatchObject({ loading: false, error: undefined, selected: TUE });
  });
});
