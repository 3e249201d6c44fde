// Who holds which spot. A holder's releases offer their own spot, so when the spot goes (a move
// to another spot, a freed spot, a leaver) their releases after today go with it, and the
// colleagues who had booked one are told. Today's stay as they are: the day has begun, and a
// colleague may be parked there already.
import { todayOf, type DomainContext } from '../context';
import { statement } from '../statements';
import { bookingWithdrawnText } from './messages';
import { notify } from './notifications';
import { writeTransaction } from '../db';

export interface WithdrawnRelease {
  date: string;
  spot: string;
  /** The colleague who had booked it, who was told. */
  bookedBy: number | null;
}

/** Withdraws the employee's releases dated after today. */
export function withdrawLaterReleases(ctx: DomainContext, employeeId: number): WithdrawnRelease[] {
  return writeTransaction(ctx.db, () => {
    const rows = statement(
      ctx.db,
      `SELECT r.id, r.date, r.booked_by, s.label FROM releases r JOIN spots s ON s.id = r.spot_id
        WHERE r.employee_id = ? AND r.date > ? ORDER BY r.date`,
    ).all(employeeId, todayOf(ctx)) as {
      id: number;
      date: string;
      booked_by: number | null;
      label: string;
    }[];
    const remove = statement(ctx.db, 'DELETE FROM releases WHERE id = ?');
    return rows.map((row) => {
      remove.run(row.id);
      if (row.booked_by !== null) {
        notify(ctx, row.booked_by, bookingWithdrawnText(row.label, row.date));
      }
      return { date: row.date, spot: row.label, bookedBy: row.booked_by };
    });
  });
}

/**
 * Gives the employee a spot (`null`: none). When that takes a spot away from them, their
 * releases after today are withdrawn.
 */
export function setHeldSpot(
  ctx: DomainContext,
  employee: { id: number; spot_id: number | null },
  spotId: number | null,
): WithdrawnRelease[] {
  if (employee.spot_id === spotId) return [];
  return writeTransaction(ctx.db, () => {
    const withdrawn = employee.spot_id === null ? [] : withdrawLaterReleases(ctx, employee.id);
    statement(ctx.db, 'UPDATE employees SET spot_id = ? WHERE id = ?').run(spotId, employee.id);
    return withdrawn;
  });
}
