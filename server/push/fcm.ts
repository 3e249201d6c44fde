// Firebase Cloud Messaging's HTTP v1 API for real devices. The deployment names its service
// account file (BAYMORA_FCM_SERVICE_ACCOUNT); access tokens are obtained with it through
// google-auth-library. The endpoint is a setting too, so that a test can stand in for FCM.

import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import { DEV_TOKEN_PREFIX, type PushMessage, type PushSender, type SendOutcome } from './message';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const SEND_TIMEOUT_MS = 10_000;

export interface ServiceAccount {
  clientEmail: string;
  privateKey: string;
  projectId: string;
}

export interface FcmSettings {
  /** Path of the deployment's service account file (JSON). */
  serviceAccountFile: string;
  /** Default: FCM's own messages:send URL of the account's project. */
  endpoint?: string | undefined;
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
  return {
    clientEmail: member(record, 'client_email', file),
    privateKey: member(record, 'private_key', file),
    projectId: member(record, 'project_id', file),
  };
}

export function defaultFcmEndpoint(projectId: string): string {
  return `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
}

/**
 * Access tokens for FCM from the service account (cached and renewed by the library).
 * `fetchImplementation` is where the library's own requests go; tests pass a stand-in.
 */
export function googleAccessTokens(
  account: ServiceAccount,
  fetchImplementation?: typeof fetch,
): AccessTokenSource {
  const client = new JWT({
    email: account.clientEmail,
    key: account.privateKey,
    scopes: [FCM_SCOPE],
    ...(fetchImplementation ? { transporterOptions: { fetchImplementation } } : {}),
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

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    const reply = await fetch(this._endpoint, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await this._tokens.accessToken()}`,
        'content-type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify(fcmRequestBody(token, message)),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (reply.ok) return 'sent';
    const code = fcmErrorCode(await reply.text());
    // The app was uninstalled or the token replaced: this device will never be reached.
    if (code === 'UNREGISTERED') return 'gone';
    throw new Error(`FCM refused the message: HTTP ${reply.status}${code ? ` ${code}` : ''}`);
  }
}

export function fcmSenderFromSettings(settings: FcmSettings): FcmSender {
  const account = loadServiceAccount(settings.serviceAccountFile);
  return new FcmSender(
    settings.endpoint || defaultFcmEndpoint(account.projectId),
    googleAccessTokens(account),
  );
}

/** From BAYMORA_FCM_SERVICE_ACCOUNT and BAYMORA_FCM_ENDPOINT; undefined when FCM is not set up. */
export function fcmSenderFromEnvironment(env: NodeJS.ProcessEnv): FcmSender | undefined {
  const serviceAccountFile = env['BAYMORA_FCM_SERVICE_ACCOUNT'];
  if (!serviceAccountFile) return undefined;
  return fcmSenderFromSettings({ serviceAccountFile, endpoint: env['BAYMORA_FCM_ENDPOINT'] });
}
