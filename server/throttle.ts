// Throttles that count people, not client addresses: an office, a guest Wi-Fi or a carrier NAT
// puts hundreds of employees behind one address.
//
// - A signed-in request counts for its session (the bearer token), never for its address, and
//   only once the token has been found live: a refused request counts for nobody's session.
// - A sign-in request counts for its (address, e-mail) pair, so one person's retries, or a
//   stranger flooding one e-mail, slow down that pair only; an address's sign-in requests
//   together have a ceiling sized for an office.
// - Any other request (no live session: wrong tokens, the app's files, unknown paths) counts
//   for its client address.
//
// The windows follow the server's clock, so the development clock moves them too, and a reset
// empties them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import { tooManyRequests } from './errors';

export interface ThrottleLimits {
  /** Signed-in requests per session and minute. */
  perSessionPerMinute: number;
  /** Requests without a live session per client address and minute (sign-in apart). */
  perAddressPerMinute: number;
  /** Sign-in requests (code request and check) per client address and e-mail in 10 minutes. */
  signInPer10Minutes: number;
  /** Sign-in requests per client address in 10 minutes, whatever the e-mails. */
  signInPerAddressPer10Minutes: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = {
  perSessionPerMinute: 600,
  perAddressPerMinute: 600,
  signInPer10Minutes: 30,
  // 300 colleagues signing in behind one address (a code and a check each) with room for
  // retries and typing mistakes.
  signInPerAddressPer10Minutes: 1500,
};

const MINUTE_MS = 60_000;
const SIGN_IN_WINDOW_MS = 10 * MINUTE_MS;
const SIGN_IN_ROUTES = new Set(['/api/mobile/auth/request-code', '/api/mobile/auth/verify-code']);
// The liveness probe of a proxy or orchestrator is never throttled.
const UNTHROTTLED_ROUTES = new Set(['/healthz']);
const MAX_KEYS = 50_000;

const TOO_MANY_REQUESTS = (wait: string) => `יותר מדי בקשות. נסו שוב בעוד ${wait}`;
const TOO_MANY_SIGN_INS = (wait: string) => `יותר מדי ניסיונות התחברות. נסו שוב בעוד ${wait}`;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a live session, and its requests are counted per session. */
    signedIn?: boolean;
  }
}

interface Count {
  current: number;
  startedAt: number;
}

/** Fixed windows per key; at most MAX_KEYS keys, the least recently counted dropped first. */
class FixedWindows {
  private readonly _counts = new Map<string, Count>();

  constructor(
    private readonly _clock: Clock,
    private readonly _max: number,
    private readonly _windowMs: number,
  ) {}

  /** Counts one request; throws the 429 when the key is over its limit. */
  hit(key: string, text: (wait: string) => string): void {
    const now = this._clock.nowMs();
    let count = this._counts.get(key);
    if (!count || now - count.startedAt >= this._windowMs || now < count.startedAt) {
      count = { current: 0, startedAt: now };
    }
    count.current += 1;
    this._counts.delete(key);
    this._counts.set(key, count);
    if (this._counts.size > MAX_KEYS) {
      const oldest = this._counts.keys().next().value;
      if (oldest !== undefined) this._counts.delete(oldest);
    }
    if (count.current > this._max) {
      throw tooManyRequests(text, count.startedAt + this._windowMs - now);
    }
  }

  clear(): void {
    this._counts.clear();
  }
}

export interface Throttles {
  /** Counts a request of a live session; throws the 429 over the session's limit. */
  signedIn(sessionId: number): void;
  /** Counts a request that has no live session, for its client address. */
  withoutSession(request: FastifyRequest): void;
  /** Counts a sign-in request for its client address, whatever its e-mail. */
  signInFrom(request: FastifyRequest): void;
  /** Counts a sign-in request for its client address and e-mail. */
  signInFor(request: FastifyRequest, email: string): void;
  /** Forgets every count (the development reset). */
  clear(): void;
}

export function createThrottles(clock: Clock, limits: ThrottleLimits): Throttles {
  const sessions = new FixedWindows(clock, limits.perSessionPerMinute, MINUTE_MS);
  const addresses = new FixedWindows(clock, limits.perAddressPerMinute, MINUTE_MS);
  const signInAddresses = new FixedWindows(
    clock,
    limits.signInPerAddressPer10Minutes,
    SIGN_IN_WINDOW_MS,
  );
  const signInPeople = new FixedWindows(clock, limits.signInPer10Minutes, SIGN_IN_WINDOW_MS);
  return {
    signedIn: (sessionId) => sessions.hit(String(sessionId), TOO_MANY_REQUESTS),
    withoutSession: (request) => addresses.hit(request.ip, TOO_MANY_REQUESTS),
    signInFrom: (request) => signInAddresses.hit(request.ip, TOO_MANY_SIGN_INS),
    signInFor: (request, email) =>
      signInPeople.hit(`${request.ip}\u0000${email}`, TOO_MANY_SIGN_INS),
    clear: () => {
      for (const windows of [sessions, addresses, signInAddresses, signInPeople]) windows.clear();
    },
  };
}

/** The e-mail a sign-in request names, as the sign-in compares it (trimmed, lower case). */
function emailOf(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
}

/**
 * The hooks that count every request. Register them after the security headers and CORS, so
 * that a 429 carries both (a WebView that sees no CORS headers reports a network error).
 */
export function registerThrottleHooks(app: FastifyInstance, throttles: Throttles): void {
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url ?? '';
    // Signed-in routes count per session, once the session is known (markSignedIn); sign-in
    // requests once their e-mail is known.
    if (request.routeOptions.config?.signedIn || UNTHROTTLED_ROUTES.has(route)) return;
    if (!SIGN_IN_ROUTES.has(route)) throttles.withoutSession(request);
  });
  // After the body is read, before it is checked: a malformed one counts as an empty e-mail.
  // A request refused for its e-mail does not count towards the address's ceiling, so one
  // person's flood uses up none of it.
  app.addHook('preValidation', async (request) => {
    if (!SIGN_IN_ROUTES.has(request.routeOptions.url ?? '')) return;
    throttles.signInFor(request, emailOf(request));
    throttles.signInFrom(request);
  });
}

/** Marks the routes of a scope as signed-in: they count per session, never per address. */
export function markSignedIn(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, signedIn: true };
  });
}
