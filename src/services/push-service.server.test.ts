// PushService against the development server, in process: what switching push off and on,
// and signing out, do to the device the server pushes to.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../server/app';
import { memoryPreferences, memorySecureStore } from '../platform/memory-stores';
import { setApiBaseUrl } from '../config';
import { newPushService, type PushWorld } from '../test-support/push-fakes';

const DANA = 'dana@baymora.example';

let app: FastifyInstance;
let origin: string;
let dataDir: string;

async function dev<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  const reply = await fetch(origin + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  expect(reply.ok, `${method} ${path}`).toBe(true);
  return (await reply.json()) as T;
}

async function signIn(email: string): Promise<string> {
  await fetch(`${origin}/api/mobile/auth/request-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const { messages } = await dev<{ messages: { code: string }[] }>(
    'GET',
    `/dev/outbox?email=${email}`,
  );
  const verified = await fetch(`${origin}/api/mobile/auth/verify-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, code: messages[0]?.code }),
  });
  return ((await verified.json()) as { token: string }).token;
}

const devices = async () =>
  (
    await dev<{ devices: { token: string; enabled: boolean }[] }>(
      'GET',
      `/dev/push/devices?email=${DANA}`,
    )
  ).devices;
const pushToDana = () =>
  dev<{ devices: number; delivered: number }>('POST', '/dev/push', {
    email: DANA,
    notification: { title: 'בדיקה', body: 'הודעה' },
  });

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'baymora-push-'));
  app = await buildApp({
    dbFile: join(dataDir, 'push.db'),
    dev: true,
    staticDir: join(dataDir, 'no-app'),
    outboxToConsole: false,
  });
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('PushService with the development server', () => {
  let world: PushWorld;
  let deviceToken: string;

  beforeAll(async () => {
    const secure = memorySecureStore({ auth_token: await signIn(DANA) });
    setApiBaseUrl(`${origin}/api`);
    world = newPushService({ preferences: memoryPreferences(), secure });
    deviceToken = (await dev<{ token: string }>('POST', '/dev/push/token')).token;
    world.client.tokens = [deviceToken];
    await world.PushService.init();
  });

  it('switching off, and on again, decides whether a push reaches the device', async () => {
    const { PushService } = world;
    expect(await PushService.enableAndRegister()).toBe(true);
    expect(await devices()).toMatchObject([{ token: deviceToken, enabled: true }]);
    expect(await pushToDana()).toMatchObject({ devices: 1 });

    await PushService.disable();
    expect(await devices()).toMatchObject([{ token: deviceToken, enabled: false }]);
    expect(await pushToDana()).toMatchObject({ devices: 0, delivered: 0 });

    expect(await PushService.enableAndRegister()).toBe(true);
    expect(await devices()).toMatchObject([{ token: deviceToken, enabled: true }]);
    expect(await pushToDana()).toMatchObject({ devices: 1 });
    expect(await PushService.lastError()).toBeNull();
  });

  it('signing out registers the device off, so it gets nothing more', async () => {
    const { PushService } = world;
    await PushService.syncWithServer();
    expect(await pushToDana()).toMatchObject({ devices: 1 });
    await PushService.unregisterCurrentDevice();
    expect(await devices()).toMatchObject([{ token: deviceToken, enabled: false }]);
    expect(await pushToDana()).toMatchObject({ devices: 0 });
  });
});
