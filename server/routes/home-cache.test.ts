// The home reply is kept in memory between requests: every kind of write, and a new day on the
// server's clock, must show in the very next home request. Each case reads home first (so a
// reply is kept), writes, and expects exactly what a fresh build of the reply says.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Employee } from '../auth/tokens';
import { OTHERS_EVERY_MS } from '../data-version';
import { HomeReplies } from '../domain/home-cache';
import { homeReply } from '../domain/overview';
import { employeeByEmail } from '../domain/spots';
import { call, makeApp, postJson, signIn } from '../test-helpers';

const DANA = 'dana@baymora.example';

let app: FastifyInstance;
let token: string;
afterEach(async () => {
  await app.close();
});

const home = async () => {
  const reply = await call(app, token, 'GET', '/api/mobile/home');
  expect(reply.statusCode).toBe(200);
  return reply.json() as Record<string, unknown>;
};

function built(email = DANA): Record<string, unknown> {
  const employee = employeeByEmail(app.baymora, email) as Employee;
  return JSON.parse(JSON.stringify(homeReply(app.baymora, employee))) as Record<string, unknown>;
}

// Dana's own free release, made before each case.
const RELEASED = '2025-03-13';

async function releaseId(): Promise<number | undefined> {
  const list = (await home())['upcoming_releases'] as { id: number; date: string }[];
  return list.find((entry) => entry.date === RELEASED)?.id;
}

async function newestNotificationId(): Promise<number | undefined> {
  const reply = await call(app, token, 'GET', '/api/mobile/notifications');
  return (reply.json().notifications as { id: number }[])[0]?.id;
}

type Write = () => Promise<unknown>;
const WRITES: [string, Write][] = [
  [
    'a day release',
    () => call(app, token, 'POST', '/api/mobile/releases/day', { date: '2025-03-12', note: 'א' }),
  ],
  [
    'a vacation',
    () =>
      call(app, token, 'POST', '/api/mobile/releases/vacation', {
        start: '2025-03-23',
        end: '2025-03-27',
        reason: 'חופשה',
        skip_weekends: true,
        auto_return: true,
      }),
  ],
  [
    'a cancelled release',
    async () => call(app, token, 'DELETE', `/api/mobile/releases/${await releaseId()}`),
  ],
  [
    'a colleague’s booking (development control)',
    () => postJson(app, '/dev/book', { email: DANA, date: RELEASED }),
  ],
  [
    'a notification read',
    async () =>
      call(
        app,
        token,
        'POST',
        `/api/mobile/notifications/${await newestNotificationId()}/read`,
        {},
      ),
  ],
  [
    'all notifications read',
    () => call(app, token, 'POST', '/api/mobile/notifications/read-all', {}),
  ],
  [
    'an occupied report (a colleague’s spot for today)',
    () =>
      call(app, token, 'POST', '/api/mobile/occupied-report', {
        car_number: '12-345-67',
        note: '',
      }),
  ],
  [
    'the development clock a day on',
    () => postJson(app, '/dev/clock', { now: '2025-03-10T08:00:00+02:00' }),
  ],
  [
    'a change of the employee’s own row',
    async () =>
      app.baymora.db.prepare("UPDATE employees SET name = 'דנה כהן' WHERE email = ?").run(DANA),
  ],
];

describe('the kept home reply', () => {
  it.each(WRITES)('shows %s in the next request', async (_what, write) => {
    app = await makeApp('demo');
    token = await signIn(app);
    await call(app, token, 'POST', '/api/mobile/releases/day', { date: RELEASED, note: '' });
    const before = await home();
    expect(await home()).toEqual(before);

    await write();
    const after = await home();
    expect(after).not.toEqual(before);
    expect(after).toEqual(built());
  });

  it('shows the new day a minute after midnight', async () => {
    app = await makeApp('demo');
    // Within the hour in which a session's use is not written down: no write at all.
    app.baymora.clock.fix(new Date('2025-03-09T23:59:00+02:00'));
    token = await signIn(app);
    expect((await home())['today']).toMatchObject({ date: '2025-03-09' });
    app.baymora.clock.fix(new Date('2025-03-10T00:00:30+02:00'));
    const after = await home();
    expect(after['today']).toMatchObject({ date: '2025-03-10' });
    expect(after).toEqual(built());
  });

  it('after a reset shows the new seed, not what was kept', async () => {
    app = await makeApp('demo');
    token = await signIn(app);
    const demo = await home();
    await postJson(app, '/dev/reset', { scenario: 'empty' });
    expect((await call(app, token, 'GET', '/api/mobile/home')).statusCode).toBe(401);
    token = await signIn(app);
    const empty = await home();
    expect(empty).toEqual(built());
    expect(empty['upcoming_releases']).toEqual([]);
    expect(demo['upcoming_releases']).not.toEqual([]);
  });

  it('keeps one reply per employee', async () => {
    app = await makeApp('demo');
    const dana = await signIn(app);
    const yossi = await signIn(app, 'yossi@baymora.example');
    for (let round = 0; round < 2; round++) {
      token = dana;
      expect(await home()).toEqual(built());
      token = yossi;
      expect(await home()).toEqual(built('yossi@baymora.example'));
    }
  });

  it('shows writes by another program to the same file within a moment', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'baymora-home-'));
    const file = join(dir, 'baymora.db');
    const byShell = async (sql: string) => {
      const shell = new Database(file);
      shell.prepare(sql).run();
      shell.close();
      await new Promise((done) => setTimeout(done, OTHERS_EVERY_MS + 20));
    };
    try {
      app = await makeApp('demo', { dbFile: file });
      token = await signIn(app);
      expect((await home())['notifications_unread']).not.toBe(0);
      await byShell('UPDATE notifications SET unread = 0');
      expect((await home())['notifications_unread']).toBe(0);
      // Sessions ended by hand (signed out everywhere) end for the server too.
      await byShell('DELETE FROM sessions');
      expect((await call(app, token, 'GET', '/api/mobile/home')).statusCode).toBe(401);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('HomeReplies', () => {
  const employee: Employee = {
    id: 1,
    email: 'a@b.c',
    name: 'א ב',
    first_name: 'א',
    initials: 'אב',
    department: 'ד',
    spot_id: 1,
  };

  it('builds again for a new day, a new version or an employee read anew', () => {
    const replies = new HomeReplies();
    let builds = 0;
    const build = () => String(++builds);
    const body = (today: string, version: string, who: Employee) =>
      replies.get(today, version, who, build).toString();
    expect(body('2025-03-09', '1:1', employee)).toBe('1');
    expect(body('2025-03-09', '1:1', { ...employee })).toBe('1');
    expect(body('2025-03-10', '1:1', employee)).toBe('2');
    expect(body('2025-03-10', '2:1', employee)).toBe('3');
    expect(body('2025-03-10', '2:1', { ...employee, name: 'ג ד' })).toBe('4');
    expect(body('2025-03-10', '2:1', { ...employee, id: 2 })).toBe('5');
    expect(body('2025-03-10', '2:1', { ...employee, name: 'ג ד' })).toBe('4');
  });
});
