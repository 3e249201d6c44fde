import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, weekdayOf } from '../calendar';
import { call, makeApp, postJson, signIn } from '../test-helpers';

// The test clock is Sunday 2025-03-09, 08:00 in Jerusalem.
const TODAY = '2025-03-09';

let app: FastifyInstance;
let token: string;

async function start(scenario: 'demo' | 'empty'): Promise<void> {
  app = await makeApp(scenario);
  token = await signIn(app);
}
afterEach(async () => {
  await app.close();
});

const get = (url: string) => call(app, token, 'GET', url);
const post = (url: string, body: unknown = {}) => call(app, token, 'POST', url, body);
const del = (url: string) => call(app, token, 'DELETE', url);
const unread = async () =>
  (await get('/api/mobile/notifications/unread-count')).json().unread_count;
const notifications = async () =>
  (await get('/api/mobile/notifications')).json().notifications as { type: string; icon: string }[];

describe('bearer authentication', () => {
  beforeEach(() => start('demo'));

  it.each([
    ['no header', undefined],
    ['not bearer', 'Basic abc'],
    ['unknown token', `Bearer ${'a'.repeat(43)}`],
    ['malformed token', 'Bearer x y'],
  ])('refuses %s with 401 in Hebrew', async (_case, authorization) => {
    const reply = await app.inject({
      method: 'GET',
      url: '/api/mobile/home',
      headers: authorization ? { authorization } : {},
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ ok: false, error: 'ההתחברות פגה או אינה תקפה. נא להתחבר מחדש' });
  });

  it('expires sessions after 30 days', async () => {
    expect((await get('/api/mobile/home')).statusCode).toBe(200);
    app.baymora.clock.advance(30 * 24 * 3600_000);
    expect((await get('/api/mobile/home')).statusCode).toBe(401);
  });
});

describe('day releases', () => {
  beforeEach(() => start('empty'));

  it('releases a day once, notifies, and shows it on home and in the schedule', async () => {
    const reply = await post('/api/mobile/releases/day', { date: '2025-03-12', note: ' מהבית ' });
    expect(reply.json()).toEqual({ ok: true, notifications_unread: 1 });
    expect(await notifications()).toMatchObject([{ type: 'release_created', icon: 'car' }]);

    const again = await post('/api/mobile/releases/day', { date: '2025-03-12', note: '' });
    expect([again.statusCode, again.json()]).toEqual([
      422,
      { ok: false, error: 'החניה כבר שוחררה לתאריך זה' },
    ]);

    const home = (await get('/api/mobile/home')).json();
    expect(home.upcoming_releases).toMatchObject([
      {
        date: '2025-03-12',
        day: '12',
        month_short: 'מרץ',
        title: 'יום רביעי',
        subtitle: 'מהבית',
        status: 'available',
        status_label: 'פנויה לעמיתים',
        kind: 'day',
      },
    ]);
    expect(home.stats).toEqual({ released: 1, booked: 0, helped: 0 });
    const schedule = (await get('/api/mobile/schedule?year=2025&month=3')).json();
    expect(schedule.by_date['2025-03-12']).toMatchObject({ id: home.upcoming_releases[0].id });
    expect(schedule.counts).toEqual({ total: 1, available: 1, booked: 0, vacation: 0 });
  });

  it.each([
    [addDays(TODAY, -1), 422],
    [TODAY, 200],
    [addDays(TODAY, 365), 200],
    [addDays(TODAY, 366), 422],
    ['2025-02-29', 400],
    ['09.03.2025', 400],
  ])('date %s → %i', async (date, status) => {
    const reply = await post('/api/mobile/releases/day', { date, note: '' });
    expect(reply.statusCode).toBe(status);
    if (status !== 200) expect(reply.json().error).toMatch(/[\u0590-\u05FF]/);
  });

  it('today released turns the home status and leaves the swipe deck', async () => {
    expect((await get('/api/mobile/swipe')).json().cards[0].date).toBe(TODAY);
    await post('/api/mobile/releases/day', { date: TODAY, note: '' });
    const home = (await get('/api/mobile/home')).json();
    expect(home.today).toMatchObject({ date: TODAY, released: true, badge: 'שוחררה להיום' });
    const cards = (await get('/api/mobile/swipe')).json().cards as { date: string }[];
    expect(cards).toHaveLength(14);
    expect(cards.map((card) => card.date)).not.toContain(TODAY);
    expect(cards.every((card) => weekdayOf(card.date) <= 4)).toBe(true);
  });

  it('leaves the holidays out of the swipe deck', async () => {
    // Thursday before Yom Kippur (Monday 2026-09-21).
    app.baymora.clock.fix(new Date('2026-09-17T08:00:00+03:00'));
    token = await signIn(app);
    const cards = (await get('/api/mobile/swipe')).json().cards as { date: string }[];
    expect(cards.slice(0, 3).map((card) => card.date)).toEqual([
      '2026-09-17',
      '2026-09-20',
      '2026-09-22',
    ]);
  });
});

describe('cancelling', () => {
  beforeEach(() => start('empty'));

  it('cancels while available, refuses with 409 "booked" once a colleague booked it', async () => {
    await post('/api/mobile/releases/day', { date: '2025-03-10', note: '' });
    await post('/api/mobile/releases/day', { date: '2025-03-11', note: '' });
    const [first, second] = (await get('/api/mobile/home')).json().upcoming_releases;

    const cancelled = await del(`/api/mobile/releases/${first.id}`);
    expect(cancelled.json()).toEqual({ ok: true, notifications_unread: 3 });
    expect((await get(`/api/mobile/releases/${first.id}`)).statusCode).toBe(404);
    expect((await notifications())[0]).toMatchObject({ type: 'release_cancelled' });

    const booked = await postJson(app, '/dev/book', {
      email: 'dana@baymora.example',
      date: '2025-03-11',
    });
    expect(booked.json().release).toMatchObject({ status: 'booked' });
    expect((await notifications())[0]).toMatchObject({ type: 'release_booked', icon: 'check' });
    expect((await get(`/api/mobile/releases/${second.id}`)).json().release).toMatchObject({
      booked: true,
      status: 'booked',
      date: '2025-03-11',
    });
    const refused = await del(`/api/mobile/releases/${second.id}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ ok: false, code: 'booked' });
  });

  it('does not cancel a past day or another employee’s release', async () => {
    await post('/api/mobile/releases/day', { date: TODAY, note: '' });
    const [entry] = (await get('/api/mobile/home')).json().upcoming_releases;
    app.baymora.clock.advance(24 * 3600_000);
    expect((await del(`/api/mobile/releases/${entry.id}`)).statusCode).toBe(422);

    const other = await signIn(app, 'yossi@baymora.example');
    expect((await call(app, other, 'DELETE', `/api/mobile/releases/${entry.id}`)).statusCode).toBe(
      404,
    );
  });
});

describe('vacations', () => {
  beforeEach(() => start('empty'));

  it.each([
    [true, 5],
    [false, 7],
  ])('skip_weekends %s releases %i days of a Sunday–Saturday week', async (skip, days) => {
    const reply = await post('/api/mobile/releases/vacation', {
      start: '2025-03-16',
      end: '2025-03-22',
      reason: 'נסיעת עבודה',
      skip_weekends: skip,
      auto_return: true,
    });
    expect(reply.json()).toMatchObject({ ok: true, notifications_unread: 1, days });
    const schedule = (await get('/api/mobile/schedule?year=2025&month=3')).json();
    expect(schedule.counts.vacation).toBe(days);
    expect(schedule.by_date['2025-03-21'] !== undefined).toBe(!skip);
    expect(schedule.month_releases[0]).toMatchObject({ kind: 'vacation', subtitle: 'נסיעת עבודה' });
    expect(await notifications()).toMatchObject([{ type: 'vacation_created', icon: 'plane' }]);
    const home = (await get('/api/mobile/home')).json();
    expect(home.active_vacation).toMatchObject({ title: 'חופשה קרובה' });
    expect(home.active_vacation.subtitle).toContain('16.03.2025');
  });

  it.each([
    ['israel', 4],
    ['none', 5],
  ] as const)(
    'work days only, holidays %s: %i days of the week of Yom Kippur',
    async (holidays, days) => {
      await app.close();
      app = await makeApp('empty', { holidays });
      app.baymora.clock.fix(new Date('2026-09-01T08:00:00+03:00'));
      token = await signIn(app);
      // Sunday 2026-09-20 to Saturday 09-26: Yom Kippur on Monday, Sukkot on Saturday.
      const reply = await post('/api/mobile/releases/vacation', {
        start: '2026-09-20',
        end: '2026-09-26',
        skip_weekends: true,
      });
      expect(reply.json()).toMatchObject({ ok: true, days });
      const schedule = (await get('/api/mobile/schedule?year=2026&month=9')).json();
      expect(schedule.by_date['2026-09-21'] !== undefined).toBe(holidays === 'none');
    },
  );

  it('keeps days already released and refuses bad ranges', async () => {
    await post('/api/mobile/releases/day', { date: '2025-03-10', note: 'x' });
    const reply = await post('/api/mobile/releases/vacation', {
      start: '2025-03-09',
      end: '2025-03-10',
      reason: 'חופשה',
      skip_weekends: false,
      auto_return: false,
    });
    expect(reply.json()).toMatchObject({ days: 1 });
    expect((await get('/api/mobile/home')).json().active_vacation.title).toBe('חופשה פעילה');

    for (const [start, end] of [
      ['2025-03-09', '2025-03-10'], // nothing left to release
      ['2025-03-12', '2025-03-11'], // end before start
      ['2025-03-08', '2025-03-12'], // starts in the past
      ['2025-03-12', '2026-03-10'], // beyond a year
    ]) {
      const refused = await post('/api/mobile/releases/vacation', {
        start,
        end,
        reason: 'חופשה',
        skip_weekends: false,
        auto_return: true,
      });
      expect(refused.statusCode).toBe(422);
    }
  });
});

describe('notifications', () => {
  beforeEach(() => start('demo'));

  it('lists newest first with Hebrew time labels, marks one and all read', async () => {
    const list = (await get('/api/mobile/notifications')).json();
    expect(list.unread_count).toBe(3);
    expect(list.notifications.map((n: { time_label: string }) => n.time_label)).toEqual([
      'לפני 5 דקות',
      'לפני שעתיים',
      'אתמול',
      'לפני יומיים',
      '17.02.2025',
    ]);
    const [newest] = list.notifications;
    expect((await post(`/api/mobile/notifications/${newest.id}/read`)).json()).toEqual({
      ok: true,
      unread_count: 2,
    });
    expect((await post('/api/mobile/notifications/999/read')).statusCode).toBe(404);
    const other = await signIn(app, 'yossi@baymora.example');
    const foreign = await call(
      app,
      other,
      'POST',
      `/api/mobile/notifications/${list.notifications[1].id}/read`,
      {},
    );
    expect(foreign.statusCode).toBe(404);
    expect(await unread()).toBe(2);
    expect((await post('/api/mobile/notifications/read-all')).json()).toEqual({
      ok: true,
      unread_count: 0,
    });
    expect((await get('/api/mobile/home')).json().notifications_unread).toBe(0);
  });
});

describe('occupied reports', () => {
  it('assigns a colleague’s free spot for today and tells its owner', async () => {
    await start('demo');
    const yossi = await signIn(app, 'yossi@baymora.example');
    const before = (await call(app, yossi, 'GET', '/api/mobile/notifications/unread-count')).json();
    const reply = (
      await post('/api/mobile/occupied-report', { car_number: '12-345-67', note: '' })
    ).json();
    expect(reply).toMatchObject({ ok: true, suggested_spot: { label: 'A-14' } });
    const after = (await call(app, yossi, 'GET', '/api/mobile/notifications/unread-count')).json();
    expect(after.unread_count).toBe(before.unread_count + 1);
    const home = (await get('/api/mobile/home')).json();
    expect(home.parking).toMatchObject({ spot_label: 'A-14', is_temporary: true });
  });

  it('answers with a Hebrew message when no spot is free', async () => {
    await start('empty');
    const reply = (
      await post('/api/mobile/occupied-report', { car_number: '1234567', note: 'x' })
    ).json();
    expect(reply.suggested_spot).toBeUndefined();
    expect(reply.message).toMatch(/[\u0590-\u05FF]/);
    const blank = await post('/api/mobile/occupied-report', { car_number: '   ', note: '' });
    expect(blank.statusCode).toBe(400);
  });
});

describe('home and schedule replies', () => {
  beforeEach(() => start('demo'));

  it('fills every member the app reads', async () => {
    const home = (await get('/api/mobile/home')).json();
    expect(home).toMatchObject({
      ok: true,
      employee: { first_name: 'דנה' },
      parking: { spot_label: 'A-12', location: 'קומה -1, אגף צפון', is_temporary: false },
      today: {
        date: TODAY,
        date_pill: 'יום ראשון, 9 במרץ',
        badge: 'שמורה עבורך',
        released: false,
        status_title: 'החניה זמינה עבורך היום',
      },
      notifications_unread: 3,
    });
    expect(home.upcoming_releases.map((e: { status_label: string }) => e.status_label)).toContain(
      'נתפסה ע״י עמית',
    );
    const schedule = (await get('/api/mobile/schedule?year=2024&month=12')).json();
    expect(schedule).toMatchObject({ month_title: 'דצמבר 2024', today: TODAY, spot_label: 'A-12' });
    expect(schedule.month_releases).toEqual([]);
  });
});

describe('junk input', () => {
  beforeEach(() => start('demo'));

  const huge = JSON.stringify({ message: 'א'.repeat(70_000) });
  it.each([
    ['POST', '/api/mobile/releases/day', 400, 'application/json', '{"date":'],
    ['POST', '/api/mobile/releases/day', 400, 'application/json', '[1,2]'],
    ['POST', '/api/mobile/releases/day', 400, 'application/json', 'null'],
    ['POST', '/api/mobile/releases/day', 400, 'application/json', '{"date":12345678901234567890}'],
    ['POST', '/api/mobile/releases/day', 415, 'application/xml', '<x/>'],
    ['POST', '/api/mobile/releases/day', 400, 'text/plain', 'date=2025-03-10'],
    ['POST', '/api/mobile/releases/vacation', 400, 'application/json', '{"start":[],"end":{}}'],
    ['POST', '/api/mobile/support', 413, 'application/json', huge],
    ['POST', '/api/mobile/push/register', 400, 'application/json', '{"token":1}'],
    ['GET', '/api/mobile/releases/99999999999999999999999', 400, 'application/json', ''],
    ['GET', '/api/mobile/releases/12abc', 400, 'application/json', ''],
    ['GET', '/api/mobile/releases/%00', 400, 'application/json', ''],
    ['DELETE', '/api/mobile/releases/-5', 400, 'application/json', ''],
    ['GET', '/api/mobile/schedule?year=1e400&month=3', 400, 'application/json', ''],
    ['GET', '/api/mobile/schedule?month=0', 400, 'application/json', ''],
    ['POST', "/api/mobile/notifications/1'%20OR%201=1/read", 400, 'application/json', '{}'],
    [
      'POST',
      '/api/mobile/auth/verify-code',
      400,
      'application/json',
      '{"email":"a@b.c","code":{"$ne":1}}',
    ],
    ['GET', '/api/mobile/nothing-here', 404, 'application/json', ''],
  ] as const)('%s %s → %i with a Hebrew error', async (method, url, status, type, payload) => {
    const reply = await app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      ...(payload ? { payload } : {}),
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({
      ok: false,
      error: expect.stringMatching(/[\u0590-\u05FF]/),
    });
  });

  it('accepts the app’s GET and DELETE with a JSON content type and no body', async () => {
    expect((await get('/api/mobile/home')).statusCode).toBe(200);
    await post('/api/mobile/releases/day', { date: '2025-03-12', note: '' });
    const entry = (await get('/api/mobile/schedule?year=2025&month=3')).json().by_date[
      '2025-03-12'
    ];
    expect((await del(`/api/mobile/releases/${entry.id}`)).statusCode).toBe(200);
  });
});
