// What the admin tool's commands work on: the server's own database (BAYMORA_DB), opened with
// the server's checks, and the context the domain rules need around it. The server may be
// running: the file is in WAL mode, so its readers never wait for the tool, and a write of
// either waits for the other's (BUSY_TIMEOUT_MS) rather than failing. Pushes the commands
// cause are written to the outbox with their notifications; the server sends them.
import { existsSync } from 'node:fs';
import { assertTimeZone } from '../calendar';
import { Clock } from '../clock';
import type { DomainContext } from '../context';
import { openDatabase } from '../db';
import { StartupError } from '../errors';
import { outboxStaging } from '../push/dispatcher';
import { storeSettings } from '../settings';
import { AdminError } from './admin-error';

export interface AdminContext extends DomainContext {
  readonly dbFile: string;
}

export interface ToolOptions {
  env: Record<string, string | undefined>;
  /** Default: the real time. */
  clock?: Clock;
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
  try {
    const { db } = openDatabase(dbFile, { mustExist: true, refusing: 'nothing done' });
    const push = outboxStaging(db);
    return { db, dbFile, timeZone, clock: options.clock ?? new Clock(), push };
  } catch (error) {
    if (error instanceof StartupError) throw new AdminError(error.message);
    throw error;
  }
}

export function closeTool(ctx: AdminContext): void {
  ctx.db.close();
}
