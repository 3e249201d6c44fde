import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { doubleTextSize, expectAccessible } from './support/a11y';

// Wednesday 10 December 2025. Dana's swipe deck on the demo seed: the work days from today on
// that are not released yet, 10.12, 11.12, 15.12 ... (14.12 and the vacation 21.12-25.12 are
// released already).
const NOW = '2025-12-10T09:00:00+02:00';

const nav = (page: Page): Locator => page.getByRole('navigation', { name: 'ניווט ראשי' });
const pane = (page: Page): Locator => page.getByTestId('tab-2');
const topCard = (page: Page): Locator => pane(page).getByTestId('swipe-top-card');
const behind = (page: Page): Locator => pane(page).getByTestId('swipe-card-behind');
/** The toast on screen, whichever live region (polite or assertive) holds it. */
const toast = (page: Page): Locator => page.getByTestId('app-toast');
const isReleaseRequest = (request: Request) =>
  request.method() === 'POST' && request.url().endsWith('/api/mobile/releases/day');

async function openSwipe(page: Page): Promise<void> {
  await nav(page).getByRole('tab', { name: 'מהיר', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'שחרור מהיר (Tinder)' })).toBeVisible();
}

async function topCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await topCard(page).boundingBox();
  if (box === null) throw new Error('no top card');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** A mouse drag of the top card by (dx, dy), released unless `hold`; gives where it began. */
async function mouseDrag(
  page: Page,
  dx: number,
  dy = 0,
  hold = false,
): Promise<{ x: number; y: number }> {
  const start = await topCentre(page);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + dx, start.y + dy, { steps: 12 });
  if (!hold) await page.mouse.up();
  return start;
}

/** A finger drag of the top card by dx, through the browser's own touch input. */
async function touchDrag(page: Page, dx: number): Promise<void> {
  const { x, y } = await topCentre(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atX: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: atX, y }],
    });
  await touch('touchStart', x);
  for (let step = 1; step <= 10; step++) await touch('touchMove', x + (dx * step) / 10);
  await touch('touchEnd', x + dx);
  await cdp.detach();
}

async function unreadOnServer(page: Page): Promise<number> {
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  const reply = await page.request.get('/api/mobile/notifications/unread-count', {
    headers: { authorization: `Bearer ${token ?? ''}` },
  });
  return ((await reply.json()) as { unread_count: number }).unread_count;
}

/** Releases a day straight through the API, as another device of Dana's would. */
async function releaseElsewhere(page: Page, date: string): Promise<void> {
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  const reply = await page.request.post('/api/mobile/releases/day', {
    headers: { authorization: `Bearer ${token ?? ''}` },
    data: { date, note: '' },
  });
  expect(reply.ok()).toBe(true);
}

/** Records the page's day-release requests from now on. */
function releaseRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (isReleaseRequest(request)) sent.push(request.postData() ?? '');
  });
  return sent;
}

test.describe('on the demo deck', () => {
  test.beforeEach(async ({ api, page, signIn }) => {
    await api.reset('demo', { now: NOW });
    await signIn(page);
    await openSwipe(page);
    await expect(topCard(page)).toHaveAccessibleName('יום רביעי 10 דצמבר');
  });

  test('shows the title block and five cards: the top one with its face, four behind it', async ({
    page,
    shot,
  }) => {
    await expect(pane(page).getByText('שחרור מהיר בהחלקה')).toBeVisible();
    await expect(pane(page).getByText(/^החלק ימינה כדי לשחרר את החניה/)).toBeVisible();
    await expect(behind(page)).toHaveCount(4);
    const face = topCard(page);
    await expect(face.getByText('10', { exact: true })).toHaveCSS('font-size', '92px');
    await expect(face.getByText('10', { exact: true })).toHaveCSS('color', 'rgb(11, 59, 116)');
    await expect(face.getByText('דצמבר', { exact: true })).toHaveCSS('color', 'rgb(27, 95, 176)');
    await expect(face.getByText('יום רביעי', { exact: true })).toHaveCSS('font-size', '16px');

    // The deck: 360 wide in a 380 px column, cards 420 tall; depth i at (1 - 0.05 i) of the
    // width about its top centre, 12 i px higher.
    const top = (await face.boundingBox())!;
    expect(top.width).toBe(360);
    expect(top.height).toBe(420);
    for (const [index, depth] of [
      [3, 1],
      [0, 4],
    ] as const) {
      const box = (await behind(page).nth(index).boundingBox())!;
      expect(box.width).toBeCloseTo(360 * (1 - 0.05 * depth), 1);
      expect(box.y).toBeCloseTo(top.y - 12 * depth, 1);
      expect(box.x + box.width / 2).toBeCloseTo(top.x + top.width / 2, 1);
    }

    // The hint row reads left to right in this right-to-left page: "שמירה" at the left end.
    const keep = (await face.getByRole('button', { name: 'שמירה' }).boundingBox())!;
    const release = (await face.getByRole('button', { name: 'שחרור' }).boundingBox())!;
    expect(keep.x).toBeLessThan(release.x);
    for (const button of [keep, release]) expect(button.height).toBeGreaterThanOrEqual(44);
    await shot(page, 'swipe');
  });

  test('a mouse drag right past 110 releases the date: toast, badge from the reply, on the schedule', async ({
    page,
    shot,
  }) => {
    const before = await unreadOnServer(page);
    const sent = releaseRequests(page);

    // Mid-drag: tilted, with the release stamp faded in at the top-left corner.
    const start = await mouseDrag(page, 100, -10, true);
    const stamp = topCard(page).getByText('שחרור', { exact: true }).first();
    await expect
      .poll(() => stamp.evaluate((el) => Number(getComputedStyle(el).opacity)))
      .toBeCloseTo(100 / 110, 4);
    await shot(page, 'swipe-drag');
    // Back to where it began and let go: no decision.
    await page.mouse.move(start.x, start.y, { steps: 4 });
    await page.mouse.up();
    expect(sent).toHaveLength(0);

    const replied = page.waitForResponse((r) => isReleaseRequest(r.request()));
    await mouseDrag(page, 160);
    const reply = (await (await replied).json()) as { notifications_unread: number };
    await expect(toast(page)).toHaveText('החניה שוחררה ל-10 דצמבר');
    expect(sent.map((body) => JSON.parse(body) as unknown)).toEqual([
      { date: '2025-12-10', note: 'שחרור מהיר (החלקה)' },
    ]);
    expect(reply.notifications_unread).toBe(before + 1);
    await expect(page.getByTestId('nav-badge')).toHaveText(String(reply.notifications_unread));
    await expect(topCard(page)).toHaveAccessibleName('יום חמישי 11 דצמבר');

    // Selecting the tab again reloads: the server no longer offers the date.
    await openSwipe(page);
    await expect(topCard(page)).toHaveAccessibleName('יום חמישי 11 דצמבר');
    await nav(page).getByRole('tab', { name: 'יומן', exact: true }).click();
    const day = page.getByTestId('tab-1').getByRole('button', { name: /^יום רביעי, 10 בדצמבר/ });
    await expect(day).toHaveCSS('background-color', 'rgb(219, 234, 254)');
    await expect(day).toHaveAccessibleName('יום רביעי, 10 בדצמבר, היום, שוחררה');
  });

  test('a finger drag left keeps the date without asking the server; it is back after selecting the tab', async ({
    page,
  }) => {
    const sent = releaseRequests(page);
    await page.evaluate(() => {
      const seen = new Set<string>();
      (window as unknown as { pointerTypes: Set<string> }).pointerTypes = seen;
      window.addEventListener('pointermove', (e) => seen.add(e.pointerType), true);
    });
    await touchDrag(page, -150);
    await expect(topCard(page)).toHaveAccessibleName('יום חמישי 11 דצמבר');
    expect(
      await page.evaluate(() => [
        ...(window as unknown as { pointerTypes: Set<string> }).pointerTypes,
      ]),
    ).toEqual(['touch']);
    // Neither the tab nor the page moved under the finger.
    expect(await pane(page).evaluate((el) => [el.scrollTop, el.scrollLeft])).toEqual([0, 0]);
    await expect(toast(page)).toBeHidden();
    expect(sent).toEqual([]);

    await openSwipe(page);
    await expect(topCard(page)).toHaveAccessibleName('יום רביעי 10 דצמבר');
  });

  test('a drag of exactly 110 jumps back at once; a vertical one too', async ({ page }) => {
    const sent = releaseRequests(page);
    for (const [dx, dy] of [
      [110, 0],
      [-110, 0],
      [0, 160],
    ] as const) {
      await mouseDrag(page, dx, dy);
      await expect(topCard(page)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
      await expect(topCard(page)).toHaveAccessibleName('יום רביעי 10 דצמבר');
    }
    expect(sent).toEqual([]);
  });

  test('a refused release puts the card back on top with the server message', async ({ page }) => {
    await releaseElsewhere(page, '2025-12-10');
    await mouseDrag(page, 180);
    await expect(toast(page)).toHaveText('החניה כבר שוחררה לתאריך זה');
    await expect(topCard(page)).toHaveAccessibleName('יום רביעי 10 דצמבר');
    await expect(topCard(page)).toHaveCSS('transform', 'none');
    // At rest and movable again: a keep goes through.
    await mouseDrag(page, -150);
    await expect(topCard(page)).toHaveAccessibleName('יום חמישי 11 דצמבר');
  });

  test('a release without an answer keeps the date: the card is back, with the connection text', async ({
    page,
  }) => {
    await page.route('**/api/mobile/releases/day', (route) => route.abort('internetdisconnected'));
    await mouseDrag(page, 180);
    await expect(toast(page)).toHaveText('לא ניתן להתחבר לשרת. נסו שוב');
    await expect(topCard(page)).toHaveAccessibleName('יום רביעי 10 דצמבר');
  });

  test('the hint buttons fly the card as the swipes do', async ({ page }) => {
    const sent = releaseRequests(page);
    await topCard(page).getByRole('button', { name: 'שמירה' }).click();
    await expect(topCard(page)).toHaveAccessibleName('יום חמישי 11 דצמבר');
    expect(sent).toEqual([]);

    await topCard(page).getByRole('button', { name: 'שחרור' }).click();
    await expect(toast(page)).toHaveText('החניה שוחררה ל-11 דצמבר');
    expect(sent).toHaveLength(1);
    await expect(topCard(page)).toHaveAccessibleName('יום שני 15 דצמבר');
  });

  test('the arrow keys fly the card by physical direction from its hint buttons, with less motion too', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const sent = releaseRequests(page);
    const hint = (name: string) => topCard(page).getByRole('button', { name });
    await hint('שחרור').focus();
    await page.keyboard.press('ArrowLeft');
    await expect(topCard(page)).toHaveAccessibleName('יום חמישי 11 דצמבר');
    // The next card's button of the side the last one went takes the focus.
    await expect(hint('שמירה')).toBeFocused();
    expect(sent).toEqual([]);

    await page.keyboard.press('ArrowRight');
    await expect(toast(page)).toHaveText('החניה שוחררה ל-11 דצמבר');
    await expect(topCard(page)).toHaveAccessibleName('יום שני 15 דצמבר');
    await expect(hint('שחרור')).toBeFocused();
    expect(sent).toHaveLength(1);
  });

  test('at twice the text size nothing is cut', async ({ page, shot }) => {
    await doubleTextSize(page);
    const box = async (l: Locator) => (await l.boundingBox())!;
    const face = topCard(page);
    const instruction = await box(pane(page).getByText(/^החלק ימינה/));
    const highest = await box(behind(page).first());
    const card = await box(face);
    const weekday = await box(face.getByText('יום רביעי', { exact: true }));
    const hint = await box(face.getByRole('button', { name: 'שחרור' }));
    const day = await box(face.getByText('10', { exact: true }));
    // The cards behind stay below the instruction, the date above the hint row, all on the card.
    expect(highest.y).toBeGreaterThanOrEqual(instruction.y + instruction.height);
    expect(day.y).toBeGreaterThanOrEqual(card.y);
    expect(weekday.y + weekday.height).toBeLessThanOrEqual(hint.y + 12);
    expect(hint.y + hint.height).toBeLessThanOrEqual(card.y + card.height);
    await shot(page, 'swipe-text-2x');
    await pane(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'swipe-text-2x-end');
  });
});

test.describe('before any card', () => {
  test.beforeEach(async ({ api }) => {
    await api.reset('demo', { now: NOW });
  });

  test('an empty deck offers "רענון", which loads again', async ({ page, signIn, shot }) => {
    await page.route('**/api/mobile/swipe', (route) =>
      route.fulfill({ json: { ok: true, cards: [] } }),
    );
    await signIn(page);
    await openSwipe(page);
    await expect(pane(page).getByText('אין תאריכים להחלקה')).toBeVisible();
    await expect(pane(page).getByText(/^כשיהיו תאריכים זמינים לשחרור מהיר,/)).toBeVisible();
    await shot(page, 'swipe-empty');
    await page.unroute('**/api/mobile/swipe');
    await pane(page).getByRole('button', { name: 'רענון' }).click();
    await expect(topCard(page)).toHaveAccessibleName('יום רביעי 10 דצמבר');
  });

  test('a failed first load is an alert with "נסה שוב"', async ({ page, signIn, shot }) => {
    await page.route('**/api/mobile/swipe', (route) => route.abort('internetdisconnected'));
    await signIn(page);
    await openSwipe(page);
    await expect(pane(page).getByRole('alert')).toHaveText('לא ניתן לטעון תאריכים');
    await shot(page, 'swipe-error');
    await page.unroute('**/api/mobile/swipe');
    await pane(page).getByRole('button', { name: 'נסה שוב' }).click();
    await expect(topCard(page)).toHaveAccessibleName('יום רביעי 10 דצמבר');
    // The button went with the error; the focus is on the title, not lost to the page.
    await expect(
      page.getByRole('heading', { level: 1, name: 'שחרור מהיר (Tinder)' }),
    ).toBeFocused();
  });
});

test.describe('accessibility checks', () => {
  const states: readonly {
    name: string;
    route?: (page: Page) => Promise<unknown>;
    ready: (page: Page) => Locator;
  }[] = [
    { name: 'deck', ready: (page) => topCard(page) },
    {
      name: 'empty',
      route: (page) =>
        page.route('**/api/mobile/swipe', (r) => r.fulfill({ json: { ok: true, cards: [] } })),
      ready: (page) => pane(page).getByText('אין תאריכים להחלקה'),
    },
    {
      name: 'error',
      route: (page) => page.route('**/api/mobile/swipe', (r) => r.abort('internetdisconnected')),
      ready: (page) => pane(page).getByRole('alert'),
    },
  ];

  for (const look of ['default', 'more'] as const) {
    for (const state of states) {
      test(`axe finds nothing on the ${state.name} state, contrast ${look}`, async ({
        api,
        page,
        signIn,
        shot,
      }) => {
        await api.reset('demo', { now: NOW });
        if (look === 'more') await page.emulateMedia({ contrast: 'more' });
        await state.route?.(page);
        await signIn(page);
        await openSwipe(page);
        await expect(state.ready(page)).toBeVisible();
        if (look === 'more') await shot(page, `contrast-more-swipe-${state.name}`);
        await expectAccessible(page, `the ${state.name} state`);
      });
    }
  }
});
