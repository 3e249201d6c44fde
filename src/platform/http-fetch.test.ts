import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classifyFetchError, fetchHttpClient } from './http-fetch';
import { TransportError, type TransportErrorKind } from './http-types';
import {
  closedPortOrigin,
  startReplyServer,
  startSilentServer,
  type ReplyServer,
} from '../test-support/reply-server';
import { startUntrustedTlsServer } from '../test-support/tls-server';

const systemError = (code: string, message: string) => Object.assign(new Error(message), { code });
const fetchFailed = (cause: unknown) => new TypeError('fetch failed', { cause });

async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

describe('classifyFetchError', () => {
  it.each<[string, unknown, TransportErrorKind, string]>([
    [
      'connection refused',
      fetchFailed(systemError('ECONNREFUSED', 'connect ECONNREFUSED 10.0.0.1:443')),
      'socket',
      'connect ECONNREFUSED 10.0.0.1:443',
    ],
    [
      'reset',
      fetchFailed(systemError('ECONNRESET', 'read ECONNRESET')),
      'socket',
      'read ECONNRESET',
    ],
    [
      'host not found',
      fetchFailed(systemError('ENOTFOUND', 'getaddrinfo ENOTFOUND x.invalid')),
      'socket',
      'getaddrinfo ENOTFOUND x.invalid',
    ],
    [
      'name lookup retry',
      fetchFailed(systemError('EAI_AGAIN', 'getaddrinfo EAI_AGAIN')),
      'socket',
      'getaddrinfo EAI_AGAIN',
    ],
    ['unreachable', fetchFailed(systemError('EHOSTUNREACH', 'no route')), 'socket', 'no route'],
    [
      'socket closed',
      fetchFailed(systemError('UND_ERR_SOCKET', 'other side closed')),
      'socket',
      'other side closed',
    ],
    [
      'several addresses refused',
      fetchFailed(
        Object.assign(
          new AggregateError([systemError('ECONNREFUSED', 'connect ECONNREFUSED ::1:80')], ''),
          {
            code: 'ECONNREFUSED',
          },
        ),
      ),
      'socket',
      'connect ECONNREFUSED ::1:80',
    ],
    [
      'self-signed',
      fetchFailed(systemError('DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate')),
      'tls',
      'self-signed certificate',
    ],
    [
      'expired',
      fetchFailed(systemError('CERT_HAS_EXPIRED', 'certificate has expired')),
      'tls',
      'certificate has expired',
    ],
    [
      'untrusted leaf',
      fetchFailed(systemError('UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'unable to verify')),
      'tls',
      'unable to verify',
    ],
    [
      'handshake',
      fetchFailed(systemError('ERR_SSL_WRONG_VERSION_NUMBER', 'wrong version number')),
      'tls',
      'wrong version number',
    ],
    [
      'host name',
      fetchFailed(systemError('ERR_TLS_CERT_ALTNAME_INVALID', 'Hostname/IP does not match')),
      'tls',
      'Hostname/IP does not match',
    ],
    [
      'headers time-out',
      fetchFailed(systemError('UND_ERR_HEADERS_TIMEOUT', 'Headers Timeout Error')),
      'timeout',
      'Headers Timeout Error',
    ],
    ['browser', new TypeError('Failed to fetch'), 'socket', 'Failed to fetch'],
    [
      'bad URL',
      new TypeError('Failed to parse URL from ::', {
        cause: systemError('ERR_INVALID_URL', 'Invalid URL'),
      }),
      'other',
      'Invalid URL',
    ],
    ['blocked port', fetchFailed(new Error('bad port')), 'other', 'bad port'],
    ['anything else', new RangeError('odd'), 'other', 'odd'],
    ['not an error', 'boom', 'other', 'boom'],
  ])('%s → %s', (_name, error, kind, message) => {
    const transport = classifyFetchError(error);
    expect(transport).toBeInstanceOf(TransportError);
    expect({ kind: transport.kind, message: transport.message }).toEqual({ kind, message });
  });
});

describe('fetchHttpClient against real servers', () => {
  let server: ReplyServer;
  beforeAll(async () => {
    server = await startReplyServer();
  });
  afterAll(() => server.close());

  it('sends the method, the given headers and the body as UTF-8 text', async () => {
    server.reply({ status: 201, headers: { 'X-Reply-Name': 'Value' }, body: 'ok' });
    const reply = await fetchHttpClient.send({
      method: 'POST',
      url: `${server.origin}/api/mobile/x?a=1`,
      headers: { 'Content-Type': 'application/json', 'X-Custom': 'yes' },
      body: '{"note":"הערה"}',
    });
    const request = server.received.at(-1);
    expect(request).toMatchObject({
      method: 'POST',
      url: '/api/mobile/x?a=1',
      body: '{"note":"הערה"}',
    });
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['x-custom']).toBe('yes');
    expect(reply.status).toBe(201);
    expect(reply.headers['x-reply-name']).toBe('Value');
  });

  it('adds no Content-Type of its own', async () => {
    await fetchHttpClient.send({ method: 'POST', url: server.origin, headers: {}, body: 'x' });
    expect(server.received.at(-1)?.headers['content-type']).toBeUndefined();
  });

  it('hands over the body bytes unchanged, and sends no body on GET and DELETE', async () => {
    const raw = Uint8Array.from([0x00, 0xff, 0xd7, 0x80, 0x7b]);
    server.reply({ status: 500, headers: { 'content-type': 'text/html' }, body: raw });
    for (const method of ['GET', 'DELETE'] as const) {
      const reply = await fetchHttpClient.send({ method, url: `${server.origin}/r`, headers: {} });
      expect(reply.status).toBe(500);
      expect([...reply.body]).toEqual([...raw]);
      expect(server.received.at(-1)).toMatchObject({ method, hasBody: false });
    }
  });

  it('reports connection refused as a socket failure with the system text', async () => {
    const origin = await closedPortOrigin();
    const error = await failureOf(
      fetchHttpClient.send({ method: 'GET', url: origin, headers: {} }),
    );
    expect(error.kind).toBe('socket');
    expect(error.message).toMatch(/ECONNREFUSED/);
  });

  it('reports an untrusted certificate as a TLS failure', async () => {
    const tls = await startUntrustedTlsServer();
    try {
      const error = await failureOf(
        fetchHttpClient.send({ method: 'POST', url: `${tls.origin}/x`, headers: {}, body: '{}' }),
      );
      expect(error).toMatchObject({ kind: 'tls', message: 'self-signed certificate' });
    } finally {
      await tls.close();
    }
  });

  it('reports TLS spoken to a plain HTTP server as a TLS failure', async () => {
    const url = server.origin.replace('http:', 'https:');
    const error = await failureOf(fetchHttpClient.send({ method: 'GET', url, headers: {} }));
    expect(error.kind).toBe('tls');
  });

  it('gives up when no reply arrives within the time-out', async () => {
    const silent = await startSilentServer();
    try {
      const started = Date.now();
      const error = await failureOf(
        fetchHttpClient.send({
          method: 'POST',
          url: silent.origin,
          headers: {},
          body: '{}',
          timeoutMs: 150,
        }),
      );
      expect(error.kind).toBe('timeout');
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      await silent.close();
    }
  });

  it('counts reading the body in the time-out', async () => {
    const stalling = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"ok":');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const { port } = stalling.address() as AddressInfo;
    try {
      const error = await failureOf(
        fetchHttpClient.send({
          method: 'GET',
          url: `http://127.0.0.1:${port}/`,
          headers: {},
          timeoutMs: 200,
        }),
      );
      expect(error.kind).toBe('timeout');
    } finally {
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });
});
