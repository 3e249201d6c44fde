import type { Locator, Page } from '@playwright/test';
import { DEMO_EMAIL, expect, shot, test } from './fixtures';
import { doubleTextSize, reflowFaults } from './support/a11y';

// Twice the text size, as Android's largest font setting gives a WebView, on a common phone
// (412 x 915) and on a small one (320 x 640): on every screen, sheet and picker nothing is cut,
// overlaps or scrolls sideways (the shared check says what it measures). Screenshots as
// e2e-screenshots/text-2x-<what>.png, and text-2x-320-<what>.png on the small screen (compare
// them by eye).
const NOW = '2025-12-10T09:00:00+02:00';

const SCREENS = [
  { size: '412 x 915', viewport: { width: 412, height: 915 }, shots: 'text-2x' },
  { size: '320 x 640', viewport: { width: 320, height: 640 }, shots: 'text-2x-320' },
];

/** A text of each tab's loaded data, by tab index. */
const LOADED = ['חופשה קרובה', 'דצמבר 2025', 'יום רביעי', 'ברוכים הבאים ל-Baymora', 'דנה לוי'];

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const navItem = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('tab', { name: new RegExp(`^${label}`) });

for (const { size, viewport, shots } of SCREENS) {
  test.describe(`on ${size}`, () => {
    test.use({ viewport });

    /**
     * Shoots the page; when something in `scope` scrolls (a tab's list, a sheet's body), scrolls it
     * to its end and shoots again.
     */
    async function shootAll(page: Page, what: string, scope: Locator): Promise<void> {
      await shot(page, `${shots}-${what}`);
      const scrolled = await scope.evaluate((root) => {
        const scroller = [root, ...root.querySelectorAll<HTMLElement>('*')].find((el) => {
          const overflow = getComputedStyle(el).overflowY;
          return (
            (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1
          );
        });
        scroller?.scrollTo(0, scroller.scrollHeight);
        return scroller !== undefined;
      });
      if (scrolled) await shot(page, `${shots}-${what}-end`);
    }

    /**
     * Doubles what is not doubled yet (what was drawn since), shoots it, and finds nothing that
     * the shared check finds in `scope`.
     */
    async function expectReflowed(page: Page, what: string, scope: Locator): Promise<void> {
      await doubleTextSize(page);
      await shootAll(page, what, scope);
      expect.soft(await reflowFaults(scope), what).toEqual([]);
    }

    /** Signs in, and doubles the text once every tab is drawn. */
    async function signInAtTwiceTheText(page: Page, signIn: (page: Page) => Promise<void>) {
      await signIn(page);
      await expect(page.getByRole('heading', { level: 1, name: /^שלום/ })).toBeVisible();
      // The other tabs are drawn a moment after the home; sizes are doubled once all are there.
      for (const index of [1, 2, 3, 4]) {
        await expect(
          page.getByTestId(`tab-${index}`).getByRole('heading', { level: 1, includeHidden: true }),
        ).toBeAttached();
      }
      await doubleTextSize(page);
    }

    test('the login steps', async ({ page }) => {
      await page.goto('/');
      await expectReflowed(page, 'login-email', page.getByRole('main'));
      await page.getByLabel('אימייל').fill(DEMO_EMAIL);
      await page.getByRole('button', { name: 'שליחת קוד' }).click();
      await expect(page.getByLabel('קוד אימות')).toBeVisible();
      await expectReflowed(page, 'login-code', page.getByRole('main'));
    });

    test('without releases or notifications: the empty states', async ({ api, page, signIn }) => {
      await api.reset('empty', { now: NOW });
      await signInAtTwiceTheText(page, signIn);
      const states = [
        [0, 'ראשי', 'אין שחרורים קרובים'],
        [1, 'יומן', 'אין שחרורים להצגה'],
        [3, 'התראות', 'אין התראות'],
      ] as const;
      for (const [index, label, empty] of states) {
        await navItem(page, label).click();
        const pane = page.getByTestId(`tab-${index}`);
        await expect(pane.getByText(empty, { exact: true })).toBeVisible();
        await expectReflowed(page, `empty-tab-${index}`, pane);
      }
    });

    test.describe('signed in on the demo data', () => {
      test.beforeEach(async ({ api, page, signIn }) => {
        await api.reset('demo', { now: NOW });
        await signInAtTwiceTheText(page, signIn);
      });

      test('the tabs, the header and the navigation bar', async ({ page }) => {
        const tabs = ['ראשי', 'יומן', 'מהיר', 'התראות', 'אישי'];
        for (const [index, label] of tabs.entries()) {
          await navItem(page, label).click();
          const pane = page.getByTestId(`tab-${index}`);
          await expect(pane.getByRole('heading', { level: 1 })).toBeVisible();
          await expect(pane.getByText(LOADED[index]!, { exact: true }).first()).toBeVisible();
          await expectReflowed(page, `tab-${index}`, pane);
        }
        expect.soft(await reflowFaults(page.getByRole('banner'))).toEqual([]);

        // Every label of the bar is whole and inside its cell; the badge holds its digit.
        const nav = page.getByRole('navigation');
        expect.soft(await reflowFaults(nav)).toEqual([]);
        for (const label of tabs) {
          const cell = (await navItem(page, label).boundingBox())!;
          const text = (await navItem(page, label)
            .getByText(label, { exact: true })
            .boundingBox())!;
          expect(text.x, label).toBeGreaterThanOrEqual(cell.x);
          expect(text.x + text.width, label).toBeLessThanOrEqual(cell.x + cell.width);
          expect(text.y + text.height, label).toBeLessThanOrEqual(cell.y + cell.height);
        }
        const badge = page.getByTestId('nav-badge');
        const digits = await badge.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const text = range.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          return { inside: text.top >= box.top - 0.5 && text.bottom <= box.bottom + 0.5 };
        });
        expect(digits.inside, 'the badge holds its digit').toBe(true);
      });

      test('the schedule: the filter chips stay inside the row', async ({ page }) => {
        await navItem(page, 'יומן').click();
        const pane = page.getByTestId('tab-1');
        const chips = pane.getByRole('button', { name: /^(הכול|פנויים|נתפסו|חופשה)$/ });
        await expect(chips).toHaveCount(4);
        const row = (await chips
          .first()
          .evaluate((el) => el.parentElement!.getBoundingClientRect()))!;
        for (const chip of await chips.all()) {
          const box = (await chip.boundingBox())!;
          expect(box.x).toBeGreaterThanOrEqual(row.x - 0.5);
          expect(box.x + box.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
        }
      });

      test('the home sheets, the question, the result and the date picker', async ({
        page,
        api,
      }) => {
        const home = page.getByTestId('tab-0');
        await home.getByRole('button', { name: /^שחרור ליום אחד/ }).click();
        let sheet = dialog(page, 'שחרור ליום אחד');
        await expect(sheet).toBeVisible();
        await expectReflowed(page, 'day-release-sheet', sheet);

        await sheet.getByRole('button', { name: /^תאריך השחרור/ }).click();
        const picker = dialog(page, 'בחירת תאריך');
        await expect(picker).toBeVisible();
        await expectReflowed(page, 'date-picker', picker);
        // The headline's lines do not overlap: each takes at least its font size.
        const headline = await picker.getByText(/בדצמבר$/).evaluate((el) => {
          const style = getComputedStyle(el);
          return { lineHeight: parseFloat(style.lineHeight), fontSize: parseFloat(style.fontSize) };
        });
        expect(headline.lineHeight).toBeGreaterThanOrEqual(headline.fontSize);
        await page.keyboard.press('Escape');
        await sheet.getByRole('button', { name: 'ביטול' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await home.getByRole('button', { name: /^יציאה לחופשה/ }).click();
        sheet = dialog(page, 'יציאה לחופשה');
        await expect(sheet).toBeVisible();
        await expectReflowed(page, 'vacation-sheet', sheet);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await home.getByRole('button', { name: /^החניה שלי תפוסה/ }).click();
        sheet = dialog(page, 'דיווח על חניה תפוסה');
        await expect(sheet).toBeVisible();
        await sheet.getByLabel('מספר הרכב שחונה בחניה').fill('12-345-67');
        await expectReflowed(page, 'occupied-sheet', sheet);
        await sheet.getByRole('button', { name: 'שליחת דיווח' }).click();
        const result = dialog(page, 'הדיווח נשלח');
        await expect(result).toBeVisible();
        await expectReflowed(page, 'occupied-result', result);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await home.getByRole('button', { name: 'ביטול השחרור, 14.12.2025' }).click();
        const question = dialog(page, 'לבטל את השחרור?');
        await expect(question).toBeVisible();
        await expectReflowed(page, 'cancel-confirm', question);
        await question.getByRole('button', { name: 'חזרה' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await api.book(DEMO_EMAIL, '2025-12-14');
        await home.getByRole('button', { name: 'ביטול השחרור, 14.12.2025' }).click();
        const booked = dialog(page, 'החניה שלך נתפסה בינתיים.');
        await expect(booked).toBeVisible();
        await expectReflowed(page, 'booked-sheet', booked);
      });

      test("the profile's sheets: the logout question and the support sheet", async ({ page }) => {
        await navItem(page, 'אישי').click();
        await page.getByRole('button', { name: 'התנתקות' }).click();
        let sheet = dialog(page, 'להתנתק מהחשבון?');
        await expect(sheet).toBeVisible();
        await expectReflowed(page, 'logout-sheet', sheet);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await page.getByRole('button', { name: /^עזרה ותמיכה/ }).click();
        sheet = dialog(page, 'עזרה ותמיכה');
        await expect(sheet.getByText('0/250')).toBeVisible();
        await expectReflowed(page, 'support-sheet', sheet);
      });
    });
  });
}
