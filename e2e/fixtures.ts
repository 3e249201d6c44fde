// Fixtures of the end-to-end tests: a development server per worker on a fresh database,
// reset before every test, its /dev controls, sign-in through the real login screen, and
// screenshots kept with the run.

import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startDevServer, type DevServer } from './support/dev-server';
import { devApi, outboxOf, type DevApi } from './support/dev-api';

export { expect };
export type { DevApi, Scenario } from './support/dev-api';

export const DEMO_EMAIL = 'dana@baymora.example';

interface TestFixtures {
  api: DevApi;
  /** The same as the exported `signIn`, as a fixture. */
  signIn: typeof signIn;
  /** The same as the exported `shot`, as a fixture. */
  shot: typeof shot;
  /** Set to true in a test that expects uncaught errors in the page. */
  allowPageErrors: boolean;
  _pageErrors: void;
  _notificationQuestionOpen: void;
  /** Set to true in a test that provokes Content-Security-Policy violations on purpose. */
  allowPolicyViolations: boolean;
  /** What the page's Content-Security-Policy blocked so far. */
  policyViolations: string[];
}

interface WorkerFixtures {
  devServer: DevServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  devServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDevServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ devServer }, use) => {
    await use(devServer.url);
  },

  api: [
    async ({ devServer, page }, use) => {
      const api = devApi(devServer.url, page);
      // Every test starts from the demo seed on the real clock.
      await api.releaseClock();
      await api.reset('demo');
      await use(api);
    },
    { auto: true },
  ],

  // eslint-disable-next-line no-empty-pattern
  signIn: async ({}, use) => {
    await use(signIn);
  },

  // eslint-disable-next-line no-empty-pattern
  shot: async ({}, use) => {
    await use(shot);
  },

  allowPageErrors: [false, { option: true }],

  // An exception that escapes the app (an unhandled rejection included) fails the test.
  _pageErrors: [
    async ({ page, allowPageErrors }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      await use();
      if (!allowPageErrors) expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],

  // The system's notification question, where a test has not answered it (with the
  // `permissions` option or its own stand-in), stays open as a user who has not yet answered
  // would leave it. Chromium would otherwise dismiss it at a moment of its own (a reload, a
  // click), and a dismissed question turns push off, with a request of its own.
  _notificationQuestionOpen: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        if (typeof Notification === 'undefined') return;
        const ask = Notification.requestPermission.bind(Notification);
        Notification.requestPermission = () =>
          Notification.permission === 'default' ? new Promise(() => {}) : ask();
      });
      await use();
    },
    { auto: true },
  ],

  allowPolicyViolations: [false, { option: true }],

  // Anything the page's Content-Security-Policy blocks fails the test: the event the
  // document raises, and Chromium's console report of a refused load or inline code.
  policyViolations: [
    async ({ page, allowPolicyViolations }, use) => {
      const violations: string[] = [];
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      page.on('console', (message) => {
        const text = message.text();
        if (/CSP violation|Content[ -]Security[ -]Policy/i.test(text)) violations.push(text);
      });
      await use(violations);
      if (!allowPolicyViolations) {
        expect(violations, 'Content-Security-Policy violations').toEqual([]);
      }
    },
    { auto: true },
  ],
});

/** Signs in through the login screen with the code from the development outbox. */
export async function signIn(page: Page, email = DEMO_EMAIL): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  const origin = new URL(page.url()).origin;
  const before = (await outboxOf(origin, email)).length;

  await page.getByLabel('אימייל').fill(email);
  await page.getByRole('button', { name: 'שליחת קוד' }).click();
  const codeField = page.getByLabel('קוד אימות');
  await expect(codeField).toBeVisible();

  let code: string | undefined;
  await expect
    .poll(async () => {
      const messages = await outboxOf(origin, email);
      code = messages.length > before ? messages[0]?.code : undefined;
      return code;
    })
    .toBeTruthy();
  await codeField.fill(code ?? '');
  await page.getByRole('button', { name: 'התחברות' }).click();
  await expect(codeField).toBeHidden({ timeout: 10_000 });
}

const screenshotDir = fileURLToPath(new URL('../e2e-screenshots/', import.meta.url));

/**
 * Lets sheets finish sliding and fading in, so what follows sees where they come to rest and
 * their final colours; endless animations (spinners) are left running.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Saves a screenshot of the page as e2e-screenshots/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await animationsSettled(page);
  await page.screenshot({ path: `${screenshotDir}${name}.png` });
}
