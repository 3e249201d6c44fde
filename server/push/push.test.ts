// Push on the real events and through /dev/push: only the employee's enabled devices, each
// through the sender that serves its token; the development event stream end to end.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { MAX_ENABLED_DEVICES, MAX_SWITCHED_OFF_DEVICES } from '../domain/requests';
import { resetData } from '../routes/dev';
import { call, postJson, signIn, TEST_NOW } from '../test-helpers';
import type { PushMessage, PushSender, SendOutcome } from './message';
import { Outbox } from '../mail/outbox';

const DANA = 'dana@baymora.example';
const YOSSI = 'yossi@baymora.example';

class RecordingSender implements PushSender {
  readonly sent: { token: string; message: PushMessage }[] = [];
  outcome: SendOutcome | Error = 'sent';
  handles(token: string) {
    return token.startsWith('phone-');
  }
  async send(token: string, message: PushMessage) {
    if (this.outcome instanceof Error) throw this.outcome;
    this.sent.push({ token, message });
    return this.outcome;
  }
}

let app: FastifyInstance | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function start(options: { dev?: boolean; logs?: string[] } = {}) {
  const phones = new RecordingSender();
  app = await buildApp({
    dbFile: ':memory:',
    dev: options.dev ?? true,
    staticDir: '/nonexistent',
    outboxToConsole: false,
    secret: 'test-secret',
    // Production mode needs a mail sender; nothing here signs in by mail.
    mailer: new Outbox(false),
    fcmSender: phones,
  });
  const logs = options.logs;
  if (logs) {
    // Only the push lines: Fastify logs objects of its own as well.
    app.log.info = ((message: unknown) => {
      if (typeof message === 'string' && message.startsWith('push:')) logs.push(message);
    }) as typeof app.log.info;
    app.log.warn = app.log.info;
  }
  app.baymora.clock.fix(new Date(TEST_NOW));
  resetData(app.baymora, 'empty');
  return { app, phones };
}

async function device(app: FastifyInstance, session: string, token: string, enabled: boolean) {
  const reply = await call(app, session, 'POST', '/api/mobile/push/register', {
    token,
    platform: 'android',
    enabled,
  });
  expect(reply.statusCode).toBe(200);
}

async function release(app: FastifyInstance, session: string, date: string) {
  const reply = await call(app, session, 'POST', '/api/mobile/releases/day', { date, note: '' });
  expect(reply.statusCode).toBe(200);
}

describe('pushes on events', () => {
  it('a colleague booking a released day pushes to the owner’s enabled devices only', async () => {
    const { app, phones } = await start();
    const dana = await signIn(app, DANA);
    const yossi = await signIn(app, YOSSI);
    await device(app, dana, 'phone-dana-on', true);
    await device(app, dana, 'phone-dana-off', false);
    await device(app, yossi, 'phone-yossi', true);
    await release(app, dana, '2025-03-12');

    expect((await postJson(app, '/dev/book', { email: DANA, date: '2025-03-12' })).statusCode).toBe(
      200,
    );
    await app.baymora.push.idle();

    expect(phones.sent).toEqual([
      {
        token: 'phone-dana-on',
        message: {
          notification: {
            title: 'עמית הזמין את החניה שלך',
            body: expect.stringContaining('12.03.2025'),
          },
          data: { screen: 'notifications', type: 'release_booked' },
        },
      },
    ]);
    const list = (await call(app, dana, 'GET', '/api/mobile/notifications')).json() as {
      notifications: { title: string }[];
    };
    expect(list.notifications[0]?.title).toBe('עמית הזמין את החניה שלך');
  });

  it('a colleague cancelling their booking pushes to the holder', async () => {
    const { app, phones } = await start();
    const dana = await signIn(app, DANA);
    await device(app, dana, 'phone-dana', true);
    await release(app, dana, '2025-03-12');
    const shira = await signIn(app, 'shira@baymora.example');
    const spot = app.baymora.db.prepare("SELECT id FROM spots WHERE label = 'A-12'").get() as {
      id: number;
    };
    const booked = await call(app, shira, 'POST', '/api/mobile/bookings', {
      date: '2025-03-12',
      spot_id: spot.id,
    });
    const id = (booked.json() as { booking: { id: number } }).booking.id;
    expect((await call(app, shira, 'DELETE', `/api/mobile/bookings/${id}`)).statusCode).toBe(200);
    await app.baymora.push.idle();

    expect(phones.sent.map(({ message }) => [message.data['type'], message.notification])).toEqual([
      ['release_booked', expect.objectContaining({ title: 'עמית הזמין את החניה שלך' })],
      [
        'booking_cancelled',
        { title: 'ההזמנה בוטלה', body: 'חניה A-12 פנויה שוב לעמיתים בתאריך 12.03.2025.' },
      ],
    ]);
  });

  it('an occupied report that assigns a spot pushes to the reporter and to the spot’s owner', async () => {
    const { app, phones } = await start();
    const dana = await signIn(app, DANA);
    const yossi = await signIn(app, YOSSI);
    await device(app, dana, 'phone-dana', true);
    await device(app, yossi, 'phone-yossi', true);
    await release(app, yossi, '2025-03-09');

    const report = await call(app, dana, 'POST', '/api/mobile/occupied-report', {
      car_number: '1234567',
    });
    expect(report.json()).toMatchObject({ suggested_spot: { label: 'A-14' } });
    await app.baymora.push.idle();

    expect(phones.sent.map(({ token, message }) => [token, message.data['type']])).toEqual([
      ['phone-yossi', 'release_booked'],
      ['phone-dana', 'temporary_spot'],
    ]);
    expect(phones.sent[1]?.message).toMatchObject({
      notification: { title: 'שויכה לך חניה זמנית' },
      data: { screen: 'notifications' },
    });
  });

  it('a refused booking and the employee’s own actions push nothing', async () => {
    const { app, phones } = await start();
    const dana = await signIn(app, DANA);
    await device(app, dana, 'phone-dana', true);
    await release(app, dana, '2025-03-12');
    expect((await postJson(app, '/dev/book', { email: DANA, date: '2025-03-13' })).statusCode).toBe(
      404,
    );
    await app.baymora.push.idle();
    expect(phones.sent).toEqual([]);
  });
});

describe('push devices', () => {
  it('keeps at most five enabled per employee, the newest, and switches the rest off', async () => {
    const { app, phones } = await start();
    const dana = await signIn(app, DANA);
    for (let n = 1; n <= 8; n++) await device(app, dana, `phone-${n}`, true);
    // Registered again, an old phone is among the newest.
    await device(app, dana, 'phone-2', true);

    const enabled = app.baymora.db
      .prepare('SELECT token FROM push_devices WHERE enabled = 1 ORDER BY token')
      .pluck()
      .all();
    expect(enabled).toEqual(['phone-2', 'phone-5', 'phone-6', 'phone-7', 'phone-8']);
    expect((await postJson(app, '/dev/push', { email: DANA })).json()).toMatchObject({
      devices: 5,
      delivered: 5,
    });
    expect(phones.sent).toHaveLength(5);

    // Switching the session's devices back on keeps to the same bound.
    await call(app, dana, 'POST', '/api/mobile/push/settings', { enabled: false });
    await call(app, dana, 'POST', '/api/mobile/push/settings', { enabled: true });
    const count = app.baymora.db.prepare('SELECT COUNT(*) FROM push_devices WHERE enabled = 1');
    expect(count.pluck().get()).toBe(5);
  });

  it('keeps a bounded number of switched-off devices, however many tokens a session sends', async () => {
    const { app } = await start();
    const dana = await signIn(app, DANA);
    for (let n = 1; n <= 40; n++) await device(app, dana, `phone-${n}`, true);
    const rows = app.baymora.db.prepare(
      'SELECT enabled, COUNT(*) AS count FROM push_devices GROUP BY enabled ORDER BY enabled',
    );
    expect(rows.all()).toEqual([
      { enabled: 0, count: MAX_SWITCHED_OFF_DEVICES },
      { enabled: 1, count: MAX_ENABLED_DEVICES },
    ]);
    // The ones kept are the newest.
    const oldestKept = app.baymora.db
      .prepare('SELECT MIN(CAST(substr(token, 7) AS INTEGER)) FROM push_devices')
      .pluck()
      .get();
    expect(oldestKept).toBe(40 - MAX_ENABLED_DEVICES - MAX_SWITCHED_OFF_DEVICES + 1);
  });

  it.each([
    ['a control character', 'phone-1\u0000x'],
    ['a line break', 'phone-1\nx'],
    ['a C1 control', 'phone-1\u0085x'],
    ['more than 1024 characters', 'p'.repeat(1025)],
    ['nothing', ''],
  ])('refuses a token with %s in Hebrew, on both endpoints', async (_case, token) => {
    const { app } = await start();
    const dana = await signIn(app, DANA);
    for (const [path, body] of [
      ['/api/mobile/push/register', { token, platform: 'android', enabled: true }],
      ['/api/mobile/push/settings', { token, platform: 'android', enabled: true }],
    ] as const) {
      const reply = await call(app, dana, 'POST', path, body);
      expect([reply.statusCode, reply.json()]).toEqual([
        400,
        { ok: false, error: 'אסימון המכשיר אינו תקין' },
      ]);
    }
    expect(app.baymora.db.prepare('SELECT COUNT(*) FROM push_devices').pluck().get()).toBe(0);
  });

  it('takes a token of FCM’s form and length', async () => {
    const { app } = await start();
    const dana = await signIn(app, DANA);
    const fcmLike = `phone-${'cX9_a-Bz:APA91b'.repeat(11)}`.slice(0, 163);
    await device(app, dana, fcmLike, true);
    await device(app, dana, 'p'.repeat(1024), true);
  });
});

describe('/dev/push', () => {
  it('sends to the employee’s enabled devices and says how many it reached', async () => {
    const { app, phones } = await start();
    const dana = await signIn(app, DANA);
    await device(app, dana, 'phone-1', true);
    await device(app, dana, 'phone-2', true);
    await device(app, dana, 'phone-3', false);

    const reply = await postJson(app, '/dev/push', {
      email: DANA,
      notification: { title: 'כותרת', body: 'גוף' },
      data: { screen: 'home' },
    });
    expect(reply.json()).toEqual({ ok: true, devices: 2, delivered: 2 });
    expect(phones.sent.map((s) => s.token).sort()).toEqual(['phone-1', 'phone-2']);
    expect(phones.sent[0]?.message).toEqual({
      notification: { title: 'כותרת', body: 'גוף' },
      data: { screen: 'home' },
    });
  });

  it('refuses unknown employees and data that is not text, and exists only in development mode', async () => {
    const { app } = await start();
    expect((await postJson(app, '/dev/push', { email: 'nobody@x.example' })).statusCode).toBe(404);
    const nested = await postJson(app, '/dev/push', { email: DANA, data: { n: { deep: 1 } } });
    expect(nested.statusCode).toBe(400);
    await app.close();

    const production = (await start({ dev: false })).app;
    expect((await postJson(production, '/dev/push', { email: DANA })).statusCode).toBe(404);
    expect((await postJson(production, '/dev/push/token', {})).statusCode).toBe(404);
  });

  it('drops a device FCM no longer knows, and logs failures without the whole token', async () => {
    const logs: string[] = [];
    const { app, phones } = await start({ logs });
    const dana = await signIn(app, DANA);
    const token = 'phone-' + 'x'.repeat(150) + 'tail42';
    await device(app, dana, token, true);

    phones.outcome = new Error('FCM refused the message: HTTP 500 INTERNAL');
    expect((await postJson(app, '/dev/push', { email: DANA })).json()).toMatchObject({
      devices: 1,
      delivered: 0,
    });
    phones.outcome = 'gone';
    await postJson(app, '/dev/push', { email: DANA });
    expect((await postJson(app, '/dev/push', { email: DANA })).json()).toMatchObject({
      devices: 0,
    });

    expect(logs.some((line) => line.includes('HTTP 500') && line.includes('…tail42'))).toBe(true);
    expect(logs.some((line) => line.includes('removed'))).toBe(true);
    expect(logs.some((line) => line.includes(token))).toBe(false);
  });
});

describe('the development event stream', () => {
  it('hands out device tokens and delivers a push to the page that listens', async () => {
    const { app } = await start();
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const { token } = (await (
      await fetch(`${origin}/dev/push/token`, { method: 'POST' })
    ).json()) as {
      token: string;
    };
    expect(token).toMatch(/^dev-[A-Za-z0-9_-]{22}$/);

    const dana = await signIn(app, DANA);
    await device(app, dana, token, true);
    const stream = await fetch(`${origin}/dev/push/stream?token=${token}`);
    expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    expect((await reader.read()).value).toBe(': connected\n\n');

    const devices = (await (await fetch(`${origin}/dev/push/devices?email=${DANA}`)).json()) as {
      devices: { token: string; enabled: boolean; listening: boolean }[];
    };
    expect(devices.devices).toMatchObject([{ token, enabled: true, listening: true }]);

    const sent = await fetch(`${origin}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DANA, notification: { title: 'שלום' }, data: { a: 'b' } }),
    });
    expect(await sent.json()).toEqual({ ok: true, devices: 1, delivered: 1 });
    expect((await reader.read()).value).toBe(
      'data: {"notification":{"title":"שלום"},"data":{"a":"b"}}\n\n',
    );
    await reader.cancel();
  });

  it('refuses a stream for a token it could not have issued', async () => {
    const { app } = await start();
    const reply = await app.inject({ method: 'GET', url: '/dev/push/stream?token=phone-1' });
    expect(reply.statusCode).toBe(400);
  });
});
