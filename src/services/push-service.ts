// Push notifications: the device's registration with the server and the local push switch,
// foreground messages shown as local notifications, and the open signal for the shell.
// All static: one state per process, shared by every caller.

import { getApiBaseUrl } from '../config';
import { createStore } from '../lib/store';
import { http } from '../platform/http';
import {
  localNotifications,
  type LocalNotifications,
  type NotificationChannelSpec,
} from '../platform/local-notifications';
import { notificationPermission } from '../platform/notification-permission';
import { preferences } from '../platform/preferences';
import { pushClient, type PushClient, type PushMessage } from '../platform/push-client';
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

type Listener = () => void;

/** An integer that only grows; listeners hear of every change. */
export interface TickSignal {
  readonly value: number;
  subscribe(listener: Listener): () => void;
}

class Tick implements TickSignal {
  private readonly _store = createStore(0);

  get value(): number {
    return this._store.get();
  }

  subscribe(listener: Listener): () => void {
    return this._store.subscribe(listener);
  }

  raise(): void {
    this._store.set(this._store.get() + 1);
  }
}

const openTick = new Tick();

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The platform's text form of a failure, as the last-error text records it. */
const textOf = (error: unknown) => String(error);

const isSuccess = (status: number) => status >= 200 && status <= 299;

interface TextReply {
  status: number;
  text: string;
}

export class PushService {
  static _messaging: PushClient | undefined;
  static _initialized = false;
  static _local: LocalNotifications | undefined;

  /** Raised by one every time the user opens a notification. */
  static readonly notificationOpenTick: TickSignal = openTick;
  /** The notifications tab should be opened; set here, cleared by the shell when it acts. */
  static pendingOpenNotifications = false;

  static _openedSubscription: (() => void) | undefined;
  static _foregroundSubscription: (() => void) | undefined;
  static _tokenRefreshSubscription: (() => void) | undefined;
  static _nextNotificationId = FIRST_NOTIFICATION_ID;

  private static _initRun: Promise<void> | undefined;
  private static _localReady = false;
  /**
   * Counts the switch being turned off. A registration that started before the latest turn
   * off (the shell's start-up one, the sync's second try) must not switch push back on.
   */
  private static _switchedOff = 0;
  /** Register requests of enableAndRegister on their way; a turn off waits for them. */
  private static readonly _registering = new Set<Promise<boolean>>();

  // --- Start-up ------------------------------------------------------------

  /** Starts the push client once per process; a failed start is retried by the next call. */
  static async init(): Promise<void> {
    if (PushService._initialized) return;
    // Callers that overlap (the gate's sync and the profile's registration) share one run.
    PushService._initRun ??= PushService._runInit().finally(() => {
      PushService._initRun = undefined;
    });
    await PushService._initRun;
  }

  private static async _runInit(): Promise<void> {
    let messaging: PushClient;
    try {
      messaging = PushService._messaging ??= pushClient();
      await messaging.start();
      messaging.setBackgroundMessageHandler(pushBackgroundHandler);
      // The foreground presentation options are build-time configuration of the push
      // plugin (capacitor.config.ts); on Android the app posts foreground messages itself.
      await PushService._initLocalNotifications();
      PushService._tokenRefreshSubscription?.();
      PushService._tokenRefreshSubscription = messaging.onTokenRefresh(
        (token) => void PushService._onTokenRefresh(token),
      );
      PushService._openedSubscription?.();
      PushService._openedSubscription = messaging.onMessageOpened((message) =>
        PushService._onNotificationOpened(message),
      );
      PushService._foregroundSubscription?.();
      PushService._foregroundSubscription = messaging.onForegroundMessage(
        (message) => void PushService._showForegroundNotification(message),
      );
      const launch = await messaging.takeLaunchMessage();
      if (launch) PushService._onNotificationOpened(launch);
    } catch (error) {
      // _initialized stays false: the next operation that needs the client tries again.
      await PushService._setLastError(`Firebase init: ${textOf(error)}`);
      return;
    }
    PushService._initialized = true;
    await PushService._setLastError(null);
  }

  /** The new device token goes to the server, if push is wanted and someone is signed in. */
  static async _onTokenRefresh(token: string): Promise<void> {
    if ((await preferences().getBool(PREF_PUSH_NOTIFICATIONS)) === false) return;
    if (!(await PushService._sessionToken())) return;
    await PushService._registerToken(token, true);
  }

  // --- Registration and server sync ----------------------------------------

  /** Brings the server in line with the local switch after a sign-in or a signed-in start. */
  static async syncWithServer(): Promise<void> {
    if (!PushService._initialized) await PushService.init();
    if (!PushService._initialized) return;
    if (await PushService.isEnabled()) {
      const last = await PushService.lastError();
      if (last?.includes('Not logged in')) await PushService._setLastError(null);
      const switchedOff = PushService._switchedOff;
      if (!(await PushService.enableAndRegister())) {
        await delay(SYNC_RETRY_MS);
        // Not when the user has turned push off meanwhile.
        if (PushService._switchedOff === switchedOff) await PushService.enableAndRegister();
      }
    } else {
      await PushService.setEnabledOnServer();
    }
  }

  /** Asks for the permission and registers the device with push on; true when it is. */
  static async enableAndRegister(): Promise<boolean> {
    if (!PushService._initialized) await PushService.init();
    const messaging = PushService._messaging;
    if (!PushService._initialized || !messaging) {
      await PushService._setLastError('Firebase not initialized');
      return false;
    }
    const switchedOff = PushService._switchedOff;
    /** The user turned push off since this run began: it stops, and changes nothing more. */
    const overtaken = () => PushService._switchedOff !== switchedOff;
    const prefs = preferences();
    if (!(await PushService._ensurePermission())) {
      await prefs.setBool(PREF_PUSH_NOTIFICATIONS, false);
      await PushService.setEnabledOnServer();
      await PushService._setLastError('Notification permission denied');
      return false;
    }
    if (overtaken()) return false;
    await prefs.setBool(PREF_PUSH_NOTIFICATIONS, true);

    let token: string | null = null;
    for (let attempt = 1; attempt <= TOKEN_ATTEMPTS; attempt++) {
      try {
        token = await messaging.getToken();
      } catch (error) {
        await PushService._setLastError(`getToken: ${textOf(error)}`);
        token = null;
      }
      if (token) break;
      // Also after the last attempt.
      await delay(attempt * TOKEN_RETRY_STEP_MS);
    }
    if (overtaken()) return false;
    if (token) return PushService._registerWhileOn(token);
    await PushService._setLastError('FCM token is empty');
    return false;
  }

  /** Registers with push on, where a turn off that comes meanwhile can wait for it. */
  private static async _registerWhileOn(token: string): Promise<boolean> {
    const request = PushService._registerToken(token, true);
    PushService._registering.add(request);
    try {
      return await request;
    } finally {
      PushService._registering.delete(request);
    }
  }

  /** Tells the server that push is off for this device. */
  static async setEnabledOnServer(): Promise<void> {
    let token: string | null = null;
    if (PushService._initialized && PushService._messaging) {
      try {
        token = await PushService._messaging.getToken();
      } catch {
        token = null;
      }
    }
    await PushService._postSettings(false, token);
  }

  /** The switch turned off: stored, and the server told. */
  static async disable(): Promise<void> {
    PushService._switchedOff += 1;
    await preferences().setBool(PREF_PUSH_NOTIFICATIONS, false);
    // A registration already on its way is answered first, so the server ends with push off.
    await Promise.allSettled(PushService._registering);
    await PushService.setEnabledOnServer();
  }

  /**
   * At sign-out, while the session token still authorises it: the device is registered with
   * push off. The stored switch stays as it is for the next user of the device.
   */
  static async unregisterCurrentDevice(): Promise<void> {
    if (!PushService._initialized) await PushService.init();
    const messaging = PushService._messaging;
    if (!PushService._initialized || !messaging) return;
    let token: string | null;
    try {
      token = await messaging.getToken();
    } catch {
      return;
    }
    if (token) await PushService._registerToken(token, false);
  }

  /** The stored switch; never stored counts as on. */
  static async isEnabled(): Promise<boolean> {
    return (await preferences().getBool(PREF_PUSH_NOTIFICATIONS)) ?? true;
  }

  static async lastError(): Promise<string | null> {
    return preferences().getString(PREF_PUSH_LAST_ERROR);
  }

  static async _ensurePermission(): Promise<boolean> {
    await PushService._messaging?.requestPermission();
    const permission = notificationPermission();
    let status = await permission.status();
    if (status !== 'granted') status = await permission.request();
    return status === 'granted';
  }

  static async _registerToken(token: string, enabled: boolean): Promise<boolean> {
    const session = await PushService._sessionToken();
    if (!session) return false;
    let reply: TextReply;
    try {
      reply = await PushService._send('/mobile/push/register', session, {
        token,
        platform: 'android',
        enabled,
      });
    } catch (error) {
      await PushService._setLastError(`register network: ${textOf(error)}`);
      return false;
    }
    if (isSuccess(reply.status)) {
      await PushService._setLastError(null);
      return true;
    }
    await PushService._setLastError(`register HTTP ${reply.status}: ${reply.text}`);
    return false;
  }

  static async _postSettings(enabled: boolean, token: string | null): Promise<void> {
    const session = await PushService._sessionToken();
    if (!session) return;
    let reply: TextReply;
    try {
      reply = await PushService._send('/mobile/push/settings', session, {
        enabled,
        ...(token ? { token } : {}),
        platform: 'android',
      });
    } catch (error) {
      await PushService._setLastError(`settings network: ${textOf(error)}`);
      return;
    }
    // A successful settings request leaves the last error as it was.
    if (!isSuccess(reply.status)) {
      await PushService._setLastError(`settings HTTP ${reply.status}: ${reply.text}`);
    }
  }

  static async _setLastError(text: string | null): Promise<void> {
    if (text) await preferences().setString(PREF_PUSH_LAST_ERROR, text);
    else await preferences().remove(PREF_PUSH_LAST_ERROR);
  }

  private static async _sessionToken(): Promise<string | null> {
    const token = await new AuthService().getToken();
    return token || null;
  }

  /**
   * One POST with the push endpoints' headers and no time-out. The reply body is read as
   * text in its declared charset; a body that cannot be read fails like the request.
   */
  private static async _send(
    path: string,
    session: string,
    body: Record<string, string | boolean>,
  ): Promise<TextReply> {
    const response = await http().send({
      method: 'POST',
      url: getApiBaseUrl() + path,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${session}`,
      },
      body: JSON.stringify(body),
    });
    return {
      status: response.status,
      text: decodeBodyText(response.body, response.headers['content-type']),
    };
  }

  // --- Foreground notifications and opening --------------------------------

  static async _initLocalNotifications(): Promise<void> {
    if (PushService._localReady) return;
    const local = (PushService._local ??= localNotifications());
    await local.initialize({
      defaultSmallIcon: NOTIFICATION_SMALL_ICON,
      // Every tap opens the notifications tab, whatever the payload.
      onTap: () => PushService._signalOpen(),
    });
    await local.createChannel(ALERTS_CHANNEL);
    PushService._localReady = true;
  }

  /** A message that arrived while the app is open becomes a local notification. */
  static async _showForegroundNotification(message: PushMessage): Promise<void> {
    const title = message.notification?.title ?? message.data['title'] ?? 'Baymora';
    const text = message.notification?.body ?? message.data['body'] ?? '';
    const id = PushService._nextNotificationId++;
    const local = (PushService._local ??= localNotifications());
    // Not caught: a notification that cannot be posted is simply not shown.
    await local.post({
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
  static _onNotificationOpened(message: PushMessage): void {
    const screen = message.data['screen'];
    if (screen && screen !== 'notifications' && screen !== 'notification') return;
    PushService._signalOpen();
  }

  /** Asks the shell to show the notifications tab. */
  static _signalOpen(): void {
    PushService.pendingOpenNotifications = true;
    openTick.raise();
  }
}

/**
 * For messages that arrive while the app is in the background: it runs apart from the app's
 * interface, so it only starts the push client; the system shows such messages itself.
 */
export async function pushBackgroundHandler(_message: PushMessage): Promise<void> {
  await pushClient().start();
}
