// The development server's /dev controls, as the end-to-end tests use them.

import type { Page } from '@playwright/test';

export type Scenario = 'demo' | 'empty';

export interface OutboxMessage {
  to: string;
  code: string;
  sent_at: string;
}

export interface PushDevice {
  token: string;
  platform: string;
  enabled: boolean;
  /** A page's push stand-in is listening on the device's event stream. */
  listening: boolean;
}

export interface DevPush {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface DevApi {
  /**
   * A fresh database with the scenario's seed (default demo). With `now`, the server clock is
   * fixed at that instant first, so the seed's dates are relative to it, and the page's clock too.
   */
  reset(scenario?: Scenario, options?: { now?: string }): Promise<void>;
  /** Fixes the server clock and the page's clock at an ISO-8601 instant with offset. */
  setClock(iso: string): Promise<void>;
  /** Fixes the server clock only, leaving the page's clock as it is. */
  setServerClock(iso: string): Promise<void>;
  /** Back to the real clock on the server. */
  releaseClock(): Promise<void>;
  /** A colleague books the employee's release on that date (YYYY-MM-DD). */
  book(email: string, date: string): Promise<void>;
  /** The newest sign-in code sent to the address; undefined when none was sent. */
  latestCode(email: string): Promise<string | undefined>;
  outbox(email: string): Promise<OutboxMessage[]>;
  /** Sends a push message to the employee's enabled devices; says how many it reached. */
  push(email: string, message: DevPush): Promise<{ devices: number; delivered: number }>;
  /** The push devices the employee has registered. */
  pushDevices(email: string): Promise<PushDevice[]>;
}

async function call(
  baseUrl: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
) {
  const reply = await fetch(`${baseUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path} → ${reply.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : undefined;
}

export async function outboxOf(baseUrl: string, email: string): Promise<OutboxMessage[]> {
  const reply = (await call(baseUrl, 'GET', `/dev/outbox?email=${encodeURIComponent(email)}`)) as {
    messages?: OutboxMessage[];
  };
  return reply.messages ?? [];
}

export function devApi(baseUrl: string, page?: Page): DevApi {
  const fixPageClock = async (iso: string) => {
    if (page) await page.clock.setFixedTime(new Date(iso));
  };
  return {
    async reset(scenario = 'demo', options = {}) {
      await call(baseUrl, 'POST', '/dev/reset', { scenario, ...options });
      if (options.now) await fixPageClock(options.now);
    },
    async setClock(iso) {
      await call(baseUrl, 'POST', '/dev/clock', { now: iso });
      await fixPageClock(iso);
    },
    async setServerClock(iso) {
      await call(baseUrl, 'POST', '/dev/clock', { now: iso });
    },
    async releaseClock() {
      await call(baseUrl, 'DELETE', '/dev/clock');
    },
    async book(email, date) {
      await call(baseUrl, 'POST', '/dev/book', { email, date });
    },
    async latestCode(email) {
      return (await outboxOf(baseUrl, email))[0]?.code;
    },
    outbox: (email) => outboxOf(baseUrl, email),
    async push(email, message) {
      return (await call(baseUrl, 'POST', '/dev/push', { email, ...message })) as {
        devices: number;
        delivered: number;
      };
    },
    async pushDevices(email) {
      const path = `/dev/push/devices?email=${encodeURIComponent(email)}`;
      return ((await call(baseUrl, 'GET', path)) as { devices: PushDevice[] }).devices;
    },
  };
}
