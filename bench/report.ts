// The bench's one table (Markdown, so that it can go on an issue as it is) and the shape of its
// JSON file.

import type { HeapFigures } from './heap';
import type { LoadFigures, LoadRounds } from './http-load';
import type { FloodRound } from './sign-in-flood';
import {
  STEP_TITLES,
  STEPS,
  type StepFigures,
  type StepName,
  type StepOutcome,
} from './interactions';
import type { LighthouseFigures, LighthouseOutcome } from './lighthouse';
import type { GzipTotals, LoadedFile } from './login-files';
import { median, spreadOf } from './stats';

export interface BenchResult {
  when: string;
  commit: string;
  machine: { cpus: number; loadAverage: number[]; chromium: string };
  settings: {
    runs: number;
    cpuSlowdown: number;
    clock: string;
    viewport: string;
    cycles: number;
  };
  /** Per run, in run order; `load` is the 1-minute load average as the run began. */
  content: { load: number[]; floorMs: number[]; loginMs: number[]; homeMs: number[] };
  interactions: Record<StepName, StepOutcome[]>;
  heap: HeapFigures;
  loginBytes: {
    /** Requested by the login screen until its e-mail field was shown. */
    loaded: { files: LoadedFile[]; totals: GzipTotals };
    /** Named by the built index.html and its static imports (what the CI budget checks). */
    built: { files: LoadedFile[]; totals: GzipTotals; budgets: { script: number; style: number } };
  };
  http: LoadRounds;
  lighthouse: LighthouseOutcome | null;
  durationS: number;
}

type Row = [what: string, median: string, range: string];

const ms = (value: number) => `${Math.round(value)} ms`;
const times = (value: number) => `${value.toFixed(2)}x`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const percent = (value: number) => `${Math.round(value * 100)} %`;
const count = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));
/** The Long Tasks API reports nothing under 50 ms, which the figures hold as 0. */
const task = (value: number) => (value < 50 ? '< 50 ms' : ms(value));

function spreadRow(what: string, values: number[], show: (value: number) => string): Row {
  const { median: middle, min, max, relativeSpread } = spreadOf(values);
  const spread = Number.isFinite(relativeSpread) ? ` (${percent(relativeSpread)})` : '';
  const range = values.length > 1 ? `${show(min)} – ${show(max)}${spread}` : '';
  return [what, show(middle), range];
}

function contentRows({ content }: BenchResult): Row[] {
  const ratios = (values: number[]) => values.map((value, i) => value / (content.floorMs[i] ?? 1));
  return [
    spreadRow('floor page (React alone): content shown', content.floorMs, ms),
    spreadRow('login: e-mail field shown', content.loginMs, ms),
    spreadRow('**login ÷ floor**', ratios(content.loginMs), times),
    spreadRow('signed-in home: hero card with the spot shown', content.homeMs, ms),
    spreadRow('**home ÷ floor**', ratios(content.homeMs), times),
  ];
}

function stepRows(step: StepName, outcomes: StepOutcome[]): Row[] {
  const measured = outcomes.filter(
    (outcome): outcome is StepFigures => !('unavailable' in outcome),
  );
  const title = STEP_TITLES[step];
  if (measured.length === 0) {
    const reason = outcomes.find((outcome) => 'unavailable' in outcome);
    return [[`${title}`, 'n/a', reason && 'unavailable' in reason ? reason.unavailable : '']];
  }
  const pick = (key: keyof StepFigures) => measured.flatMap((figures) => figures[key] ?? []);
  const shown = pick('shownMs');
  const rows: Row[] = [
    ...(shown.length > 0 ? [spreadRow(`${title}: shown after the tap`, shown, ms)] : []),
    spreadRow(`${title}: longest task`, pick('longestTaskMs'), task),
    spreadRow(`${title}: main thread busy`, pick('busyMs'), ms),
    spreadRow(`${title}: frames over 16.7 ms`, pick('longFrames'), count),
    spreadRow(`${title}: longest frame`, pick('longestFrameMs'), ms),
  ];
  if (measured.length < outcomes.length) {
    rows.push([`${title}: runs without a figure`, String(outcomes.length - measured.length), '']);
  }
  return rows;
}

function heapRows({ heap }: BenchResult): Row[] {
  const growth = heap.cycles > 1 ? (heap.afterLast - heap.afterOne) / (heap.cycles - 1) : 0;
  return [
    ['used JS heap on the login screen at start', mb(heap.atStart), ''],
    ['used JS heap after 1 sign-in/sign-out cycle', mb(heap.afterOne), ''],
    [`used JS heap after ${heap.cycles} cycles`, mb(heap.afterLast), `${kb(growth)} a cycle`],
    [
      'DOM nodes reachable: at start, after 1 cycle, after the last',
      `${heap.domNodes.atStart}, ${heap.domNodes.afterOne}, ${heap.domNodes.afterLast}`,
      '',
    ],
  ];
}

function bytesRows({ loginBytes }: BenchResult): Row[] {
  const { loaded, built } = loginBytes;
  const t = loaded.totals;
  return [
    [
      'login loads (gzip): script + style + font + image',
      kb(t.total),
      `${kb(t.script)} + ${kb(t.style)} + ${kb(t.font)} + ${kb(t.image)}, ${loaded.files.length} files`,
    ],
    [
      'built login (gzip, CI budget): script, style',
      `${kb(built.totals.script)}, ${kb(built.totals.style)}`,
      `budget ${kb(built.budgets.script)}, ${kb(built.budgets.style)}`,
    ],
  ];
}

function httpRows({ http }: Pick<BenchResult, 'http'>): Row[] {
  const rps = (rounds: LoadFigures[]) => rounds.map((round) => round.requestsPerSecond);
  const p99 = (rounds: LoadFigures[]) => rounds.map((round) => round.p99Ms);
  const ratios = http.home.map(
    (round, i) => round.requestsPerSecond / (http.bare[i]?.requestsPerSecond ?? Number.NaN),
  );
  const failures = [...http.home, ...http.bare].reduce((sum, round) => sum + round.failures, 0);
  const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')} req/s`;
  const rows: Row[] = [
    spreadRow('GET /api/mobile/home: throughput', rps(http.home), perSecond),
    spreadRow('GET /api/mobile/home: p99 latency', p99(http.home), ms),
    spreadRow('bare Fastify answer: throughput', rps(http.bare), perSecond),
    spreadRow('bare Fastify answer: p99 latency', p99(http.bare), ms),
    spreadRow('**home ÷ bare throughput**', ratios, percent),
  ];
  if (failures > 0) rows.push(['failed requests under load', String(failures), '']);
  return rows;
}

function lighthouseRows({ lighthouse }: BenchResult): Row[] {
  if (lighthouse === null) return [];
  if ('unavailable' in lighthouse) return [['Lighthouse mobile', 'n/a', lighthouse.unavailable]];
  const rows = (name: string, runs: LighthouseFigures[]): Row[] => [
    spreadRow(
      `Lighthouse mobile, ${name}: score`,
      runs.map((run) => run.score),
      String,
    ),
    [
      `Lighthouse mobile, ${name}: TBT, LCP`,
      `${ms(median(runs.map((run) => run.totalBlockingTimeMs)))}, ${ms(median(runs.map((run) => run.largestContentfulPaintMs)))}`,
      '',
    ],
  ];
  return [...rows('login', lighthouse.login), ...rows('home', lighthouse.home)];
}

const tableLines = (rows: Row[]) => [
  '| what | median | min – max (spread) |',
  '|---|---|---|',
  ...rows.map((row) => `| ${row.join(' | ')} |`),
];

/** The throughput rows alone (`--only http`). */
export function renderHttpTable(result: {
  commit: string;
  when: string;
  load: number[];
  http: LoadRounds;
}): string {
  const header =
    `Throughput of ${result.commit}, ${result.when}: ${result.http.home.length} alternating ` +
    `rounds, load ${result.load.map((value) => value.toFixed(1)).join(' / ')} at the start`;
  return [header, '', ...tableLines(httpRows(result))].join('\n');
}

export function renderFloodTable(result: {
  commit: string;
  when: string;
  load: number[];
  flood: FloodRound[];
}): string {
  const { flood } = result;
  const header =
    `Sign-in flood against ${result.commit}, ${result.when}: ${flood.length} alternating rounds, ` +
    `load ${result.load.map((value) => value.toFixed(1)).join(' / ')} at the start`;
  const statusCount = (round: FloodRound, status: string) => round.flood.statuses[status] ?? 0;
  const fine = (value: number) => `${value.toFixed(2)} ms`;
  const rows: Row[] = [
    spreadRow(
      'other users’ home p99, no flood',
      flood.map((r) => r.idleP99Ms),
      fine,
    ),
    spreadRow(
      'other users’ home p99, during the flood',
      flood.map((r) => r.floodP99Ms),
      fine,
    ),
    spreadRow(
      '**during ÷ no flood**',
      flood.map((r) => r.floodP99Ms / r.idleP99Ms),
      times,
    ),
    spreadRow(
      'flood requests',
      flood.map((r) => r.flood.requests),
      count,
    ),
    spreadRow(
      'of them answered 200',
      flood.map((r) => statusCount(r, '200')),
      count,
    ),
    spreadRow(
      'of them refused 429',
      flood.map((r) => statusCount(r, '429')),
      count,
    ),
  ];
  return [header, '', ...tableLines(rows)].join('\n');
}

export function renderTable(result: BenchResult): string {
  const { settings, machine } = result;
  const rows: Row[] = [
    ...contentRows(result),
    ...STEPS.flatMap((step) => stepRows(step, result.interactions[step])),
    ...heapRows(result),
    ...bytesRows(result),
    ...httpRows(result),
    ...lighthouseRows(result),
  ];
  const header =
    `Bench of ${result.commit}, ${result.when}: ${settings.runs} interleaved runs at ` +
    `${settings.cpuSlowdown}x CPU slowdown, ${settings.viewport}, Chromium ${machine.chromium}, ` +
    `${machine.cpus} CPUs, load ${spreadOf(result.content.load).min.toFixed(0)} to ` +
    `${spreadOf(result.content.load).max.toFixed(0)} during the runs`;
  return [header, '', ...tableLines(rows)].join('\n');
}
