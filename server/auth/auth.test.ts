import { createHash } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { latestCode, makeApp, outboxOf, postJson, postJsonFrom } from '../test-helpers';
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

// The owner's phone and a stranger's client, at two addresses.
const OWNER = '127.0.0.1';
const INTRUDER = '203.0.113.66';

const requestCode = (email: string, from = OWNER) =>
  postJsonFrom(app, from, '/api/mobile/auth/request-code', { email });
const verify = (email: string, code: string, from = OWNER) =>
  postJsonFrom(app, from, '/api/mobile/auth/verify-code', { email, code });
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const advance = (ms: number) => app.baymora.clock.advance(ms);
const outcome = (reply: LightMyRequestResponse) => [
  reply.statusCode,
  reply.headers['retry-after'],
  reply.json(),
];

async function wrongTries(email: string, code: string, count: number, from = OWNER) {
  for (let i = 0; i < count; i++)
    expect((await verify(email, wrongCodeFor(code), from)).statusCode).toBe(401);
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

  it('lets the owner sign in with the code that a stranger elsewhere has had 5 wrong tries at', async () => {
    await requestCode(DANA, INTRUDER); // the code goes to the owner's inbox
    const code = latestCode(app, DANA);
    await wrongTries(DANA, code, 4, INTRUDER);
    expect(outcome(await verify(DANA, wrongCodeFor(code), INTRUDER))).toEqual([
      401,
      undefined,
      REVOKED,
    ]);
    // That client has had its tries: even the right code is not compared for it.
    expect(outcome(await verify(DANA, code, INTRUDER))).toEqual([401, undefined, REVOKED]);
    expect((await verify(DANA, code, OWNER)).statusCode).toBe(200);
    // A sign-in ends the cool-down series.
    expect((await requestCode(DANA, OWNER)).statusCode).toBe(200);
  });

  it('gives a client 5 tries at a code, across resends, and 5 more at a new code', async () => {
    await requestCode(DANA, INTRUDER);
    await wrongTries(DANA, latestCode(app, DANA), 3, INTRUDER);
    advance(30 * SECOND);
    await requestCode(DANA, INTRUDER); // a resend while the code lives
    const resent = latestCode(app, DANA);
    await wrongTries(DANA, resent, 1, INTRUDER);
    expect((await verify(DANA, wrongCodeFor(resent), INTRUDER)).json()).toEqual(REVOKED);
    expect((await verify(DANA, resent, INTRUDER)).json()).toEqual(REVOKED);

    advance(10 * MINUTE); // the code has run out; the next one is new
    expect((await requestCode(DANA, INTRUDER)).statusCode).toBe(200);
    const fresh = latestCode(app, DANA);
    await wrongTries(DANA, fresh, 4, INTRUDER);
    expect((await verify(DANA, fresh, INTRUDER)).statusCode).toBe(200);
  });

  it('refuses a client after 10 wrong codes for an address in 24 hours, and that client only', async () => {
    const started = app.baymora.clock.nowMs();
    for (const wait of [0, 10 * 60]) {
      advance(wait * SECOND);
      expect((await requestCode(DANA, INTRUDER)).statusCode).toBe(200);
      await wrongTries(DANA, latestCode(app, DANA), 4, INTRUDER);
      expect((await verify(DANA, '999999', INTRUDER)).json()).toEqual(REVOKED);
    }
    const refusal = (wait: string) => [
      429,
      String(Math.round((started + 24 * 60 * MINUTE - app.baymora.clock.nowMs()) / SECOND)),
      { ok: false, error: `יותר מדי קודים שגויים לכתובת זו. נסו שוב בעוד ${wait}` },
    ];
    expect(outcome(await verify(DANA, '123456', INTRUDER))).toEqual(refusal('24 שעות'));
    advance(15 * MINUTE);
    expect(outcome(await requestCode(DANA, INTRUDER))).toEqual(refusal('24 שעות'));
    // The owner, and the client's other addresses, are not refused.
    expect((await requestCode('yossi@baymora.example', INTRUDER)).statusCode).toBe(200);
    expect((await requestCode(DANA, OWNER)).statusCode).toBe(200);
    expect((await verify(DANA, latestCode(app, DANA), OWNER)).statusCode).toBe(200);

    // The window slides: the first five tries age out 24 hours after they were made.
    app.baymora.clock.fix(new Date(started + 24 * 60 * MINUTE));
    expect((await requestCode(DANA, INTRUDER)).statusCode).toBe(200);
    await wrongTries(DANA, latestCode(app, DANA), 4, INTRUDER);
    expect((await verify(DANA, '999999', INTRUDER)).json()).toEqual(REVOKED);
    expect((await verify(DANA, '999999', INTRUDER)).statusCode).toBe(429);
  });

  it('refuses every client after 100 wrong codes for an address from all of them', async () => {
    await requestCode(DANA, OWNER);
    const code = latestCode(app, DANA);
    const started = app.baymora.clock.nowMs();
    for (let client = 0; client < 20; client++) {
      await wrongTries(DANA, code, 4, `198.18.0.${client}`);
      expect((await verify(DANA, wrongCodeFor(code), `198.18.0.${client}`)).json()).toEqual(
        REVOKED,
      );
      advance(SECOND);
    }
    const refused = await verify(DANA, code, OWNER);
    expect(outcome(refused)).toEqual([
      429,
      String(24 * 60 * 60 - 20),
      { ok: false, error: 'יותר מדי קודים שגויים לכתובת זו. נסו שוב בעוד 24 שעות' },
    ]);
    expect((await verify('yossi@baymora.example', '000000', OWNER)).statusCode).toBe(401);
    app.baymora.clock.fix(new Date(started + 24 * 60 * MINUTE));
    expect((await requestCode(DANA, OWNER)).statusCode).toBe(200);
    expect((await verify(DANA, latestCode(app, DANA), OWNER)).statusCode).toBe(200);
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
    await verify(DANA, wrongCodeFor(code), INTRUDER);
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
      db.prepare('SELECT * FROM wrong_codes').all(),
    ]);
    expect(stored).toContain('"client_key":');
    for (const secret of [token, code, DANA, STRANGER, 'nobody', INTRUDER, '203.0.113'])
      expect(stored).not.toContain(secret);
  });

  it('forgets a flood of addresses through indexes, without scanning', async () => {
    const db = app.baymora.db;
    const now = app.baymora.clock.nowMs();
    const insert = db.prepare(
      `INSERT INTO sign_in_limits (address_key, window_started_at, code_requests, last_request_at)
       VALUES (?, ?, 1, ?)`,
    );
    const insertWrong = db.prepare(
      'INSERT INTO wrong_codes (address_key, client_key, code_issued_at, at) VALUES (?, ?, 0, ?)',
    );
    const insertCode = db.prepare(
      'INSERT INTO login_codes (address_key, code_hash, expires_at) VALUES (?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < 10_000; i++) {
        insert.run(`flood-${i}`, now - i * MINUTE, now - i * MINUTE);
        insertCode.run(`flood-${i}`, 'x', now - i * MINUTE + 10 * MINUTE);
        insertWrong.run(`flood-${i}`, 'c', now - i * MINUTE);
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
    expect(left('wrong_codes')).toBe(24 * 60);
  });
});
