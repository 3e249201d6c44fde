// Production builds of the app and of the floor page, each by the Vite command line in a
// child process, so that a caller's NODE_ENV (Vitest sets "test") cannot turn React's
// development build on.

import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const floorDist = fileURLToPath(new URL('./dist-floor', import.meta.url));

const run = promisify(execFile);

async function viteBuild(args: string[]): Promise<void> {
  const env = { ...process.env };
  delete env['NODE_ENV'];
  await run(
    join(repoRoot, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', ...args],
    {
      cwd: repoRoot,
      env,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
}

/**
 * Builds the app as `npm run build` does, into `outDir` (dist/ when not given). A build into a
 * folder of its own touches nothing another build writes, so it may run beside one (the unit
 * tests build in parallel); Vite's lock would refuse a second build of the same mode.
 */
export async function buildApp(outDir?: string): Promise<void> {
  await viteBuild(outDir ? ['--outDir', outDir, '--emptyOutDir', '--bypass-lock'] : []);
}

export async function buildFloor(): Promise<void> {
  await viteBuild(['--config', 'bench/vite.floor.config.ts']);
}
