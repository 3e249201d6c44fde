import type { CDPSession, Locator, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

// For those who do not swipe or see: the swipe deck's buttons in reading order, the information
// sheets' way out, the home tab reloaded by choosing it, the calendars as one Tab stop each with
// the arrow keys between the days; and, with a touch screen, two fingers zoom the page without
// moving the card, the sheet or the pull. Wednesday 10 December 2025 on the demo seed.
const NOW = '2025-12-10T09:00:00+02:00';

const nav = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('tab', { name: label, exact: true });
const home = (page: Page) => page.getByTestId('tab-0');
const schedule = (page: Page) => page.getByTestId('tab-1');
const swipe = (page: Page) => page.getByTestId('tab-2');
const topCard = (page: Page) => swipe(page).getByTestId('swipe-top-card');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const focused = (page: Page) => page.locator(':focus');
const isHomeRequest = (request: Request) =>
  request.method() === 'GET' && request.url().endsWith('/api/mobile/home');

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not drawn');
  return found;
}

/** Waits for a sheet to have slid up into place, at the bottom of the screen. */
async function risen(sheet: Locator): Promise<void> {
  await expect
    .poll(async () => Math.round((await box(sheet)).y + (await box(sheet)).height))
    .toBe(915);
}

async function openSwipe(page: Page): Promise<void> {
  await nav(page, 'מהיר').click();
  await expect(topCard(page)).toHaveAccessibleName('יום רביעי 10 דצמבר');
}

test.beforeEach(async ({ api, page, signIn }) => {
  await api.reset('demo', { now: NOW });
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
});

test.describe('the swipe deck without a swipe', () => {
  test('"שחרור" comes first in the tab order and is drawn at the right; the card is no stop', async ({
    page,
  }) => {
    await openSwipe(page);
    const release = topCard(page).getByRole('button', { name: 'שחרור' });
    const keep = topCard(page).getByRole('button', { name: 'שמירה' });
    await swipe(page).getByRole('heading', { level: 1 }).focus();
    await page.keyboard.press('Tab');
    await expect(release).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(keep).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(release).toBeFocused();
    // Before "שחרור", out of the card: the card itself is no stop.
    await page.keyboard.press('Shift+Tab');
    expect(await topCard(page).evaluate((card) => card.contains(document.activeElement))).toBe(
      false,
    );
    // Drawn as before: "שחרור" at the right end of the hint row, "שמירה" at the left.
    expect((await box(release)).x).toBeGreaterThan((await box(keep)).x + 100);

    // The instruction, unchanged on screen, tells assistive technology of the other ways.
    const instruction = swipe(page).getByText(/^החלק ימינה/);
    await expect(instruction).toHaveText(
      /^החלק ימינה כדי לשחרר את החניה\s*או שמאלה כדי לשמור אותה לעצמך\. .*"שחרור".*מקש החץ ימינה.*"שמירה".*מקש החץ שמאלה/,
    );
    // Its two lines as before; the rest is 1 px and clipped away.
    expect((await box(instruction.locator('span'))).width).toBeLessThanOrEqual(1);
    expect((await box(instruction)).height).toBeLessThan(60);
  });
});

test.describe('information sheets', () => {
  // Each sheet's title, its screenshot's name, and how it is reached (giving the opener).
  const cases: [string, string, (page: Page) => Promise<Locator>][] = [
    [
      'הדיווח נשלח',
      'report',
      async (page) => {
        const opener = page.getByRole('button', { name: /החניה שלי תפוסה/ });
        await opener.click();
        const form = dialog(page, 'דיווח על חניה תפוסה');
        await form.getByLabel('מספר הרכב שחונה בחניה').fill('12-345-67');
        await form.getByRole('button', { name: 'שליחת דיווח' }).click();
        return opener;
      },
    ],
    [
      'החניה שלך נתפסה בינתיים.',
      'booked',
      async (page) => {
        const opener = home(page).getByRole('button', { name: 'החניה נתפסה, 12.12.2025' });
        await opener.click();
        return opener;
      },
    ],
  ];

  for (const [title, name, open] of cases) {
    test(`"${title}": Tab shows its "סגירה" above the sheet, which closes it`, async ({
      page,
      shot,
    }) => {
      const opener = await open(page);
      const sheet = dialog(page, title);
      await risen(sheet);
      // The frame's own, beside the dialog (a sheet that is leaving may still hold another).
      const close = sheet.locator('..').getByRole('button', { name: 'סגירה' });
      await page.keyboard.press('Tab');
      await expect(close).toBeFocused();
      const seen = await box(close);
      const panel = await box(sheet);
      expect(seen.height).toBeGreaterThanOrEqual(48);
      expect(seen.width).toBeGreaterThanOrEqual(96);
      expect(seen.y + seen.height).toBeLessThanOrEqual(panel.y);
      await expect(close).toBeInViewport({ ratio: 1 });
      await shot(page, `info-sheet-close-focused-${name}`);
      await page.keyboard.press('Enter');
      await expect(sheet).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }
});

test('choosing the home tab while it is shown reloads it, and only then', async ({ page }) => {
  const reloads: string[] = [];
  page.on('request', (request) => {
    if (isHomeRequest(request)) reloads.push(request.url());
  });
  await nav(page, 'ראשי').click();
  await expect.poll(() => reloads.length).toBe(1);
  // Coming back to it from another tab is not a reload (the home tab has none of its own then).
  await nav(page, 'אישי').click();
  await nav(page, 'ראשי').click();
  await page.waitForLoadState('networkidle');
  expect(reloads).toHaveLength(1);
});

test.describe('the calendars: one Tab stop, the arrow keys between the days', () => {
  test('the schedule: in from the month buttons, today first; the keys cross into the next month', async ({
    page,
  }) => {
    await nav(page, 'יומן').click();
    await expect(schedule(page).getByRole('heading', { name: 'דצמבר 2025' })).toBeVisible();
    const grid = schedule(page).getByRole('grid', { name: 'דצמבר 2025' });
    await expect(grid.locator('[data-date][tabindex="0"]')).toHaveCount(1);
    await schedule(page).getByRole('button', { name: 'החודש הקודם' }).focus();
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveAttribute('data-date', '2025-12-10');
    await expect(focused(page)).toHaveAccessibleName('יום רביעי, 10 בדצמבר, היום');

    const steps: [string, string][] = [
      ['ArrowLeft', '2025-12-11'],
      ['ArrowDown', '2025-12-18'],
      ['ArrowRight', '2025-12-17'],
      ['ArrowUp', '2025-12-10'],
      ['End', '2025-12-31'],
      ['Home', '2025-12-01'],
      ['ArrowUp', '2025-11-24'],
      ['PageDown', '2025-12-24'],
      ['ArrowDown', '2025-12-31'],
    ];
    for (const [key, date] of steps) {
      await page.keyboard.press(key);
      await expect(focused(page)).toHaveAttribute('data-date', date);
    }
    await expect(schedule(page).getByRole('heading', { name: 'דצמבר 2025' })).toBeVisible();
    // Enter acts as a tap: a free day from today on opens the day release.
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'שחרור ליום אחד')).toBeVisible();
    await expect(
      dialog(page, 'שחרור ליום אחד').getByRole('button', { name: 'תאריך השחרור 31.12.2025' }),
    ).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(focused(page)).toHaveAttribute('data-date', '2025-12-31');

    // Past the month's end, the next month is shown with the focus on its day.
    await page.keyboard.press('ArrowLeft');
    await expect(schedule(page).getByRole('heading', { name: 'ינואר 2026' })).toBeVisible();
    await expect(focused(page)).toHaveAttribute('data-date', '2026-01-01');
    // One stop still: Tab leaves the grid for the filters.
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveAccessibleName('הכול');
  });

  test("the picker is one Tab stop too, and its month buttons stand in the schedule's order", async ({
    page,
  }) => {
    await nav(page, 'יומן').click();
    const monthButtons = async (scope: Locator) => {
      const buttons = scope.getByRole('button', { name: /^החודש ה(בא|קודם)$/ });
      const names = await buttons.evaluateAll((found) => found.map((b) => b.ariaLabel));
      const [first, second] = [await box(buttons.nth(0)), await box(buttons.nth(1))];
      // The first in reading order is the one nearer the title, at the right.
      return { names, firstAtRight: first.x > second.x };
    };
    const inSchedule = await monthButtons(
      schedule(page).getByRole('region', { name: 'לוח החודש' }),
    );

    await schedule(page).getByRole('button', { name: 'שחרור ליום אחד' }).click();
    await dialog(page, 'שחרור ליום אחד')
      .getByRole('button', { name: 'תאריך השחרור 10.12.2025' })
      .click();
    const picker = dialog(page, 'בחירת תאריך');
    await expect(picker).toBeVisible();
    expect(await monthButtons(picker)).toEqual(inSchedule);
    expect(inSchedule).toEqual({ names: ['החודש הבא', 'החודש הקודם'], firstAtRight: true });

    await expect(picker.getByRole('gridcell').locator('[tabindex="0"]')).toHaveCount(1);
    await expect(focused(page)).toHaveText('10');
    await page.keyboard.press('ArrowLeft');
    await expect(focused(page)).toHaveText('11');
    await page.keyboard.press('Tab');
    await expect(focused(page)).toHaveText('ביטול');
  });
});

/** Fingers on the touch screen, through the browser's own touch input. */
async function fingers(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let down: { x: number; y: number }[] = [];
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : down.map((at, i) => ({ ...at, id: i + 1 })),
    });
  return {
    async put(x: number, y: number) {
      down = [...down, { x, y }];
      await send('touchStart');
    },
    /** Each finger moves by its own step, `steps` times. */
    async move(by: { dx: number; dy: number }[], steps = 10) {
      for (let step = 0; step < steps; step++) {
        down = down.map((at, i) => ({ x: at.x + (by[i]?.dx ?? 0), y: at.y + (by[i]?.dy ?? 0) }));
        await send('touchMove');
      }
    },
    async lift() {
      down = [];
      await send('touchEnd');
      await cdp.detach();
    },
  };
}

/** A pinch apart of the two fingers down, the first moving down and right, the second up. */
const spread = [
  { dx: 6, dy: 8 },
  { dx: -6, dy: -8 },
];
const zoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

test.describe('two fingers zoom the page', () => {
  test.use({ isMobile: true, hasTouch: true });

  test('on the swipe card: the page zooms, the card stays at rest and nothing is released', async ({
    page,
  }) => {
    await openSwipe(page);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/mobile/releases/day')) sent.push(r.url());
    });
    const card = await box(topCard(page));
    const hand = await fingers(page);
    await hand.put(card.x + card.width / 2, card.y + card.height / 2 + 30);
    await hand.put(card.x + card.width / 2, card.y + card.height / 2 - 30);
    await hand.move(spread);
    await hand.lift();
    await expect.poll(() => zoom(page)).toBeGreaterThan(1.5);
    // Well past a fly-out's 260 ms: the same card, at rest.
    await page.waitForTimeout(400);
    await expect(topCard(page)).toHaveAccessibleName('יום רביעי 10 דצמבר');
    expect(await topCard(page).evaluate((el) => el.style.transform)).toMatch(
      /^translate\(0px, 0px\) rotate\(0rad\)$|^$/,
    );
    expect(sent).toEqual([]);
  });

  test('at the top of the home tab: no pull begins, nothing reloads', async ({ page }) => {
    const reloads: string[] = [];
    page.on('request', (request) => {
      if (isHomeRequest(request)) reloads.push(request.url());
    });
    const hand = await fingers(page);
    await hand.put(206, 420);
    await hand.put(206, 340);
    await hand.move(spread);
    await expect(home(page).getByTestId('pull-indicator')).toHaveCount(0);
    await hand.lift();
    await expect.poll(() => zoom(page)).toBeGreaterThan(1.5);
    await page.waitForTimeout(300);
    expect(reloads).toEqual([]);
  });

  test('on a sheet being dragged down: it goes back into place, open, and is not lifted', async ({
    page,
  }) => {
    await page.getByRole('button', { name: /החניה שלי תפוסה/ }).click();
    const sheet = dialog(page, 'דיווח על חניה תפוסה');
    // The sheet's moving box and the dim barrier it sits in.
    const modal = sheet.locator('..');
    const barrier = modal.locator('..');
    await risen(sheet);
    const top = await box(sheet);
    const hand = await fingers(page);
    await hand.put(206, top.y + 30);
    await hand.move([{ dx: 0, dy: 6 }]);
    await expect(modal).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 0, 60\)/);
    await hand.put(206, top.y + 200);
    await hand.move([
      { dx: -6, dy: -8 },
      { dx: 6, dy: 8 },
    ]);
    await hand.lift();
    await expect.poll(() => zoom(page)).toBeGreaterThan(1.5);
    await expect(modal).toHaveCSS('transform', 'none');
    await expect(sheet).toBeVisible();
    // Zoomed in, the page reaches below the screen: that is no on-screen keyboard to rise above.
    await expect(barrier).toHaveCSS('padding-bottom', '0px');
  });
});
