import type { User } from '@zeva/contract';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Phones } from '../pages/phones';
import {
  audit,
  card,
  cardButton,
  closePopup,
  countCalls,
  popup,
  popupText,
  screenshot,
  textOf,
  toggleCard,
  waitForScreen,
} from '../pages/sideScreens';
import { startAppServer, type RunningServer } from '../support/appServer';
import { launchChromium } from '../support/browser';
import { seedPlayer } from '../support/players';

const FRIENDS = 'menu.friends';
const SEARCH = 'menu.friendsearch';

/** A name the server takes as it is: the app must show it as these characters, never as markup. */
const MARKUP_NAME = '<b>Hafen</b>meister';

// A new player's friends against the reference server: the search, the list with its online marks, both
// kinds of challenge, the removal and the invitation.
describe('friends on a phone-sized screen', () => {
  let server: RunningServer;
  let browser: Browser;
  let phones: Phones;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    phones = new Phones(browser, server);
  });

  afterEach(() => {
    expect(phones.errors.splice(0)).toEqual([]);
  });

  afterAll(async () => {
    await phones?.close();
    await browser?.close();
    await server?.close();
  });

  it('finds players, befriends them, challenges a friend to both kinds of match, removes and invites', async () => {
    const fritz = await seedPlayer(server, 'Fritz Fender');
    const hans = await seedPlayer(server, 'Hans Hafen');
    // the server keeps the name as typed
    expect((await seedPlayer(server, MARKUP_NAME)).name).toBe(MARKUP_NAME);
    const app = await phones.of(fritz);

    await app.openMenuEntry('menu.home', 'Freunde');
    await waitForScreen(app, FRIENDS);
    expect(await textOf(app, FRIENDS, '.friends-empty')).toContain('„Mitspieler suchen“');

    // the search: nothing sent for two letters; both found, the odd name as text
    const searches = countCalls(app.page, '/api/v1/user/search');
    await app.button(FRIENDS, 'Freunde suchen').click();
    await waitForScreen(app, SEARCH);
    const search = app.screen(SEARCH).getByLabel('Suchen', { exact: true });
    await search.fill('Ha');
    await search.fill('Hafen');
    await expect.poll(() => card(app, SEARCH, MARKUP_NAME).count()).toBe(1);
    await card(app, SEARCH, hans.name).waitFor();
    expect(searches.calls.map((request) => new URL(request.url()).searchParams.get('search_string'))).toEqual(
      ['Hafen'],
    );
    expect(await app.screen(SEARCH).locator('.friend-list b').count()).toBe(0);
    await toggleCard(app, SEARCH, MARKUP_NAME);
    await cardButton(app, SEARCH, MARKUP_NAME, 'Freund hinzufügen').click();
    await waitForScreen(app, FRIENDS);
    await card(app, FRIENDS, MARKUP_NAME).waitFor();

    await app.button(FRIENDS, 'Freunde suchen').click();
    await waitForScreen(app, SEARCH);
    await search.fill('Hafen');
    // the friend is left out; the other one shows as he is called
    await expect.poll(() => card(app, SEARCH, hans.name).count()).toBe(1);
    expect(await card(app, SEARCH, MARKUP_NAME).count()).toBe(0);
    await toggleCard(app, SEARCH, hans.name);
    await audit(app, 'the player search with a player open');
    // he was active a moment ago
    await hans.user();
    await cardButton(app, SEARCH, hans.name, 'Freund hinzufügen').click();
    await waitForScreen(app, FRIENDS);
    searches.stop();

    // both on the list, as text; Hans online
    await expect
      .poll(() => card(app, FRIENDS, hans.name).getByText('Online', { exact: true }).count())
      .toBe(1);
    expect(await app.screen(FRIENDS).locator('.friend-list b').count()).toBe(0);
    await toggleCard(app, FRIENDS, hans.name);
    await screenshot(app, 'friends');
    await audit(app, 'the friend list with a friend open');

    // the challenge popup names the friend in bold, as text; cancelled, nothing happens
    await toggleCard(app, FRIENDS, MARKUP_NAME);
    await cardButton(app, FRIENDS, MARKUP_NAME, 'Jetzt herausfordern').click();
    expect(await popupText(app, 'Freund herausfordern')).toBe(`Fordere ${MARKUP_NAME} zu einem Spiel heraus`);
    const message = popup(app, 'Freund herausfordern').locator('.alert-message');
    expect([await message.locator('strong').textContent(), await message.locator('b').count()]).toEqual([
      MARKUP_NAME,
      0,
    ]);
    await audit(app, 'the challenge popup');
    await closePopup(app, 'Freund herausfordern', 'Abbrechen');
    await waitForScreen(app, FRIENDS);

    // removing: "Nein" keeps him and sends nothing, "OK" removes him
    const removals = countCalls(app.page, '/api/v1/user/friendlist/remove');
    const remove = cardButton(app, FRIENDS, MARKUP_NAME, 'Von der Freundesliste entfernen');
    await remove.click();
    expect(await popupText(app, 'Freund entfernen')).toBe(
      'Sind Sie sicher, dass Sie diesen Freund von Ihrer Freundesliste entfernen möchten?',
    );
    await closePopup(app, 'Freund entfernen', 'Nein');
    expect([await card(app, FRIENDS, MARKUP_NAME).count(), removals.calls.length]).toEqual([1, 0]);
    await remove.click();
    await popupText(app, 'Freund entfernen');
    await closePopup(app, 'Freund entfernen', 'OK');
    await expect.poll(() => card(app, FRIENDS, MARKUP_NAME).count()).toBe(0);
    expect(removals.calls).toHaveLength(1);

    // Hans: a quick match challenge, which he finds on his own phone
    await toggleCard(app, FRIENDS, hans.name);
    await cardButton(app, FRIENDS, hans.name, 'Jetzt herausfordern').click();
    await popupText(app, 'Freund herausfordern');
    await closePopup(app, 'Freund herausfordern', 'Neues Schnellspiel');
    expect(await popupText(app, 'Erfolgreich')).toBe('Hans Hafen wurde herausgefordert');
    await closePopup(app, 'Erfolgreich', 'OK');
    // Hans's phone: the challenge on his quick match list
    const hansPhone = await phones.of(hans);
    await hansPhone.openMenuEntry('menu.home', 'Schnellspiel');
    const challenge = hansPhone
      .screen('menu.quickmatches')
      .locator('.challenge-card', { hasText: fritz.name });
    await challenge.waitFor();
    expect(await challenge.textContent()).toContain('Hat Sie herausgefordert');

    // and a career match: the challenge screen for him
    await cardButton(app, FRIENDS, hans.name, 'Jetzt herausfordern').click();
    await popupText(app, 'Freund herausfordern');
    await closePopup(app, 'Freund herausfordern', 'Neues Karriere-Spiel');
    await waitForScreen(app, 'menu.challenge');
    await app.title('menu.challenge').filter({ hasText: 'Hans Hafen herausfordern' }).waitFor();

    // back on the list, Hans is removed too
    await app.openMenuEntry('menu.challenge', 'Freunde');
    await waitForScreen(app, FRIENDS);
    await toggleCard(app, FRIENDS, hans.name);
    await cardButton(app, FRIENDS, hans.name, 'Von der Freundesliste entfernen').click();
    await popupText(app, 'Freund entfernen');
    await closePopup(app, 'Freund entfernen', 'OK');
    await app.screen(FRIENDS).locator('.friends-empty').waitFor();
    removals.stop();
    expect((await fritz.api.get<{ friends: User[] }>('/api/v1/user/friendlist')).friends).toEqual([]);

    // an invitation by e-mail
    await app.button(FRIENDS, 'Freunde einladen').click();
    await waitForScreen(app, 'menu.friendinvite');
    const mail = 'dora-deich@example.test';
    await app.fill('menu.friendinvite', 'Name', 'Dora Deich');
    await app.fill('menu.friendinvite', 'Mail', mail);
    await app.button('menu.friendinvite', 'Einladen').click();
    expect(await popupText(app, 'Einladung wurde versendet')).toContain(mail);
    await closePopup(app, 'Einladung wurde versendet', 'OK');
    await waitForScreen(app, FRIENDS);
    // the mail went to the invited address; neither goes into the test's output
    expect(server.mailer.sent.at(-1)?.to === mail).toBe(true);
  });
});
