// The other users' GET /api/mobile/home while one client floods the sign-in with a new e-mail
// on every request from one address, against the same users with no flood: the per-address
// ceiling of sign-in requests must keep them from feeling it. Rounds alternate, so that both
// see the same machine; each starts from a reset (the ceiling's window starts over), so every
// flood includes the requests that the ceiling lets through.

import { spawn } from 'node:child_process';
import { Agent, get } from 'node:http';
import { setTimeout as pause } from 'node:timers/promises';
import { repoRoot } from './build';
import { quantile } from './stats';

export interface FloodRound {
  /** p99 of the other users' home requests without a flood, and during one. */
  idleP99Ms: number;
  floodP99Ms: number;
  /** The flood's requests by reply status. */
  flood: { requests: number; statuses: Record<string, number> };
}

// The other users: a steady 200 home requests a second over 4 connections, about what
// 2,400 signed-in employees polling every 12 seconds would send. Timed here to the
// microsecond (autocannon's latencies are whole milliseconds).
const USERS = { connections: 4, perSecond: 200 };

function getHome(agent: Agent, homeUrl: string, token: string): Promise<number> {
  return new Promise((done, fail) => {
    const sent = get(homeUrl, { agent, headers: { authorization: `Bearer ${token}` } }, (reply) => {
      reply.resume();
      reply.once('end', () => done(reply.statusCode ?? 0));
    });
    sent.once('error', fail);
  });
}

async function homeP99(homeUrl: string, token: string, seconds: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: USERS.connections });
  const every = (1000 * USERS.connections) / USERS.perSecond;
  const until = performance.now() + seconds * 1000;
  const latencies: number[] = [];
  const user = async (index: number) => {
    await pause((index * every) / USERS.connections);
    while (performance.now() < until) {
      const started = performance.now();
      const status = await getHome(agent, homeUrl, token);
      if (status !== 200) throw new Error(`the other users' home request answered ${status}`);
      latencies.push(performance.now() - started);
      await pause(Math.max(0, started + every - performance.now()));
    }
  };
  try {
    await Promise.all(Array.from({ length: USERS.connections }, (_, index) => user(index)));
  } finally {
    agent.destroy();
  }
  return quantile(latencies, 0.99);
}

/** Starts the flood in its own process; resolves once it runs, with its outcome to come. */
function startFlood(baseUrl: string, seconds: number): Promise<Promise<FloodRound['flood']>> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/flood-client.ts', baseUrl, String(seconds)],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  return new Promise((running, fail) => {
    const outcome = new Promise<FloodRound['flood']>((done) => {
      child.once('exit', (code) => {
        const last = output.trim().split('\n').at(-1) ?? '';
        if (code === 0 && last.startsWith('{')) done(JSON.parse(last) as FloodRound['flood']);
        else fail(new Error(`the flood client exited with ${code}`));
      });
    });
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.startsWith('ready')) running(outcome);
    });
  });
}

/** `prepare`: resets the server and signs in, giving the other users' token. */
export async function measureSignInFlood(
  baseUrl: string,
  prepare: () => Promise<string>,
  rounds = 5,
  seconds = 5,
): Promise<FloodRound[]> {
  const homeUrl = `${baseUrl}/api/mobile/home`;
  await homeP99(homeUrl, await prepare(), 1); // warm-up
  const figures: FloodRound[] = [];
  for (let round = 0; round < rounds; round++) {
    const idleP99Ms = await homeP99(homeUrl, await prepare(), seconds);
    const token = await prepare();
    const flood = await startFlood(baseUrl, seconds + 1);
    const floodP99Ms = await homeP99(homeUrl, token, seconds);
    figures.push({ idleP99Ms, floodP99Ms, flood: await flood });
  }
  return figures;
}
