/*
 * Plays local matches through the detail, category and answer screens, using the real services and
 * a small question bank. The helpers bring a match to a certain point through the services, or
 * show a screen by navigating first and rendering second. The tests then compare three things:
 * what is on the page, where the navigation stands and what the store holds. No outlet swaps the
 * screens here, so a test that follows a step renders the next screen itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { LocalMatch } from '@zeva/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenProps } from '../../app/states';
import { flush } from '../../test/appHarness';
import { defined } from '../../test/factories';
import { renderWith, sentPaths, tap } from '../../test/screenTestKit';
import { STORE_KEYS } from '../../services/storeKeys';
import LocalmatchAnswerScreen from './LocalmatchAnswerScreen';
import LocalmatchCategoriesScreen from './LocalmatchCategoriesScreen';
import LocalmatchDetailScreen from './LocalmatchDetailScreen';
import { dumpFiles, smallBank } from '../../test/localDb';
import { localApp, startedMatch, storedMatch, type LocalApp } from './localmatchTestKit';

// Runs even when a test fails halfway, so neither a fake clock nor a silenced console reaches the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Route parameters are text, so both ids are turned into strings. The match id is always set, as 0
 * is a valid one; the round id is left out when it is not given.
 */
const params = (matchId: number, roundId?: number) =>
  ({ matchId: String(matchId), ...(roundId ? { roundId: String(roundId) } : {}) }) as ScreenProps['params'];

/**
 * The loader goes away after a failed load as well, so this also serves the test of a match that
 * is not stored.
 */
async function showDetail(app: LocalApp, id: number) {
  await app.go('menu.localmatch-detail', { matchId: id });
  const view = renderWith(
    app.services,
    <LocalmatchDetailScreen stateName="menu.localmatch-detail" params={params(id)} />,
  );
  await waitFor(() => expect(document.querySelector('ion-spinner.loader')).toBeNull());
  return view;
}

const roundButton = () => document.querySelector<HTMLElement>('ion-button.local-next');
/**
 * `nth-child` counts from 1, so `round` is the number the player sees and not an index. The result
 * is one label for each move, in order.
 */
const bubbles = (side: 'mine' | 'theirs', round: number) =>
  [...document.querySelectorAll(`.local-round:nth-child(${round}) .local-round-moves.${side} .move`)].map(
    (move) => move.getAttribute('aria-label'),
  );

/** The player's category, or the opponent's, for the current round, as the screens choose it. */
async function chooseRound(app: LocalApp, id: number): Promise<LocalMatch> {
  // The current round is the last one in the list. Its `starting` flag says whose turn it is to
  // choose: the player takes the first category on offer, otherwise the computer opponent picks.
  const match = await storedMatch(app, id);
  const round = defined(match.rounds.at(-1));
  if (round.starting) await app.play.selectCategory(id, match, defined(round.categories_to_select[0]).id);
  else await app.play.opponentChooses(id, match);
  // Read again so that the caller works with what was saved, including the questions drawn for the
  // round.
  return storedMatch(app, id);
}

/** Answers every question of the shown round right, as a player taps. */
async function answerAllRight(count: number) {
  // Needs fake timers, because three seconds are skipped after each answer. With a count of 3 the
  // button for going on is tapped twice: after the last question the round is handed over by
  // itself.
  for (let question = 1; question <= count; question += 1) {
    fireEvent.click(screen.getByRole('button', { name: /^Richtig/ }));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    if (question < count) {
      fireEvent.click(
        screen.getByRole('button', { name: 'Hier tippen um die nächste Runde zu starten ...' }),
      );
    }
  }
  // Lets the save and the navigation that follow the last answer finish.
  await act(() => flush());
}

/**
 * Flushes instead of polling for an element, as some tests have already stopped the clock when
 * they call this.
 */
async function showAnswer(app: LocalApp, id: number, round: number) {
  await app.go('menu.localmatch-answer', { matchId: id, roundId: round });
  renderWith(
    app.services,
    <LocalmatchAnswerScreen stateName="menu.localmatch-answer" params={params(id, round)} />,
  );
  await act(() => flush());
}

describe('the local match detail', () => {
  it('leads a round the player chooses to the category choice, whose button draws the questions and opens the round', async () => {
    const app = await localApp();
    const id = await startedMatch(app, true);
    await showDetail(app, id);
    expect(document.querySelector('ion-title')?.textContent).toBe('Spiel gegen Matrose Finn');
    expect(document.querySelector('.match-header-score')?.textContent).toBe('0 : 0');
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Runde 1',
      'Runde 2',
      'Runde 3',
    ]);
    // All three questions of the round are shown as open before a category has been chosen.
    expect(bubbles('mine', 1)).toEqual(['noch offen', 'noch offen', 'noch offen']);
    expect(roundButton()?.textContent).toBe('Kategorie wählen für Runde 1');

    // This tap merely navigates. The round id is the number of rounds stored, which is 1 here,
    // although the detail already lists three.
    await tap(defined(roundButton()));
    expect(app.current()).toEqual({
      state: 'menu.localmatch-categories',
      params: { matchId: String(id), roundId: '1' },
    });

    // Rendered next to the detail, which stays in the document, so the category buttons are looked
    // up by their own class.
    renderWith(
      app.services,
      <LocalmatchCategoriesScreen stateName="menu.localmatch-categories" params={params(id, 1)} />,
    );
    const offered = defined((await storedMatch(app, id)).rounds[0]).categories_to_select;
    const card = await screen.findByText('Wählen Sie eine Kategorie für Runde 1');
    expect(card).toBeDefined();
    const buttons = [...document.querySelectorAll<HTMLElement>('.pick-category')];
    expect(buttons.map((b) => b.textContent)).toEqual(offered.map((c) => c.title));

    // The second category is taken, so that a screen which always used the first one would fail
    // here.
    await tap(defined(buttons[1]));
    await waitFor(() => expect(app.current().state).toBe('menu.localmatch-answer'));
    const round = defined((await storedMatch(app, id)).rounds[0]);
    expect(round.category).toMatchObject({ id: offered[1]?.id });
    expect(round.questions.map((q) => q.category_id)).toEqual([
      offered[1]?.id,
      offered[1]?.id,
      offered[1]?.id,
    ]);
  });

  it('lets the computer opponent choose a round it chooses, among the offered ones, and opens the round', async () => {
    const app = await localApp();
    const id = await startedMatch(app, false);
    await showDetail(app, id);
    expect(roundButton()?.textContent).toBe('Spiele Runde 1');

    await tap(defined(roundButton()));
    await waitFor(() => expect(app.current().state).toBe('menu.localmatch-answer'));
    const round = defined((await storedMatch(app, id)).rounds[0]);
    // The computer's pick isn't fixed by the test, so it need only be among those offered. The
    // comparison goes by value, not by identity.
    expect(round.categories_to_select).toContainEqual(round.category);
    expect(round.questions).toHaveLength(3);
    expect(app.current().params).toEqual({ matchId: String(id), roundId: '1' });
  });

  it('shows a match id with nothing stored without header data, round button or result', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await localApp();
    await showDetail(app, 5);
    expect(document.querySelector('.match-header-score')?.textContent).toBe('0 : 0');
    // The player's name runs straight into "vs." and nothing follows, because without a view there
    // is no opponent to name. The missing scores read as 0.
    expect(document.querySelector('.match-header-names')?.textContent).toBe('Kapitän Blauvs.');
    expect(roundButton()).toBeNull();
    expect(document.querySelector('.game-over')).toBeNull();
  });

  it('ends with the result card; closing the match opens the quick match list and reports it', async () => {
    // enough questions that a category drawn for all three rounds still fills them
    const app = await localApp({ files: dumpFiles(smallBank(12)) });
    const id = await startedMatch(app, true);
    // `chooseRound` copes with either side choosing, so the loop needn't know whose turn it is.
    // Each pass saves a round, and the next pass finds the following one at the end of the list.
    for (let round = 1; round <= 3; round += 1) {
      const match = await chooseRound(app, id);
      // Builds a right answer to every question by submitting the correct id as the chosen one, in
      // text form.
      const right = defined(match.rounds.at(-1)).questions.map((q) => ({
        question_id: q.id,
        correct_answer_id: q.answer_id,
        answer_id: String(q.answer_id),
      }));
      await app.play.sendAnswers(id, match, right);
    }
    await showDetail(app, id);
    const card = defined(document.querySelector<HTMLElement>('.game-over'));
    expect(within(card).getByRole('heading').textContent).toBe('Sie haben gewonnen!');
    // a local result shows no points
    expect(card.querySelector('.game-over-points')).toBeNull();
    expect(roundButton()).toBeNull();
    // Three rounds of three right answers make 9. The opponent's answers are not set by the test,
    // so any single digit will do.
    expect(document.querySelector('.match-header-score')?.textContent).toMatch(/^9 : \d$/);

    await tap(within(card).getByText('Spiel schließen'));
    // Closing removes the match, opens the list and only then sends the report, so all of it must
    // settle before the checks.
    await act(() => flush());
    expect(app.current().state).toBe('menu.quickmatches');
    expect(sentPaths(app.request)).toContain('POST /sync/offline-matches');
    // Neither the match nor the count of local wins remains in the store once the report has gone
    // through.
    expect(await app.services.database.get(STORE_KEYS.localMatches)).toBeUndefined();
    expect(await app.services.database.get(STORE_KEYS.localMatchesWon)).toBeUndefined();
  });
});

describe('the local answer screen', () => {
  it('plays the round from its last question, stores it before the detail opens, and the detail shows its course', async () => {
    const app = await localApp();
    const id = await startedMatch(app, true);
    await chooseRound(app, id);
    // Switched on after the match has been prepared, but before the screen is rendered, so that
    // the timers of the answer screen are the ones the test moves forward.
    vi.useFakeTimers();
    await showAnswer(app, id, 1);
    expect(screen.getByRole('heading', { name: 'Frage 1' })).toBeDefined();

    await answerAllRight(3);
    expect(app.current()).toEqual({ state: 'menu.localmatch-detail', params: { matchId: String(id) } });
    const stored = await storedMatch(app, id);
    expect(stored.rounds[0]?.answers?.me).toEqual([
      { is_correct: true, answer_time: 0 },
      { is_correct: true, answer_time: 0 },
      { is_correct: true, answer_time: 0 },
    ]);
    // Saving the answers finishes round 1 and adds round 2 with the choice passed to the other
    // side. That is why the button below says "Spiele Runde 2" and offers no category choice.
    expect(stored.rounds.map((r) => [r.id, r.state, r.starting])).toEqual([
      [1, 'finished', true],
      [2, 'running', false],
    ]);

    // `showDetail` polls for the loader to go, which needs a running clock.
    vi.useRealTimers();
    // Clears away the answer screen, so the queries that follow see the detail alone.
    document.body.innerHTML = '';
    await showDetail(app, id);
    expect(bubbles('mine', 1)).toEqual(['richtig', 'richtig', 'richtig']);
    expect(bubbles('mine', 2)).toEqual(['noch offen', 'noch offen', 'noch offen']);
    expect(roundButton()?.textContent).toBe('Spiele Runde 2');
  });

  it('says so when the store refuses the round, and saves it with another try', async () => {
    const app = await localApp();
    const id = await startedMatch(app, true);
    await chooseRound(app, id);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.useFakeTimers();
    await showAnswer(app, id, 1);
    // Set after the screen is shown, so that the write refused is the one that saves the round.
    // Only one call is rejected, which lets the second try succeed.
    vi.spyOn(app.platform.kv, 'set').mockRejectedValueOnce(new Error('quota'));

    await answerAllRight(3);
    const notice = screen.getByRole('alert');
    expect(notice.textContent).toContain('Die Runde konnte nicht gespeichert werden.');
    // A failed save must not move on: the player stays on the answer screen and the stored round
    // has no answers.
    expect(app.current().state).toBe('menu.localmatch-answer');
    expect((await storedMatch(app, id)).rounds[0]?.answers).toBeUndefined();

    // The answers are kept by the controller, so the questions needn't be asked again.
    fireEvent.click(within(notice).getByText('Erneut versuchen'));
    await act(() => flush());
    expect(app.current().state).toBe('menu.localmatch-detail');
    expect((await storedMatch(app, id)).rounds).toHaveLength(2);
  });

  // Both rows fail the controller's check on loading: in one the round already has answers, in the
  // other its category is still empty. Either way the detail replaces the answer screen.
  it.each([
    ['an answered round', true],
    ['a round without its category', false],
  ])('gives way to the detail for %s', async (_case, answered) => {
    const app = await localApp();
    const id = await startedMatch(app, true);
    if (answered) {
      const match = await chooseRound(app, id);
      // Even an empty list marks the round as answered, and the answers are written into `match`
      // itself; the round taken from it below depends on that.
      await app.play.sendAnswers(id, match, []);
      // back to the round answered before, as an old address would
      await app.localmatch.saveMatch(id, {
        ...(await storedMatch(app, id)),
        rounds: [defined(match.rounds[0])],
      });
    }
    await showAnswer(app, id, 1);
    await waitFor(() => expect(app.current().state).toBe('menu.localmatch-detail'));
    expect(screen.queryByRole('heading', { name: 'Frage 1' })).toBeNull();
  });

  it('hands a round without questions over at once: it counts nothing and the next round follows', async () => {
    const app = await localApp();
    const id = await startedMatch(app, true);
    const match = await chooseRound(app, id);
    // The category stays set, so the answer screen still accepts the round but finds nothing to
    // ask.
    defined(match.rounds[0]).questions = [];
    await app.localmatch.saveMatch(id, match);
    await showAnswer(app, id, 1);
    await waitFor(() => expect(app.current().state).toBe('menu.localmatch-detail'));
    const stored = await storedMatch(app, id);
    // The opponent gets no answers either, so the round adds nothing to either score, yet it
    // counts as played and round 2 is added.
    expect(stored.rounds[0]?.answers).toEqual({ me: [], opponent: [] });
    expect(stored.rounds).toHaveLength(2);
  });
});
