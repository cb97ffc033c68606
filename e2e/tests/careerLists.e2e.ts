/*
 * Follows two players through everything around a career match: history, friend request,
 * challenge, acceptance, rejection and question pool. The setup plays one whole match through the
 * API, because the journey starts from the history entry it leaves behind. After that each player
 * acts on his own phone, and the other sees the change only once he pulls his list down. What a
 * screen shows is checked against the API at the points where the server must have stored it. The
 * single test is one long chain, so each step relies on the state left by the one before, and
 * script errors from both phones are collected for a check at its end.
 */
import { MATCH } from '@zeva/contract';
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { CareerScreens } from '../pages/career';
import { openSignedIn } from '../pages/flows';
import { startAppServer, type RunningServer } from '../support/appServer';
import { signIn } from '../support/appStorage';
import { AUDIT_CONTEXT, expectAccessible } from '../support/axe';
import { launchChromium, PHONE } from '../support/browser';
import { seedPlayer, type TestPlayer } from '../support/players';

/**
 * Both names also locate things on the screens: the cards, titles and buttons are searched by
 * texts built from them.
 */
const ANNA = 'Anna Anker';
const BERT = 'Bert Boje';

/** Plays a whole career match between the two through the API and has both complete it. */
async function finishedMatch(a: TestPlayer, b: TestPlayer): Promise<number> {
  // One request is made after the other, so the second can join the first; the id both players use
  // from here on is taken from the second answer.
  await a.career.request();
  const { id } = await b.career.request();
  // The bound keeps a match that never ends from looping forever. In each step B is tried only if
  // A had no move, and a step in which neither can move fails at once with the match id.
  for (let step = 0; step < 30; step++) {
    const match = await a.career.match(id);
    if (match.status >= MATCH.STATUS_FINISHED) break;
    const moved = (await a.career.takeTurn(id)) || (await b.career.takeTurn(id, 'wrong'));
    if (!moved) throw new Error(`nobody could move in match ${id}`);
  }
  // The loop also ends when its 30 steps are used up, so this check tells a finished match from
  // one that merely ran out of steps.
  expect((await a.career.match(id)).status).toBe(MATCH.STATUS_FINISHED);
  // Closing is done per player, and the answer names the achievements that player earned;
  // acknowledging them keeps their alerts from covering the screens the test is about to tap.
  for (const player of [a, b]) {
    const closed = await player.api.post<{ achievements?: { id: number }[] }>(
      `/api/v1/match/${id}/close`,
      {},
    );
    // the first win and the first finished match were seen on another device: no alerts on these phones
    const achievementIds = (closed.achievements ?? []).map((achievement) => achievement.id);
    await player.api.post('/api/v2/achievements/acknowledge', { achievement_ids: achievementIds });
  }
  return id;
}

describe('career challenges, the history and the pool between two new players', () => {
  let server: RunningServer;
  let browser: Browser;
  let anna: TestPlayer;
  let bert: TestPlayer;
  // Each phone adds its context here, which lets the teardown close them however many were opened.
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];

  /** A phone holding the player's account, opened on his match list. */
  async function phoneOf(player: TestPlayer): Promise<CareerScreens> {
    // A scale factor of 1 gives screenshots one image pixel per CSS pixel.
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, ...AUDIT_CONTEXT });
    contexts.push(context);
    context.setDefaultTimeout(10_000);
    await signIn(context, server.url, player);
    const page = await context.newPage();
    // The listeners are attached before the app is opened, so errors during its start are
    // collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // The browser logs a failed or refused request as a console error as well; those lines are
      // left out, so the list holds errors logged by scripts.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        errors.push(message.text());
      }
    });
    const app = new AppPage(page);
    await openSignedIn(app, server, player.name);
    await app.screen('menu.home').locator('.home-tile', { hasText: 'Karriere-Spiel' }).click();
    await app.title('menu.matches').filter({ hasText: 'Karriere-Spiel' }).waitFor();
    return new CareerScreens(app);
  }

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    anna = await seedPlayer(server, ANNA);
    bert = await seedPlayer(server, BERT);
    // The match has to be over before the phones open, since the first step looks for it in the
    // history.
    await finishedMatch(anna, bert);
  });

  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    await browser?.close();
    await server?.close();
  });

  it('A befriends and challenges B from the history, B accepts, a second challenge is rejected, A deletes a question', async () => {
    const a = await phoneOf(anna);
    const b = await phoneOf(bert);

    // A: the history sheet, "Add friend", then "Challenge" with three questions
    const sheet = await a.openHistory();
    // A locator is looked up anew at each use, so this row stays valid when the card opens or its
    // buttons change.
    const row = sheet.locator('.history-card', { hasText: `Spiel gegen ${BERT}` });
    await row.locator('button').click();
    await row.locator('ion-button', { hasText: 'Freund hinzufügen' }).waitFor();
    await a.app.screenshot('history-sheet');
    await expectAccessible(a.page, 'the history sheet');
    await row.locator('ion-button', { hasText: 'Freund hinzufügen' }).click();
    // The vanished button shows that the phone took the friend in; the request after it shows that
    // the server stored exactly this one friend.
    await expect.poll(() => row.locator('ion-button', { hasText: 'Freund hinzufügen' }).count()).toBe(0);
    const friends = await anna.api.get<{ friends: { id: number }[] }>('/api/v1/user/friendlist');
    expect(friends.friends.map((friend) => friend.id)).toEqual([bert.id]);
    await row.locator('ion-button', { hasText: 'Herausfordern' }).click();
    await a.app
      .title('menu.challenge')
      .filter({ hasText: `${BERT} herausfordern` })
      .waitFor();
    // The counter is read before any tick, so the three ticks that follow start from a known zero.
    expect(await a.challengeScreen().locator('.challenge-count').textContent()).toBe('( 0 von 3)');
    await a.tickQuestions(3);
    await a.app.screenshot('challenge');
    await expectAccessible(a.page, 'the challenge screen');
    await a.app.button('menu.challenge', `${BERT} herausfordern`).click();
    await a.challengeCard(`Sie haben ${BERT} herausgefordert.`).waitFor();

    // B: the challenge on his list (a fresh phone: the entry fetched it), accepted with three questions
    await b.pullToRefresh('menu.matches');
    // B's phone was opened before A sent the challenge, which is why his list is pulled down
    // before the card is looked for.
    const received = b.challengeCard(`${ANNA} hat Sie herausgefordert.`);
    await received.waitFor();
    await received.locator('button').click();
    await received.locator('ion-button', { hasText: 'Annehmen' }).click();
    await b.app
      .title('menu.challenge')
      .filter({ hasText: `Herausforderung von ${ANNA} annehmen` })
      .waitFor();
    // Accepting takes three questions as well, so both players have put in their questions when
    // the match appears.
    await b.tickQuestions(3);
    await b.app.button('menu.challenge', 'Herausforderung annehmen').click();
    await b.openMatch(ANNA).waitFor();
    await b.app.screenshot('matches');
    await expectAccessible(b.page, 'the match list with a match');

    // A sees the new match after pulling the list down
    await a.pullToRefresh('menu.matches');
    await a.openMatch(BERT).waitFor();
    const [annasMatch] = await anna.career.open();
    const [bertsMatch] = await bert.career.open();
    // Each list names only the other player; equal ids prove that the two cards stand for one
    // shared match.
    expect(annasMatch?.id).toBe(bertsMatch?.id);

    // B challenges A again from his history; A rejects it; B sees the rejection
    const bertsSheet = await b.openHistory();
    // The roles are now swapped, but the starting point is the same finished match, seen from B's
    // history.
    const again = bertsSheet.locator('.history-card', { hasText: `Spiel gegen ${ANNA}` });
    await again.locator('button').click();
    await again.locator('ion-button', { hasText: 'Herausfordern' }).click();
    await b.tickQuestions(3);
    await b.app.button('menu.challenge', `${ANNA} herausfordern`).click();
    await b.challengeCard(`Sie haben ${ANNA} herausgefordert.`).waitFor();

    await a.pullToRefresh('menu.matches');
    const second = a.challengeCard(`${BERT} hat Sie herausgefordert.`);
    await second.waitFor();
    await a.app.screenshot('matches-challenges');
    await expectAccessible(a.page, 'the match list with challenges');
    await second.locator('button').click();
    await second.locator('ion-button', { hasText: 'Ablehnen' }).click();
    await a.challengeCard(`Sie haben die Herausforderung von ${BERT} abgelehnt.`).waitFor();

    await b.pullToRefresh('menu.matches');
    const rejected = b.challengeCard(`${ANNA} hat Ihre Herausforderung abgelehnt.`);
    await rejected.waitFor();
    // The text alone doesn't show how the card is styled, so the class that marks a rejection is
    // checked too.
    expect(await rejected.getAttribute('class')).toContain('rejected');

    // A: the pool screen; deleting a question lowers the count, and a reload shows the same pool
    await a.app.button('menu.matches', 'Fragenpool').click();
    await a.app.title('menu.questions').filter({ hasText: 'Ihre Fragen' }).waitFor();
    // This is the count before the deletion. It must stay at 36 while categories are switched and
    // become 35 on the screen, on the server and after the reload.
    expect(await a.capacityLine()).toBe('Poolkapazität: 36 / 50');
    // the category strip: at the start only the forward arrow, a page on both, a tab shows its category
    const back = a.poolScreen().getByRole('button', { name: 'Vorherige Kategorien' });
    const forward = a.poolScreen().getByRole('button', { name: 'Weitere Kategorien' });
    expect([await back.isDisabled(), await forward.isDisabled()]).toEqual([true, false]);
    // The strip may still be moving after the tap, so the back arrow is polled until it can be
    // used.
    await forward.click();
    await expect.poll(() => back.isDisabled()).toBe(false);
    const tab = a.poolScreen().getByRole('tab').nth(3);
    const category = await tab.textContent();
    await tab.click();
    expect(await a.poolScreen().locator('.pool-page-title').textContent()).toBe(category);
    // The line counts the whole pool, not the category on show, so another tab leaves it
    // unchanged.
    expect(await a.capacityLine()).toBe('Poolkapazität: 36 / 50');
    // The forced click skips the checks for whether the tab can receive the tap, for instance when
    // something lies over it.
    await a.poolScreen().getByRole('tab').first().click({ force: true });
    const first = a.poolQuestions().first();
    // The text is read before the deletion, because afterwards the same locator would find the
    // question that moved up to first place.
    const text = await first.locator('.pool-question-text').textContent();
    await first.locator('.pool-question-head').click();
    const remove = first.locator('ion-button', { hasText: 'Frage Entfernen' });
    await remove.waitFor();
    await a.app.screenshot('questions');
    await expectAccessible(a.page, 'the question pool');
    await remove.click();
    // Nothing is deleted until the alert is confirmed; only then may the count drop from 36 to 35.
    await a.app.alertButton('OK').click();
    await expect.poll(() => a.capacityLine()).toBe('Poolkapazität: 35 / 50');
    expect(
      await a
        .poolQuestions()
        .filter({ hasText: text ?? '' })
        .count(),
    ).toBe(0);
    const { pool } = await anna.api.get<{ pool: unknown[] }>('/api/v1/user/questions/pool');
    expect(pool).toHaveLength(35);

    await a.page.reload();
    await a.app.title('menu.questions').filter({ hasText: 'Ihre Fragen' }).waitFor();
    await expect.poll(() => a.capacityLine()).toBe('Poolkapazität: 35 / 50');
    expect(
      await a
        .poolQuestions()
        .filter({ hasText: text ?? '' })
        .count(),
    ).toBe(0);

    // the match list with every stored copy fresh asks the server for nothing
    const asked: string[] = [];
    // Only paths under the API count, so loading the app's own files doesn't disturb the result.
    const onRequest = (request: Request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(new URL(request.url()).pathname);
    };
    // Recording starts once the reloaded pool screen is complete, and the list is reached through
    // the menu without another reload, so requests of the start aren't counted.
    a.page.on('request', onRequest);
    await a.app.openMenuEntry('menu.questions', 'Karriere-Spiel');
    await a.app.title('menu.matches').filter({ hasText: 'Karriere-Spiel' }).waitFor();
    await a.openMatch(BERT).waitFor();
    a.page.off('request', onRequest);
    expect(asked).toEqual([]);

    // Checked last, so it covers both phones over the whole journey.
    expect(errors).toEqual([]);
  });
});
