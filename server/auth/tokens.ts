// Session tokens: 256 random bits handed to the client once; the database keeps only
// their SHA-256 hash, so a copy of the database cannot be used to sign in.
import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createSession(ctx: ServerContext, employeeId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.clock.nowMs();
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, employee_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(hashToken(token), employeeId, now, now + SESSION_LIFETIME_MS);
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

/** The session a bearer Authorization header names, when it is live. */
export function authenticate(ctx: ServerContext, header: string | undefined): Session | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  const token = match?.[1];
  if (!token || !TOKEN_FORM.test(token)) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT s.id AS session_id, e.id, e.email, e.name, e.first_name, e.initials, e.department, e.spot_id
         FROM sessions s JOIN employees e ON e.id = s.employee_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), ctx.clock.nowMs()) as (Employee & { session_id: number }) | undefined;
  if (!row) return undefined;
  const { session_id: sessionId, ...employee } = row;
  return { sessionId, employee };
}
