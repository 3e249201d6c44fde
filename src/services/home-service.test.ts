import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../config';
import { setHttpClient, TransportError, type HttpRequest } from '../platform/http';
import { fetchHttpClient } from '../platform/http-fetch';
import {
  memoryPreferences,
  memorySecureStore,
  type MemorySecureStore,
} from '../platform/memory-stores';
import { setPreferences } from '../platform/preferences';
import { setSecureStore } from '../platform/secure-store';
import {
  closedPortOrigin,
  jsonReply,
  startReplyServer,
  type ReplyServer,
  type ScriptedReply,
} from '../test-support/reply-server';
import { HomeException, HomeService } from './home-service';
import { HomeData, NotificationsData, ScheduleData, SwipeCardData } from './records';

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.unreachable('the call should fail'),
    (e: unknown) => e,
  );
}

async function homeFailure(promise: Promise<unknown>): Promise<HomeException> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(HomeException);
  return error as HomeException;
}

let server: ReplyServer;
let secure: MemorySecureStore;

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());
beforeEach(() => {
  setHttpClient(fetchHttpClient);
  setApiBaseUrl(`${server.origin}/api`);
  setPreferences(memoryPreferences());
  secure = memorySecureStore({ auth_token: 'tok-1' });
  setSecureStore(secure);
  server.received.length = 0;
});

describe('HomeException', () => {
  it.each<[string | undefined, number | undefined, boolean]>([
    ['booked', 200, true],
    [undefined, 409, true],
    ['booked', undefined, true],
    ['BOOKED', 400, false],
    ['taken', 422, false],
    [undefined, undefined, false],
  ])('code %j with status %j: isBooked %s', (code, status, booked) => {
    expect(new HomeException('x', code, status).isBooked).toBe(booked);
  });
});

describe('request frame', () => {
  it('sends the three headers on every method, a body only on POST', async () => {
    server.reply(jsonReply(200, '{"ok":true}'));
    const home = new HomeService();
    await home._get('/mobile/a');
    await home._post('/mobile/b', { z: 1, a: 'א' });
    await home._delete('/mobile/c');
    expect(server.received.map((r) => [r.method, r.url, r.body, r.hasBody])).toEqual([
      ['GET', '/api/mobile/a', '', false],
      ['POST', '/api/mobile/b', '{"z":1,"a":"א"}', true],
      ['DELETE', '/api/mobile/c', '', false],
    ]);
    for (const request of server.received) {
      expect(request.headers).toMatchObject({
        accept: 'application/json',
        'content-type': 'application/json',
        authorization: 'Bearer tok-1',
      });
    }
  });

  it('applies no time-out and sends exactly the three headers', async () => {
    const sent: HttpRequest[] = [];
    setHttpClient({
      send: async (request) => {
        sent.push(request);
        return { status: 200, headers: {}, body: new Uint8Array() };
      },
    });
    await failure(new HomeService().fetchUnreadCount());
    expect(sent[0]?.timeoutMs).toBeUndefined();
    expect(sent[0]?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  it.each([['absent'], ['empty']])(
    'with the token %s raises "לא מחובר" without sending',
    async (kind) => {
      if (kind === 'absent') secure.entries.clear();
      else secure.entries.set('auth_token', '');
      const error = await homeFailure(new HomeService().fetchHome());
      expect([error.message, error.code, error.statusCode, error.isBooked]).toEqual([
        'לא מחובר',
        undefined,
        undefined,
        false,
      ]);
      expect(server.received).toHaveLength(0);
    },
  );

  it('reads the token afresh for every request', async () => {
    server.reply(jsonReply(200, '{"unread_count":1}'));
    const home = new HomeService();
    await home.fetchUnreadCount();
    secure.entries.set('auth_token', 'tok-2');
    await home.fetchUnreadCount();
    expect(server.received.map((r) => r.headers['authorization'])).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
    secure.entries.delete('auth_token');
    expect((await homeFailure(home.fetchUnreadCount())).message).toBe('לא מחובר');
  });

  it.each<[string, ScriptedReply]>([
    ['"ok" true', jsonReply(200, '{"ok":true,"n":1}')],
    ['no "ok"', jsonReply(200, '{"n":1}')],
    ['"ok" null', jsonReply(200, '{"ok":null,"n":1}')],
    ['"ok" as the text "false"', jsonReply(200, '{"ok":"false","n":1}')],
    ['status 299', jsonReply(299, '{"n":1}')],
    ['UTF-8 named by text/plain', jsonReply(200, '{"n":1}', 'text/plain; charset=utf-8')],
  ])('success with %s gives the whole object', async (_name, reply) => {
    server.reply(reply);
    const object = await new HomeService()._get('/mobile/x');
    expect(object['n']).toBe(1);
  });

  it.each<[string, ScriptedReply, string, string | undefined, number, boolean]>([
    [
      '200 "ok" false booked',
      jsonReply(200, '{"ok":false,"error":"היום כבר הוזמן","code":"booked"}'),
      'היום כבר הוזמן',
      'booked',
      200,
      true,
    ],
    ['409 with only an error', jsonReply(409, '{"error":"תפוס"}'), 'תפוס', undefined, 409, true],
    [
      '422 with "ok" true',
      jsonReply(422, '{"ok":true}'),
      'שגיאה בטעינת הנתונים',
      undefined,
      422,
      false,
    ],
    [
      '500 HTML',
      jsonReply(500, '<html>error</html>', 'text/html'),
      'שגיאת שרת',
      undefined,
      500,
      false,
    ],
    ['200 JSON list', jsonReply(200, '[{"ok":true}]'), 'שגיאת שרת', undefined, 200, false],
    ['204 empty', { status: 204, headers: {} }, 'שגיאת שרת', undefined, 204, false],
    [
      '200 invalid UTF-8',
      {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: Uint8Array.from([0x7b, 0xc3, 0x7d]),
      },
      'שגיאת שרת',
      undefined,
      200,
      false,
    ],
    [
      '400 numeric code',
      jsonReply(400, '{"ok":false,"error":"שגוי","code":17}'),
      'שגוי',
      '17',
      400,
      false,
    ],
    [
      '400 null error and code',
      jsonReply(400, '{"ok":false,"error":null,"code":null}'),
      'שגיאה בטעינת הנתונים',
      undefined,
      400,
      false,
    ],
    [
      '401 expired session',
      jsonReply(401, '{"ok":false,"error":"נדרשת התחברות מחדש"}'),
      'נדרשת התחברות מחדש',
      undefined,
      401,
      false,
    ],
  ])('%s raises HomeException', async (_name, reply, message, code, statusCode, booked) => {
    server.reply(reply);
    const error = await homeFailure(new HomeService()._get('/mobile/x'));
    expect([error.message, error.code, error.statusCode, error.isBooked]).toEqual([
      message,
      code,
      statusCode,
      booked,
    ]);
  });

  it('passes a transport failure on unconverted', async () => {
    setApiBaseUrl(`${await closedPortOrigin()}/api`);
    const error = await failure(new HomeService().fetchHome());
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('socket');
  });
});

describe('operations', () => {
  interface Case {
    name: string;
    run: (home: HomeService) => Promise<unknown>;
    method: string;
    url: string;
    body: string;
    reply: string;
    result: unknown;
  }
  const cases: Case[] = [
    {
      name: 'fetchSchedule',
      run: (h) => h.fetchSchedule({ year: 2025, month: 3 }).then((s) => s.month_title),
      method: 'GET',
      url: '/api/mobile/schedule?year=2025&month=3',
      body: '',
      reply: '{"ok":true,"month_title":"מרץ 2025"}',
      result: 'מרץ 2025',
    },
    {
      name: 'fetchUnreadCount',
      run: (h) => h.fetchUnreadCount(),
      method: 'GET',
      url: '/api/mobile/notifications/unread-count',
      body: '',
      reply: '{"ok":true,"unread_count":"4"}',
      result: 4,
    },
    {
      name: 'fetchReleaseStatus',
      run: (h) => h.fetchReleaseStatus(12),
      method: 'GET',
      url: '/api/mobile/releases/12',
      body: '',
      reply: '{"ok":true,"release":{"booked":true,"status":"booked","date":"2025-03-10"}}',
      result: { booked: true, status: 'booked', date: '2025-03-10' },
    },
    {
      name: 'fetchReleaseStatus without "release"',
      run: (h) => h.fetchReleaseStatus(12),
      method: 'GET',
      url: '/api/mobile/releases/12',
      body: '',
      reply: '{"ok":true}',
      result: {},
    },
    {
      name: 'fetchReleaseStatus with a list as "release"',
      run: (h) => h.fetchReleaseStatus(12),
      method: 'GET',
      url: '/api/mobile/releases/12',
      body: '',
      reply: '{"ok":true,"release":[{"booked":true}]}',
      result: {},
    },
    {
      name: 'cancelRelease without a count',
      run: (h) => h.cancelRelease(12),
      method: 'DELETE',
      url: '/api/mobile/releases/12',
      body: '',
      reply: '{"ok":true}',
      result: 0,
    },
    {
      name: 'createDayReleaseWithUnread',
      run: (h) => h.createDayReleaseWithUnread('2025-03-09', ''),
      method: 'POST',
      url: '/api/mobile/releases/day',
      body: '{"date":"2025-03-09","note":""}',
      reply: '{"ok":true,"notifications_unread":3}',
      result: 3,
    },
    {
      name: 'createVacation',
      run: (h) =>
        h.createVacation({
          start: '2025-03-09',
          end: '2025-03-13',
          reason: 'חופשה',
          skipWeekends: true,
          autoReturn: false,
        }),
      method: 'POST',
      url: '/api/mobile/releases/vacation',
      body: '{"start":"2025-03-09","end":"2025-03-13","reason":"חופשה","skip_weekends":true,"auto_return":false}',
      reply: '{"ok":true,"notifications_unread":2.5}',
      result: 0,
    },
    {
      name: 'markNotificationRead',
      run: (h) => h.markNotificationRead(7),
      method: 'POST',
      url: '/api/mobile/notifications/7/read',
      body: '{}',
      reply: '{"ok":true,"unread_count":1}',
      result: 1,
    },
    {
      name: 'markAllNotificationsRead',
      run: (h) => h.markAllNotificationsRead(),
      method: 'POST',
      url: '/api/mobile/notifications/read-all',
      body: '{}',
      reply: '{"ok":true,"unread_count":0}',
      result: 0,
    },
    {
      name: 'submitSupport',
      run: (h) => h.submitSupport('שלום'),
      method: 'POST',
      url: '/api/mobile/support',
      body: '{"message":"שלום"}',
      reply: '{"ok":true,"ticket":5}',
      result: undefined,
    },
    {
      name: 'reportOccupied',
      run: (h) => h.reportOccupied({ carNumber: '1234567', note: 'רכב לבן' }),
      method: 'POST',
      url: '/api/mobile/occupied-report',
      body: '{"car_number":"1234567","note":"רכב לבן"}',
      reply: '{"ok":true,"suggested_spot":{"label":"B-07"},"message":"הוקצתה חניה חלופית"}',
      result: { ok: true, suggested_spot: { label: 'B-07' }, message: 'הוקצתה חניה חלופית' },
    },
  ];

  it.each(cases)('$name: $method $url', async ({ run, method, url, body, reply, result }) => {
    server.reply(jsonReply(200, reply));
    expect(await run(new HomeService())).toEqual(result);
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ method, url, body, hasBody: method === 'POST' });
  });

  it('builds the records from the whole replies', async () => {
    const home = new HomeService();
    server.reply(
      jsonReply(200, '{"ok":true,"employee":{"first_name":"דנה"},"notifications_unread":2}'),
    );
    const homeData = await home.fetchHome();
    expect(homeData).toBeInstanceOf(HomeData);
    expect([homeData.employee, homeData.notifications_unread]).toEqual([{ first_name: 'דנה' }, 2]);

    server.reply(jsonReply(200, '{"notifications":[{"id":"7","unread":true}],"unread_count":1}'));
    const notifications = await home.fetchNotifications();
    expect(notifications).toBeInstanceOf(NotificationsData);
    expect(notifications.notifications.map((n) => [n.id, n.unread])).toEqual([[7, true]]);

    server.reply(jsonReply(200, '{"ok":true,"by_date":{"2025-03-10":{"id":1}}}'));
    const schedule = await home.fetchSchedule({ year: 2025, month: 3 });
    expect(schedule).toBeInstanceOf(ScheduleData);
    expect(schedule.by_date.get('2025-03-10')).toEqual({ id: 1 });
  });

  it('fetchSwipeCards keeps the object items of "cards", in order', async () => {
    server.reply(
      jsonReply(
        200,
        '{"ok":true,"cards":[{"date":"2025-03-10","day":"10"},3,{"date":"2025-03-11","day":11}]}',
      ),
    );
    const cards = await new HomeService().fetchSwipeCards();
    expect(cards.every((card) => card instanceof SwipeCardData)).toBe(true);
    expect(cards.map((c) => [c.date, c.day])).toEqual([
      ['2025-03-10', 10],
      ['2025-03-11', 11],
    ]);
    server.reply(jsonReply(200, '{"ok":true}'));
    expect(await new HomeService().fetchSwipeCards()).toEqual([]);
  });

  it.each<[string, (h: HomeService) => Promise<unknown>, string]>([
    ['"cards" that is not a list', (h) => h.fetchSwipeCards(), '{"cards":{"a":1}}'],
    ['"notifications_unread" as text', (h) => h.fetchHome(), '{"notifications_unread":"3"}'],
    ['"upcoming_releases" with a text item', (h) => h.fetchHome(), '{"upcoming_releases":["x"]}'],
  ])('a reply with %s fails with a TypeError', async (_name, run, reply) => {
    server.reply(jsonReply(200, reply));
    expect(await failure(run(new HomeService()))).toBeInstanceOf(TypeError);
  });

  it('cancelRelease refused with 409 is a booked refusal whatever the body', async () => {
    server.reply({
      status: 409,
      headers: { 'content-type': 'text/html' },
      body: '<p>conflict</p>',
    });
    const error = await homeFailure(new HomeService().cancelRelease(12));
    expect([error.isBooked, error.message]).toEqual([true, 'שגיאת שרת']);
  });

  it('submitSupport still applies the success test', async () => {
    server.reply(jsonReply(200, '{"ok":false,"error":"ההודעה ריקה"}'));
    expect((await homeFailure(new HomeService().submitSupport(''))).message).toBe('ההודעה ריקה');
  });
});
