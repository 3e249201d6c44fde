/*
 * Measures the two buttons of each sheet the tests open, from the home and personal tabs, and
 * fails when their widths differ by half a pixel or more. Both tests hand the open sheet to
 * expectEqual, which takes the pair from widths. The demo data is reset to a fixed clock before
 * signing in, since the first test needs a release dated 14.12.2025 that it does not create
 * itself.
 */
import type { Locator, Page } from '@playwright/test';
import { animationsSettled, expect, test } from './fixtures';

// Every sheet's row of two buttons splits its width equally, whichever of the two has a border.
const NOW = '2025-12-10T09:00:00+02:00';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The two buttons' widths in the sheet, in reading order (right to left). */
async function widths(sheet: Locator, first: string, second: string): Promise<number[]> {
  await animationsSettled(sheet.page());
  return Promise.all(
    [first, second].map(async (name) => {
      const box = await sheet.getByRole('button', { name, exact: true }).boundingBox();
      // A button with no box counts as 0 wide, so expectEqual reports it.
      return box?.width ?? 0;
    }),
  );
}

async function expectEqual(sheet: Locator, first: string, second: string): Promise<void> {
  const [a = 0, b = 0] = await widths(sheet, first, second);
  // Two undrawn buttons would be equal at 0, so the first must be wider than 100 px.
  expect(a, `${first} is drawn`).toBeGreaterThan(100);
  // Soft, so the loop goes on to the remaining sheets after a mismatch. 150.2 and 150.6 pass; 150
  // and 150.5 fail.
  expect.soft(Math.abs(a - b), `${first} ${a} px, ${second} ${b} px`).toBeLessThan(0.5);
}

test.beforeEach(async ({ api, page, signIn }) => {
  await api.reset('demo', { now: NOW });
  await signIn(page);
});

test('the home sheets and the cancel question', async ({ page }) => {
  const home = page.getByTestId('tab-0');
  const sheets: [opener: RegExp, title: string, send: string][] = [
    [/^שחרור ליום אחד/, 'שחרור ליום אחד', 'שחרור החניה'],
    [/^יציאה לחופשה/, 'יציאה לחופשה', 'הפעלת חופשה'],
    [/^החניה שלי תפוסה/, 'דיווח על חניה תפוסה', 'שליחת דיווח'],
  ];
  for (const [opener, title, send] of sheets) {
    await home.getByRole('button', { name: opener }).click();
    const sheet = dialog(page, title);
    await expectEqual(sheet, 'ביטול', send);
    await sheet.getByRole('button', { name: 'ביטול', exact: true }).click();
    // Gone from the page, so it cannot cover the next opener.
    await expect(sheet).toHaveCount(0);
  }

  await home.getByRole('button', { name: 'ביטול השחרור, 14.12.2025' }).click();
  await expectEqual(dialog(page, 'לבטל את השחרור?'), 'חזרה', 'ביטול שחרור');
});

test('the support sheet and the sign-out question', async ({ page }) => {
  await page.getByRole('tab', { name: 'אישי', exact: true }).click();
  const profile = page.getByTestId('tab-4');
  await profile.getByRole('button', { name: /עזרה ותמיכה/ }).click();
  const support = dialog(page, 'עזרה ותמיכה');
  await expectEqual(support, 'סגירה', 'שליחת פנייה');
  await support.getByRole('button', { name: 'סגירה' }).click();
  await expect(support).toHaveCount(0);

  await profile.getByRole('button', { name: 'התנתקות' }).click();
  await expectEqual(dialog(page, 'להתנתק מהחשבון?'), 'ביטול', 'התנתקות');
});
