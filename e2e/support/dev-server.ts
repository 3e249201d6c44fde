// Starts one development server per Playwright worker: a port of its own, its own temporary
// database, development mode on, serving the built app from dist/. The server's tests start
// several on one database file to race requests between them.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

// The server is told PORT=0, so that the system gives it a port no other run on this machine
// holds, and prints the address it listens on.
const LISTENING = /Baymora \(development\): (http:\/\/127\.0\.0\.1:\d+)/;

async function waitUntilReady(
  child: ChildProcess,
  head: () => string,
  output: () => string,
): Promise<string> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`development server exited with ${child.exitCode}:\n${output()}`);
    }
    const url = LISTENING.exec(head())?.[1];
    if (url) {
      try {
        const reply = await fetch(`${url}/dev/outbox?email=ready%40baymora.example`);
        if (reply.ok) return url;
      } catch {
        // Not answering yet.
      }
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
  staticDir = 'dist',
  options: DevServerOptions = {},
): Promise<DevServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'baymora-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      BAYMORA_DB: options.dbFile ?? join(dataDir, 'baymora.db'),
      BAYMORA_DEV: '1',
      BAYMORA_STATIC: staticDir,
      BAYMORA_TZ: 'Asia/Jerusalem',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The first lines hold the address; the tail tells of a start-up failure.
  let head = '';
  let tail = '';
  const keep = (chunk: Buffer) => {
    const text = chunk.toString('utf8');
    if (head.length < 2_000) head += text;
    tail = (tail + text).slice(-8_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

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
    return {
      url: await waitUntilReady(
        child,
        () => head,
        () => tail,
      ),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
