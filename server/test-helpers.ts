// Shared setup of the server tests: an app on an in-memory database with a fixed clock.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import type { Outbox } from './mail/outbox';
import type { Scenario } from './seed';
import { resetData } from './routes/dev';

// A Sunday morning in Jerusalem.
export const TEST_NOW = '2025-03-09T08:00:00+02:00';

export async function makeApp(
  scenario: Scenario = 'demo',
  options: Partial<BuildOptions> = {},
): Promise<FastifyInstance> {
  const app = await buildApp({
    dbFile: ':memory:',
    dev: true,
    staticDir: '/nonexistent',
    outboxToConsole: false,
    secret: 'test-secret',
    ...options,
  });
  app.baymora.clock.fix(new Date(TEST_NOW));
  resetData(app.baymora, scenario);
  return app;
}

export function outboxOf(app: FastifyInstance): Outbox {
  const outbox = app.baymora.outbox;
  if (!outbox) throw new Error('this app sends mail by SMTP, it has no outbox');
  return outbox;
}

export function latestCode(app: FastifyInstance, email: string): string {
  const message = outboxOf(app).messagesFor(email)[0];
  if (!message) throw new Error(`no code sent to ${email}`);
  return message.code;
}

export function postJson(
  app: FastifyInstance,
  url: string,
  body: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: JSON.stringify(body),
  });
}

/** A POST of JSON from a client address of the caller's (throttles and sign-in count by it). */
export function postJsonFrom(
  app: FastifyInstance,
  address: string,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
}

export async function signIn(
  app: FastifyInstance,
  email = 'dana@baymora.example',
): Promise<string> {
  await postJson(app, '/api/mobile/auth/request-code', { email });
  const reply = await postJson(app, '/api/mobile/auth/verify-code', {
    email,
    code: latestCode(app, email),
  });
  const token = (reply.json() as { token?: string }).token;
  if (!token) throw new Error(`sign-in failed: ${reply.body}`);
  return token;
}

/** A request as the app sends it: JSON headers on every method, bearer token. */
export function call(
  app: FastifyInstance,
  token: string,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}
