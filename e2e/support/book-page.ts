// The booking page at /book as its tests reach it: signed in through its own login, the day
// chips, the chosen day's spots and the controls of a booking.

import type { Locator, Page } from '@playwright/test';
import { expect, signIn } from '../fixtures';

/** A colleague without a spot of her own, in the demo seed. */
export const SHIRA = 'shira@baymora.example';

export const chip = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('group', { name: 'בחירת יום' }).getByRole('button', { name });
export const daySection = (page: Page): Locator =>
  page.getByRole('region', { name: /^חניות פנויות ל/ });
export const bookButton = (page: Page, label: string): Locator =>
  page.getByRole('button', { name: `הזמנה ${label}`, exact: true });
export const bookingLine = (page: Page): Locator => page.getByText(/^החניה שלך ל/);
export const cancelButton = (page: Page, date: string): Locator =>
  page.getByRole('button', { name: `ביטול ההזמנה, ${date}` });
export const cancelSheet = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'לבטל את ההזמנה?' });

/**
 * Opens /book and signs in; the page's level-1 heading takes the focus (with `firstName`, the
 * greeting of that name).
 */
export async function openBookPage(page: Page, email = SHIRA, firstName?: string): Promise<void> {
  await page.goto('/book');
  await signIn(page, email);
  const greeting = firstName === undefined ? {} : { name: `שלום, ${firstName}` };
  await expect(page.getByRole('heading', { level: 1, ...greeting })).toBeFocused();
}
