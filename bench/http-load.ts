// Throughput of GET /api/mobile/home against a bare Fastify answer, loaded by autocannon in
// alternating rounds so that both see the same machine.

import autocannon from 'autocannon';

export interface LoadFigures {
  requestsPerSecond: number;
  p99Ms: number;
  /** Replies other than 2xx, and connection errors or time-outs. */
  failures: number;
}

export interface LoadRounds {
  home: LoadFigures[];
  bare: LoadFigures[];
}

const CONNECTIONS = 10;

async function load(url: string, headers: Record<string, string>, seconds: number) {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: seconds });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

export async function measureLoad(
  homeUrl: string,
  token: string,
  bareUrl: string,
  rounds = 3,
  seconds = 3,
): Promise<LoadRounds> {
  const auth = { authorization: `Bearer ${token}` };
  // Warm-up: JIT, statement caches, connections.
  await load(homeUrl, auth, 1);
  await load(bareUrl, {}, 1);
  const figures: LoadRounds = { home: [], bare: [] };
  for (let round = 0; round < rounds; round++) {
    figures.home.push(await load(homeUrl, auth, seconds));
    figures.bare.push(await load(bareUrl, {}, seconds));
  }
  return figures;
}
