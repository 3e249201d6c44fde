// `npm run dev`: builds the app and starts the development server (development mode, the
// embedded database at server/data/baymora.db, seeded with the demo car park when missing).
// The server prints the app's URL and the demo address; sign-in codes appear in this terminal.

import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => resolve(root, 'node_modules', '.bin', name);

function run(command, args, env = process.env) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', fail);
    child.once('exit', (code, signal) => done({ code, signal }));
  });
}

const build = await run(bin('vite'), ['build', '--logLevel', 'warn']);
if (build.code !== 0) {
  console.error('The app did not build; the server was not started.');
  process.exit(build.code ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    BAYMORA_DEV: process.env.BAYMORA_DEV ?? '1',
    BAYMORA_DB: process.env.BAYMORA_DB ?? 'server/data/baymora.db',
    BAYMORA_STATIC: process.env.BAYMORA_STATIC ?? 'dist',
  },
});

// Ctrl+C reaches the whole process group; pass other stops on so the database closes cleanly.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
