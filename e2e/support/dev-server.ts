// Starts one development server per Playwright worker: its own port, its own temporary
// database, development mode on, serving the built app from dist/. The server's tests start
// several on one database file to race requests between them.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface DevServer {
  /** Origin of the server, e.g. http://127.0.0.1:8800 */
  readonly url: string;
  stop(): Promise<void>;
}

const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const READY_TIMEOUT_MS = 30_000;

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

function anyFreePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** The worker's usual port, or any free one when another run on this machine holds it. */
async function choosePort(workerIndex: number): Promise<number> {
  const preferred = 8800 + workerIndex;
  return (await portIsFree(preferred)) ? preferred : anyFreePort();
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

async function waitUntilReady(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`development server exited with ${child.exitCode}:\n${output()}`);
    }
    try {
      const reply = await fetch(`${url}/dev/outbox?email=ready%40baymora.example`);
      if (reply.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 150));
  }
  throw new Error(`development server not ready after ${READY_TIMEOUT_MS} ms:\n${output()}`);
}

export interface DevServerOptions {
  /** A database file of the caller's, kept at stop; default a new one, removed at stop. */
  dbFile?: string;
  /** Further settings of the server. */
  env?: Record<string, string>;
}

/** `staticDir`: the built app to serve, relative to the repository or absolute. */
export async function startDevServer(
  workerIndex: number,
  staticDir = 'dist',
  options: DevServerOptions = {},
): Promise<DevServer> {
  const port = await choosePort(workerIndex);
  const dataDir = mkdtempSync(join(tmpdir(), 'baymora-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      BAYMORA_DB: options.dbFile ?? join(dataDir, 'baymora.db'),
      BAYMORA_DEV: '1',
      BAYMORA_STATIC: staticDir,
      BAYMORA_TZ: 'Asia/Jerusalem',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    // Only the tail matters for a start-up failure.
    log = (log + chunk.toString('utf8')).slice(-8_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited(child);
      clearTimeout(killer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilReady(url, child, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}
