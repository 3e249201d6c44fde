// `--compare DIR`: the content times of this build (dist/) and of another one (DIR, for example
// main's dist/), each served by a development server of its own, measured in the same runs
// and in alternating order, against the floor page of the same run. What a change buys shows
// as the ratio of the two builds' figures run by run, which the machine's load drifts less.

import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { devApi } from '../e2e/support/dev-api';
import { contentTimeOnce } from './browser';
import { startAppServer, startReferenceServer, type DevServer } from './servers';
import { signInByApi } from './session';
import { spreadOf } from './stats';

/** What `--compare` measured, run by run, for the results file a verdict rests on. */
export interface CompareResult {
  runs: number;
  /** The machine's load average over the last minute when each run began. */
  load: number[];
  floorMs: number[];
  sides: { name: string; loginMs: number[]; homeMs: number[] }[];
  table: string[];
}

export interface CompareTargets {
  now: string;
  nowMs: number;
  content: { floor: string; login: string; home: string };
}

interface Side {
  name: string;
  server: DevServer;
  login: number[];
  home: number[];
}

function row(what: string, values: number[], digits: number, unit = ''): string {
  const { median, min, max } = spreadOf(values);
  const show = (value: number) => `${value.toFixed(digits)}${unit}`;
  return `| ${what} | ${show(median)} | ${show(min)} – ${show(max)} |`;
}

export async function compareBuilds(
  browser: Browser,
  otherDist: string,
  runs: number,
  targets: CompareTargets,
  progress: (text: string) => void,
): Promise<CompareResult> {
  const [here, there, reference] = await Promise.all([
    startAppServer(),
    startAppServer(resolve(otherDist)),
    startReferenceServer(),
  ]);
  const sides: Side[] = [
    { name: 'this build', server: here, login: [], home: [] },
    { name: otherDist, server: there, login: [], home: [] },
  ];
  const floor: number[] = [];
  const load: number[] = [];
  try {
    for (let run = 0; run <= runs; run++) {
      const loadAtStart = loadavg()[0] ?? 0;
      const sessions = await Promise.all(
        sides.map(async ({ server }) => {
          await devApi(server.url).reset('demo', { now: targets.now });
          return signInByApi(server.url);
        }),
      );
      const floorMs = await contentTimeOnce(browser, `${reference.url}/`, {
        now: targets.nowMs,
        content: targets.content.floor,
      });
      // Alternate which build goes first, so neither always gets the warmer machine.
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      /** Both builds' times for one screen, in this run's order. */
      const both = async (content: string, signedIn: boolean) => {
        const times: number[] = [];
        for (const i of order) {
          const url = `${sides[i]!.server.url}/`;
          times[i] = await contentTimeOnce(browser, url, {
            now: targets.nowMs,
            content,
            ...(signedIn ? { session: sessions[i] } : {}),
          });
        }
        return times;
      };
      const login = await both(targets.content.login, false);
      const home = await both(targets.content.home, true);
      progress(
        `${run === 0 ? 'warm-up' : `run ${run}/${runs}`}: floor ${floorMs.toFixed(0)} ms, login ${login.map((v) => v.toFixed(0)).join(' / ')} ms, home ${home.map((v) => v.toFixed(0)).join(' / ')} ms`,
      );
      if (run === 0) continue;
      floor.push(floorMs);
      load.push(loadAtStart);
      sides.forEach((side, i) => {
        side.login.push(login[i]!);
        side.home.push(home[i]!);
      });
    }
  } finally {
    await Promise.all([here.stop(), there.stop(), reference.stop()]);
  }

  const ratio = (values: number[], to: number[]) => values.map((v, i) => v / to[i]!);
  const [a, b] = sides as [Side, Side];
  const table = [
    `Content times, ${runs} runs, this build against ${otherDist} (median, min – max)`,
    '',
    '| what | median | min – max |',
    '|---|---|---|',
    row('floor page', floor, 0, ' ms'),
    ...sides.flatMap((side) => [
      row(`login ÷ floor, ${side.name}`, ratio(side.login, floor), 2, 'x'),
      row(`home ÷ floor, ${side.name}`, ratio(side.home, floor), 2, 'x'),
      row(`home, ${side.name}`, side.home, 0, ' ms'),
    ]),
    row('login: this build ÷ other, run by run', ratio(a.login, b.login), 3),
    row('home: this build ÷ other, run by run', ratio(a.home, b.home), 3),
  ];
  return {
    runs,
    load,
    floorMs: floor,
    sides: sides.map(({ name, login, home }) => ({ name, loginMs: login, homeMs: home })),
    table,
  };
}
