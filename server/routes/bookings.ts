// Booking a released spot, for colleagues without one of their own: the days offered, the free
// spots of a day, the colleague's bookings, booking and cancelling.
import type { FastifyInstance } from 'fastify';
import { todayOf, type ServerContext } from '../context';
import {
  BOOKING_DAYS_AHEAD,
  bookingDays,
  bookingOn,
  bookSpot,
  cancelBooking,
  dayEntry,
  freeSpots,
  upcomingBookings,
} from '../domain/bookings';
import { sessionOf } from './session';
import {
  bearer,
  errorReply,
  idParams,
  type IdParams,
  isoDateSchema,
  okReply,
  openObject,
} from './schemas';

const text = (description: string) => ({ type: 'string', description });

const dayEntrySchema = openObject(
  {
    date: { type: 'string', description: 'YYYY-MM-DD' },
    label: text('"היום", "מחר", else the weekday, e.g. "יום שלישי"'),
    weekday: text('Hebrew weekday, e.g. "יום שלישי"'),
    display_date: text('e.g. "05.01.2027"'),
    day: { type: 'integer', description: 'Day of the month' },
    month: text('Hebrew month name'),
    is_today: { type: 'boolean' },
    is_tomorrow: { type: 'boolean' },
  },
  'A day as the booking page shows it',
);

/**
 * Used in three replies: as the single booking after a POST, as the items of the booking list, and
 * as the nullable booking of a day. The nested day is built to the same shape as the entries of
 * the day list, so a client can draw a booking and an offered day alike.
 */
const bookingSchema = openObject(
  {
    id: { type: 'integer', description: 'Id for DELETE /mobile/bookings/{id}' },
    date: { type: 'string', description: 'YYYY-MM-DD' },
    spot_id: { type: 'integer' },
    spot_label: { type: 'string' },
    location: { type: 'string' },
    day: dayEntrySchema,
  },
  'A spot booked by the signed-in employee for one day',
);

/**
 * Carries both ids, but a booking is made with spot_id and the date; release_id is not part of the
 * POST body.
 */
const freeSpotSchema = openObject(
  {
    release_id: { type: 'integer' },
    spot_id: { type: 'integer', description: 'Sent with the date to book the spot' },
    spot_label: { type: 'string' },
    location: { type: 'string' },
  },
  'A released spot still free that day (no holder is named)',
);

/**
 * Spread into the three routes that take a date or an id: 400 for malformed input, 401 for a
 * missing session, 422 for a day the booking rules refuse. The two list routes take no input, so
 * they declare 401 alone.
 */
const dayRefusals = { 400: errorReply, 401: errorReply, 422: errorReply };

/**
 * No handler here sets a status code or catches an error. A refusal therefore has to leave the
 * domain call as a thrown error; whatever a call returns goes out as a 200 with ok: true.
 */
export function registerBookingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/api/mobile/booking/days',
    {
      schema: {
        tags: ['bookings'],
        summary: `Days offered for booking: the work days from today to ${BOOKING_DAYS_AHEAD} days ahead`,
        security: bearer,
        response: {
          200: okReply({
            today: { type: 'string' },
            max_days_ahead: { type: 'integer', description: 'How many days ahead can be booked' },
            days: { type: 'array', items: dayEntrySchema },
          }),
          401: errorReply,
        },
      },
    },
    async () => ({
      ok: true,
      today: todayOf(ctx),
      max_days_ahead: BOOKING_DAYS_AHEAD,
      days: bookingDays(ctx),
    }),
  );

  app.get<{ Querystring: { date: string } }>(
    '/api/mobile/booking/spots',
    {
      schema: {
        tags: ['bookings'],
        summary:
          'The released spots still free on a day, by label, and the employee’s booking of it',
        description:
          'Refused (422) for a past day, a day that is not a work day or one beyond the days ' +
          'offered ("code": "past_day", "not_work_day", "too_far").',
        security: bearer,
        querystring: {
          type: 'object',
          required: ['date'],
          properties: { date: isoDateSchema },
        },
        response: {
          200: okReply({
            date: { type: 'string' },
            day: dayEntrySchema,
            spots: { type: 'array', items: freeSpotSchema },
            booking: {
              anyOf: [bookingSchema, { type: 'null' }],
              description:
                'The employee’s booking of that day; while it is held no other spot can be booked',
            },
          }),
          ...dayRefusals,
        },
      },
    },
    async (request) => {
      // The date is the only input of this route; the employee comes from the session, never from
      // the query.
      const { employee } = sessionOf(request);
      // Comes before the other lookups, so a day refused by a throw here ends the request before
      // the day entry or the booking is read. The handler has no day check of its own.
      const spots = freeSpots(ctx, employee, request.query.date);
      const date = request.query.date;
      // bookingOn may find nothing, and an undefined member would drop out of the JSON. Turning it
      // into null keeps the booking member in the reply, which is why its schema allows null next
      // to a booking.
      return {
        ok: true,
        date,
        day: dayEntry(date, todayOf(ctx)),
        spots,
        booking: bookingOn(ctx, employee.id, date) ?? null,
      };
    },
  );

  app.get(
    '/api/mobile/bookings',
    {
      schema: {
        tags: ['bookings'],
        summary: 'The employee’s bookings from today on, by date',
        security: bearer,
        response: {
          200: okReply({
            holds_spot: {
              type: 'boolean',
              description:
                'The employee holds a permanent spot: managed in the app, not booked here',
            },
            bookings: { type: 'array', items: bookingSchema },
          }),
          401: errorReply,
        },
      },
    },
    async (request) => {
      const { employee } = sessionOf(request);
      // Compared strictly with null, so any numeric id counts as a held spot, even a 0 that a
      // truthiness test would miss. The bookings are looked up either way, so a holder gets the
      // flag and the list together.
      return {
        ok: true,
        holds_spot: employee.spot_id !== null,
        bookings: upcomingBookings(ctx, employee),
      };
    },
  );

  // The body names the day and the spot, while the employee is taken from the session, so a client
  // cannot book in another's name. The upper bound on spot_id keeps out integers a JavaScript
  // number cannot hold exactly: 9007199254740993 would be parsed as 9007199254740992, which is
  // above the maximum and refused, not taken for a neighbouring id.
  app.post<{ Body: { date: string; spot_id: number } }>(
    '/api/mobile/bookings',
    {
      schema: {
        tags: ['bookings'],
        summary: 'Book a released spot for a day (one spot per employee and day)',
        description:
          'Refusals: 403 "holds_spot" (the employee holds a permanent spot); 422 "past_day", ' +
          '"not_work_day", "too_far", "own_spot"; 409 "one_per_day" (a booking of that day is ' +
          'held), "booked" (a colleague booked the spot first), "withdrawn" (its holder took the ' +
          'release back).',
        security: bearer,
        body: {
          type: 'object',
          required: ['date', 'spot_id'],
          properties: {
            date: isoDateSchema,
            spot_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
          },
        },
        response: {
          200: okReply({ booking: bookingSchema }),
          403: errorReply,
          409: errorReply,
          ...dayRefusals,
        },
      },
    },
    async (request) => ({
      ok: true,
      booking: bookSpot(ctx, sessionOf(request).employee, {
        date: request.body.date,
        spotId: request.body.spot_id,
      }),
    }),
  );

  app.delete<{ Params: IdParams }>(
    '/api/mobile/bookings/:id',
    {
      schema: {
        tags: ['bookings'],
        summary: 'Cancel a booking of today or a later day: the spot is free again',
        description:
          'Refused with 404 for a booking that is not the employee’s, 422 for a past day.',
        security: bearer,
        params: idParams,
        response: { 200: okReply({}), 404: errorReply, ...dayRefusals },
      },
    },
    async (request) => {
      // The id is converted because a path parameter arrives as text. The employee goes along with
      // it, as the id alone does not say whose booking it is and another employee's booking must
      // be answered with 404.
      cancelBooking(ctx, sessionOf(request).employee, Number(request.params.id));
      // Reached only when cancelBooking did not throw, so ok: true means the cancellation went
      // through.
      return { ok: true };
    },
  );
}
