// One-time sign-in codes.
//
// Every address (known or not) has a sign-in window of 10 minutes that starts with its
// first code request. Within a window at most 5 codes may be requested and at most 5
// wrong codes entered, counted together over all codes of the window: a resend replaces
// the code but keeps the count. After the 5th wrong code the live code is discarded and
// the address stays locked until a code is requested in a fresh window, that is at least
// 10 minutes after the locked window began.
//
// Unknown addresses go through the same steps (the same reads, writes and hashing) and
// get the same replies, so replies and timing do not tell which addresses are employees.
// Codes and addresses are stored only as HMACs under the server's secret.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError, TEXTS } from '../errors';
import { createSession, type Employee } from './tokens';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const WINDOW_MS = 10 * 60 * 1000;
export const MAX_CODE_REQUESTS = 5;
export const MAX_WRONG_TRIES = 5;

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface WindowRow {
  started_at: number;
  code_requests: number;
  failed_tries: number;
}

export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_FORM.test(email)) throw new ApiError(400, TEXTS.invalidEmail);
  return email;
}

function keyed(ctx: ServerContext, purpose: string, value: string): string {
  return createHmac('sha256', ctx.secret).update(`${purpose}\u0000${value}`, 'utf8').digest('hex');
}

function findEmployee(ctx: ServerContext, email: string): Employee | undefined {
  return ctx.db
    .prepare(
      'SELECT id, email, name, first_name, initials, department, spot_id FROM employees WHERE email = ?',
    )
    .get(email) as Employee | undefined;
}

function readWindow(ctx: ServerContext, addressKey: string): WindowRow | undefined {
  return ctx.db
    .prepare(
      'SELECT started_at, code_requests, failed_tries FROM auth_windows WHERE address_key = ?',
    )
    .get(addressKey) as WindowRow | undefined;
}

export function requestCode(ctx: ServerContext, rawEmail: string): void {
  const email = normaliseEmail(rawEmail);
  const addressKey = keyed(ctx, 'address', email);
  const now = ctx.clock.nowMs();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeHash = keyed(ctx, 'code', `${addressKey}:${code}`);

  ctx.db.transaction(() => {
    // Forget windows whose codes have all expired too: the last code of a window can be
    // issued just before it ends, and its wrong tries must still count.
    ctx.db
      .prepare('DELETE FROM auth_windows WHERE started_at <= ?')
      .run(now - WINDOW_MS - CODE_LIFETIME_MS);
    ctx.db.prepare('DELETE FROM login_codes WHERE expires_at <= ?').run(now);
    const current = readWindow(ctx, addressKey);
    const window =
      current && now - current.started_at < WINDOW_MS
        ? current
        : { started_at: now, code_requests: 0, failed_tries: 0 };
    if (window.failed_tries >= MAX_WRONG_TRIES) throw new ApiError(429, TEXTS.tooManyTries);
    if (window.code_requests >= MAX_CODE_REQUESTS) throw new ApiError(429, TEXTS.tooManyRequests);
    ctx.db
      .prepare(
        `INSERT INTO auth_windows (address_key, started_at, code_requests, failed_tries)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (address_key) DO UPDATE SET
           started_at = excluded.started_at,
           code_requests = excluded.code_requests,
           failed_tries = excluded.failed_tries`,
      )
      .run(addressKey, window.started_at, window.code_requests + 1, window.failed_tries);
    ctx.db
      .prepare(
        `INSERT INTO login_codes (address_key, code_hash, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (address_key) DO UPDATE SET
           code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
      )
      .run(addressKey, codeHash, now + CODE_LIFETIME_MS);
  })();

  // Only employees get mail; the lookup itself happens for every address.
  const employee = findEmployee(ctx, email);
  if (employee) ctx.outbox.deliver(email, code, ctx.clock.now());
}

export interface SignInResult {
  token: string;
  employee: Employee;
}

export function verifyCode(ctx: ServerContext, rawEmail: string, rawCode: string): SignInResult {
  const email = normaliseEmail(rawEmail);
  const given = rawCode.trim();
  const addressKey = keyed(ctx, 'address', email);
  const now = ctx.clock.nowMs();
  const givenHash = Buffer.from(keyed(ctx, 'code', `${addressKey}:${given}`), 'hex');

  // The transaction returns instead of throwing on a wrong code, so that the counted try
  // is committed rather than rolled back.
  const result = ctx.db.transaction((): SignInResult | 'locked' | undefined => {
    const window = readWindow(ctx, addressKey);
    if (window && window.failed_tries >= MAX_WRONG_TRIES) return 'locked';
    const stored = ctx.db
      .prepare('SELECT code_hash, expires_at FROM login_codes WHERE address_key = ?')
      .get(addressKey) as { code_hash: string; expires_at: number } | undefined;
    // Compare against a stand-in when there is no code, so both paths take the same time.
    const storedHash = Buffer.from(stored?.code_hash ?? '0'.repeat(64), 'hex');
    const matches = timingSafeEqual(storedHash, givenHash);
    const employee = findEmployee(ctx, email);
    const valid =
      stored !== undefined && matches && stored.expires_at > now && /^\d{6}$/.test(given);

    if (valid && employee) {
      ctx.db.prepare('DELETE FROM login_codes WHERE address_key = ?').run(addressKey);
      return { token: createSession(ctx, employee.id), employee };
    }
    if (window) {
      const failed = window.failed_tries + 1;
      ctx.db
        .prepare('UPDATE auth_windows SET failed_tries = ? WHERE address_key = ?')
        .run(failed, addressKey);
      if (failed >= MAX_WRONG_TRIES) {
        ctx.db.prepare('DELETE FROM login_codes WHERE address_key = ?').run(addressKey);
      }
    }
    return undefined;
  })();
  if (result === 'locked') throw new ApiError(429, TEXTS.tooManyTries);
  if (!result) throw new ApiError(401, TEXTS.wrongCode);
  return result;
}
