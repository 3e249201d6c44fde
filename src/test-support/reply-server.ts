// Real HTTP servers on 127.0.0.1 for tests: one that answers each request with
// exactly the status, headers and bytes a case asks for and records what it
// received; one that accepts connections and never answers; a closed port.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createTcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  status: number;
  /** Sent exactly as given; nothing else is added but Content-Length and Date. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Sent only once this has settled: a reply still on its way while the test acts. */
  heldUntil?: Promise<unknown>;
}

/** A reply with the given status and body text, labelled JSON unless told otherwise. */
export const jsonReply = (
  status: number,
  body: string,
  contentType = 'application/json',
): ScriptedReply => ({
  status,
  headers: { 'content-type': contentType },
  body,
});

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The raw body as UTF-8 text ("" when none). */
  body: string;
  /** Whether the request carried a body at all (Content-Length or chunked). */
  hasBody: boolean;
}

export interface ReplyServer {
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  readonly received: ReceivedRequest[];
  /** Replies are served in order; the last one repeats. */
  reply(...replies: ScriptedReply[]): void;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function listen(server: Server | ReturnType<typeof createTcpServer>): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startReplyServer(): Promise<ReplyServer> {
  let queue: ScriptedReply[] = [{ status: 200, headers: {}, body: '' }];
  const received: ReceivedRequest[] = [];
  const server = createServer(async (request, response) => {
    const body = await readBody(request);
    received.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: { ...request.headers },
      body,
      hasBody:
        request.headers['content-length'] !== undefined ||
        request.headers['transfer-encoding'] !== undefined,
    });
    const next = (queue.length > 1 ? queue.shift() : queue[0]) as ScriptedReply;
    await next.heldUntil;
    const bytes = typeof next.body === 'string' ? Buffer.from(next.body, 'utf8') : next.body;
    response.sendDate = false;
    response.writeHead(next.status, { ...next.headers, 'content-length': bytes?.length ?? 0 });
    response.end(bytes);
  });
  const port = await listen(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    reply: (...replies) => {
      queue = replies;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Accepts connections and never answers (for time-outs). */
export async function startSilentServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
  });
  const port = await listen(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** An origin on a port nothing listens on (connection refused). */
export async function closedPortOrigin(): Promise<string> {
  const server = createTcpServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
