// What every route needs: the database, the clock and the car park's time zone.
import { civilDate } from './calendar';
import type { Clock } from './clock';
import type { Db } from './db';
import type { Mailer } from './mail/mailer';
import type { Outbox } from './mail/outbox';
import type { Throttles } from './throttle';
import type { PushDispatcher, PushStaging } from './push/dispatcher';
import type { WorkCalendar } from './work-calendar';

export interface ServerContext {
  readonly db: Db;
  readonly clock: Clock;
  readonly timeZone: string;
  /** Which days are work days (weekends and, in Israel, holidays left out). */
  readonly workCalendar: WorkCalendar;
  /** Key of the keyed hashes of sign-in codes and addresses. */
  readonly secret: Buffer;
  /** Where sign-in codes go: SMTP, or the development outbox. */
  readonly mailer: Mailer;
  /** The development outbox, when it is the mailer (development mode only). */
  readonly outbox: Outbox | undefined;
  readonly dev: boolean;
  /** The request throttles (per session, per sign-in, per client address). */
  readonly throttles: Throttles;
  /** Sends push messages to employees' devices. */
  readonly push: PushDispatcher;
}

/** What the domain rules need, whether the server or the admin tool runs them. */
export type DomainContext = Pick<ServerContext, 'db' | 'clock' | 'timeZone'> & {
  readonly push: PushStaging;
};

// Working out a civil date (Intl's formatToParts) costs more than sending a kept home reply.
// The date can only change at a whole second, since every zone's offset from UTC is a whole
// number of seconds, so the last answer holds for the rest of its second.
const lastToday = new WeakMap<DomainContext, { second: number; date: string }>();

/** Today's date in the car park's time zone. */
export function todayOf(ctx: DomainContext): string {
  const now = ctx.clock.now();
  const second = Math.floor(now.getTime() / 1000);
  const last = lastToday.get(ctx);
  if (last?.second === second) return last.date;
  const date = civilDate(now, ctx.timeZone);
  lastToday.set(ctx, { second, date });
  return date;
}
