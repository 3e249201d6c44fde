// What one interaction costs on the signed-in app, from the input until the screen has settled
// (the outcome shown, the network quiet, animations finished): the longest main-thread task
// (Long Tasks API, which sees tasks over 50 ms), the main thread's busy time (Chromium's
// TaskDuration counter) and the frames longer than one 60 Hz frame (an animation-frame
// recorder in the page). None of these slows the page down the way a trace would. Targets are found by their accessible names and the
// app's test ids; waits inside a measured window use CSS selectors only, since role queries
// cost main-thread time themselves.

import type { CDPSession, Locator, Page } from 'playwright-core';
import { NetworkWatch } from './network-watch';
import { navItem } from './nav-item';

export const STEPS = ['sheet', 'picker-1', 'picker-2', 'sheet-2', 'tab', 'month', 'swipe'] as const;
export type StepName = (typeof STEPS)[number];

/** The steps that open an overlay: the first and second openings of the sheet and the picker. */
export const OPENINGS = ['sheet', 'picker-1', 'picker-2', 'sheet-2'] as const;
export type OpeningName = (typeof OPENINGS)[number];

export const STEP_TITLES: Record<StepName, string> = {
  sheet: 'day-release sheet opens',
  'picker-1': 'date picker opens (first)',
  'picker-2': 'date picker opens (second)',
  'sheet-2': 'day-release sheet opens (second)',
  tab: 'tab switch (home to schedule)',
  month: "schedule's month step",
  swipe: 'swipe card dragged and flown',
};

/** The swipe deck's top card carries this test id; the step is n/a while no such card exists. */
export const SWIPE_CARD_TEST_ID = 'swipe-top-card';

/**
 * Animation-frame deltas come in whole vsync intervals (16.7, 33.3 ms ...) with a few tenths of
 * a millisecond of jitter: a delta above this missed at least one frame.
 */
export const LONG_FRAME_MS = 18;

export interface StepFigures {
  /** The longest main-thread task over 50 ms; 0 when every task was shorter. */
  longestTaskMs: number;
  /** Main-thread time spent on tasks during the step. */
  busyMs: number;
  /** Frames that took longer than one 16.7 ms interval. */
  longFrames: number;
  longestFrameMs: number;
  /**
   * From the tap (its pointer press) to the first frame in which what it opens is seen; only
   * for the steps that open something.
   */
  shownMs?: number;
}

export type StepOutcome = StepFigures | { unavailable: string };

const DAY_SHEET = '[role="dialog"][aria-label="שחרור ליום אחד"]';
const PICKER = '[role="dialog"][aria-label="בחירת תאריך"]';
const SCHEDULE_PANE = '[data-testid="tab-1"]';
const SWIPE_PANE = '[data-testid="tab-2"]';
const MONTH_TITLE = `${SCHEDULE_PANE} section[aria-label="לוח החודש"] h2`;
const SWIPE_CARD = `${SWIPE_PANE} [data-testid="${SWIPE_CARD_TEST_ID}"]`;

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not on screen: ${String(locator)}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export class InteractionRun {
  private readonly network: NetworkWatch;

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {
    this.network = new NetworkWatch(page);
  }

  /** Turns Chromium's performance counters on; once per page, before `all`. */
  async start(): Promise<void> {
    await this.cdp.send('Performance.enable');
  }

  /** Waits until the page is idle: network quiet, animations done, then a short pause. */
  async idle(): Promise<void> {
    await this.network.quiet(500);
    await this.page.evaluate('window.__bench.settle()');
    await this.page.waitForTimeout(300);
  }

  /** Main-thread busy time of the page so far, in ms (Chromium's own counter). */
  private async busyMs(): Promise<number> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
  }

  private async measure(act: () => Promise<void>, shown?: string): Promise<StepFigures> {
    const busyBefore = await this.busyMs();
    await this.page.evaluate(`window.__bench.startWindow(${JSON.stringify(shown ?? null)})`);
    let recorded: { frameDeltas: number[]; longTasks: number[]; shownMs: number | null };
    try {
      await act();
      await this.network.quiet();
      await this.page.evaluate('window.__bench.settle()');
    } finally {
      recorded = (await this.page.evaluate('window.__bench.stopWindow()')) as typeof recorded;
    }
    const { frameDeltas, longTasks, shownMs } = recorded;
    return {
      longestTaskMs: Math.max(0, ...longTasks),
      busyMs: (await this.busyMs()) - busyBefore,
      longFrames: frameDeltas.filter((delta) => delta > LONG_FRAME_MS).length,
      longestFrameMs: Math.max(0, ...frameDeltas),
      ...(shownMs === null ? {} : { shownMs }),
    };
  }

  private async tapAndWait(target: Locator, shown: string): Promise<StepFigures> {
    const { x, y } = await centreOf(target);
    const figures = await this.measure(async () => {
      await this.page.mouse.click(x, y);
      await this.page.locator(shown).waitFor({ state: 'visible' });
    }, shown);
    await this.idle();
    return figures;
  }

  private async closeBy(dialog: string, button: string): Promise<void> {
    await this.page.locator(dialog).getByRole('button', { name: button, exact: true }).click();
    await this.page.locator(dialog).waitFor({ state: 'detached' });
    await this.idle();
  }

  /**
   * On the signed-in home: the day-release sheet from the quick action, its date picker twice,
   * then the sheet again after it was closed, each after the page has gone idle.
   */
  async openings(): Promise<Record<OpeningName, StepFigures>> {
    const page = this.page;
    await this.idle();

    const quickAction = page
      .getByTestId('tab-0')
      .getByRole('button', { name: /שחרור ליום אחד/ })
      .first();
    const sheet = await this.tapAndWait(quickAction, DAY_SHEET);
    const dateBox = page.locator(DAY_SHEET).getByRole('button', { name: /^תאריך השחרור/ });
    const pickerFirst = await this.tapAndWait(dateBox, PICKER);
    await this.closeBy(PICKER, 'ביטול');
    const pickerSecond = await this.tapAndWait(dateBox, PICKER);
    await this.closeBy(PICKER, 'ביטול');
    await this.closeBy(DAY_SHEET, 'ביטול');
    // Closed with its own "ביטול", as a user would, and opened again from the same quick action.
    const sheetSecond = await this.tapAndWait(quickAction, DAY_SHEET);
    await this.closeBy(DAY_SHEET, 'ביטול');
    return { sheet, 'picker-1': pickerFirst, 'picker-2': pickerSecond, 'sheet-2': sheetSecond };
  }

  /** Runs every step in order on the signed-in home, each after the page has gone idle. */
  async all(): Promise<Record<StepName, StepOutcome>> {
    const page = this.page;
    const openings = await this.openings();

    const tab = await this.tapAndWait(
      navItem(page, /^יומן/),
      `${SCHEDULE_PANE} section[aria-label="לוח החודש"]`,
    );

    const titleBefore = await page.locator(MONTH_TITLE).textContent();
    const next = await centreOf(
      page.locator(SCHEDULE_PANE).getByRole('button', { name: 'החודש הבא' }),
    );
    const month = await this.measure(async () => {
      await page.mouse.click(next.x, next.y);
      await page.evaluate(
        `window.__bench.textDiffers(${JSON.stringify(MONTH_TITLE)}, ${JSON.stringify(titleBefore)})`,
      );
    });
    await this.idle();

    await navItem(page, /^מהיר/).click();
    await this.idle();
    const swipe = await this.swipe();

    return { ...openings, tab, month, swipe };
  }

  /** Drags the top card 150 px to the right in 30 moves and lets go: past 110 px it flies out. */
  private async swipe(): Promise<StepOutcome> {
    const page = this.page;
    const card = page.locator(SWIPE_CARD).first();
    try {
      await card.waitFor({ state: 'visible', timeout: 3_000 });
    } catch {
      return {
        unavailable: `no element with data-testid="${SWIPE_CARD_TEST_ID}" on the swipe tab`,
      };
    }
    const start = await centreOf(card);
    await page.evaluate(`window.__bench.hold(${JSON.stringify(SWIPE_CARD)})`);
    try {
      return await this.measure(async () => {
        await page.mouse.move(start.x, start.y);
        await page.mouse.down();
        await page.mouse.move(start.x + 150, start.y, { steps: 30 });
        await page.mouse.up();
        // Flown out and removed by the deck.
        await page.evaluate('window.__bench.heldRemoved()');
      });
    } catch (error) {
      return { unavailable: `the dragged card did not leave: ${(error as Error).message}` };
    }
  }
}
