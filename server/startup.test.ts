// The server as an operator starts it: a setting or a database it cannot use stops it with
// one line, before it listens.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { DEFAULT_PUSH_POLICY } from './push/policy';
import { readSettings } from './settings';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const asRoot = process.getuid?.() === 0;

function scratchDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'baymora-start-'));
  chmodSync(dir, 0o755);
  return dir;
}

function start(
  env: Record<string, string>,
  asUser?: number,
): Promise<{ code: number | null; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { PATH: process.env['PATH'] ?? '', PORT: '0', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
      ...(asUser === undefined ? {} : { uid: asUser, gid: asUser }),
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    // A server that starts after all is a failure of the test, not a hang.
    const killer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.once('error', fail);
    child.once('exit', (code) => {
      clearTimeout(killer);
      done({ code, stderr });
    });
  });
}

describe('start-up refusals', () => {
  it.each([
    [
      'production mode without a mail server',
      {},
      'production mode needs a mail server for sign-in codes: set BAYMORA_SMTP_HOST and BAYMORA_MAIL_FROM (or BAYMORA_DEV=1 for development)',
    ],
    [
      'a mail server without a sender',
      { BAYMORA_SMTP_HOST: 'mail.example.com' },
      'BAYMORA_MAIL_FROM (the sender address) must be set',
    ],
    [
      'an unknown TLS mode',
      {
        BAYMORA_DEV: '1',
        BAYMORA_SMTP_HOST: 'mail.example.com',
        BAYMORA_MAIL_FROM: 'a@b.c',
        BAYMORA_SMTP_TLS: 'maybe',
      },
      'BAYMORA_SMTP_TLS must be one of starttls, implicit, none',
    ],
    [
      'no room for a single push at once',
      { BAYMORA_DEV: '1', BAYMORA_PUSH_IN_FLIGHT: '0' },
      'BAYMORA_PUSH_IN_FLIGHT must be a whole number from 1 to 100, not "0"',
    ],
    [
      'an unknown holiday calendar',
      { BAYMORA_DEV: '1', BAYMORA_HOLIDAYS: 'us' },
      'BAYMORA_HOLIDAYS must be one of israel, none',
    ],
    [
      'a port that is no number',
      { BAYMORA_DEV: '1', PORT: 'eighty' },
      'PORT must be a whole number',
    ],
  ])('%s', async (_case, env, line) => {
    const dir = scratchDir();
    const { code, stderr } = await start({ BAYMORA_DB: join(dir, 'baymora.db'), ...env });
    expect(code).toBe(1);
    expect(stderr).toMatch(/^Baymora cannot start: .+\n$/);
    expect(stderr).toContain(line);
  });

  it('a push service account whose private key is no key', async () => {
    const dir = scratchDir();
    const account = join(dir, 'service-account.json');
    writeFileSync(
      account,
      JSON.stringify({ project_id: 'p', client_email: 'e@p', private_key: 'not a key' }),
    );
    const { code, stderr } = await start({
      BAYMORA_DEV: '1',
      BAYMORA_DB: join(dir, 'baymora.db'),
      BAYMORA_FCM_SERVICE_ACCOUNT: account,
    });
    expect([code, stderr]).toEqual([
      1,
      `Baymora cannot start: FCM service account file ${account}: "private_key" is not a PEM private key\n`,
    ]);
  });

  it('a database file of another program', async () => {
    const file = join(scratchDir(), 'other.db');
    const other = new Database(file);
    other.exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY)');
    other.close();
    const { code, stderr } = await start({ BAYMORA_DEV: '1', BAYMORA_DB: file });
    expect([code, stderr]).toEqual([
      1,
      `Baymora cannot start: ${file} is not a Baymora database: refusing to start\n`,
    ]);
  });

  it('a database file that cannot be written', async () => {
    const file = join(scratchDir(), 'baymora.db');
    openDatabase(file).db.close();
    chmodSync(file, 0o444);
    // Root writes whatever the mode says, so the server runs as an ordinary user here.
    const { code, stderr } = await start(
      { BAYMORA_DEV: '1', BAYMORA_DB: file },
      asRoot ? 65534 : undefined,
    );
    expect(code).toBe(1);
    expect(stderr).toMatch(
      new RegExp(
        `^Baymora cannot start: ${file} cannot be written \\(.+\\): refusing to start\\n$`,
      ),
    );
  });
});

describe('the push outbox’s settings', () => {
  it('are read in seconds and minutes, the waits between tries left as they are', () => {
    const { push } = readSettings({
      BAYMORA_PUSH_IN_FLIGHT: '3',
      BAYMORA_PUSH_TIMEOUT: '4',
      BAYMORA_PUSH_TRIES: '5',
      BAYMORA_PUSH_MAX_AGE: '90',
    }).build;
    expect(push).toEqual({
      ...DEFAULT_PUSH_POLICY,
      inFlight: 3,
      timeoutMs: 4_000,
      maxTries: 5,
      maxAgeMs: 90 * 60_000,
    });
    expect(readSettings({}).build.push).toEqual(DEFAULT_PUSH_POLICY);
  });
});
