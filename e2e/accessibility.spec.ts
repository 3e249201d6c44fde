import type { Page } from '@playwright/test';
import { DEMO_EMAIL, expect, shot, test } from './fixtures';
import { expectAccessible, smallTargets } from './support/a11y';

// Every screen, sheet, picker and state the suite reaches, in the default look and under
// `prefers-contrast: more`: axe's WCAG 2.2 A/AA rules find nothing (colour contrast left out in
// the default look only), and every target has its size. Wednesday 10 December 2025 on the demo
// seed: 12.12 booked, 14.12 released and free, a vacation on the work days 21.12-25.12.
const NOW = '2025-12-10T09:00:00+02:00';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const picker = (page: Page) => dialog(page, 'בחירת תאריך');
const releaseCard = (page: Page, day: string) =>
  page
    .getByTestId('tab-0')
    .getByTestId('release-card')
    .filter({ has: page.getByText(day, { exact: true }) });

for (const look of ['default', 'more'] as const) {
  test.describe(`${look === 'more' ? 'prefers-contrast: more' : 'the default look'}`, () => {
    /**
     * axe and the target sizes on the page as it stands; with more contrast, a screenshot of
     * the look as e2e-screenshots/contrast-more-<what>.png.
     */
    async function expectReadable(page: Page, what: string): Promise<void> {
      if (look === 'more') await shot(page, `contrast-more-${what}`);
      await expectAccessible(page, what);
      expect(await smallTargets(page), `${what}: targets below their size`).toEqual([]);
    }

    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ contrast: look === 'more' ? 'more' : 'no-preference' });
    });

    test('the login steps and their error', async ({ page, api }) => {
      await page.goto('/');
      await expect(page.getByLabel('אימייל')).toBeVisible();
      await expectReadable(page, 'login-email');

      await page.getByLabel('אימייל').fill('not-an-address');
      await page.getByRole('button', { name: 'שליחת קוד' }).click();
      await expect(page.getByText('אימייל לא תקין')).toBeVisible();
      await expectReadable(page, 'login-email-invalid');

      await page.getByLabel('אימייל').fill(DEMO_EMAIL);
      await page.getByRole('button', { name: 'שליחת קוד' }).click();
      const code = page.getByLabel('קוד אימות');
      await expect(code).toBeVisible();
      await expectReadable(page, 'login-code');

      let sent: string | undefined;
      await expect.poll(async () => (sent = await api.latestCode(DEMO_EMAIL))).toBeTruthy();
      await code.fill(String((Number(sent) + 1) % 1_000_000).padStart(6, '0'));
      await page.getByRole('button', { name: 'התחברות' }).click();
      await expect(page.getByRole('alert').filter({ hasText: 'הקוד שגוי' })).toBeVisible();
      await expectReadable(page, 'login-error');
    });

    test.describe('signed in on the demo data', () => {
      test.beforeEach(async ({ api, page, signIn }) => {
        await api.reset('demo', { now: NOW });
        await signIn(page);
        await expect(page.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
      });

      test('home, the day release sheet and its date picker', async ({ page }) => {
        await expect(releaseCard(page, '21')).toBeVisible();
        await expectReadable(page, 'home');

        await page.getByRole('button', { name: /שחרור ליום אחד/ }).click();
        const sheet = dialog(page, 'שחרור ליום אחד');
        await expect(sheet).toBeVisible();
        await expectReadable(page, 'day-release-sheet');

        await sheet.getByRole('button', { name: 'תאריך השחרור 10.12.2025' }).click();
        await expect(picker(page)).toBeVisible();
        await expectReadable(page, 'date-picker');
        await picker(page).getByRole('gridcell').getByText('17', { exact: true }).click();
        await expectReadable(page, 'date-picker-selected');
      });

      test('the vacation sheet, its options and its picker', async ({ page }) => {
        await page.getByRole('button', { name: /יציאה לחופשה/ }).click();
        const sheet = dialog(page, 'יציאה לחופשה');
        await expect(sheet).toBeVisible();
        await sheet.getByText('שחרור בימי עבודה בלבד').click();
        await expect(sheet.getByText(/ללא שישי ושבת/)).toBeVisible();
        await expectReadable(page, 'vacation-sheet');

        await sheet.getByRole('button', { name: 'מתאריך 10.12.2025' }).click();
        await expect(picker(page)).toBeVisible();
        await picker(page).getByRole('gridcell').getByText('14', { exact: true }).click();
        await expectReadable(page, 'vacation-picker');
      });

      test('the occupied-spot report and its result', async ({ page }) => {
        await page.getByRole('button', { name: /החניה שלי תפוסה/ }).click();
        const sheet = dialog(page, 'דיווח על חניה תפוסה');
        await expect(sheet).toBeVisible();
        await expectReadable(page, 'occupied-sheet');
        await sheet.getByLabel('מספר הרכב שחונה בחניה').fill('12-345-67');
        await expectReadable(page, 'occupied-sheet-filled');

        await sheet.getByRole('button', { name: 'שליחת דיווח' }).click();
        await expect(dialog(page, 'הדיווח נשלח')).toBeVisible();
        await expectReadable(page, 'occupied-result');
      });

      test('the cancel question and the booked-meanwhile sheet', async ({ page, api }) => {
        await releaseCard(page, '14').getByRole('button', { name: 'ביטול השחרור' }).click();
        await expect(dialog(page, 'לבטל את השחרור?')).toBeVisible();
        await expectReadable(page, 'cancel-confirm');
        await dialog(page, 'לבטל את השחרור?').getByRole('button', { name: 'חזרה' }).click();
        await expect(dialog(page, 'לבטל את השחרור?')).toHaveCount(0);

        await api.book(DEMO_EMAIL, '2025-12-14');
        await releaseCard(page, '14').getByRole('button', { name: 'ביטול השחרור' }).click();
        await expect(dialog(page, 'החניה שלך נתפסה בינתיים.')).toBeVisible();
        await expectReadable(page, 'booked-sheet');
      });

      test('the schedule and the logout question', async ({ page }) => {
        const nav = page.getByRole('navigation', { name: 'ניווט ראשי' });
        await nav.getByRole('tab', { name: 'יומן' }).click();
        await expect(page.getByRole('heading', { name: 'דצמבר 2025' })).toBeVisible();
        await expectReadable(page, 'schedule');

        await nav.getByRole('tab', { name: 'אישי', exact: true }).click();
        await page.getByRole('button', { name: 'התנתקות' }).click();
        await expect(dialog(page, 'להתנתק מהחשבון?')).toBeVisible();
        await expectReadable(page, 'sheet-logout');
      });
    });

    test('home without releases', async ({ api, page, signIn }) => {
      await api.reset('empty', { now: NOW });
      await signIn(page);
      await expect(page.getByText('אין שחרורים קרובים')).toBeVisible();
      await expectReadable(page, 'home-empty');
    });

    test('home and the schedule while loading and after a failed load', async ({
      api,
      page,
      signIn,
    }) => {
      await api.reset('demo', { now: NOW });
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/mobile/home', async (route) => {
        await held;
        await route.abort('connectionreset');
      });
      await page.route('**/api/mobile/schedule?*', (route) => route.abort('connectionreset'));
      await signIn(page);
      await expect(page.getByTestId('tab-0').getByRole('progressbar')).toBeVisible();
      await expectReadable(page, 'home-loading');
      release();
      await expect(page.getByTestId('tab-0').getByRole('alert')).toBeVisible();
      await expectReadable(page, 'home-error');
      await page.getByRole('navigation').getByRole('tab', { name: 'יומן' }).click();
      await expect(page.getByTestId('tab-1').getByRole('alert')).toHaveText(
        'לא ניתן לטעון את היומן',
      );
      await expectReadable(page, 'schedule-error');
    });
  });
}

test('every tab: its title is the level-1 heading inside main, beside the banner and navigation', async ({
  api,
  page,
  signIn,
}) => {
  await api.reset('demo', { now: NOW });
  await signIn(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  await expect(page.getByRole('banner')).toContainText('Baymora');
  const nav = page.getByRole('navigation', { name: 'ניווט ראשי' });
  const titles = ['שלום, דנה', 'היומן שלי', 'שחרור מהיר (Tinder)', 'התראות', 'האזור האישי'];
  for (const [index, title] of titles.entries()) {
    await nav.getByRole('tab').nth(index).click();
    const main = page.getByRole('main');
    await expect(main.getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(main.getByRole('heading', { level: 1 })).toHaveCount(1);
    expect(await smallTargets(page), `tab ${index}: targets below their size`).toEqual([]);
  }
  await page
    .getByTestId('tab-4')
    .getByRole('button', { name: /עזרה ותמיכה/ })
    .click();
  await expect(dialog(page, 'עזרה ותמיכה')).toBeVisible();
  expect(await smallTargets(page), 'the support sheet: targets below their size').toEqual([]);
});
