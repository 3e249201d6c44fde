import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const NOW = '2025-12-10T09:00:00+02:00';

const nav = (page: Page): Locator => page.getByRole('navigation', { name: 'ניווט ראשי' });
const navItem = (page: Page, label: string): Locator =>
  nav(page).getByRole('tab', { name: new RegExp(`^${label}`) });
const current = (page: Page): Locator => nav(page).locator('[role="tab"][aria-selected="true"]');

async function exitCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__baymoraExitCount ?? 0);
}

test.beforeEach(async ({ api, page, signIn }) => {
  await api.reset('demo', { now: NOW });
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
});

test('header and navigation: initials, tab switching, the indicator and colours', async ({
  page,
}) => {
  await expect(page.getByText('Baymora', { exact: true })).toBeVisible();
  await expect(page.getByText('ניהול החניה הקבועה שלך')).toBeVisible();
  const avatar = page.getByRole('button', { name: 'האזור האישי' });
  await expect(avatar).toHaveText('דל');
  await expect(avatar).toHaveAccessibleName('דל, האזור האישי');
  // The demo data has unread notifications: the dot is told in words as well.
  await expect(page.getByTestId('header-bell')).toHaveAccessibleName(
    'פתיחת ההתראות, יש התראות שלא נקראו',
  );

  // Index order from the right edge.
  const labels = ['ראשי', 'יומן', 'מהיר', 'התראות', 'אישי'];
  const xs = await Promise.all(
    labels.map(async (l) => (await navItem(page, l).boundingBox())?.x ?? 0),
  );
  expect([...xs].sort((a, b) => b - a)).toEqual(xs);
  await expect(nav(page)).toHaveCSS('height', '62px');

  await expect(current(page)).toHaveText('ראשי');
  await expect(current(page)).toHaveCSS('color', 'rgb(27, 95, 176)');
  await expect(navItem(page, 'יומן')).toHaveCSS('color', 'rgb(107, 124, 147)');

  await avatar.click();
  await expect(current(page)).toHaveText('אישי');
  await expect(page.getByTestId('tab-4')).toBeVisible();
  await expect(page.getByTestId('tab-0')).toBeHidden();
  await expect(current(page).locator('span').first()).toHaveCSS('width', '28px');
  await expect(navItem(page, 'ראשי').locator('span').first()).toHaveCSS('width', '0px');

  await page.getByRole('button', { name: 'פתיחת ההתראות' }).click();
  await expect(current(page)).toHaveAccessibleName(/^התראות/);
});

test('hidden tabs keep their scroll position', async ({ page }) => {
  const homeScroller = page.getByTestId('tab-0').locator('div').first();
  await homeScroller.evaluate((el) => el.scrollTo(0, 400));
  await navItem(page, 'יומן').click();
  await expect(page.getByRole('heading', { name: 'היומן שלי' })).toBeVisible();
  await navItem(page, 'ראשי').click();
  expect(await homeScroller.evaluate((el) => el.scrollTop)).toBe(400);
});

test('the back action: an open sheet first, then the tab history, then home, then exit', async ({
  page,
}) => {
  await navItem(page, 'מהיר').click();
  await navItem(page, 'התראות').click();

  await navItem(page, 'ראשי').click();
  await page
    .getByTestId('tab-0')
    .getByRole('button', { name: /שחרור ליום אחד/ })
    .click();
  const sheet = page.getByRole('dialog', { name: 'שחרור ליום אחד' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(current(page)).toHaveText('ראשי');

  await page.keyboard.press('Escape');
  await expect(current(page)).toHaveAccessibleName(/^התראות/);
  await page.keyboard.press('Escape');
  await expect(current(page)).toHaveText('מהיר');
  await page.keyboard.press('Escape');
  await expect(current(page)).toHaveText('ראשי');
  expect(await exitCount(page)).toBe(0);
  await page.keyboard.press('Escape');
  await expect.poll(() => exitCount(page)).toBe(1);
  await expect(current(page)).toHaveText('ראשי');
});

test('the badge and the bell dot at 0, 5 and 12', async ({ page }) => {
  // The hidden tabs are drawn one by one once the app is idle, and the notifications list hands
  // on the server's own count when it loads: that load is over before the count is faked.
  await expect(page.getByTestId('tab-3').locator('li').first()).toBeAttached();
  let count = 0;
  await page.route('**/api/mobile/notifications/unread-count', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ ok: true, unread_count: count }),
    }),
  );
  const badge = page.getByTestId('nav-badge');
  const dot = page.getByTestId('unread-dot');

  for (const [value, text] of [
    [0, undefined],
    [5, '5'],
    [12, '9+'],
  ] as const) {
    count = value;
    // Every tab selection fetches the count.
    await navItem(page, 'אישי').click();
    if (text === undefined) {
      await expect(badge).toHaveCount(0);
      await expect(dot).toHaveCount(0);
      await expect(navItem(page, 'התראות')).toHaveAccessibleName('התראות');
    } else {
      await expect(badge).toHaveText(text);
      await expect(dot).toBeVisible();
      await expect(navItem(page, 'התראות')).toHaveAccessibleName(`התראות ${text}`);
    }
  }
  await expect(badge).toHaveCSS('background-color', 'rgb(245, 154, 61)');
  await expect(dot).toHaveCSS('background-color', 'rgb(245, 154, 61)');
});

test('a parking sign stands in for the app icon when the image cannot be loaded', async ({
  page,
}) => {
  const header = page.locator('header');
  await expect(header.locator('img')).toBeVisible();
  await page.route('**/assets/app_icon.png', (route) => route.abort());
  // The session survives the reload; the icon request now fails.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
  await expect(header.locator('img')).toHaveCount(0);
  await expect(header.locator('svg.lucide-square-parking')).toBeVisible();
  await expect(header.locator('svg.lucide-square-parking')).toHaveCSS('stroke', 'rgb(11, 59, 116)');
});

test('a signed-in start sends each tab’s first load once, before the hidden tabs are drawn', async ({
  page,
}) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) requests.push(`${request.method()} ${url.pathname}`);
    // The hidden tabs' code, fetched for their drawing.
    if (/\/hidden-tabs-[\w-]+\.js$/.test(url.pathname)) requests.push('hidden tabs’ code');
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
  // The hidden tabs are drawn once the page is idle.
  await expect(page.getByRole('heading', { level: 1, includeHidden: true })).toHaveCount(5);
  await page.waitForTimeout(500);
  for (const endpoint of ['home', 'schedule', 'swipe', 'notifications']) {
    expect(
      requests.filter((r) => r === `GET /api/mobile/${endpoint}`),
      endpoint,
    ).toHaveLength(1);
  }
  const code = requests.indexOf('hidden tabs’ code');
  for (const endpoint of ['schedule', 'swipe', 'notifications']) {
    expect(requests.indexOf(`GET /api/mobile/${endpoint}`), endpoint).toBeLessThan(code);
  }
});

test('a tab chosen right after the home appears shows the reply of its first request, then reloads', async ({
  page,
}) => {
  const schedule: string[] = [];
  let chosen = false;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== '/api/mobile/schedule') return;
    schedule.push(chosen ? 'after the choice' : 'before the choice');
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
  chosen = true;
  await navItem(page, 'יומן').click();
  await expect(page.getByRole('heading', { name: 'היומן שלי' })).toBeVisible();
  await expect(
    page.getByTestId('tab-1').getByRole('heading', { name: 'דצמבר 2025' }),
  ).toBeVisible();
  // The first request left as the shell was shown; choosing the tab reloads it once.
  await expect.poll(() => schedule).toEqual(['before the choice', 'after the choice']);
  await page.waitForTimeout(300);
  expect(schedule).toHaveLength(2);
});
