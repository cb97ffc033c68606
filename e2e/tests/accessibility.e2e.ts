/*
 * Runs the accessibility audit over the app as a phone shows it, one screen or overlay at a time.
 * A single server, browser and signed-in page serve most of the tests, so these share one app and
 * run in order: the side menu and the help sheet need the dashboard the app opened with, and only
 * then do the route tests move it elsewhere. States a signed-in player doesn't meet, the failed
 * screen and the registration, get a browser context of their own that is closed in the same test.
 * Each audit waits for its screen to settle first.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { openHelpSheet, openSignedIn, waitForTitle } from '../pages/flows';
import { startAppServer, type RunningServer } from '../support/appServer';
import { signIn } from '../support/appStorage';
import { AUDIT_CONTEXT, expectAccessible } from '../support/axe';
import { launchChromium, PHONE } from '../support/browser';
import { seedPlayer } from '../support/players';

/** Every screen built so far, by its route, as a signed-in player opens it. */
const SIGNED_IN_SCREENS = [
  ['menu.home', '/menu/home'],
  ['menu.profile', '/menu/profile'],
  ['menu.settings', '/menu/settings'],
  ['menu.help.match', '/menu/help/match'],
  ['menu.help.misc', '/menu/help/misc'],
  ['menu.help.quickmatch', '/menu/help/quickmatch'],
  ['menu.contact', '/menu/contact'],
  ['disconnected', '/disconnected'],
  ['menu.matches', '/menu/matches'],
  ['menu.questions', '/menu/questions'],
  ['menu.history', '/menu/history'],
  ['menu.shop', '/menu/shop'],
  ['menu.voucher', '/menu/voucher'],
  ['menu.voucher-help', '/menu/voucher/help'],
  ['menu.training', '/menu/training'],
  ['menu.training-answer', '/menu/training/answer'],
  ['menu.friends', '/menu/friends'],
  ['menu.friendsearch', '/menu/friends/friend-search'],
  ['menu.friendinvite', '/menu/friends/friend-invite'],
] as const;

// WCAG 2.2 AA and axe's best practices: no serious or critical violation, and tap targets of 44 px.
describe('accessibility of every screen', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let app: AppPage;

  // The order matters: the player's help setting is stored before his app opens, and the context
  // is signed in before its first page exists, so the app starts with the account and the help
  // buttons in place.
  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    const player = await seedPlayer(server, 'Alma Axe');
    // the help buttons are there only with the onscreen help on
    await player.api.post('/api/v1/user/settings', { settings: { helpOnscreen: true } });
    context = await browser.newContext({ viewport: PHONE, ...AUDIT_CONTEXT });
    context.setDefaultTimeout(10_000);
    await signIn(context, server.url, player);
    app = new AppPage(await context.newPage());
    await openSignedIn(app, server, 'Alma Axe');
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway: a context that was never made is
    // skipped, and the browser and the server started before it are still closed.
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  // on the dashboard the app opened with
  it('the side menu, open', async () => {
    await app.openMenu('menu.home');
    await expect.poll(() => app.page.locator('.menu-content-open').count()).toBe(1);
    await expectAccessible(app.page, 'the open side menu');
    // Closing the menu again, and waiting until it is gone, leaves the dashboard uncovered for the
    // help sheet test.
    await app.pressBack();
    await expect.poll(() => app.page.locator('ion-menu.show-menu').count()).toBe(0);
  });

  it('the onscreen help sheet', async () => {
    // The helper gets the click as a function, so the press on the button happens inside it, at
    // the moment it chooses.
    await openHelpSheet(app, () => app.screen('menu.home').getByRole('button', { name: 'Hilfe' }).click());
    await expectAccessible(app.page, 'the home help sheet');
    // A tap on the sheet itself closes it; the poll waits until no modal is left over the page
    // that the route tests go on using.
    await app.page.locator('ion-modal.onscreen-help-modal .help-sheet').click();
    await expect.poll(() => app.page.locator('ion-modal').count()).toBe(0);
  });

  it.each(SIGNED_IN_SCREENS)('%s', async (state, route) => {
    await app.openRoute(route);
    // The shown state is polled because the screen may still be changing after the route was
    // opened; auditing at once could check the previous screen under the new name.
    await expect.poll(() => app.shownState()).toBe(state);
    await app.title(state).waitFor();
    // the loading overlay of the screen's loads fades out after the screen is shown
    await expect.poll(() => app.page.locator('ion-loading').count()).toBe(0);
    await expectAccessible(app.page, state);
  });

  it('a screen that could not be loaded', async () => {
    // without the service worker, which would answer from its cache, the screen's chunk fails
    const failing = await browser.newContext({ viewport: PHONE, ...AUDIT_CONTEXT, serviceWorkers: 'block' });
    try {
      const page = await failing.newPage();
      // The abort has to be in place before the page loads. The pattern leaves the part after the
      // hyphen open, as a built file's name carries a changing hash there.
      await page.route(/\/assets\/RegisterScreen-[\w-]+\.js$/, (route) => route.abort());
      await page.goto(server.url);
      await new AppPage(page).screen('register').getByRole('alert').waitFor();
      await expectAccessible(page, 'the failed screen');
    } finally {
      await failing.close();
    }
  });

  it('registration, its refusals, its code step and the profile picture after it', async () => {
    // Nobody is signed in to this context, so the app opens on the registration instead of the
    // dashboard.
    const newcomer = await browser.newContext({ viewport: PHONE, ...AUDIT_CONTEXT });
    try {
      const device = new AppPage(await newcomer.newPage());
      await device.page.goto(server.url);
      await waitForTitle(device, 'register', 'Registrierung');
      await expectAccessible(device.page, 'register');

      // The form is sent while still empty, which brings up the refusals to audit.
      await device.button('register', 'Anmelden').click();
      await device.screen('register').locator('.form-error').first().waitFor();
      await expectAccessible(device.page, 'register with refusals');

      await device.openRoute('/register-help');
      await waitForTitle(device, 'registerHelp', 'Hilfe');
      await expectAccessible(device.page, 'registerHelp');
      await device.openRoute('/reset');
      await waitForTitle(device, 'reset', 'Zurücksetzen');
      await expectAccessible(device.page, 'reset');
      await device.openRoute('/register');
      await waitForTitle(device, 'register', 'Registrierung');

      await device.fill('register', 'Nickname', 'Neele Neu');
      await device.fill('register', 'Mail', 'neele@example.org');
      await device.button('register', 'Anmelden').click();
      const code = device.screen('register').getByLabel('Bestätigungs-Code', { exact: true });
      // The test never types the code: it waits until the field holds exactly six digits, then
      // confirms what is there.
      await expect.poll(() => code.inputValue()).toMatch(/^\d{6}$/);
      await expectAccessible(device.page, 'register, the code step');

      await device.button('register', 'Bestätigen').click();
      await waitForTitle(device, 'profile-create', 'Profil');
      await expectAccessible(device.page, 'profile-create');
    } finally {
      await newcomer.close();
    }
  });

  // These pages are loaded by their file name from the server, not through a route of the app, so
  // they get a page of their own and the app's page stays where it was.
  it.each(['netiquette.html', 'newsletter.html'])('the page %s', async (file) => {
    const page = await context.newPage();
    try {
      await page.goto(new URL(file, server.url).href);
      await expectAccessible(page, file);
    } finally {
      await page.close();
    }
  });
});
