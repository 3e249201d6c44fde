// The mobile API called from outside the pages, as another device or tab of the same user
// would call it: a session of its own, or a page's stored token.

import type { Page } from '@playwright/test';
import { outboxOf } from './dev-api';

export interface MobileReply {
  status: number;
  body: Record<string, unknown>;
}

export async function mobileCall(
  baseUrl: string,
  token: string | undefined,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<MobileReply> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(`${baseUrl}/api/mobile${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** A signed-in session as the app stores it: its token and the user the server gave. */
export interface Session {
  token: string;
  user: Record<string, unknown>;
}

/**
 * Signs in without a page, as the login screen does, with the code from the development outbox.
 */
export async function signInByApi(baseUrl: string, email: string): Promise<Session> {
  const before = (await outboxOf(baseUrl, email)).length;
  await mobileCall(baseUrl, undefined, 'POST', '/auth/request-code', { email });
  const messages = await outboxOf(baseUrl, email);
  if (messages.length <= before) throw new Error(`no code was sent to ${email}`);
  const reply = await mobileCall(baseUrl, undefined, 'POST', '/auth/verify-code', {
    email,
    code: messages[0]?.code,
  });
  const token = reply.body['token'];
  if (typeof token !== 'string') throw new Error(`${email} was not signed in: ${reply.status}`);
  return { token, user: reply.body['user'] as Record<string, unknown> };
}

/** The session token the booking page keeps in the browser. */
export async function bookPageToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('book_auth_token'));
  if (!token) throw new Error('the booking page holds no session');
  return token;
}
