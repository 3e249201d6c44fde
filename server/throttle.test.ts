import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createSession } from './auth/tokens';
import { latestCode, makeApp, outboxOf, postJson, postJsonFrom } from './test-helpers';

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

const MINUTE = 60_000;
const OFFICE = '198.51.100.7';
const APP_ORIGIN = 'https://localhost';

function get(address: string, url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, remoteAddress: address, headers });
}

const signInCall = (address: string, url: string, body: Record<string, string>) =>
  postJsonFrom(app, address, url, body, { origin: APP_ORIGIN });

const requestCode = (address: string, email: string) =>
  signInCall(address, '/api/mobile/auth/request-code', { email });
const verifyCode = (address: string, email: string, code: string) =>
  signInCall(address, '/api/mobile/auth/verify-code', { email, code });

/** `count` employees of their own (no spot), with a session each. */
function colleagues(count: number): { email: string; token: string }[] {
  const { db } = app.baymora;
  const insert = db.prepare(
    `INSERT INTO employees (email, name, first_name, initials, department)
     VALUES (?, 'עובד', 'עובד', 'ע', 'משרד')`,
  );
  return Array.from({ length: count }, (_, i) => {
    const email = `colleague-${i}@baymora.example`;
    const id = Number(insert.run(email).lastInsertRowid);
    return { email, token: createSession(app.baymora, id) };
  });
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const statuses = (replies: LightMyRequestResponse[]) =>
  Object.fromEntries(
    [...new Set(replies.map((r) => r.statusCode))].map((status) => [
      status,
      replies.filter((r) => r.statusCode === status).length,
    ]),
  );

describe('throttles for signed-in requests: per session, never per address', () => {
  it('lets 500 colleagues behind one address poll as the app does', async () => {
    app = await makeApp('demo');
    const people = colleagues(500);
    const replies: LightMyRequestResponse[] = [];
    // A minute of the app: the unread count every 12 seconds, and the home once.
    for (let poll = 0; poll < 5; poll++) {
      for (const { token } of people) {
        replies.push(await get(OFFICE, '/api/mobile/notifications/unread-count', bearer(token)));
      }
    }
    for (const { token } of people)
      replies.push(await get(OFFICE, '/api/mobile/home', bearer(token)));
    expect(statuses(replies)).toEqual({ 200: 3000 });
  });

  it('slows down one session alone, and counts no refused request for anyone', async () => {
    app = await makeApp('demo', { limits: { perSessionPerMinute: 5, perAddressPerMinute: 5 } });
    const [busy, other] = colleagues(2).map(({ token }) => bearer(token));
    for (let i = 0; i < 5; i++) await get(OFFICE, '/api/mobile/notifications/unread-count', busy);
    const refused = await get(OFFICE, '/api/mobile/home', busy);
    expect([refused.statusCode, refused.headers['retry-after'], refused.json()]).toEqual([
      429,
      '60',
      { ok: false, error: 'יותר מדי בקשות. נסו שוב בעוד דקה' },
    ]);
    // Wrong tokens from the same address count for that address, not for a session.
    const wrong = bearer('x'.repeat(43));
    const strangers = [];
    for (let i = 0; i < 20; i++) strangers.push(await get(OFFICE, '/api/mobile/home', wrong));
    expect(statuses(strangers)).toEqual({ 401: 5, 429: 15 });
    expect((await get(OFFICE, '/api/mobile/home', other)).statusCode).toBe(200);
    expect((await get('203.0.113.9', '/api/mobile/home', wrong)).statusCode).toBe(401);

    app.baymora.clock.advance(MINUTE);
    expect((await get(OFFICE, '/api/mobile/home', busy)).statusCode).toBe(200);
  });

  it('still limits other requests per address, except the health check', async () => {
    app = await makeApp('demo', { limits: { perAddressPerMinute: 3 } });
    for (let i = 0; i < 3; i++) await get(OFFICE, '/nowhere');
    expect((await get(OFFICE, '/api/mobile/nowhere')).statusCode).toBe(429);
    expect((await get(OFFICE, '/healthz')).statusCode).toBe(200);
    expect((await get('203.0.113.9', '/nowhere')).statusCode).toBe(404);
  });
});

describe('throttles for sign-in: per address and e-mail, with an office-sized ceiling', () => {
  it('lets 300 colleagues behind one address sign in within 10 minutes', async () => {
    app = await makeApp('demo');
    const people = colleagues(300);
    const replies: LightMyRequestResponse[] = [];
    for (const { email } of people) {
      replies.push(await requestCode(OFFICE, email));
      replies.push(await verifyCode(OFFICE, email, '000000')); // a typing mistake first
      replies.push(await verifyCode(OFFICE, email, latestCode(app, email)));
      app.baymora.clock.advance(1000);
    }
    expect(statuses(replies)).toEqual({ 200: 600, 401: 300 });
  });

  it('slows a flood of one e-mail as before: a few dozen of 10,000 code requests answered', async () => {
    app = await makeApp('demo');
    const replies: LightMyRequestResponse[] = [];
    for (let i = 0; i < 10_000; i++)
      replies.push(await requestCode(OFFICE, 'dana@baymora.example'));
    const throttled = replies.filter(
      (r) => r.statusCode === 429 && r.json().error.startsWith('יותר מדי ניסיונות התחברות'),
    );
    // 30 reach the sign-in: one code, and 29 cool-down refusals.
    expect([replies.length - throttled.length, statuses(replies)]).toEqual([
      30,
      { 200: 1, 429: 9999 },
    ]);
    expect(outboxOf(app).messagesFor('dana@baymora.example')).toHaveLength(1);
    // A colleague behind the same address signs in all the same.
    expect((await requestCode(OFFICE, 'yossi@baymora.example')).statusCode).toBe(200);
  });

  it('bounds a flood of many e-mails from one address by its ceiling, others unaffected', async () => {
    app = await makeApp('demo', { limits: { signInPerAddressPer10Minutes: 50 } });
    const replies: LightMyRequestResponse[] = [];
    for (let i = 0; i < 80; i++) replies.push(await requestCode(OFFICE, `flood-${i}@x.example`));
    expect(statuses(replies)).toEqual({ 200: 50, 429: 30 });
    expect(replies.at(-1)?.json()).toEqual({
      ok: false,
      error: 'יותר מדי ניסיונות התחברות. נסו שוב בעוד 10 דקות',
    });
    expect((await requestCode('203.0.113.9', 'dana@baymora.example')).statusCode).toBe(200);
    app.baymora.clock.advance(10 * MINUTE);
    expect((await requestCode(OFFICE, 'flood-80@x.example')).statusCode).toBe(200);
  });

  it('is cleared by the development reset', async () => {
    app = await makeApp('demo', { limits: { signInPer10Minutes: 1 } });
    expect((await requestCode('127.0.0.1', 'a@x.example')).statusCode).toBe(200);
    expect((await requestCode('127.0.0.1', 'a@x.example')).statusCode).toBe(429);
    expect((await postJson(app, '/dev/reset', { scenario: 'demo' })).statusCode).toBe(200);
    expect((await requestCode('127.0.0.1', 'a@x.example')).statusCode).toBe(200);
  });
});

describe('a 429 as the app reads it', () => {
  it.each([
    ['a session’s', { perSessionPerMinute: 1 }, 'יותר מדי בקשות'],
    ['an address’s', { perAddressPerMinute: 1 }, 'יותר מדי בקשות'],
    ['a sign-in', { signInPer10Minutes: 1 }, 'יותר מדי ניסיונות התחברות'],
  ])('carries the envelope, CORS and security headers: %s', async (_case, limits, text) => {
    app = await makeApp('demo', { limits });
    const [{ email, token }] = colleagues(1) as [{ email: string; token: string }];
    const send = () =>
      'perSessionPerMinute' in limits
        ? get(OFFICE, '/api/mobile/home', { ...bearer(token), origin: APP_ORIGIN })
        : 'perAddressPerMinute' in limits
          ? get(OFFICE, '/api/mobile/home', { origin: APP_ORIGIN })
          : requestCode(OFFICE, email);
    await send();
    const refused = await send();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ ok: false, error: expect.stringContaining(text) });
    expect(refused.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-expose-headers': 'Retry-After',
      'retry-after': expect.stringMatching(/^\d+$/),
      'x-content-type-options': 'nosniff',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    });
  });
});

describe('client addresses behind a proxy', () => {
  it.each([
    // A second client behind the proxy: its own count (404), or the proxy's (429).
    ['trusts the proxy’s forwarded address', '127.0.0.1', 404],
    ['ignores a forwarded address without a trusted proxy', undefined, 429],
  ])('%s', async (_case, trustProxy, secondStatus) => {
    app = await makeApp('demo', {
      limits: { perAddressPerMinute: 1 },
      ...(trustProxy ? { trustProxy } : {}),
    });
    const forwarded = (client: string) =>
      get('127.0.0.1', '/nowhere', { 'x-forwarded-for': client });
    expect((await forwarded('203.0.113.1')).statusCode).toBe(404);
    expect((await forwarded('203.0.113.2')).statusCode).toBe(secondStatus);
  });
});
