// What the server pushes to a phone, how a sender reports the outcome, and how a device token
// may appear in a log line.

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
  /** Gives up, rejecting, once `signal` aborts (the try's time-out). */
  send(token: string, message: PushMessage, signal: AbortSignal): Promise<SendOutcome>;
}

/**
 * A refusal the sender understood. `retry` says whether trying again later can help (a server
 * error, a throttle); `retryAfterMs` is the wait the service asked for. Errors of any other
 * kind (no connection, a time-out) are worth another try as well.
 */
export class PushRefused extends Error {
  readonly retry: boolean;
  readonly retryAfterMs: number | undefined;

  constructor(message: string, retry: boolean, retryAfterMs?: number) {
    super(message);
    this.name = 'PushRefused';
    this.retry = retry;
    this.retryAfterMs = retryAfterMs;
  }
}

/** Device tokens that the development server hands to the browser's stand-in begin so. */
export const DEV_TOKEN_PREFIX = 'dev-';

/** A device token as logs may show it: its length and last characters, never the whole. */
export function tokenHint(token: string): string {
  return `…${token.slice(-6)} (${token.length} chars)`;
}

/** `work`, or a rejection naming `what` as soon as `signal` aborts, whichever comes first. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal, what: string): Promise<T> {
  if (signal.aborted) return Promise.reject(timedOut(what, signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(timedOut(what, signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function timedOut(what: string, signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  const timeout = reason instanceof Error && reason.name === 'TimeoutError';
  return new Error(`${what}: ${timeout ? 'timed out' : 'stopped'}`);
}
