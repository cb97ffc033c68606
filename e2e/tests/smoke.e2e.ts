/*
 * Serves the built app, opens it in a phone-sized Chromium page and judges the first screen by
 * what the page reports. Listeners gather errors in one list and script paths in another while the
 * page loads, so they have to be attached before the navigation. Once the registration title
 * shows, the error list must be empty and the gzip size of the scripts must stay under the limit.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIR, startAppServer, type RunningServer } from '../support/appServer';
import { launchChromium, PHONE } from '../support/browser';
import { gzipSizeOf } from '../support/firstScreenScripts';

/** The first screen may load at most this much JavaScript (gzip), so a stray heavy import shows at once. */
const FIRST_SCREEN_JS_LIMIT = 204 * 1024;

describe('the built app in a phone-sized Chromium', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
  });

  afterAll(async () => {
    // A failed start in beforeAll leaves these variables undefined; the optional calls keep that
    // first error from being joined by a second one here.
    await browser?.close();
    await server?.close();
  });

  it('lands a newcomer on the registration screen, without console errors or policy violations, within the script budget', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    const problems: string[] = [];
    page.on('console', (message) => {
      // Failed loads are reported below with their address.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        problems.push(message.text());
      }
    });
    page.on('pageerror', (error) => problems.push(error.message));
    const scripts: string[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (response.status() >= 400) problems.push(`${response.status()} ${url.pathname}`);
      if (url.pathname.endsWith('.js')) scripts.push(url.pathname);
    });

    // Chromium reports a refused load or style in the console too; the event names the directive.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so early violations are caught too.
      // console.error carries them through the console listener into problems.
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    const answer = await page.goto(server.url);
    // Without a policy header nothing could be violated, and an empty problem list would prove
    // nothing about it.
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    const title = page.locator('[data-state="register"] ion-title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('Registrierung');
    expect(page.url()).toContain('#/register');
    await page.screenshot({ path: 'test-results/first-screen.png' });

    expect(problems).toEqual([]);
    const size = gzipSizeOf(APP_DIR, scripts);
    console.info(`first screen: ${scripts.length} scripts, ${(size / 1024).toFixed(1)} kB gzip`);
    expect(size).toBeLessThan(FIRST_SCREEN_JS_LIMIT);
    await page.close();
  });
});
