/*
 * Runs two journeys through spending points, each with a newly seeded player. The first goes
 * through the screens alone: vouchers bring points, the points buy a question pack and a joker,
 * and the results are looked up on the pool screen, the profile and the server. Its steps build on
 * each other, since every balance checked is the sum of what came before. The second prepares its
 * player through the API and only looks at the shop, where a nearly full pool must block the packs
 * although the points would suffice.
 */
import type { Question } from '@zeva/contract';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppPage } from '../pages/app';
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
import { STORE_KEYS } from '../support/appStorage';
import { launchChromium } from '../support/browser';
import { seedPlayer } from '../support/players';

const SHOP = 'menu.shop';
const VOUCHER = 'menu.voucher';
const EASY = 'Fragenpaket Leicht';

const shopLine = (app: AppPage) => textOf(app, SHOP, '.shop-player');

// New players spend points against the reference server: vouchers, the shop, the pool screen after a
// purchase. Each journey has a player and a phone of its own.
describe('vouchers and the shop on a phone-sized screen', () => {
  let server: RunningServer;
  let browser: Browser;
  let phones: Phones;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    phones = new Phones(browser, server);
  });

  afterEach(() => {
    // Collecting and clearing in one go means each journey answers only for the errors of its own
    // phone.
    expect(phones.errors.splice(0)).toEqual([]);
  });

  afterAll(async () => {
    await phones?.close();
    await browser?.close();
    await server?.close();
  });

  it('a newcomer redeems vouchers, buys a question pack and the 50:50 joker, and finds both', async () => {
    const greta = await seedPlayer(server, 'Greta Gans');
    const app = await phones.of(greta);

    // no points yet: the shop says so
    await app.openMenuEntry('menu.home', 'Profil');
    await app.button('menu.profile', 'Punkte einlösen').click();
    await waitForScreen(app, SHOP);
    await expect.poll(() => shopLine(app)).toContain('Sie haben 0 Punkte');

    await app.openMenuEntry(SHOP, 'Gutschein einlösen');
    await waitForScreen(app, VOUCHER);
    // Counting starts before the first attempt, so a request sent for the blank code would show up
    // in the list checked below.
    const redeems = countCalls(app.page, '/api/v1/redeem-code');
    const redeem = app.button(VOUCHER, 'Gutschein-Code einlösen');
    const field = app.screen(VOUCHER).getByLabel('Gutschein-Code', { exact: true });

    // blanks only: nothing to send, by the button or by Enter
    await app.fill(VOUCHER, 'Gutschein-Code', '   ');
    expect(await redeem.evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(true);
    // Enter is a second way to submit besides the button, so the disabled button alone does not
    // prove that blanks stay unsent.
    await field.press('Enter');

    // the code goes trimmed; a double tap sends it once
    await app.fill(VOUCHER, 'Gutschein-Code', '  zeva-punkte ');
    await redeem.dblclick();
    expect(await popupText(app, 'Punkte erhalten')).toBe('Sie haben mehr Punkte bekommen:500');
    await screenshot(app, 'voucher-popup');
    await audit(app, 'the popup of a points voucher');
    await closePopup(app, 'Punkte erhalten', 'OK');
    // Checks both promises together: one entry despite the double tap, and a body without the
    // surrounding blanks. The letters go out as typed, in lower case, and the server still accepts
    // them.
    expect(redeems.calls.map((request) => request.postDataJSON() as unknown)).toEqual([
      { code: 'zeva-punkte' },
    ]);
    expect(await field.inputValue()).toBe('');

    await app.fill(VOUCHER, 'Gutschein-Code', 'ZEVA-BONUS');
    await field.press('Enter');
    expect(await popupText(app, 'Punkte erhalten')).toContain('250');
    await closePopup(app, 'Punkte erhalten', 'OK');

    // a refusal: the server's reason in German, the field emptied, nothing else changed
    await app.fill(VOUCHER, 'Gutschein-Code', 'KEIN-CODE');
    await redeem.click();
    expect(await popupText(app, 'Fehler')).toBe('Dieser Gutschein-Code ist nicht gültig.');
    await closePopup(app, 'Fehler', 'OK');
    expect(await field.inputValue()).toBe('');
    // Three requests in all: 500 points, 250 points and the refusal. The blank attempt added none.
    expect(redeems.calls).toHaveLength(3);
    redeems.stop();

    // the points went up; the pool screen leads to the shop
    await app.openRoute('/menu/questions');
    await waitForScreen(app, 'menu.questions');
    await app.button('menu.questions', 'Punkte einlösen').click();
    await waitForScreen(app, SHOP);
    // 500 + 250 = 750; the refused code changed nothing. Polling gives the shop time to take over
    // the new balance.
    await expect.poll(() => shopLine(app)).toContain('Sie haben 750 Punkte');
    expect(await shopLine(app)).toContain('Fragenpool: 36/50 Fragen');

    // a question pack: one confirmation and one purchase however often it is tapped
    const before = new Set(((await app.storedValue<Question[]>(STORE_KEYS.pool)) ?? []).map((q) => q.id));
    const purchases = countCalls(app.page, '/api/v1/shop/boosters/buy');
    await toggleCard(app, SHOP, EASY);
    await cardButton(app, SHOP, EASY, 'Punkte einlösen').dblclick();
    expect(await popupText(app, 'Fragen kaufen')).toBe(
      'Sind Sie sicher, dass Sie "Fragenpaket Leicht" für 100 Punkte kaufen möchten?',
    );
    expect(await app.alert().count()).toBe(1);
    // The confirmation is double-tapped as well, since this tap is the one that spends points. A
    // second request would show in the purchase count.
    await popup(app, 'Fragen kaufen').getByRole('button', { name: 'OK', exact: true }).dblclick();
    expect(await popupText(app, 'Neue Frage')).toContain('Sie haben folgende Frage erhalten:');
    const bought = await popup(app, 'Neue Frage')
      .locator('.received-question > span:last-child')
      .allTextContents();
    expect(bought).toHaveLength(3);
    await audit(app, 'the popup of bought questions');
    await closePopup(app, 'Neue Frage', 'OK');
    expect(purchases.calls).toHaveLength(1);
    purchases.stop();
    // One pack of three questions for 100 points: 36 + 3 = 39 and 750 - 100 = 650. Two purchases
    // would have left 550.
    await expect.poll(() => shopLine(app)).toContain('Fragenpool: 39/50 Fragen');
    expect(await shopLine(app)).toContain('Sie haben 650 Punkte');

    // the 50:50 joker
    await app.screen(SHOP).getByRole('tab', { name: 'Fähigkeiten' }).click();
    await toggleCard(app, SHOP, '50:50-Joker');
    await cardButton(app, SHOP, '50:50-Joker', 'Punkte einlösen').click();
    await popupText(app, 'Fähigkeiten kaufen');
    await closePopup(app, 'Fähigkeiten kaufen', 'OK');
    expect(await popupText(app, 'Neue Fähigkeit')).toBe(
      'Sie haben die folgende Fähigkeit erhalten:50:50-Joker',
    );
    await closePopup(app, 'Neue Fähigkeit', 'OK');
    const joker = card(app, SHOP, '50:50-Joker');
    await expect.poll(() => joker.getByText('Bereits freigeschaltet').count()).toBe(1);
    // The exact class value matters: any extra state class such as dimmed would fail here. With no
    // button left, the joker cannot be bought a second time.
    expect([await joker.getAttribute('class'), await joker.locator('ion-button').count()]).toEqual([
      'shop-card',
      0,
    ]);
    // 650 - 150 = 500, so the joker cost 500 points.
    await expect.poll(() => shopLine(app)).toContain('Sie haben 150 Punkte');

    // 150 points: what costs more looks disabled and cannot be bought, the cheapest pack still can
    await toggleCard(app, SHOP, 'Zeit-Joker');
    expect(await card(app, SHOP, 'Zeit-Joker').getAttribute('class')).toContain('dimmed');
    // The state is read from aria-disabled, which is what assistive technology is told, in
    // addition to the dimmed look of the card.
    expect(await cardButton(app, SHOP, 'Zeit-Joker', 'Punkte einlösen').getAttribute('aria-disabled')).toBe(
      'true',
    );
    await audit(app, "the shop's abilities");
    await app.screen(SHOP).getByRole('tab', { name: 'Fragen' }).click();
    expect(await card(app, SHOP, 'Fragenpaket Mittel').getAttribute('class')).toContain('dimmed');
    // The easy pack costs 100, which 150 points still cover, and 39 + 3 = 42 fits into the 50
    // places.
    expect(await card(app, SHOP, EASY).getAttribute('class')).not.toContain('dimmed');
    await screenshot(app, 'shop');

    // the pool screen: three more questions, each marked new in its category
    await app.backButton(SHOP).click();
    await waitForScreen(app, 'menu.questions');
    await expect.poll(() => textOf(app, 'menu.questions', '.pool-capacity')).toBe('Poolkapazität: 39 / 50');
    const pool = (await app.storedValue<Question[]>(STORE_KEYS.pool)) ?? [];
    const added = pool.filter((question) => !before.has(question.id));
    // Both lists are sorted, because the popup and the stored pool need not agree on order. The
    // spread copies bought, as sort works in place.
    expect(added.map((question) => question.question).sort()).toEqual([...bought].sort());
    // Questions are listed by category, so the matching tab has to be opened before the row can be
    // found.
    for (const question of added) {
      await app
        .screen('menu.questions')
        .getByRole('tab', { name: question.category?.title ?? '' })
        .click();
      const row = app.screen('menu.questions').locator('.pool-question', { hasText: question.question });
      expect(await row.locator('.pool-question-new').textContent()).toBe('Neue Frage');
    }

    // the joker is the player's own: on his profile, and on the server
    await app.openMenuEntry('menu.questions', 'Profil');
    await waitForScreen(app, 'menu.profile');
    await app.screen('menu.profile').locator('.skill-name', { hasText: '50:50-Joker' }).waitFor();
    const player = await greta.user();
    // Asks the server and not the phone, so the balance and the joker are shown to be stored
    // there. The list comparison also rules out a second ability.
    expect([player.points, player.skills?.map((skill) => skill.ability_key)]).toEqual([150, ['joker_50_50']]);
  });

  it('a pool without room for a pack offers no pack, whatever the points', async () => {
    const paul = await seedPlayer(server, 'Paul Poller');
    // The vouchers come first because a new player has no points to pay for the packs below.
    for (const code of ['ZEVA-PUNKTE', 'ZEVA-BONUS', 'ZEVA-FRAGEN']) await paul.redeem(code);
    const { boosters } = await paul.api.get<{ boosters: { questions: { id: number; title: string }[] } }>(
      '/api/v1/shop/boosters/list',
    );
    const easy = boosters.questions.find((booster) => booster.title === EASY);
    // Points: 500 + 250 - 3 × 100 = 450. Pool: 36 + 9 from the packs makes 45, and the ZEVA-FRAGEN
    // voucher brings the other 3, giving 48.
    for (let i = 0; i < 3; i++)
      await paul.api.post('/api/v1/shop/boosters/buy', { type: 'questions', id: easy?.id });

    // The phone is opened only after the purchases, so the shop starts from the finished state.
    const app = await phones.of(paul);
    await app.openRoute('/menu/shop');
    await waitForScreen(app, SHOP);
    await expect.poll(() => shopLine(app)).toContain('Fragenpool: 48/50 Fragen');
    expect(await shopLine(app)).toContain('Sie haben 450 Punkte');
    // With 48 of 50 places taken, even the pack of three does not fit (48 + 3 = 51), though 450
    // points would pay for it more than once.
    for (const title of [EASY, 'Fragenpaket Mittel', 'Fragenpaket Schwer']) {
      expect(await card(app, SHOP, title).getAttribute('class')).toContain('dimmed');
    }
    await toggleCard(app, SHOP, EASY);
    expect(await cardButton(app, SHOP, EASY, 'Punkte einlösen').getAttribute('aria-disabled')).toBe('true');
    // abilities need no room
    await app.screen(SHOP).getByRole('tab', { name: 'Fähigkeiten' }).click();
    // In the first journey this card was dimmed at 150 points. Here 450 are enough, and the
    // crowded pool must not count against it.
    expect(await card(app, SHOP, 'Zeit-Joker').getAttribute('class')).not.toContain('dimmed');
  });
});
