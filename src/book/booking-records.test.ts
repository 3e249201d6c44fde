/*
 * Feeds hand-written JSON replies to the three readers of booking-records and compares the typed
 * views they return, with no server or rendering involved. The replies mix sound entries with
 * damaged ones, so the cases pin down which gaps get a default, which entries are dropped, and
 * which reply makes the reader throw.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../services/json';
import { bookingDayOf, bookingOverviewOf, dayOfferOf } from './booking-records';

/**
 * Cases spread this entry and override single fields, so each differs from a plain later day only
 * in what its name says.
 */
const TUESDAY: JsonObject = {
  date: '2027-01-05',
  label: 'יום שלישי',
  weekday: 'יום שלישי',
  display_date: '05.01.2027',
  is_today: false,
  is_tomorrow: false,
};

describe('a day entry', () => {
  it.each<[string, JsonObject, { label: string; chip: string; displayDate: string }]>([
    [
      'a later day: the weekday and the date',
      TUESDAY,
      { label: 'יום שלישי', chip: 'יום שלישי 05.01', displayDate: '05.01.2027' },
    ],
    [
      'today: the word alone',
      { ...TUESDAY, label: 'היום', is_today: true },
      { label: 'היום', chip: 'היום', displayDate: '05.01.2027' },
    ],
    [
      'tomorrow: the word alone',
      { ...TUESDAY, label: 'מחר', is_tomorrow: true },
      { label: 'מחר', chip: 'מחר', displayDate: '05.01.2027' },
    ],
    [
      'no entry: the date stands for its words',
      {},
      { label: '05.01.2027', chip: '05.01.2027', displayDate: '05.01.2027' },
    ],
    [
      'a flag that is not the value true, and no display date',
      { ...TUESDAY, is_today: 'true', display_date: null },
      { label: 'יום שלישי', chip: 'יום שלישי 05.01', displayDate: '05.01.2027' },
    ],
  ])('%s', (_name, json, expected) => {
    // The date goes in as its own argument, which is why the empty entry can still yield
    // 05.01.2027 for its label, chip and display date.
    expect(bookingDayOf(json, '2027-01-05')).toEqual({ date: '2027-01-05', ...expected });
  });
});

describe('the overview', () => {
  // Id and date are typed as any JSON value so that cases can pass a numeric string or null.
  const booking = (id: JsonObject['id'], date: JsonObject['date']): JsonObject => ({
    id,
    date,
    spot_id: 3,
    spot_label: 'A-12',
    location: 'קומה -1',
    day: { ...TUESDAY, date },
  });

  it('keeps the days and bookings the page can act on, the bookings by date', () => {
    const overview = bookingOverviewOf(
      { days: [TUESDAY, { label: 'בלי תאריך' }, { date: '5.1.2027' }, 'not an entry'] },
      {
        holds_spot: false,
        bookings: [
          booking(9, '2027-01-07'),
          booking(4, '2027-01-05'),
          booking(0, '2027-01-06'),
          booking('12', '2027-01-08'),
          booking(5, null),
        ],
      },
    );
    // Of the four day entries only TUESDAY has a date in YYYY-MM-DD form. Among the bookings, id 0
    // and the null date are dropped, '12' is read as the number 12, and the rest are sorted, so 4
    // comes before 9.
    expect(overview.holdsSpot).toBe(false);
    expect(overview.days.map((day) => day.date)).toEqual(['2027-01-05']);
    expect(overview.bookings.map(({ id, date }) => [id, date])).toEqual([
      [4, '2027-01-05'],
      [9, '2027-01-07'],
      [12, '2027-01-08'],
    ]);
    expect(overview.bookings[0]).toMatchObject({
      spotId: 3,
      spotLabel: 'A-12',
      location: 'קומה -1',
    });
  });

  it.each<[string, JsonObject]>([
    ['true', { holds_spot: true }],
    ['not the value true', { holds_spot: 'true' }],
    ['absent', {}],
  ])('holds a spot only when the reply says true: %s', (name, reply) => {
    // The row's name doubles as the expectation: renaming the 'true' row would break it. The empty
    // days reply also shows that a missing list is accepted.
    expect(bookingOverviewOf({}, reply).holdsSpot).toBe(name === 'true');
  });

  it('fails on a list of the wrong kind, as every reply of the app does', () => {
    expect(() => bookingOverviewOf({ days: {} }, {})).toThrow(TypeError);
  });
});

describe("a day's offer", () => {
  it('keeps the spots in the reply’s order, without those lacking an id, and the booking', () => {
    const offer = dayOfferOf({
      spots: [
        { spot_id: 2, spot_label: 'A-10', location: 'קומה -1' },
        { spot_id: '7', spot_label: 'B-03' },
        { spot_label: 'no id' },
      ],
      booking: { id: 4, date: '2027-01-05', spot_id: 9, spot_label: 'B-05' },
    });
    expect(offer.spots).toEqual([
      { spotId: 2, label: 'A-10', location: 'קומה -1' },
      { spotId: 7, label: 'B-03', location: '' },
    ]);
    expect(offer.booking).toMatchObject({ id: 4, spotLabel: 'B-05', location: '' });
    // This booking has no day entry, so its label falls back to the date, 2027-01-05 written as
    // 05.01.2027.
    expect(offer.booking?.day.label).toBe('05.01.2027');
  });

  // An empty object is dropped for lacking a date and an id.
  it.each([null, 'none', {}])('has no booking for %j', (booking) => {
    expect(dayOfferOf({ spots: [], booking }).booking).toBeUndefined();
  });
});
