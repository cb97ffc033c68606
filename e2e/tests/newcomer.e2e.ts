/*
 * Takes one new user through the app in a real Chromium page against a server started for the
 * purpose: registration, the mailed code, the skipped picture, home, settings and help. The steps
 * share one test because each starts on the screen the step before it left open. Screens change
 * asynchronously, so expect.poll repeats a read until it matches or its time runs out.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { startAppServer, type RunningServer } from '../support/appServer';
import { launchChromium, PHONE } from '../support/browser';

describe('a newcomer on a phone-sized screen', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed half way: if Chromium did not start,
    // browser is undefined and the server is still closed.
    await browser?.close();
    await server?.close();
  });

  it('registers, confirms with the mailed code, skips the picture and reaches his screens', async () => {
    const page = await browser.newPage({ viewport: PHONE });
    const errors: string[] = [];
    // Registered before goto, so an exception thrown while the app starts is caught too; the list
    // is compared with an empty one at the very end.
    page.on('pageerror', (error) => errors.push(error.message));
    const app = new AppPage(page);
    await page.goto(server.url);

    await expect.poll(() => app.title('register').textContent(), { timeout: 15_000 }).toBe('Registrierung');
    await app.fill('register', 'Nickname', 'Kapitän Kurt');
    await app.fill('register', 'Mail', 'kurt@example.org');
    await app.button('register', 'Anmelden').click();

    // the development server hands the code back, so the field is filled in already
    const code = app.screen('register').getByLabel('Bestätigungs-Code', { exact: true });
    // Waiting for six digits gives the mail check below its meaning: toContain accepts an empty
    // string in any text, so a field read too early would pass.
    await expect.poll(() => code.inputValue(), { timeout: 10_000 }).toMatch(/^\d{6}$/);
    expect(server.mailer.sent.at(-1)?.text).toContain(await code.inputValue());
    await app.button('register', 'Bestätigen').click();

    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/profile-create');
    // the community rules are a page of the app's own
    const rules = new URL('netiquette.html', server.url).href;
    // getAttribute returns the href as written in the markup, not resolved, so the link itself has
    // to carry the absolute address.
    expect(
      await app
        .screen('profile-create')
        .getByRole('link', { name: /Community-Regeln/ })
        .getAttribute('href'),
    ).toBe(rules);
    // Fetched through page.request, which leaves the page where it is, so the journey goes on from
    // the profile screen.
    expect((await page.request.get(rules)).status()).toBe(200);
    await app.button('profile-create', 'Später').click();

    const home = app.screen('menu.home');
    await expect.poll(() => home.textContent(), { timeout: 10_000 }).toContain('Hallo, Kapitän Kurt!');
    await page.screenshot({ path: 'test-results/home.png' });

    await app.openMenuEntry('menu.home', 'Einstellungen');
    await expect
      .poll(() => app.title('menu.settings').textContent(), { timeout: 10_000 })
      .toBe('Einstellungen');
    await app.openMenuEntry('menu.settings', 'Hilfe');
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/menu/help/match');

    expect(errors).toEqual([]);
    await page.close();
  });
});
