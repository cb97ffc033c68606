/*
 * Drives the app in Chromium against a server that is started once and shared by the tests below.
 * Each test opens one browser context, which acts as a phone with its own storage; `context`
 * remembers it so that the hook after the test can close it. A phone either starts empty or has a
 * player, seeded through the API, signed in before the app is opened. From there the tests work
 * through the page as a user would, cutting or blocking the network where a failure is wanted, and
 * poll until the expected screen appears.
 */
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { openHelpSheet, openSignedIn, waitForHome } from '../pages/flows';
import { startAppServer, type RunningServer } from '../support/appServer';
import { signIn, STORE_KEYS } from '../support/appStorage';
import { launchChromium, PHONE } from '../support/browser';
import { seedPlayer } from '../support/players';
import { waitForServiceWorker } from '../support/serviceWorker';

// What a newcomer met in the shell: failed screen loads, the disconnected screen, unknown routes,
// pull-to-refresh, the registration's empty fields, the help button after the back button, the pages
// the settings point at.
describe('the shell on a phone-sized screen', () => {
  // Players stay on this server from one test to the next, so each test that seeds one uses a name
  // of its own.
  let server: RunningServer;
  let browser: Browser;
  // Holds only the latest context. A second `device` call within one test would overwrite the
  // first, which the hook after the test then no longer closes.
  let context: BrowserContext | undefined;

  // The options are spread last, so a caller can add to the viewport or replace it. The 10-second
  // limit covers Playwright's own actions and waits, not `expect.poll`, which is why slow polls
  // below carry a timeout of their own.
  async function device(options: BrowserContextOptions = {}): Promise<AppPage> {
    context = await browser.newContext({ viewport: PHONE, ...options });
    context.setDefaultTimeout(10_000);
    return new AppPage(await context.newPage());
  }

  async function signedInDevice(name: string, options: BrowserContextOptions = {}) {
    const player = await seedPlayer(server, name);
    const app = await device(options);
    // `device` has just set it, but the compiler cannot see that through the call; the check
    // narrows the type for `signIn`.
    if (!context) throw new Error('no browser context');
    await signIn(context, server.url, player);
    await openSignedIn(app, server, name);
    return { app, player };
  }

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
  });

  afterEach(async () => {
    await context?.close();
    // Cleared so that a test failing before it opens a phone does not leave the hook closing the
    // previous context again.
    context = undefined;
  });

  afterAll(async () => {
    // The optional calls matter when the setup failed halfway and one of the two was never
    // assigned.
    await browser?.close();
    await server?.close();
  });

  it('keeps a screen whose styles fail to load to its slot, with a retry that loads it once they come', async () => {
    // requests pass this test's routes only without the service worker in between
    const { app } = await signedInDevice('Fritz Fehler', { serviceWorkers: 'block' });
    const { page } = app;
    // Counts the failures still to come, and drops with each request, passed or not. At 1 the
    // first request is aborted and leaves 0; the next finds 0, goes through and leaves -1.
    let failing = 1;
    // the profile's own style sheet fails once, as it did without network ("Unable to preload CSS …")
    await page.route(/\/assets\/Profile-[\w-]+\.css$/, (route) =>
      failing-- > 0 ? route.abort('internetdisconnected') : route.continue(),
    );

    await app.screen('menu.home').locator('.home-tile', { hasText: 'Profil' }).click();
    // Looked up inside the profile's own screen, so an error shown anywhere else in the app would
    // not satisfy the test.
    const failed = app.screen('menu.profile').getByRole('alert');
    await expect.poll(() => failed.locator('h2').textContent()).toBe('Fehler beim Laden');
    expect(await failed.textContent()).toContain('Diese Seite konnte nicht geladen werden.');
    await app.screenshot('screen-failed');
    await page.screenshot({ path: 'test-results/screen-failed.png' });

    // the rest of the app goes on: the way back leads home, whose tiles still work
    await failed.getByRole('button', { name: 'Zurück' }).click();
    await waitForHome(app, 'Fritz Fehler');
    await app.screen('menu.home').locator('.home-tile', { hasText: 'Freunde' }).click();
    await expect.poll(() => app.shownState()).toBe('menu.friends');
    // shown again, the failed screen tries once more by itself; this time it fails again
    failing = 1;
    await app.openMenuEntry('menu.friends', 'Profil');
    await expect.poll(() => failed.count()).toBe(1);
    // Exactly 0 means one request since the reset to 1: none would have left 1, and two would have
    // left -1.
    expect(failing).toBe(0);

    // the network is back: the retry brings the screen, styled
    await failed.getByRole('button', { name: 'Erneut versuchen' }).click();
    const picture = app.screen('menu.profile').locator('.profile-picture .avatar');
    // A computed width is there to read only once the style sheet applies, so this tells a styled
    // screen from bare markup.
    await expect.poll(() => picture.evaluate((image) => getComputedStyle(image).width)).toBe('128px');
    expect(await app.title('menu.profile').textContent()).toBe('Profil');
  });

  it('offers "Play Localmatch" to a crew player who starts without network', async () => {
    const player = await seedPlayer(server, 'Carla Crew');
    // The code is redeemed before the app first opens, so the record it loads already belongs to a
    // crew player. That is why this test does not use `signedInDevice`.
    await player.redeem('ZEVA-CREW');
    const app = await device();
    if (!context) throw new Error('no browser context');
    await signIn(context, server.url, player);
    await openSignedIn(app, server, 'Carla Crew');
    // The reload below happens without network, so the service worker has to be ready by then to
    // serve the page.
    await waitForServiceWorker(app.page);
    // the answer of the loaded record is kept for a start without it
    await expect
      .poll(() => app.storedValue<boolean>(STORE_KEYS.canPlayOffline), { timeout: 10_000 })
      .toBe(true);

    await context.setOffline(true);
    await app.page.reload();
    await expect
      .poll(() => app.alert().locator('.alert-title').textContent(), { timeout: 15_000 })
      .toBe('Keine Internetverbindung');
    await app.alertButton('OK').click();
    await expect.poll(() => app.alert().count()).toBe(0);
    const play = app.button('disconnected', 'Offline spielen');
    await play.waitFor();
    expect(await app.title('disconnected').textContent()).toBe('Verbindungsfehler');
    await app.screenshot('disconnected');
    await app.page.screenshot({ path: 'test-results/disconnected-crew.png' });

    await play.click();
    await expect.poll(() => app.shownState()).toBe('menu.localmatch-init');
  });

  it('leads an unknown route home instead of leaving the old screen up', async () => {
    const { app } = await signedInDevice('Uwe Umweg');
    await app.openMenuEntry('menu.home', 'Einstellungen');
    await expect.poll(() => app.shownState()).toBe('menu.settings');
    await app.openRoute('/menu/nowhere');
    await expect.poll(() => app.shownState()).toBe('menu.home');
    // The address is checked as well as the screen, so the unknown route may not linger in the
    // URL.
    expect(app.page.url()).toMatch(/#\/menu\/home$/);
  });

  it('says what pulling the dashboard down does', async () => {
    const { app } = await signedInDevice('Paula Pull');
    const { page } = app;
    const greeting = await app.screen('menu.home').locator('.home-greeting').boundingBox();
    if (!greeting) throw new Error('no greeting');
    await page.mouse.move(greeting.x + 20, greeting.y + 5);
    await page.mouse.down();
    // Twelve moves of 12 pixels drag the pointer 144 pixels down in small steps, as a finger
    // would, instead of in one jump.
    for (let step = 1; step <= 12; step += 1)
      await page.mouse.move(greeting.x + 20, greeting.y + 5 + step * 12);
    const text = app.screen('menu.home').locator('.refresher-pulling-text');
    // Read while the button is still held, since the text belongs to the pull and not to the
    // refresh after it.
    await expect.poll(() => text.isVisible()).toBe(true);
    expect(await text.textContent()).toBe('Herunterziehen zum aktualisieren ...');
    await page.screenshot({ path: 'test-results/pull-to-refresh.png' });
    await page.mouse.up();
    await waitForHome(app, 'Paula Pull');
  });

  it('refuses an empty registration before sending anything', async () => {
    const app = await device();
    const sent: string[] = [];
    // Attached before the first navigation, so calls the app makes while starting would be
    // recorded too.
    app.page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request.url());
    });
    await app.page.goto(server.url);
    await app.button('register', 'Anmelden').click();
    const cards = app.screen('register').locator('.form-error');
    await expect
      .poll(() => cards.allTextContents())
      .toEqual(['Geben Sie bitte einen gültigen Namen ein', 'Bitte geben Sie E-Mail Adresse an.']);
    // Checked only after both messages are up, when the form has dealt with the tap; checked right
    // after the click, it could pass too early.
    expect(sent).toEqual([]);
    await app.screenshot('register-refused');
    await app.page.screenshot({ path: 'test-results/register-refused.png' });

    // Enter in the last field sends the form
    await app.fill('register', 'Nickname', 'Emil Enter');
    await app.fill('register', 'Mail', 'emil@example.org');
    await app.screen('register').getByLabel('Mail', { exact: true }).press('Enter');
    await expect.poll(() => sent.some((url) => url.endsWith('/api/v1/register'))).toBe(true);
  });

  it('opens the help sheet with one tap after the back button closed it', async () => {
    const { app, player } = await signedInDevice('Hanna Hilfe');
    await player.api.post('/api/v1/user/settings', { settings: { helpOnscreen: true } });
    // The setting was changed on the server behind the app's back, so the app has to load the
    // player again to learn of it.
    await app.page.reload();
    await waitForHome(app, 'Hanna Hilfe');
    const help = app.screen('menu.home').getByRole('button', { name: 'Hilfe' });
    const sheet = app.page.locator('ion-modal.onscreen-help-modal');

    await openHelpSheet(app, () => help.click());
    await app.pressBack();
    // Waits until the closed sheet has left the page, so that the second opening cannot be
    // mistaken for the first sheet still there.
    await expect.poll(() => sheet.count()).toBe(0);
    await openHelpSheet(app, () => help.click());
    expect(await sheet.locator('.help-sheet h2').isVisible()).toBe(true);
  });

  it.each([
    ['netiquette.html', 'Netiquette der ZEVA Quiz Community'],
    ['newsletter.html', 'Der ZEVA Quiz Newsletter'],
  ])('ships %s in German, in the app’s colours', async (file, heading) => {
    const app = await device();
    // Opened directly by address, without the app around it, so language, heading and colours have
    // to come from the page itself.
    const answer = await app.page.goto(new URL(file, server.url).href);
    expect(answer?.status()).toBe(200);
    expect(await app.page.locator('html').getAttribute('lang')).toBe('de');
    expect(await app.page.locator('h1').textContent()).toBe(heading);
    const header = app.page.locator('header');
    expect(await header.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(10, 61, 98)',
    );
    await app.page.screenshot({ path: `test-results/${file.replace('.html', '')}.png`, fullPage: true });
  });
});
