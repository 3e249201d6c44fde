import type { Page } from '@playwright/test';
import { DEMO_EMAIL, expect, test } from './fixtures';

const mainButton = (page: Page, name: 'שליחת קוד' | 'התחברות') =>
  page.getByRole('button', { name });
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

async function codeSentTo(
  api: { latestCode(email: string): Promise<string | undefined> },
  email: string,
  not?: string,
) {
  let code: string | undefined;
  await expect
    .poll(async () => {
      code = await api.latestCode(email);
      return code !== undefined && code !== not;
    })
    .toBe(true);
  return code ?? '';
}

test('signs in with every rule of the two steps, stays signed in after a reload, and signs out', async ({
  page,
  api,
  shot,
}) => {
  await page.goto('/');
  const email = page.getByLabel('אימייל');
  await expect(email).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'light-icons');
  await expect(page.getByText('מערכת ניהול חניונים')).toBeVisible();
  await shot(page, 'login-email');

  // Validation only on press, one message at a time.
  await mainButton(page, 'שליחת קוד').click();
  await expect(page.getByText('נא להזין אימייל')).toBeVisible();
  await email.fill('dana.baymora.example');
  await expect(page.getByText('נא להזין אימייל')).toBeVisible();
  await mainButton(page, 'שליחת קוד').click();
  await expect(page.getByText('אימייל לא תקין')).toBeVisible();

  // Sent trimmed, shown trimmed; the code field takes the focus.
  await email.fill(`   ${DEMO_EMAIL}  `);
  await mainButton(page, 'שליחת קוד').click();
  const code = page.getByLabel('קוד אימות');
  await expect(code).toBeFocused();
  await expect(page.getByText('הזינו את הקוד שנשלח לאימייל')).toBeVisible();
  await expect(page.getByText(DEMO_EMAIL, { exact: true })).toBeVisible();
  const firstCode = await codeSentTo(api, DEMO_EMAIL);
  await shot(page, 'login-code');

  // Digits only, six at most; fewer than four is refused before anything is sent.
  await code.pressSequentially('1a2');
  await expect(code).toHaveValue('12');
  await mainButton(page, 'התחברות').click();
  await expect(page.getByText('נא להזין את הקוד')).toBeVisible();
  await code.fill('');
  await code.pressSequentially('1234567');
  await expect(code).toHaveValue('123456');

  // A wrong code: the server's text in the error box, the code kept.
  await code.fill(wrongCodeFor(firstCode));
  await mainButton(page, 'התחברות').click();
  const errorBox = page.getByRole('alert').filter({ hasText: 'הקוד שגוי' });
  await expect(errorBox).toBeVisible();
  await expect(code).toHaveValue(wrongCodeFor(firstCode));
  await shot(page, 'login-error');

  // A resend within the cool-down gets the server's wait; once it is over, a new code to the
  // same address, the field emptied, the error gone.
  const resend = page.getByRole('button', { name: 'שליחה חוזרת של הקוד' });
  await resend.click();
  await expect(
    page.getByRole('alert').filter({ hasText: /^ניתן לבקש קוד חדש בעוד \d+ שניות$/ }),
  ).toBeVisible();
  const started = Date.now();
  await api.setServerClock(new Date(started + 31_000).toISOString());
  await resend.click();
  const secondCode = await codeSentTo(api, DEMO_EMAIL, firstCode);
  await expect(code).toHaveValue('');
  await expect(errorBox).toBeHidden();

  // Back keeps the address; sending again (after the next, longer cool-down) shows an empty
  // code step.
  await page.getByRole('button', { name: 'חזרה / שינוי אימייל' }).click();
  await api.setServerClock(new Date(started + 31_000 + 61_000).toISOString());
  await expect(email).toHaveValue(DEMO_EMAIL);
  await mainButton(page, 'שליחת קוד').click();
  await expect(code).toHaveValue('');
  const thirdCode = await codeSentTo(api, DEMO_EMAIL, secondCode);

  await code.fill(thirdCode);
  await mainButton(page, 'התחברות').click();
  await expect(code).toBeHidden();
  const profileTab = page.getByRole('tab', { name: 'אישי', exact: true });
  await expect(profileTab).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'dark-icons');

  await page.reload();
  await expect(profileTab).toBeVisible();
  await expect(page.getByLabel('אימייל')).toHaveCount(0);

  await profileTab.click();
  await page.getByRole('button', { name: 'התנתקות' }).click();
  const sheet = page.getByRole('dialog', { name: 'להתנתק מהחשבון?' });
  await sheet.getByRole('button', { name: 'התנתקות' }).click();
  await expect(page.getByLabel('אימייל')).toHaveValue('');
  await expect(mainButton(page, 'שליחת קוד')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'light-icons');

  await page.reload();
  await expect(page.getByLabel('אימייל')).toBeVisible();
});

test('while a request is in flight no button reacts and the field stays editable', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let requests = 0;
  await page.route('**/api/mobile/auth/request-code', async (route) => {
    requests += 1;
    await held;
    await route.continue();
  });

  await page.goto('/');
  await page.getByLabel('אימייל').fill(DEMO_EMAIL);
  await mainButton(page, 'שליחת קוד').click();
  const busyButton = page.locator('form button[type="submit"]');
  await expect(busyButton).toBeDisabled();
  await expect(busyButton.getByRole('progressbar')).toBeVisible();
  await expect(busyButton).toHaveCSS('opacity', '0.6');

  await page.getByLabel('אימייל').press('Enter');
  await busyButton.click({ force: true });
  await page.getByLabel('אימייל').press('End');
  await page.getByLabel('אימייל').pressSequentially('x');
  await expect(page.getByLabel('אימייל')).toHaveValue(`${DEMO_EMAIL}x`);
  expect(requests).toBe(1);

  release();
  await expect(page.getByLabel('קוד אימות')).toBeVisible();
  await expect(page.getByText(DEMO_EMAIL, { exact: true })).toBeVisible();
});

test('the back action on the login screen leaves the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('אימייל')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => window.__baymoraExitCount ?? 0)).toBe(1);
});

test('signing out lets the discarded shell go: its page nodes are not kept', async ({
  page,
  signIn,
}) => {
  const cdp = await page.context().newCDPSession(page);
  /** The page's DOM nodes that are still reachable, after collecting the rest. */
  const liveNodes = async () => {
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')).nodes;
  };
  await page.goto('/');
  await expect(page.getByLabel('אימייל')).toBeVisible();
  const atLogin = await liveNodes();

  await signIn(page);
  // Every tab drawn: the whole shell is on the page.
  await expect(page.getByRole('heading', { level: 1, includeHidden: true })).toHaveCount(5);
  const shell = (await liveNodes()) - atLogin;
  await page.getByRole('tab', { name: 'אישי', exact: true }).click();
  await page.getByTestId('tab-4').getByRole('button', { name: 'התנתקות' }).click();
  await page
    .getByRole('dialog', { name: 'להתנתק מהחשבון?' })
    .getByRole('button', { name: 'התנתקות' })
    .click();
  await expect(page.getByLabel('אימייל')).toBeVisible();
  // The sheet's frame is gone too.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.waitForTimeout(500);

  expect(shell).toBeGreaterThan(500);
  expect((await liveNodes()) - atLogin).toBeLessThan(shell / 5);
});
