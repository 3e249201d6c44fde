// What employees send besides releases: occupied-spot reports, support requests, and the
// push devices of their phones.
import type { Employee } from '../auth/tokens';
import { todayOf, type ServerContext } from '../context';
import { ApiError } from '../errors';
import { temporarySpotText } from './messages';
import { notify, unreadCount } from './notifications';
import { temporarySpotOn } from './overview';
import { takeRelease } from './bookings';
import { spotOf, type Spot } from './spots';
import { statement } from '../statements';
import { writeTransaction } from '../db';

/**
 * Stores the report and assigns the reporter a colleague's spot that is released and still
 * free today, when there is one (the same spot again on a repeated report).
 */
export function reportOccupied(
  ctx: ServerContext,
  employee: Employee,
  carNumber: string,
  note: string,
): Record<string, unknown> {
  const today = todayOf(ctx);
  return writeTransaction(ctx.db, () => {
    let assigned: (Spot & { releaseId?: number }) | undefined = temporarySpotOn(
      ctx,
      employee.id,
      today,
    );
    if (!assigned) {
      const free = statement(
        ctx.db,
        `SELECT r.id AS release_id, s.id, s.label, s.location
             FROM releases r JOIN spots s ON s.id = r.spot_id
            WHERE r.date = ? AND r.status = 'available' AND r.employee_id <> ?
            ORDER BY s.label LIMIT 1`,
      ).get(today, employee.id) as (Spot & { release_id: number }) | undefined;
      if (free) {
        takeRelease(ctx, free.release_id, employee);
        notify(ctx, employee.id, temporarySpotText(free.label, free.location));
        assigned = {
          id: free.id,
          label: free.label,
          location: free.location,
          releaseId: free.release_id,
        };
      }
    }
    const reportId = Number(
      statement(
        ctx.db,
        `INSERT INTO occupied_reports (employee_id, spot_id, date, car_number, note, assigned_release_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        employee.id,
        spotOf(ctx, employee)?.id ?? null,
        today,
        carNumber,
        note,
        assigned?.releaseId ?? null,
        ctx.clock.nowMs(),
      ).lastInsertRowid,
    );
    return {
      ok: true,
      report_id: reportId,
      ...(assigned
        ? {
            suggested_spot: { label: assigned.label, location: assigned.location },
            message: `שויכה לך חניה זמנית ${assigned.label} להיום.`,
          }
        : { message: 'הדיווח נשלח לצוות החניון. כרגע אין חניה פנויה להציע — נעדכן כשתתפנה חניה.' }),
      notifications_unread: unreadCount(ctx, employee.id),
    };
  });
}

export function submitSupport(ctx: ServerContext, employee: Employee, message: string): number {
  return Number(
    statement(
      ctx.db,
      'INSERT INTO support_requests (employee_id, message, created_at) VALUES (?, ?, ?)',
    ).run(employee.id, message, ctx.clock.nowMs()).lastInsertRowid,
  );
}

/**
 * Records the device a push token belongs to, for this employee and session. A token that
 * another employee registered through a session that is still live is refused: knowing a
 * device's token does not let anyone take the device over or switch it off. Once that
 * session has ended (sign-out or expiry), the phone goes to whoever signs in on it next.
 */
export function registerDevice(
  ctx: ServerContext,
  employee: Employee,
  sessionId: number,
  device: { token: string; platform: string; enabled: boolean },
): void {
  const now = ctx.clock.nowMs();
  writeTransaction(ctx.db, () => {
    const holder = statement(
      ctx.db,
      `SELECT d.employee_id, s.id AS live_session FROM push_devices d
           LEFT JOIN sessions s ON s.id = d.session_id AND s.expires_at > ?
          WHERE d.token = ?`,
    ).get(now, device.token) as { employee_id: number; live_session: number | null } | undefined;
    if (holder && holder.employee_id !== employee.id && holder.live_session !== null) {
      throw new ApiError(403, 'המכשיר רשום לעובד אחר', 'device_taken');
    }
    statement(
      ctx.db,
      `INSERT INTO push_devices (token, employee_id, session_id, platform, enabled, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET employee_id = excluded.employee_id,
           session_id = excluded.session_id, platform = excluded.platform,
           enabled = excluded.enabled, updated_at = excluded.updated_at`,
    ).run(device.token, employee.id, sessionId, device.platform, device.enabled ? 1 : 0, now);
    if (device.enabled) keepNewestEnabled(ctx, employee.id, device.token);
    forgetOldestSwitchedOff(ctx, employee.id);
  });
}

/** Phones and tablets an employee may get pushes on at once. */
export const MAX_ENABLED_DEVICES = 5;
/** Devices switched off that are kept per employee (so that they can be switched on again). */
export const MAX_SWITCHED_OFF_DEVICES = 20;

/** A session registering token after token leaves at most this many rows behind. */
function forgetOldestSwitchedOff(ctx: ServerContext, employeeId: number): void {
  statement(
    ctx.db,
    `DELETE FROM push_devices
      WHERE employee_id = :employee AND enabled = 0 AND token NOT IN (
        SELECT token FROM push_devices WHERE employee_id = :employee AND enabled = 0
         ORDER BY updated_at DESC, rowid DESC LIMIT :kept)`,
  ).run({ employee: employeeId, kept: MAX_SWITCHED_OFF_DEVICES });
}

/**
 * Switches off all but the employee's newest enabled devices (`keep` among them whatever its
 * time), so that no session can make the server push to an unbounded number of tokens.
 */
function keepNewestEnabled(ctx: ServerContext, employeeId: number, keep = ''): void {
  statement(
    ctx.db,
    `UPDATE push_devices SET enabled = 0
      WHERE employee_id = :employee AND enabled = 1 AND token <> :keep AND token NOT IN (
        SELECT token FROM push_devices
         WHERE employee_id = :employee AND enabled = 1 AND token <> :keep
         ORDER BY updated_at DESC, rowid DESC LIMIT :others)`,
  ).run({
    employee: employeeId,
    keep,
    others: keep ? MAX_ENABLED_DEVICES - 1 : MAX_ENABLED_DEVICES,
  });
}

/**
 * Switches push for one device, or, without a device token, for the devices registered
 * through this session. Gives the number of devices changed.
 */
export function updatePushSettings(
  ctx: ServerContext,
  employee: Employee,
  sessionId: number,
  settings: { enabled: boolean; token?: string; platform?: string },
): number {
  if (settings.token) {
    registerDevice(ctx, employee, sessionId, {
      token: settings.token,
      platform: settings.platform ?? 'android',
      enabled: settings.enabled,
    });
    return 1;
  }
  return writeTransaction(ctx.db, () => {
    const { changes } = statement(
      ctx.db,
      'UPDATE push_devices SET enabled = ?, updated_at = ? WHERE session_id = ? AND employee_id = ?',
    ).run(settings.enabled ? 1 : 0, ctx.clock.nowMs(), sessionId, employee.id);
    if (settings.enabled) keepNewestEnabled(ctx, employee.id);
    return changes;
  });
}
