// One-time sign-in codes, with limits that bound guessing without letting a stranger lock
// anyone out. A code always reaches its owner's inbox, so asking for codes locks no one out;
// only wrong tries could, and they are counted per client address.
//
// - A code is valid for 10 minutes and once. A client address that has made 5 wrong tries at
//   it can make no more (the code lives on for everyone else); a resend while it lives
//   replaces it but keeps those counts, so resending does not buy more guesses.
// - A fresh code can always be requested again, after a cool-down per e-mail address that
//   grows with every request (30 s, 1 min, 2 min … up to 15 min) and ends with a sign-in. It
//   protects the inbox; codes that others request still reach it, so the cool-down never keeps
//   the owner from a code they can use.
// - In any 24 hours, at most 10 wrong codes per e-mail address from one client address (that
//   client is then refused for the address), and at most 100 over all client addresses (then
//   every client is): whatever the number of clients, guessing stays at most 1 in 10,000 per
//   address and day, so also per code. One client alone never reaches the second bound.
//
// Unknown addresses go through the same steps (the same reads, writes, hashing and message)
// and get the same replies; only employees get the mail. Codes, e-mail and client addresses
// are stored only as HMACs under the server's secret.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError, TEXTS, tooManyRequests } from '../errors';
import { signInMessage } from '../mail/sign-in-message';
import { CLEAN_UP } from './clean-up';
import { createSession, type Employee } from './tokens';
import { statement } from '../statements';
import { writeTransaction } from '../db';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong tries at one code from one client address. */
export const MAX_WRONG_TRIES = 5;
export const LIMIT_WINDOW_MS = 24 * 60 * 60 * 1000;
/** Wrong codes per e-mail address from one client address in any 24 hours. */
export const MAX_WRONG_CODES_PER_CLIENT = 10;
/** Wrong codes per e-mail address over all client addresses in any 24 hours. */
export const MAX_WRONG_CODES = 100;
/** How many codes there are: each guess at one has this chance in one. */
export const CODE_SPACE = 1_000_000;
export const FIRST_COOL_DOWN_MS = 30 * 1000;
export const MAX_COOL_DOWN_MS = 15 * 60 * 1000;

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface Limits {
  window_started_at: number;
  code_requests: number;
  last_request_at: number;
}

interface StoredCode {
  code_hash: string;
  expires_at: number;
  /** When the first code of a series of resends was issued: the code's identity. */
  issued_at: number;
}

/** Who asks: the e-mail address's key and the client address's. */
interface Asker {
  addressKey: string;
  clientKey: string;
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

function askerOf(ctx: ServerContext, email: string, client: string): Asker {
  return { addressKey: keyed(ctx, 'address', email), clientKey: keyed(ctx, 'client', client) };
}

// A deactivated employee is looked up like anyone else and found like an unknown address.
function findEmployee(ctx: ServerContext, email: string): Employee | undefined {
  return statement(
    ctx.db,
    `SELECT id, email, name, first_name, initials, department, spot_id FROM employees
      WHERE email = ? AND active = 1`,
  ).get(email) as Employee | undefined;
}

/** The address's cool-down series, starting a new window when the last one is over. */
function limitsOf(ctx: ServerContext, addressKey: string, now: number): Limits {
  const row = statement(
    ctx.db,
    `SELECT window_started_at, code_requests, last_request_at
         FROM sign_in_limits WHERE address_key = ?`,
  ).get(addressKey) as Limits | undefined;
  if (row && now - row.window_started_at < LIMIT_WINDOW_MS) return row;
  return { window_started_at: now, code_requests: 0, last_request_at: 0 };
}

function saveLimits(ctx: ServerContext, addressKey: string, limits: Limits): void {
  statement(
    ctx.db,
    `INSERT INTO sign_in_limits (address_key, window_started_at, code_requests, last_request_at)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (address_key) DO UPDATE SET
         window_started_at = excluded.window_started_at, code_requests = excluded.code_requests,
         last_request_at = excluded.last_request_at`,
  ).run(addressKey, limits.window_started_at, limits.code_requests, limits.last_request_at);
}

function liveCode(ctx: ServerContext, addressKey: string, now: number): StoredCode | undefined {
  const row = statement(
    ctx.db,
    'SELECT code_hash, expires_at, issued_at FROM login_codes WHERE address_key = ?',
  ).get(addressKey) as StoredCode | undefined;
  return row && row.expires_at > now ? row : undefined;
}

/**
 * Refuses a client that may make no more wrong tries at an address: its own 10 of the last
 * 24 hours, or everyone's 100. The wait lasts until the oldest try that keeps it over ages out.
 */
function refuseOverCaps(ctx: ServerContext, asker: Asker, now: number): void {
  const since = now - LIMIT_WINDOW_MS;
  const counts = statement(
    ctx.db,
    `SELECT COUNT(*) AS overall, COALESCE(SUM(client_key = ?), 0) AS from_client
       FROM wrong_codes WHERE address_key = ? AND at > ?`,
  ).get(asker.clientKey, asker.addressKey, since) as { overall: number; from_client: number };
  // Each bound that holds lasts until enough of its wrong codes are 24 hours old.
  const until = (client: string | null, beyond: number) =>
    (
      statement(
        ctx.db,
        `SELECT at FROM wrong_codes
          WHERE address_key = ? AND at > ? AND (? IS NULL OR client_key = ?)
          ORDER BY at LIMIT 1 OFFSET ?`,
      ).get(asker.addressKey, since, client, client, beyond) as { at: number }
    ).at + LIMIT_WINDOW_MS;
  const ends = [
    ...(counts.from_client >= MAX_WRONG_CODES_PER_CLIENT
      ? [until(asker.clientKey, counts.from_client - MAX_WRONG_CODES_PER_CLIENT)]
      : []),
    ...(counts.overall >= MAX_WRONG_CODES ? [until(null, counts.overall - MAX_WRONG_CODES)] : []),
  ];
  if (ends.length === 0) return;
  throw tooManyRequests(
    (wait) => `יותר מדי קודים שגויים לכתובת זו. נסו שוב בעוד ${wait}`,
    Math.max(...ends) - now,
  );
}

/** The client's wrong tries at a code. */
function triesAt(ctx: ServerContext, asker: Asker, code: StoredCode): number {
  return (
    statement(
      ctx.db,
      `SELECT COUNT(*) AS n FROM wrong_codes
        WHERE address_key = ? AND client_key = ? AND code_issued_at = ?`,
    ).get(asker.addressKey, asker.clientKey, code.issued_at) as { n: number }
  ).n;
}

function cleanUp(ctx: ServerContext, now: number): void {
  // A window's last request can come just before it ends; its cool-down still counts.
  statement(ctx.db, CLEAN_UP.signInLimits).run(now - LIMIT_WINDOW_MS - MAX_COOL_DOWN_MS);
  statement(ctx.db, CLEAN_UP.loginCodes).run(now);
  statement(ctx.db, CLEAN_UP.wrongCodes).run(now - LIMIT_WINDOW_MS);
}

/** `client`: the client's address, as the throttles see it. */
export function requestCode(ctx: ServerContext, rawEmail: string, client: string): void {
  const email = normaliseEmail(rawEmail);
  const asker = askerOf(ctx, email, client);
  const { addressKey } = asker;
  const now = ctx.clock.nowMs();
  const code = String(randomInt(0, CODE_SPACE)).padStart(6, '0');
  const codeHash = keyed(ctx, 'code', `${addressKey}:${code}`);

  writeTransaction(ctx.db, () => {
    cleanUp(ctx, now);
    // A code that this client could not use is not sent.
    refuseOverCaps(ctx, asker, now);
    const limits = limitsOf(ctx, addressKey, now);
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
    const issuedAt = liveCode(ctx, addressKey, now)?.issued_at ?? now;
    statement(
      ctx.db,
      `INSERT INTO login_codes (address_key, code_hash, expires_at, issued_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (address_key) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, issued_at = excluded.issued_at`,
    ).run(addressKey, codeHash, now + CODE_LIFETIME_MS, issuedAt);
  });

  // Only employees get mail; the lookup, and the composing of the message, happen for every
  // address. The reply does not wait for the mail server, so its time says nothing about the
  // address either.
  ctx.mailer.send(signInMessage(email, code, CODE_LIFETIME_MS), !!findEmployee(ctx, email));
}

export interface SignInResult {
  token: string;
  employee: Employee;
}

/** `client`: the client's address, as the throttles see it. */
export function verifyCode(
  ctx: ServerContext,
  rawEmail: string,
  rawCode: string,
  client: string,
): SignInResult {
  const email = normaliseEmail(rawEmail);
  const given = rawCode.trim();
  const asker = askerOf(ctx, email, client);
  const { addressKey } = asker;
  const now = ctx.clock.nowMs();
  const givenHash = Buffer.from(keyed(ctx, 'code', `${addressKey}:${given}`), 'hex');

  // Wrong codes are answered from outside the transaction, so that their count is committed
  // rather than rolled back.
  const result = writeTransaction(ctx.db, (): SignInResult | 'wrong' | 'revoked' => {
    refuseOverCaps(ctx, asker, now);
    const stored = liveCode(ctx, addressKey, now);
    // Compare against a stand-in when there is no code, so both paths take the same time.
    const storedHash = Buffer.from(stored?.code_hash ?? '0'.repeat(64), 'hex');
    const matches = timingSafeEqual(storedHash, givenHash);
    const employee = findEmployee(ctx, email);
    // Without a live code there is nothing to guess, so nothing is counted.
    if (!stored) return 'wrong';
    // This client has had its tries at this code, even if this one is right.
    const tries = triesAt(ctx, asker, stored);
    if (tries >= MAX_WRONG_TRIES) return 'revoked';

    if (matches && /^\d{6}$/.test(given) && employee) {
      statement(ctx.db, 'DELETE FROM login_codes WHERE address_key = ?').run(addressKey);
      // A sign-in ends the cool-down series; the wrong codes still count towards the caps.
      saveLimits(ctx, addressKey, { ...limitsOf(ctx, addressKey, now), code_requests: 0 });
      return { token: createSession(ctx, employee.id), employee };
    }
    statement(
      ctx.db,
      'INSERT INTO wrong_codes (address_key, client_key, code_issued_at, at) VALUES (?, ?, ?, ?)',
    ).run(addressKey, asker.clientKey, stored.issued_at, now);
    return tries + 1 >= MAX_WRONG_TRIES ? 'revoked' : 'wrong';
  });
  if (result === 'revoked') throw new ApiError(401, TEXTS.codeRevoked);
  if (result === 'wrong') throw new ApiError(401, TEXTS.wrongCode);
  return result;
}
