// Push end to end in the browser: the development server's push stand-in registers the page
// as a device, /dev/push and a colleague's booking reach it, a message that arrives while
// the app is open is posted as a local notification, and opening one leads to the
// notifications tab.

import type { Locator, Page, Request } from '@playwright/test';
import { DEMO_EMAIL, expect, test } from './fixtures';
import { deviceIsListening } from './support/push-device';

const NOW = '2025-12-10T09:00:00+02:00';

// The page may show notifications, as after "allow" on the system dialog.
test.use({ permissions: ['notifications'] });

interface Shown {
  source: string;
  id: number;
  title: string;
  body: string;
  payload: unknown;
  channelId?: string;
  shownBy: string;
}

const nav = (page: Page): Locator => page.getByRole('navigation', { name: 'ניווט ראשי' });
const currentTab = (page: Page): Locator => nav(page).locator('[role="tab"][aria-selected="true"]');

/** What the app has shown as notifications, oldest first. */
function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    (window.__baymoraNotifications ?? []).map(
      ({ source, id, title, body, payload, channelId, shownBy }) => ({
        source,
        id,
        title,
        body,
        payload,
        ...(channelId ? { channelId } : {}),
        shownBy,
      }),
    ),
  );
}

/** Clicks the shown notification: on the Notification object where one was shown. */
async function openShown(page: Page, title: string): Promise<void> {
  await page.evaluate((wanted) => {
    const entry = (window.__baymoraNotifications ?? []).find((e) => e.title === wanted);
    if (!entry) throw new Error(`no notification titled ${wanted}`);
    if (entry.notification) entry.notification.dispatchEvent(new Event('click'));
    else entry.open();
  }, title);
}

const isListRequest = (request: Request): boolean =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/mobile/notifications';

const notificationCard = (page: Page, title: string): Locator =>
  page
    .getByTestId('tab-3')
    .getByTestId('notification-card')
    .filter({ has: page.getByText(title, { exact: true }) });

/** Marks the employee's newest notification read on the server, as another device would. */
async function markNewestReadOnServer(page: Page): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  const headers = { authorization: `Bearer ${token ?? ''}` };
  const list = (await (
    await page.request.get('/api/mobile/notifications', { headers })
  ).json()) as {
    notifications: { id: number }[];
  };
  const newest = list.notifications[0];
  if (!newest) throw new Error('no notifications');
  await page.request.post(`/api/mobile/notifications/${newest.id}/read`, { headers, data: {} });
}

test.beforeEach(async ({ api, page, signIn }) => {
  await api.reset('demo', { now: NOW });
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
});

test('after sign-in the server has this device, enabled and listening', async ({ api, page }) => {
  await deviceIsListening(api, page, DEMO_EMAIL);
  const devices = await api.pushDevices(DEMO_EMAIL);
  expect(devices).toHaveLength(1);
  expect(devices[0]).toMatchObject({ platform: 'android', enabled: true });
  expect(devices[0]?.token).toMatch(/^dev-/);
});

test('a push while the app is open is shown; opening it switches to the notifications tab, and reloads it there', async ({
  api,
  page,
  shot,
}) => {
  await deviceIsListening(api, page, DEMO_EMAIL);
  expect(
    await api.push(DEMO_EMAIL, {
      notification: { title: 'הודעה מהשרת', body: 'חניה A-12 הוזמנה' },
      data: { screen: 'notifications' },
    }),
  ).toEqual({ ok: true, devices: 1, delivered: 1 });

  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  const [shown] = await shownNotifications(page);
  expect(shown).toMatchObject({
    source: 'local',
    title: 'הודעה מהשרת',
    body: 'חניה A-12 הוזמנה',
    payload: 'notifications',
    channelId: 'baymora_alerts',
    // Shown through the Notification API, the page being allowed to.
    shownBy: 'system',
  });
  await expect(currentTab(page)).toHaveAccessibleName('ראשי');

  let unreadRequest = page.waitForRequest('**/api/mobile/notifications/unread-count');
  let listRequest = page.waitForRequest(isListRequest);
  await openShown(page, 'הודעה מהשרת');
  await expect(currentTab(page)).toHaveAccessibleName(/^התראות/);
  await expect(page.getByTestId('tab-3')).not.toHaveAttribute('inert');
  await unreadRequest;
  await listRequest;
  const reminder = notificationCard(page, 'לא מגיעים מחר?');
  await expect(reminder).toHaveAccessibleName(/, לא נקראה$/);
  await shot(page, 'push-opened-notifications');

  // Read behind the app's back: the count falls, so no poll reloads the list; only the next
  // opening can show the card read.
  await markNewestReadOnServer(page);

  // A data-only message with neither title nor text, while the list is current.
  await api.push(DEMO_EMAIL, {});
  await expect.poll(() => shownNotifications(page)).toHaveLength(2);
  const second = (await shownNotifications(page))[1];
  expect(second).toMatchObject({ title: 'Baymora', body: 'יש התראה חדשה' });
  expect(second?.id).toBe((shown?.id ?? 0) + 1);
  unreadRequest = page.waitForRequest('**/api/mobile/notifications/unread-count');
  listRequest = page.waitForRequest(isListRequest);
  await openShown(page, 'Baymora');
  await unreadRequest;
  await listRequest;
  await expect(currentTab(page)).toHaveAccessibleName(/^התראות/);
  await expect(reminder).not.toHaveAccessibleName(/לא נקראה/);
  await expect(reminder.getByTestId('notification-dot')).toHaveCount(0);
  await expect(currentTab(page)).toHaveAccessibleName('התראות 2');
});

test('a colleague’s booking reaches the owner as a notification', async ({ api, page }) => {
  await deviceIsListening(api, page, DEMO_EMAIL);
  await api.book(DEMO_EMAIL, '2025-12-14');
  await expect
    .poll(async () => (await shownNotifications(page)).map((n) => n.title))
    .toEqual(['עמית הזמין את החניה שלך']);
  const [booked] = await shownNotifications(page);
  expect(booked?.body).toContain('14.12.2025');
});

test('a notification opened while signed out takes effect right after the next sign-in', async ({
  api,
  page,
  signIn,
}) => {
  await deviceIsListening(api, page, DEMO_EMAIL);
  await api.push(DEMO_EMAIL, { notification: { title: 'לפני היציאה', body: 'טקסט' } });
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);

  await page.getByRole('tab', { name: 'אישי', exact: true }).click();
  await page.getByRole('button', { name: 'התנתקות' }).click();
  await page
    .getByRole('dialog', { name: 'להתנתק מהחשבון?' })
    .getByRole('button', { name: 'התנתקות' })
    .click();
  await expect(page.getByLabel('אימייל')).toBeVisible();
  // Signed out, the device is registered off: a push reaches nothing.
  await expect.poll(async () => (await api.pushDevices(DEMO_EMAIL))[0]?.enabled).toBe(false);
  expect(await api.push(DEMO_EMAIL, { notification: { title: 'אחרי היציאה' } })).toMatchObject({
    devices: 0,
  });

  await openShown(page, 'לפני היציאה');
  await expect(page.getByLabel('אימייל')).toBeVisible();
  await signIn(page);
  await expect(currentTab(page)).toHaveAccessibleName(/^התראות/);
});
