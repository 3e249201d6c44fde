import type { Page } from '@playwright/test';
import { animationsSettled, expect, test } from './fixtures';

async function openLogoutSheet(page: Page) {
  await page.getByRole('tab', { name: 'אישי', exact: true }).click();
  await page.getByRole('button', { name: 'התנתקות' }).click();
  const sheet = page.getByRole('dialog', { name: 'להתנתק מהחשבון?' });
  await expect(sheet).toBeVisible();
  // Slid into place: a box read while it still rises lies below the screen.
  await animationsSettled(page);
  return sheet;
}

test.describe('the bottom-sheet frame', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await page.goto('/');
    await signIn(page);
  });

  test('the logout question closes with nothing on back, a tap outside and a drag down', async ({
    page,
    shot,
  }) => {
    const sheet = await openLogoutSheet(page);
    await expect(sheet).toBeFocused();
    await expect(
      sheet.getByText('הנתונים שלכם נשמרים באופן מאובטח בהתאם למדיניות הארגון.'),
    ).toBeVisible();
    // Slid fully into place: its bottom edge sits on the screen's bottom edge.
    await expect.poll(async () => (await sheet.boundingBox())?.y).toBeGreaterThan(300);
    await expect
      .poll(async () => {
        const box = await sheet.boundingBox();
        return box ? Math.round(box.y + box.height) : 0;
      })
      .toBe(915);
    await shot(page, 'sheet-logout');

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    expect(await page.evaluate(() => window.__baymoraExitCount ?? 0)).toBe(0);

    await openLogoutSheet(page);
    await page.mouse.click(200, 80);
    await expect(sheet).toBeHidden();

    await openLogoutSheet(page);
    const box = await sheet.boundingBox();
    if (!box) throw new Error('sheet not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1)
      await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 30);
    await page.mouse.up();
    await expect(sheet).toBeHidden();

    // Still signed in after all three dismissals.
    await expect(page.getByRole('tab', { name: 'אישי', exact: true })).toBeVisible();
  });

  test('a short drag springs back and keeps the sheet open', async ({ page }) => {
    const sheet = await openLogoutSheet(page);
    const box = await sheet.boundingBox();
    if (!box) throw new Error('sheet not laid out');
    await page.mouse.move(box.x + 40, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 50, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'ביטול' }).click();
    await expect(sheet).toBeHidden();
  });
});
