// FCM HTTP v1 against a local stand-in that checks each request, and the service account's
// access tokens through google-auth-library with a generated key.
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  defaultFcmEndpoint,
  FCM_SCOPE,
  FcmSender,
  fcmSenderFromSettings,
  googleAccessTokens,
  loadServiceAccount,
  type ServiceAccount,
} from './fcm';

interface Received {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

let fcm: Server;
let endpoint: string;
const received: Received[] = [];
let nextReply: { status: number; body: unknown } = { status: 200, body: { name: 'm/1' } };

beforeAll(async () => {
  fcm = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
      });
      response.writeHead(nextReply.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(nextReply.body));
    });
  });
  await new Promise<void>((resolve) => fcm.listen(0, '127.0.0.1', resolve));
  const { port } = fcm.address() as AddressInfo;
  endpoint = `http://127.0.0.1:${port}/v1/projects/baymora-test/messages:send`;
});

afterAll(() => new Promise<void>((resolve) => fcm.close(() => resolve())));

beforeEach(() => {
  received.length = 0;
  nextReply = { status: 200, body: { name: 'projects/baymora-test/messages/1' } };
});

const fixedTokens = { accessToken: async () => 'access-1' };
const noDeadline = new AbortController().signal;

/** The sender that the server's FCM settings give (undefined when FCM is not set up). */
function senderOf(env: Record<string, string | undefined>, dev = false) {
  const serviceAccountFile = env['BAYMORA_FCM_SERVICE_ACCOUNT'];
  if (!serviceAccountFile) return undefined;
  return fcmSenderFromSettings({ serviceAccountFile, endpoint: env['BAYMORA_FCM_ENDPOINT'], dev });
}

describe('FcmSender', () => {
  it('posts the HTTP v1 message with the access token', async () => {
    const sender = new FcmSender(endpoint, fixedTokens);
    const outcome = await sender.send(
      'device-token-1',
      {
        notification: { title: 'עמית הזמין את החניה שלך', body: 'חניה A-12' },
        data: { screen: 'notifications', type: 'release_booked' },
      },
      noDeadline,
    );
    expect(outcome).toBe('sent');
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({
      method: 'POST',
      url: '/v1/projects/baymora-test/messages:send',
      headers: {
        authorization: 'Bearer access-1',
        'content-type': 'application/json; charset=utf-8',
      },
      body: {
        message: {
          token: 'device-token-1',
          notification: { title: 'עמית הזמין את החניה שלך', body: 'חניה A-12' },
          data: { screen: 'notifications', type: 'release_booked' },
          android: { priority: 'HIGH', notification: { channel_id: 'baymora_alerts' } },
        },
      },
    });
  });

  it('sends a data-only message without a notification part', async () => {
    await new FcmSender(endpoint, fixedTokens).send(
      'device-token-1',
      { data: { a: 'b' } },
      noDeadline,
    );
    expect(received[0]?.body).toEqual({
      message: { token: 'device-token-1', data: { a: 'b' }, android: { priority: 'HIGH' } },
    });
  });

  it.each<[string, { status: number; body: unknown }, 'gone' | RegExp]>([
    [
      'an unregistered token is gone',
      {
        status: 404,
        body: {
          error: {
            status: 'NOT_FOUND',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'UNREGISTERED',
              },
            ],
          },
        },
      },
      'gone',
    ],
    [
      'a wrong endpoint is an error, not a gone device',
      { status: 404, body: { error: { status: 'NOT_FOUND' } } },
      /HTTP 404 NOT_FOUND/,
    ],
    [
      'a server error',
      { status: 500, body: { error: { status: 'INTERNAL' } } },
      /HTTP 500 INTERNAL/,
    ],
  ])('%s', async (_case, reply, expected) => {
    nextReply = reply;
    const sending = new FcmSender(endpoint, fixedTokens).send(
      'device-token-1',
      { data: {} },
      noDeadline,
    );
    if (expected === 'gone') await expect(sending).resolves.toBe('gone');
    else await expect(sending).rejects.toThrow(expected);
  });
});

describe('the service account', () => {
  let dir: string;
  let account: ServiceAccount;
  let publicKey: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'baymora-fcm-'));
    const keys = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    publicKey = keys.publicKey;
    account = {
      clientEmail: 'push@baymora-test.iam.gserviceaccount.com',
      privateKey: keys.privateKey,
      projectId: 'baymora-test',
    };
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function write(name: string, content: string): string {
    const file = join(dir, name);
    writeFileSync(file, content);
    return file;
  }

  it('reads the three members it needs, and says clearly what is wrong with a file', () => {
    const good = write(
      'good.json',
      JSON.stringify({
        type: 'service_account',
        project_id: account.projectId,
        client_email: account.clientEmail,
        private_key: account.privateKey,
      }),
    );
    expect(loadServiceAccount(good)).toEqual(account);
    expect(() => loadServiceAccount(join(dir, 'missing.json'))).toThrow(/cannot be read/);
    expect(() => loadServiceAccount(write('bad.json', '{'))).toThrow(/cannot be read/);
    expect(() =>
      loadServiceAccount(
        write('partial.json', JSON.stringify({ project_id: 'p', client_email: 'e' })),
      ),
    ).toThrow(/has no "private_key"/);
    expect(senderOf({})).toBeUndefined();
    expect(senderOf({ BAYMORA_FCM_SERVICE_ACCOUNT: good })).toBeInstanceOf(FcmSender);
    expect(defaultFcmEndpoint('baymora-test')).toBe(
      'https://fcm.googleapis.com/v1/projects/baymora-test/messages:send',
    );
  });

  function accountFile(name: string, members: Record<string, unknown>): string {
    return write(
      name,
      JSON.stringify({
        project_id: account.projectId,
        client_email: account.clientEmail,
        private_key: account.privateKey,
        ...members,
      }),
    );
  }

  it.each<[string, Record<string, unknown>, Record<string, string>, RegExp]>([
    [
      'a private key that is no key',
      { private_key: '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n' },
      {},
      /"private_key" is not a PEM private key$/,
    ],
    [
      'a private key of another kind than RSA',
      {
        private_key: generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({
          type: 'pkcs8',
          format: 'pem',
        }),
      },
      {},
      /"private_key" is not an RSA key \(ec\)$/,
    ],
    [
      'a plain http endpoint in production mode',
      {},
      { BAYMORA_FCM_ENDPOINT: 'http://fcm.example.com/v1/projects/p/messages:send' },
      /^BAYMORA_FCM_ENDPOINT must be an https URL outside development mode, not "http:\/\/fcm/,
    ],
    [
      'an endpoint that is no URL',
      {},
      { BAYMORA_FCM_ENDPOINT: 'fcm.example.com', BAYMORA_DEV: '1' },
      /^BAYMORA_FCM_ENDPOINT is not a URL: "fcm.example.com"$/,
    ],
    [
      'a plain http token_uri in production mode',
      { token_uri: 'http://127.0.0.1:9/token' },
      {},
      /token_uri of .+ must be an https URL outside development mode/,
    ],
  ])('refuses to start with %s', (_case, members, env, message) => {
    const file = accountFile('refused.json', members);
    expect(() =>
      senderOf({ BAYMORA_FCM_SERVICE_ACCOUNT: file, ...env }, env['BAYMORA_DEV'] === '1'),
    ).toThrow(message);
  });

  it('takes plain http stand-ins in development mode only', () => {
    const file = accountFile('stand-in.json', { token_uri: 'http://127.0.0.1:9/token' });
    const env = {
      BAYMORA_FCM_SERVICE_ACCOUNT: file,
      BAYMORA_FCM_ENDPOINT: 'http://127.0.0.1:9/v1/projects/p/messages:send',
    };
    expect(senderOf(env, true)).toBeInstanceOf(FcmSender);
    expect(() => senderOf(env, false)).toThrow(/https/);
  });

  it('signs in with a JWT signed by the account’s key, once for several messages', async () => {
    const tokenRequests: URLSearchParams[] = [];
    const googleStandIn: typeof fetch = async (input, init) => {
      expect(String(input instanceof Request ? input.url : input)).toBe(
        'https://oauth2.googleapis.com/token',
      );
      tokenRequests.push(new URLSearchParams(String(init?.body)));
      return new Response(
        JSON.stringify({ access_token: 'ya29.stand-in', expires_in: 3600, token_type: 'Bearer' }),
        { status: 200, headers: { 'content-type': 'application/json' } },
      );
    };
    const sender = new FcmSender(
      endpoint,
      googleAccessTokens(account, { fetchImplementation: googleStandIn }),
    );
    await sender.send('device-token-1', { data: {} }, noDeadline);
    await sender.send('device-token-2', { data: {} }, noDeadline);

    expect(received.map((r) => r.headers['authorization'])).toEqual([
      'Bearer ya29.stand-in',
      'Bearer ya29.stand-in',
    ]);
    expect(tokenRequests).toHaveLength(1);
    const form = tokenRequests[0]!;
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    const verifier = createVerify('RSA-SHA256');
    verifier.update(`${header}.${claims}`);
    expect(verifier.verify(publicKey, Buffer.from(signature ?? '', 'base64url'))).toBe(true);
    expect(JSON.parse(Buffer.from(claims ?? '', 'base64url').toString('utf8'))).toMatchObject({
      iss: account.clientEmail,
      scope: FCM_SCOPE,
      aud: 'https://oauth2.googleapis.com/token',
    });
  });
});
