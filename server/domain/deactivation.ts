// A leaver is switched off, not deleted: their releases, bookings, reports and notifications
// stay as history. Once switched off they cannot sign in (sign-in finds only active employees,
// so a leaver is answered as any unknown address is), their sessions are over, their phones
// get no more pushes, their spot is free, and what they had arranged for after today is
// undone, with the colleagues concerned told.
import { todayOf, type DomainContext } from '../context';
import { statement } from '../statements';
import { reopenBooking } from './bookings';
import { withdrawLaterReleases, type WithdrawnRelease } from './spot-holding';
import { writeTransaction } from '../db';

export interface CancelledBooking {
  date: string;
  spot: string;
  /** The spot's holder, who was told that it is free again. */
  holder: number;
}

export interface Deactivation {
  sessions: number;
  devices: number;
  /** Their own releases after today, withdrawn with their spot. */
  withdrawn: WithdrawnRelease[];
  /** Their bookings of colleagues' spots after today, offered to the others again. */
  cancelledBookings: CancelledBooking[];
}

function cancelLaterBookings(ctx: DomainContext, employeeId: number): CancelledBooking[] {
  const rows = statement(
    ctx.db,
    `SELECT r.id, r.date, r.employee_id, s.label FROM releases r JOIN spots s ON s.id = r.spot_id
      WHERE r.date > ? AND r.status = 'booked' AND r.booked_by = ? ORDER BY r.date`,
  ).all(todayOf(ctx), employeeId) as {
    id: number;
    date: string;
    employee_id: number;
    label: string;
  }[];
  return rows.map((row) => {
    reopenBooking(ctx, row, row.label);
    return { date: row.date, spot: row.label, holder: row.employee_id };
  });
}

/** Switches an active employee off; see above for what that undoes. */
export function deactivateEmployee(ctx: DomainContext, employeeId: number): Deactivation {
  return writeTransaction(ctx.db, () => {
    statement(ctx.db, 'UPDATE employees SET active = 0, spot_id = NULL WHERE id = ?').run(
      employeeId,
    );
    const devices = statement(ctx.db, 'DELETE FROM push_devices WHERE employee_id = ?').run(
      employeeId,
    ).changes;
    const sessions = statement(ctx.db, 'DELETE FROM sessions WHERE employee_id = ?').run(
      employeeId,
    ).changes;
    const cancelledBookings = cancelLaterBookings(ctx, employeeId);
    const withdrawn = withdrawLaterReleases(ctx, employeeId);
    return { sessions, devices, withdrawn, cancelledBookings };
  });
}

/** Lets a returning employee sign in again; their spot is given with a separate step. */
export function activateEmployee(ctx: DomainContext, employeeId: number): void {
  statement(ctx.db, 'UPDATE employees SET active = 1 WHERE id = ?').run(employeeId);
}
