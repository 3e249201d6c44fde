// The two servers of a bench run, each in its own process: the development server on a fresh
// database (as the end-to-end suite starts it) and the reference server (floor page, bare
// Fastify answer).

import { spawn } from 'node:child_process';
import { startDevServer, type DevServer } from '../e2e/support/dev-server';
import { repoRoot } from './build';

export type { DevServer };

/**
 * The server's per-session throttle counts every request of the load test's one session, and
 * on a fixed clock its window never moves on: the load test would measure refusals. The bench lets its
 * own requests through (the throttle's bookkeeping still runs on each of them).
 */
const BENCH_RATE_LIMIT = '1000000';

/** `staticDir`: another build of the app to serve instead of dist/ (an A/B comparison). */
export function startAppServer(staticDir?: string): Promise<DevServer> {
  return startDevServer(staticDir, { env: { BAYMORA_RATE_LIMIT: BENCH_RATE_LIMIT } });
}

export async function startReferenceServer(): Promise<DevServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/reference-server.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening (\d+)/.exec(output);
      if (match) done(Number(match[1]));
    });
    child.once('exit', (code) => fail(new Error(`reference server exited with ${code}`)));
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
