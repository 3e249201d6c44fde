// The start-up plan, from process start to the last tab drawn. Why each step is where it is,
// and what it was measured to buy, is in docs/performance.md.
//
// 1. Process start (main.tsx), with a stored session: the home's first request leaves while
//    push starts up (`startHomeFirstLoad`), and the first frame waits for its reply for up to
//    FIRST_FRAME_WAIT_MS (`firstFrameWait`).
// 2. The shell first shown, and then after its first frame one idle moment per step: the
//    steps of SHELL_START_UP, run by `useStartUp`, the one thing the shell asks of this plan.
//    Only drawing the hidden tabs waits; a hidden tab that is chosen draws them all at once.

import { useEffect, useState } from 'react';
import { atMost } from '../../lib/at-most';
import { preloadable } from '../../lib/preloadable';
import { createStore } from '../../lib/store';
import { whenIdle } from '../../lib/when-idle';
import { HomeService } from '../../services/home-service';
import { overlayLayerCode } from '../../widgets/overlay/overlay-host';
import { dayReleaseFormCode } from '../../widgets/request-sheets/day-release-sheet';
import { currentMonth, monthKey } from '../schedule/change-month';
import {
  homeFirstLoad,
  notificationsFirstLoad,
  scheduleFirstLoad,
  swipeFirstLoad,
} from './first-loads';
import { TAB_HOME, TAB_NOTIFICATIONS, TAB_PROFILE, TAB_SCHEDULE, TAB_SWIPE } from './shell-state';

/**
 * How long a signed-in start's first frame may wait for the home's reply. A reply within it is
 * drawn with the shell's first frame (one render and layout instead of the loading view and
 * then the home); a slower one comes into the loading view.
 */
export const FIRST_FRAME_WAIT_MS = 100;

export function startHomeFirstLoad(): void {
  homeFirstLoad.start(() => new HomeService().fetchHome());
}

/** Settles once the home's first load has settled, or after `maxMs`; at once when none began. */
export function firstFrameWait(maxMs = FIRST_FRAME_WAIT_MS): Promise<void> {
  return atMost(maxMs, homeFirstLoad.settled());
}

/** The schedule, swipe and notifications tabs: one chunk, so the first screens wait for none. */
export const hiddenTabsCode = preloadable(() => import('./hidden-tabs'));
export type HiddenTabsCode = typeof import('./hidden-tabs');

/** The page's first use of Intl starts up the browser's locale data for this locale. */
const LOCALE = 'he-IL';

interface StartUpStep {
  readonly name: string;
  /** "shown": as the shell is first shown; "idle": in an idle moment of its own, in turn. */
  readonly at: 'shown' | 'idle';
  /** What it does; a promise holds the next step back until it settles, either way. */
  readonly run?: (service: HomeService) => unknown;
  /** The hidden tab that may be drawn once this step has come. */
  readonly draws?: number;
}

export const SHELL_START_UP: readonly StartUpStep[] = [
  {
    name: 'the other tabs’ first requests',
    at: 'shown',
    run: (service) => {
      const month = currentMonth();
      scheduleFirstLoad.start(() => service.fetchSchedule(month), monthKey(month));
      swipeFirstLoad.start(() => service.fetchSwipeCards());
      notificationsFirstLoad.start(() => service.fetchNotifications());
    },
  },
  {
    // Among them the date picker's 500 and the swipe card's 900: a face that arrives while a
    // dialog opens makes the browser lay the whole page out again inside that opening.
    name: 'every weight of the typeface',
    at: 'idle',
    run: () => {
      for (const weight of [400, 500, 600, 700, 800, 900]) {
        void document.fonts?.load(`${weight} 16px Heebo`, 'א1').catch(() => []);
      }
    },
  },
  {
    // The home's quick actions open sheets: theirs is the code most likely needed first. A
    // chunk's style sheet added during an opening restyles the whole page inside it.
    name: 'the sheets’ frame and the day-release form',
    at: 'idle',
    run: () => Promise.allSettled([overlayLayerCode.load(), dayReleaseFormCode.load()]),
  },
  // The locale data in one task costs 60–150 ms at 4x CPU slowdown, whatever the formatter;
  // in these three pieces about 25, 50 and 20 ms, before the schedule's day names need it.
  {
    name: 'locale data: the likely subtags',
    at: 'idle',
    run: () => void new Intl.Locale(LOCALE).maximize(),
  },
  {
    name: 'locale data: the part every service’s list shares',
    at: 'idle',
    run: () => void Intl.Collator.supportedLocalesOf(LOCALE),
  },
  {
    name: 'locale data: the date formatter’s list',
    at: 'idle',
    run: () => void Intl.DateTimeFormat.supportedLocalesOf(LOCALE),
  },
  { name: 'the hidden tabs’ code', at: 'idle', run: () => hiddenTabsCode.load() },
  { name: 'draw the schedule', at: 'idle', draws: TAB_SCHEDULE },
  { name: 'draw the swipe deck', at: 'idle', draws: TAB_SWIPE },
  { name: 'draw the notifications', at: 'idle', draws: TAB_NOTIFICATIONS },
  // The profile starts with the shell (its start registers the device for push); only its
  // content waits.
  { name: 'draw the profile’s content', at: 'idle', draws: TAB_PROFILE },
];

const IDLE_STEPS = SHELL_START_UP.filter((step) => step.at === 'idle');
const HIDDEN_TABS = IDLE_STEPS.flatMap((step) => (step.draws === undefined ? [] : [step.draws]));

/** How many hidden tabs may be drawn once `stepsRun` idle steps have run. */
const tabsDueAfter = (stepsRun: number) =>
  IDLE_STEPS.slice(0, stepsRun).filter((step) => step.draws !== undefined).length;

/** How many idle steps the newest shell's start-up has run: all of them once it is done. */
const progress = createStore(0);
export const startUpProgress = {
  get: progress.get,
  subscribe: progress.subscribe,
  steps: IDLE_STEPS.length,
};

/**
 * Runs the shell's start-up: the "shown" steps at once, then the idle steps in turn, a step
 * that throws not stopping the others. Returns the stop for what has not run yet.
 */
function runShellStartUp(service: HomeService): () => void {
  progress.set(0);
  for (const step of SHELL_START_UP.filter((each) => each.at === 'shown')) {
    try {
      step.run?.(service);
    } catch {
      // One step's failure does not stop the others.
    }
  }
  let stopped = false;
  let cancelIdle = () => {};
  const runFrom = (index: number) => {
    const step = IDLE_STEPS[index];
    if (stopped || step === undefined) return;
    cancelIdle = whenIdle(() => {
      const next = () => {
        if (stopped) return;
        progress.set(index + 1);
        runFrom(index + 1);
      };
      let outcome: unknown;
      try {
        outcome = step.run?.(service);
      } catch {
        next();
        return;
      }
      if (outcome instanceof Promise) outcome.then(next, next);
      else next();
    });
  };
  runFrom(0);
  return () => {
    stopped = true;
    cancelIdle();
    // First loads no tab took: the next shell sends its own.
    for (const load of [scheduleFirstLoad, swipeFirstLoad, notificationsFirstLoad]) load.drop();
  };
}

export interface StartUpView {
  /** Whether the hidden tab's turn to be drawn has come. */
  drawn(tab: number): boolean;
  /** The hidden tabs' code, once it is here. */
  code: HiddenTabsCode | undefined;
}

/**
 * What the shell asks of the plan: runs the shell's start-up while it is shown, and tells which
 * hidden tabs may be drawn. Once `current` is a hidden tab, all of them may, and their code is
 * fetched at once if it is not here yet (again at the next tab change if that fails).
 */
export function useStartUp(current: number, service: HomeService): StartUpView {
  // Only the steps that draw a hidden tab change what the shell shows: the others run without
  // a render of the shell.
  const [tabsDue, setTabsDue] = useState(0);
  const [chosen, setChosen] = useState(false);
  if (!chosen && current !== TAB_HOME) setChosen(true);
  const [code, setCode] = useState(hiddenTabsCode.loaded);

  useEffect(() => {
    const stopListening = progress.subscribe(() => setTabsDue(tabsDueAfter(progress.get())));
    const stop = runShellStartUp(service);
    return () => {
      stopListening();
      stop();
    };
  }, [service]);

  const drawn = (tab: number) => chosen || HIDDEN_TABS.indexOf(tab) < tabsDue;
  const anyDrawn = HIDDEN_TABS.some(drawn);
  useEffect(() => {
    if (!anyDrawn || code !== undefined) return;
    let shown = true;
    hiddenTabsCode.load().then(
      (loaded) => shown && setCode(loaded),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [anyDrawn, code, current]);

  return { drawn, code };
}
