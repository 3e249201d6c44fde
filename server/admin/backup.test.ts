// Backups of a database that the server is writing to, taken by the tool as its own process.
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { Outbox } from '../mail/outbox';
import { call, signIn, TEST_NOW } from '../test-helpers';
import { admin, scratchDir, serverOn } from './test-support';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const apps: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function backUpInChildProcess(file: string, target: string) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/admin/main.ts', 'backup', target],
      {
        cwd: root,
        env: { PATH: process.env['PATH'] ?? '', BAYMORA_DB: file },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.once('error', fail);
    child.once('exit', (code) => done({ code, stdout, stderr }));
  });
}

const supportCount = (app: FastifyInstance) =>
  app.baymora.db.prepare('SELECT COUNT(*) FROM support_requests').pluck().get() as number;

describe('backup', () => {
  it('copies a database under write load, and the server runs on the copy', async () => {
    const dir = scratchDir();
    const file = join(dir, 'baymora.db');
    const target = join(dir, 'copy.db');
    // The load is one client: no throttle for it here.
    const live = await serverOn(file, {
      limits: { perMinute: 1_000_000, signInPer10Minutes: 1_000 },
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
    const ran = await backUpInChildProcess(file, target);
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
