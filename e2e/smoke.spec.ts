import { expect, shot, test } from './fixtures';

test('the app loads in Hebrew and shows the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'he');
  await expect(page.getByText('Baymora').first()).toBeVisible();
  await expect(page.getByLabel('אימייל')).toBeVisible();
  await expect(page.getByRole('button', { name: 'שליחת קוד' })).toBeVisible();
  await shot(page, 'smoke-login');
});

test.describe('Content-Security-Policy', () => {
  test.use({ allowPolicyViolations: true });

  test('the page refuses inline script, and the check of every test sees it', async ({
    page,
    policyViolations,
  }) => {
    await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.inlineRan = "yes"';
      document.head.append(script);
      return document.body.dataset.inlineRan === 'yes';
    });
    expect(ran).toBe(false);
    await expect.poll(() => policyViolations.join('\n')).toContain('script-src');
  });
});
