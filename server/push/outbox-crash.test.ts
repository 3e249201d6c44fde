// The outbox across a kill -9 of a real server process: pushes that were under way or waiting
// for their next try when the process died go out after the restart, each once.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it, vi } from 'vitest';
import { FcmStandIn, standInServiceAccount } from './fcm-stand-in';

/**
 * Two levels up from this directory. `serve` uses it as the working directory, so the relative
 * `server/main.ts` resolves wherever the tests were started.
 */
const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
/**
 * Servers that `afterEach` still has to kill when a test fails halfway; `ended` takes a child out
 * once the test itself sees to its end.
 */
const running = new Set<ChildProcess>();

afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
});

/** Starts the server; resolves with its origin once it listens. */
function serve(env: Record<string, string>): Promise<{ child: ChildProcess; origin: string }> {
  // The child gets PATH, PORT and the given settings, nothing else of the runner's environment.
  // Port 0 has the system pick a free port, which is why the origin must be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { PATH: process.env['PATH'] ?? '', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  return new Promise((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const origin = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (origin) done({ child, origin });
    });
    // An exit before the origin was printed rejects with all the output so far. Once the promise
    // has resolved, a later exit changes nothing, so the listener can stay.
    child.once('exit', (code) => fail(new Error(`server ended (${code}): ${out}`)));
  });
}

/**
 * Call it before sending the signal: an `exit` listener added after the process has ended would
 * never fire.
 */
function ended(child: ChildProcess): Promise<void> {
  running.delete(child);
  return new Promise((done) => child.once('exit', () => done()));
}

async function post(origin: string, path: string, body: unknown, token?: string) {
  const reply = await fetch(origin + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // A body can be read only once, so the failure message reads a clone and leaves the original for
  // `json()`.
  expect(reply.status, `${path}: ${await reply.clone().text()}`).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

/** Signs in, registers `phone-<name>`, and has colleagues book the employee's spot on `dates`. */
async function bookings(origin: string, name: string, dates: string[]): Promise<void> {
  const email = `${name}@baymora.example`;
  await post(origin, '/api/mobile/auth/request-code', { email });
  const outbox = (await (await fetch(`${origin}/dev/outbox?email=${email}`)).json()) as {
    messages: { code: string }[];
  };
  const { token } = (await post(origin, '/api/mobile/auth/verify-code', {
    email,
    code: outbox.messages[0]?.code,
  })) as { token: string };
  await post(
    origin,
    '/api/mobile/push/register',
    { token: `phone-${name}`, platform: 'android', enabled: true },
    token,
  );
  for (const date of dates) {
    await post(origin, '/api/mobile/releases/day', { date, note: '' }, token);
    await post(origin, '/dev/book', { email, date });
  }
}

it(
  'sends the pushes pending at a kill -9 after the restart, once',
  { timeout: 60_000 },
  async () => {
    const fcm = new FcmStandIn();
    await fcm.listen();
    const env = {
      BAYMORA_DEV: '1',
      BAYMORA_DB: join(mkdtempSync(join(tmpdir(), 'baymora-crash-')), 'baymora.db'),
      BAYMORA_FCM_SERVICE_ACCOUNT: standInServiceAccount(fcm.tokenUri),
      BAYMORA_FCM_ENDPOINT: fcm.endpoint,
    };
    // Dana's pushes are under way when the process dies, Yossi's wait for their next try.
    fcm.answer = (token) => (token === 'phone-dana' ? 'silent' : { status: 503 });
    const first = await serve(env);
    // Only the first start is reset. The later ones must find the rows the killed process left in
    // the database file.
    await post(first.origin, '/dev/reset', { scenario: 'empty', now: '2025-03-09T08:00:00+02:00' });
    await bookings(first.origin, 'dana', ['2025-03-10', '2025-03-11', '2025-03-12']);
    await bookings(first.origin, 'yossi', ['2025-03-10', '2025-03-11']);
    // Five requests are not one per push: `claim` passes over a device with a try under way, so
    // Dana's silent try counts once, and Yossi's two pushes make up the other four by being tried
    // again.
    await vi.waitFor(() => expect(fcm.requests).toHaveLength(5), { timeout: 10_000 });
    const killed = ended(first.child);
    first.child.kill('SIGKILL');
    await killed;

    fcm.answer = () => 'ok';
    const second = await serve(env);
    await vi.waitFor(() => expect(fcm.delivered).toHaveLength(5), { timeout: 10_000 });
    const stopped = ended(second.child);
    second.child.kill('SIGTERM');
    await stopped;
    // A third start finds nothing left to send.
    const third = await serve(env);
    // That nothing is sent cannot be waited for, so a leftover push gets half a second to show up
    // in `fcm.delivered`.
    await new Promise((wait) => setTimeout(wait, 500));
    const gone = ended(third.child);
    third.child.kill('SIGTERM');
    await gone;

    // Token and date identify a push, so a duplicate would be a sixth entry. Sorting removes the
    // order between devices, which is not fixed.
    const sent = fcm.delivered.map((d) => `${d.token} ${/\d\d\.03\.2025/.exec(d.body ?? '')?.[0]}`);
    expect(sent.sort()).toEqual([
      'phone-dana 10.03.2025',
      'phone-dana 11.03.2025',
      'phone-dana 12.03.2025',
      'phone-yossi 10.03.2025',
      'phone-yossi 11.03.2025',
    ]);
    await fcm.close();
  },
);
