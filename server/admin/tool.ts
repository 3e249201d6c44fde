// What the admin tool's commands work on: the server's own database (BAYMORA_DB), opened with
// the server's checks, and the context the domain rules need around it. The server may be
// running: the file is in WAL mode, so its readers never wait for the tool, and a write of
// either waits for the other's (BUSY_TIMEOUT_MS) rather than failing.
import { existsSync } from 'node:fs';
import { assertTimeZone } from '../calendar';
import { Clock } from '../clock';
import type { DomainContext } from '../context';
import { openDatabase } from '../db';
import { StartupError } from '../errors';
import { PushDispatcher } from '../push/dispatcher';
import { fcmSenderFromEnvironment } from '../push/fcm';
import type { PushSender } from '../push/message';
import { storeSettings } from '../settings';
import { AdminError } from './admin-error';

export interface AdminContext extends DomainContext {
  readonly dbFile: string;
}

export interface ToolOptions {
  env: Record<string, string | undefined>;
  /** Default: the real time. */
  clock?: Clock;
  /** Default: FCM when the environment sets it up, as for the server. */
  pushSenders?: readonly PushSender[];
  /** Where push failures are reported. */
  warn: (line: string) => void;
}

function senders(options: ToolOptions): readonly PushSender[] {
  if (options.pushSenders) return options.pushSenders;
  try {
    const fcm = fcmSenderFromEnvironment(options.env);
    return fcm ? [fcm] : [];
  } catch (error) {
    throw new AdminError((error as Error).message);
  }
}

export function openTool(options: ToolOptions): AdminContext {
  const { dbFile, timeZone } = storeSettings(options.env);
  try {
    assertTimeZone(timeZone);
  } catch {
    throw new AdminError(`BAYMORA_TZ names no time zone this machine knows: "${timeZone}"`);
  }
  if (!existsSync(dbFile)) {
    throw new AdminError(`no database at ${dbFile} (BAYMORA_DB names the server's): nothing done`);
  }
  const pushSenders = senders(options);
  try {
    const { db } = openDatabase(dbFile, { mustExist: true, refusing: 'nothing done' });
    const push = new PushDispatcher(db, pushSenders, { info: () => {}, warn: options.warn });
    return { db, dbFile, timeZone, clock: options.clock ?? new Clock(), push };
  } catch (error) {
    if (error instanceof StartupError) throw new AdminError(error.message);
    throw error;
  }
}

/** Sends what the command staged for push (after its commit), then closes the database. */
export async function closeTool(ctx: AdminContext): Promise<void> {
  try {
    await ctx.push.idle();
  } finally {
    ctx.db.close();
  }
}
