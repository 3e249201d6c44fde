import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { Outbox } from './mail/outbox';
import { call, makeApp, signIn } from './test-helpers';

const HEBREW = /[\u0590-\u05FF]/;

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

describe('security headers', () => {
  beforeEach(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'baymora-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Baymora</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    app = await buildApp({
      dbFile: ':memory:',
      dev: false,
      staticDir: dist,
      mailer: new Outbox(false),
    });
  });

  it.each([
    ['the API', '/api/mobile/home', "default-src 'none'; frame-ancestors 'none'"],
    ['a refusal', '/api/mobile/nowhere', "default-src 'none'; frame-ancestors 'none'"],
    // The page's own policy is the meta element of the built app; the header adds framing only.
    ['the app page', '/', "frame-ancestors 'none'"],
    ['an app path', '/home', "frame-ancestors 'none'"],
    ['a script', '/app.js', "frame-ancestors 'none'"],
  ])('on %s', async (_case, url, policy) => {
    const reply = await app.inject(url);
    expect(reply.headers).toMatchObject({
      'content-security-policy': policy,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': 'max-age=31536000; includeSubDomains',
    });
    expect(reply.headers['x-powered-by']).toBeUndefined();
  });

  it('keeps the page’s policy on a revalidated page (304), whose headers replace the cached ones', async () => {
    const first = await app.inject('/');
    const again = await app.inject({
      url: '/',
      headers: { 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });
});

describe('refusals the framework makes, in the envelope', () => {
  beforeEach(async () => {
    app = await makeApp();
  });

  it.each([
    ['an id longer than the router takes', `/api/mobile/releases/${'1'.repeat(200)}`, 414],
    ['a path that is not valid percent-encoding', '/api/mobile/releases/%zz', 400],
  ])('%s → %i in Hebrew, without the path echoed', async (_case, url, status) => {
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ ok: false, error: expect.stringMatching(HEBREW) });
    expect(reply.body).not.toContain('1111');
  });

  it('answers oversized headers with 431 in the envelope', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          `GET /api/mobile/home HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        );
      });
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 431 /);
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({
      ok: false,
      error: 'כותרות הבקשה גדולות מדי',
    });
  });
});

describe('input types are checked, not converted', () => {
  let token: string;
  beforeEach(async () => {
    app = await makeApp('empty');
    token = await signIn(app);
  });

  it.each([
    ['/api/mobile/releases/day', { date: ['2025-03-12'] }, 'תאריך לא תקין'],
    ['/api/mobile/releases/day', { date: '2025-03-12', note: 5 }, 'ההערה ארוכה מדי'],
    [
      '/api/mobile/releases/vacation',
      { start: '2025-03-12', end: '2025-03-13', skip_weekends: 'true' },
      'ערך לא תקין עבור שחרור בימי עבודה בלבד',
    ],
    [
      '/api/mobile/releases/vacation',
      { start: '2025-03-12', end: '2025-03-13', auto_return: 1 },
      'ערך לא תקין עבור החזרה אוטומטית',
    ],
    ['/api/mobile/support', { message: 42 }, 'נא לכתוב את תוכן הפנייה (עד 1000 תווים)'],
    ['/api/mobile/support', { message: true }, 'נא לכתוב את תוכן הפנייה (עד 1000 תווים)'],
    ['/api/mobile/occupied-report', { car_number: 1234567 }, 'נא להזין מספר רכב תקין'],
    [
      '/api/mobile/push/register',
      { token: 'x', platform: 'android', enabled: 'true' },
      'ערך לא תקין עבור התראות',
    ],
    ['/api/mobile/push/settings', { enabled: 0 }, 'ערך לא תקין עבור התראות'],
  ])('POST %s %j → 400', async (url, body, error) => {
    const reply = await call(app, token, 'POST', url, body);
    expect([reply.statusCode, reply.json()]).toEqual([400, { ok: false, error }]);
  });

  it.each([
    ['a lone surrogate', '{"message":"\\ud800 שלום"}', 'הטקסט מכיל תווים לא תקינים'],
    ['a lone surrogate in a name', '{"\\udc00":1,"message":"x"}', 'הטקסט מכיל תווים לא תקינים'],
    [
      'only invisible characters',
      '{"message":"\\u200b\\u200f \\u2060\\ufeff\\n"}',
      'נא לכתוב את תוכן הפנייה',
    ],
    ['a prototype member', '{"__proto__":{"x":1},"message":"x"}', 'הבקשה אינה תקינה'],
  ])('a support message with %s → 400', async (_case, payload, error) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/mobile/support',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload,
    });
    expect([reply.statusCode, reply.json()]).toEqual([400, { ok: false, error }]);
  });

  it('stores texts in normal form C, and notes of nothing visible as empty', async () => {
    await call(app, token, 'POST', '/api/mobile/support', { message: 'cafe\u0301 \u200f' });
    const stored = app.baymora.db.prepare('SELECT message FROM support_requests').get();
    expect(stored).toEqual({ message: 'caf\u00e9' });

    await call(app, token, 'POST', '/api/mobile/releases/day', {
      date: '2025-03-12',
      note: '\u200b\u2060',
    });
    const [entry] = (await call(app, token, 'GET', '/api/mobile/home')).json().upcoming_releases;
    expect(entry).toMatchObject({ note: '', subtitle: '' });
  });
});
