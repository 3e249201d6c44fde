// What every push client shares: its listener sets, the opening that arrives before anyone
// listens (held as the launch message), and the reading of a platform's message.

import type { PushClient, PushMessage, PushMessageListener } from './push-client-types';

export interface PushEvents {
  emitTokenRefresh(token: string): void;
  emitForeground(message: PushMessage): void;
  /** An opened notification; held as the launch message while nobody listens. */
  emitOpened(message: PushMessage): void;
  /** The PushClient members that these events serve. */
  readonly subscriptions: Pick<
    PushClient,
    'onTokenRefresh' | 'onMessageOpened' | 'onForegroundMessage' | 'takeLaunchMessage'
  >;
}

function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    get size() {
      return listeners.size;
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
    subscribe(listener: (value: T) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export function createPushEvents(): PushEvents {
  const refresh = listenerSet<string>();
  const opened = listenerSet<PushMessage>();
  const foreground = listenerSet<PushMessage>();
  let launchMessage: PushMessage | null = null;
  return {
    emitTokenRefresh: refresh.emit,
    emitForeground: foreground.emit,
    emitOpened(message) {
      if (opened.size === 0) launchMessage = message;
      else opened.emit(message);
    },
    subscriptions: {
      onTokenRefresh: refresh.subscribe,
      onMessageOpened: (listener: PushMessageListener) => opened.subscribe(listener),
      onForegroundMessage: (listener: PushMessageListener) => foreground.subscribe(listener),
      async takeLaunchMessage() {
        const message = launchMessage;
        launchMessage = null;
        return message;
      },
    },
  };
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Data members as texts (FCM sends only texts; anything else is written as JSON). */
export function dataOf(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return data;
  for (const [key, member] of Object.entries(value)) {
    const text = textOf(member);
    if (text !== undefined) data[key] = text;
  }
  return data;
}

/** A message from a title, a body (either may be absent) and a data object. */
export function pushMessageOf(title: unknown, body: unknown, data: unknown): PushMessage {
  const t = textOf(title);
  const b = textOf(body);
  const message: PushMessage = { data: dataOf(data) };
  if (t !== undefined || b !== undefined) {
    message.notification = {
      ...(t !== undefined ? { title: t } : {}),
      ...(b !== undefined ? { body: b } : {}),
    };
  }
  return message;
}
