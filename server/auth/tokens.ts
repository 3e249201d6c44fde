// Session tokens: 256 random bits handed to the client once; the database keeps only
// their SHA-256 hash, so a copy of the database cannot be used to sign in. A session ends
// after 30 days without use, 90 days after the sign-in at the latest, or when its device
// signs out. `expires_at` holds the earlier of the two ends, so one indexed column decides.
import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { dataVersion } from '../data-version';
import { CLEAN_UP } from './clean-up';
import { statement } from '../statements';
import { writeTransaction } from '../db';

const DAY_MS = 24 * 60 * 60 * 1000;
export const SESSION_IDLE_MS = 30 * DAY_MS;
export const SESSION_MAX_MS = 90 * DAY_MS;
// Use moves the idle end forward; a write at most once an hour is precise enough.
const TOUCH_EVERY_MS = 60 * 60 * 1000;

function sessionEnd(createdAt: number, usedAt: number): number {
  return Math.min(createdAt + SESSION_MAX_MS, usedAt + SESSION_IDLE_MS);
}

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createSession(ctx: ServerContext, employeeId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock.nowMs();
  statement(ctx.db, CLEAN_UP.sessions).run(now);
  statement(
    ctx.db,
    'INSERT INTO sessions (token_hash, employee_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), employeeId, now, sessionEnd(now, now));
  return token;
}

export interface Employee {
  id: number;
  email: string;
  name: string;
  first_name: string;
  initials: string;
  department: string;
  spot_id: number | null;
}

export interface Session {
  sessionId: number;
  employee: Employee;
}

interface KnownSession {
  sessionId: number;
  createdAt: number;
  expiresAt: number;
  employee: Employee;
}

// Sessions looked up since the database last changed, by token hash: every signed-in request
// needs its session, and while nothing was written the row read last time is still the row.
// The expiry is checked against the clock on every use all the same.
const MAX_KNOWN = 10_000;
const known = new WeakMap<
  ServerContext['db'],
  { version: string; byHash: Map<string, KnownSession> }
>();

function knownSessions(ctx: ServerContext, version: string): Map<string, KnownSession> {
  let sessions = known.get(ctx.db);
  if (!sessions || sessions.version !== version || sessions.byHash.size >= MAX_KNOWN) {
    sessions = { version, byHash: new Map() };
    known.set(ctx.db, sessions);
  }
  return sessions.byHash;
}

function lookUp(ctx: ServerContext, hash: string, version: string): KnownSession | undefined {
  const sessions = knownSessions(ctx, version);
  const cached = sessions.get(hash);
  if (cached) return cached;
  const row = statement(
    ctx.db,
    `SELECT s.id AS session_id, s.created_at, s.expires_at,
              e.id, e.email, e.name, e.first_name, e.initials, e.department, e.spot_id
         FROM sessions s JOIN employees e ON e.id = s.employee_id
        WHERE s.token_hash = ?`,
  ).get(hash) as
    (Employee & { session_id: number; created_at: number; expires_at: number }) | undefined;
  if (!row) return undefined;
  const { session_id: sessionId, created_at: createdAt, expires_at: expiresAt, ...employee } = row;
  const session = { sessionId, createdAt, expiresAt, employee: Object.freeze(employee) };
  sessions.set(hash, session);
  return session;
}

/**
 * The session a bearer Authorization header names, when it is live. `version` is the
 * database's data version as the request began (see data-version.ts).
 */
export function authenticate(
  ctx: ServerContext,
  header: string | undefined,
  version: string = dataVersion(ctx.db),
): Session | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  const token = match?.[1];
  if (!token || !TOKEN_FORM.test(token)) return undefined;
  const now = ctx.clock.nowMs();
  const session = lookUp(ctx, hashToken(token), version);
  if (!session || session.expiresAt <= now) return undefined;
  const end = sessionEnd(session.createdAt, now);
  if (end - session.expiresAt >= TOUCH_EVERY_MS) {
    // The write changes the data version: the next request reads the row anew.
    statement(ctx.db, 'UPDATE sessions SET expires_at = ? WHERE id = ?').run(
      end,
      session.sessionId,
    );
  }
  return { sessionId: session.sessionId, employee: session.employee };
}

/**
 * Ends one session (its device signed out); the employee's other devices stay signed in.
 * The devices it registered for push stop receiving them.
 */
export function revokeSession(ctx: ServerContext, sessionId: number): void {
  writeTransaction(ctx.db, () => {
    statement(
      ctx.db,
      'UPDATE push_devices SET enabled = 0, updated_at = ? WHERE session_id = ?',
    ).run(ctx.clock.nowMs(), sessionId);
    statement(ctx.db, 'DELETE FROM sessions WHERE id = ?').run(sessionId);
  });
}
