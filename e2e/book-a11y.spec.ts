// The booking page to the app's standard: axe's WCAG 2.2 A/AA rules and the targets' sizes in
// every state, in the default look and under `prefers-contrast: more`; at 320 px with twice the
// text size nothing is cut and the page does not scroll sideways; and how it looks on a phone
// and at a desk (e2e-screenshots/book-*.png).

import type { Page, Route } from '@playwright/test';
import { DEMO_EMAIL, expect, shot, signIn, test } from './fixtures';
import { doubleTextSize, expectAccessible, reflowFaults, smallTargets } from './support/a11y';
import {
  bookButton,
  bookingLine,
  cancelButton,
  cancelSheet,
  chip,
  daySection,
  openBookPage,
  SHIRA,
} from './support/book-page';

// Sunday 3 January 2027 on the demo seed: A-14 free today, nothing free tomorrow, A-12 and
// B-03 free on Thursday 07.01.
const NOW = '2027-01-03T09:00:00+02:00';
const SPOTS = '**/api/mobile/booking/spots?date=2027-01-07';

/** Holds the requests `url` matches until the returned function lets them go. */
async function holdRequests(page: Page, url: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  await page.route(url, (route) => void held.push(route));
  return async () => {
    await Promise.all(held.map((route) => route.continue()));
    await page.unroute(url);
  };
}

test.beforeEach(async ({ api }) => {
  await api.reset('demo', { now: NOW });
});

for (const look of ['default', 'more'] as const) {
  test.describe(look === 'more' ? 'prefers-contrast: more' : 'the default look', () => {
    async function expectReadable(page: Page, what: string): Promise<void> {
      if (look === 'more') await shot(page, `contrast-more-book-${what}`);
      await expectAccessible(page, `booking page: ${what}`);
      expect(await smallTargets(page), `${what}: targets below their size`).toEqual([]);
    }

    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ contrast: look === 'more' ? 'more' : 'no-preference' });
    });

    test('every state of a colleague’s page', async ({ page }) => {
      await page.goto('/book');
      await expect(page.locator('html')).toHaveAttribute('lang', 'he');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expectReadable(page, 'sign-in');

      const release = await holdRequests(page, '**/api/mobile/booking/days');
      await signIn(page, SHIRA);
      await expect(page.getByRole('main').getByRole('progressbar', { name: 'טוען' })).toBeVisible();
      await expectReadable(page, 'loading');
      await release();
      await expect(daySection(page).getByRole('listitem')).toHaveCount(1);
      await expectReadable(page, 'today');

      await chip(page, 'מחר').click();
      await expect(page.getByText('אין חניות פנויות ביום זה')).toBeVisible();
      await expectReadable(page, 'empty-day');

      await page.route(SPOTS, (route) => route.abort());
      await chip(page, 'יום חמישי 07.01').click();
      await expect(daySection(page).getByRole('alert')).toBeVisible();
      await expectReadable(page, 'day-error');
      await page.unroute(SPOTS);
      await daySection(page).getByRole('button', { name: 'נסה שוב' }).click();

      await bookButton(page, 'A-12').click();
      await expect(bookingLine(page)).toBeVisible();
      await expectReadable(page, 'booked');

      await cancelButton(page, '07.01.2027').click();
      await expect(cancelSheet(page)).toBeVisible();
      await expectReadable(page, 'cancel-sheet');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The dismissed sheet hands the focus back to the button that opened it.
      await expect(cancelButton(page, '07.01.2027')).toBeFocused();

      await page.getByRole('button', { name: 'התנתקות' }).click();
      await expect(page.getByRole('dialog', { name: 'להתנתק מהחשבון?' })).toBeVisible();
      await expectReadable(page, 'sign-out-sheet');
    });

    test('a holder’s page and the page’s load failure', async ({ page }) => {
      await openBookPage(page, DEMO_EMAIL);
      await expect(page.getByText('לבעלי חניה קבועה: ניהול החניה באפליקציה')).toBeVisible();
      await expectReadable(page, 'holder');

      await page.route('**/api/mobile/bookings', (route) => route.abort());
      await page.reload();
      await expect(page.getByRole('main').getByRole('alert')).toBeVisible();
      await expectReadable(page, 'load-error');
    });
  });
}

test.describe('at 320 px with twice the text size', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  /** Nothing in the page is cut, and the page itself never scrolls sideways. */
  async function expectWhole(page: Page, what: string): Promise<void> {
    await doubleTextSize(page);
    await shot(page, `text-2x-book-${what}`);
    expect(await reflowFaults(page.locator('body')), what).toEqual([]);
    const sideways = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(sideways, `${what}: the page scrolls sideways`).toBeLessThanOrEqual(0);
    // A spot's label ("A-14") stays on one line, never broken at its hyphen.
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll('main li [dir="ltr"], main p[tabindex] > span')]
        .filter((label) => {
          const range = document.createRange();
          range.selectNodeContents(label);
          return range.getClientRects().length > 1;
        })
        .map((label) => label.textContent),
    );
    expect(broken, `${what}: labels broken over lines`).toEqual([]);
  }

  test('a colleague’s page: sign-in, spots, a booking, an empty day, the cancel sheet', async ({
    page,
  }) => {
    await page.goto('/book');
    await expectWhole(page, 'sign-in');
    await openBookPage(page);
    await expectWhole(page, 'today');

    await chip(page, 'יום חמישי 07.01').click();
    await bookButton(page, 'A-12').click();
    await expect(bookingLine(page)).toBeVisible();
    // The toast stands above the page on purpose; the page under it is what must reflow.
    await expect(page.getByTestId('app-toast')).toBeHidden();
    await expectWhole(page, 'booked');
    // With large text the chips wrap, and the chosen one is inside the row.
    const row = await page.getByRole('group', { name: 'בחירת יום' }).boundingBox();
    const chosen = await chip(page, 'יום חמישי 07.01, הוזמנה חניה').boundingBox();
    expect(chosen!.x).toBeGreaterThanOrEqual(row!.x);
    expect(chosen!.x + chosen!.width).toBeLessThanOrEqual(row!.x + row!.width);

    await chip(page, 'מחר').click();
    await expect(page.getByText('אין חניות פנויות ביום זה')).toBeVisible();
    await expectWhole(page, 'empty-day');

    await cancelButton(page, '07.01.2027').click();
    await expect(cancelSheet(page)).toBeVisible();
    await expectWhole(page, 'cancel-sheet');
  });

  test('a holder’s page', async ({ page }) => {
    await openBookPage(page, DEMO_EMAIL);
    await expect(page.getByText('לבעלי חניה קבועה: ניהול החניה באפליקציה')).toBeVisible();
    await expectWhole(page, 'holder');
  });
});

test.describe('at a desk', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the sign-in, a day’s spots side by side, a booking', async ({ page }) => {
    await page.goto('/book');
    await shot(page, 'book-desk-sign-in');
    await openBookPage(page);
    await chip(page, 'יום חמישי 07.01').click();
    const cards = daySection(page).getByRole('listitem');
    await expect(cards).toHaveCount(2);
    const [first, second] = await Promise.all([
      cards.nth(0).boundingBox(),
      cards.nth(1).boundingBox(),
    ]);
    expect(first?.y).toBe(second?.y);
    // The column keeps to its width, in the middle of the screen.
    const main = await page.getByRole('main').boundingBox();
    expect(main?.width).toBe(760);
    expect(main?.x).toBe((1280 - 760) / 2);
    await shot(page, 'book-desk-day');
    await bookButton(page, 'A-12').click();
    await expect(bookingLine(page)).toBeVisible();
    await shot(page, 'book-desk-booked');
  });
});
