// An item of the app's bottom bar: a tab today, a button in builds from before the bar became a
// tab list, which the bench still measures for a before and after.

import type { Locator, Page } from 'playwright-core';

export function navItem(page: Page, name: string | RegExp): Locator {
  const bar = page.getByRole('navigation', { name: 'ניווט ראשי' });
  return bar.getByRole('tab', { name }).or(bar.getByRole('button', { name }));
}
