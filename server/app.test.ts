import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type BuildOptions } from './app';
import { Outbox } from './mail/outbox';
import { signIn } from './test-helpers';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'baymora-dist-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="he"><title>Baymora</title></html>',
  );
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  writeFileSync(join(dir, '.env'), 'SECRET=1');
  mkdirSync(join(dir, '.git'));
  writeFileSync(join(dir, '.git', 'config'), '[core]');
  return dir;
}

/** A production-mode app; its mail goes to an outbox that no route shows. */
function production(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  return buildApp({ dbFile: ':memory:', dev: false, mailer: new Outbox(false), ...options });
}

describe('serving', () => {
  it('serves the app at / with the page for unknown app paths, JSON 404 under /api', async () => {
    app = await production({ staticDir: builtApp() });
    expect((await app.inject('/')).body).toContain('Baymora');
    expect((await app.inject('/app.js')).body).toBe('console.log(1)');
    expect((await app.inject('/home/anything')).body).toContain('Baymora');
    const api = await app.inject('/api/mobile/nowhere');
    expect([api.statusCode, api.json().ok]).toEqual([404, false]);
  });

  it.each(['/.env', '/.git/config', '/assets/../.env'])(
    'does not serve the dotfile %s',
    async (url) => {
      app = await production({ staticDir: builtApp() });
      const reply = await app.inject(url);
      expect([reply.statusCode, reply.json()]).toEqual([
        404,
        { ok: false, error: 'הכתובת המבוקשת לא נמצאה' },
      ]);
    },
  );

  it('has no development controls or API document outside development mode', async () => {
    app = await production();
    for (const [method, url] of [
      ['POST', '/dev/reset'],
      ['GET', '/dev/outbox?email=dana@baymora.example'],
      ['POST', '/dev/clock'],
      ['POST', '/dev/book'],
      ['GET', '/dev/openapi.json'],
      ['GET', '/dev/docs'],
    ] as const) {
      expect((await app.inject({ method, url })).statusCode).toBe(404);
    }
  });

  it('describes every mobile endpoint in the development API document', async () => {
    app = await buildApp({ dbFile: ':memory:', dev: true, outboxToConsole: false });
    const document = (await app.inject('/dev/openapi.json')).json() as {
      paths: Record<string, Record<string, unknown>>;
    };
    const operations = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    );
    expect(operations).toEqual(
      expect.arrayContaining([
        'POST /api/mobile/auth/request-code',
        'POST /api/mobile/auth/verify-code',
        'GET /api/mobile/home',
        'GET /api/mobile/schedule',
        'GET /api/mobile/swipe',
        'GET /api/mobile/notifications',
        'GET /api/mobile/notifications/unread-count',
        'GET /api/mobile/releases/{id}',
        'DELETE /api/mobile/releases/{id}',
        'POST /api/mobile/releases/day',
        'POST /api/mobile/releases/vacation',
        'POST /api/mobile/notifications/{id}/read',
        'POST /api/mobile/notifications/read-all',
        'POST /api/mobile/support',
        'POST /api/mobile/occupied-report',
        'POST /api/mobile/push/register',
        'POST /api/mobile/push/settings',
        'POST /api/mobile/auth/logout',
        'GET /api/mobile/booking/days',
        'GET /api/mobile/booking/spots',
        'GET /api/mobile/bookings',
        'POST /api/mobile/bookings',
        'DELETE /api/mobile/bookings/{id}',
        'GET /healthz',
      ]),
    );
  });

  it.each([
    ['https://localhost', false, true],
    ['capacitor://localhost', false, true],
    ['http://localhost:5173', false, false],
    ['http://127.0.0.1:5173', false, false],
    ['https://evil.example', false, false],
    ['https://localhost', true, true],
    ['http://localhost:5173', true, true],
    ['http://127.0.0.1:5173', true, true],
    ['https://evil.example', true, false],
  ])(
    'cross-origin requests from %s (development mode: %s) allowed: %s',
    async (origin, dev, allowed) => {
      app = await (dev
        ? buildApp({ dbFile: ':memory:', dev: true, outboxToConsole: false })
        : production());
      const reply = await app.inject({
        method: 'OPTIONS',
        url: '/api/mobile/home',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    },
  );
});

describe('production mode', () => {
  it('refuses to start without a mail server, in one line', async () => {
    await expect(buildApp({ dbFile: ':memory:', dev: false })).rejects.toThrow(
      /^production mode needs a mail server for sign-in codes: set BAYMORA_SMTP_HOST and BAYMORA_MAIL_FROM/,
    );
  });

  it('seeds the demo car park into a new database in development mode only', async () => {
    const employees = (a: FastifyInstance) =>
      (a.baymora.db.prepare('SELECT COUNT(*) AS n FROM employees').get() as { n: number }).n;
    app = await production();
    expect(employees(app)).toBe(0);
    await app.close();
    app = await buildApp({ dbFile: ':memory:', dev: true, outboxToConsole: false });
    expect(employees(app)).toBe(9);
  });

  it('answers the health check while the database does, 503 when it does not', async () => {
    app = await production();
    const healthy = await app.inject('/healthz');
    expect([healthy.statusCode, healthy.json()]).toEqual([200, { ok: true }]);
    app.baymora.db.close();
    const broken = await app.inject('/healthz');
    expect([broken.statusCode, broken.json()]).toEqual([
      503,
      { ok: false, error: 'השירות אינו זמין כרגע' },
    ]);
  });

  it('logs every request and every failure, without tokens, codes or bodies', async () => {
    const lines: string[] = [];
    const outbox = new Outbox(false);
    app = await buildApp({
      dbFile: ':memory:',
      dev: false,
      mailer: outbox,
      logger: { level: 'info', stream: { write: (line) => void lines.push(line) } },
    });
    app.baymora.db
      .prepare(
        `INSERT INTO employees (email, name, first_name, initials, department)
         VALUES ('dana@baymora.example', 'דנה לוי', 'דנה', 'דל', 'פיתוח')`,
      )
      .run();
    const token = await signIn(app);
    const code = outbox.messagesFor('dana@baymora.example')[0]?.code ?? 'none';
    await app.inject({ url: '/api/mobile/home', headers: { authorization: `Bearer ${token}` } });
    app.baymora.db.close(); // the next request fails inside
    const failed = await app.inject({
      url: '/api/mobile/home',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(failed.statusCode).toBe(500);

    const log = lines.join('');
    expect(log).toContain('/api/mobile/auth/verify-code');
    expect(log).toContain('"statusCode":500');
    expect(log).toContain('request failed');
    for (const secret of [token, code, 'dana@baymora.example']) expect(log).not.toContain(secret);
  });
});
