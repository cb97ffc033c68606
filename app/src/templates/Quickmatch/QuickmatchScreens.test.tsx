/*
 * Drives the quick match detail, category pick and answer screens against a fake server, checking
 * what the page shows, which requests go out and which screen comes next. Tests open a screen
 * through openQuickScreen with a table of routes, act on it, then read the DOM, sent() and
 * shown(). The player has id 7 and the opponent id 8, in match 42. The result panel and the
 * answering run on fake timers, with the app's clock tied to them, so counting up and pauses cost
 * no real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { QuickMatch } from '@zeva/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { updatedEvent } from '../../services/events';
import type { RequestDescription } from '../../services/http/types';
import { quickAnsweredKey } from '../../services/storeKeys';
import { flush } from '../../test/appHarness';
import {
  failRequest,
  fakeCategory,
  fakeQuestion,
  fakeQuickMatch,
  fakeQuickRound,
  fakeUser,
} from '../../test/factories';
import { pullDown, settle, tap } from '../../test/screenTestKit';
import QuickmatchAnswerScreen from './QuickmatchAnswerScreen';
import QuickmatchCategoriesScreen from './QuickmatchCategoriesScreen';
import QuickmatchDetailScreen from './QuickmatchDetailScreen';
import { lastBody, openQuickScreen, shownState, type QuickScreenOptions } from './quickScreenKit';

afterEach(() => {
  // Empties the whole body, so whatever a test left there, inside or outside the rendered
  // container, cannot match the document-wide queries of the next one.
  document.body.replaceChildren();
});

/**
 * Routes are keyed with the full path, while sent() reports the same call without the prefix, as
 * "GET /user/quick-matches/42".
 */
const MATCH = 'GET /api/v2/user/quick-matches/42';
const grün = fakeUser({ id: 8, name: 'Lotsin Grün' });

/** Match 42 against Lotsin Grün, with the rounds given. */
const match = (fields: Partial<QuickMatch> = {}) => fakeQuickMatch({ id: 42, player_two: grün, ...fields });

function openDetail(
  shown: QuickMatch,
  routes: Record<string, unknown> = {},
  options: QuickScreenOptions = {},
) {
  // The order of the spreads matters: options may replace params, but routes is set last and wins
  // over any routes in options. Within it, a test's own route can replace the default answer for
  // the match.
  return openQuickScreen('menu.quickmatch-detail', QuickmatchDetailScreen, {
    params: { matchId: '42' },
    ...options,
    routes: { [MATCH]: { quick_match: shown }, ...routes },
  });
}

/**
 * Looks only at buttons inside the page content, so the same words elsewhere do not match.
 * getByText throws when it finds none or several, so calling this helper is already a check that
 * the button is there.
 */
const ionButton = (text: string) =>
  screen.getByText(text, { selector: 'ion-content ion-button' }) as HTMLIonButtonElement;

describe('the quick match detail', () => {
  it('disables the main button and reads "Waiting for opponent" while it is not the player’s turn', async () => {
    await openDetail(match({ is_my_turn: false }));
    expect(document.querySelector('ion-title')?.textContent).toBe('Spiel gegen Lotsin Grün');
    expect(ionButton('Warte auf Mitspieler').disabled).toBe(true);
  });

  // Round 1 is finished, so round 2 is the current one. With starter 7 the player picks its
  // category; with starter 8 the opponent has already answered and the player goes straight to the
  // questions.
  it.each([
    ['the player starts round 2', 'Kategorie wählen für Runde 2', 7, 'opened', 'menu.quickmatch-categories'],
    ['the opponent started round 2', 'Spiele Runde 2', 8, 'answered', 'menu.quickmatch-answer'],
  ])('when %s the main button reads "%s" and leads on', async (_, text, starter, state, next) => {
    const detail = await openDetail(
      match({
        rounds: [
          fakeQuickRound({ id: 1, state: 'finished' }),
          fakeQuickRound({ id: 2, state: state as 'opened', starting_user_id: starter }),
        ],
      }),
    );
    await tap(ionButton(text));
    expect(detail.shown()).toBe(next);
    expect(detail.services.nav.current?.params).toEqual({ matchId: '42', roundId: '2' });
  });

  // Player 7 has the answers true, false, true and opponent 8 has false, false, true, which gives
  // the score 2 : 1. Only one round is passed in, yet three rows are expected, because rounds not
  // yet begun are drawn too.
  it('shows a row per round of the match, the later ones with neutral bubbles, and the score of right answers', async () => {
    await openDetail(
      match({
        rounds: [
          fakeQuickRound({
            id: 1,
            answers: {
              7: [{ 1: true }, { 2: false }, { 3: true }],
              8: [{ 1: false }, { 2: false }, { 3: true }],
            },
          }),
        ],
      }),
    );
    const rounds = [...document.querySelectorAll('.quick-round')].map((row) => ({
      title: row.querySelector('h3')?.textContent,
      moves: [...row.querySelectorAll('.move')].map((move) => move.getAttribute('aria-label')).join(' '),
    }));
    // Six open bubbles, three for each side.
    const open = 'noch offen noch offen noch offen noch offen noch offen noch offen';
    expect(rounds).toEqual([
      { title: 'Runde 1', moves: 'richtig falsch richtig falsch falsch richtig' },
      { title: 'Runde 2', moves: open },
      { title: 'Runde 3', moves: open },
    ]);
    expect(document.querySelector('.match-header-score')?.textContent).toBe('2 : 1');
    expect(ionButton('Aufgeben')).toBeDefined();
  });

  it('gives up only after the player confirms it, then returns to the list', async () => {
    const detail = await openDetail(match(), {
      'POST /api/v2/user/quick-matches/42/surrender': { quick_matches: [] },
    });
    // Refuses just the first question. The second tap gets the default answer of the popup fake,
    // which has to count as a yes for the surrender to be sent.
    detail.popups.confirm.mockResolvedValueOnce(false);
    await tap(ionButton('Aufgeben'));
    expect(detail.sound).toHaveBeenCalledWith('confirm-small');
    expect(detail.popups.confirm).toHaveBeenCalledWith({
      title: 'Aufgeben',
      text: expect.stringMatching(/^Sind Sie sicher, dass Sie dieses Spiel aufgeben möchten\?/),
      cancelText: 'Nein',
    });
    expect(detail.sent()).toEqual(['GET /user/quick-matches/42']);
    expect(detail.shown()).toBe('menu.quickmatch-detail');

    await tap(ionButton('Aufgeben'));
    expect(detail.sent()).toEqual(['GET /user/quick-matches/42', 'POST /user/quick-matches/42/surrender']);
    expect(detail.shown()).toBe('menu.quickmatches');
    expect(detail.services.router.globals.params.refresh).toBe(true);
  });

  it('follows "quickmatch:updated" for its own match only', async () => {
    const detail = await openDetail(match({ is_my_turn: false }));
    // Changes the server's answer after the screen has opened, so the new state can only arrive
    // through a later fetch.
    detail.routes[MATCH] = {
      quick_match: match({ is_my_turn: true, rounds: [fakeQuickRound({ state: 'answered' })] }),
    };
    await act(async () => {
      // Puts the newer match into the service first. The event for match 43 must then leave the
      // old text standing, although newer data is at hand; only the event for 42 makes the screen
      // read it.
      await detail.quickmatch.getQuickmatch(42);
      detail.services.bus.emit(updatedEvent('quickmatch'), 43);
      await flush();
    });
    expect(ionButton('Warte auf Mitspieler')).toBeDefined();
    await act(async () => {
      detail.services.bus.emit(updatedEvent('quickmatch'), 42);
      await flush();
    });
    expect(ionButton('Spiele Runde 1').disabled).toBe(false);
  });

  it('shows what it holds again on a pull, without asking the server', async () => {
    const detail = await openDetail(match());
    await pullDown();
    // The one request is the load on entry; the pull adds none.
    expect(detail.sent()).toEqual(['GET /user/quick-matches/42']);
    expect(ionButton('Kategorie wählen für Runde 1')).toBeDefined();
  });

  it('opens the opponent card from the opponent’s picture', async () => {
    const detail = await openDetail(match(), {
      'GET /api/v2/users/8/details': { user: { ...grün, count_matches_won: '20', achievements: [] } },
    });
    await tap(screen.getByRole('button', { name: 'Lotsin Grün ansehen' }));
    expect(detail.sent()).toEqual(['GET /user/quick-matches/42', 'GET /users/8/details']);
    // Waits up to five seconds instead of the library's usual one, as the card appears in a modal
    // only after the details have been fetched.
    await waitFor(
      () =>
        expect(document.querySelector('ion-modal .opponent-card-rank')?.textContent).toBe(
          'Rang: Junior Officer',
        ),
      {
        timeout: 5000,
      },
    );
  });

  it('goes home when the match cannot be loaded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const detail = await openQuickScreen('menu.quickmatch-detail', QuickmatchDetailScreen, {
      params: { matchId: '42' },
      routes: {
        [MATCH]: (r: RequestDescription) => failRequest(r, 404, { error_messages: ['Nicht gefunden'] }),
      },
    });
    expect(detail.shown()).toBe('menu.home');
    warn.mockRestore();
  });
});

describe('the result panel of an ended quick match', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 17, 12) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Looks up Date at each call, because the describe body runs before beforeEach installs the fake
  // timers. Passing Date.now itself would hold on to the real clock, and the count-up would not
  // follow the advanced time.
  const clock = { now: () => Date.now() };

  it('tells a lost match by its result type and counts the points up from 0', async () => {
    await openDetail(
      match({ state: 'finished', winner_user_id: 8, result_type: 'correct', points: 100 }),
      {},
      { clock },
    );
    expect(document.querySelector('.game-over-headline')?.textContent).toBe('Sie haben verloren!');
    expect(document.querySelector('.game-over-text')?.textContent).toBe(
      'Ihr Gegner konnte mehr Fragen richtig beantworten. Immerhin gibt es Punkte:',
    );
    expect(document.querySelector('.game-over-points')?.textContent).toBe('0');
    // After 1000 ms about half of the 100 points should show, so the bounds of 40 and 60 leave
    // room for the frame timing. Another 1100 ms brings the total to 2100 ms, by which the count
    // must have reached its end.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const halfway = Number(document.querySelector('.game-over-points')?.textContent);
    expect(halfway).toBeGreaterThan(40);
    expect(halfway).toBeLessThan(60);
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(document.querySelector('.game-over-points')?.textContent).toBe('100');
    expect(document.querySelector('.quick-main, .quick-give-up')).toBeNull();
    expect(ionButton('Zurück zur Spiel-Übersicht')).toBeDefined();
  });

  it('closes a won match and returns to the list, which fetches again', async () => {
    // Winner 7 is the player, unlike the lost match above, so both the headline and the button
    // text change.
    const detail = await openDetail(
      match({ state: 'finished', winner_user_id: 7, result_type: 'correct', points: 60 }),
      { 'POST /api/v2/user/quick-matches/42/close': { quick_matches: [] } },
      { clock },
    );
    expect(document.querySelector('.game-over-headline')?.textContent).toBe('Sie haben gewonnen!');
    expect(document.querySelector('.game-over-text')?.textContent).toBe(
      'Sie haben folgende Punktzahl erzielt:',
    );
    await tap(ionButton('Spiel schließen'));
    expect(detail.sent()).toEqual(['GET /user/quick-matches/42', 'POST /user/quick-matches/42/close']);
    expect(detail.shown()).toBe('menu.quickmatches');
    expect(detail.services.router.globals.params.refresh).toBe(true);
  });
});

describe('the category pick', () => {
  const categories = [
    fakeCategory({ id: 1, machine_name: 'kultur', title: 'Kultur und Geschichte' }),
    fakeCategory({ id: 2, machine_name: 'an-bord', title: 'Leben an Bord' }),
    fakeCategory({ id: 3, machine_name: 'seefahrt', title: 'Meer und Seefahrt' }),
  ];
  // The pick is open to the player only while the round is "opened"; round id 31 has to match the
  // roundId in openPick.
  const opened = match({
    rounds: [fakeQuickRound({ id: 31, state: 'opened', categories_to_select: categories })],
  });
  const CATEGORY = 'POST /api/v2/user/quick-matches/42/rounds/31/category';

  function openPick(shown: QuickMatch, routes: Record<string, unknown> = {}) {
    return openQuickScreen('menu.quickmatch-categories', QuickmatchCategoriesScreen, {
      params: { matchId: '42', roundId: '31' },
      routes: { [MATCH]: { quick_match: shown }, ...routes },
    });
  }

  it('offers the round’s categories to the starting player and answers the one picked', async () => {
    const pick = await openPick(opened, {
      [CATEGORY]: { quick_match: match({ rounds: [fakeQuickRound({ id: 31, state: 'playing' })] }) },
    });
    expect(document.querySelector('ion-title')?.textContent).toBe('Runde 1');
    expect(document.querySelector('.quick-pick-card')?.textContent).toBe(
      'Wählen Sie eine Kategorie für Runde 1',
    );
    expect([...document.querySelectorAll('.pick-category')].map((b) => b.textContent)).toEqual([
      'Kultur und Geschichte',
      'Leben an Bord',
      'Meer und Seefahrt',
    ]);
    await tap(screen.getByRole('button', { name: 'Leben an Bord' }));
    // The form carries the category's machine_name, neither its id nor the title on the button.
    expect((lastBody(pick, 'POST', '/category') as FormData).get('category')).toBe('an-bord');
    expect(pick.shown()).toBe('menu.quickmatch-answer');
    expect(pick.services.nav.current?.params).toEqual({ matchId: '42', roundId: '31' });
  });

  it('takes one pick at a time and stays for another try when the pick fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pick = await openPick(opened, { [CATEGORY]: (r: RequestDescription) => failRequest(r) });
    // Both clicks are fired without waiting in between, so the second lands while the first pick
    // is still under way. Just one POST may result, and after its failure the buttons must be
    // enabled again.
    fireEvent.click(screen.getByRole('button', { name: 'Leben an Bord' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kultur und Geschichte' }));
    await settle();
    expect(pick.sent()).toEqual([
      'GET /user/quick-matches/42',
      'POST /user/quick-matches/42/rounds/31/category',
    ]);
    expect(pick.shown()).toBe('menu.quickmatch-categories');
    expect((screen.getByRole('button', { name: 'Leben an Bord' }) as HTMLButtonElement).disabled).toBe(false);
    warn.mockRestore();
  });

  it('gives way to the match when the pick is no longer the player’s', async () => {
    // The round is already "playing", so there is nothing left to pick: the screen moves on to the
    // match after loading it and sends no category.
    const pick = await openPick(match({ rounds: [fakeQuickRound({ id: 31, state: 'playing' })] }));
    await shownState(pick, 'menu.quickmatch-detail');
    expect(pick.sent()).toEqual(['GET /user/quick-matches/42']);
  });
});

describe('answering a quick match round', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2024, 4, 17, 12) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const questions = [fakeQuestion({ id: 1 }), fakeQuestion({ id: 2 }), fakeQuestion({ id: 3 })];
  const playing = match({ rounds: [fakeQuickRound({ id: 31, state: 'playing', questions })] });
  const ANSWERS = 'POST /api/v2/user/quick-matches/42/rounds/31/answers';
  const clock = { now: () => Date.now() };

  function openAnswer(
    shown: QuickMatch,
    routes: Record<string, unknown> = {},
    before?: QuickScreenOptions['before'],
  ) {
    // The list route is there because a finished round makes the app fetch the lists again. The
    // before key is left out altogether when no hook is given, instead of being passed as
    // undefined.
    return openQuickScreen('menu.quickmatch-answer', QuickmatchAnswerScreen, {
      params: { matchId: '42', roundId: '31' },
      routes: {
        [MATCH]: { quick_match: shown },
        'GET /api/v2/user/quick-matches': { quick_matches: [] },
        ...routes,
      },
      clock,
      ...(before ? { before } : {}),
    });
  }

  /** Taps the right answer ("A") of the question shown, waits out the pause and taps on. */
  async function answerRight(): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: /^A/ }));
    // Advancing inside act lets the promises and React updates that hang on the timers finish
    // before the next query.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // queryByRole returns null where getByRole would throw, so the helper also works when there is
    // no button to tap on.
    const next = screen.queryByRole('button', { name: 'Hier tippen um die nächste Runde zu starten ...' });
    if (next) fireEvent.click(next);
  }

  it('sends the three answers of the round, fetches the lists and shows the match', async () => {
    const answer = await openAnswer(playing, { [ANSWERS]: { status: true } });
    expect(document.querySelector('ion-title')?.textContent).toBe('Frage beantworten');
    // While a round is being answered the page offers neither a way back nor the menu.
    expect(document.querySelector('.back-button, ion-menu-button')).toBeNull();
    for (let i = 0; i < 3; i++) await answerRight();
    await settle();
    // The body lists the questions from 3 down to 1. For question 3 the right answer has id 3 * 10
    // + 1 = 31, and it is also the one given. answer_time is 0 because no fake time passes between
    // a question appearing and its click.
    expect(lastBody(answer, 'POST', '/answers')).toEqual({
      answers: [3, 2, 1].map((id) => ({
        question_id: id,
        correct_answer_id: id * 10 + 1,
        answer_id: id * 10 + 1,
        answer_time: 0,
      })),
    });
    expect(answer.sent()).toEqual([
      'GET /user/quick-matches/42',
      'POST /user/quick-matches/42/rounds/31/answers',
      'GET /user/quick-matches',
    ]);
    expect(answer.shown()).toBe('menu.quickmatch-detail');
  });

  it('keeps the answers of a failed send and sends them at once on the next visit of the round', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = await openAnswer(playing, { [ANSWERS]: (r: RequestDescription) => failRequest(r) });
    for (let i = 0; i < 3; i++) await answerRight();
    await settle();
    expect(first.shown()).toBe('menu.quickmatch-detail');
    const kept = first.services.localstorage.get(quickAnsweredKey(42, 'quick', 31));
    // Object.keys returns integer-like keys in ascending order, so this proves that all three
    // answers were kept but says nothing about the order they were given in.
    expect(Object.keys(kept as object)).toEqual(['1', '2', '3']);
    first.view.unmount();

    // The hook puts the kept answers into the second app's storage before the screen opens. No
    // answer is tapped this time, so the three answers in the POST can only come from there.
    const again = await openAnswer(playing, { [ANSWERS]: { status: true } }, ({ services }) =>
      services.localstorage.set(quickAnsweredKey(42, 'quick', 31), kept),
    );
    await settle();
    expect(again.sent()).toEqual([
      'GET /user/quick-matches/42',
      'POST /user/quick-matches/42/rounds/31/answers',
      'GET /user/quick-matches',
    ]);
    expect((lastBody(again, 'POST', '/answers') as { answers: unknown[] }).answers).toHaveLength(3);
    expect(again.shown()).toBe('menu.quickmatch-detail');
    warn.mockRestore();
  });

  it('shows the match instead when the round is not the player’s to answer', async () => {
    // Both the turn and the round state say that the player has nothing to answer, so no question
    // is drawn and nothing is posted.
    const answer = await openAnswer(
      match({ is_my_turn: false, rounds: [fakeQuickRound({ id: 31, state: 'answered', questions })] }),
    );
    await settle();
    expect(answer.shown()).toBe('menu.quickmatch-detail');
    expect(answer.sent()).toEqual(['GET /user/quick-matches/42']);
    expect(document.querySelector('.answer-question')).toBeNull();
  });
});
