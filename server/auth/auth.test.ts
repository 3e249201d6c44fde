import { createHash } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { latestCode, makeApp, outboxOf, postJson } from '../test-helpers';
import { CLEAN_UP } from './clean-up';

const DANA = 'dana@baymora.example';
const STRANGER = 'nobody@baymora.example';
const WRONG = { ok: false, error: 'הקוד שגוי או שפג תוקפו' };
const REVOKED = { ok: false, error: 'הקוד בוטל אחרי 5 ניסיונות שגויים. בקשו קוד חדש' };
const SECOND = 1000;
const MINUTE = 60 * SECOND;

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
const advance = (ms: number) => app.baymora.clock.advance(ms);
const outcome = (reply: LightMyRequestResponse) => [
  reply.statusCode,
  reply.headers['retry-after'],
  reply.json(),
];

async function wrongTries(email: string, code: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++)
    expect((await verify(email, wrongCodeFor(code))).statusCode).toBe(401);
}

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

  it('accepts a code once only, and not after its 10 minutes', async () => {
    await requestCode(DANA);
    const used = latestCode(app, DANA);
    expect((await verify(DANA, used)).statusCode).toBe(200);
    expect(outcome(await verify(DANA, used))).toEqual([401, undefined, WRONG]);

    await requestCode(DANA);
    const late = latestCode(app, DANA);
    advance(10 * MINUTE + SECOND);
    expect(outcome(await verify(DANA, late))).toEqual([401, undefined, WRONG]);
  });

  it('lets a new code be requested after a cool-down that grows with every request', async () => {
    const waits = [30, 60, 120, 240, 480, 900, 900];
    const texts = ['30 שניות', 'דקה', 'שתי דקות', '4 דקות', '8 דקות', '15 דקות', '15 דקות'];
    for (const [index, wait] of waits.entries()) {
      expect((await requestCode(DANA)).statusCode).toBe(200);
      expect(outcome(await requestCode(DANA))).toEqual([
        429,
        String(wait),
        { ok: false, error: `ניתן לבקש קוד חדש בעוד ${texts[index]}` },
      ]);
      advance((wait - 1) * SECOND);
      expect((await requestCode(DANA)).headers['retry-after']).toBe('1');
      advance(SECOND);
    }
    // Other addresses have cool-downs of their own.
    expect((await requestCode('yossi@baymora.example')).statusCode).toBe(200);
  });

  it('does not lock the owner out: after a stranger’s 5 wrong codes the next code works', async () => {
    await requestCode(DANA);
    const first = latestCode(app, DANA);
    await wrongTries(DANA, first, 4);
    expect(outcome(await verify(DANA, wrongCodeFor(first)))).toEqual([401, undefined, REVOKED]);
    expect(outcome(await verify(DANA, first))).toEqual([401, undefined, WRONG]); // dead

    expect((await requestCode(DANA)).statusCode).toBe(429); // the cool-down, not a lock
    advance(30 * SECOND);
    expect((await requestCode(DANA)).statusCode).toBe(200);
    expect((await verify(DANA, latestCode(app, DANA))).statusCode).toBe(200);
    // A sign-in ends the cool-down series.
    expect((await requestCode(DANA)).statusCode).toBe(200);
  });

  it('keeps a code’s wrong tries across a resend, so resending buys no guesses', async () => {
    await requestCode(DANA);
    await wrongTries(DANA, latestCode(app, DANA), 3);
    advance(30 * SECOND);
    await requestCode(DANA);
    const resent = latestCode(app, DANA);
    await wrongTries(DANA, resent, 1);
    expect((await verify(DANA, wrongCodeFor(resent))).json()).toEqual(REVOKED);
    expect((await verify(DANA, resent)).statusCode).toBe(401);
  });

  it('refuses an address for the rest of its 24 hours after 20 wrong codes', async () => {
    const started = app.baymora.clock.nowMs();
    for (const wait of [0, 30, 60, 120]) {
      advance(wait * SECOND);
      expect((await requestCode(DANA)).statusCode).toBe(200);
      await wrongTries(DANA, latestCode(app, DANA), 4);
      expect((await verify(DANA, '999999')).statusCode).toBe(401);
    }
    const remaining = (started + 24 * 60 * MINUTE - app.baymora.clock.nowMs()) / SECOND;
    const refusal = {
      ok: false,
      error: 'יותר מדי קודים שגויים לכתובת זו. נסו שוב בעוד 24 שעות',
    };
    advance(15 * MINUTE);
    expect(outcome(await requestCode(DANA))).toEqual([429, String(remaining - 15 * 60), refusal]);
    expect((await verify(DANA, '123456')).statusCode).toBe(429);
    expect((await requestCode('yossi@baymora.example')).statusCode).toBe(200);

    app.baymora.clock.fix(new Date(started + 24 * 60 * MINUTE));
    expect((await requestCode(DANA)).statusCode).toBe(200);
    expect((await verify(DANA, latestCode(app, DANA))).statusCode).toBe(200);
  });

  it('answers an unknown address exactly like a known one', async () => {
    const pairs: [() => Promise<LightMyRequestResponse>, () => Promise<LightMyRequestResponse>][] =
      [
        [() => requestCode(DANA), () => requestCode(STRANGER)],
        [() => requestCode(DANA), () => requestCode(STRANGER)], // cool-down
        ...Array.from(
          { length: 5 },
          (): [() => Promise<LightMyRequestResponse>, () => Promise<LightMyRequestResponse>] => [
            () => verify(DANA, '000000'),
            () => verify(STRANGER, '000000'),
          ],
        ),
      ];
    for (const [known, unknown] of pairs) {
      const k = await known();
      const u = await unknown();
      expect([u.statusCode, u.headers['retry-after'], u.body]).toEqual([
        k.statusCode,
        k.headers['retry-after'],
        k.body,
      ]);
    }
    expect(outboxOf(app).messagesFor(STRANGER)).toEqual([]);
  });

  it.each([
    ['an empty text', { email: '' }],
    ['no domain', { email: 'dana' }],
    ['a blank inside', { email: 'a b@c.d' }],
    ['no address', {}],
    ['a list', { email: [DANA] }],
    ['a number', { email: 42 }],
    ['an object', { email: { $ne: '' } }],
  ])('refuses %s as an address in Hebrew', async (_case, body) => {
    const reply = await postJson(app, '/api/mobile/auth/request-code', body);
    expect([reply.statusCode, reply.json()]).toEqual([
      400,
      { ok: false, error: 'נא להזין אימייל תקין' },
    ]);
  });

  it.each([
    ['a number', 123456],
    ['a flag', true],
    ['a list', ['123456']],
  ])('refuses a code that is %s', async (_case, code) => {
    await requestCode(DANA);
    const reply = await postJson(app, '/api/mobile/auth/verify-code', { email: DANA, code });
    expect([reply.statusCode, reply.json()]).toEqual([
      400,
      { ok: false, error: 'נא להזין את הקוד שקיבלת' },
    ]);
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
      db.prepare('SELECT * FROM sign_in_limits').all(),
      db.prepare('SELECT * FROM login_codes').all(),
      db.prepare('SELECT * FROM sessions').all(),
    ]);
    for (const secret of [token, code, DANA, STRANGER, 'nobody'])
      expect(stored).not.toContain(secret);
  });

  it('forgets a flood of addresses through indexes, without scanning', async () => {
    const db = app.baymora.db;
    const now = app.baymora.clock.nowMs();
    const insert = db.prepare(
      `INSERT INTO sign_in_limits (address_key, window_started_at, code_requests, last_request_at, wrong_codes)
       VALUES (?, ?, 1, ?, 0)`,
    );
    const insertCode = db.prepare(
      'INSERT INTO login_codes (address_key, code_hash, expires_at) VALUES (?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < 10_000; i++) {
        insert.run(`flood-${i}`, now - i * MINUTE, now - i * MINUTE);
        insertCode.run(`flood-${i}`, 'x', now - i * MINUTE + 10 * MINUTE);
      }
    })();
    for (const statement of Object.values(CLEAN_UP)) {
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${statement}`).all(0) as { detail: string }[];
      expect(plan.map((step) => step.detail).join('; ')).toMatch(/USING (COVERING )?INDEX/);
    }
    // The next request forgets exactly what ran out, and still works.
    expect((await requestCode(DANA)).statusCode).toBe(200);
    const left = (table: string) =>
      (
        db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE address_key LIKE 'flood-%'`).get() as {
          n: number;
        }
      ).n;
    expect(left('login_codes')).toBe(10);
    expect(left('sign_in_limits')).toBe(24 * 60 + 15);
  });
});
