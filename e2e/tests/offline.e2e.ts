/*
 * Checks the app as an installable one: that it starts without a network after one visit, that its
 * manifest and icons are served, and that certain paths are left to the network. The server and
 * the browser are shared, while the tests each open a context of their own. The offline tests go
 * through visitOnce first and cut the network after it, because the service worker needs the
 * network to fill its cache.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { startAppServer, type RunningServer } from '../support/appServer';
import { launchChromium, PHONE } from '../support/browser';
import { waitForServiceWorker } from '../support/serviceWorker';

/** Opens the app once and waits until its service worker controls the page with everything precached. */
async function visitOnce(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await expect
    .poll(() => new AppPage(page).title('register').textContent(), { timeout: 15_000 })
    .toBe('Registrierung');
  // The title shows that the app runs, not that the worker is ready; a caller that went offline at
  // that point could find the cache incomplete.
  await waitForServiceWorker(page);
  return page;
}

describe('the installable web app', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
  });

  afterEach(async () => {
    // Service worker, caches and the offline switch belong to the context, so closing it keeps one
    // test's state out of the next.
    await context?.close();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('opens offline after one visit: the reload comes from the service worker and the app starts', async () => {
    context = await browser.newContext({ viewport: PHONE });
    const page = await visitOnce(context, server.url);

    await context.setOffline(true);
    const reloaded = await page.reload();
    // This tells an answer of the worker from one out of the browser's HTTP cache. Without a
    // response the value is undefined, which fails as well.
    expect(reloaded?.fromServiceWorker()).toBe(true);

    // the app itself runs: it finds no network and says so
    const alert = page.locator('ion-alert');
    await expect
      .poll(() => alert.locator('.alert-title').textContent(), { timeout: 15_000 })
      .toBe('Keine Internetverbindung');
    await page.screenshot({ path: 'test-results/offline-start.png' });
  });

  it('offers its manifest with the German name, the theme colour and icons that exist', async () => {
    context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const answer = await page.goto(new URL('manifest.webmanifest', server.url).href);
    const manifest = (await answer?.json()) as {
      name: string;
      lang: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'ZEVA Quiz', lang: 'de', theme_color: '#0a3d62' });
    // arrayContaining asks for these two sizes in whatever order and lets the manifest list
    // further ones.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const file = await page.request.get(new URL(icon.src, server.url).href);
      // Checking the type also catches an HTML page sent in an icon's place; the second argument
      // names the icon in the failure message.
      expect(file.headers()['content-type'], icon.src).toBe('image/png');
    }
  });

  it('leaves /api, /polling.php and /images to the network: offline, opening them fails instead of showing the app', async () => {
    context = await browser.newContext({ viewport: PHONE });
    await visitOnce(context, server.url);
    await context.setOffline(true);
    for (const path of ['api/v1/categories', 'polling.php?user_id=1&type=career', 'images/avatar.jpg']) {
      const page = await context.newPage();
      // The new page shares the context and so its worker. If the worker answered with the app,
      // goto would resolve; the network error shows that the request was passed on.
      await expect(page.goto(new URL(path, server.url).href), path).rejects.toThrow(
        /ERR_INTERNET_DISCONNECTED/,
      );
      await page.close();
    }
  });
});
