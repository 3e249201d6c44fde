// The push outbox against a local FCM and token endpoint that are slow, silent, failing and
// down: nothing staged during a send is left behind, no network step waits for ever, one
// slow device holds no other, failures that pass are tried again and the others end.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeRelease } from '../domain/bookings';
import { employeeByEmail } from '../domain/spots';
import { call, makeApp, postJson, signIn } from '../test-helpers';
import { FcmSender, googleAccessTokens, loadServiceAccount } from './fcm';
import { FcmStandIn, standInServiceAccount } from './fcm-stand-in';
import { PushOutbox } from './outbox';
import { retryDelayMs, type PushPolicy } from './policy';

/**
 * The order matters: tests pick people by index (0 is Dana, 1 is Yossi), and `phones` registers
 * the first `count` of them.
 */
const EMAILS = ['dana', 'yossi', 'noa', 'avi', 'michal', 'ron'].map((n) => `${n}@baymora.example`);

/**
 * Short enough for real timers: the waits after the first three tries are at most 40, 80 and 160
 * ms, so four quickly failing tries are over in well under a second.
 */
const FAST: PushPolicy = {
  inFlight: 8,
  timeoutMs: 1_000,
  maxTries: 4,
  maxAgeMs: 60_000,
  firstRetryMs: 40,
  maxRetryMs: 160,
};

let fcm: FcmStandIn;
let app: FastifyInstance | undefined;
const logs: string[] = [];

beforeEach(async () => {
  fcm = new FcmStandIn();
  await fcm.listen();
  logs.length = 0;
});

afterEach(async () => {
  await app?.close();
  app = undefined;
  await fcm.close();
});

/** The app with FCM at the stand-in, its access tokens from the stand-in's token endpoint. */
async function start(policy: Partial<PushPolicy> = {}): Promise<FastifyInstance> {
  // Must run after `fcm.listen()` in `beforeEach`. The token request gets the same time limit as
  // the policy, so a test that changes `timeoutMs` changes both.
  const account = loadServiceAccount(standInServiceAccount(fcm.tokenUri));
  const tokens = googleAccessTokens(account, { timeoutMs: policy.timeoutMs ?? FAST.timeoutMs });
  app = await makeApp('empty', {
    fcmSender: new FcmSender(fcm.endpoint, tokens),
    push: { ...FAST, ...policy },
  });
  // Keeps the lines logged as plain strings and drops objects. Info goes to the same list below,
  // so tests can look for a line without knowing its level.
  app.log.warn = ((line: unknown) => {
    if (typeof line === 'string') logs.push(line);
  }) as typeof app.log.warn;
  app.log.info = app.log.warn;
  return app;
}

/**
 * Session by email, filled by `phones` and read by `booked`, so `phones` has to run first in each
 * test.
 */
const sessions = new Map<string, string>();

/** Each employee signs in and registers one phone, `phone-<name>`. */
async function phones(app: FastifyInstance, count: number): Promise<void> {
  // The map outlives a test while the app does not: sessions of an earlier app would be of no use
  // here.
  sessions.clear();
  for (const email of EMAILS.slice(0, count)) {
    const session = await signIn(app, email);
    sessions.set(email, session);
    const token = `phone-${email.split('@')[0]}`;
    const reply = await call(app, session, 'POST', '/api/mobile/push/register', {
      token,
      platform: 'android',
      enabled: true,
    });
    expect(reply.statusCode).toBe(200);
  }
}

/** The employee releases the day and a colleague books it: one push to their phone. */
async function booked(app: FastifyInstance, email: string, date: string): Promise<void> {
  const session = sessions.get(email) ?? '';
  const release = await call(app, session, 'POST', '/api/mobile/releases/day', { date, note: '' });
  expect(release.statusCode).toBe(200);
  expect((await postJson(app, '/dev/book', { email, date })).statusCode).toBe(200);
}

/**
 * Counts pushes under way and those waiting for a retry as well, because `claim` only moves a
 * row's `next_try_at`; the row goes when the push is delivered, given up or dropped.
 */
function pending(app: FastifyInstance): number {
  return app.baymora.db.prepare('SELECT COUNT(*) FROM push_outbox').pluck().get() as number;
}

/**
 * An empty outbox does not by itself mean delivery, since giving up empties it too. Tests
 * therefore check `fcm.delivered` afterwards.
 */
const drained = (app: FastifyInstance) =>
  vi.waitFor(() => expect(pending(app)).toBe(0), { timeout: 5_000 });

describe('the push outbox', () => {
  it('sends a push written while another is being sent', async () => {
    const app = await start();
    await phones(app, 2);
    fcm.answer = () => ({ delayMs: 150 });
    await booked(app, EMAILS[0]!, '2025-03-10');
    // Without this wait both rows could be written before the first send began, and the case would
    // not be tested.
    await vi.waitFor(() => expect(fcm.requests).toHaveLength(1));
    // Yossi's spot is booked while Dana's push is still on its way.
    await booked(app, EMAILS[1]!, '2025-03-10');
    await drained(app);
    expect(fcm.delivered.map((d) => d.token).sort()).toEqual(['phone-dana', 'phone-yossi']);
  });

  it('gives up on a token endpoint that never answers, and sends once it answers again', async () => {
    const app = await start();
    await phones(app, 1);
    fcm.tokenAnswer = () => 'silent';
    await booked(app, EMAILS[0]!, '2025-03-10');
    // The token request times out after the 1,000 ms of `FAST`, so the line is due well within
    // these three seconds.
    await vi.waitFor(
      () => expect(logs.some((l) => l.includes('FCM access token: timed out'))).toBe(true),
      { timeout: 3_000 },
    );
    // Without an access token the try ends before FCM is asked, yet it counts as a try and the row
    // stays for the next one.
    expect(fcm.requests).toEqual([]);
    fcm.tokenAnswer = () => 'ok';
    await drained(app);
    expect(fcm.delivered.map((d) => d.token)).toEqual(['phone-dana']);
  });

  it('keeps sending to the other devices while one never answers, a bounded number at once', async () => {
    // The time-out is longer than the 1,500 ms allowed below for the other five deliveries, so
    // Dana's try is still open when they are counted. With two places, hers leaves one for
    // everybody else.
    const app = await start({ inFlight: 2, timeoutMs: 2_000 });
    await phones(app, 6);
    fcm.answer = (token) => (token === 'phone-dana' ? 'silent' : { delayMs: 20 });
    for (const date of ['2025-03-10', '2025-03-11', '2025-03-12']) {
      await booked(app, EMAILS[0]!, date);
    }
    await vi.waitFor(() => expect(fcm.requests).toHaveLength(1));
    // Three colleagues without a spot book one spot a day each, so the days are spread.
    const days = ['2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-11'];
    // The index is counted after `slice(1)`, so Yossi gets the first day. Together with Dana's
    // three bookings that makes 2, 3, 2 and 1 on the four days, never more than the three
    // colleagues can book.
    for (const [i, email] of EMAILS.slice(1).entries()) await booked(app, email, days[i]!);

    // One request of Dana's is open, alone: her device held one place, not the line.
    await vi.waitFor(() => expect([fcm.delivered.length, fcm.open]).toEqual([5, 1]), {
      timeout: 1_500,
    });
    // Six requests are the five delivered and Dana's open one. Three rows are left, all hers: the
    // one being tried and two held back because her device is busy.
    expect([fcm.requests.length, fcm.maxOpen, pending(app)]).toEqual([6, 2, 3]);
    expect(fcm.delivered.map((d) => d.token)).not.toContain('phone-dana');
    // Her other pushes wait for that try to end, without the sender looking again meanwhile.
    const claims = vi.spyOn(PushOutbox.prototype, 'claim');
    await new Promise((wait) => setTimeout(wait, 300));
    expect(claims).not.toHaveBeenCalled();
  });

  it('tries again after a server error, a throttle and a time-out, and delivers once', async () => {
    const app = await start();
    await phones(app, 1);
    const answers = [{ status: 503, errorCode: 'UNAVAILABLE' }, { status: 429 }, 'silent'] as const;
    // The current request is already in `fcm.requests` when the answer is chosen, so the first try
    // reads index 0. The fourth finds no entry and gets 'ok', just within the four tries `FAST`
    // allows.
    fcm.answer = () => answers[fcm.requests.length - 1] ?? 'ok';
    await booked(app, EMAILS[0]!, '2025-03-10');
    await drained(app);
    expect(fcm.requests).toHaveLength(4);
    expect(fcm.delivered).toEqual([
      { token: 'phone-dana', title: 'עמית הזמין את החניה שלך', body: expect.any(String) },
    ]);
    expect(logs.filter((l) => l.includes('failed (try'))).toHaveLength(3);
  });

  // Each row holds the name, the policy changes, the number of requests expected (-1 where it is
  // not fixed) and the log line that ends the push. The line shows the last six characters of
  // `phone-dana` and its length, 10.
  it.each<[string, Partial<PushPolicy>, number, RegExp]>([
    [
      'a server error on every try ends after the last try',
      {},
      4,
      /gave up on device …e-dana \(10 chars\) after 4 tries: FCM refused the message: HTTP 500/,
    ],
    [
      'a refusal that will not pass ends after one try',
      {},
      1,
      /gave up on device …e-dana \(10 chars\) after 1 try: FCM refused the message: HTTP 400 INVALID_ARGUMENT/,
    ],
    [
      'failures for longer than the age allowed end it whatever the tries',
      { maxTries: 100, maxAgeMs: 300 },
      -1,
      /gave up on device …e-dana \(10 chars\)/,
    ],
  ])('%s', async (name, policy, tries, line) => {
    const app = await start(policy);
    await phones(app, 1);
    // The answer is chosen by the row's name, so renaming the refusal row would turn its 400 into
    // a 500.
    const status = name.includes('will not pass') ? 400 : 500;
    fcm.answer = () =>
      status === 400 ? { status, errorCode: 'INVALID_ARGUMENT' } : { status: 500 };
    await booked(app, EMAILS[0]!, '2025-03-10');
    await vi.waitFor(() => expect(logs.some((l) => line.test(l))).toBe(true));
    // Checked without waiting: once the line is logged, the row must already be gone.
    expect(pending(app)).toBe(0);
    // With the age limit the number of tries depends on the random waits, so the test only
    // requires that it stayed below the 100 allowed and that age ended it.
    if (tries > 0) expect(fcm.requests).toHaveLength(tries);
    else expect(fcm.requests.length).toBeLessThan(100);
    expect(fcm.delivered).toEqual([]);
  });

  it('waits out an FCM that goes down for a while, and sends when it is back', async () => {
    const app = await start({ maxTries: 100 });
    await phones(app, 1);
    await booked(app, EMAILS[0]!, '2025-03-10');
    await drained(app);
    await fcm.close();
    await booked(app, EMAILS[0]!, '2025-03-11');
    await vi.waitFor(() => expect(logs.some((l) => l.includes('ECONNREFUSED'))).toBe(true));
    await fcm.listen();
    await drained(app);
    // The first delivery is the push for 10 March, sent before the outage; exactly one more
    // follows, for the 11th.
    expect(fcm.delivered.map((d) => d.body?.includes('11.03.2025'))).toEqual([false, true]);
  });

  it('outlasts a database that refuses writes for a while', async () => {
    // The wait before the second try is drawn between 150 and 300 ms, which leaves time to block
    // writes before the row is claimed again.
    const app = await start({ maxTries: 100, firstRetryMs: 300, maxRetryMs: 300 });
    await phones(app, 1);
    fcm.answer = () => ({ status: 503 });
    await booked(app, EMAILS[0]!, '2025-03-10');
    await vi.waitFor(() => expect(fcm.requests).toHaveLength(1));
    app.baymora.db.pragma('query_only = 1');
    fcm.answer = () => 'ok';
    await vi.waitFor(() =>
      expect(logs.some((l) => l.startsWith('push: reading the outbox failed'))).toBe(true),
    );
    app.baymora.db.pragma('query_only = 0');
    await drained(app);
    expect(fcm.delivered).toHaveLength(1);
  });

  it('removes a device FCM no longer knows, with its other pushes', async () => {
    const app = await start({ inFlight: 1 });
    await phones(app, 1);
    fcm.answer = () => ({ status: 404, errorCode: 'UNREGISTERED' });
    await booked(app, EMAILS[0]!, '2025-03-10');
    await booked(app, EMAILS[0]!, '2025-03-11');
    await drained(app);
    // One request whichever comes first: if the second push is already written, `removeDevice`
    // deletes it with the device; if not, `add` finds no device to write a row for.
    expect(fcm.requests).toHaveLength(1);
    const devices = app.baymora.db.prepare('SELECT COUNT(*) FROM push_devices').pluck().get();
    expect(devices).toBe(0);
  });

  it('does not push to a device switched off before its turn', async () => {
    // The longer wait leaves room to switch the phone off between the first try and the second.
    const app = await start({ firstRetryMs: 300, maxRetryMs: 300 });
    await phones(app, 1);
    fcm.answer = () => ({ status: 503 });
    await booked(app, EMAILS[0]!, '2025-03-10');
    await vi.waitFor(() => expect(fcm.requests).toHaveLength(1));
    const session = sessions.get(EMAILS[0]!) ?? '';
    const off = await call(app, session, 'POST', '/api/mobile/push/settings', { enabled: false });
    expect(off.json()).toMatchObject({ updated: 1 });
    // The row is not deleted by the switch itself. When it falls due, `claim` finds no enabled
    // device for it and drops it without a request.
    await vi.waitFor(() => expect(pending(app)).toBe(0), { timeout: 3_000 });
    expect(fcm.requests).toHaveLength(1);
  });

  it('writes no push for a notification whose transaction rolled back', async () => {
    const app = await start();
    await phones(app, 1);
    const session = sessions.get(EMAILS[0]!) ?? '';
    const day = { date: '2025-03-10', note: '' };
    expect((await call(app, session, 'POST', '/api/mobile/releases/day', day)).statusCode).toBe(
      200,
    );
    const ctx = app.baymora;
    const owner = employeeByEmail(ctx, EMAILS[0]!)!;
    const colleague = employeeByEmail(ctx, EMAILS[1]!)!;
    const release = ctx.db.prepare('SELECT id FROM releases WHERE employee_id = ?').pluck();
    // The booking writes its notification, then the transaction fails: nothing of it stays.
    const failingBooking = ctx.db.transaction(() => {
      takeRelease(ctx, release.get(owner.id) as number, colleague);
      throw new Error('after the notification');
    });
    expect(failingBooking).toThrow('after the notification');
    expect(pending(app)).toBe(0);
    // Lets a sender that was woken by the failed booking finish first; otherwise the empty list
    // could just mean that it was checked too early.
    await ctx.push.idle();
    expect(fcm.requests).toEqual([]);
  });
});

describe('the wait before the next try', () => {
  const policy = { ...FAST, firstRetryMs: 1_000, maxRetryMs: 60_000 };
  // The numbers are the failed tries, the wait asked for, and the bounds expected. Four tries
  // double 1,000 ms three times to 8,000, drawn from 4,000 up; an asked 20,000 exceeds the whole
  // range of 500 to 1,000, so both bounds equal it.
  it.each<[string, number, number | undefined, number, number]>([
    ['after the first try: up to the first wait', 1, undefined, 500, 1_000],
    ['doubling with each try', 4, undefined, 4_000, 8_000],
    ['never beyond the cap', 30, undefined, 30_000, 60_000],
    ['at least what the service asked for', 1, 20_000, 20_000, 20_000],
    ['what it asked for, within the cap', 1, 3_600_000, 60_000, 60_000],
  ])('%s', (_case, tries, askedMs, low, high) => {
    // A random value of 0 gives half the doubled wait and 1 the whole of it. `Math.random` itself
    // stays below 1, so the upper bound is a limit.
    expect(retryDelayMs(policy, tries, askedMs, () => 0)).toBe(low);
    expect(retryDelayMs(policy, tries, askedMs, () => 1)).toBe(high);
  });
});
