// `npm run bench`: builds the app and the floor page, starts the development server on a fresh
// database and the reference server, and measures in Debian's Chromium at 4x CPU slowdown, as
// medians of interleaved runs (floor, login, home, floor, login, home ...), each in a fresh
// browser context. Prints one table and writes it as JSON to bench/results/<name>.json.
//
//   npm run bench -- [--runs 7] [--cycles 20] [--lighthouse] [--no-build] [--out latest]
//   npm run bench -- --only http [--rounds 3]    (the server's throughput alone: no build, no browser)
//   npm run bench -- --only flood [--rounds 5]   (other users' home latency during a sign-in flood)
//   npm run bench -- --compare ../other/dist [--runs 7]   (content times of two builds, same runs)
//   npm run bench -- --compare ../other/dist --interactions   (and the sheet's and picker's openings)

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Request } from 'playwright-core';
import { devApi } from '../e2e/support/dev-api';
import { compareBuilds } from './compare';
import {
  CPU_SLOWDOWN,
  contentTime,
  contentTimeOnce,
  launchBrowser,
  openPage,
  pause,
  CHROMIUM,
} from './browser';
import { buildApp, buildFloor, repoRoot } from './build';
import budgets from './budgets.json';
import { measureHeap } from './heap';
import { measureLoad } from './http-load';
import { measureSignInFlood } from './sign-in-flood';
import { InteractionRun, STEPS, type StepName, type StepOutcome } from './interactions';
import { measureLighthouse } from './lighthouse';
import { NetworkWatch } from './network-watch';
import { gzipSize, gzipTotals, loginFiles, type FileKind, type LoadedFile } from './login-files';
import { renderFloodTable, renderHttpTable, renderTable, type BenchResult } from './report';
import { startAppServer, startReferenceServer, type DevServer } from './servers';
import { signInByApi } from './session';

// Wednesday 10 December 2025, 09:00 in the car park's time zone, for the server and the pages.
const NOW = '2025-12-10T09:00:00+02:00';
const NOW_MS = Date.parse(NOW);
const LOGIN_CONTENT = '#login-email';
const HOME_CONTENT = '[data-testid="hero-spot"]';
const FLOOR_CONTENT = '[data-bench-content]';
const MIN_RUNS = 7;

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: String(MIN_RUNS) },
    cycles: { type: 'string', default: '20' },
    lighthouse: { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
    out: { type: 'string', default: 'latest' },
    only: { type: 'string' },
    rounds: { type: 'string', default: '3' },
    compare: { type: 'string' },
    interactions: { type: 'boolean', default: false },
  },
});
const runs = Number(options.runs);
const cycles = Number(options.cycles);

const progress = (text: string) => process.stderr.write(`bench: ${text}\n`);

const KIND_OF_RESOURCE: Partial<Record<string, FileKind>> = {
  script: 'script',
  stylesheet: 'style',
  font: 'font',
  image: 'image',
};

interface Servers {
  app: DevServer;
  reference: DevServer;
}

/** Loads the login screen once and gzips every script, style, font and image it requested. */
async function loginLoad(browser: Browser, servers: Servers): Promise<LoadedFile[]> {
  const bench = await openPage(browser, { now: NOW_MS, content: LOGIN_CONTENT });
  const network = new NetworkWatch(bench.page);
  try {
    const requested: { request: Request; kind: FileKind }[] = [];
    let shown = false;
    bench.page.on('console', (message) => {
      if (message.text().startsWith('bench:content ')) shown = true;
    });
    bench.page.on('request', (request) => {
      const kind = KIND_OF_RESOURCE[request.resourceType()];
      if (!shown && kind) requested.push({ request, kind });
    });
    await contentTime(bench.page, `${servers.app.url}/`);
    await network.quiet(500);
    return await Promise.all(
      requested.map(async ({ request, kind }) => {
        const body = (await (await request.response())?.body()) ?? Buffer.alloc(0);
        const path = new URL(request.url()).pathname;
        return { path, kind, bytes: body.length, gzipBytes: gzipSize(body) };
      }),
    );
  } finally {
    await bench.context.close();
  }
}

interface RunFigures {
  /** The machine's load average over the last minute when the run began. */
  load: number;
  floorMs: number;
  loginMs: number;
  homeMs: number;
  steps?: Record<StepName, StepOutcome>;
}

/** One run: floor, login, then home and its interactions, each in a fresh context. */
async function oneRun(browser: Browser, servers: Servers, interact: boolean): Promise<RunFigures> {
  const load = loadavg()[0] ?? 0;
  await devApi(servers.app.url).reset('demo', { now: NOW });
  const session = await signInByApi(servers.app.url);

  const floorMs = await contentTimeOnce(browser, `${servers.reference.url}/`, {
    now: NOW_MS,
    content: FLOOR_CONTENT,
  });
  const loginMs = await contentTimeOnce(browser, `${servers.app.url}/`, {
    now: NOW_MS,
    content: LOGIN_CONTENT,
  });

  await pause();
  const home = await openPage(browser, { now: NOW_MS, session, content: HOME_CONTENT });
  try {
    const homeMs = await contentTime(home.page, `${servers.app.url}/`);
    if (!interact) return { load, floorMs, loginMs, homeMs };
    const interactions = new InteractionRun(home.page, home.cdp);
    await interactions.start();
    return { load, floorMs, loginMs, homeMs, steps: await interactions.all() };
  } finally {
    await home.context.close();
  }
}

/** The short commit of the worktree at `dir` (this one by default), marked when it has edits. */
function gitCommit(dir = repoRoot): string {
  try {
    const git = (...args: string[]) =>
      execFileSync('git', args, { cwd: dir, stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
    const head = git('rev-parse', '--short', 'HEAD');
    const dirty = git('status', '--porcelain', '--', 'src', 'server');
    return dirty ? `${head} (with uncommitted changes)` : head;
  } catch {
    return 'unknown';
  }
}

/** The signed-in home request and the bare answer under load, on a fresh demo seed. */
async function httpLoad(app: DevServer, reference: DevServer, rounds?: number) {
  await devApi(app.url).reset('demo', { now: NOW });
  const session = await signInByApi(app.url);
  return measureLoad(`${app.url}/api/mobile/home`, session.token, `${reference.url}/bare`, rounds);
}

/** Writes bench/results/<name>.json; `name` may name a folder of sets (2027-01-02/after). */
function writeResult(name: string, result: object, table: string): string {
  const file = `${repoRoot}bench/results/${name}.json`;
  mkdirSync(dirname(file), { recursive: true });
  const tableLines = table === '' ? {} : { table: table.split('\n') };
  writeFileSync(file, `${JSON.stringify({ ...result, ...tableLines }, null, 2)}\n`);
  return file;
}

/** `--only http`: the throughput rows alone, in a few seconds, for work on the server. */
async function httpOnly(): Promise<void> {
  const rounds = Number(options.rounds);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a positive integer');
  const [app, reference] = await Promise.all([startAppServer(), startReferenceServer()]);
  try {
    const load = loadavg();
    const http = await httpLoad(app, reference, rounds);
    const result = { when: new Date().toISOString(), commit: gitCommit(), load, http };
    const table = renderHttpTable(result);
    console.log(table);
    progress(`written to ${writeResult(options.out, result, table)}`);
  } finally {
    await Promise.all([app.stop(), reference.stop()]);
  }
}

/** `--only flood`: the other users' home latency while one address floods the sign-in. */
async function floodOnly(): Promise<void> {
  const rounds = Number(options.rounds);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a positive integer');
  const app = await startAppServer();
  try {
    const load = loadavg();
    const prepare = async () => {
      await devApi(app.url).reset('demo', { now: NOW });
      return (await signInByApi(app.url)).token;
    };
    const flood = await measureSignInFlood(app.url, prepare, rounds);
    const result = { when: new Date().toISOString(), commit: gitCommit(), load, flood };
    const table = renderFloodTable(result);
    console.log(table);
    progress(`written to ${writeResult(options.out, result, table)}`);
  } finally {
    await app.stop();
  }
}

async function main(): Promise<void> {
  if (options.only !== undefined && options.only !== 'http' && options.only !== 'flood') {
    throw new Error('--only takes "http" (the server throughput alone) or "flood"');
  }
  if (options.only === 'http') return httpOnly();
  if (options.only === 'flood') return floodOnly();
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a positive integer');
  if (runs < MIN_RUNS) progress(`only ${runs} runs: medians of fewer than ${MIN_RUNS} are rough`);
  const started = Date.now();
  if (!options['no-build']) {
    progress('building the app and the floor page');
    await Promise.all([buildApp(), buildFloor()]);
  }

  if (options.compare !== undefined) {
    const browser = await launchBrowser();
    try {
      const content = { floor: FLOOR_CONTENT, login: LOGIN_CONTENT, home: HOME_CONTENT };
      const targets = { now: NOW, nowMs: NOW_MS, content };
      const compared = await compareBuilds(browser, options.compare, runs, targets, progress, {
        interactions: options.interactions,
      });
      console.log(compared.table.join('\n'));
      if (options.out !== 'latest') {
        const commits = {
          thisBuild: gitCommit(),
          other: gitCommit(resolve(options.compare, '..')),
        };
        const result = { when: new Date().toISOString(), commits, ...compared };
        progress(`written to ${writeResult(options.out, result, '')}`);
      }
    } finally {
      await browser.close();
    }
    return;
  }

  const [app, reference] = await Promise.all([startAppServer(), startReferenceServer()]);
  const servers = { app, reference };
  const browser = await launchBrowser();
  try {
    progress('warm-up run, and what the login loads');
    await oneRun(browser, servers, false);
    const loaded = await loginLoad(browser, servers);

    const samples: RunFigures[] = [];
    for (let run = 1; run <= runs; run++) {
      const figures = await oneRun(browser, servers, true);
      samples.push(figures);
      progress(
        `run ${run}/${runs} (load ${figures.load.toFixed(0)}): floor ${figures.floorMs.toFixed(0)} ms, login ${figures.loginMs.toFixed(0)} ms, home ${figures.homeMs.toFixed(0)} ms`,
      );
    }

    progress(`heap over ${cycles} sign-in/sign-out cycles`);
    await devApi(app.url).reset('demo', { now: NOW });
    const heap = await measureHeap(browser, app.url, NOW_MS, cycles);

    progress('GET /api/mobile/home and the bare answer under load');
    const http = await httpLoad(app, reference);

    let lighthouse: BenchResult['lighthouse'] = null;
    if (options.lighthouse) {
      progress('Lighthouse (mobile) on login and home');
      lighthouse = await measureLighthouse(app.url, await signInByApi(app.url), CHROMIUM);
    }

    const builtFiles = await loginFiles(`${repoRoot}dist`);
    const result: BenchResult = {
      when: new Date().toISOString(),
      commit: gitCommit(),
      machine: { cpus: cpus().length, loadAverage: loadavg(), chromium: browser.version() },
      settings: { runs, cpuSlowdown: CPU_SLOWDOWN, clock: NOW, viewport: '412x915', cycles },
      content: {
        load: samples.map((s) => s.load),
        floorMs: samples.map((s) => s.floorMs),
        loginMs: samples.map((s) => s.loginMs),
        homeMs: samples.map((s) => s.homeMs),
      },
      interactions: Object.fromEntries(
        STEPS.map((step) => [
          step,
          samples.map((s) => s.steps?.[step] ?? { unavailable: 'not run' }),
        ]),
      ) as Record<StepName, StepOutcome[]>,
      heap,
      loginBytes: {
        loaded: { files: loaded, totals: gzipTotals(loaded) },
        built: {
          files: builtFiles,
          totals: gzipTotals(builtFiles),
          budgets: budgets.loginGzipBytes,
        },
      },
      http,
      lighthouse,
      durationS: Math.round((Date.now() - started) / 1000),
    };

    const table = renderTable(result);
    console.log(table);
    const file = writeResult(options.out, result, table);
    progress(`written to ${file} in ${result.durationS} s`);
  } finally {
    await browser.close();
    await Promise.all([app.stop(), reference.stop()]);
  }
}

await main();
