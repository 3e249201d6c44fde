// `--compare DIR`: the content times of this build (dist/) and of another one (DIR, for example
// main's dist/), each served by a development server of its own, measured in the same runs
// and in alternating order, against the floor page of the same run. What a change buys shows
// as the ratio of the two builds' figures run by run, which the machine's load drifts less.
// With `--interactions`, each run also opens the day-release sheet and its date picker on both
// builds' signed-in home, twice each (the interaction run's openings).

import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { devApi } from '../e2e/support/dev-api';
import { contentTime, contentTimeOnce, openPage, pause } from './browser';
import {
  InteractionRun,
  OPENINGS,
  STEP_TITLES,
  type OpeningName,
  type StepFigures,
} from './interactions';
import { startAppServer, startReferenceServer, type DevServer } from './servers';
import { signInByApi, type Session } from './session';
import { spreadOf } from './stats';

export interface CompareTargets {
  now: string;
  nowMs: number;
  content: { floor: string; login: string; home: string };
}

type Openings = Record<OpeningName, StepFigures[]>;

interface Side {
  name: string;
  server: DevServer;
  login: number[];
  home: number[];
  openings: Openings;
}

/** What a comparison measured, run by run, and its table. */
export interface Comparison {
  runs: number;
  other: string;
  floorMs: number[];
  sides: { name: string; loginMs: number[]; homeMs: number[]; openings?: Openings }[];
  table: string;
}

function row(what: string, values: number[], digits: number, unit = ''): string {
  const { median, min, max } = spreadOf(values);
  const show = (value: number) => `${value.toFixed(digits)}${unit}`;
  return `| ${what} | ${show(median)} | ${show(min)} – ${show(max)} |`;
}

const FIGURES: [keyof StepFigures, string][] = [
  ['shownMs', 'shown after the tap'],
  ['longestTaskMs', 'longest task (0: none over 50 ms)'],
  ['busyMs', 'main thread busy'],
  ['longestFrameMs', 'longest frame'],
];

/** "median (min – max)" of the runs, in whole ms. */
function cell(values: number[]): string {
  const { median, min, max } = spreadOf(values);
  return `${median.toFixed(0)} (${min.toFixed(0)} – ${max.toFixed(0)})`;
}

/** Per opening and figure: each build's runs, and the two builds' difference run by run. */
function openingTable([a, b]: [Side, Side]): string[] {
  const rows = OPENINGS.flatMap((step) =>
    FIGURES.map(([key, label]) => {
      const of = (side: Side) => side.openings[step].map((figures) => figures[key] ?? Number.NaN);
      const here = of(a);
      const there = of(b);
      const difference = here.map((value, i) => value - there[i]!);
      return `| ${STEP_TITLES[step]}: ${label} | ${cell(here)} | ${cell(there)} | ${cell(difference)} |`;
    }),
  );
  return [
    '',
    'Openings on the signed-in home, ms: median (min – max)',
    '',
    `| what | this build | ${b.name} | this build − other, run by run |`,
    '|---|---|---|---|',
    ...rows,
  ];
}

/** The signed-in home of one build, and its openings once it has settled. */
async function measureOpenings(
  browser: Browser,
  url: string,
  session: Session,
  targets: CompareTargets,
): Promise<Record<OpeningName, StepFigures>> {
  await pause();
  const bench = await openPage(browser, {
    now: targets.nowMs,
    session,
    content: targets.content.home,
  });
  try {
    await contentTime(bench.page, url);
    const interactions = new InteractionRun(bench.page, bench.cdp);
    await interactions.start();
    return await interactions.openings();
  } finally {
    await bench.context.close();
  }
}

const noOpenings = (): Openings => ({ sheet: [], 'picker-1': [], 'picker-2': [], 'sheet-2': [] });

export async function compareBuilds(
  browser: Browser,
  otherDist: string,
  runs: number,
  targets: CompareTargets,
  progress: (text: string) => void,
  options: { interactions?: boolean } = {},
): Promise<Comparison> {
  const [here, there, reference] = await Promise.all([
    startAppServer(),
    startAppServer(resolve(otherDist)),
    startReferenceServer(),
  ]);
  const sides: Side[] = [
    { name: 'this build', server: here, login: [], home: [], openings: noOpenings() },
    { name: otherDist, server: there, login: [], home: [], openings: noOpenings() },
  ];
  const floor: number[] = [];
  try {
    for (let run = 0; run <= runs; run++) {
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
      const openings: Record<OpeningName, StepFigures>[] = [];
      if (options.interactions) {
        for (const i of order) {
          openings[i] = await measureOpenings(
            browser,
            `${sides[i]!.server.url}/`,
            sessions[i]!,
            targets,
          );
        }
      }
      const shown = openings.map((o) => OPENINGS.map((s) => (o[s].shownMs ?? 0).toFixed(0)));
      progress(
        `${run === 0 ? 'warm-up' : `run ${run}/${runs}`}: floor ${floorMs.toFixed(0)} ms, login ${login.map((v) => v.toFixed(0)).join(' / ')} ms, home ${home.map((v) => v.toFixed(0)).join(' / ')} ms` +
          (options.interactions
            ? `, openings shown ${shown.map((s) => s.join(' ')).join(' / ')} ms`
            : ''),
      );
      if (run === 0) continue;
      floor.push(floorMs);
      sides.forEach((side, i) => {
        side.login.push(login[i]!);
        side.home.push(home[i]!);
        const measured = openings[i];
        if (measured) for (const step of OPENINGS) side.openings[step].push(measured[step]);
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
    ...(options.interactions ? openingTable([a, b]) : []),
  ].join('\n');
  return {
    runs,
    other: otherDist,
    floorMs: floor,
    sides: sides.map((side) => ({
      name: side.name,
      loginMs: side.login,
      homeMs: side.home,
      ...(options.interactions ? { openings: side.openings } : {}),
    })),
    table,
  };
}
