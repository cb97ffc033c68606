import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { openSignedIn, restoreAccount, waitForHome } from '../pages/flows';
import { startAppServer, type RunningServer } from '../support/appServer';
import { signIn } from '../support/appStorage';
import { launchChromium, PHONE } from '../support/browser';
import { seedPlayer, type TestPlayer } from '../support/players';

const NAME = 'Greta Gans';

/** Side menu entries in an order where each one is opened from a screen that would otherwise lie behind. */
const MENU_ENTRIES = [
  { label: 'Schnellspiel', state: 'menu.quickmatches', title: 'Schnellspiel' },
  // the career match list has its way home in the bar, also as the start of the back history
  { label: 'Karriere-Spiel', state: 'menu.matches', title: 'Karriere-Spiel', leadsHome: true },
  { label: 'Profil', state: 'menu.profile', title: 'Profil', leadsHome: true },
  { label: 'Freunde', state: 'menu.friends', title: 'Freunde', leadsHome: true },
  { label: 'Gutschein einlösen', state: 'menu.voucher', title: 'Gutschein einlösen', leadsHome: true },
  { label: 'Dashboard', state: 'menu.home', title: 'ZEVA Quiz' },
  { label: 'Einstellungen', state: 'menu.settings', title: 'Einstellungen', leadsHome: true },
  { label: 'Hilfe', state: 'menu.help.match', title: 'Hilfe', leadsHome: true },
  { label: 'Kontakt', state: 'menu.contact', title: 'Kontakt', leadsHome: true },
] as const;

describe('a newcomer finds his way around, on a phone-sized screen', () => {
  let server: RunningServer;
  let browser: Browser;
  let greta: TestPlayer;
  let context: BrowserContext;
  let app: AppPage;
  const errors: string[] = [];

  /** A page in a browser context of its own, i.e. another device. */
  async function newDevice(): Promise<{ context: BrowserContext; app: AppPage }> {
    const device = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    // a broken step fails within seconds instead of running into the test's time limit
    device.setDefaultTimeout(10_000);
    // every screen runs under the server's content security policy; a violation fails the journey
    await device.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    const page = await device.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // failed loads are reported below with their address
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        errors.push(message.text());
      }
    });
    page.on('response', (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    return { context: device, app: new AppPage(page) };
  }

  async function expectShown(device: AppPage, state: string, title: string) {
    await expect.poll(() => device.shownState(), { timeout: 10_000 }).toBe(state);
    expect(await device.title(state).textContent()).toBe(title);
  }

  /** Each journey starts on the dashboard, whatever the one before left open. */
  async function goHome() {
    const shown = await app.shownState();
    if (shown !== 'menu.home') await app.openMenuEntry(shown ?? 'menu', 'Dashboard');
    await expectShown(app, 'menu.home', 'ZEVA Quiz');
    // a side menu still sliding out would take the next Escape for itself
    await expect.poll(() => app.page.locator('ion-menu.show-menu').count()).toBe(0);
  }

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    // registration itself is the newcomer's journey; here Greta's phone holds her account already
    greta = await seedPlayer(server, NAME);
    ({ context, app } = await newDevice());
    await signIn(context, server.url, greta);
    await openSignedIn(app, server, NAME);
  });

  afterEach(() => {
    expect(errors.splice(0)).toEqual([]);
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it('opens every side menu entry as the new start of the back history', async () => {
    await goHome();
    await app.screenshot('home');
    await app.openMenu('menu.home');
    await app.page.locator('ion-menu.show-menu').waitFor();
    await app.screenshot('menu');
    await app.page.locator('ion-menu').getByText('Dashboard', { exact: true }).click();
    // the counter-check: a screen opened from home has home behind it and offers the way back
    await app.screen('menu.home').locator('.home-tile', { hasText: 'Freunde' }).click();
    await expectShown(app, 'menu.friends', 'Freunde');
    await expect.poll(() => app.backButton('menu.friends').count()).toBe(1);

    let from = 'menu.friends';
    for (const entry of MENU_ENTRIES) {
      await app.openMenuEntry(from, entry.label);
      await expectShown(app, entry.state, entry.title);
      // the menu slides out over the bar: its back arrow and menu button take taps once it has gone
      await expect.poll(() => app.page.locator('ion-menu.show-menu').count()).toBe(0);
      if ('leadsHome' in entry) {
        // a fixed target: the back arrow is there even with nothing behind, and it leads home
        await app.backButton(entry.state).click();
        await expectShown(app, 'menu.home', 'ZEVA Quiz');
        from = 'menu.home';
      } else {
        expect(await app.backButton(entry.state).count()).toBe(0);
        from = entry.state;
      }
    }
  });

  it('refuses a nickname of 3 characters and keeps one of 4 across a reload', async () => {
    await goHome();
    await app.openMenuEntry('menu.home', 'Profil');
    await expectShown(app, 'menu.profile', 'Profil');
    const name = app.screen('menu.profile').locator('.profile-name');
    await expect.poll(() => name.textContent()).toContain(NAME);

    await name.click();
    await app.fill('menu.profile', 'Nickname', 'Ute');
    await app.button('menu.profile', 'Speichern').click();
    await expect
      .poll(() => app.alert().locator('.alert-message').textContent())
      .toBe('Sie müssen mehr als 3 Zeichen eingeben.');
    expect(await app.alert().locator('.alert-title').textContent()).toBe(
      'Sie können Ihren Namen nicht ändern',
    );
    await app.alertButton('OK').click();
    await expect.poll(() => app.alert().count()).toBe(0);
    await expect.poll(() => name.textContent()).toContain(NAME);

    await name.click();
    await app.fill('menu.profile', 'Nickname', 'Olaf');
    await app.button('menu.profile', 'Speichern').click();
    await expect.poll(async () => (await app.storedPlayer())?.name, { timeout: 10_000 }).toBe('Olaf');
    expect(await app.alert().count()).toBe(0);

    await app.page.reload();
    await expectShown(app, 'menu.profile', 'Profil');
    await expect.poll(() => name.textContent()).toContain('Olaf');
    await app.screenshot('profile');
    await goHome();
    await waitForHome(app, 'Olaf');
  });

  it('keeps the sound effects switch across a reload', async () => {
    await goHome();
    await app.openMenuEntry('menu.home', 'Einstellungen');
    await expectShown(app, 'menu.settings', 'Einstellungen');
    const sound = app.toggle('menu.settings', 'Toneffekte');
    const before = await sound.getAttribute('aria-checked');
    expect(before === 'true' || before === 'false').toBe(true);
    const after = before === 'true' ? 'false' : 'true';

    await sound.click();
    await expect.poll(() => sound.getAttribute('aria-checked')).toBe(after);
    await expect
      .poll(async () => String((await app.storedPlayer())?.settings?.soundEffects), { timeout: 10_000 })
      .toBe(after);

    await app.page.reload();
    await expectShown(app, 'menu.settings', 'Einstellungen');
    await expect.poll(() => sound.getAttribute('aria-checked')).toBe(after);
    await app.screenshot('settings');
  });

  it('restores the same account on a second device, which the player then keeps using', async () => {
    // what the first device holds now, whatever the journeys before changed
    const first = await app.storedPlayer();
    expect(first?.name).toBeTruthy();
    const sound = String(first?.settings?.soundEffects === true);

    // The restore ends the first device's sessions; it is put away first, so no poll of it meets a 401.
    await context.close();
    ({ context, app } = await newDevice());
    await restoreAccount(app, server, greta.account.mail);
    await expect
      .poll(() => app.screen('menu.home').locator('.home-greeting').textContent(), { timeout: 10_000 })
      .toBe(`Hallo, ${first?.name}!`);
    // the settings come from the server too, not only the name
    await app.openMenuEntry('menu.home', 'Einstellungen');
    await expectShown(app, 'menu.settings', 'Einstellungen');
    await expect
      .poll(() => app.toggle('menu.settings', 'Toneffekte').getAttribute('aria-checked'))
      .toBe(sound);
  });

  it('follows the back button rules of home, the career match list and registration (Escape)', async () => {
    await goHome();
    await app.pressBack();
    await expect.poll(() => app.alert().locator('.alert-title').textContent()).toBe('App jetzt verlassen?');
    await app.alertButton('Nein').click();
    await expect.poll(() => app.alert().count()).toBe(0);
    expect(app.page.isClosed()).toBe(false);
    await expectShown(app, 'menu.home', 'ZEVA Quiz');

    // with the side menu open, Escape only closes the menu
    await app.openMenu('menu.home');
    // the content is marked once the menu has finished sliding in; before, the menu ignores closing
    await expect.poll(() => app.page.locator('.menu-content-open').count()).toBe(1);
    await app.pressBack();
    await expect.poll(() => app.page.locator('ion-menu.show-menu').count()).toBe(0);
    expect(await app.alert().count()).toBe(0);
    await expectShown(app, 'menu.home', 'ZEVA Quiz');

    // home → profile → career list: one step back would be the profile, the rule says home
    await app.screen('menu.home').locator('.home-tile', { hasText: 'Profil' }).click();
    await expectShown(app, 'menu.profile', 'Profil');
    await app.openRoute('/menu/matches');
    await expectShown(app, 'menu.matches', 'Karriere-Spiel');
    expect(await app.backButton('menu.matches').count()).toBe(1);
    await app.pressBack();
    await expectShown(app, 'menu.home', 'ZEVA Quiz');

    const newcomer = await newDevice();
    try {
      await newcomer.app.page.goto(server.url);
      await expectShown(newcomer.app, 'register', 'Registrierung');
      await newcomer.app.screenshot('register');
      await newcomer.app.pressBack();
      // an exit question would block this click; once reset is left again, that press is long handled
      await newcomer.app.button('register', 'Wiederherstellen').click();
      await expectShown(newcomer.app, 'reset', 'Zurücksetzen');
      await newcomer.app.pressBack();
      await expectShown(newcomer.app, 'register', 'Registrierung');
      expect(await newcomer.app.alert().count()).toBe(0);
      expect(newcomer.app.page.url()).toMatch(/#\/register$/);
    } finally {
      await newcomer.context.close();
    }
  });
});
