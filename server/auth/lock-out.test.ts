// What the sign-in limits promise, tried against adversaries rather than case by case: a
// stranger cannot keep an employee out, and many strangers together cannot guess a code.
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../errors';
import { resetData } from '../routes/dev';
import { makeApp, outboxOf, postJsonFrom, TEST_NOW } from '../test-helpers';
import {
  CODE_LIFETIME_MS,
  CODE_SPACE,
  LIMIT_WINDOW_MS,
  MAX_COOL_DOWN_MS,
  MAX_WRONG_CODES,
  MAX_WRONG_TRIES,
  requestCode,
  verifyCode,
} from './codes';

const DANA = 'dana@baymora.example';
const OWNER = '10.1.2.3';
const STRANGER = '203.0.113.66';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

const now = () => app.baymora.clock.nowMs();

const signInCall = (url: string, body: Record<string, string>, from: string) =>
  postJsonFrom(app, from, url, body);

// Codes the owner has signed in with: a code serves once.
const usedCodes = new Set<string>();

/** The newest code in the owner's inbox, while it is valid and unused. */
function codeInInbox(): string | undefined {
  const newest = outboxOf(app).messagesFor(DANA)[0];
  if (!newest || Date.parse(newest.sent_at) + CODE_LIFETIME_MS <= now()) return undefined;
  return usedCodes.has(`${newest.sent_at}:${newest.code}`) ? undefined : newest.code;
}

/** A code that is certainly wrong: the stranger never knows the one in the inbox. */
function wrongGuess(guess: number): string {
  const text = String(guess).padStart(6, '0');
  return text === codeInInbox() ? String((guess + 1) % CODE_SPACE).padStart(6, '0') : text;
}

/**
 * The owner signs in from their own address: with the code in their inbox, or else with a new
 * one, asked for as soon as the cool-down allows. Returns how long they had to wait.
 */
async function ownerSignsIn(): Promise<number> {
  const started = now();
  for (let attempt = 0; attempt < 3; attempt++) {
    const code = codeInInbox();
    if (code) {
      const reply = await signInCall('/api/mobile/auth/verify-code', { email: DANA, code }, OWNER);
      expect([reply.statusCode, reply.body]).toEqual([200, expect.stringContaining('"token"')]);
      const newest = outboxOf(app).messagesFor(DANA)[0];
      usedCodes.add(`${newest?.sent_at}:${code}`);
      return now() - started;
    }
    const asked = await signInCall('/api/mobile/auth/request-code', { email: DANA }, OWNER);
    if (asked.statusCode === 429) {
      app.baymora.clock.advance(Number(asked.headers['retry-after']) * 1000);
    } else {
      expect(asked.statusCode).toBe(200);
    }
  }
  throw new Error('the owner could not sign in');
}

type StrangerStep =
  | { kind: 'ask' }
  | { kind: 'guess'; guess: number }
  | { kind: 'malformed'; code: string }
  | { kind: 'wait'; ms: number };

const strangerStep: fc.Arbitrary<StrangerStep> = fc.oneof(
  fc.constant({ kind: 'ask' as const }),
  fc.record({ kind: fc.constant('guess' as const), guess: fc.integer({ min: 0, max: 999_999 }) }),
  fc.record({ kind: fc.constant('malformed' as const), code: fc.string({ maxLength: 8 }) }),
  fc.record({
    kind: fc.constant('wait' as const),
    ms: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 30 * 60_000 })),
  }),
);

async function take(step: StrangerStep): Promise<void> {
  if (step.kind === 'wait') {
    app.baymora.clock.advance(step.ms);
    return;
  }
  const reply =
    step.kind === 'ask'
      ? await signInCall('/api/mobile/auth/request-code', { email: DANA }, STRANGER)
      : await signInCall(
          '/api/mobile/auth/verify-code',
          { email: DANA, code: step.kind === 'guess' ? wrongGuess(step.guess) : step.code },
          STRANGER,
        );
  // The stranger never signs in, and every request gets a refusal of its own kind.
  expect(step.kind === 'ask' ? [200, 429] : [400, 401, 429]).toContain(reply.statusCode);
}

describe('no lock-out by a stranger', () => {
  it('one client, with any requests at any pace, never keeps the owner from signing in', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(strangerStep, { maxLength: 60 }),
        fc.uniqueArray(fc.nat({ max: 60 }), { maxLength: 3 }),
        async (steps, ownerTurns) => {
          app.baymora.clock.fix(new Date(TEST_NOW));
          resetData(app.baymora, 'demo');
          usedCodes.clear();
          for (const [index, step] of steps.entries()) {
            if (ownerTurns.includes(index)) {
              expect(await ownerSignsIn()).toBeLessThanOrEqual(MAX_COOL_DOWN_MS);
            }
            await take(step);
          }
          expect(await ownerSignsIn()).toBeLessThanOrEqual(MAX_COOL_DOWN_MS);
        },
      ),
      { numRuns: 120 },
    );
  });
});

describe('guessing by many clients together', () => {
  // Guessing stays at most 1 in 10,000 per address and day, for any number of clients.
  const BOUND_PER_DAY = MAX_WRONG_CODES / CODE_SPACE;

  it('gives 100 clients guessing as fast as the server lets them at most that chance a day', () => {
    app.baymora.clock.fix(new Date(TEST_NOW));
    resetData(app.baymora, 'demo');
    const ctx = app.baymora;
    const start = now();
    const end = start + 2 * LIMIT_WINDOW_MS;
    const clients = Array.from({ length: 100 }, (_, i) => `198.18.0.${i}`);
    // Each client's next moment to try, and its tries at the current code.
    const readyAt = new Map(clients.map((client) => [client, start]));
    const triesAtCode = new Map<string, number>();
    let codeAskableAt = start;
    let codeSeries = 0;
    let nextGuess = 0;
    const compared: number[] = []; // when each guess that the server compared was made

    const refusedFor = (error: unknown): number => {
      if (!(error instanceof ApiError) || error.statusCode !== 429) throw error;
      return (error.retryAfterSeconds ?? 1) * 1000;
    };

    while (now() < end) {
      if (!codeInInbox() && now() >= codeAskableAt) {
        try {
          requestCode(ctx, DANA, clients[codeSeries % clients.length] ?? '');
          codeSeries += 1;
          triesAtCode.clear();
        } catch (error) {
          codeAskableAt = now() + refusedFor(error);
        }
      }
      if (codeInInbox()) {
        for (const client of clients) {
          const key = `${codeSeries}:${client}`;
          // A sixth try at the same code could not be compared: the attacker does not waste it.
          while (
            (readyAt.get(client) ?? end) <= now() &&
            (triesAtCode.get(key) ?? 0) < MAX_WRONG_TRIES
          ) {
            try {
              verifyCode(ctx, DANA, wrongGuess(nextGuess++), client);
              throw new Error('a wrong code signed in');
            } catch (error) {
              if (error instanceof ApiError && error.statusCode === 401) {
                compared.push(now());
                triesAtCode.set(key, (triesAtCode.get(key) ?? 0) + 1);
              } else {
                readyAt.set(client, now() + refusedFor(error));
              }
            }
          }
        }
      }
      // On to the next moment at which something can change.
      const code = outboxOf(app).messagesFor(DANA)[0];
      const moments = [
        ...readyAt.values(),
        codeAskableAt,
        code ? Date.parse(code.sent_at) + CODE_LIFETIME_MS : end,
        end,
      ].filter((moment) => moment > now());
      app.baymora.clock.fix(new Date(Math.min(...moments)));
    }

    // The attack reaches the bound (the test is not idle), and no 24 hours see more.
    expect(compared.filter((at) => at < start + LIMIT_WINDOW_MS)).toHaveLength(MAX_WRONG_CODES);
    const mostInADay = Math.max(
      ...compared.map(
        (from) => compared.filter((at) => at >= from && at < from + LIMIT_WINDOW_MS).length,
      ),
    );
    expect(mostInADay).toBeLessThanOrEqual(MAX_WRONG_CODES);
    expect(mostInADay / CODE_SPACE).toBeLessThanOrEqual(BOUND_PER_DAY);
    expect(BOUND_PER_DAY).toBeLessThanOrEqual(1 / 10_000);
  });
});
