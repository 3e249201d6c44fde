import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp, postJson } from './test-helpers';

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

const MINUTE = 60_000;

function from(address: string, url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url, remoteAddress: address, headers });
}

function requestCode(address: string, email: string) {
  return app.inject({
    method: 'POST',
    url: '/api/mobile/auth/request-code',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email }),
  });
}

describe('throttles per client address', () => {
  it('limits sign-in requests per client, answering 429 with Retry-After in Hebrew', async () => {
    app = await makeApp('demo', { limits: { perMinute: 1000, signInPer10Minutes: 3 } });
    for (const email of ['a@x.example', 'b@x.example', 'c@x.example']) {
      expect((await requestCode('10.0.0.1', email)).statusCode).toBe(200);
    }
    const refused = await requestCode('10.0.0.1', 'd@x.example');
    expect([refused.statusCode, refused.headers['retry-after'], refused.json()]).toEqual([
      429,
      '600',
      { ok: false, error: 'יותר מדי ניסיונות התחברות. נסו שוב בעוד 10 דקות' },
    ]);
    // Another client is not affected, nor are the other endpoints.
    expect((await requestCode('10.0.0.2', 'd@x.example')).statusCode).toBe(200);
    expect((await from('10.0.0.1', '/api/mobile/home')).statusCode).toBe(401);

    // The server's clock moves the window.
    app.baymora.clock.advance(10 * MINUTE);
    expect((await requestCode('10.0.0.1', 'd@x.example')).statusCode).toBe(200);
  });

  it('limits every request per client, except the health check', async () => {
    app = await makeApp('demo', { limits: { perMinute: 5, signInPer10Minutes: 100 } });
    for (let i = 0; i < 5; i++) await from('10.0.0.1', '/api/mobile/home');
    const refused = await from('10.0.0.1', '/api/mobile/home');
    expect([refused.statusCode, refused.headers['retry-after'], refused.json()]).toEqual([
      429,
      '60',
      { ok: false, error: 'יותר מדי בקשות. נסו שוב בעוד דקה' },
    ]);
    expect((await from('10.0.0.1', '/api/mobile/nowhere')).statusCode).toBe(429);
    expect((await from('10.0.0.1', '/healthz')).statusCode).toBe(200);
    expect((await from('10.0.0.2', '/api/mobile/home')).statusCode).toBe(401);
  });

  it('is cleared by the development reset', async () => {
    app = await makeApp('demo', { limits: { perMinute: 1000, signInPer10Minutes: 1 } });
    expect((await requestCode('127.0.0.1', 'a@x.example')).statusCode).toBe(200);
    expect((await requestCode('127.0.0.1', 'b@x.example')).statusCode).toBe(429);
    expect((await postJson(app, '/dev/reset', { scenario: 'demo' })).statusCode).toBe(200);
    expect((await requestCode('127.0.0.1', 'b@x.example')).statusCode).toBe(200);
  });

  it.each([
    // A second client behind the proxy: its own count (401 unauthorised), or the proxy's (429).
    ['trusts the proxy’s forwarded address', '127.0.0.1', 401],
    ['ignores a forwarded address without a trusted proxy', undefined, 429],
  ])('%s', async (_case, trustProxy, secondStatus) => {
    app = await makeApp('demo', {
      limits: { perMinute: 1, signInPer10Minutes: 100 },
      ...(trustProxy ? { trustProxy } : {}),
    });
    const forwarded = (client: string) =>
      from('127.0.0.1', '/api/mobile/home', { 'x-forwarded-for': client });
    expect((await forwarded('203.0.113.1')).statusCode).toBe(401);
    expect((await forwarded('203.0.113.2')).statusCode).toBe(secondStatus);
  });
});
