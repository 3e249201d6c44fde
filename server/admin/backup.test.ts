// Backups of a database that the server is writing to, taken by the tool as its own process.
import type { FastifyInstance } from 'fastify';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { Outbox } from '../mail/outbox';
import { call, signIn, TEST_NOW } from '../test-helpers';
import { admin, runProcess, scratchDir, serverOn } from './test-support';

const apps: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

const supportCount = (app: FastifyInstance) =>
  app.baymora.db.prepare('SELECT COUNT(*) FROM support_requests').pluck().get() as number;

describe('backup', () => {
  it('copies a database under write load, and the server runs on the copy', async () => {
    const dir = scratchDir();
    const file = join(dir, 'baymora.db');
    const target = join(dir, 'copy.db');
    // The load is one session: no throttle for it here.
    const live = await serverOn(file, {
      limits: { perSessionPerMinute: 1_000_000, signInPer10Minutes: 1_000 },
    });
    apps.push(live);
    const token = await signIn(live, 'dana@baymora.example');
    // Some megabytes of history, so that the copy takes a while.
    const insert = live.baymora.db.prepare(
      'INSERT INTO support_requests (employee_id, message, created_at) VALUES (1, ?, ?)',
    );
    live.baymora.db.transaction(() => {
      for (let n = 0; n < 20_000; n += 1) insert.run(`בקשה ${n} `.repeat(30), n);
    })();

    const before = supportCount(live);
    let writes = 0;
    let stop = false;
    const load = (async () => {
      while (!stop) {
        const reply = await call(live, token, 'POST', '/api/mobile/support', { message: 'עוד' });
        expect(reply.statusCode).toBe(200);
        writes += 1;
      }
    })();
    const ran = await runProcess(['backup', target], file);
    const writesDuring = writes;
    stop = true;
    await load;
    const after = supportCount(live);

    expect(ran).toMatchObject({ code: 0, stderr: '' });
    expect(ran.stdout).toMatch(/^backed up .*baymora\.db to .*copy\.db \(\d+ pages, checked\)\n$/);
    expect(writesDuring).toBeGreaterThan(0);

    const copy = await buildApp({
      dbFile: target,
      dev: false,
      mailer: new Outbox(false),
      staticDir: '/nonexistent',
    });
    apps.push(copy);
    copy.baymora.clock.fix(new Date(TEST_NOW));
    expect((await copy.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    // Dana's session was in the database when it was copied.
    expect((await call(copy, token, 'GET', '/api/mobile/home')).statusCode).toBe(200);
    const copied = supportCount(copy);
    expect(copied).toBeGreaterThan(before);
    expect(copied).toBeLessThanOrEqual(after);
  });

  it('replaces an existing file only with --force, and never the database itself', async () => {
    const dir = scratchDir();
    const file = join(dir, 'baymora.db');
    apps.push(await serverOn(file));
    const target = join(dir, 'nightly.db');
    writeFileSync(target, 'yesterday');

    const refused = await admin(file, ['backup', target]);
    expect([refused.code, refused.err]).toEqual([
      1,
      [`baymora-admin: ${target} exists: --force replaces it`],
    ]);
    expect(readFileSync(target, 'utf8')).toBe('yesterday');

    const forced = await admin(file, ['backup', target, '--force']);
    expect(forced.code).toBe(0);
    expect(readFileSync(target).subarray(0, 15).toString()).toBe('SQLite format 3');

    const itself = await admin(file, ['backup', file, '--force']);
    expect([itself.code, itself.err]).toEqual([
      1,
      [`baymora-admin: ${file} is the database itself`],
    ]);
    const nowhere = await admin(file, ['backup', join(dir, 'missing', 'copy.db')]);
    expect(nowhere.err).toEqual([
      `baymora-admin: the folder ${join(dir, 'missing')} does not exist`,
    ]);
  });
});
