import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, makeApp, signIn } from '../test-helpers';

const DAY = 24 * 60 * 60 * 1000;
const UNAUTHORISED = { ok: false, error: 'ההתחברות פגה או אינה תקפה. נא להתחבר מחדש' };

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

const home = async (token: string) =>
  (await call(app, token, 'GET', '/api/mobile/home')).statusCode;
const logout = (token: string) => call(app, token, 'POST', '/api/mobile/auth/logout', {});

describe('logout', () => {
  it('revokes the presented token only: the employee’s other devices stay signed in', async () => {
    const phone = await signIn(app);
    const tablet = await signIn(app);
    const reply = await logout(phone);
    expect([reply.statusCode, reply.json()]).toEqual([200, { ok: true }]);
    expect(await home(phone)).toBe(401);
    expect(await home(tablet)).toBe(200);
    const again = await logout(phone);
    expect([again.statusCode, again.json()]).toEqual([401, UNAUTHORISED]);
  });

  it('switches off push for the devices registered through that session', async () => {
    const phone = await signIn(app);
    const tablet = await signIn(app);
    for (const [token, device] of [
      [phone, 'phone-device'],
      [tablet, 'tablet-device'],
    ] as const) {
      await call(app, token, 'POST', '/api/mobile/push/register', {
        token: device,
        platform: 'android',
        enabled: true,
      });
    }
    await logout(phone);
    const devices = app.baymora.db
      .prepare('SELECT token, enabled FROM push_devices ORDER BY token')
      .all();
    expect(devices).toEqual([
      { token: 'phone-device', enabled: 0 },
      { token: 'tablet-device', enabled: 1 },
    ]);
  });
});

describe('session expiry', () => {
  it.each([
    ['unused for 29 days', [], 29, 200],
    ['unused for 30 days', [], 30, 401],
    // The session was read (and is known) a moment before; nothing was written since.
    ['used at the sign-in, checked 30 days on', [0], 30, 401],
    ['used on day 29: valid 30 days from that use', [29], 58, 200],
    ['used on day 29: ends on day 59', [29], 59, 401],
    ['used every 29 days: still valid on day 89', [29, 58, 87], 89, 200],
    ['used every 29 days: ends 90 days after the sign-in', [29, 58, 87], 90, 401],
  ])('a session %s → %i', async (_case, usedOnDays, checkedOnDay, status) => {
    const token = await signIn(app);
    const signedInAt = app.baymora.clock.nowMs();
    for (const day of usedOnDays) {
      app.baymora.clock.fix(new Date(signedInAt + day * DAY));
      expect(await home(token)).toBe(200);
    }
    app.baymora.clock.fix(new Date(signedInAt + checkedOnDay * DAY));
    expect(await home(token)).toBe(status);
  });
});

describe('push device registration', () => {
  const DEVICE = 'fcm-token-of-danas-phone';
  const register = (token: string, enabled = true) =>
    call(app, token, 'POST', '/api/mobile/push/register', {
      token: DEVICE,
      platform: 'android',
      enabled,
    });
  const holder = () =>
    app.baymora.db
      .prepare(
        `SELECT e.email, d.enabled FROM push_devices d JOIN employees e ON e.id = d.employee_id
          WHERE d.token = ?`,
      )
      .get(DEVICE);
  const TAKEN = { ok: false, error: 'המכשיר רשום לעובד אחר', code: 'device_taken' };

  it('refuses another employee who learned the token: no take-over, no switching off', async () => {
    const dana = await signIn(app);
    const yossi = await signIn(app, 'yossi@baymora.example');
    expect((await register(dana)).statusCode).toBe(200);

    for (const reply of [
      await register(yossi),
      await register(yossi, false),
      await call(app, yossi, 'POST', '/api/mobile/push/settings', {
        enabled: false,
        token: DEVICE,
        platform: 'android',
      }),
    ]) {
      expect([reply.statusCode, reply.json()]).toEqual([403, TAKEN]);
    }
    expect(holder()).toEqual({ email: 'dana@baymora.example', enabled: 1 });

    // The same employee on a new session keeps her phone.
    const danaAgain = await signIn(app);
    expect((await register(danaAgain, false)).statusCode).toBe(200);
    expect(holder()).toEqual({ email: 'dana@baymora.example', enabled: 0 });
  });

  it.each([
    ['signs out', async (token: string) => void (await logout(token))],
    ['lets the session expire', async () => app.baymora.clock.advance(30 * DAY)],
  ])('hands the phone to the next employee once its holder %s', async (_case, end) => {
    const dana = await signIn(app);
    await register(dana);
    await end(dana);
    const yossi = await signIn(app, 'yossi@baymora.example');
    expect((await register(yossi)).statusCode).toBe(200);
    expect(holder()).toEqual({ email: 'yossi@baymora.example', enabled: 1 });
  });
});
