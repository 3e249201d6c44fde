import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

// Wednesday 10 December 2025. The demo seed is laid out around the server's today:
// 05.12 free (past), 12.12 booked by a colleague, 14.12 free, a vacation on the work days
// 21.12-25.12 (19-20 are Friday and Saturday), and a booked day on 28.11.
const NOW = '2025-12-10T09:00:00+02:00';

// The schedule's own pane: the other tabs stay mounted (hidden) beside it.
const pane = (page: Page): Locator => page.getByTestId('tab-1');
/** A day cell of the month shown, by its date as 14.12.2025. */
const day = (page: Page, display: string): Locator =>
  pane(page).locator(`button[data-date="${display.split('.').reverse().join('-')}"]`);
const scheduleRequest = (year: number, month: number) => (request: Request) =>
  request.method() === 'GET' &&
  request.url().endsWith(`/api/mobile/schedule?year=${year}&month=${month}`);

async function openSchedule(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'ניווט ראשי' })
    .getByRole('tab', { name: 'יומן' })
    .click();
  await expect(page.getByRole('heading', { name: 'היומן שלי' })).toBeVisible();
}

test.beforeEach(async ({ api, page, signIn }) => {
  await api.reset('demo', { now: NOW });
  await signIn(page);
  await openSchedule(page);
  await expect(page.getByRole('heading', { name: 'דצמבר 2025' })).toBeVisible();
});

test('the month calendar colours released, booked and vacation days and marks today', async ({
  page,
  shot,
}) => {
  const style = (l: Locator) =>
    l.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        color: s.color,
        background: s.backgroundColor,
        shadow: s.boxShadow,
      };
    });
  expect(await style(day(page, '14.12.2025'))).toMatchObject({
    color: 'rgb(11, 59, 116)',
    background: 'rgb(219, 234, 254)',
  });
  expect(await style(day(page, '12.12.2025'))).toMatchObject({
    color: 'rgb(180, 83, 9)',
    background: 'rgb(254, 243, 199)',
  });
  expect(await style(day(page, '03.12.2025'))).toMatchObject({ background: 'rgba(0, 0, 0, 0)' });
  expect((await style(day(page, '10.12.2025'))).shadow).toBe(
    'rgb(27, 95, 176) 0px 0px 0px 1.6px inset',
  );
  expect((await style(day(page, '11.12.2025'))).shadow).toBe('none');
  await expect(day(page, '10.12.2025')).toHaveAttribute('aria-current', 'date');
  await expect(pane(page).locator('[aria-current="date"]')).toHaveCount(1);

  // The vacation's work days carry the dot; its Friday and Saturday have no entry at all.
  for (const d of ['21', '22', '23', '24', '25']) {
    await expect(day(page, `${d}.12.2025`).getByTestId('vacation-dot')).toBeVisible();
  }
  await expect(day(page, '20.12.2025').getByTestId('vacation-dot')).toHaveCount(0);

  // December 2025 opens on a Monday: one leading day of November, not a button; Sunday is rightmost.
  await expect(day(page, '30.11.2025')).toHaveCount(0);
  await expect(pane(page).locator('button[data-date^="2025-12-"]')).toHaveCount(31);
  const sunday = await day(page, '07.12.2025').boundingBox();
  const saturday = await day(page, '13.12.2025').boundingBox();
  expect(sunday!.x).toBeGreaterThan(saturday!.x);

  await expect(pane(page).getByText('8 שחרורים', { exact: true })).toBeVisible();
  await expect(pane(page).getByText('שוחררה', { exact: true })).toBeVisible();
  await expect(pane(page).getByText('נתפסה', { exact: true })).toBeVisible();
  await shot(page, 'schedule');
});

test('filters narrow the list without asking the server, and the choice survives a month change', async ({
  page,
}) => {
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/mobile/schedule')) requests.push(r.url());
  });
  const cards = pane(page).getByTestId('release-card');
  for (const [chip, count] of [
    ['נתפסו', 1],
    ['חופשה', 5],
    ['פנויים', 7],
    ['הכול', 8],
  ] as const) {
    await page.getByRole('button', { name: chip, exact: true }).click();
    await expect(page.getByText(`${count} שחרורים`, { exact: true })).toBeVisible();
    await expect(cards).toHaveCount(count);
  }
  expect(requests).toEqual([]);

  await page.getByRole('button', { name: 'נתפסו', exact: true }).click();
  await page.getByRole('button', { name: 'החודש הבא' }).click();
  await expect(page.getByRole('heading', { name: 'ינואר 2026' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'נתפסו', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByText('0 שחרורים', { exact: true })).toBeVisible();
  await expect(page.getByText('אין שחרורים להצגה')).toBeVisible();
});

test('months step across the year end in both directions, and selecting the tab reloads the month shown', async ({
  page,
}) => {
  const next = page.getByRole('button', { name: 'החודש הבא' });
  const previous = page.getByRole('button', { name: 'החודש הקודם' });

  const january = page.waitForRequest(scheduleRequest(2026, 1));
  await next.click();
  await january;
  await expect(page.getByRole('heading', { name: 'ינואר 2026' })).toBeVisible();
  // The leading days of January come from December 2025 and are not tappable.
  await expect(day(page, '31.12.2025')).toHaveCount(0);
  await expect(day(page, '01.01.2026')).toBeVisible();

  const december = page.waitForRequest(scheduleRequest(2025, 12));
  await previous.click();
  await december;
  const november = page.waitForRequest(scheduleRequest(2025, 11));
  await previous.click();
  await november;
  await expect(page.getByRole('heading', { name: 'נובמבר 2025' })).toBeVisible();
  await expect(day(page, '28.11.2025')).toHaveAttribute('data-status', 'booked');
  // Today is not in November: no marker.
  await expect(pane(page).locator('[aria-current="date"]')).toHaveCount(0);

  await page
    .getByRole('navigation', { name: 'ניווט ראשי' })
    .getByRole('tab', { name: 'ראשי' })
    .click();
  const reload = page.waitForRequest(scheduleRequest(2025, 11));
  await openSchedule(page);
  await reload;
  await expect(page.getByRole('heading', { name: 'נובמבר 2025' })).toBeVisible();
});

test('a fast run of month changes ends on the last month chosen', async ({ page }) => {
  const next = page.getByRole('button', { name: 'החודש הבא' });
  for (let i = 0; i < 4; i++) await next.click();
  await expect(page.getByRole('heading', { name: 'אפריל 2026' })).toBeVisible();
  await expect(day(page, '30.04.2026')).toBeVisible();
});

test.describe('day taps', () => {
  const daySheet = (page: Page) => page.getByRole('dialog', { name: 'שחרור ליום אחד' });

  test('a past free day does nothing; today and a future Saturday open the day sheet on that day', async ({
    page,
  }) => {
    // Marked disabled for assistive technology, a tap still reaches it and does nothing.
    await day(page, '03.12.2025').click({ force: true });
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await day(page, '10.12.2025').click();
    await expect(daySheet(page).getByText('10.12.2025')).toBeVisible();
    await daySheet(page).getByRole('button', { name: 'ביטול' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await day(page, '27.12.2025').click();
    await expect(daySheet(page).getByText('27.12.2025')).toBeVisible();
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/mobile/releases/day'));
    const reload = page.waitForRequest(scheduleRequest(2025, 12));
    await daySheet(page).getByRole('button', { name: 'שחרור החניה' }).click();
    expect((await sent).postDataJSON()).toEqual({ date: '2025-12-27', note: '' });
    await expect(page.getByText('החניה שוחררה בהצלחה')).toBeVisible();
    await reload;
    await expect(day(page, '27.12.2025')).toHaveAttribute('data-status', 'available');
    await expect(page.getByText('9 שחרורים', { exact: true })).toBeVisible();
  });

  test('a released day runs the cancel flow: the question, then the cancellation and a reload', async ({
    page,
  }) => {
    await day(page, '14.12.2025').click();
    const question = page.getByRole('dialog', { name: 'לבטל את השחרור?' });
    await expect(question).toBeVisible();
    await expect(
      question.getByText('חניה A-12 תחזור להיות שמורה עבורך בתאריך 14.12.2025.'),
    ).toBeVisible();

    // Declining sends nothing.
    await question.getByRole('button', { name: 'חזרה' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(day(page, '14.12.2025')).toHaveAttribute('data-status', 'available');

    await day(page, '14.12.2025').click();
    const cancelled = page.waitForRequest((r) => r.method() === 'DELETE');
    await page.getByRole('dialog').getByRole('button', { name: 'ביטול שחרור' }).click();
    await cancelled;
    await expect(page.getByText('השחרור בוטל בהצלחה')).toBeVisible();
    await expect(day(page, '14.12.2025')).not.toHaveAttribute('data-status', /.+/);
    await expect(page.getByText('7 שחרורים', { exact: true })).toBeVisible();
  });

  test('a booked day shows the booked-spot sheet and reloads after it closes', async ({ page }) => {
    await day(page, '12.12.2025').click();
    const sheet = page.getByRole('dialog', { name: 'החניה שלך נתפסה בינתיים.' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button')).toHaveCount(0);
    const reload = page.waitForRequest(scheduleRequest(2025, 12));
    await page.keyboard.press('Escape');
    await reload;
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a day a colleague booked after the month loaded is found by the status check', async ({
    page,
    api,
  }) => {
    await api.book('dana@baymora.example', '2025-12-23');
    await expect(day(page, '23.12.2025')).toHaveAttribute('data-status', 'available');
    await pane(page)
      .getByTestId('release-card')
      .filter({ hasText: '23' })
      .first()
      .getByRole('button')
      .click();
    await expect(page.getByRole('dialog', { name: 'החניה שלך נתפסה בינתיים.' })).toBeVisible();
    await page.keyboard.press('Escape');
    // After the reload: a booked vacation day is amber and keeps its dot.
    await expect(day(page, '23.12.2025')).toHaveAttribute('data-status', 'booked');
    await expect(day(page, '23.12.2025')).toHaveCSS('background-color', 'rgb(254, 243, 199)');
    await expect(day(page, '23.12.2025').getByTestId('vacation-dot')).toBeVisible();
  });
});
