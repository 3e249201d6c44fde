import { expect, shot, test } from './fixtures';

test('the app loads in Hebrew and shows the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  await expect(page.getByText('Baymora').first()).toBeVisible();
  await expect(page.getByLabel('אימייל')).toBeVisible();
  await expect(page.getByRole('button', { name: 'שליחת קוד' })).toBeVisible();
  await shot(page, 'smoke-login');
});
