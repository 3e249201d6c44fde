// Debian's Chromium through playwright-core: one browser per bench run, a fresh context per
// measured run, the page probe installed first, and the CPU slowed down as on a mid-range
// phone.

import { readFileSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import type { Session } from './session';

export const CPU_SLOWDOWN = 4;
export const CHROMIUM = chromiumPath() ?? '/usr/bin/chromium';
const probeSource = readFileSync(new URL('./page-probe.js', import.meta.url), 'utf8');

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [
      ...CHROMIUM_ARGS,
      // A hidden or background page would get no animation frames and throttled timers.
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

export interface PageOptions {
  /** The page's wall clock at its start (ms since 1970). */
  now: number;
  /** Stored as the app's session before the app starts. */
  session?: Session;
  /** CSS selector whose first visible frame is reported as the content time. */
  content?: string;
  /** CPU slowdown factor; 1 for none. */
  slowdown?: number;
  /** CSS selector of what a tap right after the content opens (see `earlyTap`). */
  earlyTap?: string;
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function openPage(browser: Browser, options: PageOptions): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'he-IL',
    timezoneId: 'Asia/Jerusalem',
  });
  const settings = {
    now: options.now,
    session: options.session ?? null,
    content: options.content ?? null,
    earlyTap: options.earlyTap ?? null,
  };
  await context.addInitScript({
    content: `const BENCH = ${JSON.stringify(settings)};\n${probeSource}`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Opens `url` and resolves with the content time: ms from the navigation's start to the first
 * animation frame in which the options' `content` element is visible.
 */
export async function contentTime(page: Page, url: string, timeoutMs = 30_000): Promise<number> {
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('bench:content '),
    timeout: timeoutMs,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const message = await shown;
  return Number(message.text().slice('bench:content '.length));
}

/** A moment for the servers and the browser to finish what the last step left them. */
export const pause = () => new Promise((done) => setTimeout(done, 250));

/** The content time of `url` in a page of its own, opened after a pause and closed after. */
export async function contentTimeOnce(
  browser: Browser,
  url: string,
  options: PageOptions,
): Promise<number> {
  await pause();
  const bench = await openPage(browser, options);
  try {
    return await contentTime(bench.page, url);
  } finally {
    await bench.context.close();
  }
}
