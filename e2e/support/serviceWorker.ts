import type { Page } from 'playwright-core';

/**
 * Waits until the app's service worker controls the page, which it does once its install (the
 * precaching of the app's files) is done: from then on the app opens without a network.
 */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}
