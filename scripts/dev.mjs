// `npm run dev`: builds the app and starts the development server (development mode, the
// embedded database at server/data/baymora.db, seeded with the demo car park when missing).
// The server prints the app's URL and the demo address; sign-in codes appear in this terminal.

import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireSupportedNode } from './node-version.mjs';

requireSupportedNode();

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => resolve(root, 'node_modules', '.bin', name);
const staticDir = process.env.BAYMORA_STATIC ?? 'dist';

// Each child runs in its own process group and hears of a stop from us alone, exactly once:
// Ctrl+C reaches us both from the terminal and from npm, and a second SIGINT would end the
// server before its database is closed. A stop sent to this process only (SIGTERM from a
// process manager, or from npm, which the script's "exec" lets reach us) is passed on the same
// way, so no server outlives `npm run dev`.
let child;
let stopSignal;

function stop(signal) {
  if (stopSignal) return;
  stopSignal = signal;
  child?.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
// Closing the terminal: the children are outside its process group, so tell them.
process.on('SIGHUP', () => stop('SIGTERM'));
process.on('exit', () => {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
});

function run(command, args, env = process.env) {
  return new Promise((done, fail) => {
    child = spawn(command, args, { cwd: root, env, stdio: 'inherit', detached: true });
    child.once('error', fail);
    child.once('exit', (code, signal) => done({ code, signal }));
  });
}

console.log('Building the app…');
const build = await run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', staticDir]);
if (stopSignal) process.exit(1);
if (build.code !== 0) {
  console.error('The app did not build; the server was not started.');
  process.exit(build.code ?? 1);
}

const server = await run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  ...process.env,
  BAYMORA_DEV: process.env.BAYMORA_DEV ?? '1',
  BAYMORA_DB: process.env.BAYMORA_DB ?? 'server/data/baymora.db',
  BAYMORA_STATIC: staticDir,
});
process.exit(server.code ?? (stopSignal ? 0 : 1));
