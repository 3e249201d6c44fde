// The development stand-in's delivery: each browser page that holds a development device
// token listens on a server-sent event stream; a message for that token is written to every
// stream of it that is open. Nothing is kept for a device that is not listening.

import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { DEV_TOKEN_PREFIX, type PushMessage, type PushSender, type SendOutcome } from './message';

export const DEV_TOKEN_PATTERN = '^dev-[A-Za-z0-9_-]{22}$';
const KEEP_ALIVE_MS = 25_000;

export function newDevToken(): string {
  return DEV_TOKEN_PREFIX + randomBytes(16).toString('base64url');
}

export class DevPushStreams implements PushSender {
  private readonly _streams = new Map<string, Set<ServerResponse>>();

  handles(token: string): boolean {
    return token.startsWith(DEV_TOKEN_PREFIX);
  }

  /** Takes over the response as the device's event stream until the page goes away. */
  open(token: string, response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      // The Vite development proxy must not hold events back.
      'x-accel-buffering': 'no',
    });
    response.write(': connected\n\n');
    const streams = this._streams.get(token) ?? new Set();
    streams.add(response);
    this._streams.set(token, streams);
    // Comments keep proxies from closing a quiet stream.
    const keepAlive = setInterval(() => response.write(': ping\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    response.once('close', () => {
      clearInterval(keepAlive);
      streams.delete(response);
      if (streams.size === 0) this._streams.delete(token);
    });
  }

  isListening(token: string): boolean {
    return (this._streams.get(token)?.size ?? 0) > 0;
  }

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    const streams = this._streams.get(token);
    if (!streams || streams.size === 0) return 'offline';
    const event = `data: ${JSON.stringify(message)}\n\n`;
    for (const response of streams) response.write(event);
    return 'sent';
  }

  /** Ends every stream (server shutdown). */
  closeAll(): void {
    for (const streams of this._streams.values()) {
      for (const response of streams) response.end();
    }
    this._streams.clear();
  }
}
