// Firebase Cloud Messaging's HTTP v1 API for real devices. The deployment names its service
// account file (BAYMORA_FCM_SERVICE_ACCOUNT); access tokens are obtained with it through
// google-auth-library. The endpoint is a setting too, and the account file's token_uri is
// kept to, so that a test can stand in for FCM and for Google's token endpoint.

import { createPrivateKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import {
  DEV_TOKEN_PREFIX,
  PushRefused,
  untilAborted,
  type PushMessage,
  type PushSender,
  type SendOutcome,
} from './message';
import { DEFAULT_PUSH_POLICY } from './policy';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where google-auth-library asks for access tokens. */
export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export interface ServiceAccount {
  clientEmail: string;
  privateKey: string;
  projectId: string;
  /** The account file's token_uri, when it names one. */
  tokenUri?: string;
}

export interface FcmSettings {
  /** Path of the deployment's service account file (JSON). */
  serviceAccountFile: string;
  /** Default: FCM's own messages:send URL of the account's project. */
  endpoint?: string | undefined;
  /** Development mode: the endpoint and the token URI may then be plain http (stand-ins). */
  dev?: boolean;
  /** Time one request for an access token may take. */
  timeoutMs?: number;
}

export interface AccessTokenSource {
  accessToken(): Promise<string>;
}

function member(json: Record<string, unknown>, key: string, file: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value === '') {
    throw new Error(`FCM service account file ${file} has no "${key}"`);
  }
  return value;
}

// Tokens are signed with RS256: the key must be an RSA private key in PEM.
function checkPrivateKey(pem: string, file: string): void {
  let type: string | undefined;
  try {
    type = createPrivateKey(pem).asymmetricKeyType;
  } catch {
    throw new Error(`FCM service account file ${file}: "private_key" is not a PEM private key`);
  }
  if (type !== 'rsa') {
    throw new Error(
      `FCM service account file ${file}: "private_key" is not an RSA key (${type ?? 'unknown'})`,
    );
  }
}

/** Reads the service account file; throws with a clear line when it is not usable. */
export function loadServiceAccount(file: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`FCM service account file ${file} cannot be read: ${(error as Error).message}`);
  }
  if (typeof json !== 'object' || json === null) {
    throw new Error(`FCM service account file ${file} is not a JSON object`);
  }
  const record = json as Record<string, unknown>;
  const privateKey = member(record, 'private_key', file);
  checkPrivateKey(privateKey, file);
  const tokenUri = record['token_uri'];
  return {
    clientEmail: member(record, 'client_email', file),
    privateKey,
    projectId: member(record, 'project_id', file),
    ...(typeof tokenUri === 'string' && tokenUri !== '' ? { tokenUri } : {}),
  };
}

export function defaultFcmEndpoint(projectId: string): string {
  return `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
}

/** Message bodies and bearer tokens travel only over TLS, except to development stand-ins. */
export function requireHttps(what: string, url: string, dev: boolean): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new Error(`${what} is not a URL: "${url}"`);
  }
  if (protocol === 'https:' || (dev && protocol === 'http:')) return;
  throw new Error(
    dev
      ? `${what} must be an http or https URL, not "${url}"`
      : `${what} must be an https URL outside development mode, not "${url}"`,
  );
}

function urlOf(input: Parameters<typeof fetch>[0]): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

export interface AccessTokenOptions {
  /** Where the library's own requests go (tests pass a stand-in); default the global fetch. */
  fetchImplementation?: typeof fetch;
  /** Time one token request may take; a request that gets no answer is abandoned then. */
  timeoutMs?: number;
}

/**
 * Access tokens for FCM from the service account (cached and renewed by the library). An
 * account file that names a token_uri of its own (a stand-in) gets the token requests.
 */
export function googleAccessTokens(
  account: ServiceAccount,
  options: AccessTokenOptions = {},
): AccessTokenSource {
  const base = options.fetchImplementation ?? fetch;
  const tokenUri = account.tokenUri;
  const fetchImplementation: typeof fetch =
    tokenUri && tokenUri !== GOOGLE_TOKEN_URL
      ? (input, init) => base(urlOf(input) === GOOGLE_TOKEN_URL ? tokenUri : input, init)
      : base;
  // The library keeps one token request under way for all callers: one that never got an
  // answer would hold every later push. Its own time-out ends such a request.
  const client = new JWT({
    email: account.clientEmail,
    key: account.privateKey,
    scopes: [FCM_SCOPE],
    transporterOptions: {
      fetchImplementation,
      timeout: options.timeoutMs ?? DEFAULT_PUSH_POLICY.timeoutMs,
    },
  });
  return {
    async accessToken() {
      const { token } = await client.getAccessToken();
      if (!token) throw new Error('no FCM access token');
      return token;
    },
  };
}

/** The HTTP v1 request body for one device. */
export function fcmRequestBody(token: string, message: PushMessage): Record<string, unknown> {
  return {
    message: {
      token,
      ...(message.notification ? { notification: message.notification } : {}),
      data: message.data,
      android: {
        priority: 'HIGH',
        // Shown by the system while the app is in the background: on the app's channel.
        ...(message.notification ? { notification: { channel_id: 'baymora_alerts' } } : {}),
      },
    },
  };
}

interface FcmError {
  error?: { status?: unknown; details?: { errorCode?: unknown }[] };
}

function fcmErrorCode(text: string): string | undefined {
  try {
    const reply = JSON.parse(text) as FcmError;
    const detail = reply.error?.details?.find((d) => typeof d.errorCode === 'string');
    const code = detail?.errorCode ?? reply.error?.status;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

/** Retry-After in whole seconds (FCM sends no dates), as milliseconds. */
function retryAfterMs(header: string | null): number | undefined {
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header.trim()) * 1000;
}

export class FcmSender implements PushSender {
  private readonly _endpoint: string;
  private readonly _tokens: AccessTokenSource;

  constructor(endpoint: string, tokens: AccessTokenSource) {
    this._endpoint = endpoint;
    this._tokens = tokens;
  }

  handles(token: string): boolean {
    return !token.startsWith(DEV_TOKEN_PREFIX);
  }

  async send(token: string, message: PushMessage, signal: AbortSignal): Promise<SendOutcome> {
    const access = await untilAborted(this._tokens.accessToken(), signal, 'FCM access token');
    const reply = await fetch(this._endpoint, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${access}`,
        'content-type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify(fcmRequestBody(token, message)),
      signal,
    });
    if (reply.ok) {
      // The body is not needed; reading it lets the connection be used again.
      await reply.arrayBuffer();
      return 'sent';
    }
    const code = fcmErrorCode(await reply.text());
    // The app was uninstalled or the token replaced: this device will never be reached.
    if (code === 'UNREGISTERED') return 'gone';
    // Overloaded or failing for a while (5xx), or sending too fast (429): worth another try.
    const passing = reply.status >= 500 || reply.status === 429;
    throw new PushRefused(
      `FCM refused the message: HTTP ${reply.status}${code ? ` ${code}` : ''}`,
      passing,
      passing ? retryAfterMs(reply.headers.get('retry-after')) : undefined,
    );
  }
}

export function fcmSenderFromSettings(settings: FcmSettings): FcmSender {
  const account = loadServiceAccount(settings.serviceAccountFile);
  const dev = settings.dev ?? false;
  const endpoint = settings.endpoint || defaultFcmEndpoint(account.projectId);
  requireHttps('BAYMORA_FCM_ENDPOINT', endpoint, dev);
  if (account.tokenUri) {
    requireHttps(`token_uri of ${settings.serviceAccountFile}`, account.tokenUri, dev);
  }
  const timeoutMs = settings.timeoutMs ?? DEFAULT_PUSH_POLICY.timeoutMs;
  return new FcmSender(endpoint, googleAccessTokens(account, { timeoutMs }));
}
