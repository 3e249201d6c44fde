// Sign-in through the API, as the login screen does it, for runs that start signed in.

import { devApi } from '../e2e/support/dev-api';

export const DEMO_EMAIL = 'dana@baymora.example';

export interface Session {
  token: string;
  user: Record<string, unknown>;
}

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok || json['ok'] !== true) {
    throw new Error(`${url} → ${reply.status}: ${JSON.stringify(json)}`);
  }
  return json;
}

export async function signInByApi(baseUrl: string, email = DEMO_EMAIL): Promise<Session> {
  await post(`${baseUrl}/api/mobile/auth/request-code`, { email });
  const code = await devApi(baseUrl).latestCode(email);
  if (code === undefined) throw new Error(`no sign-in code for ${email} in the outbox`);
  const reply = await post(`${baseUrl}/api/mobile/auth/verify-code`, { email, code });
  return { token: String(reply['token']), user: reply['user'] as Record<string, unknown> };
}
