// `npm run dev` stopped with SIGTERM, the way a process manager stops it: sent to npm alone,
// not to the process group. Nothing it started may be left running.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closedPortOrigin } from '../src/test-support/reply-server';

const root = resolve(import.meta.dirname, '..');

/** Processes whose environment carries `marker` (our own temporary database path). */
function processesWith(marker: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(marker);
      } catch {
        return false; // gone meanwhile, or not ours to read
      }
    })
    .map(Number);
}

async function eventually(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return check();
}

interface DevRun {
  npm: ChildProcess;
  marker: string;
  output(): string;
  exited: Promise<void>;
}

const runs: { run: DevRun; dir: string }[] = [];

function startDev(port: number): DevRun {
  const dir = mkdtempSync(join(tmpdir(), 'baymora-dev-'));
  const db = join(dir, 'baymora.db');
  const npm = spawn('npm', ['run', 'dev'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      BAYMORA_DB: db,
      BAYMORA_STATIC: join(dir, 'web'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  npm.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  npm.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<void>((done) => npm.once('exit', () => done()));
  const run = { npm, marker: `BAYMORA_DB=${db}`, output: () => text, exited };
  runs.push({ run, dir });
  return run;
}

async function listening(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}/`);
    return true;
  } catch {
    return false;
  }
}

afterEach(() => {
  // A failed case must not leave its server behind: end what this run started, by id.
  for (const { run, dir } of runs.splice(0)) {
    for (const pid of processesWith(run.marker)) process.kill(pid, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('npm run dev stopped with SIGTERM', () => {
  it('stops the server it started', async () => {
    const origin = await closedPortOrigin();
    const run = startDev(Number(new URL(origin).port));
    const ended = () => run.npm.exitCode !== null || run.npm.signalCode !== null;
    await eventually(
      () => run.output().includes(`Baymora (development): ${origin}`) || ended(),
      60_000,
    );
    expect(run.output()).toContain(`Baymora (development): ${origin}`);
    expect(await listening(origin)).toBe(true);

    run.npm.kill('SIGTERM');
    await run.exited;
    expect(await eventually(() => processesWith(run.marker).length === 0, 10_000)).toBe(true);
    expect(await listening(origin)).toBe(false);
  }, 90_000);

  it('during the build, ends the build and starts no server', async () => {
    const origin = await closedPortOrigin();
    const run = startDev(Number(new URL(origin).port));
    await eventually(() => run.output().includes('Building the app'), 30_000);
    expect(run.output()).toContain('Building the app');

    run.npm.kill('SIGTERM');
    await run.exited;
    expect(await eventually(() => processesWith(run.marker).length === 0, 10_000)).toBe(true);
    expect(run.output()).not.toContain('Baymora (development): http');
    expect(await listening(origin)).toBe(false);
  }, 60_000);
});
