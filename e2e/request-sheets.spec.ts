import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Wednesday 10 December 2025; the demo seed has 14.12 released already and Yossi's spot A-14
// free today (the alternative an occupied report is given).
const NOW = '2025-12-10T09:00:00+02:00';

const vacationSheet = (page: Page) => page.getByRole('dialog', { name: 'יציאה לחופשה' });
const occupiedSheet = (page: Page) => page.getByRole('dialog', { name: 'דיווח על חניה תפוסה' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'בחירת תאריך' });

async function pickDay(page: Page, dayOfMonth: number): Promise<void> {
  await picker(page).getByRole('gridcell').getByText(String(dayOfMonth), { exact: true }).click();
  await picker(page).getByRole('button', { name: 'אישור' }).click();
  await expect(picker(page)).toHaveCount(0);
}

async function openVacation(page: Page): Promise<void> {
  await page.getByRole('button', { name: /יציאה לחופשה/ }).click();
  await expect(vacationSheet(page)).toBeVisible();
}

test.describe('vacation sheet', () => {
  test.beforeEach(async ({ api, page, signIn }) => {
    await api.reset('demo', { now: NOW });
    await signIn(page);
  });

  test('work days only, a moved end date and its sentence, then activation from home', async ({
    page,
    shot,
  }) => {
    await openVacation(page);
    const sheet = vacationSheet(page);
    await expect(sheet.getByRole('button', { name: 'מתאריך 10.12.2025' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'עד תאריך 13.12.2025' })).toBeVisible();
    await expect(sheet.getByLabel('סיבת ההיעדרות')).toHaveValue('חופשה');
    await expect(sheet.getByText('4 ימי חניה ישוחררו בין 10.12.2025 ל־13.12.2025.')).toBeVisible();

    await sheet.getByText('שחרור בימי עבודה בלבד').click();
    await expect(
      sheet.getByText('2 ימי חניה ישוחררו בין 10.12.2025 ל־13.12.2025, ללא שישי ושבת.'),
    ).toBeVisible();
    await shot(page, 'vacation-sheet');

    // A start after the end moves the end to the following day.
    await sheet.getByRole('button', { name: 'מתאריך 10.12.2025' }).click();
    await expect(picker(page)).toBeVisible();
    await shot(page, 'vacation-picker');
    await pickDay(page, 14);
    await expect(sheet.getByRole('button', { name: 'עד תאריך 15.12.2025' })).toBeVisible();

    // The end picker starts at the start date: earlier days cannot be chosen.
    await sheet.getByRole('button', { name: 'עד תאריך 15.12.2025' }).click();
    await expect(
      picker(page).getByRole('gridcell').filter({ hasText: /^13$/ }).getByRole('button'),
    ).toBeDisabled();
    await pickDay(page, 20);
    await expect(
      sheet.getByText('5 ימי חניה ישוחררו בין 14.12.2025 ל־20.12.2025, ללא שישי ושבת.'),
    ).toBeVisible();

    await sheet.getByLabel('סיבת ההיעדרות').selectOption('נסיעת עבודה');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/mobile/releases/vacation'));
    const homeReload = page.waitForRequest((r) => r.url().endsWith('/api/mobile/home'));
    await sheet.getByRole('button', { name: 'הפעלת חופשה' }).click();
    expect((await sent).postDataJSON()).toEqual({
      start: '2025-12-14',
      end: '2025-12-20',
      reason: 'נסיעת עבודה',
      skip_weekends: true,
      auto_return: true,
    });
    await expect(page.getByText('החופשה נרשמה בהצלחה')).toBeVisible();
    await expect(vacationSheet(page)).toHaveCount(0);
    await homeReload;
  });

  test("the server's refusal keeps the sheet open with the user's choices", async ({ page }) => {
    await openVacation(page);
    const sheet = vacationSheet(page);
    // Friday 12 to Saturday 13 with work days only: nothing to release.
    await sheet.getByRole('button', { name: 'מתאריך 10.12.2025' }).click();
    await pickDay(page, 12);
    await sheet.getByText('שחרור בימי עבודה בלבד').click();
    await sheet.getByText('החזרה אוטומטית בסיום').click();
    await expect(
      sheet.getByText('0 ימי חניה ישוחררו בין 12.12.2025 ל־13.12.2025, ללא שישי ושבת.'),
    ).toBeVisible();
    await sheet.getByRole('button', { name: 'הפעלת חופשה' }).click();
    await expect(page.getByText('אין ימים לשחרור בטווח שנבחר')).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('checkbox', { name: /שחרור בימי עבודה בלבד/ })).toBeChecked();
    await expect(sheet.getByRole('checkbox', { name: /החזרה אוטומטית בסיום/ })).not.toBeChecked();
    await expect(sheet.getByRole('button', { name: 'הפעלת חופשה' })).toBeEnabled();
    await sheet.getByRole('button', { name: 'ביטול' }).click();
    await expect(vacationSheet(page)).toHaveCount(0);
  });
});

test.describe('occupied-spot report', () => {
  async function report(page: Page, carNumber: string): Promise<Record<string, unknown>> {
    await page.getByRole('button', { name: /החניה שלי תפוסה/ }).click();
    const sheet = occupiedSheet(page);
    const send = sheet.getByRole('button', { name: 'שליחת דיווח' });
    await expect(send).toBeDisabled();
    await sheet.getByLabel('מספר הרכב שחונה בחניה').fill('   ');
    await expect(send).toBeDisabled();
    await sheet.getByLabel('מספר הרכב שחונה בחניה').fill(carNumber);
    await sheet.getByLabel('הערה (לא חובה)').fill('  רכב לבן  ');
    await expect(sheet.getByText('11/250')).toBeVisible();
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/mobile/occupied-report'));
    await send.click();
    return (await sent).postDataJSON() as Record<string, unknown>;
  }

  test('with a free spot today: the assigned spot is named, and home reloads after the sheet', async ({
    api,
    page,
    signIn,
    shot,
  }) => {
    await api.reset('demo', { now: NOW });
    await signIn(page);
    await page.getByRole('button', { name: /החניה שלי תפוסה/ }).click();
    await expect(occupiedSheet(page).getByText('0/250')).toBeVisible();
    await occupiedSheet(page).getByLabel('מספר הרכב שחונה בחניה').fill('12-345-67');
    await shot(page, 'occupied-sheet');
    await occupiedSheet(page).getByRole('button', { name: 'ביטול' }).click();
    await expect(occupiedSheet(page)).toHaveCount(0);

    expect(await report(page, ' 12 345 67 ')).toEqual({ car_number: '1234567', note: 'רכב לבן' });
    const result = page.getByRole('dialog', { name: 'הדיווח נשלח' });
    await expect(result).toBeVisible();
    await expect(
      result.getByText('שויכה לך חניה זמנית A-14 — החניה הפנויה הקרובה ביותר למספר שלך.'),
    ).toBeVisible();
    await shot(page, 'occupied-result');
    const homeReload = page.waitForRequest((r) => r.url().endsWith('/api/mobile/home'));
    await page.keyboard.press('Escape');
    await homeReload;
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test("without a free spot: the server's own words", async ({ api, page, signIn }) => {
    await api.reset('empty', { now: NOW });
    await signIn(page);
    expect(await report(page, '  12-345-67 ')).toEqual({
      car_number: '12-345-67',
      note: 'רכב לבן',
    });
    await expect(
      page
        .getByRole('dialog')
        .getByText('הדיווח נשלח לצוות החניון. כרגע אין חניה פנויה להציע — נעדכן כשתתפנה חניה.'),
    ).toBeVisible();
  });
});
