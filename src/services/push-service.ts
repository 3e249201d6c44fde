// Push notifications: the device's registration with the server and the local push switch,
// foreground messages shown as local notifications, and the open signal for the shell. One
// instance, `PushService`, holds the one state of the process; tests make their own.

import { createStore } from '../lib/store';
import {
  localNotifications,
  type LocalNotifications,
  type NotificationChannelSpec,
} from '../platform/local-notifications';
import {
  notificationPermission,
  type NotificationPermission,
} from '../platform/notification-permission';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { pushClient, type PushClient, type PushMessage } from '../platform/push-client';
import { apiRequest, isSuccessStatus } from './api-request';
import { AuthService } from './auth-service';
import { decodeBodyText } from './reply-body';

export const PREF_PUSH_NOTIFICATIONS = 'pref_push_notifications';
export const PREF_PUSH_LAST_ERROR = 'pref_push_last_error';

/** Between attempts to get the device token: the attempt's number times this. */
export const TOKEN_RETRY_STEP_MS = 800;
const TOKEN_ATTEMPTS = 3;
/** Before the sync's second registration attempt. */
export const SYNC_RETRY_MS = 2000;

/** The app's notification channel; foreground messages are posted on it. */
export const ALERTS_CHANNEL: Readonly<NotificationChannelSpec> = Object.freeze({
  id: 'baymora_alerts',
  name: 'Baymora',
  description: 'התראות חניה',
  importance: 4,
  showBadge: true,
  sound: 'default',
  vibration: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 5,
  group: null,
});

/**
 * The status-bar icon: a white silhouette. Android draws a full-colour launcher icon there as
 * a white square, so the launcher icon is not used for it.
 */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_notify';
/** What a tap on a foreground notification hands back; every tap opens the list anyway. */
export const FOREGROUND_PAYLOAD = 'notifications';
const FIRST_NOTIFICATION_ID = 1;

/** The open signal's value: `tick` counts the openings, `pending` waits for the shell. */
export interface OpenSignalValue {
  readonly tick: number;
  readonly pending: boolean;
}

/** Raised by every opened notification that leads to the notifications tab. */
export interface OpenSignal {
  readonly value: OpenSignalValue;
  /** Listeners hear of every opening. Returns the function that stops listening. */
  subscribe(listener: () => void): () => void;
  /** Whether the notifications tab is wanted; the flag is cleared by the same call. */
  takePending(): boolean;
}

/** Where the service finds the platform and the session; each is asked for on first use. */
export interface PushServiceDeps {
  client: () => PushClient | Promise<PushClient>;
  permission: () => NotificationPermission | Promise<NotificationPermission>;
  local: () => LocalNotifications | Promise<LocalNotifications>;
  preferences: () => PreferencesStore | Promise<PreferencesStore>;
  /** The stored session token, read afresh for every request. */
  session: { getToken(): Promise<string | null> };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The platform's text form of a failure, as the last-error text records it. */
const textOf = (error: unknown) => String(error);

export function createPushService(deps: PushServiceDeps) {
  const open = createStore<OpenSignalValue>({ tick: 0, pending: false });
  const notificationOpenTick: OpenSignal = {
    get value() {
      return open.get();
    },
    subscribe: open.subscribe,
    takePending() {
      const { tick, pending } = open.get();
      if (pending) open.set({ tick, pending: false });
      return pending;
    },
  };

  let messaging: PushClient | undefined;
  let initialized = false;
  let initRun: Promise<void> | undefined;
  let local: LocalNotifications | undefined;
  let localReady = false;
  let nextNotificationId = FIRST_NOTIFICATION_ID;
  const subscriptions: { opened?: () => void; foreground?: () => void; refresh?: () => void } = {};
  /**
   * Counts the switch being turned off. A registration that started before the latest turn
   * off (the shell's start-up one, the sync's second try) must not switch push back on.
   */
  let switchedOff = 0;
  /** Register requests of enableAndRegister on their way; a turn off waits for them. */
  const registering = new Set<Promise<boolean>>();

  const prefs = async () => deps.preferences();
  const sessionToken = async () => (await deps.session.getToken()) || null;

  // --- Start-up ------------------------------------------------------------

  /** Starts the push client once per process; a failed start is retried by the next call. */
  async function init(): Promise<void> {
    if (initialized) return;
    // Callers that overlap (the gate's sync and the profile's registration) share one run.
    initRun ??= runInit().finally(() => {
      initRun = undefined;
    });
    await initRun;
  }

  async function runInit(): Promise<void> {
    try {
      const client = (messaging ??= await deps.client());
      await client.start();
      client.setBackgroundMessageHandler(pushBackgroundHandler);
      // The foreground presentation options are build-time configuration of the push
      // plugin (capacitor.config.ts); on Android the app posts foreground messages itself.
      await _initLocalNotifications();
      subscriptions.refresh?.();
      subscriptions.refresh = client.onTokenRefresh((token) => void _onTokenRefresh(token));
      subscriptions.opened?.();
      subscriptions.opened = client.onMessageOpened(_onNotificationOpened);
      subscriptions.foreground?.();
      subscriptions.foreground = client.onForegroundMessage(
        (message) => void _showForegroundNotification(message),
      );
      const launch = await client.takeLaunchMessage();
      if (launch) _onNotificationOpened(launch);
    } catch (error) {
      // Not initialised: the next operation that needs the client tries again.
      await _setLastError(`Firebase init: ${textOf(error)}`);
      return;
    }
    initialized = true;
    await _setLastError(null);
  }

  /** The client, once `init` has started it; undefined when it could not be started. */
  async function startedClient(): Promise<PushClient | undefined> {
    if (!initialized) await init();
    return initialized ? messaging : undefined;
  }

  /** The new device token goes to the server, if push is wanted and someone is signed in. */
  async function _onTokenRefresh(token: string): Promise<void> {
    if ((await (await prefs()).getBool(PREF_PUSH_NOTIFICATIONS)) === false) return;
    if (!(await sessionToken())) return;
    await _registerToken(token, true);
  }

  // --- Registration and server sync ----------------------------------------

  /** Brings the server in line with the local switch after a sign-in or a signed-in start. */
  async function syncWithServer(): Promise<void> {
    if (!(await startedClient())) return;
    if (!(await isEnabled())) {
      await setEnabledOnServer();
      return;
    }
    if ((await lastError())?.includes('Not logged in')) await _setLastError(null);
    const offBefore = switchedOff;
    if (await enableAndRegister()) return;
    await delay(SYNC_RETRY_MS);
    // Not when the user has turned push off meanwhile.
    if (switchedOff === offBefore) await enableAndRegister();
  }

  /** Asks for the permission and registers the device with push on; true when it is. */
  async function enableAndRegister(): Promise<boolean> {
    const client = await startedClient();
    if (!client) {
      await _setLastError('Firebase not initialized');
      return false;
    }
    const offBefore = switchedOff;
    /** The user turned push off since this run began: it stops, and changes nothing more. */
    const overtaken = () => switchedOff !== offBefore;
    const store = await prefs();
    if (!(await _ensurePermission())) {
      await store.setBool(PREF_PUSH_NOTIFICATIONS, false);
      await setEnabledOnServer();
      await _setLastError('Notification permission denied');
      return false;
    }
    if (overtaken()) return false;
    await store.setBool(PREF_PUSH_NOTIFICATIONS, true);

    let token: string | null = null;
    for (let attempt = 1; attempt <= TOKEN_ATTEMPTS; attempt++) {
      try {
        token = await client.getToken();
      } catch (error) {
        await _setLastError(`getToken: ${textOf(error)}`);
        token = null;
      }
      if (token) break;
      // Also after the last attempt.
      await delay(attempt * TOKEN_RETRY_STEP_MS);
    }
    if (overtaken()) return false;
    if (!token) {
      await _setLastError('FCM token is empty');
      return false;
    }
    // Kept while on its way, so that a turn off meanwhile is sent after it.
    const request = _registerToken(token, true);
    registering.add(request);
    try {
      return await request;
    } finally {
      registering.delete(request);
    }
  }

  /** Tells the server that push is off for this device. */
  async function setEnabledOnServer(): Promise<void> {
    let token: string | null = null;
    // Not started here: without a started client the settings go without a token.
    if (initialized && messaging) {
      try {
        token = await messaging.getToken();
      } catch {
        token = null;
      }
    }
    await _postSettings(false, token);
  }

  /** The switch turned off: stored, and the server told. */
  async function disable(): Promise<void> {
    switchedOff += 1;
    await (await prefs()).setBool(PREF_PUSH_NOTIFICATIONS, false);
    // A registration already on its way is answered first, so the server ends with push off.
    await Promise.allSettled(registering);
    await setEnabledOnServer();
  }

  /**
   * At sign-out, while the session token still authorises it: the device is registered with
   * push off. The stored switch stays as it is for the next user of the device.
   */
  async function unregisterCurrentDevice(): Promise<void> {
    const client = await startedClient();
    if (!client) return;
    let token: string | null;
    try {
      token = await client.getToken();
    } catch {
      return;
    }
    if (token) await _registerToken(token, false);
  }

  /** The stored switch; never stored counts as on. */
  async function isEnabled(): Promise<boolean> {
    return (await (await prefs()).getBool(PREF_PUSH_NOTIFICATIONS)) ?? true;
  }

  async function lastError(): Promise<string | null> {
    return (await prefs()).getString(PREF_PUSH_LAST_ERROR);
  }

  async function _ensurePermission(): Promise<boolean> {
    await messaging?.requestPermission();
    const permission = await deps.permission();
    let status = await permission.status();
    if (status !== 'granted') status = await permission.request();
    return status === 'granted';
  }

  /**
   * POSTs to a push endpoint, with no time-out, and reads the reply body as text in its
   * declared charset; a body that cannot be read fails like the request itself.
   */
  async function post(path: string, token: string, body: Record<string, string | boolean>) {
    const reply = await apiRequest({ method: 'POST', path, token, body });
    return {
      status: reply.status,
      text: decodeBodyText(reply.body, reply.headers['content-type']),
    };
  }

  async function _registerToken(token: string, enabled: boolean): Promise<boolean> {
    const session = await sessionToken();
    if (!session) return false;
    let reply;
    try {
      reply = await post('/mobile/push/register', session, {
        token,
        platform: 'android',
        enabled,
      });
    } catch (error) {
      await _setLastError(`register network: ${textOf(error)}`);
      return false;
    }
    if (!isSuccessStatus(reply.status)) {
      await _setLastError(`register HTTP ${reply.status}: ${reply.text}`);
      return false;
    }
    await _setLastError(null);
    return true;
  }

  async function _postSettings(enabled: boolean, token: string | null): Promise<void> {
    const session = await sessionToken();
    if (!session) return;
    let reply;
    try {
      reply = await post('/mobile/push/settings', session, {
        enabled,
        ...(token ? { token } : {}),
        platform: 'android',
      });
    } catch (error) {
      await _setLastError(`settings network: ${textOf(error)}`);
      return;
    }
    // A successful settings request leaves the last error as it was.
    if (!isSuccessStatus(reply.status)) {
      await _setLastError(`settings HTTP ${reply.status}: ${reply.text}`);
    }
  }

  async function _setLastError(text: string | null): Promise<void> {
    const store = await prefs();
    if (text) await store.setString(PREF_PUSH_LAST_ERROR, text);
    else await store.remove(PREF_PUSH_LAST_ERROR);
  }

  // --- Foreground notifications and opening --------------------------------

  async function localFacility(): Promise<LocalNotifications> {
    return (local ??= await deps.local());
  }

  async function _initLocalNotifications(): Promise<void> {
    if (localReady) return;
    const facility = await localFacility();
    await facility.initialize({
      defaultSmallIcon: NOTIFICATION_SMALL_ICON,
      // Every tap opens the notifications tab, whatever the payload.
      onTap: () => signalOpen(),
    });
    await facility.createChannel(ALERTS_CHANNEL);
    localReady = true;
  }

  /** A message that arrived while the app is open becomes a local notification. */
  async function _showForegroundNotification(message: PushMessage): Promise<void> {
    const title = message.notification?.title ?? message.data['title'] ?? 'Baymora';
    const text = message.notification?.body ?? message.data['body'] ?? '';
    const id = nextNotificationId++;
    // Not caught: a notification that cannot be posted is simply not shown.
    await (
      await localFacility()
    ).post({
      id,
      title,
      body: text === '' ? 'יש התראה חדשה' : text,
      payload: FOREGROUND_PAYLOAD,
      channelId: ALERTS_CHANNEL.id,
      smallIcon: NOTIFICATION_SMALL_ICON,
      highPriority: true,
    });
  }

  /** An opened system notification leads to the notifications tab unless it names elsewhere. */
  function _onNotificationOpened(message: PushMessage): void {
    const screen = message.data['screen'];
    if (screen && screen !== 'notifications' && screen !== 'notification') return;
    signalOpen();
  }

  /** Asks the shell to show the notifications tab. */
  function signalOpen(): void {
    open.set({ tick: open.get().tick + 1, pending: true });
  }

  return {
    notificationOpenTick,
    init,
    syncWithServer,
    enableAndRegister,
    setEnabledOnServer,
    disable,
    unregisterCurrentDevice,
    isEnabled,
    lastError,
    _registerToken,
    _postSettings,
    _ensurePermission,
    _setLastError,
    _onTokenRefresh,
    _initLocalNotifications,
    _showForegroundNotification,
    _onNotificationOpened,
    /** Whether `init` has completed; it never goes back. */
    get _initialized() {
      return initialized;
    },
  };
}

export type PushServiceInstance = ReturnType<typeof createPushService>;

/** The process's push state, on this platform's adapters and the stored session. */
export const PushService: PushServiceInstance = createPushService({
  client: pushClient,
  permission: notificationPermission,
  local: localNotifications,
  preferences,
  session: new AuthService(),
});

/**
 * For messages that arrive while the app is in the background: it runs apart from the app's
 * interface, so it only starts the push client; the system shows such messages itself.
 */
export async function pushBackgroundHandler(_message: PushMessage): Promise<void> {
  await (await pushClient()).start();
}
