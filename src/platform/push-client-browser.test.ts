// @vitest-environment jsdom
import '../test-support/setup-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../config';
import { jsonReply, startReplyServer, type ReplyServer } from '../test-support/reply-server';
import { createBrowserLocalNotifications } from './local-notifications-browser';
import { DEV_PUSH_TOKEN_KEY, createBrowserPushClient } from './push-client-browser';
import type { PushMessage } from './push-client-types';

/** jsdom has no EventSource: this one is driven by the test. */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.OPEN;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
  deliver(message: unknown) {
    this.onmessage?.(new MessageEvent('message', { data: JSON.stringify(message) }));
  }
  refuse() {
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
}

let server: ReplyServer;

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

beforeAll(async () => {
  server = await startReplyServer();
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
});
afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
  server.reply(jsonReply(200, '{"ok":true,"token":"dev-aaaaaaaaaaaaaaaaaaaaaa"}'));
  setApiBaseUrl(`${server.origin}/api`);
  FakeEventSource.opened = [];
  window.__baymoraNotifications = [];
  setVisibility('visible');
});
afterEach(() => setVisibility('visible'));

describe('browser push stand-in', () => {
  it('gets its token from the development server once, also for overlapping callers, and listens on its stream', async () => {
    const client = createBrowserPushClient();
    await client.start();
    expect(FakeEventSource.opened).toHaveLength(0);

    // Two callers at once (the sign-in's sync and the profile's registration) share one token.
    const both = await Promise.all([client.getToken(), client.getToken()]);
    expect(both).toEqual(['dev-aaaaaaaaaaaaaaaaaaaaaa', 'dev-aaaaaaaaaaaaaaaaaaaaaa']);
    await expect(client.getToken()).resolves.toBe('dev-aaaaaaaaaaaaaaaaaaaaaa');
    expect(server.received.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /dev/push/token']);
    expect(localStorage.getItem(DEV_PUSH_TOKEN_KEY)).toBe('dev-aaaaaaaaaaaaaaaaaaaaaa');
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
      `${server.origin}/dev/push/stream?token=dev-aaaaaaaaaaaaaaaaaaaaaa`,
    ]);
  });

  it('after a reload listens at start with the kept token', async () => {
    localStorage.setItem(DEV_PUSH_TOKEN_KEY, 'dev-kept');
    await createBrowserPushClient().start();
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
      `${server.origin}/dev/push/stream?token=dev-kept`,
    ]);
  });

  it('reports messages as foreground ones while the page is visible', async () => {
    const client = createBrowserPushClient();
    await client.getToken();
    const foreground: PushMessage[] = [];
    client.onForegroundMessage((message) => foreground.push(message));
    FakeEventSource.opened[0]!.deliver({ notification: { title: 'כותרת', body: 'גוף' }, data: {} });
    expect(foreground).toEqual([{ notification: { title: 'כותרת', body: 'גוף' }, data: {} }]);
    expect(window.__baymoraNotifications).toEqual([]);
  });

  it('while hidden shows what the system would, and a click on it is an opening', async () => {
    const client = createBrowserPushClient();
    await client.getToken();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    client.onForegroundMessage((message) => foreground.push(message));
    client.onMessageOpened((message) => opened.push(message));
    setVisibility('hidden');
    const stream = FakeEventSource.opened[0]!;
    stream.deliver({ data: { title: 'רק נתונים' } });
    stream.deliver({ notification: { title: 'עמית הזמין' }, data: { screen: 'notifications' } });

    expect(foreground).toEqual([]);
    const shown = window.__baymoraNotifications ?? [];
    expect(shown).toMatchObject([{ source: 'push', title: 'עמית הזמין', shownBy: 'page' }]);
    shown[0]!.open();
    shown[0]!.open();
    expect(opened).toEqual([
      { notification: { title: 'עמית הזמין' }, data: { screen: 'notifications' } },
    ]);
  });

  it('takes a new token and reports it as a refresh when the server refuses the stream', async () => {
    const client = createBrowserPushClient();
    await client.getToken();
    const refreshed: string[] = [];
    client.onTokenRefresh((token) => refreshed.push(token));
    server.reply(jsonReply(200, '{"ok":true,"token":"dev-bbbbbbbbbbbbbbbbbbbbbb"}'));
    FakeEventSource.opened[0]!.refuse();
    await vi.waitFor(() => expect(refreshed).toEqual(['dev-bbbbbbbbbbbbbbbbbbbbbb']));
    expect(FakeEventSource.opened.at(-1)?.url).toContain('token=dev-bbbbbbbbbbbbbbbbbbbbbb');
    expect(localStorage.getItem(DEV_PUSH_TOKEN_KEY)).toBe('dev-bbbbbbbbbbbbbbbbbbbbbb');
  });
});

describe('browser local notifications without the permission', () => {
  it('keeps each in the in-page record, one per id, and a tap hands its payload back once', async () => {
    const taps: string[] = [];
    const local = createBrowserLocalNotifications();
    await local.initialize({ defaultSmallIcon: 'ic_stat_notify', onTap: (p) => taps.push(p) });
    const base = {
      payload: 'notifications',
      channelId: 'baymora_alerts',
      smallIcon: 'x',
      highPriority: true,
    };
    await local.post({ ...base, id: 1, title: 'ראשונה', body: 'א' });
    await local.post({ ...base, id: 2, title: 'שנייה', body: 'ב' });
    await local.post({ ...base, id: 1, title: 'ראשונה מעודכנת', body: 'ג' });

    const record = window.__baymoraNotifications ?? [];
    expect(record.map((entry) => [entry.id, entry.title, entry.shownBy])).toEqual([
      [2, 'שנייה', 'page'],
      [1, 'ראשונה מעודכנת', 'page'],
    ]);
    record[1]!.open();
    record[1]!.open();
    expect(taps).toEqual(['notifications']);
  });
});
