// Sends push messages to employees' devices, each through the sender that serves its token.
// The in-app notifications that concern events the employee did not cause (a colleague booked
// their released spot or cancelled that booking, an occupied report assigned them a spot) are pushed through an outbox:
// written with the notification, drained by a bounded number of sends at once, tried again
// after failures that may pass, and given up after a bounded number of tries and age.

import type { Db } from '../db';
import type { NotificationText } from '../domain/messages';
import {
  PushRefused,
  tokenHint,
  untilAborted,
  type PushMessage,
  type PushSender,
  type SendOutcome,
} from './message';
import { PushOutbox, type OutboxItem } from './outbox';
import { DEFAULT_PUSH_POLICY, retryDelayMs, type PushPolicy } from './policy';
import { statement } from '../statements';

/** Notification types that also go to the employee's phone. */
export const PUSHED_TYPES: ReadonlySet<string> = new Set([
  'release_booked',
  'booking_cancelled',
  'temporary_spot',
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

type Attempt =
  { outcome: SendOutcome } | { failure: string; retry: boolean; retryAfterMs?: number | undefined };

// Longest wait a timer is given; a later push is looked at again then.
const MAX_TIMER_MS = 60 * 60_000;
// A taken push is held back this much longer than a try may take.
const LEASE_MARGIN_MS = 5_000;
const BACKSTOP_MS = 250;

export function pushOfNotification(text: Pick<NotificationText, 'type' | 'title' | 'body'>) {
  return {
    notification: { title: text.title, body: text.body },
    data: { screen: 'notifications', type: text.type },
  } satisfies PushMessage;
}

// The error's message and, from the chain of causes, the deepest code (ECONNREFUSED, …).
function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  let detail: string | undefined;
  for (let cause: unknown = error.cause; cause instanceof Error; cause = cause.cause) {
    detail = (cause as NodeJS.ErrnoException).code ?? (cause.message || detail);
  }
  return detail && detail !== error.message ? `${error.message} (${detail})` : error.message;
}

function durationText(ms: number): string {
  return ms < 1000 ? `${ms} ms` : `${Math.ceil(ms / 1000)} s`;
}

export class PushDispatcher {
  private readonly _db: Db;
  private readonly _outbox: PushOutbox;
  private readonly _senders: readonly PushSender[];
  private readonly _log: PushLog;
  private readonly _policy: PushPolicy;
  private readonly _now: () => number;
  // Devices with a try under way: one at a time each, so that a device that does not answer
  // holds one place however many of its pushes wait.
  private readonly _sending = new Set<string>();
  private _wakeQueued = false;
  private _timer: NodeJS.Timeout | undefined;
  private _closed = false;
  private readonly _waiters: (() => void)[] = [];

  constructor(
    db: Db,
    senders: readonly PushSender[],
    log: PushLog,
    policy: PushPolicy = DEFAULT_PUSH_POLICY,
    now: () => number = Date.now,
  ) {
    this._db = db;
    this._outbox = new PushOutbox(db);
    this._senders = senders;
    this._log = log;
    this._policy = policy;
    this._now = now;
    // Pushes left by a process that ended (a crash, a restart) go out now.
    this._outbox.allDue(now());
    this._wake();
  }

  /**
   * Called for every in-app notification written, inside its transaction: the pushed kinds get
   * an outbox row per enabled device in that same transaction, so a push exists exactly when
   * its notification does. The sender looks at the outbox once the transaction has ended.
   */
  notificationStored(employeeId: number, notificationId: number, text: NotificationText): void {
    if (!PUSHED_TYPES.has(text.type) || this._closed) return;
    if (this._outbox.add(employeeId, notificationId, this._now()) > 0) this._wake();
  }

  /** Resolves once nothing is being sent and nothing is due (for tests). */
  async idle(): Promise<void> {
    while (this._busy()) await new Promise<void>((resolve) => this._waiters.push(resolve));
  }

  /** Takes no more pushes and waits for the tries under way (each ends within its time-out). */
  async close(): Promise<void> {
    this._closed = true;
    clearTimeout(this._timer);
    this._settle();
    await this.idle();
  }

  /** Sends at once, outside the outbox (the development control), and says what reached. */
  async sendToEmployee(employeeId: number, message: PushMessage): Promise<PushDelivery> {
    const devices = statement(
      this._db,
      'SELECT token FROM push_devices WHERE employee_id = ? AND enabled = 1',
    ).all(employeeId) as { token: string }[];
    const outcomes = await Promise.all(
      devices.map(async ({ token }) => {
        const attempt = await this._attempt(token, message);
        if ('outcome' in attempt) {
          if (attempt.outcome === 'gone') this._forgetDevice(token);
          return attempt.outcome;
        }
        this._log.warn(`push: sending to device ${tokenHint(token)} failed: ${attempt.failure}`);
        return undefined;
      }),
    );
    return { devices: devices.length, delivered: outcomes.filter((o) => o === 'sent').length };
  }

  private _busy(): boolean {
    if (this._sending.size > 0) return true;
    if (this._closed || !this._db.open) return false;
    if (this._wakeQueued) return true;
    const next = this._outbox.nextTryAt();
    return next !== undefined && next <= this._now();
  }

  private _settle(): void {
    if (!this._busy()) for (const resolve of this._waiters.splice(0)) resolve();
  }

  // Runs the sender on the next turn of the event loop: after the transaction that called.
  private _wake(): void {
    if (this._wakeQueued) return;
    this._wakeQueued = true;
    setImmediate(() => {
      this._wakeQueued = false;
      this._pump();
    });
  }

  private _pump(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    if (!this._closed && this._db.open) {
      let next: number | undefined;
      try {
        this._takeDue();
        // A free place waits for the next push to fall due; a full house, or a push for a
        // device with a try under way, for a try to end.
        if (this._sending.size < this._policy.inFlight) {
          next = this._outbox.nextTryAt(this._sending);
        }
      } catch (error) {
        // The database refused (a full disk, say): the pushes wait in it for another look.
        this._log.warn(`push: reading the outbox failed: ${reasonOf(error)}`);
        next = this._now() + this._policy.firstRetryMs;
      }
      if (next !== undefined) {
        const wait = Math.min(MAX_TIMER_MS, Math.max(0, next - this._now()));
        this._timer = setTimeout(() => this._pump(), wait);
        this._timer.unref();
      }
    }
    this._settle();
  }

  private _takeDue(): void {
    const leaseMs = this._policy.timeoutMs + LEASE_MARGIN_MS;
    while (this._sending.size < this._policy.inFlight) {
      const item = this._outbox.claim(this._now(), leaseMs, this._sending);
      if (!item) return;
      this._sending.add(item.token);
      this._deliver(item)
        .catch((error: unknown) => {
          // Its row stays, held back until its lease ends, and is tried again then.
          this._log.warn(`push: recording a try failed: ${reasonOf(error)}`);
        })
        .finally(() => {
          this._sending.delete(item.token);
          this._wake();
        });
    }
  }

  private async _deliver(item: OutboxItem): Promise<void> {
    const device = tokenHint(item.token);
    if (this._now() - item.createdAt >= this._policy.maxAgeMs) {
      this._outbox.remove(item.id);
      this._log.warn(`push: gave up on device ${device}: not delivered within its time`);
      return;
    }
    const attempt = await this._attempt(item.token, pushOfNotification(item));
    if (!this._db.open) return;
    if ('outcome' in attempt) {
      if (attempt.outcome === 'gone') this._forgetDevice(item.token);
      else this._outbox.remove(item.id);
      return;
    }
    const age = this._now() - item.createdAt;
    if (!attempt.retry || item.tries >= this._policy.maxTries || age >= this._policy.maxAgeMs) {
      this._outbox.remove(item.id);
      this._log.warn(
        `push: gave up on device ${device} after ${item.tries} ${item.tries === 1 ? 'try' : 'tries'}: ${attempt.failure}`,
      );
      return;
    }
    const wait = retryDelayMs(this._policy, item.tries, attempt.retryAfterMs);
    this._outbox.retryAt(item.id, this._now() + wait);
    this._log.warn(
      `push: sending to device ${device} failed (try ${item.tries}): ${attempt.failure}; ` +
        `next try in ${durationText(wait)}`,
    );
  }

  /** One try within the time-out; never throws. */
  private async _attempt(token: string, message: PushMessage): Promise<Attempt> {
    const sender = this._senders.find((candidate) => candidate.handles(token));
    if (!sender) {
      this._log.info(`push: no sender for device ${tokenHint(token)}`);
      return { outcome: 'offline' };
    }
    const signal = AbortSignal.timeout(this._policy.timeoutMs);
    // In case a sender does not keep to its signal; a little later, so that one that does
    // reports the step that took too long.
    const backstop = AbortSignal.timeout(this._policy.timeoutMs + BACKSTOP_MS);
    try {
      const sending = sender.send(token, message, signal);
      return { outcome: await untilAborted(sending, backstop, 'push') };
    } catch (error) {
      if (error instanceof PushRefused) {
        return { failure: error.message, retry: error.retry, retryAfterMs: error.retryAfterMs };
      }
      // No connection, a reset, a time-out: the next try may well get through.
      return { failure: reasonOf(error), retry: true };
    }
  }

  private _forgetDevice(token: string): void {
    if (!this._db.open) return;
    this._outbox.removeDevice(token);
    this._log.info(`push: device ${tokenHint(token)} is no longer registered with FCM; removed`);
  }
}
