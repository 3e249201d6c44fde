import type { Locator, Page, Request, Route } from '@playwright/test';
import { expect, shot, test, type DevApi, type Scenario } from './fixtures';
import { doubleTextSize, expectAccessible as expectAccessibleOn } from './support/a11y';

// Wednesday 10 December 2025. Dana's demo notifications, newest first: the reminder (alarm,
// unread), a colleague's booking (check, unread), her vacation (plane, unread), a release
// (car, read) and the welcome (check, read); 3 unread.
const NOW = '2025-12-10T09:00:00+02:00';

const UNREAD_BORDER = 'rgb(191, 219, 254)';
const READ_BORDER = 'rgb(230, 237, 245)';
const ORANGE = { tile: 'rgb(255, 247, 237)', icon: 'rgb(245, 154, 61)' };
const BLUE = { tile: 'rgb(239, 246, 255)', icon: 'rgb(27, 95, 176)' };

const tab = (page: Page): Locator => page.getByTestId('tab-3');
const nav = (page: Page): Locator => page.getByRole('navigation', { name: 'ניווט ראשי' });
const navBell = (page: Page): Locator => nav(page).getByRole('tab', { name: /^התראות/ });
const cards = (page: Page): Locator => tab(page).getByTestId('notification-card');
/** The card whose title is `title` (its accessible name starts with it). */
const card = (page: Page, title: string): Locator =>
  cards(page).filter({ has: page.getByText(title, { exact: true }) });
const markAll = (page: Page): Locator =>
  tab(page).getByRole('button', { name: 'סימון הכול כנקרא' });
const listRequest = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/mobile/notifications';
const markOneRequest = (request: Request) =>
  request.method() === 'POST' && /\/api\/mobile\/notifications\/\d+\/read$/.test(request.url());

/**
 * Signs in on a fresh scenario and opens the tab. Routes the test set before apply to the
 * tab's first load, made when the shell starts.
 */
async function signInToTab(
  { api, page, signIn }: { api: DevApi; page: Page; signIn: (page: Page) => Promise<void> },
  scenario: Scenario = 'demo',
): Promise<void> {
  await api.reset(scenario, { now: NOW });
  await signIn(page);
  await navBell(page).click();
  await expect(tab(page).getByRole('heading', { level: 1, name: 'התראות' })).toBeVisible();
}

/**
 * Whether the card shows itself unread: border, dot, its role and its name agree, or the test
 * fails. An unread card is a button that says so; a read one a plain item of the list.
 */
async function expectShownUnread(target: Locator, unread: boolean): Promise<void> {
  await expect(target).toHaveCSS('border-top-color', unread ? UNREAD_BORDER : READ_BORDER);
  await expect(target.getByTestId('notification-dot')).toHaveCount(unread ? 1 : 0);
  if (unread) {
    await expect(target).toHaveRole('button');
    await expect(target).toHaveAccessibleName(/, לא נקראה$/);
  } else {
    await expect(target).not.toHaveRole('button');
    await expect(target).not.toHaveAccessibleName(/לא נקראה/);
  }
}

/** Holds the requests a route matches until `release` is called. */
async function hold(page: Page, url: string): Promise<{ release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** The server's API as the signed-in app reaches it, for changes behind the app's back. */
async function serverCall(page: Page, method: 'GET' | 'POST', path: string): Promise<unknown> {
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const reply =
    method === 'GET'
      ? await page.request.get(`/api/mobile${path}`, { headers })
      : await page.request.post(`/api/mobile${path}`, { headers, data: {} });
  return reply.json();
}

async function unreadOnServer(page: Page): Promise<number> {
  return (
    (await serverCall(page, 'GET', '/notifications/unread-count')) as { unread_count: number }
  ).unread_count;
}

/** axe on the tab (see the shared helper): contrast left out in the default look only. */
const expectAccessible = (page: Page, what: string) =>
  expectAccessibleOn(page, what, { include: '[data-testid="tab-3"]' });

/**
 * Both looks: the default one as it stands, then under prefers-contrast: more (kept as
 * e2e-screenshots/contrast-more-<name>.png), and back.
 */
async function expectAccessibleInBothLooks(page: Page, what: string, name: string): Promise<void> {
  await expectAccessible(page, what);
  await page.emulateMedia({ contrast: 'more' });
  await shot(page, `contrast-more-${name}`);
  await expectAccessible(page, what);
  await page.emulateMedia({ contrast: 'no-preference' });
}

test.describe('with the demo notifications', () => {
  test.beforeEach(async ({ api, page, signIn }) => {
    await signInToTab({ api, page, signIn });
    await expect(cards(page)).toHaveCount(5);
  });

  test('the list: kicker, title, the cards in the server order with their icons and palettes', async ({
    page,
    shot,
  }) => {
    await expect(tab(page).getByText('עדכונים מהמערכת')).toBeVisible();
    await expect(markAll(page)).not.toHaveAttribute('aria-disabled');
    await expect(navBell(page)).toHaveAccessibleName('התראות 3');
    const expected = [
      ['לא מגיעים מחר?', ORANGE, true],
      ['עמית הזמין את החניה שלך', BLUE, true],
      ['החופשה נרשמה', ORANGE, true],
      ['החניה שוחררה', BLUE, false],
      ['ברוכים הבאים ל-Baymora', BLUE, false],
    ] as const;
    for (const [index, [title, palette, unread]] of expected.entries()) {
      const target = cards(page).nth(index);
      // An unread card is named, title first; a read one is read by its texts, title first.
      const titleFirst = new RegExp(`^${title.replace('?', '\\?')}`);
      if (unread) await expect(target).toHaveAccessibleName(titleFirst);
      else await expect(target).toHaveText(titleFirst);
      const tile = target.getByTestId('notification-tile');
      await expect(tile).toHaveCSS('background-color', palette.tile);
      await expect(tile).toHaveCSS('color', palette.icon);
      await expectShownUnread(target, unread);
    }
    await expect(cards(page).first()).toHaveAccessibleName(
      'לא מגיעים מחר?, שחררו את החניה מראש כדי שעמית יוכל להשתמש בה., לפני 5 דקות, לא נקראה',
    );
    await shot(page, 'notifications');
    await expectAccessibleInBothLooks(page, 'the list', 'notifications');
  });

  test('tapping an unread card shows it read at once; the badge takes the server’s count', async ({
    page,
    shot,
  }) => {
    const reminder = card(page, 'לא מגיעים מחר?');
    const { release } = await hold(page, '**/api/mobile/notifications/*/read');
    const marked = page.waitForRequest(markOneRequest);
    await reminder.click();
    await marked;
    // Before the server has answered.
    await expectShownUnread(reminder, false);
    await expect(navBell(page)).toHaveAccessibleName('התראות 3');
    release();
    await expect(navBell(page)).toHaveAccessibleName('התראות 2');
    expect(await unreadOnServer(page)).toBe(2);
    await expectShownUnread(reminder, false);
    await expectShownUnread(card(page, 'החופשה נרשמה'), true);

    // A read card sends nothing.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (markOneRequest(request)) sent.push(request.url());
    });
    await reminder.click();
    await card(page, 'החניה שוחררה').click();
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    // Read and unread cards of both palettes.
    await shot(page, 'notifications-one-read');
  });

  test('a refused mark puts the card back unread', async ({ page }) => {
    await page.route('**/api/mobile/notifications/*/read', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, error: 'ההתראה לא נמצאה' }),
      }),
    );
    const vacation = card(page, 'החופשה נרשמה');
    await vacation.click();
    await expectShownUnread(vacation, true);
    await expect(navBell(page)).toHaveAccessibleName('התראות 3');
  });

  test('mark all: the cards change once the server has answered, and taps meanwhile send nothing', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (markOneRequest(request)) sent.push(request.url());
    });
    const { release } = await hold(page, '**/api/mobile/notifications/read-all');
    const markedAll = page.waitForRequest('**/api/mobile/notifications/read-all');
    await markAll(page).focus();
    await page.keyboard.press('Enter');
    await markedAll;
    await expect(markAll(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(markAll(page)).toBeFocused();

    const reminder = card(page, 'לא מגיעים מחר?');
    await expect(reminder).toHaveAttribute('aria-disabled', 'true');
    // A click that leaves focus on the button, to see it kept there to the end.
    await reminder.dispatchEvent('click');
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    await expectShownUnread(reminder, true);
    await expectShownUnread(card(page, 'עמית הזמין את החניה שלך'), true);

    release();
    for (const index of [0, 1, 2, 3, 4]) await expectShownUnread(cards(page).nth(index), false);
    await expect(navBell(page)).toHaveAccessibleName('התראות');
    expect(await unreadOnServer(page)).toBe(0);
    // Nothing is left to mark; the button says so and keeps its place in the focus order.
    await expect(markAll(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(markAll(page)).toBeFocused();
    await reminder.click();
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
  });

  test('pulling down from the top reloads the list', async ({ page }) => {
    // Marked behind the app's back: only a reload can show it.
    await serverCall(page, 'POST', '/notifications/read-all');
    const reload = page.waitForRequest(listRequest);
    const box = await tab(page).getByRole('heading', { level: 1 }).boundingBox();
    if (!box) throw new Error('no title');
    const touch = (type: string, dy: number) =>
      tab(page)
        .getByTestId('notification-card')
        .first()
        .dispatchEvent(type, {
          touches:
            type === 'touchend'
              ? []
              : [{ identifier: 1, clientX: box.x + 10, clientY: box.y + dy }],
        });
    await touch('touchstart', 0);
    await touch('touchmove', 80);
    await touch('touchmove', 200);
    await touch('touchend', 200);
    await reload;
    await expectShownUnread(card(page, 'לא מגיעים מחר?'), false);
    await expect(navBell(page)).toHaveAccessibleName('התראות');
  });

  test('the "רענון" button, seen once focused, reloads as the pull does', async ({
    page,
    shot,
  }) => {
    const refresh = tab(page).getByRole('button', { name: 'רענון' });
    // Just before "סימון הכול כנקרא" in the focus order, and out of sight until it has focus.
    await markAll(page).focus();
    await page.keyboard.press('Shift+Tab');
    await expect(refresh).toBeFocused();
    const box = await refresh.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await shot(page, 'notifications-refresh-focused');

    const reminder = card(page, 'לא מגיעים מחר?');
    const id = await serverCall(page, 'GET', '/notifications').then(
      (reply) => (reply as { notifications: { id: number }[] }).notifications[0]?.id,
    );
    await serverCall(page, 'POST', `/notifications/${id}/read`);
    const reload = page.waitForRequest(listRequest);
    await page.keyboard.press('Enter');
    await reload;
    await expectShownUnread(reminder, false);
    await expect(navBell(page)).toHaveAccessibleName('התראות 2');
    await expect(refresh).toBeFocused();
  });

  test('at twice the text size nothing is cut', async ({ page, shot }) => {
    await doubleTextSize(page);
    await expect(tab(page).getByRole('heading', { level: 1 })).toHaveCSS('font-size', '44px');
    await shot(page, 'notifications-2x-text');
    const cut = await tab(page).evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>('*')]
        .filter((el) => el.getClientRects().length > 0)
        .filter((el) => {
          const style = getComputedStyle(el);
          // The refresh button is clipped on purpose until it takes focus.
          if (style.clipPath !== 'none') return false;
          return el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible';
        })
        .map((el) => `${el.tagName} ${el.textContent?.slice(0, 30) ?? ''}`),
    );
    expect(cut).toEqual([]);
    const pane = await tab(page).evaluate((root) => ({
      scroll: root.scrollWidth,
      client: root.clientWidth,
    }));
    expect(pane.scroll).toBeLessThanOrEqual(pane.client);
  });
});

test('without notifications: the empty state, and nothing to mark', async ({
  api,
  page,
  signIn,
  shot,
}) => {
  await signInToTab({ api, page, signIn }, 'empty');
  await expect(tab(page).getByText('אין התראות')).toBeVisible();
  await expect(tab(page).getByText('כאשר יהיו עדכונים על החניה — הם יופיעו כאן')).toBeVisible();
  await expect(markAll(page)).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'notifications-empty');
  await expectAccessibleInBothLooks(page, 'the empty state', 'notifications-empty');
});

test('a failed first load: the message as an alert, and "נסה שוב"', async ({
  api,
  page,
  signIn,
  shot,
}) => {
  await page.route('**/api/mobile/notifications', (route) => route.abort('connectionreset'));
  await signInToTab({ api, page, signIn });
  await expect(tab(page).getByRole('alert')).toHaveText('לא ניתן לטעון התראות');
  await expect(markAll(page)).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'notifications-error');
  await expectAccessibleInBothLooks(page, 'the load error', 'notifications-error');

  await page.unroute('**/api/mobile/notifications');
  await tab(page).getByRole('button', { name: 'נסה שוב' }).click();
  await expect(cards(page)).toHaveCount(5);
  await expect(tab(page).getByRole('alert')).toHaveCount(0);
});

test('while the first load runs: the spinner under the header', async ({
  api,
  page,
  signIn,
  shot,
}) => {
  const { release } = await hold(page, '**/api/mobile/notifications');
  await signInToTab({ api, page, signIn });
  const spinner = tab(page).getByRole('progressbar', { name: 'טוען' });
  await expect(spinner).toBeVisible();
  await expect(spinner).toHaveCSS('border-top-color', 'rgb(27, 95, 176)');
  // Layout offsets within the tab: the spinner's box on screen turns as it spins.
  const gap = await spinner.evaluate((el) => {
    const header = el.closest('[data-testid="tab-3"]')?.querySelector('h1')
      ?.parentElement?.parentElement;
    if (!(el instanceof HTMLElement) || !header) return undefined;
    return el.offsetTop - (header.offsetTop + header.offsetHeight);
  });
  expect(gap).toBe(48);
  await shot(page, 'notifications-loading');
  release();
  await expect(cards(page)).toHaveCount(5);
});
