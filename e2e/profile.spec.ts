// The profile tab against the development server: the device-only switches across a reload, the
// push switch deciding whether a push reaches the device, the support sheet's send, failure and
// close, the occupied report, sign-out, and axe on the tab and the sheet.

import type { Locator, Page } from '@playwright/test';
import { DEMO_EMAIL, expect, test } from './fixtures';
import {
  doubleTextSize,
  reflowFaults,
  expectAccessible as expectAccessibleOn,
} from './support/a11y';
import { deviceIsListening, pageDevice } from './support/push-device';

const NOW = '2025-12-10T09:00:00+02:00';

const profileTab = (page: Page): Locator => page.getByTestId('tab-4');
const supportSheet = (page: Page): Locator => page.getByRole('dialog', { name: 'עזרה ותמיכה' });
const toSwitch = (page: Page, name: string): Locator =>
  profileTab(page).getByRole('switch', { name });
/** Taps the switch's track, as a finger would (the input itself is visually hidden). */
const toggle = (page: Page, name: string): Promise<void> =>
  toSwitch(page, name).locator('xpath=ancestor::label[1]').click();
const toast = (page: Page, text: string): Locator => page.getByTestId('app-toast').getByText(text);

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'אישי', exact: true }).click();
  await expect(profileTab(page).getByRole('heading', { level: 1 })).toHaveText('האזור האישי');
  await expect(toSwitch(page, 'התראות Push')).toBeVisible();
}

async function openSupport(page: Page): Promise<Locator> {
  await profileTab(page)
    .getByRole('button', { name: /עזרה ותמיכה/ })
    .click();
  const sheet = supportSheet(page);
  await expect(sheet.getByText('0/250')).toBeVisible();
  return sheet;
}

/** axe on the page as it stands, once the sheet has settled (see the shared helper). */
async function expectAccessible(page: Page, what: string, contrast: 'default' | 'more') {
  await expectAccessibleOn(page, `${what} (${contrast})`);
}

test.describe('signed in on the demo data', () => {
  test.beforeEach(async ({ api, page, signIn }) => {
    await api.reset('demo', { now: NOW });
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
  });

  test('the card, the settings, and the two device-only switches survive a reload', async ({
    page,
    shot,
  }) => {
    // Until the settings are ready (the switches' code included), placeholders keep their place.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/pref-switch-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByRole('tab', { name: 'אישי', exact: true }).click();
    await expect(profileTab(page).getByTestId('setting-placeholder')).toHaveCount(3);
    await expect(profileTab(page).getByRole('progressbar')).toHaveCount(1);
    await shot(page, 'profile-loading');
    release();

    await openProfile(page);
    const tab = profileTab(page);
    await expect(tab.getByText('דנה לוי', { exact: true })).toBeVisible();
    await expect(tab.getByText('מחלקת פיתוח · בעל חניה קבועה')).toBeVisible();
    for (const name of ['התראות Push', 'תזכורת שחרור ערב', 'דלג על סופי שבוע וחגים']) {
      await expect(toSwitch(page, name)).toBeChecked();
    }
    await shot(page, 'profile');

    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/mobile/')) sent.push(request.url());
    });
    await toggle(page, 'תזכורת שחרור ערב');
    await toggle(page, 'דלג על סופי שבוע וחגים');
    await expect(toSwitch(page, 'תזכורת שחרור ערב')).not.toBeChecked();
    await expect(toSwitch(page, 'דלג על סופי שבוע וחגים')).not.toBeChecked();
    // Nothing is sent and nothing is said: the two settings stay on this device.
    expect(sent.filter((url) => !url.endsWith('/notifications/unread-count'))).toEqual([]);
    await expect(page.getByTestId('app-toast')).toHaveCount(0);
    await shot(page, 'profile-switched-off');

    await page.reload();
    await openProfile(page);
    await expect(toSwitch(page, 'תזכורת שחרור ערב')).not.toBeChecked();
    await expect(toSwitch(page, 'דלג על סופי שבוע וחגים')).not.toBeChecked();
    await expect(toSwitch(page, 'התראות Push')).toBeChecked();

    await toggle(page, 'דלג על סופי שבוע וחגים');
    await page.reload();
    await openProfile(page);
    await expect(toSwitch(page, 'דלג על סופי שבוע וחגים')).toBeChecked();
  });

  test('a support request is sent trimmed, and the tab says so', async ({ page, shot }) => {
    await openProfile(page);
    const sheet = await openSupport(page);
    await expect(sheet.getByText('איך מבטלים שחרור חניה?')).toBeVisible();
    await expect(sheet.getByText('מה קורה בסיום חופשה?')).toBeVisible();
    const send = sheet.getByRole('button', { name: 'שליחת פנייה' });
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    await shot(page, 'support-sheet');

    const field = sheet.getByLabel('פירוט הבעיה או הבקשה');
    await field.fill('  \n ');
    await expect(sheet.getByText('4/250')).toBeVisible();
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    await field.fill('  המחסום בכניסה לא נפתח  ');
    await expect(sheet.getByText('25/250')).toBeVisible();
    await expect(send).not.toHaveAttribute('aria-disabled');
    await shot(page, 'support-sheet-typed');

    const request = page.waitForRequest((r) => r.url().endsWith('/api/mobile/support'));
    await send.click();
    expect((await request).postDataJSON()).toEqual({ message: 'המחסום בכניסה לא נפתח' });
    await expect(toast(page, 'הפנייה נשלחה בהצלחה')).toBeVisible();
    await expect(sheet).toHaveCount(0);
  });

  test('a failed request keeps the sheet open with the text; "סגירה" then closes without a word', async ({
    page,
    shot,
  }) => {
    await openProfile(page);
    const sheet = await openSupport(page);
    const field = sheet.getByLabel('פירוט הבעיה או הבקשה');
    await field.fill('אין חניה פנויה');

    await page.route('**/api/mobile/support', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, error: 'המוקד אינו זמין כרגע' }),
      }),
    );
    await sheet.getByRole('button', { name: 'שליחת פנייה' }).click();
    const error = sheet.getByRole('alert');
    await expect(error).toHaveText('המוקד אינו זמין כרגע');
    await expect(field).toHaveAccessibleDescription(/המוקד אינו זמין כרגע/);
    await expect(field).toHaveValue('אין חניה פנויה');
    await expect(sheet.getByRole('button', { name: 'שליחת פנייה' })).toBeFocused();
    await shot(page, 'support-sheet-error');

    await page.unroute('**/api/mobile/support');
    await page.route('**/api/mobile/support', (route) => route.abort('connectionfailed'));
    await sheet.getByRole('button', { name: 'שליחת פנייה' }).click();
    await expect(error).toHaveText('שגיאה בשליחת הפנייה');
    await expect(field).toHaveValue('אין חניה פנויה');

    await sheet.getByRole('button', { name: 'סגירה' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('app-toast')).toHaveCount(0);
    // Focus goes back to the card that opened the sheet.
    await expect(profileTab(page).getByRole('button', { name: /עזרה ותמיכה/ })).toBeFocused();
  });

  test('the occupied report from the profile ends with its information sheet', async ({ page }) => {
    await openProfile(page);
    const report = profileTab(page).getByRole('button', { name: /דיווח על חניה תפוסה/ });
    await report.click();
    const sheet = page.getByRole('dialog', { name: 'דיווח על חניה תפוסה' });
    await sheet.getByLabel('מספר הרכב שחונה בחניה').fill('12-345-67');
    await sheet.getByRole('button', { name: 'שליחת דיווח' }).click();
    const result = page.getByRole('dialog', { name: 'הדיווח נשלח' });
    await expect(result.getByText(/^שויכה לך חניה זמנית A-14 — /)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(result).toHaveCount(0);
    // Both sheets gone, focus is back on the card that opened the first.
    await expect(report).toBeFocused();
  });

  test('signing out asks first: "ביטול" stays, "התנתקות" leaves', async ({ page }) => {
    await openProfile(page);
    const logout = profileTab(page).getByRole('button', { name: 'התנתקות' });
    const question = page.getByRole('dialog', { name: 'להתנתק מהחשבון?' });
    await logout.click();
    await question.getByRole('button', { name: 'ביטול' }).click();
    await expect(question).toHaveCount(0);
    await expect(logout).toBeFocused();

    await logout.click();
    await question.getByRole('button', { name: 'התנתקות' }).click();
    await expect(page.getByLabel('אימייל')).toBeVisible();
  });

  for (const contrast of ['default', 'more'] as const) {
    test(`axe finds nothing on the tab and the support sheet (${contrast} contrast)`, async ({
      page,
      shot,
    }) => {
      await page.emulateMedia({ contrast: contrast === 'more' ? 'more' : 'no-preference' });
      await openProfile(page);
      if (contrast === 'more') await shot(page, 'contrast-more-profile');
      await expectAccessible(page, 'profile', contrast);
      const sheet = await openSupport(page);
      await expectAccessible(page, 'support sheet', contrast);
      await page.route('**/api/mobile/support', (route) => route.abort('connectionfailed'));
      await sheet.getByLabel('פירוט הבעיה או הבקשה').fill('בדיקה');
      await sheet.getByRole('button', { name: 'שליחת פנייה' }).click();
      await expect(sheet.getByRole('alert')).toBeVisible();
      await expectAccessible(page, 'support sheet with its error', contrast);
      if (contrast === 'more') await shot(page, 'contrast-more-support-sheet-error');
    });
  }

  test('at twice the text size nothing is cut', async ({ page, shot }) => {
    await openProfile(page);
    await doubleTextSize(page);
    await shot(page, 'profile-text-2x');
    expect(await reflowFaults(profileTab(page))).toEqual([]);
    await profileTab(page).getByRole('button', { name: 'התנתקות' }).scrollIntoViewIfNeeded();
    await shot(page, 'profile-text-2x-end');
    const sheet = await openSupport(page);
    await doubleTextSize(page);
    await shot(page, 'support-sheet-text-2x');
    expect(await reflowFaults(sheet)).toEqual([]);
    await sheet.getByRole('button', { name: 'סגירה' }).scrollIntoViewIfNeeded();
    await shot(page, 'support-sheet-text-2x-end');
  });

  test('with notifications blocked, turning push on says to allow them in the settings', async ({
    page,
  }) => {
    // The user has blocked the page's notifications (the browser will not ask again), and
    // push was turned off before.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      Notification.requestPermission = async () => 'denied';
      localStorage.setItem('pref_push_notifications', 'false');
    });
    await page.reload();
    await openProfile(page);
    const push = toSwitch(page, 'התראות Push');
    await expect(push).not.toBeChecked();
    await toggle(page, 'התראות Push');
    await expect(toast(page, 'יש לאפשר התראות בהגדרות המכשיר')).toBeVisible();
    await expect(push).not.toBeChecked();
  });

  test.describe('with the notification permission', () => {
    test.use({ permissions: ['notifications'] });

    test('push off: a push reaches nothing; on again: it reaches the device', async ({
      api,
      page,
    }) => {
      await deviceIsListening(api, page, DEMO_EMAIL);
      await openProfile(page);
      const push = toSwitch(page, 'התראות Push');

      await toggle(page, 'התראות Push');
      await expect(toast(page, 'התראות כובו')).toBeVisible();
      await expect(push).not.toBeChecked();
      await expect.poll(() => pageDevice(api, page, DEMO_EMAIL)).toMatchObject({ enabled: false });
      expect(await api.push(DEMO_EMAIL, { notification: { title: 'כבוי' } })).toMatchObject({
        devices: 0,
        delivered: 0,
      });

      await toggle(page, 'התראות Push');
      await expect(toast(page, 'התראות הופעלו')).toBeVisible();
      await expect(push).toBeChecked();
      await deviceIsListening(api, page, DEMO_EMAIL);
      expect(await api.push(DEMO_EMAIL, { notification: { title: 'דלוק' } })).toMatchObject({
        devices: 1,
        delivered: 1,
      });
      await expect
        .poll(() => page.evaluate(() => (window.__baymoraNotifications ?? []).map((n) => n.title)))
        .toEqual(['דלוק']);
    });
  });
});
