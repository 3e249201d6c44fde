// The page as a push device: its token from the browser stand-in, and the server's view of it.

import { expect, type Page } from '@playwright/test';
import type { DevApi, PushDevice } from './dev-api';

export async function pageDeviceToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('baymora_dev_push_token'));
}

/** The server's record of this page's device, once the page has one. */
export async function pageDevice(
  api: DevApi,
  page: Page,
  email: string,
): Promise<PushDevice | undefined> {
  const token = await pageDeviceToken(page);
  return (await api.pushDevices(email)).find((d) => d.token === token);
}

/** Waits until the server has this page's device, enabled, and the page listens on it. */
export async function deviceIsListening(api: DevApi, page: Page, email: string): Promise<void> {
  await expect
    .poll(() => pageDevice(api, page, email))
    .toMatchObject({ enabled: true, listening: true });
}
