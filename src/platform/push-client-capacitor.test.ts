import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Handler = (event: unknown) => void;

const bridge = vi.hoisted(() => {
  const handlers = new Map<string, Handler>();
  return {
    handlers,
    available: true,
    fire: (name: string, event: unknown) => handlers.get(name)?.(event),
    plugin: {
      addListener: vi.fn(async (name: string, handler: Handler) => {
        handlers.set(name, handler);
        return { remove: async () => undefined };
      }),
      register: vi.fn(async () => undefined),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    },
  };
});

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: bridge.plugin }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: () => bridge.available, isNativePlatform: () => true },
}));

const { createCapacitorPushClient, REGISTRATION_WAIT_MS } = await import('./push-client-capacitor');

const configured = { firebaseProjectId: 'baymora-test' };

describe('Android push client', () => {
  beforeEach(() => {
    bridge.handlers.clear();
    bridge.available = true;
    bridge.plugin.addListener.mockClear();
    bridge.plugin.register.mockReset();
    bridge.plugin.register.mockResolvedValue(undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('answers getToken with the registration event, and reports only new tokens as refreshes', async () => {
    const client = createCapacitorPushClient(configured);
    await client.start();
    const refreshes: string[] = [];
    client.onTokenRefresh((token) => refreshes.push(token));
    bridge.plugin.register.mockImplementation(async () => {
      bridge.fire('registration', { value: 'fcm-1' });
    });

    await expect(client.getToken()).resolves.toBe('fcm-1');
    bridge.fire('registration', { value: 'fcm-1' });
    bridge.fire('registration', { value: 'fcm-2' });
    expect(refreshes).toEqual(['fcm-2']);
    // The known token is given at once.
    await expect(client.getToken()).resolves.toBe('fcm-2');
    expect(bridge.plugin.register).toHaveBeenCalledTimes(1);
  });

  it('fails getToken with FCM’s error, or when no answer comes in time', async () => {
    const client = createCapacitorPushClient(configured);
    await client.start();
    bridge.plugin.register.mockImplementationOnce(async () => {
      bridge.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    });
    await expect(client.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');

    vi.useFakeTimers();
    const silent = client.getToken();
    const outcome = expect(silent).rejects.toThrow(`within ${REGISTRATION_WAIT_MS} ms`);
    await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS);
    await outcome;
  });

  it('holds an opening that comes before anyone listens as the launch message', async () => {
    const client = createCapacitorPushClient(configured);
    await client.start();
    bridge.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { screen: 'notifications' } },
    });
    const opened: unknown[] = [];
    client.onMessageOpened((message) => opened.push(message));
    await expect(client.takeLaunchMessage()).resolves.toEqual({
      data: { screen: 'notifications' },
    });
    await expect(client.takeLaunchMessage()).resolves.toBeNull();

    bridge.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { screen: 'home' } },
    });
    expect(opened).toEqual([{ data: { screen: 'home' } }]);
  });

  it('reads foreground messages with and without a notification part', async () => {
    const client = createCapacitorPushClient(configured);
    await client.start();
    const messages: unknown[] = [];
    client.onForegroundMessage((message) => messages.push(message));
    bridge.fire('pushNotificationReceived', {
      id: '1',
      title: 'כותרת',
      body: null,
      data: { screen: 'notifications', count: 3 },
    });
    bridge.fire('pushNotificationReceived', { id: '2', data: { title: 'רק נתונים' } });
    expect(messages).toEqual([
      { notification: { title: 'כותרת' }, data: { screen: 'notifications', count: '3' } },
      { data: { title: 'רק נתונים' } },
    ]);
  });

  it('does not start push in a build that names no Firebase project', async () => {
    const client = createCapacitorPushClient({ firebaseProjectId: null });
    await expect(client.start()).rejects.toThrow('names no Firebase project');
    expect(bridge.plugin.addListener).not.toHaveBeenCalled();
  });

  it('cannot start without the plugin, and tries again on the next start', async () => {
    const client = createCapacitorPushClient(configured);
    bridge.available = false;
    await expect(client.start()).rejects.toThrow('PushNotifications plugin is not available');
    bridge.available = true;
    await expect(client.start()).resolves.toBeUndefined();
    expect(bridge.handlers.has('registration')).toBe(true);
  });
});
