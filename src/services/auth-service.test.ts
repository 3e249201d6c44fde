import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../config';
import { setHttpClient, TransportError, type HttpClient, type HttpRequest } from '../platform/http';
import { fetchHttpClient } from '../platform/http-fetch';
import {
  memoryPreferences,
  memorySecureStore,
  type MemoryPreferences,
  type MemorySecureStore,
} from '../platform/memory-stores';
import { setPreferences } from '../platform/preferences';
import { setSecureStore } from '../platform/secure-store';
import {
  closedPortOrigin,
  jsonReply,
  startReplyServer,
  startSilentServer,
  type ReplyServer,
  type ScriptedReply,
} from '../test-support/reply-server';
import { deferred } from '../test-support/deferred';
import { startUntrustedTlsServer } from '../test-support/tls-server';
import { AuthException, AuthService } from './auth-service';

async function authFailure(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthException);
  return (error as AuthException).message;
}

let server: ReplyServer;
let prefs: MemoryPreferences;
let secure: MemorySecureStore;

beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());
beforeEach(() => {
  setHttpClient(fetchHttpClient);
  setApiBaseUrl(`${server.origin}/api`);
  prefs = memoryPreferences();
  secure = memorySecureStore();
  setPreferences(prefs);
  setSecureStore(secure);
});

describe('requestCode', () => {
  it('posts the address with exactly the two JSON headers and no authorisation', async () => {
    server.reply(jsonReply(200, '{"ok":true}'));
    await new AuthService().requestCode('dana@baymora.example');
    const request = server.received.at(-1);
    expect(request).toMatchObject({
      method: 'POST',
      url: '/api/mobile/auth/request-code',
      body: '{"email":"dana@baymora.example"}',
    });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['accept']).toBe('application/json');
    expect(request?.headers['authorization']).toBeUndefined();
  });

  it.each<[string, ScriptedReply, string]>([
    ['200 with an empty object', jsonReply(200, '{}'), 'שגיאה בשליחת הקוד'],
    ['200 with "ok" as text', jsonReply(200, '{"ok":"true"}'), 'שגיאה בשליחת הקוד'],
    ['200 with "ok" 1', jsonReply(200, '{"ok":1}'), 'שגיאה בשליחת הקוד'],
    ['200 with a null error', jsonReply(200, '{"ok":false,"error":null}'), 'שגיאה בשליחת הקוד'],
    [
      '429 with a Hebrew error',
      jsonReply(429, '{"ok":false,"error":"נסו שוב בעוד דקה"}'),
      'נסו שוב בעוד דקה',
    ],
    ['400 with a numeric error', jsonReply(400, '{"ok":false,"error":42}'), '42'],
    [
      '500 with an HTML page',
      jsonReply(500, '<html><body>down</body></html>', 'text/html'),
      'שגיאת שרת',
    ],
    [
      '400 in invalid UTF-8',
      {
        status: 400,
        headers: { 'content-type': 'application/json' },
        body: Uint8Array.from([0x7b, 0xff, 0x7d]),
      },
      'שגיאת שרת',
    ],
    [
      '400 in ISO-8859-1 without a charset',
      {
        status: 400,
        headers: { 'content-type': 'text/plain' },
        body: Uint8Array.from([...Buffer.from('{"error":"caf'), 0xe9, ...Buffer.from('"}')]),
      },
      'café',
    ],
    [
      '400 in UTF-8 named by its charset',
      jsonReply(400, '{"error":"כתובת לא מוכרת"}', 'text/plain; charset=utf-8'),
      'כתובת לא מוכרת',
    ],
  ])('%s raises %j', async (_name, reply, message) => {
    server.reply(reply);
    expect(await authFailure(new AuthService().requestCode('a@b.example'))).toBe(message);
  });
});

describe('verifyCode', () => {
  it('sends email then code, stores the session and returns the whole reply', async () => {
    const body = '{"ok":true,"token":"t-1","user":{"name":"דנה לוי","initials":"דל"},"extra":[1]}';
    server.reply(jsonReply(200, body));
    const reply = await new AuthService().verifyCode('dana@baymora.example', '123456');
    expect(server.received.at(-1)).toMatchObject({
      url: '/api/mobile/auth/verify-code',
      body: '{"email":"dana@baymora.example","code":"123456"}',
    });
    expect(reply).toEqual(JSON.parse(body));
    expect(secure.entries.get('auth_token')).toBe('t-1');
    expect(await new AuthService().getUser()).toEqual({ name: 'דנה לוי', initials: 'דל' });
  });

  it('stores a numeric token as its digits and leaves the user alone without a user object', async () => {
    for (const body of ['{"ok":true,"token":12345}', '{"ok":true,"token":12345,"user":["x"]}']) {
      prefs.entries.set('auth_user', '{"name":"קודם"}');
      server.reply(jsonReply(200, body));
      await new AuthService().verifyCode('a@b.example', '1');
      expect(secure.entries.get('auth_token')).toBe('12345');
      expect(prefs.entries.get('auth_user')).toBe('{"name":"קודם"}');
    }
  });

  it.each<[string, ScriptedReply, string]>([
    [
      'a null token',
      jsonReply(200, '{"ok":true,"token":null,"user":{"name":"x"}}'),
      'שגיאה באימות הקוד',
    ],
    ['no token', jsonReply(200, '{"ok":true,"user":{"name":"x"}}'), 'שגיאה באימות הקוד'],
    ['401 with an error text', jsonReply(401, '{"ok":false,"error":"הקוד שגוי"}'), 'הקוד שגוי'],
    [
      '401 with "ok" true and a token',
      jsonReply(401, '{"ok":true,"token":"t"}'),
      'שגיאה באימות הקוד',
    ],
    ['200 with "ok" missing and a token', jsonReply(200, '{"token":"t"}'), 'שגיאה באימות הקוד'],
  ])('%s raises %j and stores nothing', async (_name, reply, message) => {
    server.reply(reply);
    expect(await authFailure(new AuthService().verifyCode('a@b.example', '1'))).toBe(message);
    expect(secure.entries.size + prefs.entries.size).toBe(0);
  });

  it('maps a failing store by the last row, with the store error as text', async () => {
    server.reply(jsonReply(200, '{"ok":true,"token":"t"}'));
    setSecureStore({
      ...secure,
      set: () => Promise.reject(new Error('Keystore unavailable')),
    });
    expect(await authFailure(new AuthService().verifyCode('a@b.example', '1'))).toBe(
      'לא ניתן להתחבר לשרת: Error: Keystore unavailable',
    );
  });
});

describe('transport failures', () => {
  it('wording of a refused connection', async () => {
    setApiBaseUrl(`${await closedPortOrigin()}/api`);
    const message = await authFailure(new AuthService().requestCode('a@b.example'));
    expect(message).toMatch(/^אין חיבור לשרת \(connect ECONNREFUSED 127\.0\.0\.1:\d+\)$/);
  });

  it('wording of a server that never answers, after the time-out', async () => {
    const silent = await startSilentServer();
    try {
      setApiBaseUrl(`${silent.origin}/api`);
      const auth = new AuthService({ timeoutMs: 150 });
      expect(await authFailure(auth.verifyCode('a@b.example', '1'))).toBe('השרת לא מגיב. נסו שוב');
    } finally {
      await silent.close();
    }
  });

  it('wording of an untrusted certificate', async () => {
    const tls = await startUntrustedTlsServer();
    try {
      setApiBaseUrl(`${tls.origin}/api`);
      expect(await authFailure(new AuthService().requestCode('a@b.example'))).toBe(
        'שגיאת אבטחת חיבור (SSL): self-signed certificate',
      );
    } finally {
      await tls.close();
    }
  });

  it.each<[unknown, string]>([
    [new TransportError('other', 'Request aborted'), 'לא ניתן להתחבר לשרת: Request aborted'],
    [new RangeError('odd'), 'לא ניתן להתחבר לשרת: RangeError: odd'],
  ])('wording of %s', async (thrown, message) => {
    setHttpClient({ send: () => Promise.reject(thrown) });
    expect(await authFailure(new AuthService().requestCode('a@b.example'))).toBe(message);
  });

  it('gives each sign-in request 20 seconds by default', async () => {
    const sent: HttpRequest[] = [];
    const recording: HttpClient = {
      send: async (request) => {
        sent.push(request);
        return { status: 200, headers: {}, body: new TextEncoder().encode('{"ok":true}') };
      },
    };
    setHttpClient(recording);
    await new AuthService().requestCode('a@b.example');
    expect(sent[0]?.timeoutMs).toBe(20_000);
    expect(sent[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });
});

describe('stored session', () => {
  it('getToken gives the stored text unchanged, or null', async () => {
    const auth = new AuthService();
    expect(await auth.getToken()).toBeNull();
    secure.entries.set('auth_token', '');
    expect(await auth.getToken()).toBe('');
  });

  it.each([['[1,2]'], ['not json'], ['"text"'], ['42'], ['null'], ['']])(
    'getUser gives nothing for %j and leaves it stored',
    async (stored) => {
      prefs.entries.set('auth_user', stored);
      expect(await new AuthService().getUser()).toBeNull();
      expect(prefs.entries.get('auth_user')).toBe(stored);
    },
  );

  it('logout removes the token, then the user, one after the other', async () => {
    const steps: string[] = [];
    const tokenRemovalStarted = deferred<void>();
    const tokenRemoved = deferred<void>();
    setSecureStore({
      ...secure,
      remove: async (key) => {
        steps.push(`start ${key}`);
        tokenRemovalStarted.resolve();
        await tokenRemoved.promise;
        steps.push(`end ${key}`);
      },
    });
    setPreferences({ ...prefs, remove: async (key) => void steps.push(`start ${key}`) });
    const done = new AuthService().logout();
    await tokenRemovalStarted.promise;
    // One turn of the event loop runs every pending promise callback: a user removal started
    // alongside the token's would be written down by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(steps).toEqual(['start auth_token']);
    tokenRemoved.resolve();
    await done;
    expect(steps).toEqual(['start auth_token', 'end auth_token', 'start auth_user']);
  });

  it('keeps a session under other keys beside the app’s, and never touches the app’s', async () => {
    secure.entries.set('auth_token', 'app-token');
    prefs.entries.set('auth_user', '{"name":"דנה"}');
    const other = new AuthService({ sessionKeys: { token: 'other_token', user: 'other_user' } });
    expect(await other.getToken()).toBeNull();

    server.reply(jsonReply(200, '{"ok":true,"token":"other-token","user":{"name":"שירה"}}'));
    await other.verifyCode('shira@baymora.example', '123456');
    expect(await other.getToken()).toBe('other-token');
    expect(await other.getUser()).toEqual({ name: 'שירה' });
    await other.logout();

    expect([...secure.entries]).toEqual([['auth_token', 'app-token']]);
    expect([...prefs.entries]).toEqual([['auth_user', '{"name":"דנה"}']]);
    expect(await new AuthService().getToken()).toBe('app-token');
  });

  it('logout with nothing stored completes', async () => {
    await expect(new AuthService().logout()).resolves.toBeUndefined();
    secure.entries.set('auth_token', 't');
    prefs.entries.set('auth_user', '{}');
    await new AuthService().logout();
    expect(secure.entries.size + prefs.entries.size).toBe(0);
  });
});

describe('revokeSession', () => {
  it('posts the stored token to the logout endpoint', async () => {
    secure.entries.set('auth_token', 'token-7');
    server.reply(jsonReply(200, '{"ok":true}'));
    await new AuthService().revokeSession();
    const request = server.received.at(-1);
    expect(request).toMatchObject({ method: 'POST', url: '/api/mobile/auth/logout', body: '{}' });
    expect(request?.headers['authorization']).toBe('Bearer token-7');
    expect(request?.headers['content-type']).toBe('application/json');
  });

  it.each(['', undefined])('sends nothing when the stored token is %j', async (token) => {
    if (token !== undefined) secure.entries.set('auth_token', token);
    const before = server.received.length;
    await new AuthService().revokeSession();
    expect(server.received.length).toBe(before);
  });

  it.each<[string, () => Promise<string>]>([
    [
      'the server refuses',
      async () => {
        server.reply(jsonReply(401, '{"ok":false}'));
        return server.origin;
      },
    ],
    ['there is no network', closedPortOrigin],
  ])(
    'completes quietly when %s, leaving the local session to the caller',
    async (_case, origin) => {
      setApiBaseUrl(`${await origin()}/api`);
      secure.entries.set('auth_token', 'token-8');
      await expect(new AuthService().revokeSession()).resolves.toBeUndefined();
      expect(secure.entries.get('auth_token')).toBe('token-8');
    },
  );
});
