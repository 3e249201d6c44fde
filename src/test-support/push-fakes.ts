// Stand-ins for the push platform (client, permission, local notifications), and a fresh
// PushService built on them for each test.

import type { LocalNotification, NotificationChannelSpec } from '../platform/local-notifications';
import type { MemoryPreferences, MemorySecureStore } from '../platform/memory-stores';
import type { NotificationPermissionStatus } from '../platform/notification-permission';
import type { PushClient, PushMessage, PushMessageListener } from '../platform/push-client';
import { createPushService, type PushServiceInstance } from '../services/push-service';

/** A token answer: a token (or null / "" for none), or an error that the request throws. */
export type TokenAnswer = string | null | Error;

export class FakePushClient implements PushClient {
  /** Errors thrown by the next start calls, in order. */
  startFailures: Error[] = [];
  startCalls = 0;
  /** Answers of getToken in order; the last one repeats. */
  tokens: TokenAnswer[] = ['fcm-token-1'];
  /** Date.now() at each getToken call. */
  readonly tokenCallTimes: number[] = [];
  permissionRequests = 0;
  launch: PushMessage | null = null;
  readonly refresh = new Set<(token: string) => void>();
  readonly opened = new Set<PushMessageListener>();
  readonly foreground = new Set<PushMessageListener>();

  async start() {
    this.startCalls += 1;
    const failure = this.startFailures.shift();
    if (failure) throw failure;
  }
  async requestPermission() {
    this.permissionRequests += 1;
  }
  async getToken() {
    this.tokenCallTimes.push(Date.now());
    const answer = this.tokens.length > 1 ? this.tokens.shift() : this.tokens[0];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refresh.add(listener);
    return () => void this.refresh.delete(listener);
  }
  onMessageOpened(listener: PushMessageListener) {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  onForegroundMessage(listener: PushMessageListener) {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  async takeLaunchMessage() {
    const message = this.launch;
    this.launch = null;
    return message;
  }
  setBackgroundMessageHandler() {}

  emitRefresh(token: string) {
    for (const listener of this.refresh) listener(token);
  }
  emitOpened(message: PushMessage) {
    for (const listener of this.opened) listener(message);
  }
  emitForeground(message: PushMessage) {
    for (const listener of this.foreground) listener(message);
  }
}

export class FakePermission {
  /** What status() says before any request. */
  current: NotificationPermissionStatus = 'notAsked';
  /** What a request turns it into. */
  afterRequest: NotificationPermissionStatus = 'granted';
  requests = 0;

  async status() {
    return this.current;
  }
  async request() {
    this.requests += 1;
    this.current = this.afterRequest;
    return this.current;
  }
  async openAppSettings() {}
}

export class FakeLocalNotifications {
  readonly posted: LocalNotification[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  /** Every call in order: "initialize", "channel <id>", "post <channel id>". */
  readonly calls: string[] = [];
  defaultSmallIcon: string | undefined;
  onTap: ((payload: string) => void) | undefined;

  async initialize(options: { defaultSmallIcon: string; onTap: (payload: string) => void }) {
    this.calls.push('initialize');
    this.defaultSmallIcon = options.defaultSmallIcon;
    this.onTap = options.onTap;
  }
  async createChannel(channel: NotificationChannelSpec) {
    this.calls.push(`channel ${channel.id}`);
    this.channels.push(channel);
  }
  async post(notification: LocalNotification) {
    this.calls.push(`post ${notification.channelId}`);
    this.posted.push(notification);
  }
}

export interface PushWorld {
  PushService: PushServiceInstance;
  client: FakePushClient;
  permission: FakePermission;
  local: FakeLocalNotifications;
}

/**
 * A PushService with no history, on the given stores, with fresh stand-ins; requests go to the
 * API base URL the test has set. The stores are kept by the caller, so a second one is the
 * same device after a restart.
 */
export function newPushService(stores: {
  preferences: MemoryPreferences;
  secure: MemorySecureStore;
}): PushWorld {
  const client = new FakePushClient();
  const permission = new FakePermission();
  const local = new FakeLocalNotifications();
  const PushService = createPushService({
    client: () => client,
    permission: () => permission,
    local: () => local,
    preferences: () => stores.preferences,
    session: { getToken: () => stores.secure.get('auth_token') },
  });
  return { PushService, client, permission, local };
}

/** Lets I/O and promise callbacks run until the check holds (real event-loop turns). */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 5000; turn++) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`still waiting for ${what}`);
}
