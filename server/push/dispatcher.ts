// Sends push messages to an employee's enabled devices, each through the sender that serves
// its token, and pushes the in-app notifications that concern events the employee did not
// cause: a colleague booked their released spot, an occupied report assigned them a spot.

import type { Db } from '../db';
import type { NotificationText } from '../domain/messages';
import { tokenHint, type PushMessage, type PushSender } from './message';
import { statement } from '../statements';

/** Notification types that also go to the employee's phone. */
export const PUSHED_TYPES: ReadonlySet<string> = new Set([
  'release_booked',
  'temporary_spot',
  'booking_cancelled',
  'booking_withdrawn',
]);

export interface PushLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface PushDelivery {
  /** Enabled devices of the employee. */
  devices: number;
  /** Of those, the ones a sender delivered to. */
  delivered: number;
}

interface Staged {
  employeeId: number;
  notificationId: number;
  message: PushMessage;
}

export function pushOfNotification(text: NotificationText): PushMessage {
  return {
    notification: { title: text.title, body: text.body },
    data: { screen: 'notifications', type: text.type },
  };
}

export class PushDispatcher {
  private readonly _db: Db;
  private readonly _senders: readonly PushSender[];
  private readonly _log: PushLog;
  private readonly _staged: Staged[] = [];
  private _flushing: Promise<void> | undefined;

  constructor(db: Db, senders: readonly PushSender[], log: PushLog) {
    this._db = db;
    this._senders = senders;
    this._log = log;
  }

  /**
   * Called for every in-app notification written. The pushed kinds go out after the
   * request's transaction: only if the notification is still there then (a transaction
   * that rolled back leaves none), so no push tells of something that did not happen.
   */
  notificationStored(employeeId: number, notificationId: number, text: NotificationText): void {
    if (!PUSHED_TYPES.has(text.type)) return;
    this._staged.push({ employeeId, notificationId, message: pushOfNotification(text) });
    this._flushing ??= new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this._flush())
      .finally(() => {
        this._flushing = undefined;
      });
  }

  /** Resolves once the staged notifications have been sent (for tests and shutdown). */
  async idle(): Promise<void> {
    while (this._flushing) await this._flushing;
  }

  async sendToEmployee(employeeId: number, message: PushMessage): Promise<PushDelivery> {
    const devices = statement(
      this._db,
      'SELECT token FROM push_devices WHERE employee_id = ? AND enabled = 1',
    ).all(employeeId) as { token: string }[];
    const outcomes = await Promise.all(devices.map(({ token }) => this._sendOne(token, message)));
    return { devices: devices.length, delivered: outcomes.filter(Boolean).length };
  }

  private async _flush(): Promise<void> {
    for (const item of this._staged.splice(0)) {
      if (!this._db.open) return;
      const committed = statement(
        this._db,
        'SELECT 1 FROM notifications WHERE id = ? AND employee_id = ?',
      ).get(item.notificationId, item.employeeId);
      if (committed) await this.sendToEmployee(item.employeeId, item.message);
    }
  }

  /** True when delivered. Failures are logged, never thrown: a push is best effort. */
  private async _sendOne(token: string, message: PushMessage): Promise<boolean> {
    const sender = this._senders.find((candidate) => candidate.handles(token));
    if (!sender) {
      this._log.info(`push: no sender for device ${tokenHint(token)}`);
      return false;
    }
    try {
      const outcome = await sender.send(token, message);
      if (outcome === 'gone' && this._db.open) {
        statement(this._db, 'DELETE FROM push_devices WHERE token = ?').run(token);
        this._log.info(
          `push: device ${tokenHint(token)} is no longer registered with FCM; removed`,
        );
      }
      return outcome === 'sent';
    } catch (error) {
      this._log.warn(`push: sending to device ${tokenHint(token)} failed: ${String(error)}`);
      return false;
    }
  }
}
