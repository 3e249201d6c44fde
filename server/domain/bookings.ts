// Colleagues without a spot of their own book the spots that holders release: one spot per
// colleague and day, on a work day from today up to BOOKING_DAYS_AHEAD days ahead.
//
// Booking and cancelling each run in one immediate transaction: it takes the database's write
// lock before it reads anything, so of two requests at the same moment (through this server
// or another connection to the same file) the second one reads what the first one wrote. Two
// colleagues never both find a spot free, and one colleague never finds no booking twice.
import type { Employee } from '../auth/tokens';
import { addDays, daysBetween, displayDate, partsOf } from '../calendar';
import { todayOf, type DomainContext, type ServerContext } from '../context';
import { ApiError } from '../errors';
import { dayLabel, monthName, weekdayName } from '../hebrew';
import { statement } from '../statements';
import { writeTransaction } from '../db';
import { bookingCancelledText, releaseBookedText } from './messages';
import { notify } from './notifications';
import { MAX_DAYS_AHEAD, releaseEntry, releaseOn, requireDate, spotLabelById } from './releases';
import { employeeById } from './spots';

/** How far ahead a colleague can book, in days after today. */
export const BOOKING_DAYS_AHEAD = 14;

export const BOOKING_REFUSALS = {
  pastDay: 'לא ניתן להזמין חניה ליום שעבר',
  notWorkDay: 'ניתן להזמין חניה לימי עבודה בלבד',
  tooFar: `ניתן להזמין חניה עד ${BOOKING_DAYS_AHEAD} ימים מראש`,
  ownSpot: 'זו החניה שלך, אין צורך להזמין אותה',
  holdsSpot: 'לבעלי חניה קבועה: ניהול החניה באפליקציה',
  onePerDay: 'כבר הזמנת חניה ליום זה. ניתן להזמין חניה אחת ליום',
  taken: 'החניה כבר הוזמנה. בחרו חניה אחרת',
  withdrawn: 'החניה אינה זמינה עוד',
  notFound: 'ההזמנה לא נמצאה',
  cancelPast: 'לא ניתן לבטל הזמנה של יום שעבר',
  noColleague: 'אין עמית פנוי להזמנה',
} as const;

/** A day as the booking page shows it. */
export interface DayEntry {
  date: string;
  /** "היום", "מחר", else the weekday ("יום שלישי"). */
  label: string;
  weekday: string;
  /** "05.01.2027" */
  display_date: string;
  day: number;
  month: string;
  is_today: boolean;
  is_tomorrow: boolean;
}

export function dayEntry(date: string, today: string): DayEntry {
  const { month, day } = partsOf(date);
  const ahead = daysBetween(today, date);
  return {
    date,
    label: dayLabel(date, today),
    weekday: weekdayName(date),
    display_date: displayDate(date),
    day,
    month: monthName(month),
    is_today: ahead === 0,
    is_tomorrow: ahead === 1,
  };
}

/** The days offered for booking: today and the coming days within reach, work days only. */
export function bookingDays(ctx: ServerContext): DayEntry[] {
  const today = todayOf(ctx);
  const days: DayEntry[] = [];
  for (let ahead = 0; ahead <= BOOKING_DAYS_AHEAD; ahead++) {
    const date = addDays(today, ahead);
    if (ctx.workCalendar.isWorkDay(date)) days.push(dayEntry(date, today));
  }
  return days;
}

/** The date, when spots can be booked on it; a refusal otherwise. */
function requireBookableDay(ctx: ServerContext, rawDate: string): string {
  const date = requireDate(rawDate);
  const ahead = daysBetween(todayOf(ctx), date);
  if (ahead < 0) throw new ApiError(422, BOOKING_REFUSALS.pastDay, 'past_day');
  if (ahead > BOOKING_DAYS_AHEAD) throw new ApiError(422, BOOKING_REFUSALS.tooFar, 'too_far');
  if (!ctx.workCalendar.isWorkDay(date)) {
    throw new ApiError(422, BOOKING_REFUSALS.notWorkDay, 'not_work_day');
  }
  return date;
}

export interface FreeSpot {
  release_id: number;
  spot_id: number;
  spot_label: string;
  location: string;
}

// The employee's own releases and spot are never offered to them.
const FREE_SPOTS = `
  SELECT r.id AS release_id, s.id AS spot_id, s.label AS spot_label, s.location
    FROM releases r JOIN spots s ON s.id = r.spot_id
   WHERE r.date = :date AND r.status = 'available'
     AND r.employee_id <> :employee AND r.spot_id IS NOT :spot
   ORDER BY s.label, r.id`;

/** The released spots still free on a day, by label. */
export function freeSpots(ctx: ServerContext, employee: Employee, rawDate: string): FreeSpot[] {
  const date = requireBookableDay(ctx, rawDate);
  return statement(ctx.db, FREE_SPOTS).all({
    date,
    employee: employee.id,
    spot: employee.spot_id,
  }) as FreeSpot[];
}

export interface BookingEntry {
  /** The booked release's id, for DELETE /mobile/bookings/{id}. */
  id: number;
  date: string;
  spot_id: number;
  spot_label: string;
  location: string;
  day: DayEntry;
}

type BookingRow = Omit<BookingEntry, 'day'>;

const BOOKINGS = `
  SELECT r.id, r.date, s.id AS spot_id, s.label AS spot_label, s.location
    FROM releases r JOIN spots s ON s.id = r.spot_id
   WHERE r.booked_by = :employee AND r.date >= :from AND r.date <= :to
   ORDER BY r.date, r.id`;

function bookingsBetween(
  ctx: ServerContext,
  employeeId: number,
  from: string,
  to: string,
): BookingEntry[] {
  const today = todayOf(ctx);
  const rows = statement(ctx.db, BOOKINGS).all({ employee: employeeId, from, to }) as BookingRow[];
  return rows.map((row) => ({ ...row, day: dayEntry(row.date, today) }));
}

/** The employee's bookings from today on, by date. */
export function upcomingBookings(ctx: ServerContext, employee: Employee): BookingEntry[] {
  const today = todayOf(ctx);
  return bookingsBetween(ctx, employee.id, today, addDays(today, MAX_DAYS_AHEAD));
}

export function bookingOn(
  ctx: ServerContext,
  employeeId: number,
  date: string,
): BookingEntry | undefined {
  return bookingsBetween(ctx, employeeId, date, date)[0];
}

/**
 * Gives a release that the caller found available to a colleague, and tells its holder. Runs
 * inside the caller's transaction, which read the release's status.
 */
export function takeRelease(ctx: ServerContext, releaseId: number, colleague: Employee): void {
  const row = statement(ctx.db, 'SELECT employee_id, spot_id, date FROM releases WHERE id = ?').get(
    releaseId,
  ) as { employee_id: number; spot_id: number; date: string } | undefined;
  if (!row) throw new Error(`release ${releaseId} is not there to take`);
  statement(ctx.db, "UPDATE releases SET status = 'booked', booked_by = ? WHERE id = ?").run(
    colleague.id,
    releaseId,
  );
  notify(
    ctx,
    row.employee_id,
    releaseBookedText(spotLabelById(ctx, row.spot_id), row.date, colleague.name),
  );
}

/**
 * Offers a booked release to the other colleagues again, and tells its holder. Runs inside the
 * caller's transaction.
 */
export function reopenBooking(
  ctx: DomainContext,
  release: { id: number; employee_id: number; date: string },
  spot: string,
): void {
  statement(ctx.db, "UPDATE releases SET status = 'available', booked_by = NULL WHERE id = ?").run(
    release.id,
  );
  notify(ctx, release.employee_id, bookingCancelledText(spot, release.date));
}

export interface BookingRequest {
  date: string;
  spotId: number;
}

/** A colleague without a spot books a released spot for a day. */
export function bookSpot(
  ctx: ServerContext,
  employee: Employee,
  request: BookingRequest,
): BookingEntry {
  if (employee.spot_id === request.spotId) {
    throw new ApiError(422, BOOKING_REFUSALS.ownSpot, 'own_spot');
  }
  if (employee.spot_id !== null) throw new ApiError(403, BOOKING_REFUSALS.holdsSpot, 'holds_spot');
  const date = requireBookableDay(ctx, request.date);
  return writeTransaction(ctx.db, () => {
    // A spot has one release a day, but a spot handed to a new holder may carry the old
    // holder's release of that day too: the free one is taken.
    const releases = statement(
      ctx.db,
      'SELECT id, employee_id, status FROM releases WHERE spot_id = ? AND date = ? ORDER BY id',
    ).all(request.spotId, date) as { id: number; employee_id: number; status: string }[];
    if (releases.some((release) => release.employee_id === employee.id)) {
      throw new ApiError(422, BOOKING_REFUSALS.ownSpot, 'own_spot');
    }
    if (bookingOn(ctx, employee.id, date)) {
      throw new ApiError(409, BOOKING_REFUSALS.onePerDay, 'one_per_day');
    }
    const free = releases.find((release) => release.status === 'available');
    // Booked by someone else first, or taken back by its holder (the release is gone).
    if (!free && releases.length > 0) throw new ApiError(409, BOOKING_REFUSALS.taken, 'booked');
    if (!free) throw new ApiError(409, BOOKING_REFUSALS.withdrawn, 'withdrawn');
    takeRelease(ctx, free.id, employee);
    const booking = bookingOn(ctx, employee.id, date);
    if (!booking) throw new Error('a booking just made is not found');
    return booking;
  });
}

/** The employee cancels their booking of a day not yet past: the spot is free again. */
export function cancelBooking(ctx: ServerContext, employee: Employee, id: number): void {
  writeTransaction(ctx.db, () => {
    const row = statement(
      ctx.db,
      'SELECT employee_id, spot_id, date FROM releases WHERE id = ? AND booked_by = ?',
    ).get(id, employee.id) as { employee_id: number; spot_id: number; date: string } | undefined;
    if (!row) throw new ApiError(404, BOOKING_REFUSALS.notFound);
    if (row.date < todayOf(ctx)) {
      throw new ApiError(422, BOOKING_REFUSALS.cancelPast, 'past_day');
    }
    reopenBooking(ctx, { id, ...row }, spotLabelById(ctx, row.spot_id));
  });
}

/**
 * For the development control: a colleague without a spot and without a booking that day,
 * the first by id, books the employee's release on a date, by the rules of any booking.
 */
export function bookForHolder(ctx: ServerContext, holder: Employee, rawDate: string) {
  const date = requireDate(rawDate);
  return writeTransaction(ctx.db, () => {
    const release = releaseOn(ctx, holder.id, date);
    if (!release) throw new ApiError(404, `אין שחרור בתאריך ${displayDate(date)}`);
    const free = statement(
      ctx.db,
      `SELECT id FROM employees WHERE spot_id IS NULL AND active = 1 AND id <> ? AND id NOT IN
             (SELECT booked_by FROM releases WHERE date = ? AND booked_by IS NOT NULL)
           ORDER BY id LIMIT 1`,
    ).get(holder.id, date) as { id: number } | undefined;
    const colleague = free ? employeeById(ctx, free.id) : undefined;
    if (!colleague) throw new ApiError(422, BOOKING_REFUSALS.noColleague);
    bookSpot(ctx, colleague, { date, spotId: release.spot_id });
    return releaseEntry({ ...release, status: 'booked' });
  });
}
