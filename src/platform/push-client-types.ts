// The push-messaging client: permission, the device token and its refreshes, messages that
// arrive while the app is in the foreground, and opened notifications.

/** A push message as the app reads it: the optional notification part and the data part. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  /** The message's data members; every value is a text. */
  data: Record<string, string>;
}

export type PushMessageListener = (message: PushMessage) => void;

export interface PushClient {
  /** Starts the client; throws when it cannot be started. Later calls do nothing. */
  start(): Promise<void>;
  /** Asks to show notifications (alerts, badges, sounds); may bring up the system's dialog. */
  requestPermission(): Promise<void>;
  /** This device's token; null or "" when the client has none to give. Throws when asking fails. */
  getToken(): Promise<string | null>;
  /** The client reports a new device token. Returns an unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The user opened a notification of a message. Returns an unsubscribe function. */
  onMessageOpened(listener: PushMessageListener): () => void;
  /** A message arrived while the app is in the foreground. Returns an unsubscribe function. */
  onForegroundMessage(listener: PushMessageListener): () => void;
  /** The message whose notification launched the app, once; null when there is none. */
  takeLaunchMessage(): Promise<PushMessage | null>;
  /**
   * Code to run for messages that arrive while the app is in the background. Where the
   * platform runs no app code in the background the system shows such messages itself.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}
