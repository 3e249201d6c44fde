// The used JavaScript heap after sign-in/sign-out cycles through the real screens: what a long
// session of signing in and out leaves behind. Measured at full speed (the heap does not
// depend on the CPU's speed), after two forced garbage collections.

import type { Browser } from 'playwright-core';
import { devApi } from '../e2e/support/dev-api';
import { openPage, type BenchPage } from './browser';
import { DEMO_EMAIL } from './session';
import { navItem } from './nav-item';

export interface HeapFigures {
  /** Used heap in bytes on the login screen before the first sign-in. */
  atStart: number;
  afterOne: number;
  /** After the last of `cycles` cycles. */
  afterLast: number;
  cycles: number;
  /** DOM nodes still reachable at the same three moments: a discarded shell kept would show. */
  domNodes: { atStart: number; afterOne: number; afterLast: number };
}

// The server allows 5 codes per address in 10 minutes: its clock moves on 11 minutes a cycle.
const CYCLE_CLOCK_STEP_MS = 11 * 60 * 1000;

async function usedHeap({ cdp }: BenchPage): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

async function signInAndOut({ page }: BenchPage, baseUrl: string): Promise<void> {
  const api = devApi(baseUrl);
  await page.locator('#login-email').fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'שליחת קוד' }).click();
  await page.locator('#login-code').waitFor();
  const code = await api.latestCode(DEMO_EMAIL);
  if (code === undefined) throw new Error('no sign-in code in the outbox');
  await page.locator('#login-code').fill(code);
  await page.getByRole('button', { name: 'התחברות' }).click();
  await page.getByTestId('hero-spot').waitFor();

  await navItem(page, 'אישי').click();
  await page.getByTestId('tab-4').getByRole('button', { name: 'התנתקות' }).click();
  await page
    .getByRole('dialog', { name: 'להתנתק מהחשבון?' })
    .getByRole('button', { name: 'התנתקות' })
    .click();
  await page.locator('#login-email').waitFor();
  // The question's sheet still holds its opener, and with it the discarded shell, until it has
  // left the screen: counted before then, every cycle would look like a kept shell.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

export async function measureHeap(
  browser: Browser,
  baseUrl: string,
  startMs: number,
  cycles = 20,
): Promise<HeapFigures> {
  const bench = await openPage(browser, { now: startMs, slowdown: 1 });
  try {
    await bench.page.goto(`${baseUrl}/`);
    await bench.page.locator('#login-email').waitFor();
    const atStart = await usedHeap(bench);
    let afterOne = atStart;
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await devApi(baseUrl).setClock(new Date(startMs + cycle * CYCLE_CLOCK_STEP_MS).toISOString());
      await signInAndOut(bench, baseUrl);
      if (cycle === 1) afterOne = await usedHeap(bench);
    }
    const afterLast = await usedHeap(bench);
    return {
      atStart: atStart.heap,
      afterOne: afterOne.heap,
      afterLast: afterLast.heap,
      cycles,
      domNodes: { atStart: atStart.nodes, afterOne: afterOne.nodes, afterLast: afterLast.nodes },
    };
  } finally {
    await bench.context.close();
  }
}
