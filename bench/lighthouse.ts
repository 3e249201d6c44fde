// Lighthouse's mobile performance score of the login screen and of the signed-in home, as the
// development server serves them (its own simulated phone: 4x CPU, slow 4G). Lighthouse is
// not a dependency of the project (146 packages for an optional figure); install it for a
// run with `npm i --no-save -E lighthouse@12.2.3` (newer versions need Node 22).

import { chromium } from 'playwright-core';
import type { Session } from './session';

export interface LighthouseFigures {
  score: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
}

export type LighthouseOutcome =
  { login: LighthouseFigures[]; home: LighthouseFigures[] } | { unavailable: string };

interface Result {
  lhr: {
    categories: { performance?: { score: number | null } };
    audits: Record<string, { numericValue?: number } | undefined>;
    runtimeError?: { message: string };
  };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<Result | undefined>;
interface LaunchedChrome {
  port: number;
  kill(): Promise<void> | void;
}
interface ChromeLauncher {
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<LaunchedChrome>;
}

export const LIGHTHOUSE_INSTALL = 'npm i --no-save -E lighthouse@12.2.3';

/** The module by a name held in a variable, so that type checking does not require it. */
async function optional<T>(name: string): Promise<T | undefined> {
  try {
    return (await import(name)) as T;
  } catch {
    return undefined;
  }
}

function figuresOf(result: Result | undefined, url: string): LighthouseFigures {
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    firstContentfulPaintMs: metric('first-contentful-paint'),
    largestContentfulPaintMs: metric('largest-contentful-paint'),
    totalBlockingTimeMs: metric('total-blocking-time'),
  };
}

export async function measureLighthouse(
  baseUrl: string,
  session: Session,
  chromePath: string,
  runs = 3,
): Promise<LighthouseOutcome> {
  const lighthouse = (await optional<{ default: Lighthouse }>('lighthouse'))?.default;
  const launcher = await optional<ChromeLauncher>('chrome-launcher');
  if (!lighthouse || !launcher) return { unavailable: `not installed (${LIGHTHOUSE_INSTALL})` };

  const chrome = await launcher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox'],
  });
  const flags = { port: chrome.port, output: 'json', logLevel: 'error' };
  const audit = { onlyCategories: ['performance'] };
  const figures = { login: [] as LighthouseFigures[], home: [] as LighthouseFigures[] };
  const url = `${baseUrl}/`;
  try {
    for (let run = 0; run < runs; run++) {
      // Lighthouse clears storage and cache first: the login screen.
      figures.login.push(figuresOf(await lighthouse(url, { ...flags, ...audit }), url));

      // The session goes in through a page of the same origin that is not the app, with the
      // cache emptied, and Lighthouse is told to keep storage.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0] ?? (await browser.newContext());
      const page = await context.newPage();
      await page.goto(`${baseUrl}/dev/outbox?email=lighthouse%40baymora.example`);
      await page.evaluate(
        ([token, user]) => {
          localStorage.setItem('auth_token', token);
          localStorage.setItem('auth_user', user);
        },
        [session.token, JSON.stringify(session.user)] as const,
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
      await browser.close();
      figures.home.push(
        figuresOf(await lighthouse(url, { ...flags, ...audit, disableStorageReset: true }), url),
      );
    }
  } finally {
    await chrome.kill();
  }
  return figures;
}
