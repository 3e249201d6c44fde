// The browser's stand-in for Firebase Cloud Messaging, fed by the development server.
//
// The device token comes from POST /dev/push/token and is kept in localStorage, as a phone
// keeps its FCM token. While the page is open, the device's messages arrive over the
// server-sent event stream GET /dev/push/stream: while the page is visible they are
// foreground messages; while it is hidden the stand-in shows those with a notification part
// as the system would (Notification API and the in-page record), and a click on one is an
// opened notification. A stream that the server refuses makes the stand-in fetch a new token
// and report it as a refresh.

import { getApiBaseUrl } from '../config';
import type { PushClient, PushMessage } from './push-client-types';
import { createPushEvents, pushMessageOf } from './push-listeners';
import { showAndRecord } from './notification-record';

export const DEV_PUSH_TOKEN_KEY = 'baymora_dev_push_token';

/** The development server's origin: the API base URL without its "/api". */
function devServerBase(): string {
  return getApiBaseUrl().replace(/\/api$/, '');
}

function messageFromEvent(text: string): PushMessage | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { notification, data } = value as { notification?: unknown; data?: unknown };
    const part = (typeof notification === 'object' && notification) || {};
    const { title, body } = part as { title?: unknown; body?: unknown };
    return pushMessageOf(title, body, data);
  } catch {
    return undefined;
  }
}

async function fetchNewToken(): Promise<string> {
  const reply = await fetch(`${devServerBase()}/dev/push/token`, { method: 'POST' });
  if (!reply.ok) throw new Error(`dev push token: HTTP ${reply.status}`);
  const { token } = (await reply.json()) as { token?: unknown };
  if (typeof token !== 'string' || token === '') throw new Error('dev push token: none given');
  localStorage.setItem(DEV_PUSH_TOKEN_KEY, token);
  return token;
}

export function createBrowserPushClient(): PushClient {
  const events = createPushEvents();
  let stream: EventSource | undefined;
  let shownCount = 0;
  let rotated = false;
  // Callers that overlap (the gate's sync and the profile's start-up registration) share one
  // token, as FCM gives every caller the same one.
  let tokenRun: Promise<string> | undefined;
  const newToken = () =>
    (tokenRun ??= fetchNewToken().finally(() => {
      tokenRun = undefined;
    }));

  const showAsSystem = (message: PushMessage) => {
    // The system shows only messages with a notification part.
    if (!message.notification) return;
    showAndRecord({
      source: 'push',
      id: ++shownCount,
      title: message.notification.title ?? '',
      body: message.notification.body ?? '',
      payload: message.data,
      onOpen: () => events.emitOpened(message),
    });
  };

  const connect = (token: string) => {
    stream?.close();
    const url = `${devServerBase()}/dev/push/stream?token=${encodeURIComponent(token)}`;
    const source = new EventSource(url);
    stream = source;
    source.onmessage = (event: MessageEvent<string>) => {
      const message = messageFromEvent(event.data);
      if (!message) return;
      if (document.visibilityState === 'visible') events.emitForeground(message);
      else showAsSystem(message);
    };
    // A dropped connection is retried by EventSource itself; a refused one is closed.
    source.onerror = () => {
      if (source.readyState !== EventSource.CLOSED || rotated) return;
      rotated = true;
      void newToken().then(
        (fresh) => {
          connect(fresh);
          events.emitTokenRefresh(fresh);
        },
        () => undefined,
      );
    };
  };

  return {
    async start() {
      if (typeof EventSource === 'undefined') throw new Error('EventSource is not available');
      const stored = localStorage.getItem(DEV_PUSH_TOKEN_KEY);
      if (stored && !stream) connect(stored);
    },

    async requestPermission() {
      if (typeof Notification !== 'undefined') await Notification.requestPermission();
    },

    async getToken() {
      const token = localStorage.getItem(DEV_PUSH_TOKEN_KEY) || (await newToken());
      if (!stream) connect(token);
      return token;
    },

    ...events.subscriptions,

    setBackgroundMessageHandler() {
      // A page has no background context: hidden-page messages are shown as described above.
    },
  };
}
