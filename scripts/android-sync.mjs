// `npm run sync` in mobile/: checks that the mobile package pins the app's native packages,
// builds the release web app for the deployment's API, and copies it and the plugins into the
// Android project (`cap sync android`).
// The API base URL comes from VITE_API_BASE_URL, else is asked for on a terminal; left empty,
// the release mode's .env files (.env.release, .env.release.local) must give it. The build
// refuses anything but HTTPS with a path ending in /api, and the copy refuses a web app that
// is not a release build (the mobile package's capacitor:copy:before hook).

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';
import { fileURLToPath } from 'node:url';
import { checkoutProblems } from './capacitor-pins.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = resolve(root, 'mobile');

function run(command, args, options) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.once('error', fail);
    child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function askApiBaseUrl() {
  const terminal = createInterface({ input: process.stdin, output: process.stdout });
  try {
    const answer = await terminal.question(
      "The deployment's API base URL (https://…/api; empty: from .env.release): ",
    );
    return answer.trim();
  } finally {
    terminal.close();
  }
}

const cli = resolve(mobile, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const node24 = resolve(mobile, 'node_modules', 'node', 'bin', 'node');
if (!existsSync(cli) || !existsSync(node24)) {
  console.error('The mobile tooling is not installed: run `npm ci` in mobile/ first.');
  process.exit(1);
}

const problems = checkoutProblems();
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  console.error('The native packages disagree; nothing was built or copied.');
  process.exit(1);
}

const env = { ...process.env };
if (!env.VITE_API_BASE_URL && process.stdin.isTTY) {
  const answer = await askApiBaseUrl();
  if (answer) env.VITE_API_BASE_URL = answer;
}

// npm of the command that started us (npm_execpath), else the one on PATH.
const npm = process.env.npm_execpath ? [process.execPath, [process.env.npm_execpath]] : ['npm', []];
const built = await run(npm[0], [...npm[1], 'run', 'build:release'], { cwd: root, env });
if (built !== 0) {
  console.error('The release web app did not build; nothing was copied.');
  process.exit(built);
}

process.exit(await run(node24, [cli, 'sync', 'android'], { cwd: mobile }));
