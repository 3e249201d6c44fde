// The Node check of `npm run dev` and `.ci/run`: one clear line instead of a stack trace from
// whichever tool first trips over an old Node. The floor is package.json's "engines" entry,
// which `engine-strict` (.npmrc) also enforces on install.
// Run as `node scripts/node-version.mjs`: exits 1 after printing the line on a wrong Node.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The lowest Node version an "engines" range of the form ">=20.19" allows, as [major, minor]. */
export function nodeFloor(range) {
  const match = /^>=\s*(\d+)\.(\d+)(?:\.\d+)?$/.exec(String(range).trim());
  if (!match) throw new Error(`package.json engines.node must read ">=MAJOR.MINOR": ${range}`);
  return [Number(match[1]), Number(match[2])];
}

/** The line to print when `version` (e.g. "20.18.1" or "v20.18.1") is below the floor, else undefined. */
export function nodeVersionProblem(version, range) {
  const [floorMajor, floorMinor] = nodeFloor(range);
  const [major = 0, minor = 0] = String(version).replace(/^v/, '').split('.').map(Number);
  if (major > floorMajor || (major === floorMajor && minor >= floorMinor)) return undefined;
  return `Baymora needs Node ${floorMajor}.${floorMinor} or later (this is Node ${String(version).replace(/^v/, '')}).`;
}

function engineRange() {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  return manifest.engines.node;
}

/** Prints the line and exits 1 on a Node below the floor. */
export function requireSupportedNode() {
  const problem = nodeVersionProblem(process.versions.node, engineRange());
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) requireSupportedNode();
