import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { latestCode, makeApp, postJson } from '../test-helpers';

const DANA = 'dana@baymora.example';
const STRANGER = 'nobody@baymora.example';
const WRONG = { ok: false, error: 'הקוד שגוי או שפג תוקפו' };
const LOCKED = { ok: false, error: 'יותר מדי ניסיונות שגויים. בקשו קוד חדש בעוד מספר דקות' };

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

const requestCode = (email: string) => postJson(app, '/api/mobile/auth/request-code', { email });
const verify = (email: string, code: string) =>
  postJson(app, '/api/mobile/auth/verify-code', { email, code });
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-in codes', () => {
  it('signs in with the mailed code and returns the user record', async () => {
    expect((await requestCode(' Dana@Baymora.example ')).json()).toMatchObject({ ok: true });
    const code = latestCode(app, DANA);
    expect(code).toMatch(/^\d{6}$/);
    const reply = await verify(DANA, code);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      ok: true,
      user: { name: 'דנה לוי', first_name: 'דנה', email: DANA, department: 'מחלקת פיתוח' },
    });
    expect(reply.json().token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('accepts a code once only', async () => {
    await requestCode(DANA);
    const code = latestCode(app, DANA);
    expect((await verify(DANA, code)).statusCode).toBe(200);
    const again = await verify(DANA, code);
    expect([again.statusCode, again.json()]).toEqual([401, WRONG]);
  });

  it('refuses a code after its 10 minutes', async () => {
    await requestCode(DANA);
    const code = latestCode(app, DANA);
    app.baymora.clock.advance(10 * 60_000 + 1000);
    const reply = await verify(DANA, code);
    expect([reply.statusCode, reply.json()]).toEqual([401, WRONG]);
  });

  it('a resend replaces the code but keeps counting wrong tries: the 5th locks the address', async () => {
    await requestCode(DANA);
    const first = latestCode(app, DANA);
    for (let i = 0; i < 3; i++)
      expect((await verify(DANA, wrongCodeFor(first))).statusCode).toBe(401);
    await requestCode(DANA);
    const second = latestCode(app, DANA);
    expect((await verify(DANA, first)).statusCode).toBe(401); // replaced: the 4th wrong try
    expect((await verify(DANA, wrongCodeFor(second))).statusCode).toBe(401); // the 5th
    const locked = await verify(DANA, second);
    expect([locked.statusCode, locked.json()]).toEqual([429, LOCKED]);
    expect((await requestCode(DANA)).statusCode).toBe(429);

    // A fresh window (10 minutes after the locked one began) unlocks the address.
    app.baymora.clock.advance(10 * 60_000);
    expect((await requestCode(DANA)).statusCode).toBe(200);
    expect((await verify(DANA, latestCode(app, DANA))).statusCode).toBe(200);
  });

  it('keeps counting wrong tries on a code issued just before its window ends', async () => {
    await requestCode(DANA);
    app.baymora.clock.advance(9 * 60_000);
    await requestCode(DANA);
    const late = latestCode(app, DANA);
    app.baymora.clock.advance(2 * 60_000); // the window is over, the code is not
    await requestCode('yossi@baymora.example'); // housekeeping runs on every request
    for (let i = 0; i < 5; i++)
      expect((await verify(DANA, wrongCodeFor(late))).statusCode).toBe(401);
    expect((await verify(DANA, late)).statusCode).toBe(429);
  });

  it('throttles code requests per address: 5 per 10 minutes', async () => {
    for (let i = 0; i < 5; i++) expect((await requestCode(DANA)).statusCode).toBe(200);
    const sixth = await requestCode(DANA);
    expect([sixth.statusCode, sixth.json()]).toEqual([
      429,
      { ok: false, error: 'יותר מדי בקשות. נסו שוב בעוד מספר דקות' },
    ]);
    expect((await requestCode('yossi@baymora.example')).statusCode).toBe(200);
    app.baymora.clock.advance(10 * 60_000);
    expect((await requestCode(DANA)).statusCode).toBe(200);
  });

  it('answers an unknown address exactly like a known one', async () => {
    const known = await requestCode(DANA);
    const unknown = await requestCode(STRANGER);
    expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body]);
    expect(app.baymora.outbox.messagesFor(STRANGER)).toEqual([]);

    const knownWrong = await verify(DANA, '000000');
    const unknownWrong = await verify(STRANGER, '000000');
    expect([unknownWrong.statusCode, unknownWrong.body]).toEqual([
      knownWrong.statusCode,
      knownWrong.body,
    ]);

    for (let i = 0; i < 5; i++) {
      const k = await requestCode(DANA);
      const u = await requestCode(STRANGER);
      expect([u.statusCode, u.body]).toEqual([k.statusCode, k.body]);
    }
  });

  it('refuses malformed addresses in Hebrew', async () => {
    for (const email of ['', 'dana', 'dana@', 'a b@c.d']) {
      const reply = await requestCode(email);
      expect([reply.statusCode, reply.json()]).toEqual([
        400,
        { ok: false, error: 'נא להזין אימייל תקין' },
      ]);
    }
    const missing = await postJson(app, '/api/mobile/auth/request-code', {});
    expect(missing.json()).toEqual({ ok: false, error: 'נא להזין אימייל תקין' });
  });

  it('keeps neither tokens, codes nor addresses in the clear', async () => {
    await requestCode(DANA);
    await requestCode(STRANGER);
    const code = latestCode(app, DANA);
    const { token } = (await verify(DANA, code)).json() as { token: string };
    const db = app.baymora.db;
    const sessions = db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    expect(sessions).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
    const stored = JSON.stringify([
      db.prepare('SELECT * FROM auth_windows').all(),
      db.prepare('SELECT * FROM login_codes').all(),
      db.prepare('SELECT * FROM sessions').all(),
    ]);
    for (const secret of [token, code, DANA, STRANGER, 'nobody'])
      expect(stored).not.toContain(secret);
  });
});
