// What every route needs: the database, the clock and the car park's time zone.
import { civilDate } from './calendar';
import type { Clock } from './clock';
import type { Db } from './db';
import type { Outbox } from './outbox';
import type { PushDispatcher } from './push/dispatcher';

export interface ServerContext {
  readonly db: Db;
  readonly clock: Clock;
  readonly timeZone: string;
  /** Key of the keyed hashes of sign-in codes and addresses. */
  readonly secret: Buffer;
  readonly outbox: Outbox;
  readonly dev: boolean;
  /** Sends push messages to employees' devices. */
  readonly push: PushDispatcher;
}

/** Today's date in the car park's time zone. */
export function todayOf(ctx: ServerContext): string {
  return civilDate(ctx.clock.now(), ctx.timeZone);
}
