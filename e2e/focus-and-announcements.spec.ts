import type { Locator, Page } from '@playwright/test';
import { DEMO_EMAIL, expect, test } from './fixtures';
import { deviceIsListening } from './support/push-device';

// Where the focus lands at each change of view, as a screen reader would then read it; what the
// bottom bar tells of the chosen tab; and what the notifications tab and the code step say of
// an outcome. Wednesday 10 December 2025 on the demo seed: three unread notifications.
const NOW = '2025-12-10T09:00:00+02:00';

const nav = (page: Page): Locator => page.getByRole('navigation', { name: 'ניווט ראשי' });
const navTab = (page: Page, label: string): Locator =>
  nav(page).getByRole('tab', { name: new RegExp(`^${label}`) });
const title = (page: Page, name: string): Locator =>
  page.getByRole('heading', { level: 1, name, exact: true });
const HOME_TITLE = 'שלום, דנה';
const SCHEDULE_TITLE = 'היומן שלי';

/**
 * The bar's tabs as Chromium's own accessibility tree has them (not Playwright's reading of
 * the page): each tab's name, with " [selected]" where Chromium says it is selected.
 */
async function barTabsInChromium(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'document.querySelector("nav")',
    });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', {
      objectId: result.objectId,
      role: 'tab',
    });
    return nodes.map((node) => {
      const selected = node.properties?.some((p) => p.name === 'selected' && p.value.value);
      return `${String(node.name?.value)}${selected ? ' [selected]' : ''}`;
    });
  } finally {
    await cdp.detach();
  }
}

const BAR = ['ראשי', 'יומן', 'מהיר', 'התראות 3', 'אישי'];
const selectedIn = (chosen: number) => BAR.map((l, i) => (i === chosen ? `${l} [selected]` : l));

test.describe('signed in on the demo data', () => {
  test.beforeEach(async ({ api, page, signIn }) => {
    await api.reset('demo', { now: NOW });
    await signIn(page);
  });

  test('signing in: the home’s heading takes the focus', async ({ page }) => {
    // The sign-in button went with the login screen; the home says where the user now is.
    await expect(title(page, HOME_TITLE)).toBeFocused();
    // A heading holding the focus in passing shows no ring, as the Part draws it.
    await expect(title(page, HOME_TITLE)).toHaveCSS('outline-style', 'none');
  });

  test('signing out: the login screen’s heading takes the focus', async ({ page }) => {
    await page.getByTestId('tab-0').getByRole('button', { name: 'הצגת הכול' }).focus();
    await page.getByRole('button', { name: 'האזור האישי' }).click();
    await page.getByRole('button', { name: 'התנתקות' }).click();
    const sheet = page.getByRole('dialog', { name: 'להתנתק מהחשבון?' });
    await sheet.getByRole('button', { name: 'התנתקות' }).click();
    await expect(page.getByLabel('אימייל')).toBeVisible();
    await expect(title(page, 'Baymora')).toBeFocused();
    await expect(title(page, 'Baymora')).toHaveCSS('outline-style', 'none');
  });

  test('"הצגת הכול": the schedule’s heading takes the focus, once it is drawn', async ({
    page,
  }) => {
    // Right after sign-in the schedule may not be drawn yet: the focus waits for its heading.
    await page.getByRole('button', { name: 'הצגת הכול' }).click();
    await expect(title(page, SCHEDULE_TITLE)).toBeFocused();
    await expect(title(page, SCHEDULE_TITLE)).toHaveCSS('outline-style', 'none');
  });

  test('the back action: the heading of the tab gone back to takes the focus', async ({ page }) => {
    await page.getByRole('button', { name: 'האזור האישי' }).click();
    await nav(page).getByText('יומן', { exact: true }).click();
    await expect(title(page, SCHEDULE_TITLE)).toBeVisible();
    // Escape in the browser is Android's back action.
    await page.keyboard.press('Escape');
    await expect(title(page, 'האזור האישי')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(title(page, HOME_TITLE)).toBeFocused();
  });

  test('the header’s bell is a link, not the bar: the notifications heading takes the focus', async ({
    page,
  }) => {
    await page.getByTestId('header-bell').click();
    await expect(title(page, 'התראות')).toBeFocused();
  });

  test('a tab chosen from the bar keeps the focus there, selected in Chromium’s tree', async ({
    page,
  }) => {
    expect(await barTabsInChromium(page)).toEqual(selectedIn(0));
    await navTab(page, 'מהיר').click();
    await expect(navTab(page, 'מהיר')).toBeFocused();
    await expect(page.getByTestId('tab-2')).not.toHaveAttribute('inert');
    await expect.poll(() => barTabsInChromium(page)).toEqual(selectedIn(2));
    await expect(page.getByRole('tabpanel')).toHaveAccessibleName('מהיר');

    // The tab pattern's keys: the row runs right to left, the arrows only move the focus,
    // Enter chooses; the chosen tab is the row's one Tab stop.
    await page.keyboard.press('ArrowLeft');
    await expect(navTab(page, 'התראות')).toBeFocused();
    // A tab out of the Tab order still shows the ring when the keys bring the focus to it.
    await expect(navTab(page, 'התראות')).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(navTab(page, 'יומן')).toBeFocused();
    expect(await barTabsInChromium(page)).toEqual(selectedIn(2));
    await page.keyboard.press('Enter');
    await expect(navTab(page, 'יומן')).toBeFocused();
    await expect.poll(() => barTabsInChromium(page)).toEqual(selectedIn(1));
    const tabStops = await nav(page)
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('tabindex')));
    expect(tabStops).toEqual(['-1', '0', '-1', '-1', '-1']);
  });
});

test.describe('an opened notification', () => {
  // The page may show notifications, as after "allow" on the system dialog.
  test.use({ permissions: ['notifications'] });

  test('switching to the notifications tab focuses its heading', async ({ api, page, signIn }) => {
    await api.reset('demo', { now: NOW });
    await signIn(page);
    await deviceIsListening(api, page, DEMO_EMAIL);
    await api.push(DEMO_EMAIL, { notification: { title: 'הודעה מהשרת', body: 'טקסט' } });
    await expect
      .poll(() => page.evaluate(() => (window.__baymoraNotifications ?? []).length))
      .toBe(1);
    // The focus on a control of the home, which the switch makes inert.
    await page.getByRole('button', { name: 'הצגת הכול' }).focus();
    await page.evaluate(() => {
      const entry = window.__baymoraNotifications?.[0];
      if (entry?.notification) entry.notification.dispatchEvent(new Event('click'));
      else entry?.open();
    });
    await expect(title(page, 'התראות')).toBeFocused();
  });
});

test.describe('the notifications tab tells each outcome of marking', () => {
  const tab = (page: Page): Locator => page.getByTestId('tab-3');
  const card = (page: Page, name: string): Locator =>
    tab(page)
      .getByTestId('notification-card')
      .filter({ has: page.getByText(name, { exact: true }) });
  const announced = (page: Page): Locator => tab(page).getByRole('status');

  test.beforeEach(async ({ api, page, signIn }) => {
    await api.reset('demo', { now: NOW });
    await signIn(page);
    await page.getByTestId('header-bell').click();
    await expect(card(page, 'לא מגיעים מחר?')).toBeVisible();
    await expect(announced(page)).toHaveAttribute('aria-live', 'polite');
    await expect(announced(page)).toHaveText('');
  });

  test('one marked, all marked: said politely, nothing drawn; a read one is a plain item', async ({
    page,
  }) => {
    // A read notification is not a disabled button but an item whose texts are read.
    await expect(tab(page).getByRole('button', { name: /^החניה שוחררה/ })).toHaveCount(0);
    await expect(card(page, 'החניה שוחררה')).not.toHaveAttribute('aria-disabled');

    const reminder = card(page, 'לא מגיעים מחר?');
    await reminder.focus();
    await page.keyboard.press('Enter');
    await expect(announced(page)).toHaveText('ההתראה סומנה כנקראה');
    await expect(reminder).not.toHaveRole('button');
    await expect(reminder).toBeFocused();
    await expect(page.getByTestId('app-toast')).toHaveCount(0);

    await tab(page).getByRole('button', { name: 'סימון הכול כנקרא' }).click();
    await expect(announced(page)).toHaveText('כל ההתראות סומנו כנקראו');
    await expect(tab(page).getByRole('button', { name: /, לא נקראה$/ })).toHaveCount(0);
    await expect(page.getByTestId('app-toast')).toHaveCount(0);
  });

  test('a refused mark, put back, and a refused mark of all: said, nothing drawn', async ({
    page,
  }) => {
    const refuse = { status: 500, json: { ok: false, error: 'שגיאת שרת' } };
    await page.route('**/api/mobile/notifications/*/read', (route) => route.fulfill(refuse));
    await page.route('**/api/mobile/notifications/read-all', (route) => route.fulfill(refuse));
    const vacation = card(page, 'החופשה נרשמה');
    await vacation.click();
    await expect(announced(page)).toHaveText('הסימון נכשל');
    await expect(vacation).toHaveAccessibleName(/, לא נקראה$/);

    // The same sentence again is read again: it is a new node of the region.
    const first = await announced(page).locator('span').elementHandle();
    await tab(page).getByRole('button', { name: 'סימון הכול כנקרא' }).click();
    await expect.poll(() => first?.evaluate((node) => node.isConnected)).toBe(false);
    await expect(announced(page)).toHaveText('הסימון נכשל');
    await expect(page.getByTestId('app-toast')).toHaveCount(0);
  });
});

test('a refused code marks the code field invalid, described by the server’s message', async ({
  api,
  page,
}) => {
  await page.goto('/');
  await page.getByLabel('אימייל').fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'שליחת קוד' }).click();
  const code = page.getByLabel('קוד אימות');
  await expect(code).toBeVisible();
  await expect.poll(() => api.latestCode(DEMO_EMAIL)).toBeTruthy();
  const right = (await api.latestCode(DEMO_EMAIL)) ?? '';
  await code.fill(right === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'התחברות' }).click();

  const box = page.getByRole('alert').filter({ hasText: /./ });
  await expect(box).toBeVisible();
  await expect(code).toHaveAttribute('aria-invalid', 'true');
  await expect(code).toHaveAccessibleDescription((await box.textContent()) ?? '');
  // The field keeps the Part's look: its light-red border is a validation message's only.
  await page.getByRole('heading', { name: 'Baymora' }).click();
  await expect(code).not.toHaveCSS('border-top-color', 'rgb(252, 165, 165)');
});
