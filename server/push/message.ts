// What the server pushes to a phone, and how a device token may appear in a log line.

export interface PushMessage {
  notification?: { title?: string; body?: string };
  /** FCM carries only text values in the data part. */
  data: Record<string, string>;
}

/** Delivered; no device listening (the message is dropped); the token names no device any more. */
export type SendOutcome = 'sent' | 'offline' | 'gone';

/** One way of reaching devices: the development stream, or Firebase Cloud Messaging. */
export interface PushSender {
  /** Whether this sender delivers to devices with such a token. */
  handles(token: string): boolean;
  send(token: string, message: PushMessage): Promise<SendOutcome>;
}

/** Device tokens that the development server hands to the browser's stand-in begin so. */
export const DEV_TOKEN_PREFIX = 'dev-';

/** A device token as logs may show it: its length and last characters, never the whole. */
export function tokenHint(token: string): string {
  return `…${token.slice(-6)} (${token.length} chars)`;
}
