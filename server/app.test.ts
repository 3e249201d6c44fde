import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';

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
  return dir;
}

describe('serving', () => {
  it('serves the app at / with the page for unknown app paths, JSON 404 under /api', async () => {
    app = await buildApp({
      dbFile: ':memory:',
      dev: false,
      staticDir: builtApp(),
      outboxToConsole: false,
    });
    expect((await app.inject('/')).body).toContain('Baymora');
    expect((await app.inject('/app.js')).body).toBe('console.log(1)');
    expect((await app.inject('/home/anything')).body).toContain('Baymora');
    const api = await app.inject('/api/mobile/nowhere');
    expect([api.statusCode, api.json().ok]).toEqual([404, false]);
  });

  it('has no development controls or API document outside development mode', async () => {
    app = await buildApp({ dbFile: ':memory:', dev: false, outboxToConsole: false });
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
      ]),
    );
  });

  it.each([
    ['http://localhost:5173', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])('cross-origin requests from %s allowed: %s', async (origin, allowed) => {
    app = await buildApp({ dbFile: ':memory:', dev: false, outboxToConsole: false });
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
  });
});
