// Sign-in with a one-time e-mail code, and the stored session. The session
// lives only in the stores (no state in memory): the token in the secure
// store, the user record in the preferences.

import { TransportError, type HttpResponse } from '../platform/http';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { apiRequest, isSuccessStatus } from './api-request';
import { isJsonObject, parseJson, readText, type JsonObject } from './json';
import { decodeReplyObject } from './reply-body';

/** Where a session is kept: the token in the secure store, the user record in the preferences. */
export interface SessionKeys {
  readonly token: string;
  readonly user: string;
}

/** The app's session. */
export const APP_SESSION_KEYS: SessionKeys = { token: 'auth_token', user: 'auth_user' };

const SIGN_IN_TIMEOUT_MS = 20_000;
// Sign-out does not wait long for the server: the local session goes in any case.
const REVOKE_TIMEOUT_MS = 5_000;

export class AuthException extends Error {
  /**
   * The server answered and said no (a wrong code, say), rather than the request failing on
   * its way; the login screen then marks the field it refused.
   */
  readonly refused: boolean;

  constructor(message: string, refused = false) {
    super(message);
    this.name = 'AuthException';
    this.refused = refused;
  }
}

export interface AuthServiceOptions {
  /** Time for a sign-in request's complete reply. */
  timeoutMs?: number;
  /**
   * The app's keys by default. A page of the same origin that keeps a session of its own (the
   * booking page) names other keys, so that signing in or out there leaves the app's alone.
   */
  sessionKeys?: SessionKeys;
}

function failureMessage(error: unknown): string {
  if (error instanceof TransportError) {
    switch (error.kind) {
      case 'timeout':
        return 'השרת לא מגיב. נסו שוב';
      case 'socket':
        return `אין חיבור לשרת (${error.message})`;
      case 'tls':
        return `שגיאת אבטחת חיבור (SSL): ${error.message}`;
      case 'other':
        return `לא ניתן להתחבר לשרת: ${error.message}`;
    }
  }
  return `לא ניתן להתחבר לשרת: ${String(error)}`;
}

export class AuthService {
  private readonly _timeoutMs: number;
  private readonly _keys: SessionKeys;

  constructor(options: AuthServiceOptions = {}) {
    this._timeoutMs = options.timeoutMs ?? SIGN_IN_TIMEOUT_MS;
    this._keys = options.sessionKeys ?? APP_SESSION_KEYS;
  }

  async requestCode(email: string): Promise<void> {
    await this._attempt(async () => {
      const reply = await this._post('/mobile/auth/request-code', { email });
      if (!reply.succeeded) throw this._refusal(reply.object, 'שגיאה בשליחת הקוד');
    });
  }

  async verifyCode(email: string, code: string): Promise<JsonObject> {
    return this._attempt(async () => {
      const reply = await this._post('/mobile/auth/verify-code', { email, code });
      const token = reply.object['token'];
      if (!reply.succeeded || token === undefined || token === null) {
        throw this._refusal(reply.object, 'שגיאה באימות הקוד');
      }
      await this._persistSession(reply.object);
      return reply.object;
    });
  }

  async getToken(): Promise<string | null> {
    return (await secureStore()).get(this._keys.token);
  }

  async getUser(): Promise<JsonObject | null> {
    const stored = await (await preferences()).getString(this._keys.user);
    if (!stored) return null;
    try {
      const user = parseJson(stored);
      return isJsonObject(user) ? user : null;
    } catch {
      // Damaged stored record: treated as absent and left as it is.
      return null;
    }
  }

  /**
   * Asks the server to end the stored session (POST /mobile/auth/logout), best effort: it
   * never fails, sends nothing when signed out, and gives up after a few seconds.
   */
  async revokeSession(): Promise<void> {
    const token = await this.getToken();
    if (!token) return;
    try {
      await apiRequest({
        method: 'POST',
        path: '/mobile/auth/logout',
        token,
        body: {},
        timeoutMs: REVOKE_TIMEOUT_MS,
      });
    } catch {
      // Offline or no answer: the session then ends by itself on the server.
    }
  }

  async logout(): Promise<void> {
    await (await secureStore()).remove(this._keys.token);
    await (await preferences()).remove(this._keys.user);
  }

  async _persistSession(reply: JsonObject): Promise<void> {
    await (await secureStore()).set(this._keys.token, readText(reply, 'token', ''));
    const user = reply['user'];
    if (isJsonObject(user)) {
      await (await preferences()).setString(this._keys.user, JSON.stringify(user));
    }
  }

  _decode(response: HttpResponse): JsonObject {
    return decodeReplyObject(response);
  }

  /** Runs one sign-in attempt; every failure leaves it as an AuthException. */
  private async _attempt<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof AuthException) throw error;
      throw new AuthException(failureMessage(error));
    }
  }

  private async _post(
    path: string,
    body: JsonObject,
  ): Promise<{ succeeded: boolean; object: JsonObject }> {
    const response = await apiRequest({ method: 'POST', path, body, timeoutMs: this._timeoutMs });
    const object = this._decode(response);
    // Stricter than the mobile API's frame: "ok" must be exactly true.
    const succeeded = isSuccessStatus(response.status) && object['ok'] === true;
    return { succeeded, object };
  }

  private _refusal(reply: JsonObject, fallback: string): AuthException {
    return new AuthException(readText(reply, 'error', fallback), true);
  }
}

/** The session as stored: the token, then the user record, read in that order. */
export interface StoredSession {
  token: string | null;
  user: JsonObject | null;
}

export async function readStoredSession(auth = new AuthService()): Promise<StoredSession> {
  const token = await auth.getToken();
  const user = await auth.getUser();
  return { token, user };
}

/** Signed in means a stored token that is not empty; the user record plays no part. */
export function isSignedIn({ token }: StoredSession): boolean {
  return token !== null && token !== '';
}
