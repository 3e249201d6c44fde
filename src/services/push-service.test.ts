import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  memoryPreferences,
  memorySecureStore,
  type MemoryPreferences,
  type MemorySecureStore,
} from '../platform/memory-stores';
import { setApiBaseUrl } from '../config';
import type { PushMessage } from '../platform/push-client';
import {
  closedPortOrigin,
  jsonReply,
  startReplyServer,
  type ReplyServer,
} from '../test-support/reply-server';
import { deferred } from '../test-support/deferred';
import { newPushService, until, type PushWorld } from '../test-support/push-fakes';

const SWITCH = 'pref_push_notifications';
const LAST_ERROR = 'pref_push_last_error';

let server: ReplyServer;
let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let world: PushWorld;

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

/** A new PushService on this test's device; the API at `apiBase`. */
function load(apiBase = `${server.origin}/api`): PushWorld {
  setApiBaseUrl(apiBase);
  world = newPushService({ preferences: prefs, secure });
  return world;
}

beforeEach(() => {
  server.received.length = 0;
  server.reply(jsonReply(200, '{"ok":true}'));
  prefs = memoryPreferences();
  secure = memorySecureStore({ auth_token: 'session-1' });
  load();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Fakes the clock, and counts the waits of a length the service asked for: the HTTP client
 * sets timers of its own, so the number of timers says nothing.
 */
let waitsOf: (ms: number) => number;
function fakeClock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const setTimeoutSpy = vi.spyOn(globalThis, 'setTimeout');
  waitsOf = (ms) => setTimeoutSpy.mock.calls.filter((call) => call[1] === ms).length;
}

const bodies = () => server.received.map((request) => `${request.url} ${request.body}`);
const lastError = () => prefs.entries.get(LAST_ERROR);

describe('registration and sync', () => {
  it('first sign-in: the switch counts as on, permission is asked, the token goes up enabled', async () => {
    const { PushService, client, permission } = world;
    await PushService.init();
    await PushService.syncWithServer();

    expect(client.permissionRequests).toBe(1);
    expect(permission.requests).toBe(1);
    expect(prefs.entries.get(SWITCH)).toBe('true');
    expect(bodies()).toEqual([
      '/api/mobile/push/register {"token":"fcm-token-1","platform":"android","enabled":true}',
    ]);
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer session-1',
    });
    expect(lastError()).toBeUndefined();
  });

  it('permission refused: switch off, settings off with the token, and the next start asks nothing', async () => {
    const { PushService, permission } = world;
    permission.afterRequest = 'permanentlyDenied';
    expect(await PushService.enableAndRegister()).toBe(false);

    expect(prefs.entries.get(SWITCH)).toBe('false');
    expect(lastError()).toBe('Notification permission denied');
    expect(bodies()).toEqual([
      '/api/mobile/push/settings {"enabled":false,"token":"fcm-token-1","platform":"android"}',
    ]);

    // The next start of the app: the sync sends settings off and shows no dialog.
    const restarted = load();
    await restarted.PushService.syncWithServer();
    expect(restarted.client.permissionRequests).toBe(0);
    expect(restarted.permission.requests).toBe(0);
    expect(bodies().at(-1)).toBe(
      '/api/mobile/push/settings {"enabled":false,"token":"fcm-token-1","platform":"android"}',
    );
  });

  it('permission refused and no token to be had: settings off without a token', async () => {
    const { PushService, client, permission } = world;
    await PushService.init();
    permission.afterRequest = 'denied';
    client.tokens = [new Error('SERVICE_NOT_AVAILABLE')];
    expect(await PushService.enableAndRegister()).toBe(false);
    expect(bodies()).toEqual(['/api/mobile/push/settings {"enabled":false,"platform":"android"}']);
  });

  it('a register refused with 500 is recorded, and the sync tries once more after 2 s', async () => {
    fakeClock();
    const { PushService } = world;
    await PushService.init();
    server.reply(jsonReply(500, 'boom', 'text/plain'), jsonReply(200, '{"ok":true}'));
    const sync = PushService.syncWithServer();

    await until(() => waitsOf(2000) === 1, 'the wait before the second try');
    expect(lastError()).toBe('register HTTP 500: boom');
    await vi.advanceTimersByTimeAsync(1999);
    expect(server.received).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.received.length === 2, 'the second register');
    await sync;
    expect(lastError()).toBeUndefined();
  });

  it('no token after three attempts: 800, 1600 and 2400 ms of waiting, then "FCM token is empty"', async () => {
    fakeClock();
    const { PushService, client } = world;
    await PushService.init();
    client.tokens = [null, '', new Error('TOO_MANY_REGISTRATIONS')];
    const started = Date.now();
    let endedAfter: number | undefined;
    const run = PushService.enableAndRegister().then((result) => {
      endedAfter = Date.now() - started;
      return result;
    });

    await vi.advanceTimersByTimeAsync(4799);
    expect(client.tokenCallTimes.map((at) => at - started)).toEqual([0, 800, 2400]);
    expect(lastError()).toBe('getToken: Error: TOO_MANY_REGISTRATIONS');
    expect(endedAfter).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await run).toBe(false);
    expect(endedAfter).toBe(4800);
    expect(lastError()).toBe('FCM token is empty');
    expect(bodies()).toEqual([]);
  });

  it('a token on the second attempt is registered after one wait of 800 ms', async () => {
    fakeClock();
    const { PushService, client } = world;
    await PushService.init();
    client.tokens = [null, 'fcm-late'];
    const run = PushService.enableAndRegister();
    await vi.advanceTimersByTimeAsync(800);
    await until(() => server.received.length === 1, 'the register');
    expect(await run).toBe(true);
    expect(bodies()[0]).toContain('"token":"fcm-late"');
  });

  it.each([
    ['"Not logged in" is cleared', 'register HTTP 401: Not logged in', undefined],
    ['any other text stays', 'register HTTP 500: boom', 'register HTTP 500: boom'],
  ])('the sync with the switch on: %s', async (_case, before, after) => {
    fakeClock();
    // No session: the registration sends nothing and leaves the last error alone.
    secure.entries.clear();
    prefs.entries.set(LAST_ERROR, before);
    await world.PushService.init();
    prefs.entries.set(LAST_ERROR, before);
    const sync = world.PushService.syncWithServer();
    await until(() => waitsOf(2000) === 1, 'the wait before the second try');
    await vi.advanceTimersByTimeAsync(2000);
    await sync;
    expect(lastError()).toBe(after);
    expect(server.received).toHaveLength(0);
  });

  it('sign-out without network completes and records "register network: "', async () => {
    const offline = load(`${await closedPortOrigin()}/api`);
    await offline.PushService.unregisterCurrentDevice();
    expect(lastError()).toMatch(/^register network: TransportError: .*ECONNREFUSED/);
    expect(prefs.entries.has(SWITCH)).toBe(false);
  });

  it('sign-out registers the token with push off and leaves the switch as it was', async () => {
    prefs.entries.set(SWITCH, 'true');
    await world.PushService.unregisterCurrentDevice();
    expect(bodies()).toEqual([
      '/api/mobile/push/register {"token":"fcm-token-1","platform":"android","enabled":false}',
    ]);
    expect(prefs.entries.get(SWITCH)).toBe('true');
  });

  it('disable stores the switch off and tells the server; not started, it sends no token', async () => {
    const { PushService, client } = world;
    await PushService.disable();
    expect(prefs.entries.get(SWITCH)).toBe('false');
    expect(client.startCalls).toBe(0);
    expect(bodies()).toEqual(['/api/mobile/push/settings {"enabled":false,"platform":"android"}']);
    expect(await PushService.isEnabled()).toBe(false);
  });

  it('sends nothing without a session: register gives false and leaves the last error', async () => {
    const { PushService } = world;
    await PushService.init();
    secure.entries.set('auth_token', '');
    prefs.entries.set(LAST_ERROR, 'earlier');
    expect(await PushService._registerToken('fcm-token-1', true)).toBe(false);
    await PushService._postSettings(false, 'fcm-token-1');
    expect(server.received).toHaveLength(0);
    expect(lastError()).toBe('earlier');
  });

  it('a successful settings request keeps the last error; a successful register clears it', async () => {
    const { PushService } = world;
    prefs.entries.set(LAST_ERROR, 'earlier');
    await PushService._postSettings(true, null);
    expect(lastError()).toBe('earlier');
    expect(await PushService._registerToken('fcm-token-1', true)).toBe(true);
    expect(lastError()).toBeUndefined();
  });

  it.each([
    [
      'a UTF-8 text',
      { status: 500, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'שגיאה' },
      'register HTTP 500: שגיאה',
    ],
    [
      'a text without charset (ISO-8859-1)',
      { status: 503, headers: { 'content-type': 'text/plain' }, body: Uint8Array.from([0xe9]) },
      'register HTTP 503: é',
    ],
    [
      'JSON bytes that are not UTF-8, even with 200',
      {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: Uint8Array.from([0x7b, 0xff, 0x7d]),
      },
      /^register network: TypeError: /,
    ],
  ])('reads the reply body in its charset: %s', async (_case, reply, expected) => {
    server.reply(reply);
    expect(await world.PushService._registerToken('fcm-token-1', true)).toBe(false);
    expect(lastError()).toEqual(
      typeof expected === 'string' ? expected : expect.stringMatching(expected),
    );
  });

  it('records a refused or failed settings request', async () => {
    const { PushService } = world;
    server.reply(jsonReply(401, '{"ok":false,"error":"לא מחובר"}'));
    await PushService._postSettings(false, null);
    expect(lastError()).toBe('settings HTTP 401: {"ok":false,"error":"לא מחובר"}');

    const offline = load(`${await closedPortOrigin()}/api`);
    await offline.PushService._postSettings(false, null);
    expect(lastError()).toMatch(/^settings network: TransportError: .*ECONNREFUSED/);
  });
});

describe('turning push off while a registration runs', () => {
  const settingsOff = (token: string) =>
    `/api/mobile/push/settings {"enabled":false,"token":"${token}","platform":"android"}`;

  it('a registration still waiting for its token stops: nothing goes up enabled, the switch stays off', async () => {
    fakeClock();
    const { PushService, client } = world;
    await PushService.init();
    client.tokens = [null, 'fcm-late'];
    const startUp = PushService.enableAndRegister();
    await until(() => client.tokenCallTimes.length === 1, 'the first token attempt');

    await PushService.disable();
    await vi.advanceTimersByTimeAsync(800);
    expect(await startUp).toBe(false);
    expect(prefs.entries.get(SWITCH)).toBe('false');
    expect(bodies()).toEqual([settingsOff('fcm-late')]);
  });

  it('a register already on its way is answered before the server is told push is off', async () => {
    const { PushService } = world;
    await PushService.init();
    const held = deferred<void>();
    const ok = jsonReply(200, '{"ok":true}');
    server.reply({ ...ok, heldUntil: held.promise }, ok);
    const startUp = PushService.enableAndRegister();
    await until(() => server.received.length === 1, 'the register');

    let off = false;
    const turnOff = PushService.disable().then(() => (off = true));
    await until(() => prefs.entries.get(SWITCH) === 'false', 'the switch stored off');
    for (let turn = 0; turn < 50; turn++) await new Promise((done) => setImmediate(done));
    expect(server.received).toHaveLength(1);
    expect(off).toBe(false);

    held.resolve();
    await turnOff;
    expect(await startUp).toBe(true);
    expect(bodies()).toEqual([
      '/api/mobile/push/register {"token":"fcm-token-1","platform":"android","enabled":true}',
      settingsOff('fcm-token-1'),
    ]);
    expect(prefs.entries.get(SWITCH)).toBe('false');
  });

  it('the sync makes no second try once the switch was turned off during its wait', async () => {
    fakeClock();
    const { PushService } = world;
    await PushService.init();
    server.reply(jsonReply(500, 'boom', 'text/plain'), jsonReply(200, '{"ok":true}'));
    const sync = PushService.syncWithServer();
    await until(() => waitsOf(2000) === 1, 'the wait before the second try');

    await PushService.disable();
    await vi.advanceTimersByTimeAsync(2000);
    await sync;
    expect(bodies()).toEqual([
      '/api/mobile/push/register {"token":"fcm-token-1","platform":"android","enabled":true}',
      settingsOff('fcm-token-1'),
    ]);
    expect(prefs.entries.get(SWITCH)).toBe('false');
  });
});

describe('start-up', () => {
  it('a failed start is recorded and retried by the next operation that needs the client', async () => {
    const { PushService, client } = world;
    client.startFailures = [new Error('Default FirebaseApp is not initialized')];
    await PushService.init();
    expect(lastError()).toBe('Firebase init: Error: Default FirebaseApp is not initialized');
    expect(PushService._initialized).toBe(false);

    expect(await PushService.enableAndRegister()).toBe(true);
    expect(client.startCalls).toBe(2);
    expect(server.received).toHaveLength(1);
    expect(lastError()).toBeUndefined();
  });

  it('without a started client nothing is sent, and enableAndRegister says why', async () => {
    const { PushService, client } = world;
    client.startFailures = Array.from({ length: 4 }, () => new Error('no client'));
    await PushService.syncWithServer();
    await PushService.unregisterCurrentDevice();
    expect(server.received).toHaveLength(0);
    expect(await PushService.enableAndRegister()).toBe(false);
    expect(lastError()).toBe('Firebase not initialized');
  });

  it('clears the last error and creates its channel once, before the first post, under the id the posts use', async () => {
    const { PushService, client, local } = world;
    prefs.entries.set(LAST_ERROR, 'register HTTP 500: boom');
    await Promise.all([PushService.init(), PushService.init()]);
    await PushService.init();
    expect(lastError()).toBeUndefined();
    expect(local.defaultSmallIcon).toBe('ic_stat_notify');
    client.emitForeground({ data: { title: 'א' } });
    client.emitForeground({ data: { title: 'ב' } });
    await until(() => local.posted.length === 2, 'two notifications');
    expect(local.calls).toEqual([
      'initialize',
      'channel baymora_alerts',
      'post baymora_alerts',
      'post baymora_alerts',
    ]);
  });
});

describe('token refresh', () => {
  it('registers the new token with push on while signed in and switched on', async () => {
    const { PushService, client } = world;
    await PushService.init();
    client.emitRefresh('fcm-new');
    await until(() => server.received.length === 1, 'the register');
    expect(bodies()).toEqual([
      '/api/mobile/push/register {"token":"fcm-new","platform":"android","enabled":true}',
    ]);
  });

  it.each([
    ['signed out', () => secure.entries.clear()],
    ['signed in with an empty token', () => secure.entries.set('auth_token', '')],
    ['switched off', () => prefs.entries.set(SWITCH, 'false')],
  ])('sends nothing while %s', async (_case, arrange) => {
    const { PushService } = world;
    await PushService.init();
    arrange();
    await PushService._onTokenRefresh('fcm-new');
    expect(server.received).toHaveLength(0);
  });
});

describe('foreground messages', () => {
  const message = (
    notification: PushMessage['notification'],
    data: Record<string, string> = {},
  ): PushMessage => ({ ...(notification ? { notification } : {}), data });

  it.each<[string, PushMessage, string, string]>([
    [
      'the notification part',
      message({ title: 'עמית הזמין את החניה שלך', body: 'חניה 12 הוזמנה' }),
      'עמית הזמין את החניה שלך',
      'חניה 12 הוזמנה',
    ],
    ['the data part', message(undefined, { title: 'כותרת', body: 'גוף' }), 'כותרת', 'גוף'],
    ['neither', message(undefined, { screen: 'notifications' }), 'Baymora', 'יש התראה חדשה'],
    ['a title with an empty body', message({ title: 'כותרת', body: '' }), 'כותרת', 'יש התראה חדשה'],
    [
      'a notification title and a data body',
      message({ title: 'כותרת' }, { body: 'מהנתונים' }),
      'כותרת',
      'מהנתונים',
    ],
  ])('shows %s', async (_case, pushed, title, body) => {
    const { PushService, client, local } = world;
    await PushService.init();
    client.emitForeground(pushed);
    await until(() => local.posted.length === 1, 'the local notification');
    expect(local.posted[0]).toMatchObject({
      title,
      body,
      payload: 'notifications',
      channelId: 'baymora_alerts',
      smallIcon: 'ic_stat_notify',
      highPriority: true,
    });
  });

  it('gives every message its own notification with consecutive ids', async () => {
    const { PushService, client, local } = world;
    await PushService.init();
    for (const n of [1, 2, 3]) client.emitForeground(message({ title: `הודעה ${n}` }));
    await until(() => local.posted.length === 3, 'three notifications');
    const [first] = local.posted.map((posted) => posted.id);
    expect(local.posted.map((posted) => posted.id)).toEqual([first, first! + 1, first! + 2]);
  });
});

describe('opening a notification', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['no "screen"', {}, true],
    ['an empty "screen"', { screen: '' }, true],
    ['"notifications"', { screen: 'notifications' }, true],
    ['"notification"', { screen: 'notification' }, true],
    ['any other "screen"', { screen: 'home' }, false],
    ['"Notifications" (the case counts)', { screen: 'Notifications' }, false],
  ])('a system notification with %s', async (_case, data, opens) => {
    const { PushService, client } = world;
    await PushService.init();
    const heard = vi.fn();
    const stop = PushService.notificationOpenTick.subscribe(heard);
    const before = PushService.notificationOpenTick.value.tick;
    client.emitOpened({ data });
    stop();
    expect(PushService.notificationOpenTick.value).toEqual({
      tick: before + (opens ? 1 : 0),
      pending: opens,
    });
    expect(heard).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('a tap on a foreground notification opens the list whatever its payload', async () => {
    const { PushService, local } = world;
    await PushService.init();
    local.onTap?.('anything');
    expect(PushService.notificationOpenTick.value).toEqual({ tick: 1, pending: true });
  });

  it('the notification that launched the app is acted on at start-up', async () => {
    const { PushService, client } = world;
    client.launch = { data: { screen: 'notifications' } };
    await PushService.init();
    expect(PushService.notificationOpenTick.value).toEqual({ tick: 1, pending: true });
  });

  it('the shell takes a pending opening once, however many openings came before', async () => {
    const { PushService, client } = world;
    await PushService.init();
    client.emitOpened({ data: {} });
    client.emitOpened({ data: {} });
    expect(PushService.notificationOpenTick.takePending()).toBe(true);
    expect(PushService.notificationOpenTick.takePending()).toBe(false);
    expect(PushService.notificationOpenTick.value).toEqual({ tick: 2, pending: false });
  });
});
