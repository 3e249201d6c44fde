// `--compare DIR`: the content times of this build (dist/) and of another one (DIR, for example
// main's dist/), each served by a development server of its own, measured in the same runs
// and in alternating order, against the floor page of the same run. What a change buys shows
// as the ratio of the two builds' figures run by run, which the machine's load drifts less.
// With the home, a tap on its day-release quick action the moment the home is shown: how soon
// the start-up's work after the first frame lets that tap be answered. With `--interactions`,
// each run also opens the day-release sheet and its date picker on both builds' signed-in
// home, twice each (the interaction run's openings).

import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { devApi } from '../e2e/support/dev-api';
import { contentTime, contentTimeOnce, openPage, pause, type PageOptions } from './browser';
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

/** A tap on the home's day-release quick action at once after the home is shown. */
export interface EarlyTap {
  /** From the tap's input to the first frame that shows the sheet. */
  answerMs: number;
  /** The longest frame from the home's first frame until the sheet has settled. */
  longestFrameMs: number;
  /** The longest main-thread task over 50 ms in that time; 0 when none was longer. */
  longestTaskMs: number;
}

/** What `--compare` measured, run by run, for the results file a verdict rests on. */
export interface CompareResult {
  runs: number;
  /** The machine's load average over the last minute when each run began. */
  load: number[];
  floorMs: number[];
  sides: {
    name: string;
    loginMs: number[];
    homeMs: number[];
    earlyTap: EarlyTap[];
    openings?: Openings;
  }[];
  table: string[];
}

type Openings = Record<OpeningName, StepFigures[]>;

const DAY_SHEET = '[role="dialog"][aria-label="שחרור ליום אחד"]';

/**
 * The home's content time, then a tap on its day-release quick action as soon as the home is
 * shown, at a place found once beforehand (finding it in the page would wait for the page's
 * main thread, which is what the tap is to meet).
 */
async function homeThenEarlyTap(
  browser: Browser,
  url: string,
  options: PageOptions,
  place: { x: number; y: number } | undefined,
): Promise<{ homeMs: number; tap: EarlyTap; place: { x: number; y: number } }> {
  await pause();
  const bench = await openPage(browser, { ...options, earlyTap: DAY_SHEET });
  try {
    const homeMs = await contentTime(bench.page, url);
    let at = place;
    if (at === undefined) {
      const box = await bench.page
        .getByTestId('tab-0')
        .getByRole('button', { name: /שחרור ליום אחד/ })
        .first()
        .boundingBox();
      if (!box) throw new Error('the home has no day-release quick action on screen');
      at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    await bench.page.mouse.click(at.x, at.y);
    const figures = (await bench.page.evaluate('window.__bench.earlyTapFigures()')) as {
      answerMs: number;
      frameDeltas: number[];
      longTasks: number[];
    };
    const tap = {
      answerMs: figures.answerMs,
      longestFrameMs: Math.max(0, ...figures.frameDeltas),
      longestTaskMs: Math.max(0, ...figures.longTasks),
    };
    return { homeMs, tap, place: at };
  } finally {
    await bench.context.close();
  }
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
  earlyTap: EarlyTap[];
  /** Where the home's quick action is, found in the warm-up run. */
  tapAt?: { x: number; y: number };
  openings: Openings;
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
): Promise<CompareResult> {
  const [here, there, reference] = await Promise.all([
    startAppServer(),
    startAppServer(resolve(otherDist)),
    startReferenceServer(),
  ]);
  const sides: Side[] = [
    { name: 'this build', server: here, login: [], home: [], earlyTap: [], openings: noOpenings() },
    { name: otherDist, server: there, login: [], home: [], earlyTap: [], openings: noOpenings() },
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
      const login: number[] = [];
      for (const i of order) {
        login[i] = await contentTimeOnce(browser, `${sides[i]!.server.url}/`, {
          now: targets.nowMs,
          content: targets.content.login,
        });
      }
      const home: number[] = [];
      const taps: EarlyTap[] = [];
      for (const i of order) {
        const side = sides[i]!;
        const page = { now: targets.nowMs, content: targets.content.home, session: sessions[i] };
        const shown = await homeThenEarlyTap(browser, `${side.server.url}/`, page, side.tapAt);
        side.tapAt = shown.place;
        home[i] = shown.homeMs;
        taps[i] = shown.tap;
      }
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
      const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(' / ');
      progress(
        `${run === 0 ? 'warm-up' : `run ${run}/${runs}`}: floor ${floorMs.toFixed(0)} ms, login ${ms(login)} ms, home ${ms(home)} ms, early tap answered ${ms(taps.map((t) => t.answerMs))} ms` +
          (options.interactions
            ? `, openings shown ${shown.map((s) => s.join(' ')).join(' / ')} ms`
            : ''),
      );
      if (run === 0) continue;
      floor.push(floorMs);
      load.push(loadAtStart);
      sides.forEach((side, i) => {
        side.login.push(login[i]!);
        side.home.push(home[i]!);
        side.earlyTap.push(taps[i]!);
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
    ...sides.flatMap((side) => [
      row(
        `early tap answered, ${side.name}`,
        side.earlyTap.map((t) => t.answerMs),
        0,
        ' ms',
      ),
      row(
        `early tap's longest frame, ${side.name}`,
        side.earlyTap.map((t) => t.longestFrameMs),
        0,
        ' ms',
      ),
    ]),
    row('login: this build ÷ other, run by run', ratio(a.login, b.login), 3),
    row('home: this build ÷ other, run by run', ratio(a.home, b.home), 3),
    row(
      'early tap answered: this build − other, run by run',
      a.earlyTap.map((t, i) => t.answerMs - b.earlyTap[i]!.answerMs),
      0,
      ' ms',
    ),
    ...(options.interactions ? openingTable([a, b]) : []),
  ];
  return {
    runs,
    load,
    floorMs: floor,
    sides: sides.map(({ name, login, home, earlyTap, openings }) => ({
      name,
      loginMs: login,
      homeMs: home,
      earlyTap,
      ...(options.interactions ? { openings } : {}),
    })),
    table,
  };
}
