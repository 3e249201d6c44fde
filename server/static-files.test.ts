import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { Outbox } from './mail/outbox';
import { IMMUTABLE, REVALIDATE } from './static-files';

const PAGE = `<!doctype html><html lang="he"><title>Baymora</title>${'<p>שלום</p>'.repeat(40)}</html>`;
const BOOK_PAGE = `<!doctype html><html lang="he"><title>הזמנת חניה</title>${'<p>חניה</p>'.repeat(40)}</html>`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(3000))});`;
const HASHED = 'assets/index-AbCd1234.js';

/** A build as Vite and the compression step leave it: copies beside the files, a manifest. */
function builtApp(withBookPage = true): string {
  const dir = mkdtempSync(join(tmpdir(), 'baymora-dist-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, '.vite'));
  const file = (path: string, content: string, copies = true) => {
    writeFileSync(join(dir, path), content);
    if (!copies) return;
    writeFileSync(join(dir, `${path}.br`), brotliCompressSync(content));
    writeFileSync(join(dir, `${path}.gz`), gzipSync(content));
  };
  file('index.html', PAGE);
  if (withBookPage) file('book.html', BOOK_PAGE);
  file(HASHED, SCRIPT);
  // A public file: its name has no hash, so browsers must not keep it unchecked.
  file('assets/app_icon.png', 'png', false);
  file('baymora-build.json', '{"mode":"production"}', false);
  file('.vite/manifest.json', JSON.stringify({ 'index.html': { file: HASHED, css: [] } }), false);
  return dir;
}

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildApp({
    dbFile: ':memory:',
    dev: false,
    staticDir: builtApp(),
    mailer: new Outbox(false),
  });
});
afterEach(async () => {
  await app.close();
});

function unpack(encoding: unknown, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the built app’s files', () => {
  it.each([
    ['the page, brotli first', '/', 'gzip, deflate, br', 'br', PAGE, REVALIDATE],
    ['the page, gzip', '/', 'gzip', 'gzip', PAGE, REVALIDATE],
    ['the page, no encoding', '/', undefined, undefined, PAGE, REVALIDATE],
    ['the page, at a client-side path', '/home/schedule', 'br', 'br', PAGE, REVALIDATE],
    ['the booking page', '/book', 'br', 'br', BOOK_PAGE, REVALIDATE],
    ['the booking page, gzip', '/book/', 'gzip', 'gzip', BOOK_PAGE, REVALIDATE],
    ['the booking page, at its own path', '/book/2027-01-05', 'br', 'br', BOOK_PAGE, REVALIDATE],
    [
      'the page, at a path that only begins like the booking page’s',
      '/bookings',
      'br',
      'br',
      PAGE,
      REVALIDATE,
    ],
    ['a hashed script', `/${HASHED}`, 'br;q=0.5, gzip;q=1', 'gzip', SCRIPT, IMMUTABLE],
    ['a file without copies', '/assets/app_icon.png', 'br', undefined, 'png', REVALIDATE],
    [
      'the build marker',
      '/baymora-build.json',
      'br',
      undefined,
      '{"mode":"production"}',
      REVALIDATE,
    ],
  ])('%s', async (_case, url, acceptEncoding, encoding, content, cacheControl) => {
    const reply = await app.inject({
      url,
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(unpack(encoding, reply.rawPayload)).toBe(content);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(String(reply.headers['vary']).split(', ')).toEqual(['Origin', 'Accept-Encoding']);
    // The security headers stay.
    expect(reply.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('revalidates the compressed page with a 304 that keeps its policy and its caching', async () => {
    const headers = { 'accept-encoding': 'br' };
    const first = await app.inject({ url: '/', headers });
    const again = await app.inject({
      url: '/',
      headers: { ...headers, 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(again.headers['cache-control']).toBe(REVALIDATE);
    // Each encoding is its own representation, with its own tag.
    const plain = await app.inject('/');
    expect(plain.headers['etag']).not.toBe(first.headers['etag']);
  });

  it('answers /book with a 404 while the build has no booking page', async () => {
    const without = await buildApp({
      dbFile: ':memory:',
      dev: false,
      staticDir: builtApp(false),
      mailer: new Outbox(false),
    });
    try {
      const reply = await without.inject('/book');
      expect([reply.statusCode, reply.json()]).toEqual([
        404,
        { ok: false, error: 'הכתובת המבוקשת לא נמצאה' },
      ]);
      expect((await without.inject('/home')).body).toBe(PAGE);
    } finally {
      await without.close();
    }
  });

  it('never serves the build manifest', async () => {
    const reply = await app.inject({
      url: '/.vite/manifest.json',
      headers: { 'accept-encoding': 'br' },
    });
    expect(reply.statusCode).toBe(404);
  });

  it('leaves the API uncompressed and uncached as before', async () => {
    const reply = await app.inject({
      url: '/api/mobile/home',
      headers: { 'accept-encoding': 'br' },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['cache-control']).toBeUndefined();
    expect(reply.headers['vary']).toBe('Origin');
  });
});
