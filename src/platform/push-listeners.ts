// The listener sets every push client keeps, and the reading of a platform's message into
// a PushMessage.

import type { PushMessage, PushMessageListener } from './push-client-types';

export interface PushListeners {
  readonly tokenRefresh: Set<(token: string) => void>;
  readonly opened: Set<PushMessageListener>;
  readonly foreground: Set<PushMessageListener>;
  subscribe<T>(set: Set<T>, listener: T): () => void;
}

export function createPushListeners(): PushListeners {
  return {
    tokenRefresh: new Set(),
    opened: new Set(),
    foreground: new Set(),
    subscribe(set, listener) {
      set.add(listener);
      return () => void set.delete(listener);
    },
  };
}

export function emit<T>(set: Set<(value: T) => void>, value: T): void {
  for (const listener of [...set]) listener(value);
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
