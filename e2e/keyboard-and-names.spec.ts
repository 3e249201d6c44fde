import type { Locator, Page, Route } from '@playwright/test';
import { DEMO_EMAIL, expect, shot, test } from './fixtures';

// Keyboard walks through the flows that remove or disable the focused control, asserting where
// the focus is after each such step; and the names a screen reader reads for the calendar's days
// and the release buttons. Wednesday 10 December 2025 on the demo seed: 12.12 booked, 14.12
// released and free, a vacation released on the work days 21.12-25.12.
const NOW = '2025-12-10T09:00:00+02:00';

const home = (page: Page) => page.getByTestId('tab-0');
const schedule = (page: Page) => page.getByTestId('tab-1');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const navItem = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('tab', { name: label, exact: true });

/** Holds every request to `url` until the returned function is called. */
async function hold(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Focuses the control from the keyboard's side and presses Enter on it. */
async function pressEnterOn(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

test('login: each busy button keeps the focus, marked inert for assistive technology', async ({
  page,
  api,
}) => {
  await page.goto('/');
  await page.getByLabel('אימייל').fill(DEMO_EMAIL);
  let release = await hold(page, '**/api/mobile/auth/request-code');
  const send = page.getByRole('button', { name: 'שליחת קוד' });
  await pressEnterOn(send);
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await expect(send).toHaveAttribute('aria-busy', 'true');
  await expect(send).toBeFocused();
  release();
  await expect(page.getByLabel('קוד אימות')).toBeFocused();
  await page.unroute('**/api/mobile/auth/request-code');

  // The resend, busy, keeps the focus; the other buttons are inert meanwhile.
  release = await hold(page, '**/api/mobile/auth/request-code');
  const resend = page.getByRole('button', { name: 'שליחה חוזרת של הקוד' });
  await pressEnterOn(resend);
  await expect(resend).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('button', { name: 'חזרה / שינוי אימייל' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expect(resend).toBeFocused();
  release();
  await expect(resend).not.toHaveAttribute('aria-disabled');
  await page.unroute('**/api/mobile/auth/request-code');

  let code: string | undefined;
  await expect.poll(async () => (code = await api.latestCode(DEMO_EMAIL))).toBeTruthy();
  await page.getByLabel('קוד אימות').fill(code ?? '');
  release = await hold(page, '**/api/mobile/auth/verify-code');
  const signInButton = page.getByRole('button', { name: 'התחברות' });
  await pressEnterOn(signInButton);
  await expect(signInButton).toHaveAttribute('aria-disabled', 'true');
  await expect(signInButton).toBeFocused();
  release();
  await expect(page.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
});

test.describe('signed in on the demo data', () => {
  test.beforeEach(async ({ api, page, signIn }) => {
    await api.reset('demo', { now: NOW });
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
  });

  test('the release buttons on home name their day', async ({ page }) => {
    const names = await home(page)
      .getByTestId('release-card')
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(names).toEqual([
      'החניה נתפסה, 12.12.2025',
      'ביטול השחרור, 14.12.2025',
      'ביטול השחרור, 21.12.2025',
      'ביטול השחרור, 22.12.2025',
      'ביטול השחרור, 23.12.2025',
      'ביטול השחרור, 24.12.2025',
      'ביטול השחרור, 25.12.2025',
    ]);
    // Each card's own date box agrees with its button's name.
    for (const card of await home(page).getByTestId('release-card').all()) {
      const day = (await card.locator('span').first().innerText()).trim().padStart(2, '0');
      await expect(card.getByRole('button')).toHaveAccessibleName(new RegExp(`, ${day}\\.12\\.`));
    }
  });

  test('the calendar reads each day with its weekday, date and state; past idle days are inert', async ({
    page,
  }) => {
    await navItem(page, 'יומן').click();
    await expect(page.getByRole('heading', { name: 'דצמבר 2025' })).toBeVisible();
    const cell = (iso: string) => schedule(page).locator(`button[data-date="${iso}"]`);
    const cases: [string, string, boolean][] = [
      ['2025-12-03', 'יום רביעי, 3 בדצמבר', true],
      ['2025-12-05', 'יום שישי, 5 בדצמבר, שוחררה', false],
      ['2025-12-10', 'יום רביעי, 10 בדצמבר, היום', false],
      ['2025-12-12', 'יום שישי, 12 בדצמבר, נתפסה', false],
      ['2025-12-14', 'יום ראשון, 14 בדצמבר, שוחררה', false],
      ['2025-12-20', 'יום שבת, 20 בדצמבר', false],
      ['2025-12-21', 'יום ראשון, 21 בדצמבר, שוחררה, חופשה', false],
      ['2025-12-25', 'יום חמישי, 25 בדצמבר, שוחררה, חופשה', false],
    ];
    for (const [iso, name, inert] of cases) {
      await expect(cell(iso)).toHaveAccessibleName(name);
      if (inert) await expect(cell(iso)).toHaveAttribute('aria-disabled', 'true');
      else await expect(cell(iso)).not.toHaveAttribute('aria-disabled');
    }
    // Every past day without a release is inert, and only those.
    const inertDays = await schedule(page)
      .locator('button[data-date][aria-disabled="true"]')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date')));
    expect(inertDays).toEqual([
      '2025-12-01',
      '2025-12-02',
      '2025-12-03',
      '2025-12-04',
      '2025-12-06',
      '2025-12-07',
      '2025-12-08',
      '2025-12-09',
    ]);
    // An inert day looks like any other idle day.
    const look = (iso: string) =>
      cell(iso).evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.color, style.backgroundColor, style.opacity, style.cursor].join(' ');
      });
    expect(await look('2025-12-03')).toBe(await look('2025-12-11'));
  });

  test('cancelling a release hands the focus to the next card, the booked sheet back to its button', async ({
    page,
    api,
  }) => {
    const button = (day: string) => home(page).getByRole('button', { name: `, ${day}.12.2025` });
    await pressEnterOn(button('14'));
    const confirm = dialog(page, 'לבטל את השחרור?');
    await expect(confirm).toBeVisible();
    await pressEnterOn(confirm.getByRole('button', { name: 'ביטול שחרור' }));
    await expect(button('14')).toHaveCount(0);
    await expect(button('21')).toBeFocused();

    // Booked meanwhile: the information sheet gives the focus back to the card's button.
    await api.book(DEMO_EMAIL, '2025-12-21');
    await page.keyboard.press('Enter');
    const booked = dialog(page, 'החניה שלך נתפסה בינתיים.');
    await expect(booked).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(booked).toHaveCount(0);
    await expect(button('21')).toHaveAccessibleName('החניה נתפסה, 21.12.2025');
    await expect(button('21')).toBeFocused();
  });

  test('the report keeps its focus while sending and after an error; its result returns it to the opener', async ({
    page,
  }) => {
    const opener = page.getByRole('button', { name: /החניה שלי תפוסה/ });
    await pressEnterOn(opener);
    const sheet = dialog(page, 'דיווח על חניה תפוסה');
    await sheet.getByLabel('מספר הרכב שחונה בחניה').fill('12-345-67');
    const send = sheet.getByRole('button', { name: 'שליחת דיווח' });

    let fail = true;
    let release: () => void = () => undefined;
    await page.route('**/api/mobile/occupied-report', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      if (fail) await route.fulfill({ status: 500, json: { ok: false } });
      else await route.continue();
    });
    await pressEnterOn(send);
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    await expect(send).toBeFocused();
    release();
    await expect(sheet.getByRole('alert')).toBeVisible();
    await expect(send).not.toHaveAttribute('aria-disabled');
    await expect(send).toBeFocused();

    fail = false;
    await page.keyboard.press('Enter');
    await expect(send).toBeFocused();
    release();
    const result = dialog(page, 'הדיווח נשלח');
    await expect(result).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('the date picker opens on the selected day and gives the focus back to its field', async ({
    page,
  }) => {
    await pressEnterOn(home(page).getByRole('button', { name: /^שחרור ליום אחד/ }));
    const field = dialog(page, 'שחרור ליום אחד').getByRole('button', {
      name: 'תאריך השחרור 10.12.2025',
    });
    await pressEnterOn(field);
    const picker = dialog(page, 'בחירת תאריך');
    await expect(picker).toBeVisible();
    await expect(picker.locator(':focus')).toHaveText('10');
    await expect(picker.getByRole('gridcell', { selected: true })).toContainText('10');
    await page.keyboard.press('ArrowLeft');
    await expect(picker.locator(':focus')).toHaveText('11');
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(field).toBeFocused();
  });

  test('the refresh button reloads home without a drag and keeps its focus', async ({ page }) => {
    const refresh = home(page).getByRole('button', { name: 'רענון' });
    const release = await hold(page, '**/api/mobile/home');
    const reload = page.waitForRequest((r) => r.url().endsWith('/api/mobile/home'));
    await refresh.focus();
    // Seen only now, over the top of the tab.
    await expect(refresh).toBeInViewport();
    await shot(page, 'home-refresh-focused');
    await refresh.press('Enter');
    await reload;
    await expect(refresh).toHaveAttribute('aria-busy', 'true');
    await expect(refresh).toBeFocused();
    release();
    await expect(refresh).not.toHaveAttribute('aria-busy');
    await expect(refresh).toBeFocused();
  });
});

test('after "נסה שוב" the focus waits on the spinner, then moves to the tab\'s title', async ({
  api,
  page,
  signIn,
}) => {
  await api.reset('demo', { now: NOW });
  await page.route('**/api/mobile/home', (route) => route.abort('connectionreset'));
  await signIn(page);
  await expect(home(page).getByRole('alert')).toBeVisible();
  await page.unroute('**/api/mobile/home');
  const release = await hold(page, '**/api/mobile/home');
  await pressEnterOn(home(page).getByRole('button', { name: 'נסה שוב' }));
  await expect(home(page).getByRole('progressbar')).toBeFocused();
  release();
  await expect(page.getByRole('heading', { name: 'שלום, דנה', level: 1 })).toBeFocused();
});
