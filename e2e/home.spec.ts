import type { Locator, Page } from '@playwright/test';
import { DEMO_EMAIL, expect, test } from './fixtures';

// Wednesday 10 December 2025. Dana's demo seed around it: 12.12 released and booked by a
// colleague, 14.12 released and free, a vacation on the work days 21.12-25.12.
const NOW = '2025-12-10T09:00:00+02:00';

const home = (page: Page): Locator => page.getByTestId('tab-0');
const card = (page: Page, day: string): Locator =>
  home(page)
    .getByTestId('release-card')
    .filter({ has: page.getByText(day, { exact: true }) });
/** The toast on screen, whichever live region (polite or assertive) holds it. */
const toast = (page: Page): Locator => page.getByTestId('app-toast');
const confirmSheet = (page: Page): Locator => page.getByRole('dialog', { name: 'לבטל את השחרור?' });
const bookedSheet = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'החניה שלך נתפסה בינתיים.' });
const navBell = (page: Page): Locator =>
  page.getByRole('navigation', { name: 'ניווט ראשי' }).getByRole('tab', { name: /^התראות/ });

async function unreadOnServer(page: Page): Promise<number> {
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  const reply = await page.request.get('/api/mobile/notifications/unread-count', {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return ((await reply.json()) as { unread_count: number }).unread_count;
}

test.describe('with the demo data', () => {
  test.beforeEach(async ({ api, page, signIn }) => {
    await api.reset('demo', { now: NOW });
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
  });

  test('shows the spot, today, the statistics and the upcoming releases', async ({
    page,
    shot,
  }) => {
    const tab = home(page);
    await expect(tab.getByTestId('hero-spot')).toHaveText('A-12');
    await expect(tab.getByText('החניה הקבועה שלי')).toBeVisible();
    await expect(tab.getByText('החניה זמינה עבורך היום')).toBeVisible();
    await expect(tab.getByText('ימים ששוחררו')).toBeVisible();
    await expect(tab.getByTestId('vacation-banner')).toBeVisible();
    // Hero card, status row on a navy card, with the blue dot of a reserved spot.
    await expect(tab.locator('section').first()).toHaveCSS('background-color', 'rgb(10, 37, 64)');
    await expect(tab.getByTestId('hero-badge-dot')).toHaveCSS(
      'background-color',
      'rgb(96, 165, 250)',
    );

    const booked = card(page, '12');
    await expect(booked).toHaveAttribute('data-status', 'booked');
    await expect(booked.getByRole('button', { name: 'החניה נתפסה' })).toBeVisible();
    await expect(card(page, '14')).toHaveAttribute('data-status', 'available');
    // A vacation day is drawn orange.
    await expect(card(page, '21')).toHaveCSS('border-top-color', 'rgb(253, 230, 138)');
    await shot(page, 'home');

    await tab.getByRole('button', { name: 'הצגת הכול' }).click();
    await expect(page.getByRole('heading', { name: 'היומן שלי' })).toBeVisible();
  });

  test('releases a day through the sheet and the calendar picker', async ({ page, shot }) => {
    await home(page)
      .getByRole('button', { name: /שחרור ליום אחד/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'שחרור ליום אחד' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'תאריך השחרור 10.12.2025' })).toBeVisible();
    await expect(
      sheet.getByText('ניתן לבטל שחרור כל עוד החניה טרם הוזמנה על ידי עובד אחר.'),
    ).toBeVisible();
    await shot(page, 'day-release-sheet');

    await sheet.getByRole('button', { name: 'תאריך השחרור 10.12.2025' }).click();
    const picker = page.getByRole('dialog', { name: 'בחירת תאריך' });
    await expect(picker).toBeVisible();
    await expect(picker.getByRole('heading', { level: 2 })).toHaveText('דצמבר 2025');
    await shot(page, 'date-picker');
    await picker.getByRole('gridcell').getByText('17', { exact: true }).click();
    await picker.getByRole('button', { name: 'אישור' }).click();
    await expect(picker).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'תאריך השחרור 17.12.2025' })).toBeVisible();

    const note = sheet.getByLabel(/הערה/);
    await note.fill('x'.repeat(130));
    await expect(note).toHaveValue('x'.repeat(120));
    await note.fill('  עבודה מהבית  ');

    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/mobile/releases/day'),
    );
    await sheet.getByRole('button', { name: 'שחרור החניה' }).click();
    expect((await sent).postDataJSON()).toEqual({ date: '2025-12-17', note: 'עבודה מהבית' });
    await expect(toast(page)).toContainText('החניה שוחררה בהצלחה');
    await expect(sheet).toHaveCount(0);
    await expect(card(page, '17')).toBeVisible();
    const unread = await unreadOnServer(page);
    await expect(navBell(page)).toHaveAccessibleName(`התראות ${unread > 9 ? '9+' : unread}`);
  });

  test('cancels a release after the confirmation', async ({ page, shot }) => {
    const free = card(page, '14');
    await free.getByRole('button', { name: 'ביטול השחרור' }).click();
    const sheet = confirmSheet(page);
    await expect(sheet).toBeVisible();
    await expect(
      sheet.getByText('חניה A-12 תחזור להיות שמורה עבורך בתאריך 14.12.2025.'),
    ).toBeVisible();
    await shot(page, 'cancel-confirm');

    // "חזרה" sends nothing.
    await sheet.getByRole('button', { name: 'חזרה' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(free).toBeVisible();

    await free.getByRole('button', { name: 'ביטול השחרור' }).click();
    await confirmSheet(page).getByRole('button', { name: 'ביטול שחרור' }).click();
    await expect(toast(page)).toContainText('השחרור בוטל בהצלחה');
    await expect(free).toHaveCount(0);
  });

  test('a day booked meanwhile shows the booked sheet and the card turns amber with the lock', async ({
    api,
    page,
    shot,
  }) => {
    const free = card(page, '14');
    await expect(free).toHaveAttribute('data-status', 'available');
    await api.book(DEMO_EMAIL, '2025-12-14');

    await free.getByRole('button', { name: 'ביטול השחרור' }).click();
    await expect(bookedSheet(page)).toBeVisible();
    await expect(
      bookedSheet(page).getByText('פנה למנהל החניון בכניסה למתחם והוא ישמח'),
    ).toBeVisible();
    await expect(confirmSheet(page)).toHaveCount(0);
    await expect(free).toHaveAttribute('data-status', 'booked');
    await expect(free.getByText('נתפסה', { exact: true })).toHaveCSS('color', 'rgb(180, 83, 9)');
    await expect(free.getByText('הוזמנה על ידי עובד מהארגון')).toBeVisible();
    await shot(page, 'booked-sheet');

    await page.keyboard.press('Escape');
    await expect(bookedSheet(page)).toHaveCount(0);
    await expect(free.getByRole('button', { name: 'החניה נתפסה' })).toBeVisible();
  });

  test('a failure toast is drawn over an open sheet', async ({ page }) => {
    await page.route('**/api/mobile/releases/vacation', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, error: 'טווח התאריכים אינו תקין', code: 'invalid' }),
      }),
    );
    await home(page)
      .getByRole('button', { name: /יציאה לחופשה/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'יציאה לחופשה' });
    await sheet.getByRole('button', { name: 'הפעלת חופשה' }).click();
    await expect(toast(page)).toContainText('טווח התאריכים אינו תקין');
    await expect(sheet).toBeVisible();
    // The toast's text sits on top at its own position: nothing of the sheet covers it.
    const covered = await toast(page)
      .getByText('טווח התאריכים אינו תקין')
      .evaluate((el) => {
        const box = el.getBoundingClientRect();
        const layer = el.closest('[aria-live]') as HTMLElement;
        layer.style.pointerEvents = 'auto';
        el.style.pointerEvents = 'auto';
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return !(top && layer.contains(top));
      });
    expect(covered).toBe(false);
  });

  test('pulling down from the top reloads the tab', async ({ page }) => {
    const reload = page.waitForRequest((r) => r.url().endsWith('/api/mobile/home'));
    const scroller = home(page).getByTestId('hero-spot');
    const box = await scroller.boundingBox();
    if (!box) throw new Error('no spot card');
    const x = box.x + 10;
    const y = box.y;
    const touch = (type: string, dy: number) =>
      home(page)
        .locator('div')
        .first()
        .dispatchEvent(type, {
          touches: type === 'touchend' ? [] : [{ identifier: 1, clientX: x, clientY: y + dy }],
        });
    await touch('touchstart', 0);
    await touch('touchmove', 80);
    await touch('touchmove', 200);
    await touch('touchend', 200);
    await reload;
  });
});

test('the empty scenario shows the empty list and zero statistics', async ({
  api,
  page,
  signIn,
  shot,
}) => {
  await api.reset('empty', { now: NOW });
  await signIn(page);
  const tab = home(page);
  await expect(tab.getByText('אין שחרורים קרובים')).toBeVisible();
  await expect(tab.getByText('כאשר תשחרר חניה — היא תופיע כאן')).toBeVisible();
  await expect(tab.getByTestId('vacation-banner')).toHaveCount(0);
  await expect(navBell(page)).toHaveAccessibleName('התראות');
  await shot(page, 'home-empty');
});

test('an empty home reply shows every default', async ({ api, page, signIn }) => {
  await api.reset('demo', { now: NOW });
  await page.route('**/api/mobile/home', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":true}' }),
  );
  await signIn(page);
  const tab = home(page);
  await expect(tab.getByRole('heading', { name: 'שלום, משתמש' })).toBeVisible();
  await expect(tab.getByTestId('hero-spot')).toHaveText('—');
  for (const text of [
    'החניה הקבועה שלי',
    'שמורה עבורך',
    'החניה זמינה עבורך היום',
    'אין שחרורים קרובים',
  ]) {
    await expect(tab.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(tab.getByText('0', { exact: true })).toHaveCount(3);
  await expect(tab.getByTestId('vacation-banner')).toHaveCount(0);
});
