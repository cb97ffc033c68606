/*
 * Plays career matches through the phone screens in three journeys: two players against each
 * other, one player against a bot, and one whose answers first fail to reach the server. The
 * browser is shared, while each journey starts a server of its own and closes it in a finally
 * block, so no player or match carries over. The phones put their contexts and script errors into
 * two common lists, which are emptied after each test. The screens do the moves, and the API is
 * asked beside them for the match id, the status and the questions, so what a phone shows can be
 * held against what the server has stored.
 */
import { MATCH } from '@zeva/contract';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppPage } from '../pages/app';
import {
  ANSWER,
  apiRequestsDuring,
  ASK,
  CareerMatchScreens,
  DETAIL,
  GRAB,
  type DetailAction,
} from '../pages/careerMatch';
import { openSignedIn } from '../pages/flows';
import { startAppServer, type RunningServer } from '../support/appServer';
import { signIn } from '../support/appStorage';
import { AUDIT_CONTEXT, expectAccessible } from '../support/axe';
import { launchChromium, PHONE } from '../support/browser';
import { seedPlayer, type TestPlayer } from '../support/players';

/**
 * Five minutes, given to each journey as its own time limit, because a whole match takes many
 * screens and waits.
 */
const JOURNEY_MS = 300_000;

describe('career matches played through the screens, on phone-sized screens', () => {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];

  /** A phone that holds the player's account, opened on his dashboard. */
  async function phoneOf(server: RunningServer, player: TestPlayer): Promise<CareerMatchScreens> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 1, ...AUDIT_CONTEXT });
    contexts.push(context);
    context.setDefaultTimeout(15_000);
    await signIn(context, server.url, player);
    const page = await context.newPage();
    // Several phones write to the same list, so each entry starts with the player's name.
    page.on('pageerror', (error) => errors.push(`${player.name}: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        errors.push(`${player.name}: ${message.text()}`);
      }
    });
    const app = new AppPage(page);
    await openSignedIn(app, server, player.name);
    return new CareerMatchScreens(app, player);
  }

  /** The match a player's newest request became, as the server lists it for him. */
  async function newestMatch(player: TestPlayer): Promise<number> {
    const open = await player.career.open();
    // The highest id is taken as the newest: open matches 4 and 7 give 7. With no open match the
    // maximum of nothing is minus infinity, which the next line turns into an error.
    const id = Math.max(...open.map((match) => match.id));
    if (!Number.isFinite(id)) throw new Error(`${player.name} has no open match`);
    return id;
  }

  /** Starts a match on the asking screen with the first three questions of the pool. */
  async function startMatch(phone: CareerMatchScreens): Promise<void> {
    await phone.openNewMatch();
    // The title ends without a name because no opponent is known yet at this point, not even for
    // the second player, whose request has still to be sent.
    expect(await phone.screen(ASK).locator('ion-title').textContent()).toBe('Spiel gegen ');
    await phone.askButton('Fragen zufällig auswählen').waitFor();
    await phone.tickQuestions();
    await phone.askButton('Spiel Starten').click();
    await phone.waitShown('menu.matches');
  }

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterEach(async () => {
    // The splice hands over the old entries and empties the list in one step, so the next test
    // starts with none and doesn't close a context twice.
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    // The errors are taken out of the list before they are compared, so a failure here doesn't
    // spill into the next test.
    expect(errors.splice(0)).toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it(
    'two new players play a whole match: asking, answering under the timer, the detail after each move, the take-over',
    async () => {
      const server = await startAppServer();
      try {
        const anna = await seedPlayer(server, 'Anna Anker');
        const bert = await seedPlayer(server, 'Bert Boje');
        const a = await phoneOf(server, anna);
        const b = await phoneOf(server, bert);

        // Anna starts first and Bert second, so his request meets her waiting one; the checks
        // below confirm that both newest ids are the same match and that it is ready.
        await startMatch(a);
        await startMatch(b);
        const id = await newestMatch(bert);
        expect(await newestMatch(anna)).toBe(id);
        expect((await anna.career.match(id)).status).toBe(MATCH.STATUS_READY);

        // round 1: each answers the other's questions in his own time; Bert answers wrong, Anna right
        const entry = await apiRequestsDuring(b.app, () => b.waitForAction(id, ['play']));
        // A call for the user may come along with the entry and is left out; what remains must be
        // a single fetch of the match.
        expect(entry.filter((call) => !['GET /api/v1/user'].includes(call))).toEqual([
          `GET /api/v1/match/${id}`,
        ]);
        await b.actionButton('play').click();
        await b.waitShown(ANSWER);
        await b.screen(ANSWER).locator('.answer-start-card').waitFor();
        await expectAccessible(b.app.page, 'the start card of the answering screen');
        await b.screen(ANSWER).locator('.answer-start-card').click();
        // The bar starts at 30, so the first value other than 30 proves that the time is running.
        const timer = b.screen(ANSWER).getByRole('progressbar', { name: 'Zeit:' });
        await timer.waitFor();
        // the bar has begun to run down
        await expect.poll(() => timer.getAttribute('aria-valuenow'), { timeout: 5000 }).not.toBe('30');
        await b.screenshot('career-answer');
        await expectAccessible(b.app.page, 'a question under the timer');
        // The option is looked up before the recording starts, so only the tap itself is measured.
        const option = await b.optionFor(id, 'wrong');
        // the answer is judged on the phone: no request until all three are answered
        const tapped = await apiRequestsDuring(b.app, async () => {
          await option.click();
          // Bert taps a wrong answer, yet the correct one gets marked as well; waiting for it
          // inside the recording covers the moment of judging.
          await b.screen(ANSWER).locator('.answer-option.correct-answer').waitFor();
        });
        expect(tapped).toEqual([]);
        await expectAccessible(b.app.page, 'the marked answers');
        // The judged question has to leave the screen first, or the next answer could be aimed at
        // it.
        await b.screen(ANSWER).locator('.answer-question').waitFor({ state: 'detached' });
        // With the tap above these two make three answers, which completes his part of the round
        // and leads to the detail.
        await b.answerOne(id, 'wrong');
        await b.answerOne(id, 'wrong');
        await b.waitShown(DETAIL);
        // Bert has nothing to do until Anna has answered his questions of round 1.
        await b.actionButton('waiting').waitFor();

        await a.waitForAction(id, ['play']);
        await a.actionButton('play').click();
        await a.waitShown(ANSWER);
        await a.answerRound(id, 'right');

        // Anna completed round 1, so she opens round 2 with her questions: it is her move
        await a.actionButton('ask').waitFor();
        // The badge counts the matches in which the player is to move: one for Anna, none for
        // Bert.
        expect(await a.homeBadge()).toBe(1);
        expect(await b.homeBadge()).toBe(0);
        await a.openDetail(id);
        await a.actionButton('ask').click();
        await a.waitShown(ASK);
        await a.screenshot('career-ask');
        await expectAccessible(a.app.page, 'the asking screen');
        await a.askTurn();
        await a.actionButton('waiting').waitFor();

        /** Answers what was asked and asks back; the other player then moves. */
        const turn = async (
          phone: CareerMatchScreens,
          answering: 'right' | 'wrong',
          askBack: boolean,
          shot?: string,
        ) => {
          // From round 2 on a player's turn begins with "continue"; the "play" of round 1 doesn't
          // come again.
          await phone.waitForAction(id, ['continue']);
          // Only one call passes a name for the screenshot, so the extra look at the detail, its
          // opponent tab and the card is taken once in the match.
          if (shot) {
            await phone.screenshot(shot);
            await expectAccessible(phone.app.page, 'the detail of a running match');
            await phone.screen(DETAIL).getByRole('tab', { name: 'Mitspieler' }).click();
            await expectAccessible(phone.app.page, "the detail's opponent tab");
            await phone
              .screen(DETAIL)
              .getByRole('button', { name: /ansehen$/ })
              .click();
            await phone.app.page.locator('ion-modal .opponent-card').waitFor();
            await expectAccessible(phone.app.page, 'the opponent card');
            await phone.app.pressBack();
            // The card has to be gone before the journey goes on, because a modal still closing
            // would lie over the screen.
            await phone.app.page.locator('ion-modal').waitFor({ state: 'detached' });
          }
          expect(await phone.homeBadge()).toBe(1);
          await phone.openDetail(id);
          await phone.actionButton('continue').click();
          await phone.waitShown(ANSWER);
          await phone.answerRound(id, answering);
          // The last turn stops here: after the final answers there is no further round to ask
          // for.
          if (!askBack) return;
          await phone.actionButton('ask').click();
          await phone.askTurn();
          await phone.actionButton('waiting').waitFor();
        };
        // The order of the moves follows from who opens a round. Anna has asked in round 2, so
        // Bert answers and asks; Anna answers and asks for round 3; Bert answers and asks; Anna's
        // answers then close round 3 and the match.
        await turn(b, 'wrong', true, 'career-detail'); // round 2: Bert answers Anna's questions, then asks his
        await turn(a, 'right', true); // Anna answers; round 3 opens with her questions
        await turn(b, 'wrong', true);
        await turn(a, 'right', false); // the last answers end the match

        // Anna won: the detail shows her result and the questions of Bert she may take over
        const won = a.screen(DETAIL);
        await won.getByText('Sie haben gewonnen!').waitFor();
        await a.actionButton('grab').waitFor();
        // Alerts for new achievements would lie over the result, so they are dismissed before the
        // points and the screenshot.
        await a.dismissAchievements();
        await won.locator('.game-over-points.count-finished').waitFor();
        await a.screenshot('career-detail-won');
        await expectAccessible(a.app.page, 'the detail of a won match');
        await a.actionButton('grab').click();
        await a.waitShown(GRAB);
        await a.screenshot('career-grab');
        await expectAccessible(a.app.page, 'taking over questions');
        const offered = a.screen(GRAB).locator('ion-checkbox');
        expect(await offered.count()).toBeGreaterThan(0);
        // The text is kept before the screen is left, as the only trace of which question was
        // taken over.
        const taken = (await offered.first().textContent())?.trim() ?? '';
        await offered.first().click();
        await a.screen(GRAB).locator('ion-button', { hasText: 'Übernahme speichern' }).click();
        await a.waitShown('menu.matches');
        // the warning of a pool over capacity may follow
        if (await a.app.alert().isVisible()) await a.app.alertButton('Später').click();

        // Bert lost: he reads it and goes back to the overview, which closes the match for him
        await b.openDetail(id);
        await b.screen(DETAIL).getByText('Sie haben verloren!').waitFor();
        await b.dismissAchievements();
        await expectAccessible(b.app.page, 'the detail of a lost match');
        // Bert's side is closed by this button; Anna's was finished by saving the take-over.
        await b.actionButton('lostClose').click();
        await b.waitShown('menu.matches');

        const closed = await anna.career.match(id);
        // The closed status needs both sides to be done, which is why it is read only after Bert
        // has left too.
        expect(closed.status).toBe(MATCH.STATUS_CLOSED);
        expect(closed.winner_user_id).toBe(anna.id);
        const pool = await anna.api.get<{ pool: { question: string }[] }>('/api/v1/user/questions/pool');
        // The checkbox text may hold more than the question itself, so the test looks for a pool
        // question inside it instead of comparing the two as equal.
        expect(pool.pool.some((q) => taken.includes(q.question))).toBe(true);
        expect(await a.homeBadge()).toBe(0);
        expect(await b.homeBadge()).toBe(0);
      } finally {
        await server.close();
      }
    },
    JOURNEY_MS,
  );

  it(
    'a player alone plays a whole match against a bot',
    async () => {
      // No second phone is opened here: with the bots switched on, the server supplies the
      // opponent and his moves.
      const server = await startAppServer({ settings: { bots: true, botWait: 1, botDelay: 1 } });
      try {
        const carla = await seedPlayer(server, 'Carla Kran');
        const phone = await phoneOf(server, carla);
        await startMatch(phone);
        const id = await newestMatch(carla);

        const moves: DetailAction[] = [];
        // A full match needs six steps, three times answering, twice asking and the result, so
        // twelve leave room while still ending a match that hangs.
        for (let step = 0; step < 12; step++) {
          // The list names the actions in which Carla herself can do something and leaves out
          // waiting, so the call lasts through the bot's turn, for up to a minute.
          const action = await phone.waitForAction(
            id,
            ['play', 'continue', 'ask', 'grab', 'close', 'lostClose'],
            60_000,
          );
          moves.push(action);
          if (action === 'play' || action === 'continue') {
            await phone.actionButton(action).click();
            await phone.waitShown(ANSWER);
            await phone.answerRound(id, 'right');
          } else if (action === 'ask') {
            await phone.actionButton('ask').click();
            await phone.askTurn();
          } else {
            // Any of the three result actions means the match is over, and it stays the last entry
            // of the moves.
            break;
          }
        }
        // three rounds of answers, two of asking, then the result
        expect(moves.filter((m) => m === 'play' || m === 'continue')).toHaveLength(MATCH.ROUNDS);
        // Asking comes once less than answering because the questions for round 1 were already
        // chosen when the match was started.
        expect(moves.filter((m) => m === 'ask')).toHaveLength(MATCH.ROUNDS - 1);
        const result = moves.at(-1) as DetailAction;
        // The test doesn't set how the bot answers, so each of the three endings is accepted. A
        // loop that used up its steps on answering or asking fails here.
        expect(['grab', 'close', 'lostClose']).toContain(result);
        await phone.dismissAchievements();
        if (result === 'grab') {
          await phone.actionButton('grab').click();
          await phone.waitShown(GRAB);
          // Nothing was ticked this time, so saving brings up a question to confirm, which the
          // next line answers with yes.
          await phone.screen(GRAB).locator('ion-button', { hasText: 'Übernahme speichern' }).click();
          await phone.app.alertButton('Ja').click();
        } else {
          await phone.actionButton(result).click();
        }
        await phone.waitShown('menu.matches');
        // This looks only once and doesn't wait: an alert already on the screen is closed, and
        // without one the test simply goes on.
        if (await phone.app.alert().isVisible()) await phone.app.alertButton('Später').click();
        const match = await carla.career.match(id);
        // The bot's side isn't closed by this test, so the match may be finished or already
        // further on.
        expect(match.status).toBeGreaterThanOrEqual(MATCH.STATUS_FINISHED);
        // Each side has its own open mark, and Carla may be host or opponent, so her id decides
        // which one is read; zero means the match is done for her.
        expect(match[match.host === carla.id ? 'open_for_host' : 'open_for_opponent']).toBe(0);
      } finally {
        await server.close();
      }
    },
    JOURNEY_MS,
  );

  it(
    'a reload after two answers asks only the third question, and a failed send is repeated on the next entry',
    async () => {
      const server = await startAppServer();
      try {
        const dora = await seedPlayer(server, 'Dora Deich');
        const emil = await seedPlayer(server, 'Emil Ebbe');
        // Emil asks first and plays no further part, so he needs no phone; his questions are the
        // ones Dora answers in round 1.
        await emil.career.request();
        const { id } = await dora.career.request();
        const phone = await phoneOf(server, dora);

        // The answering screen is opened directly by its route, without passing through the
        // detail.
        await phone.app.openRoute(`/menu/matches/${id}/answer`);
        await phone.waitShown(ANSWER);
        await phone.answerOne(id, 'right');
        await phone.answerOne(id, 'wrong');
        // The reload drops all that the page held in memory, so the two answers can only come back
        // from what the phone has stored.
        await phone.app.page.reload();
        await phone.waitShown(ANSWER);
        // The start card appears again after the reload, but behind it comes question 3 and not
        // question 1.
        await phone.screen(ANSWER).locator('.answer-start-card').click();
        expect(await phone.screen(ANSWER).locator('.answer-question-number').textContent()).toBe('Frage 3');
        const third = await phone.screen(ANSWER).locator('.answer-question-text').textContent();
        // The moves are kept by round and then by the asking player's id, both as text keys.
        // Questions stored as 1, 2, 3 are put to Dora as 3, 2, 1, so her third is the first one
        // stored.
        const asked = (await dora.career.match(id)).moves?.['1']?.[String(emil.id)]?.question ?? [];
        // the reverse of the adversary's order: the first of his questions comes last
        expect(third).toBe(asked[0]?.question.question);

        // the send fails: the answers stay on the phone, the detail still offers the round
        const sends: string[] = [];
        const movesRoute = `**/api/v1/match/${id}/moves/**`;
        // Each body is noted before its request is dropped, which allows the comparison with the
        // later send. The handler has to be in place before the third answer, since that one
        // triggers the sending.
        await phone.app.page.route(movesRoute, async (route) => {
          sends.push(route.request().postData() ?? '');
          await route.abort();
        });
        await (await phone.optionFor(id, 'right')).click();
        await phone.waitShown(DETAIL);
        await phone.actionButton('play').waitFor();
        // One entry means that the phone doesn't repeat the failed send by itself while the detail
        // is shown.
        expect(sends).toHaveLength(1);
        // The key is made of match id, round and a fixed word: match 12 in round 1 gives
        // "12-1-answered".
        const kept = await phone.app.page.evaluate((key) => localStorage.getItem(key), `${id}-1-answered`);
        expect(JSON.parse(kept ?? '[]')).toHaveLength(3);
        // The server has counted nothing, so the phone holds the only copy of the three answers.
        expect((await dora.career.match(id)).answer_count).toBe(0);

        // the next entry sends the same three answers at once, without asking anything
        await phone.app.page.unroute(movesRoute);
        // With the block lifted, the requests are only listened to and reach the server.
        const resent: string[] = [];
        phone.app.page.on('request', (request) => {
          if (request.url().includes(`/match/${id}/moves/`)) resent.push(request.postData() ?? '');
        });
        // The same button that began the round now sends the stored answers and leads back to the
        // detail, with no start card in between.
        await phone.actionButton('play').click();
        await phone.waitShown(DETAIL);
        await phone.actionButton('waiting').waitFor();
        // Comparing the lists checks two things at once: there was a single new send, and its body
        // is the same text as the failed one.
        expect(resent).toEqual(sends);
        const sent = JSON.parse(sends[0] ?? '{}') as { moves: { question_id: number }[] };
        // The questions are copied before they are reversed, because reversing works in place and
        // would change the list itself.
        expect(sent.moves.map((m) => m.question_id)).toEqual([...asked].reverse().map((q) => q.question_id));
        expect((await dora.career.match(id)).answer_count).toBe(3);
        // The stored answers are removed once the server has them, so a later entry finds nothing
        // left to send.
        expect(
          await phone.app.page.evaluate((key) => localStorage.getItem(key), `${id}-1-answered`),
        ).toBeNull();
      } finally {
        await server.close();
      }
    },
    JOURNEY_MS,
  );
});
