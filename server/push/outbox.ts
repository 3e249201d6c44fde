// The push outbox's rows: written with the notification they tell of, taken by the sender one
// at a time, and ended by delivery or by being given up.
import type { Db } from '../db';
import { statement } from '../statements';

/** A push taken for one try. */
export interface OutboxItem {
  id: number;
  token: string;
  /** Tries so far, this one included. */
  tries: number;
  createdAt: number;
  type: string;
  title: string;
  body: string;
}

interface ClaimRow extends OutboxItem {
  deliverable: number;
}

// Only a device that is still switched on and still the notified employee's gets the push.
const NEXT_DUE = `
  SELECT o.id, o.token, o.tries, o.created_at AS createdAt, n.type, n.title, n.body,
         d.token IS NOT NULL AS deliverable
    FROM push_outbox o
    JOIN notifications n ON n.id = o.notification_id
    LEFT JOIN push_devices d ON d.token = o.token AND d.employee_id = n.employee_id AND d.enabled = 1
   WHERE o.next_try_at <= :now AND o.token NOT IN (SELECT value FROM json_each(:busy))
   ORDER BY o.next_try_at, o.id
   LIMIT 1`;

export class PushOutbox {
  private readonly _db: Db;

  constructor(db: Db) {
    this._db = db;
  }

  /** One row for each enabled device of the employee; runs inside the notification's transaction. */
  add(employeeId: number, notificationId: number, now: number): number {
    return statement(
      this._db,
      `INSERT INTO push_outbox (notification_id, token, created_at, next_try_at)
         SELECT ?, token, ?, ? FROM push_devices WHERE employee_id = ? AND enabled = 1`,
    ).run(notificationId, now, now, employeeId).changes;
  }

  /**
   * The next push due, counted as tried (a try that ends the process counts too) and held
   * back for `leaseMs`, longer than a try may take, so that it is not taken again meanwhile.
   * Pushes for devices switched off or taken over meanwhile are dropped on the way; those for
   * the `busy` devices (a try under way) wait.
   */
  claim(now: number, leaseMs: number, busy: Iterable<string>): OutboxItem | undefined {
    const busyJson = JSON.stringify([...busy]);
    return this._db.transaction(() => {
      for (;;) {
        const row = statement(this._db, NEXT_DUE).get({ now, busy: busyJson }) as
          ClaimRow | undefined;
        if (!row) return undefined;
        if (!row.deliverable) {
          this.remove(row.id);
          continue;
        }
        statement(
          this._db,
          'UPDATE push_outbox SET tries = tries + 1, next_try_at = ? WHERE id = ?',
        ).run(now + leaseMs, row.id);
        const { deliverable: _deliverable, ...item } = row;
        return { ...item, tries: item.tries + 1 };
      }
    })();
  }

  retryAt(id: number, at: number): void {
    statement(this._db, 'UPDATE push_outbox SET next_try_at = ? WHERE id = ?').run(at, id);
  }

  remove(id: number): void {
    statement(this._db, 'DELETE FROM push_outbox WHERE id = ?').run(id);
  }

  /** A device that will never be reached again: it goes, and so does every push for it. */
  removeDevice(token: string): void {
    this._db.transaction(() => {
      statement(this._db, 'DELETE FROM push_outbox WHERE token = ?').run(token);
      statement(this._db, 'DELETE FROM push_devices WHERE token = ?').run(token);
    })();
  }

  /** When the next push for a device not `busy` falls due (it may be due already). */
  nextTryAt(busy: Iterable<string> = []): number | undefined {
    const row = statement(
      this._db,
      `SELECT MIN(next_try_at) AS at FROM push_outbox
        WHERE token NOT IN (SELECT value FROM json_each(?))`,
    ).get(JSON.stringify([...busy])) as { at: number | null };
    return row.at ?? undefined;
  }

  /** A new process owes nothing to the last one's waits: every push left is due now. */
  allDue(now: number): void {
    statement(this._db, 'UPDATE push_outbox SET next_try_at = ? WHERE next_try_at > ?').run(
      now,
      now,
    );
  }
}
