/*
 * Checks the detail screen of a match through all its stages: searching, running, won and lost.
 * openDetail mounts the screen with a held match and a table of routes, and the tests then read
 * the page, tap its buttons and compare the requests, sounds and target screen. The route table
 * stays open to change after mounting, which lets a test alter what the server answers next.
 * Player 7 is the one looking at the screen and 8 his adversary, so the fixtures are to be read
 * from the side of 7.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { MATCH, type CareerMatch, type MatchResults } from '@zeva/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offline } from '../../test/careerTestServices';
import { deferred } from '../../test/appHarness';
import { fakeCareerMatch, fakeCategory, fakeMoveSet, fakeQuestion, failRequest } from '../../test/factories';
import { pullDown, settle, tap } from '../../test/screenTestKit';
import MatchDetailScreen from './MatchDetailScreen';
import { ionButton, ionButtonTexts, openMatchScreen } from './matchScreenKit';

const { STATUS_INIT, STATUS_READY, STATUS_ACTIVE, STATUS_FINISHED, STATUS_FORFEIT, STATUS_EXPIRED } = MATCH;

// Some tests switch to fake timers, and the opponent card is looked up in the whole document,
// outside the rendered container. Both are reset here so that no clock or leftover modal reaches
// the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * A move set is filed under the player who asked, but its outcomes belong to the one who answered.
 * So 8 got two of 7's questions right, and 7 got one of 8's: seen by 7, the score is 1 to 2.
 */
const round1 = { 7: fakeMoveSet([1, 2, 3], [1, 1, 0]), 8: fakeMoveSet([11, 12, 13], [1, 0, 0]) };

/**
 * One round with 20 points for the host and 5 for the opponent, beside match points of 150 and 40.
 * The numbers all differ, so a wrong source shows up in the displayed total.
 */
const results = (overrides: Partial<MatchResults> = {}): MatchResults => ({
  available_questions: [],
  rounds: { 1: { winner: 7, points_host: 20, points_opponent: 5 } },
  points_winner: 150,
  points_loser: 40,
  result_type: MATCH.RESULT_TYPE_CORRECT,
  ...overrides,
});

/**
 * Player 7 wins unless a test names another winner; the tests for a loser set winner_user_id to 8.
 */
const ended = (overrides: Partial<CareerMatch> = {}) =>
  fakeCareerMatch({
    status: STATUS_FINISHED,
    round: 3,
    moves: { 1: round1 },
    winner_user_id: 7,
    ...overrides,
  });

const openDetail = (match: CareerMatch, routes: Record<string, unknown> = {}) =>
  openMatchScreen('menu.match-detail', MatchDetailScreen, { match, routes });

const title = () => document.querySelector('ion-title')?.textContent;
/**
 * One list for each round with its labels in document order: the first three are the player's
 * answers, the last three the adversary's.
 */
const bubbles = (container: HTMLElement) =>
  [...container.querySelectorAll('.match-round')].map((round) =>
    [...round.querySelectorAll('.move')].map((move) => move.getAttribute('aria-label')),
  );

describe('MatchDetailScreen', () => {
  it('shows a match still searching for an opponent with nothing but the wait and the retreat', async () => {
    // Neither opponent nor adversary is set and only the player's own questions are there, the
    // state before anyone has joined.
    const match = fakeCareerMatch({
      status: STATUS_INIT,
      round: 1,
      opponent: null,
      adversary: undefined,
      active_user_id: null,
      moves: { 1: { 7: fakeMoveSet([1, 2, 3]) } },
    });
    const { view, sent } = await openDetail(match);
    expect(title()).toBe('Suche nach Mitspielern');
    expect(view.container.querySelector('.match-card')).toBeNull();
    expect(ionButton('Warte auf Mitspieler').disabled).toBe(true);
    expect(view.container.querySelectorAll('.match-leave')).toHaveLength(1);
    // the screen itself asks nothing of the server: its loads did
    expect(sent()).toEqual([]);
  });

  // Each row gives a name, the changes to the match, the expected label, the target screen and
  // whether the round's start is sounded. In the first row 8 is named active, yet 7 may play,
  // since in round 1 the questions of 8 still lack his answers. Only the two rows that lead to
  // answering expect the sound.
  it.each<[string, Partial<CareerMatch>, string, string, boolean]>([
    [
      'round 1 not answered, though the other is named active',
      {
        status: STATUS_READY,
        round: 1,
        active_user_id: 8,
        moves: { 1: { 7: fakeMoveSet([1, 2, 3]), 8: fakeMoveSet([11, 12, 13]) } },
      },
      'Jetzt spielen',
      'menu.match-answer',
      true,
    ],
    [
      'round 2, his turn to ask',
      { round: 2, active_user_id: 7, move_type_next: 'question', moves: { 1: round1 } },
      'Fragen stellen',
      'menu.match-ask',
      false,
    ],
    [
      'round 2, his turn to answer',
      {
        round: 2,
        active_user_id: 7,
        move_type_next: 'answer',
        moves: { 1: round1, 2: { 8: fakeMoveSet([14, 15, 16]) } },
      },
      'Weiterspielen',
      'menu.match-answer',
      true,
    ],
  ])('%s: offers "%s"', async (_, overrides, label, target, roundStart) => {
    const { shown, played } = await openDetail(fakeCareerMatch(overrides));
    await tap(ionButton(label));
    expect(shown()).toBe(target);
    expect(played().includes('game-round-start')).toBe(roundStart);
  });

  // The counterpart to the first row above: 7 is named active here, but with round 1 answered he
  // still has to wait.
  it('waits for the opponent once round 1 is answered', async () => {
    await openDetail(
      fakeCareerMatch({ status: STATUS_READY, round: 1, active_user_id: 7, moves: { 1: round1 } }),
    );
    expect(ionButton('Warte auf Mitspieler').disabled).toBe(true);
  });

  it('shows each round with the player on the left and the adversary on the right, unplayed rounds empty', async () => {
    const { view } = await openDetail(fakeCareerMatch({ round: 2, moves: { 1: round1 } }));
    expect(title()).toBe('Spiel gegen Matrose Grün');
    expect(view.container.querySelector('.match-header-score')?.textContent).toBe('1 : 2');
    // The player's half comes from the set filed under 8, with outcomes 1, 0, 0, and the other
    // half from his own set, with 1, 1, 0.
    const [r1, r2, r3] = bubbles(view.container);
    // his answers to 8's questions, then 8's answers to his: two right and one wrong
    expect(r1).toEqual(['richtig', 'falsch', 'falsch', 'richtig', 'richtig', 'falsch']);
    // Rounds 2 and 3 have no moves, yet each still draws its six bubbles.
    expect(r2).toEqual(Array(6).fill('noch offen'));
    expect(r3).toEqual(Array(6).fill('noch offen'));
    expect([...view.container.querySelectorAll('.match-round-heading')].map((h) => h.textContent)).toEqual([
      'Runde 1',
      'Runde 2',
      'Runde 3',
    ]);
  });

  it('shows the opponent tab with his favourite question, skills and answer rates', async () => {
    const adversary = {
      id: 8,
      name: 'Matrose Grün',
      statistics: {
        preferred_question: fakeQuestion({ id: 5, question: 'Wie tief ist die Ostsee?' }),
        abilities: [{ name: '50:50' }],
        categories: [
          { ...fakeCategory({ id: 1, title: 'Seefahrt' }), ratio_percent: 55 },
          { ...fakeCategory({ id: 2, title: 'Leben an Bord' }), ratio_percent: 0 },
        ],
      },
    };
    // The rate of 0 is there to show that it reads as missing data, not as 0 percent.
    const { view } = await openDetail(fakeCareerMatch({ adversary, moves: { 1: round1 } }));
    await tap(screen.getByRole('tab', { name: 'Mitspieler' }));
    const tab = within(view.container.querySelector('.match-opponent') as HTMLElement);
    expect(tab.getByText('Wie tief ist die Ostsee?')).toBeDefined();
    expect(tab.getByText('50:50')).toBeDefined();
    const rates = [...view.container.querySelectorAll('.match-opponent-rate')].map(
      (tile) => tile.textContent,
    );
    expect(rates).toEqual(['55 % korrektSeefahrt', 'Keine DatenLeben an Bord']);
  });

  it.each<[number, string[]]>([
    [STATUS_INIT, ['Warte auf Mitspieler', 'Aufgeben']],
    [STATUS_READY, ['Warte auf Mitspieler', 'Aufgeben']],
    [STATUS_ACTIVE, ['Warte auf Mitspieler', 'Aufgeben']],
    [STATUS_FINISHED, ['Spiel schließen']],
  ])('status %i offers to leave only while the match has not ended', async (status, buttons) => {
    // Only an ended match gets a winner and results. The comparison relies on the running statuses
    // used here being lower than STATUS_FINISHED.
    const match = fakeCareerMatch({
      status,
      moves: { 1: round1 },
      ...(status >= STATUS_FINISHED ? { winner_user_id: 7, results: results() } : {}),
    });
    const { view } = await openDetail(match);
    expect(ionButtonTexts(view.container)).toEqual(buttons);
  });

  // The same button leads to two routes: a match still looking for an opponent is retreated from,
  // an active one is forfeited. Only the matching route is set up for each row.
  it.each<[number, string]>([
    [STATUS_INIT, 'retreat'],
    [STATUS_ACTIVE, 'forfeit'],
  ])('status %i: asks before giving up and leaves for the match list', async (status, action) => {
    const { popups, sent, shown, played } = await openDetail(
      fakeCareerMatch({ status, moves: { 1: round1 } }),
      { [`POST /v1/match/12/${action}`]: { status: true } },
    );
    // Only the first question is answered with no, and nothing may be sent after it. The second
    // tap gets the default answer of the mock, which lets the request go out.
    popups.confirm.mockResolvedValueOnce(false);
    await tap(ionButton('Aufgeben'));
    expect(popups.confirm).toHaveBeenCalledWith({
      title: 'Aufgeben',
      text: 'Sind Sie sicher, dass Sie dieses Spiel aufgeben möchten? Sie bekommen keine Punkte gutgeschrieben und Ihr Mitspieler wird als Gewinner ermittelt.',
      cancelText: 'Nein',
    });
    expect(played()).toContain('confirm-small');
    expect(sent()).toEqual([]);

    await tap(ionButton('Aufgeben'));
    expect(sent()).toEqual([`POST /v1/match/12/${action}`]);
    expect(shown()).toBe('menu.matches');
  });

  it('a winner with questions to earn counts up his points and is led to take one over', async () => {
    // The clock is replaced before the screen mounts, so that the counting up of the points runs
    // on the fake timers from its start.
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 17, 12) });
    const match = ended({
      results: results({ available_questions: [{ ...fakeQuestion({ id: 11 }), already_in_pool: false }] }),
    });
    const { view, played, shown } = await openDetail(match);
    expect(within(view.container).getByText('Sie haben gewonnen!')).toBeDefined();
    expect(
      within(view.container).getByText('Übernehmen Sie jetzt eine Frage von Matrose Grün.'),
    ).toBeDefined();
    expect(played()).toEqual(['game-won']);
    // The points are read only after the count has had time to finish; an earlier look could find
    // a number below 150.
    await act(() => vi.advanceTimersByTimeAsync(3100));
    expect(view.container.querySelector('.game-over-points')?.textContent).toBe('150');
    await tap(ionButton('Frage Übernehmen'));
    expect(shown()).toBe('menu.match-grab-questions');
  });

  // With 0 match points the rounds are added up instead. The single round gives 7, as host, 20
  // points, so 20 is shown and not the 5 of the other side.
  it('a winner whose match points are 0 sees the sum of his round points', async () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 17, 12) });
    const { view } = await openDetail(ended({ results: results({ points_winner: 0 }) }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(view.container.querySelector('.game-over-points')?.textContent).toBe('20');
  });

  it('a winner with every question in his pool closes the match and hears of a new rank', async () => {
    // The one available question is already in the pool, so nothing is left to take over, and the
    // button closes the match instead of leading to the questions.
    const match = ended({
      results: results({ available_questions: [{ ...fakeQuestion({ id: 11 }), already_in_pool: true }] }),
    });
    const { app: services, sent, shown, view } = await openDetail(match, { 'POST /v1/match/12/close': {} });
    // The spy is set after mounting but before the tap, so it counts the call that belongs to
    // closing the match.
    const rank = vi.spyOn(services.user, 'checkForNewRank');
    expect(
      within(view.container).getByText(
        'Sie können keine der Fragen übernehmen, da sich diese bereits in Ihrem Pool befinden.',
      ),
    ).toBeDefined();
    await tap(ionButton('Spiel schließen'));
    expect(sent()).toEqual(['POST /v1/match/12/close']);
    expect(shown()).toBe('menu.matches');
    expect(rank).toHaveBeenCalledOnce();
  });

  // Each row is a defeat with another cause. The second has no results at all, and the screen must
  // still find a text for it.
  it.each<[string, Partial<CareerMatch>, string]>([
    [
      'luck',
      { results: results({ result_type: MATCH.RESULT_TYPE_LUCK }) },
      "Ihr Ergebnis ist zwar identisch, aber das Glück war auf der Seite Ihres Gegners. Trotzdem gibt's Punkte für Sie:",
    ],
    [
      'no results',
      { status: STATUS_EXPIRED, results: undefined },
      "Sie haben verloren. Immerhin gibt's Punkte:",
    ],
    [
      'forfeit',
      { status: STATUS_FORFEIT, results: results({ result_type: MATCH.RESULT_TYPE_FORFEIT }) },
      "Sie haben das Spiel aufgegeben. Trotzdem gibt's Punkte für Sie:",
    ],
  ])('a loser by %s reads why and goes back to the overview', async (_, overrides, text) => {
    const { view, played, sent, shown } = await openDetail(ended({ winner_user_id: 8, ...overrides }), {
      'POST /v1/match/12/close': {},
    });
    expect(within(view.container).getByText('Sie haben verloren!')).toBeDefined();
    expect(within(view.container).getByText(text)).toBeDefined();
    expect(played()).toEqual(['game-lost']);
    await tap(ionButton('Zurück zur Spiel-Übersicht'));
    expect(sent()).toEqual(['POST /v1/match/12/close']);
    expect(shown()).toBe('menu.matches');
  });

  // A failed close must leave the button enabled and the screen in place. The second tap then
  // sends the same request again, which is why two equal entries are expected.
  it('stays on the screen, silently, when closing fails, and may close again', async () => {
    const { popups, shown, sent } = await openDetail(ended({ winner_user_id: 8, results: results() }), {
      'POST /v1/match/12/close': offline,
    });
    await tap(ionButton('Zurück zur Spiel-Übersicht'));
    expect(shown()).toBe('menu.match-detail');
    expect(popups.alert).not.toHaveBeenCalled();
    expect(ionButton('Zurück zur Spiel-Übersicht').disabled).toBe(false);
    await tap(ionButton('Zurück zur Spiel-Übersicht'));
    expect(sent()).toEqual(['POST /v1/match/12/close', 'POST /v1/match/12/close']);
  });

  it('follows the held detail when any match was loaded again, and sounds an ended match each time', async () => {
    const running = fakeCareerMatch({ round: 2, active_user_id: 8, moves: { 1: round1 } });
    const { routes, matches, app: services, played } = await openDetail(running);
    expect(ionButton('Warte auf Mitspieler')).toBeDefined();

    routes['GET /v1/match/12'] = {
      match: {
        ...running,
        active_user_id: 7,
        move_type_next: 'answer',
        moves: { 1: round1, 2: { 8: fakeMoveSet([14, 15, 16]) } },
      },
    };
    // getMatch renews the held detail, and the event makes the screen read it again. The event
    // names match 99, not the 12 on show, and the button still changes, so the id is not used as a
    // filter.
    await act(async () => {
      await matches.getMatch(12);
      services.bus.emit('match:updated', 99);
    });
    expect(ionButton('Weiterspielen')).toBeDefined();

    routes['GET /v1/match/12'] = { match: ended({ winner_user_id: 8, results: results() }) };
    // The ended match is announced twice in a row, and two sounds are expected: a repeated event
    // for the same defeat is not swallowed.
    await act(async () => {
      await matches.getMatch(12);
      services.bus.emit('match:updated', 12);
      services.bus.emit('match:updated', 12);
    });
    expect(played().filter((id) => id === 'game-lost')).toHaveLength(2);
  });

  it('pull to refresh loads the match and the player again, and keeps the view when that fails', async () => {
    const running = fakeCareerMatch({ round: 2, active_user_id: 8, moves: { 1: round1 } });
    const { routes, sent } = await openDetail(running, {
      'GET /v1/user': { user: { id: 7, name: 'Kapitän Blau' } },
    });
    routes['GET /v1/match/12'] = { match: { ...running, active_user_id: 7, move_type_next: 'question' } };
    await pullDown();
    // The two requests are sorted because their order does not matter, only that both the match
    // and the player are loaded.
    expect(sent().sort()).toEqual(['GET /v1/match/12', 'GET /v1/user']);
    expect(ionButton('Fragen stellen')).toBeDefined();

    // Only the match request fails now. The button from the last successful load must stay, so a
    // failed refresh may not clear the view.
    routes['GET /v1/match/12'] = offline;
    await pullDown();
    expect(ionButton('Fragen stellen')).toBeDefined();
  });

  it('opens the opponent card once, fills in his rank, and closes it when his details cannot be loaded', async () => {
    // The details are held back, so the second tap comes while the card is still waiting for them.
    // One request for two taps shows that no second card is opened.
    const details = deferred<unknown>();
    const { view, sent, routes } = await openDetail(fakeCareerMatch({ moves: { 1: round1 } }), {
      'GET /v2/users/8/details': () => details.promise,
    });
    const picture = within(view.container).getByRole('button', { name: 'Matrose Grün ansehen' });
    await tap(picture);
    await tap(picture);
    expect(sent()).toEqual(['GET /v2/users/8/details']);
    // The number of wins arrives as a string, "20", and must still be turned into a rank.
    details.resolve({ user: { id: 8, name: 'Matrose Grün', count_matches_won: '20', achievements: [] } });
    await waitFor(
      () =>
        expect(document.querySelector('ion-modal .opponent-card-rank')?.textContent).toBe(
          'Rang: Junior Officer',
        ),
      { timeout: 5000 },
    );

    // The card is closed by its first button, and the test waits until the modal has left the
    // document, since an open one would stop the next tap from opening a new card.
    const back = [...document.querySelectorAll('ion-modal ion-button')][0] as HTMLElement;
    await tap(back);
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull(), { timeout: 5000 });

    // The route now fails with status 500. The card opens on the tap and has to close by itself,
    // and the second entry among the requests proves that it was opened again and not merely left
    // shut.
    routes['GET /v2/users/8/details'] = (request: Parameters<typeof failRequest>[0]) =>
      failRequest(request, 500);
    await tap(picture);
    await settle();
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull(), { timeout: 5000 });
    expect(sent()).toEqual(['GET /v2/users/8/details', 'GET /v2/users/8/details']);
  });
});
