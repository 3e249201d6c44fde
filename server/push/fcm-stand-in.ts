// For tests: a local stand-in for FCM's messages:send and Google's token endpoint that can be
// slow, silent, failing or down, and a service account file whose token_uri points at it.
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** How the stand-in answers one request. */
export type Answer =
  | 'ok'
  | 'silent'
  | { status: number; errorCode?: string; retryAfter?: number }
  | { delayMs: number };

export interface Delivery {
  token: string;
  title: string | undefined;
  body: string | undefined;
}

const UNREGISTERED_BODY = (errorCode: string) => ({
  error: {
    status: 'NOT_FOUND',
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
  },
});

export class FcmStandIn {
  /** The answer to a message for a device token (default: delivered). */
  answer: (token: string) => Answer = () => 'ok';
  /** The answer to a token request. */
  tokenAnswer: () => Answer = () => 'ok';
  /** Messages answered with 200, in order. */
  readonly delivered: Delivery[] = [];
  /** Every message request that arrived, answered or not. */
  readonly requests: Delivery[] = [];
  tokenRequests = 0;
  /** Message requests under way now, and the most there have been at once. */
  open = 0;
  maxOpen = 0;
  private readonly _server = createServer((request, response) => this._handle(request, response));
  private readonly _sockets = new Set<Socket>();
  private _port = 0;

  constructor() {
    this._server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.once('close', () => this._sockets.delete(socket));
    });
  }

  get endpoint(): string {
    return `http://127.0.0.1:${this._port}/v1/projects/baymora-test/messages:send`;
  }

  get tokenUri(): string {
    return `http://127.0.0.1:${this._port}/token`;
  }

  /** Listens (again) on its port; a free one the first time. */
  listen(): Promise<void> {
    return new Promise((resolve) => {
      this._server.listen(this._port, '127.0.0.1', () => {
        this._port = (this._server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  /** Goes down: open connections are cut, new ones refused until `listen`. */
  close(): Promise<void> {
    for (const socket of this._sockets) socket.destroy();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  private _handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (request.url === '/token') {
        this.tokenRequests += 1;
        this._reply(response, this.tokenAnswer(), () => ({
          access_token: `ya29.stand-in-${this.tokenRequests}`,
          expires_in: 3600,
          token_type: 'Bearer',
        }));
        return;
      }
      const { message } = JSON.parse(text) as {
        message: { token: string; notification?: { title?: string; body?: string } };
      };
      const delivery = {
        token: message.token,
        title: message.notification?.title,
        body: message.notification?.body,
      };
      this.requests.push(delivery);
      this.open += 1;
      this.maxOpen = Math.max(this.maxOpen, this.open);
      // Answered (finish) or given up by the client (close), whichever comes first.
      let ended = false;
      const end = () => {
        if (!ended) this.open -= 1;
        ended = true;
      };
      response.once('finish', end).once('close', end);
      this._reply(response, this.answer(message.token), () => {
        this.delivered.push(delivery);
        return { name: `projects/baymora-test/messages/${this.delivered.length}` };
      });
    });
  }

  private _reply(response: ServerResponse, answer: Answer, ok: () => unknown): void {
    if (answer === 'silent') return;
    if (answer === 'ok' || 'delayMs' in answer) {
      const send = () => {
        if (response.destroyed) return;
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(ok()));
      };
      if (answer === 'ok') send();
      else setTimeout(send, answer.delayMs);
      return;
    }
    response.writeHead(answer.status, {
      'content-type': 'application/json',
      ...(answer.retryAfter === undefined ? {} : { 'retry-after': String(answer.retryAfter) }),
    });
    response.end(
      JSON.stringify(
        answer.errorCode === 'UNREGISTERED'
          ? UNREGISTERED_BODY(answer.errorCode)
          : { error: { status: answer.errorCode ?? 'INTERNAL' } },
      ),
    );
  }
}

let testKey: string | undefined;

/** A service account file (with a fresh RSA key) whose token requests go to `tokenUri`. */
export function standInServiceAccount(tokenUri: string, extra: Record<string, unknown> = {}) {
  testKey ??= generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey;
  const file = join(mkdtempSync(join(tmpdir(), 'baymora-fcm-')), 'service-account.json');
  writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: 'baymora-test',
      client_email: 'push@baymora-test.iam.gserviceaccount.com',
      private_key: testKey,
      token_uri: tokenUri,
      ...extra,
    }),
  );
  return file;
}
