/*
 * Plays quick matches through the screens of separate phones, one browser context per player. Two
 * players are paired, play three rounds, challenge each other and look at the highscores; a third
 * plays alone against a bot on a server of her own. Tests within a group continue from the match
 * and the screens the previous one left, so they depend on their order. Time runs on the server's
 * clock, which the phones follow and the tests advance, so pauses and polls need no real waiting.
 * The API serves to look up ids and results.
 */
import { MATCH, type QuickMatch } from '@zeva/contract';
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import { openSignedIn } from '../pages/flows';
import { announcements, dismissAll, QuickScreens } from '../pages/quick';
import { startAppServer, type RunningServer } from '../support/appServer';
import { signIn } from '../support/appStorage';
import { AUDIT_CONTEXT, expectAccessible } from '../support/axe';
import { followClock } from '../support/browserClock';
import { launchChromium, PHONE } from '../support/browser';
import { seedPlayer, type TestPlayer } from '../support/players';

const QUESTIONS = 3;
/**
 * Given to the long tests as their time limit in milliseconds, since a round takes many steps on
 * two phones; the whole match against the bot gets twice as much.
 */
const ROUND_TIMEOUT = 90_000;
/** The app polls the server for changed matches this often. */
const POLL_INTERVAL_MS = 10_000;

describe('quick matches, played on phone-sized screens', () => {
  let browser: Browser;
  // Contexts are noted as soon as they are created, so afterAll also closes one whose set-up
  // failed later on.
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];

  /** A phone that holds the player's account, its clock following the server's; axe may look at it. */
  async function phoneOf(server: RunningServer, player: TestPlayer): Promise<QuickScreens> {
    // AUDIT_CONTEXT is spread last, so its options win over those named before it.
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, ...AUDIT_CONTEXT });
    contexts.push(context);
    context.setDefaultTimeout(15_000);
    // Clock and sign-in are set on the context before its page is opened, so the app meets both on
    // its first load.
    await followClock(context, server.clock);
    await signIn(context, server.url, player);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(`${player.name}: ${error.message}`));
    page.on('console', (message) => {
      // Chromium logs a failed resource as a console error too; those lines are left out, while
      // the app's other console errors count like uncaught exceptions.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        errors.push(`${player.name}: ${message.text()}`);
      }
    });
    // an achievement or a new rank may be announced after any move; it is dismissed where it is in the way
    await page.addLocatorHandler(
      announcements(page),
      (shown) => dismissAll(shown),
      // the next one may follow at once
      { noWaitAfter: true },
    );
    const app = new AppPage(page);
    await openSignedIn(app, server, player.name);
    // the feedback pauses pass on the test's clock, for the server and every phone alike
    return new QuickScreens(app, player, (ms) => server.clock.advance(ms));
  }

  /** The accessibility check of what the phone shows, once the app's own announcements are gone. */
  async function audit(phone: QuickScreens, where: string): Promise<void> {
    await phone.dismissAnnouncements();
    await expectAccessible(phone.app.page, where);
  }

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterEach(() => {
    // splice(0) empties the list while handing it over, so errors are reported with the test they
    // came up in and do not fail the ones after it.
    expect(errors.splice(0)).toEqual([]);
  });

  afterAll(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    await browser?.close();
  });

  describe('two new players, without bots', () => {
    let server: RunningServer;
    let anton: QuickScreens;
    let berta: QuickScreens;
    // Set by the pairing test and used by the three rounds after it, which therefore cannot run
    // without it.
    let matchId = 0;

    beforeAll(async () => {
      server = await startAppServer();
      // One server, and with it one clock, for both phones: advancing the time for one of them
      // moves the other along.
      anton = await phoneOf(server, await seedPlayer(server, 'Anton Anker'));
      berta = await phoneOf(server, await seedPlayer(server, 'Berta Boje'));
    });

    afterAll(async () => {
      await server?.close();
    });

    /**
     * Lets polling take in the last moves until a quick match poll has nothing new: then no reload of
     * the lists is on its way, and none follows while nobody moves.
     */
    async function settlePolling(phone: QuickScreens): Promise<void> {
      // Three polls at most. If the first still lists Berta's move and the second comes back
      // empty, the loop ends there after 20 seconds of test time.
      for (let poll = 0; poll < 3; poll++) {
        // The wait is set up before the clock moves and awaited afterwards: the poll that the
        // advance sets off could be answered before a listener added later was in place.
        const answer = phone.app.page.waitForResponse((r) =>
          /\/polling\.php\?.*type=quickmatch/.test(r.url()),
        );
        await server.clock.advance(POLL_INTERVAL_MS);
        // A body that is empty apart from white space is taken as a poll without changes.
        if ((await (await answer).text()).trim() === '') return;
      }
      throw new Error(`${phone.player.name}'s quick match polls still list changes`);
    }

    it('request quick matches and are paired', async () => {
      await anton.openListFromHome();
      await anton
        .list()
        .getByText(/Derzeit haben Sie keine offenen Spiele/)
        .waitFor();
      await anton.app.button('menu.quickmatches', 'Schnellspiel starten').click();
      await anton
        .list()
        .locator('.match-list-row.user-unknown', { hasText: 'Suche nach Mitspielern' })
        .waitFor();

      // Berta completes the pairing, so she starts the first round
      await berta.openListFromHome();
      await berta.app.button('menu.quickmatches', 'Schnellspiel starten').click();
      await berta.row('Anton Anker').filter({ hasText: 'Sie sind dran' }).waitFor();
      // the dashboard counts the match that waits for her
      await berta.openHome();
      await expect.poll(() => berta.homeBadge().textContent()).toBe('1');
      // Back to the list, which the audit below looks at and from which the next test opens the
      // match.
      await berta.openListFromHome();

      await anton.openListFromHome();
      await anton.row('Berta Boje').filter({ hasText: 'Warte auf Mitspieler' }).waitFor();
      expect(await anton.list().locator('.match-list-row.user-unknown').count()).toBe(0);
      // The id is taken from the API. If no match is running it becomes 0, and the check that
      // follows fails here instead of in a later round.
      matchId = (await anton.player.quick.open()).find((m) => m.state === 'running')?.id ?? 0;
      expect(matchId).toBeGreaterThan(0);
      await audit(berta, 'the quick match list');
      await berta.app.screenshot('quickmatches');
    });

    it(
      'round 1: Berta picks one of the three categories offered, both answer the same questions',
      async () => {
        await berta.openMatch('Anton Anker');
        await expect.poll(() => berta.mainButton().textContent()).toBe('Kategorie wählen für Runde 1');
        await audit(berta, 'the quick match detail');
        await berta.mainButton().click();
        await berta.app
          .screen('menu.quickmatch-categories')
          .getByText('Wählen Sie eine Kategorie für Runde 1')
          .waitFor();
        await audit(berta, 'the category pick');
        await berta.app.screenshot('quickmatch-categories');
        // Returns what was on offer before picking, so the count can be checked although the
        // screen has moved on to the first question.
        const offered = await berta.pickFirstCategory();
        expect(offered).toHaveLength(3);
        await audit(berta, 'a question');
        await berta.app.screenshot('quickmatch-answer');
        const hers = await berta.answerRound(matchId, QUESTIONS);
        await expect.poll(() => berta.mainButton().textContent()).toBe('Warte auf Mitspieler');
        // with her round sent nothing waits for her
        await berta.openHome();
        // count() is used because the badge is expected to be gone; reading the text of a missing
        // element would wait for it until the timeout.
        await expect.poll(() => berta.homeBadge().count()).toBe(0);

        await anton.reopenMatch(matchId);
        await expect.poll(() => anton.mainButton().textContent()).toBe('Spiele Runde 1');
        await anton.mainButton().click();
        const his = await anton.answerRound(matchId, QUESTIONS);
        // Sorting copies compares which questions were asked, not their order, and leaves both
        // arrays as they were.
        expect([...his].sort()).toEqual([...hers].sort());
        // round 2 is his to start
        await expect.poll(() => anton.mainButton().textContent()).toBe('Kategorie wählen für Runde 2');
      },
      ROUND_TIMEOUT,
    );

    it(
      'round 2: Anton picks; a reload in the middle of answering resumes with the next unanswered question',
      async () => {
        // Anton's phone still shows the detail with the button the previous test ended on.
        await anton.mainButton().click();
        expect(await anton.pickFirstCategory()).toHaveLength(3);
        expect(await anton.questionNumber().textContent()).toBe('Frage 1');
        const first = await anton.answerShown(matchId);

        // The reload comes before nextQuestion, so the step from question 1 to 2 must follow from
        // an answer that outlived the page. An answer held just in memory would bring question 1
        // back.
        await anton.app.page.reload();
        await anton.question().waitFor();
        expect(await anton.questionNumber().textContent()).toBe('Frage 2');
        expect(await anton.question().textContent()).not.toBe(first);
        const rest = [await anton.answerShown(matchId)];
        // Needed between two questions but not after the last one, where the detail returns by
        // itself.
        await anton.nextQuestion();
        rest.push(await anton.answerShown(matchId));
        await anton.detail().locator('.quick-main').waitFor();
        await expect.poll(() => anton.mainButton().textContent()).toBe('Warte auf Mitspieler');
        const his = [first, ...rest];
        // A set drops duplicates, so a question repeated after the reload would leave 2 instead of
        // 3.
        expect(new Set(his).size).toBe(QUESTIONS);

        await berta.reopenMatch(matchId);
        await expect.poll(() => berta.mainButton().textContent()).toBe('Spiele Runde 2');
        await berta.mainButton().click();
        expect((await berta.answerRound(matchId, QUESTIONS)).sort()).toEqual([...his].sort());
      },
      ROUND_TIMEOUT,
    );

    it(
      'round 3 ends the match: the result panel counts up the points, and closing leads to the list and its history',
      async () => {
        // The start of a round alternates: Berta had round 1 and Anton round 2, so round 3 is
        // hers.
        await expect.poll(() => berta.mainButton().textContent()).toBe('Kategorie wählen für Runde 3');
        await berta.mainButton().click();
        await berta.pickFirstCategory();
        // one wrong answer each decides the match for Anton
        const hers = await berta.answerRound(matchId, QUESTIONS, 'wrong');

        await anton.reopenMatch(matchId);
        await anton.mainButton().click();
        await anton.question().waitFor();
        const his = [await anton.answerShown(matchId)];
        // The first answer was given above, so the loop adds two more with a step forward before
        // each. None follows the last answer, because the result panel appears in its place.
        for (let i = 1; i < QUESTIONS; i++) {
          await anton.nextQuestion();
          his.push(await anton.answerShown(matchId));
        }
        expect(his.sort()).toEqual(hers.sort());
        const panel = anton.detail().locator('.game-over');
        await panel.waitFor();
        // The server's record supplies the total the panel has to reach, so no number of points is
        // fixed in the test.
        const ended: QuickMatch = await anton.player.quick.match(matchId);
        expect(ended.state).toBe('finished');
        expect(ended.result_type).toBe('correct');
        expect(await panel.locator('.game-over-headline').textContent()).toBe('Sie haben gewonnen!');
        // A locator is looked up anew at each read, so this one gives the running figure first and
        // the final one later. Keep the first read early: once the total is reached, the less-than
        // check fails.
        const points = panel.locator('.game-over-points');
        // it counts up: first below the points, then exactly them
        expect(Number(await points.textContent())).toBeLessThan(ended.points);
        // The long timeout leaves the counting time to finish; the audit and the picture come
        // after it, when the figure no longer changes.
        await expect.poll(() => points.textContent(), { timeout: 20_000 }).toBe(String(ended.points));
        await audit(anton, 'the result panel');
        await anton.app.screenshot('quickmatch-game-over');

        await anton.app.button('menu.quickmatch-detail', 'Spiel schließen').click();
        await expect.poll(() => anton.app.shownState()).toBe('menu.quickmatches');
        // count() does not wait, so the list must have been drawn first; otherwise the zero below
        // could come from a screen that is still empty.
        await anton.list().locator('.quick-start').waitFor();
        expect(await anton.row('Berta Boje').count()).toBe(0);
        await anton.list().locator('.quick-tile-history').click();
        const card = anton.app.page.locator('ion-modal .history-card', { hasText: 'Spiel gegen Berta Boje' });
        await card.waitFor();
        expect(await card.getByRole('img', { name: 'Gewonnen' }).count()).toBe(1);
        await audit(anton, 'the history sheet');

        // Berta's phone had no part in ending the match, so she opens it again to see her side of
        // the result.
        await berta.reopenMatch(matchId);
        const lost = berta.detail().locator('.game-over');
        expect(await lost.locator('.game-over-headline').textContent()).toBe('Sie haben verloren!');
        expect(await lost.locator('.game-over-text').textContent()).toBe(
          'Ihr Gegner konnte mehr Fragen richtig beantworten. Immerhin gibt es Punkte:',
        );
        await berta.app.button('menu.quickmatch-detail', 'Zurück zur Spiel-Übersicht').click();
        await expect.poll(() => berta.app.shownState()).toBe('menu.quickmatches');
      },
      ROUND_TIMEOUT,
    );

    it('Anton challenges Berta from the history sheet, she accepts, he gives up in round 1 and she sees the win', async () => {
      // the history sheet is still open on his phone
      const card = anton.app.page.locator('ion-modal .history-card', { hasText: 'Spiel gegen Berta Boje' });
      // Opens the card's details, where the button to challenge is found; exact matching keeps
      // longer texts with the same word out.
      await card.locator('button.history-summary').click();
      await card.getByText('Herausfordern', { exact: true }).click();
      await expect.poll(() => anton.app.alert().locator('.alert-title').textContent()).toBe('Erfolgreich');
      expect(await anton.app.alert().locator('.alert-message').textContent()).toBe(
        'Berta Boje wurde herausgefordert',
      );
      await anton.app.alertButton('OK').click();
      await anton.app.page.locator('ion-modal').getByRole('button', { name: 'Zurück' }).click();
      // The sheet lies over the list, so its removal is awaited before the list beneath is looked
      // at.
      await expect.poll(() => anton.app.page.locator('ion-modal').count()).toBe(0);
      await anton.list().locator('.challenge-card', { hasText: 'Wurde von Ihnen herausgefordert' }).waitFor();

      await berta.openListFromHome();
      const challenge = berta.list().locator('.challenge-card', { hasText: 'Anton Anker' });
      expect(await challenge.textContent()).toContain('Hat Sie herausgefordert');
      await challenge.locator('button.challenge-summary').click();
      await audit(berta, 'a challenge on the list');
      await berta.app.screenshot('quickmatch-challenge');
      await challenge.getByText('Annehmen', { exact: true }).click();
      // The new match row is awaited before the challenge cards are counted, so the zero describes
      // the list after the change.
      await berta.row('Anton Anker').filter({ hasText: 'Sie sind dran' }).waitFor();
      expect(await berta.list().locator('.challenge-card').count()).toBe(0);

      await anton.openListFromHome();
      await anton.openMatch('Berta Boje');
      // A new id for the new match: the first one is finished, so it does not pass the test for
      // running, and matchId still names it.
      const id = (await anton.player.quick.open()).find((m) => m.state === 'running')?.id ?? 0;
      await anton.app.button('menu.quickmatch-detail', 'Aufgeben').click();
      await expect.poll(() => anton.app.alert().locator('.alert-title').textContent()).toBe('Aufgeben');
      // OK in this popup confirms giving up; the match ends with this click and not with the
      // button before it.
      await anton.app.alertButton('OK').click();
      await expect.poll(() => anton.app.shownState()).toBe('menu.quickmatches');

      await berta.reopenMatch(id);
      const panel = berta.detail().locator('.game-over');
      expect(await panel.locator('.game-over-headline').textContent()).toBe('Sie haben gewonnen!');
      expect(await berta.app.button('menu.quickmatch-detail', 'Spiel schließen').count()).toBe(1);
      const given: QuickMatch = await berta.player.quick.match(id);
      // Told apart from the first match, whose result_type was correct because the answers decided
      // it.
      expect(given.result_type).toBe('surrendered');
    });

    it('the list shown from its fresh stored copies asks nothing; its highscore sheet shows the own place', async () => {
      await anton.openListFromHome();
      // Earlier moves can still set off a reload of the lists. Those have to be over before
      // requests are recorded, or they would be counted against the visit below.
      await settlePolling(anton);
      // from the side menu, with everything fetched just now, the lists and challenges are not asked for
      const asked: string[] = [];
      // Kept under a name because off() removes a listener only when given the same function.
      const onRequest = (request: Request) => {
        const { pathname } = new URL(request.url());
        // Tested against the path alone, from its start: /api/v2/user/challenges is noted, whereas
        // /polling.php is not, so polls may go on during the check.
        if (/^\/api\/v2\/user\/(quick-matches|challenges)/.test(pathname)) asked.push(pathname);
      };
      anton.app.page.on('request', onRequest);
      await anton.openHome();
      await anton.app.openMenuEntry('menu.home', 'Schnellspiel');
      await anton.list().locator('.quick-start').waitFor();
      // Recording goes on until both the start button and the tiles are there, so requests made
      // while the list is drawn are still seen.
      await anton.list().locator('.quick-tiles').waitFor();
      anton.app.page.off('request', onRequest);
      expect(asked).toEqual([]);

      await anton.list().locator('.quick-tile-highscore').click();
      const sheet = anton.app.page.locator('ion-modal .highscore-sheet');
      await sheet.locator('.highscore-row').first().waitFor();
      const own = sheet.locator('.highscore-row.thats-me');
      // The sheet's rows are awaited first and the own one separately, as it may be marked a
      // little later than the first row appears.
      await expect.poll(() => own.count()).toBeGreaterThan(0);
      expect(await own.first().locator('.highscore-name').textContent()).toContain('Anton Anker');
      expect(await sheet.locator('.highscore-row', { hasText: 'Berta Boje' }).count()).toBe(1);
      await audit(anton, 'the quick match highscore');
      await anton.app.screenshot('quickmatch-highscore');
      await anton.app.page.locator('ion-modal').getByRole('button', { name: 'Zurück' }).click();
      await expect.poll(() => anton.app.page.locator('ion-modal').count()).toBe(0);
    });

    it('the career highscore screen shows the top list with the player’s own place highlighted', async () => {
      // a career match between the two, played through the API
      const { id } = await anton.player.career.request();
      await berta.player.career.request();
      let status = (await anton.player.career.match(id)).status;
      // Both players try in each step, whoever's turn it is, and the status read afterwards
      // decides whether to go on. The limit of 20 keeps a match that does not end from looping
      // forever; the check after the loop then fails.
      for (let step = 0; step < 20 && status < MATCH.STATUS_FINISHED; step++) {
        await anton.player.career.takeTurn(id);
        await berta.player.career.takeTurn(id);
        status = (await anton.player.career.match(id)).status;
      }
      expect(status).toBeGreaterThanOrEqual(MATCH.STATUS_FINISHED);

      await anton.app.openRoute('/menu/highscore');
      await expect.poll(() => anton.app.shownState()).toBe('menu.highscore');
      const screen = anton.app.screen('menu.highscore');
      const own = screen.locator('.highscore-row.thats-me');
      await own.first().waitFor();
      expect(await own.first().locator('.highscore-name').textContent()).toContain('Anton Anker');
      expect(await screen.locator('.highscore-row').count()).toBeGreaterThanOrEqual(2);
      await audit(anton, 'the career highscore');
      // the pointer is still where the sheet's back button was, over this screen's one
      await anton.app.page.mouse.move(PHONE.width / 2, PHONE.height - 40);
      await anton.app.screenshot('highscore');
    });

    it('the request screen, which no control leads to, passes the accessibility check', async () => {
      await anton.app.openRoute('/menu/quickmatches/request');
      await expect.poll(() => anton.app.shownState()).toBe('menu.request');
      await anton.app.screen('menu.request').locator('.match-header').waitFor();
      await audit(anton, 'the request screen');
    });
  });

  describe('a player alone, against a bot', () => {
    let server: RunningServer;

    beforeAll(async () => {
      // a bot takes a request after 2 s and moves 1 s after the last change
      server = await startAppServer({ settings: { bots: true, botWait: 2, botDelay: 1 } });
    });

    afterAll(async () => {
      await server?.close();
    });

    it(
      'plays a whole quick match and ends on the result panel',
      async () => {
        // Nobody else plays on this server, so just a bot can take her request.
        const carla = await phoneOf(server, await seedPlayer(server, 'Carla Kiel'));
        await carla.openListFromHome();
        await carla.app.button('menu.quickmatches', 'Schnellspiel starten').click();
        await carla.list().locator('.match-list-row.user-unknown').waitFor();
        // Filled inside the polled function and read after it, so the match found there need not
        // be fetched again.
        let match: QuickMatch | undefined;
        await expect
          .poll(
            async () => {
              // Each try moves the clock on by one second, since a bot takes the request after two
              // and time stands still for nobody but the test. Entries whose id is still null are
              // passed over until a match has come of the request.
              await server.clock.advance(1000);
              match = (await carla.player.quick.open()).find((m) => m.id !== null);
              return match?.id ?? null;
            },
            { timeout: 20_000 },
          )
          .not.toBeNull();
        const id = match?.id ?? 0;

        // A step either waits for the bot or plays one round, so three rounds with the waits
        // between them fit into twelve. If they do not, the wait for the panel after the loop
        // fails.
        for (let step = 0; step < 12; step++) {
          await carla.reopenMatch(id);
          if ((await carla.detail().locator('.game-over').count()) > 0) break;
          const button = carla.mainButton();
          const text = (await button.textContent()) ?? '';
          if (text === 'Warte auf Mitspieler') {
            // One second is the bot's delay after the last change; the match is then opened again
            // to see what it did.
            await server.clock.advance(1000);
            continue;
          }
          await button.click();
          // "Kategorie wählen für Runde 1" needs a pick before the questions come, while "Spiele
          // Runde 2" leads straight to them because the bot has picked.
          if (text.startsWith('Kategorie wählen')) await carla.pickFirstCategory();
          await carla.answerRound(id, QUESTIONS);
        }
        await carla.detail().locator('.game-over').waitFor();
        const ended: QuickMatch = await carla.player.quick.match(id);
        expect(ended.state).toBe('finished');
        expect(ended.rounds).toHaveLength(3);
      },
      ROUND_TIMEOUT * 2,
    );
  });
});
