/*
 * Plays whole journeys through the app's vouchers, shop, training and friends, then checks the
 * outcome on the screen, in the app's storage and on the server. One server and one browser serve
 * all the tests; each test seeds its players through the API and opens a phone for one of them.
 * Small helpers wait for a screen, read its text, and hold audits and screenshots back until
 * overlays are gone. Calls to an endpoint are counted from before the action until after its
 * result is visible, which is how the tests show that something was sent once or not at all. The
 * steps within a test build on each other, so their order matters.
 */
import type { Question, QuickChallenge, User } from '@zeva/contract';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { openSignedIn } from '../pages/flows';
import { card, cardButton, closePopup, countCalls, popup, popupText, toggleCard } from '../pages/sideScreens';
import { startAppServer, type RunningServer } from '../support/appServer';
import { signIn, STORE_KEYS } from '../support/appStorage';
import { AUDIT_CONTEXT, expectAccessible } from '../support/axe';
import { followClock } from '../support/browserClock';
import { launchChromium, PHONE } from '../support/browser';
import { seedPlayer, type TestPlayer } from '../support/players';

/**
 * These are the state names that `shownState` reports and by which `screen`, `button` and `title`
 * find their part of the page.
 */
const SHOP = 'menu.shop';
const VOUCHER = 'menu.voucher';
const TRAINING = 'menu.training';
const TRAINING_ANSWER = 'menu.training-answer';
const FRIENDS = 'menu.friends';
const SEARCH = 'menu.friendsearch';
/**
 * Used for the card on the screen and for finding the same pack in the API's list, so it must
 * match the server's title exactly.
 */
const EASY = 'Fragenpaket Leicht';

/** A name the server takes as it is: the app must show it as these characters, never as markup. */
const MARKUP_NAME = '<b>Hafen</b>meister';

// New players around the side screens against the reference server: vouchers, the shop, the pool
// screen after a purchase, training, and friends. Each journey has players and a phone of its own.
describe('vouchers, shop, training and friends on a phone-sized screen', () => {
  let server: RunningServer;
  let browser: Browser;
  // Phones stay open until the last test is done. A page error raised late by an earlier test's
  // phone is therefore reported by whichever test is running then.
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];

  /** A phone holding the player's account, opened on his dashboard. */
  async function phoneOf(player: TestPlayer, options: { followClock?: boolean } = {}): Promise<AppPage> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, ...AUDIT_CONTEXT });
    contexts.push(context);
    context.setDefaultTimeout(10_000);
    // The clock is tied to the server's before the page exists, so the app runs on it from its
    // first load. Without the option the phone keeps its own time.
    if (options.followClock) await followClock(context, server.clock);
    await signIn(context, server.url, player);
    const app = new AppPage(await context.newPage());
    // Attached before the app is opened, so errors during its start are collected as well.
    app.page.on('pageerror', (error) => errors.push(error.message));
    await openSignedIn(app, server, player.name);
    return app;
  }

  // `expect.poll` does not take over the context's default timeout, so the 10 seconds are repeated
  // here.
  const shows = (app: AppPage, state: string) =>
    expect.poll(() => app.shownState(), { timeout: 10_000 }).toBe(state);
  const textOf = (app: AppPage, state: string, selector: string) =>
    app.screen(state).locator(selector).first().textContent();
  const shopLine = (app: AppPage) => textOf(app, SHOP, '.shop-player');
  /** Once the loading overlay of a screen's loads and the feedback overlay (a check-mark, a bin) are gone. */
  const calm = async (app: AppPage) => {
    await expect
      .poll(() => app.page.locator('ion-loading, .animation-container.visible').count(), { timeout: 5000 })
      .toBe(0);
  };
  // An overlay still fading would be judged along with the screen, or hide part of it, so the
  // audit waits for calm first.
  const audit = async (app: AppPage, where: string) => {
    await calm(app);
    await expectAccessible(app.page, where);
  };
  const screenshot = async (app: AppPage, name: string) => {
    await calm(app);
    await app.screenshot(name);
  };

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
  });

  afterEach(() => {
    // `splice(0)` empties the list while handing it over, so an error fails one test and is not
    // reported again by the next, even when this assertion throws.
    expect(errors.splice(0)).toEqual([]);
  });

  afterAll(async () => {
    // Closed from the inside out: the phones first, then the browser, and the server last, so no
    // open app loses its server while it still polls.
    await Promise.all(contexts.map((context) => context.close()));
    await browser?.close();
    await server?.close();
  });

  // The points run 0 + 500 + 250 = 750 from the vouchers, then 750 - 100 = 650 after the pack and
  // 650 - 500 = 150 after the joker. The pool grows from 36 to 39 of 50. Each later check relies
  // on these sums, so a changed price or voucher shifts all that follow.
  it('a newcomer redeems vouchers, buys a question pack and the 50:50 joker, and finds both', async () => {
    const greta = await seedPlayer(server, 'Greta Gans');
    const app = await phoneOf(greta);

    // no points yet: the shop says so
    await app.openMenuEntry('menu.home', 'Profil');
    await app.button('menu.profile', 'Punkte einlösen').click();
    await shows(app, SHOP);
    await expect.poll(() => shopLine(app)).toContain('Sie haben 0 Punkte');

    await app.openMenuEntry(SHOP, 'Gutschein einlösen');
    await shows(app, VOUCHER);
    // Counting starts before the blank input, so a request wrongly sent for it would show up in
    // the list compared below.
    const redeems = countCalls(app.page, '/api/v1/redeem-code');
    const redeem = app.button(VOUCHER, 'Gutschein-Code einlösen');
    const field = app.screen(VOUCHER).getByLabel('Gutschein-Code', { exact: true });

    // blanks only: nothing to send, by the button or by Enter
    await app.fill(VOUCHER, 'Gutschein-Code', '   ');
    expect(await redeem.evaluate((button) => (button as HTMLIonButtonElement).disabled)).toBe(true);
    await field.press('Enter');

    // the code goes trimmed; a double tap sends it once
    await app.fill(VOUCHER, 'Gutschein-Code', '  zeva-punkte ');
    await redeem.dblclick();
    expect(await popupText(app, 'Punkte erhalten')).toBe('Sie haben mehr Punkte bekommen:500');
    await screenshot(app, 'voucher-popup');
    await audit(app, 'the popup of a points voucher');
    await closePopup(app, 'Punkte erhalten', 'OK');
    // The single entry covers three things at once: the blanks sent nothing, the second tap sent
    // nothing, and the code lost its spaces but kept its lower case.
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
    // One call each for the points code, the bonus code and the refused one; the refusal was not
    // retried.
    expect(redeems.calls).toHaveLength(3);
    redeems.stop();

    // the points went up; the pool screen leads to the shop
    await app.openRoute('/menu/questions');
    await shows(app, 'menu.questions');
    await app.button('menu.questions', 'Punkte einlösen').click();
    await shows(app, SHOP);
    await expect.poll(() => shopLine(app)).toContain('Sie haben 750 Punkte');
    expect(await shopLine(app)).toContain('Fragenpool: 36/50 Fragen');

    // a question pack: one confirmation and one purchase however often it is tapped
    const before = new Set(((await app.storedValue<Question[]>(STORE_KEYS.pool)) ?? []).map((q) => q.id));
    // Counted from before the card is opened until the popup with the new questions is closed, so
    // a second purchase from either double tap would be seen.
    const purchases = countCalls(app.page, '/api/v1/shop/boosters/buy');
    await toggleCard(app, SHOP, EASY);
    await cardButton(app, SHOP, EASY, 'Punkte einlösen').dblclick();
    expect(await popupText(app, 'Fragen kaufen')).toBe(
      'Sind Sie sicher, dass Sie "Fragenpaket Leicht" für 100 Punkte kaufen möchten?',
    );
    // The double tap on the card's button must not stack a second confirmation over the first.
    expect(await app.alert().count()).toBe(1);
    await popup(app, 'Fragen kaufen').getByRole('button', { name: 'OK', exact: true }).dblclick();
    expect(await popupText(app, 'Neue Frage')).toContain('Sie haben folgende Frage erhalten:');
    // These texts are kept for later, when the pool screen has to hold exactly the questions the
    // popup named.
    const bought = await popup(app, 'Neue Frage')
      .locator('.received-question > span:last-child')
      .allTextContents();
    expect(bought).toHaveLength(3);
    await audit(app, 'the popup of bought questions');
    await closePopup(app, 'Neue Frage', 'OK');
    expect(purchases.calls).toHaveLength(1);
    purchases.stop();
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
    // Comparing the whole class attribute rules out any extra state such as `dimmed`: an owned
    // ability is not shown as unaffordable, it merely has no button left.
    expect([await joker.getAttribute('class'), await joker.locator('ion-button').count()]).toEqual([
      'shop-card',
      0,
    ]);
    await expect.poll(() => shopLine(app)).toContain('Sie haben 150 Punkte');

    // 150 points: what costs more looks disabled and cannot be bought, the cheapest pack still can
    await toggleCard(app, SHOP, 'Zeit-Joker');
    // Opened first, because the button checked next sits inside the card. It is marked with
    // `aria-disabled`, so that attribute is read here.
    expect(await card(app, SHOP, 'Zeit-Joker').getAttribute('class')).toContain('dimmed');
    expect(await cardButton(app, SHOP, 'Zeit-Joker', 'Punkte einlösen').getAttribute('aria-disabled')).toBe(
      'true',
    );
    await audit(app, "the shop's abilities");
    await app.screen(SHOP).getByRole('tab', { name: 'Fragen' }).click();
    expect(await card(app, SHOP, 'Fragenpaket Mittel').getAttribute('class')).toContain('dimmed');
    // The easy pack costs 100 and three more questions make 42 of 50, so neither the points nor
    // the pool stand in its way.
    expect(await card(app, SHOP, EASY).getAttribute('class')).not.toContain('dimmed');
    await screenshot(app, 'shop');

    // the pool screen: three more questions, each marked new in its category
    await app.backButton(SHOP).click();
    await shows(app, 'menu.questions');
    await expect.poll(() => textOf(app, 'menu.questions', '.pool-capacity')).toBe('Poolkapazität: 39 / 50');
    const pool = (await app.storedValue<Question[]>(STORE_KEYS.pool)) ?? [];
    // `before` was taken from the same stored pool ahead of the purchase, so what remains after
    // filtering by id is what the purchase added.
    const added = pool.filter((question) => !before.has(question.id));
    // Both sides are sorted, because the order in the popup need not be the order in the pool.
    expect(added.map((question) => question.question).sort()).toEqual([...bought].sort());
    // The pool screen groups questions by category, so each one's tab has to be opened before its
    // row can be read.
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
    await shows(app, 'menu.profile');
    await app.screen('menu.profile').locator('.skill-name', { hasText: '50:50-Joker' }).waitFor();
    const player = await greta.user();
    // Read through the API, so this is the server's view and not what the app believes: 150 points
    // left and the joker as the only skill.
    expect([player.points, player.skills?.map((skill) => skill.ability_key)]).toEqual([150, ['joker_50_50']]);
  });

  // Vouchers give 750 points, and three packs at 100 leave 450. The packs bring 9 questions and
  // the third voucher 3, so 36 becomes 48. Another easy pack would need 51 places out of 50, which
  // leaves room, not points, as the reason for refusing it.
  it('a pool without room for a pack offers no pack, whatever the points', async () => {
    const paul = await seedPlayer(server, 'Paul Poller');
    for (const code of ['ZEVA-PUNKTE', 'ZEVA-BONUS', 'ZEVA-FRAGEN']) await paul.redeem(code);
    const { boosters } = await paul.api.get<{ boosters: { questions: { id: number; title: string }[] } }>(
      '/api/v1/shop/boosters/list',
    );
    const easy = boosters.questions.find((booster) => booster.title === EASY);
    // The purchases go one after the other, each awaited, so every one is settled before the next
    // is made.
    for (let i = 0; i < 3; i++)
      await paul.api.post('/api/v1/shop/boosters/buy', { type: 'questions', id: easy?.id });

    // The phone is opened only now, so the app's first load already has the final points and pool.
    const app = await phoneOf(paul);
    await app.openRoute('/menu/shop');
    await shows(app, SHOP);
    await expect.poll(() => shopLine(app)).toContain('Fragenpool: 48/50 Fragen');
    expect(await shopLine(app)).toContain('Sie haben 450 Punkte');
    for (const title of [EASY, 'Fragenpaket Mittel', 'Fragenpaket Schwer']) {
      expect(await card(app, SHOP, title).getAttribute('class')).toContain('dimmed');
    }
    await toggleCard(app, SHOP, EASY);
    expect(await cardButton(app, SHOP, EASY, 'Punkte einlösen').getAttribute('aria-disabled')).toBe('true');
    // abilities need no room
    await app.screen(SHOP).getByRole('tab', { name: 'Fähigkeiten' }).click();
    // This ability was dimmed at 150 points in the test before and is not at 450, so its look
    // follows the points alone, even with the pool nearly full.
    expect(await card(app, SHOP, 'Zeit-Joker').getAttribute('class')).not.toContain('dimmed');
  });

  it('trains three questions on the 15-second timer without touching points or pool', async () => {
    const tom = await seedPlayer(server, 'Tom Tampen');
    // The phone follows the server's clock here, so moving that clock also runs the app's answer
    // timer and pauses, without waiting in real time.
    const app = await phoneOf(tom, { followClock: true });
    await app.openRoute('/menu/training');
    await shows(app, TRAINING);
    expect(await textOf(app, TRAINING, '.training-player')).toContain('36 Fragen im Pool');
    await app.button(TRAINING, 'Training').click();
    await shows(app, TRAINING_ANSWER);

    // Read before the first question. Its order predicts which question comes next, and its ids
    // are compared with the server's at the end.
    const pool = (await app.storedValue<Question[]>(STORE_KEYS.pool)) ?? [];
    const screen = app.screen(TRAINING_ANSWER);
    const timer = screen.getByRole('progressbar', { name: 'Zeit:' });
    // Finds the full record by the text on the screen, since only the record tells which answer is
    // right. It throws when the text matches nothing, so no later step works with a missing
    // question.
    const shownQuestion = async () => {
      const text = await screen.locator('.answer-question-text').textContent();
      const question = pool.find((q) => q.question === text);
      if (!question) throw new Error('the question shown is not in the pool');
      return question;
    };
    const option = (text: string) => screen.locator('.answer-option', { hasText: text });
    // Returns both lists together, so that polling compares them as one state and an unexpected
    // extra mark fails the check too.
    const marks = async () => ({
      right: await screen.locator('.correct-answer .answer-option-text').allTextContents(),
      wrong: await screen.locator('.answer-wrong .answer-option-text').allTextContents(),
    });
    // Starts the next question from the card and waits for its number before reading the text, so
    // the question returned is the new one and not the one before.
    const next = async (number: number) => {
      await screen.getByRole('button', { name: /^Hier tippen/ }).click();
      await expect
        .poll(() => textOf(app, TRAINING_ANSWER, '.answer-question-number'))
        .toBe(`Frage ${number}`);
      expect(await timer.getAttribute('aria-valuemax')).toBe('15');
      return shownQuestion();
    };
    /** After the 3-second pause the start card is back. */
    const pause = async () => {
      // The app waits on the moved clock, so without this step the start card would not come back
      // and the following `next` would find nothing to tap.
      await server.clock.advance(3000);
      await expect.poll(() => screen.locator('.answer-question').count()).toBe(0);
    };

    // the pool from its last question on; the right answer
    const first = await next(1);
    expect(first.id).toBe(pool.at(-1)?.id);
    await screenshot(app, 'training');
    await audit(app, 'the training answer screen');
    // `answers` is keyed by the answer's id as a string, while `answer_id` is converted first; the
    // empty string only satisfies the type when no entry is found.
    const right = first.answers[String(first.answer_id)] ?? '';
    await option(right).click();
    await expect.poll(marks).toEqual({ right: [right], wrong: [] });
    await pause();

    // a wrong answer: both marked
    const second = await next(2);
    expect(second.id).toBe(pool.at(-2)?.id);
    // Takes the first answer whose id is not the right one; which of the wrong answers it is makes
    // no difference.
    const [wrongId] = Object.keys(second.answers).filter((id) => id !== String(second.answer_id));
    const wrong = second.answers[wrongId ?? ''] ?? '';
    await option(wrong).click();
    await expect.poll(marks).toEqual({ right: [second.answers[String(second.answer_id)]], wrong: [wrong] });
    await pause();

    // no tap for 15 seconds: counted wrong, the right answer marked
    const third = await next(3);
    await server.clock.advance(15_000);
    // Nothing was tapped, so no option carries the wrong mark although the question is lost.
    await expect.poll(marks).toEqual({ right: [third.answers[String(third.answer_id)]], wrong: [] });
    expect(await timer.getAttribute('aria-valuenow')).toBe('0');
    await pause();

    await app.button(TRAINING_ANSWER, 'Beenden').click();
    await shows(app, TRAINING);
    const player = await tom.user();
    const { pool: kept } = await tom.api.get<{ pool: Question[] }>('/api/v1/user/questions/pool');
    // The ids are compared in order, so neither a question lost or added nor a reshuffled pool
    // would pass, and the right answer above earned no points.
    expect([player.points, kept.map((q) => q.id)]).toEqual([0, pool.map((q) => q.id)]);
  });

  it('finds players, befriends them, challenges a friend to both kinds of match, removes and invites', async () => {
    const fritz = await seedPlayer(server, 'Fritz Fender');
    const hans = await seedPlayer(server, 'Hans Hafen');
    // the server keeps the name as typed
    expect((await seedPlayer(server, MARKUP_NAME)).name).toBe(MARKUP_NAME);
    const app = await phoneOf(fritz);

    await app.openMenuEntry('menu.home', 'Freunde');
    await shows(app, FRIENDS);
    expect(await textOf(app, FRIENDS, '.friends-empty')).toContain('„Mitspieler suchen“');

    // the search: nothing sent for two letters; both found, the odd name as text
    const searches = countCalls(app.page, '/api/v1/user/search');
    await app.button(FRIENDS, 'Freunde suchen').click();
    await shows(app, SEARCH);
    // A locator looks its element up anew at each use, so this one still works when the search
    // screen is opened a second time.
    const search = app.screen(SEARCH).getByLabel('Suchen', { exact: true });
    await search.fill('Ha');
    await search.fill('Hafen');
    await expect.poll(() => card(app, SEARCH, MARKUP_NAME).count()).toBe(1);
    await card(app, SEARCH, hans.name).waitFor();
    // Compared once the results are visible, when the request has certainly gone out. The list
    // holds 'Hafen' alone, so 'Ha' was never sent.
    expect(searches.calls.map((request) => new URL(request.url()).searchParams.get('search_string'))).toEqual(
      ['Hafen'],
    );
    // Had the name been inserted as markup, its tag would have become a real `b` element in the
    // list.
    expect(await app.screen(SEARCH).locator('.friend-list b').count()).toBe(0);
    await toggleCard(app, SEARCH, MARKUP_NAME);
    await cardButton(app, SEARCH, MARKUP_NAME, 'Freund hinzufügen').click();
    await shows(app, FRIENDS);
    await card(app, FRIENDS, MARKUP_NAME).waitFor();

    await app.button(FRIENDS, 'Freunde suchen').click();
    await shows(app, SEARCH);
    await search.fill('Hafen');
    // the friend is left out; the other one shows as he is called
    await expect.poll(() => card(app, SEARCH, hans.name).count()).toBe(1);
    // Only checked after Hans has appeared: before that, an empty list would pass as well.
    expect(await card(app, SEARCH, MARKUP_NAME).count()).toBe(0);
    await toggleCard(app, SEARCH, hans.name);
    await audit(app, 'the player search with a player open');
    // he was active a moment ago
    await hans.user();
    await cardButton(app, SEARCH, hans.name, 'Freund hinzufügen').click();
    await shows(app, FRIENDS);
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
    // The app's own `strong` holds the complete name, tags included, and no `b` element came of
    // them.
    expect([await message.locator('strong').textContent(), await message.locator('b').count()]).toEqual([
      MARKUP_NAME,
      0,
    ]);
    await audit(app, 'the challenge popup');
    await closePopup(app, 'Freund herausfordern', 'Abbrechen');
    await shows(app, FRIENDS);

    // removing: "Nein" keeps him and sends nothing, "OK" removes him
    const removals = countCalls(app.page, '/api/v1/user/friendlist/remove');
    // Used for both rounds. The card stays open after "Nein", so the second click needs no toggle.
    const remove = cardButton(app, FRIENDS, MARKUP_NAME, 'Von der Freundesliste entfernen');
    await remove.click();
    expect(await popupText(app, 'Freund entfernen')).toBe(
      'Sind Sie sicher, dass Sie diesen Freund von Ihrer Freundesliste entfernen möchten?',
    );
    await closePopup(app, 'Freund entfernen', 'Nein');
    // The card and the call count are checked together: he is still listed, and no removal went to
    // the server.
    expect([await card(app, FRIENDS, MARKUP_NAME).count(), removals.calls.length]).toEqual([1, 0]);
    await remove.click();
    await popupText(app, 'Freund entfernen');
    await closePopup(app, 'Freund entfernen', 'OK');
    await expect.poll(() => card(app, FRIENDS, MARKUP_NAME).count()).toBe(0);
    expect(removals.calls).toHaveLength(1);

    // Hans: a quick match challenge, which he finds among his challenges
    await toggleCard(app, FRIENDS, hans.name);
    await cardButton(app, FRIENDS, hans.name, 'Jetzt herausfordern').click();
    await popupText(app, 'Freund herausfordern');
    await closePopup(app, 'Freund herausfordern', 'Neues Schnellspiel');
    expect(await popupText(app, 'Erfolgreich')).toBe('Hans Hafen wurde herausgefordert');
    await closePopup(app, 'Erfolgreich', 'OK');
    // Asked with Hans's own account, so it shows what he receives: the challenger's name with his
    // own id as the target.
    const { challenges } = await hans.api.get<{ challenges: QuickChallenge[] }>('/api/v2/user/challenges');
    expect(challenges.map((challenge) => [challenge.user_name, challenge.target_user_id])).toEqual([
      [fritz.name, hans.id],
    ]);

    // and a career match: the challenge screen for him
    await cardButton(app, FRIENDS, hans.name, 'Jetzt herausfordern').click();
    await popupText(app, 'Freund herausfordern');
    await closePopup(app, 'Freund herausfordern', 'Neues Karriere-Spiel');
    await shows(app, 'menu.challenge');
    // Filtering by the text makes this wait until the friend's name is in the title, not just
    // until a title exists.
    await app.title('menu.challenge').filter({ hasText: 'Hans Hafen herausfordern' }).waitFor();

    // back on the list, Hans is removed too
    await app.openMenuEntry('menu.challenge', 'Freunde');
    await shows(app, FRIENDS);
    // The list was left for the challenge screen, so his card has to be opened again before its
    // buttons can be used.
    await toggleCard(app, FRIENDS, hans.name);
    await cardButton(app, FRIENDS, hans.name, 'Von der Freundesliste entfernen').click();
    await popupText(app, 'Freund entfernen');
    await closePopup(app, 'Freund entfernen', 'OK');
    await app.screen(FRIENDS).locator('.friends-empty').waitFor();
    removals.stop();
    // The empty list on the screen could be the app's doing alone; the server must have forgotten
    // both friends too.
    expect((await fritz.api.get<{ friends: User[] }>('/api/v1/user/friendlist')).friends).toEqual([]);

    // an invitation by e-mail
    await app.button(FRIENDS, 'Freunde einladen').click();
    await shows(app, 'menu.friendinvite');
    const mail = 'dora-deich@example.test';
    await app.fill('menu.friendinvite', 'Name', 'Dora Deich');
    await app.fill('menu.friendinvite', 'Mail', mail);
    await app.button('menu.friendinvite', 'Einladen').click();
    expect(await popupText(app, 'Einladung wurde versendet')).toContain(mail);
    await closePopup(app, 'Einladung wurde versendet', 'OK');
    await shows(app, FRIENDS);
    // the mail went to the invited address; neither goes into the test's output
    expect(server.mailer.sent.at(-1)?.to === mail).toBe(true);
  });
});
