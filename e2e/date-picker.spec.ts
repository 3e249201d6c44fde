import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Wednesday 10 December 2025: the day release sheet offers 10.12.2025 to 10.12.2026.
const NOW = '2025-12-10T09:00:00+02:00';

const picker = (page: Page) => page.getByRole('dialog', { name: 'בחירת תאריך' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'שחרור ליום אחד' });
const dateBox = (page: Page, shown: string) =>
  sheet(page).getByRole('button', { name: `תאריך השחרור ${shown}` });
/** A day's cell (the target); its number is drawn on a disc inside it. */
const day = (dialog: Locator, n: number) =>
  dialog.getByRole('gridcell').getByText(String(n), { exact: true }).locator('..');
/** The disc a day's cell draws: its fill, ring and number colour. */
const disc = (cell: Locator) => cell.locator(':scope > span');

async function openPickerFromDaySheet(page: Page, shown = '10.12.2025'): Promise<Locator> {
  await dateBox(page, shown).click();
  await expect(picker(page)).toBeVisible();
  return picker(page);
}

test.beforeEach(async ({ api, page, signIn }) => {
  await api.setClock(NOW);
  await api.reset('demo');
  await signIn(page);
  await page
    .getByRole('button', { name: /שחרור ליום אחד/ })
    .first()
    .click();
  await expect(sheet(page)).toBeVisible();
});

test('lays out the month right to left from Sunday, with today and the selection marked', async ({
  page,
  shot,
}) => {
  const dialog = await openPickerFromDaySheet(page);
  await expect(dialog).toHaveAttribute('dir', 'rtl');
  await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('דצמבר 2025');

  const headers = dialog.locator('th');
  await expect(headers).toHaveText(['א', 'ב', 'ג', 'ד', 'ה', 'ו', 'ש']);
  const sunday = await headers.first().boundingBox();
  const saturday = await headers.last().boundingBox();
  expect(sunday!.x).toBeGreaterThan(saturday!.x);

  // Today is the selected day: filled with the sheet's primary colour, white text.
  const today = day(dialog, 10);
  await expect(today).toHaveAttribute('data-today', 'true');
  await expect(disc(today)).toHaveCSS('background-color', 'rgb(27, 95, 176)');
  await expect(disc(today)).toHaveCSS('color', 'rgb(255, 255, 255)');

  // Choosing another day moves the fill; today keeps its outline.
  await day(dialog, 24).click();
  await expect(disc(day(dialog, 24))).toHaveCSS('background-color', 'rgb(27, 95, 176)');
  await expect(disc(today)).toHaveCSS('border-top-color', 'rgb(27, 95, 176)');
  await expect(disc(today)).toHaveCSS('color', 'rgb(27, 95, 176)');
  await expect(dialog.getByText('יום ד׳, 24 בדצמבר')).toBeVisible();

  // The picker is the top layer, above the sheet it was opened from.
  const box = (await dialog.boundingBox())!;
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="dialog"]')?.ariaLabel,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe('בחירת תאריך');
  await shot(page, 'date-picker-selected');
});

test('offers today to today plus 365 days and nothing outside', async ({ page }) => {
  const dialog = await openPickerFromDaySheet(page);
  await expect(day(dialog, 9)).toHaveAttribute('aria-disabled', 'true');
  await expect(day(dialog, 10)).not.toHaveAttribute('aria-disabled', 'true');
  await expect(dialog.getByRole('button', { name: 'החודש הקודם' })).toBeDisabled();

  // A tap on a day before today changes nothing.
  await day(dialog, 9).click({ force: true });
  await expect(dialog.getByText('יום ד׳, 10 בדצמבר')).toBeVisible();

  const next = dialog.getByRole('button', { name: 'החודש הבא' });
  for (let step = 0; step < 12; step++) await next.click();
  await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('דצמבר 2026');
  await expect(next).toBeDisabled();
  await expect(day(dialog, 11)).toHaveAttribute('aria-disabled', 'true');

  await day(dialog, 10).click();
  await dialog.getByRole('button', { name: 'אישור' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(dateBox(page, '10.12.2026')).toBeVisible();
});

test('closes without a choice on cancel, on the back action and on the dim barrier; the sheet stays', async ({
  page,
}) => {
  const dismissals: [string, (dialog: Locator) => Promise<void>][] = [
    ['ביטול', (dialog) => dialog.getByRole('button', { name: 'ביטול' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['barrier', () => page.mouse.click(200, 40)],
  ];
  for (const [how, dismiss] of dismissals) {
    const dialog = await openPickerFromDaySheet(page);
    await day(dialog, 15).click();
    await dismiss(dialog);
    await expect(dialog, how).toHaveCount(0);
    await expect(sheet(page), how).toBeVisible();
    await expect(dateBox(page, '10.12.2025'), how).toBeVisible();
  }

  // With the picker gone, the next back action closes the sheet itself.
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
});

test('with reduced motion the picker neither fades nor pops in', async ({ page }) => {
  /** The animations the picker's barrier and its card are styled with. */
  const animationsOfPicker = () =>
    page.evaluate(() => {
      const dialog = document.querySelector('[role="dialog"][aria-label="בחירת תאריך"]');
      const modal = dialog?.parentElement;
      const overlay = modal?.parentElement;
      return [overlay, modal].map((el) => (el ? getComputedStyle(el).animationName : 'missing'));
    });
  await dateBox(page, '10.12.2025').click();
  await expect(picker(page)).toBeVisible();
  expect(await animationsOfPicker()).not.toContain('none');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await animationsOfPicker()).toEqual(['none', 'none']);
});
