import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { targetSize } from './support/a11y';

// The targets that the layout has room to make 48 x 48 px at 412 px wide, measured where a tap
// lands on them (the shared `targetSize`): the filter chips, the calendar's days, the swipe
// card's two hint buttons and "סימון הכול כנקרא". Wednesday 10 December 2025 on the demo seed.
const NOW = '2025-12-10T09:00:00+02:00';

const nav = (page: Page) => page.getByRole('navigation');

/** The targets below 48 x 48 px, as "name: width x height". */
async function smallerThan48(targets: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const target of await targets.all()) {
    await target.scrollIntoViewIfNeeded();
    const { width, height } = await targetSize(target);
    // Within the 1/64 px that the measure can tell.
    if (width < 48 - 1 / 32 || height < 48 - 1 / 32) {
      const name = (await target.getAttribute('aria-label')) ?? (await target.innerText());
      small.push(`${name}: ${width.toFixed(2)} x ${height.toFixed(2)}`);
    }
  }
  return small;
}

test.beforeEach(async ({ api, page, signIn }) => {
  await api.reset('demo', { now: NOW });
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'שלום, דנה' })).toBeVisible();
});

test('the schedule: the filter chips and the days of the month', async ({ page }) => {
  await nav(page).getByRole('tab', { name: 'יומן' }).click();
  const tab = page.getByTestId('tab-1');
  await expect(tab.getByRole('heading', { name: 'דצמבר 2025' })).toBeVisible();
  const chips = tab.getByRole('group', { name: 'סינון שחרורים' }).getByRole('button');
  await expect(chips).toHaveCount(4);
  expect(await smallerThan48(chips)).toEqual([]);
  const days = tab.locator('[data-date]');
  await expect(days).toHaveCount(31);
  expect(await smallerThan48(days)).toEqual([]);
});

test('the swipe card\'s hint buttons and "סימון הכול כנקרא"', async ({ page }) => {
  await nav(page).getByRole('tab', { name: 'מהיר', exact: true }).click();
  const card = page.getByTestId('tab-2').getByTestId('swipe-top-card');
  const hints = card.getByRole('button', { name: /^(שמירה|שחרור)$/ });
  await expect(hints).toHaveCount(2);
  expect(await smallerThan48(hints)).toEqual([]);

  await nav(page)
    .getByRole('tab', { name: /^התראות/ })
    .click();
  const markAll = page.getByTestId('tab-3').getByRole('button', { name: 'סימון הכול כנקרא' });
  await expect(markAll).toBeEnabled();
  expect(await smallerThan48(markAll)).toEqual([]);
});
