// One-time sign-in codes, with limits that bound guessing without locking anyone out.
//
// - A code is valid for 10 minutes and once. It dies after 5 wrong tries; a resend while it
//   lives replaces it but keeps its wrong tries, so resending does not buy more guesses.
// - A fresh code can always be requested again, after a cool-down per address that grows
//   with every request (30 s, 1 min, 2 min … up to 15 min) and ends with a sign-in. Codes that
//   others request for an address still reach its owner's inbox, so the cool-down never keeps
//   the owner from a code they can use.
// - At most 20 wrong codes per address in a 24-hour window: guessing stays below about 1 in
//   50,000 per address and day. Only this cap refuses the owner, until its window ends.
//
// Unknown addresses go through the same steps (the same reads, writes, hashing and message)
// and get the same replies; only the sending of the mail, which does not hold up the reply,
// tells them apart. Codes and addresses are stored only as HMACs under the server's secret.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError, TEXTS, tooManyRequests } from '../errors';
import { signInMessage } from '../mail/sign-in-message';
import { CLEAN_UP } from './clean-up';
import { createSession, type Employee } from './tokens';
import { statement } from '../statements';
import { writeTransaction } from '../db';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const LIMIT_WINDOW_MS = 24 * 60 * 60 * 1000;
export const MAX_WRONG_CODES = 20;
export const FIRST_COOL_DOWN_MS = 30 * 1000;
export const MAX_COOL_DOWN_MS = 15 * 60 * 1000;

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface Limits {
  window_started_at: number;
  code_requests: number;
  last_request_at: number;
  wrong_codes: number;
}

interface StoredCode {
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_FORM.test(email)) throw new ApiError(400, TEXTS.invalidEmail);
  return email;
}

/** The wait after the n-th code request of a window (n ≥ 1). */
export function coolDownAfter(requests: number): number {
  return Math.min(FIRST_COOL_DOWN_MS * 2 ** Math.max(0, requests - 1), MAX_COOL_DOWN_MS);
}

function keyed(ctx: ServerContext, purpose: string, value: string): string {
  return createHmac('sha256', ctx.secret).update(`${purpose}\u0000${value}`, 'utf8').digest('hex');
}

// A deactivated employee is looked up like anyone else and found like an unknown address.
function findEmployee(ctx: ServerContext, email: string): Employee | undefined {
  return statement(
    ctx.db,
    `SELECT id, email, name, first_name, initials, department, spot_id FROM employees
      WHERE email = ? AND active = 1`,
  ).get(email) as Employee | undefined;
}

/** The address's counts, starting a new window when the last one is over. */
function limitsOf(ctx: ServerContext, addressKey: string, now: number): Limits {
  const row = statement(
    ctx.db,
    `SELECT window_started_at, code_requests, last_request_at, wrong_codes
         FROM sign_in_limits WHERE address_key = ?`,
  ).get(addressKey) as Limits | undefined;
  if (row && now - row.window_started_at < LIMIT_WINDOW_MS) return row;
  return { window_started_at: now, code_requests: 0, last_request_at: 0, wrong_codes: 0 };
}

function saveLimits(ctx: ServerContext, addressKey: string, limits: Limits): void {
  statement(
    ctx.db,
    `INSERT INTO sign_in_limits (address_key, window_started_at, code_requests, last_request_at, wrong_codes)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (address_key) DO UPDATE SET
         window_started_at = excluded.window_started_at, code_requests = excluded.code_requests,
         last_request_at = excluded.last_request_at, wrong_codes = excluded.wrong_codes`,
  ).run(
    addressKey,
    limits.window_started_at,
    limits.code_requests,
    limits.last_request_at,
    limits.wrong_codes,
  );
}

function liveCode(ctx: ServerContext, addressKey: string, now: number): StoredCode | undefined {
  const row = statement(
    ctx.db,
    'SELECT code_hash, expires_at, wrong_tries FROM login_codes WHERE address_key = ?',
  ).get(addressKey) as StoredCode | undefined;
  return row && row.expires_at > now ? row : undefined;
}

function refuseOverCap(limits: Limits, now: number): void {
  if (limits.wrong_codes >= MAX_WRONG_CODES) {
    throw tooManyRequests(
      (wait) => `יותר מדי קודים שגויים לכתובת זו. נסו שוב בעוד ${wait}`,
      limits.window_started_at + LIMIT_WINDOW_MS - now,
    );
  }
}

function cleanUp(ctx: ServerContext, now: number): void {
  // A window's last request can come just before it ends; its cool-down still counts.
  statement(ctx.db, CLEAN_UP.signInLimits).run(now - LIMIT_WINDOW_MS - MAX_COOL_DOWN_MS);
  statement(ctx.db, CLEAN_UP.loginCodes).run(now);
}

export function requestCode(ctx: ServerContext, rawEmail: string): void {
  const email = normaliseEmail(rawEmail);
  const addressKey = keyed(ctx, 'address', email);
  const now = ctx.clock.nowMs();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeHash = keyed(ctx, 'code', `${addressKey}:${code}`);

  writeTransaction(ctx.db, () => {
    cleanUp(ctx, now);
    const limits = limitsOf(ctx, addressKey, now);
    refuseOverCap(limits, now);
    if (limits.code_requests > 0) {
      const readyAt = limits.last_request_at + coolDownAfter(limits.code_requests);
      if (now < readyAt) {
        throw tooManyRequests((wait) => `ניתן לבקש קוד חדש בעוד ${wait}`, readyAt - now);
      }
    }
    saveLimits(ctx, addressKey, {
      ...limits,
      code_requests: limits.code_requests + 1,
      last_request_at: now,
    });
    const inherited = liveCode(ctx, addressKey, now)?.wrong_tries ?? 0;
    statement(
      ctx.db,
      `INSERT INTO login_codes (address_key, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?)
         ON CONFLICT (address_key) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, wrong_tries = excluded.wrong_tries`,
    ).run(addressKey, codeHash, now + CODE_LIFETIME_MS, inherited);
  });

  const message = signInMessage(email, code, CODE_LIFETIME_MS);
  // Only employees get mail; the lookup happens for every address. The reply does not wait
  // for the mail server, so its time says nothing about the address either.
  if (findEmployee(ctx, email)) ctx.mailer.send(message);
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

  // Wrong codes are answered from outside the transaction, so that their count is committed
  // rather than rolled back.
  const result = writeTransaction(ctx.db, (): SignInResult | 'wrong' | 'revoked' => {
    const limits = limitsOf(ctx, addressKey, now);
    refuseOverCap(limits, now);
    const stored = liveCode(ctx, addressKey, now);
    // Compare against a stand-in when there is no code, so both paths take the same time.
    const storedHash = Buffer.from(stored?.code_hash ?? '0'.repeat(64), 'hex');
    const matches = timingSafeEqual(storedHash, givenHash);
    const employee = findEmployee(ctx, email);

    if (stored && matches && /^\d{6}$/.test(given) && employee) {
      statement(ctx.db, 'DELETE FROM login_codes WHERE address_key = ?').run(addressKey);
      // A sign-in ends the cool-down series; the wrong codes still count towards the cap.
      saveLimits(ctx, addressKey, { ...limits, code_requests: 0 });
      return { token: createSession(ctx, employee.id), employee };
    }
    // Without a live code there is nothing to guess, so nothing is counted.
    if (!stored) return 'wrong';
    saveLimits(ctx, addressKey, { ...limits, wrong_codes: limits.wrong_codes + 1 });
    const tries = stored.wrong_tries + 1;
    if (tries >= MAX_WRONG_TRIES) {
      statement(ctx.db, 'DELETE FROM login_codes WHERE address_key = ?').run(addressKey);
      return 'revoked';
    }
    statement(ctx.db, 'UPDATE login_codes SET wrong_tries = ? WHERE address_key = ?').run(
      tries,
      addressKey,
    );
    return 'wrong';
  });
  if (result === 'revoked') throw new ApiError(401, TEXTS.codeRevoked);
  if (result === 'wrong') throw new ApiError(401, TEXTS.wrongCode);
  return result;
}
