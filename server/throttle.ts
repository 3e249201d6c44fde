// Throttles per client address (the socket's, or the one the trusted proxy forwards): one for
// the sign-in endpoints and one for every request. Counting is @fastify/rate-limit's, in a
// store that follows the server's clock, so the development clock moves the windows too, and
// that a reset empties.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import { tooManyRequests } from './errors';

export interface ThrottleLimits {
  /** Requests per client address and minute, over every endpoint. */
  perMinute: number;
  /** Sign-in requests (code request and check) per client address in 10 minutes. */
  signInPer10Minutes: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = { perMinute: 600, signInPer10Minutes: 30 };

const SIGN_IN_ROUTES = new Set(['/api/mobile/auth/request-code', '/api/mobile/auth/verify-code']);
// The liveness probe of a proxy or orchestrator is never throttled.
const UNTHROTTLED_ROUTES = new Set(['/healthz']);
const MAX_KEYS = 50_000;

type Done = (error: Error | null, result: { current: number; ttl: number }) => void;

interface Count {
  current: number;
  startedAt: number;
}

/** Fixed windows per key; at most MAX_KEYS keys, the oldest dropped first. */
class ClockedStore {
  private readonly _counts = new Map<string, Count>();

  constructor(
    private readonly _clock: Clock,
    private readonly _registry: Set<ClockedStore>,
  ) {
    _registry.add(this);
  }

  incr(key: string, done: Done, timeWindow: number): void {
    const now = this._clock.nowMs();
    let count = this._counts.get(key);
    if (!count || now - count.startedAt >= timeWindow || now < count.startedAt) {
      count = { current: 0, startedAt: now };
    }
    count.current += 1;
    this._counts.delete(key);
    this._counts.set(key, count);
    if (this._counts.size > MAX_KEYS) {
      const oldest = this._counts.keys().next().value;
      if (oldest !== undefined) this._counts.delete(oldest);
    }
    done(null, { current: count.current, ttl: count.startedAt + timeWindow - now });
  }

  child(): ClockedStore {
    return new ClockedStore(this._clock, this._registry);
  }

  clear(): void {
    this._counts.clear();
  }
}

export interface Throttles {
  /** Forgets every count (the development reset). */
  clear(): void;
}

export async function registerThrottles(
  app: FastifyInstance,
  clock: Clock,
  limits: ThrottleLimits,
): Promise<Throttles> {
  const stores = new Set<ClockedStore>();
  await app.register(rateLimit, {
    global: false,
    // The plugin builds its store with `new`; this class closes over the server's clock.
    store: class extends ClockedStore {
      constructor() {
        super(clock, stores);
      }
    },
  });
  const everything = app.createRateLimit({ max: limits.perMinute, timeWindow: 60_000 });
  const signIn = app.createRateLimit({ max: limits.signInPer10Minutes, timeWindow: 600_000 });

  const check = async (
    request: FastifyRequest,
    limiter: typeof everything,
    text: (wait: string) => string,
  ) => {
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) throw tooManyRequests(text, result.ttl);
  };

  // A hook of the root, so it runs before anything else looks at the request.
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url ?? '';
    if (UNTHROTTLED_ROUTES.has(route)) return;
    await check(request, everything, (wait) => `יותר מדי בקשות. נסו שוב בעוד ${wait}`);
    if (SIGN_IN_ROUTES.has(route)) {
      await check(request, signIn, (wait) => `יותר מדי ניסיונות התחברות. נסו שוב בעוד ${wait}`);
    }
  });

  return {
    clear: () => {
      for (const store of stores) store.clear();
    },
  };
}
