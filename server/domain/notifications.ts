// The employee's in-app notifications.
import type { ServerContext } from '../context';
import { relativeTimeLabel } from '../hebrew';
import type { NotificationText } from './messages';
import { statement } from '../statements';

export function notify(
  ctx: ServerContext,
  employeeId: number,
  text: NotificationText,
  at: number = ctx.clock.nowMs(),
  unread = true,
): void {
  // The notification and its pushes are one write: neither is ever kept without the other.
  ctx.db.transaction(() => {
    const { lastInsertRowid } = statement(
      ctx.db,
      `INSERT INTO notifications (employee_id, type, title, body, icon, unread, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(employeeId, text.type, text.title, text.body, text.icon, unread ? 1 : 0, at);
    ctx.push.notificationStored(employeeId, Number(lastInsertRowid), text);
  })();
}

/** The count of an employee's unread notifications (bound as :employee). */
export const UNREAD_COUNT =
  'SELECT COUNT(*) AS count FROM notifications WHERE employee_id = :employee AND unread = 1';

export function unreadCount(ctx: ServerContext, employeeId: number): number {
  const row = statement(ctx.db, UNREAD_COUNT).get({ employee: employeeId }) as { count: number };
  return row.count;
}

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  icon: string;
  unread: number;
  created_at: number;
}

export interface NotificationItemJson {
  id: number;
  type: string;
  title: string;
  body: string;
  icon: string;
  unread: boolean;
  time_label: string;
  created_at: string;
}

const LIST_LIMIT = 100;

/** Newest first. */
export function listNotifications(ctx: ServerContext, employeeId: number): NotificationItemJson[] {
  const rows = statement(
    ctx.db,
    `SELECT id, type, title, body, icon, unread, created_at FROM notifications
        WHERE employee_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(employeeId, LIST_LIMIT) as NotificationRow[];
  const now = ctx.clock.now();
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    icon: row.icon,
    unread: row.unread === 1,
    time_label: relativeTimeLabel(new Date(row.created_at), now, ctx.timeZone),
    created_at: new Date(row.created_at).toISOString(),
  }));
}

/** Marks one of the employee's notifications read; false when there is no such notification. */
export function markRead(ctx: ServerContext, employeeId: number, id: number): boolean {
  const exists = statement(
    ctx.db,
    'SELECT 1 FROM notifications WHERE id = ? AND employee_id = ?',
  ).get(id, employeeId);
  if (!exists) return false;
  statement(ctx.db, 'UPDATE notifications SET unread = 0 WHERE id = ?').run(id);
  return true;
}

export function markAllRead(ctx: ServerContext, employeeId: number): void {
  statement(ctx.db, 'UPDATE notifications SET unread = 0 WHERE employee_id = ?').run(employeeId);
}
