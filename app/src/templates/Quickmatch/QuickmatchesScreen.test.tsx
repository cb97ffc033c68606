/*
 * Tests the quick match list with its challenges and its history and highscore sheets, and the
 * request screen that shares the list's start-up. Tests open a screen over a table of fake routes,
 * then compare the rows, cards and popups with the requests sent. Small helpers turn the DOM into
 * plain objects, so whole lists can be compared at once. Several tests change a route after the
 * screen has opened, which tells freshly fetched data from what was already held.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { updatedEvent } from '../../services/events';
import type { RequestDescription } from '../../services/http/types';
import { STORE_KEYS } from '../../services/storeKeys';
import { deferred, flush } from '../../test/appHarness';
import {
  failRequest,
  fakeHighscoreEntry,
  fakePendingRequest,
  fakeQuickChallenge,
  fakeQuickMatch,
  fakeUser,
} from '../../test/factories';
import { settle, tap } from '../../test/screenTestKit';
import { ME, openQuickScreen, type QuickScreenOptions } from './quickScreenKit';
import QuickmatchesScreen, { NO_QUICKMATCHES } from './QuickmatchesScreen';
import RequestScreen from './RequestScreen';

afterEach(() => {
  // Sheets are looked up from the document, not from a rendered container, so anything left in the
  // body would be found by the next test.
  document.body.replaceChildren();
});

const LIST = 'GET /api/v2/user/quick-matches';
const CHALLENGES = 'GET /api/v2/user/challenges';
const grün = fakeUser({ id: 8, name: 'Lotsin Grün' });
const rot = fakeUser({ id: 9, name: 'Bootsmann Rot' });

/** The list entered as the home tile enters it (refresh), over a server that answers these lists. */
function openList(routes: Record<string, unknown> = {}, options: QuickScreenOptions = {}) {
  // Enters with refresh set, so both lists are requested on opening. options can replace the
  // entry, while routes is built last and starts from two empty lists that a test overrides by
  // key.
  return openQuickScreen('menu.quickmatches', QuickmatchesScreen, {
    entry: { refresh: true },
    ...options,
    routes: {
      [LIST]: { quick_matches: [] },
      [CHALLENGES]: { challenges: [] },
      ...routes,
    },
  });
}

/**
 * Reduces a row to what the tests compare. Taking the base class off leaves the state:
 * "match-list-row user-active" becomes "user-active". The text joins name and status without a
 * space, as textContent adds none.
 */
const rows = () =>
  [...document.querySelectorAll('.match-list-row')].map((row) => ({
    status: row.className.replace('match-list-row ', ''),
    text: row.textContent,
    arrow: row.querySelector('.match-list-arrow') !== null,
    spinner: row.querySelector('ion-spinner') !== null,
  }));

const startButton = () =>
  screen.getByText('Schnellspiel starten', { selector: 'ion-button' }) as HTMLIonButtonElement;

/** The sheet's page once its modal is on screen; the modal's module loads with the first sheet. */
const shownSheet = (className: string) =>
  waitFor(
    () => {
      // querySelector takes the first match in the document, so an older sheet of the same class
      // must be gone before this is called again.
      const page = document.querySelector<HTMLElement>(`ion-modal .${className}`);
      // The throw is what makes waitFor try again; returning null would end the wait at once with
      // no sheet.
      if (!page) throw new Error('the sheet is not shown');
      return within(page);
    },
    { timeout: 5000 },
  );

describe('QuickmatchesScreen', () => {
  it('lists a pending request as searching, without an arrow, and the open and ended matches apart', async () => {
    // The player stands on either side: in match 13 ME is player_two, so the opponent's name has
    // to come from player_one.
    await openList({
      [LIST]: {
        quick_matches: [
          fakePendingRequest(),
          fakeQuickMatch({ id: 12, player_two: grün, is_my_turn: true }),
          fakeQuickMatch({ id: 13, player_one: rot, player_two: ME, is_my_turn: false }),
          fakeQuickMatch({ id: 14, player_two: grün, state: 'finished', ended: 1_715_900_000 }),
        ],
      },
    });
    expect([...document.querySelectorAll('.match-list-title')].map((h) => h.textContent)).toEqual([
      'Offene Spiele',
      'Beendete Spiele',
    ]);
    // The order is part of the check. The response has match 12 before 13, but the screen puts the
    // pending request first, then the match waiting for the opponent, then the one where it is the
    // player's turn.
    expect(rows()).toEqual([
      { status: 'user-unknown', text: 'Suche nach Mitspielern', arrow: false, spinner: true },
      { status: 'user-waiting', text: 'Bootsmann RotWarte auf Mitspieler', arrow: true, spinner: false },
      { status: 'user-active', text: 'Lotsin GrünSie sind dran', arrow: true, spinner: false },
      { status: 'match-ended', text: 'Lotsin GrünDas Spiel ist beendet', arrow: true, spinner: false },
    ]);
    expect(screen.queryByText(NO_QUICKMATCHES)).toBeNull();
  });

  it('shows the hint with neither open nor ended matches, and hides it for a single pending request', async () => {
    const empty = await openList();
    expect(screen.getByText(NO_QUICKMATCHES)).toBeDefined();
    // The first list has to leave the page, or its hint would still be found when the second one
    // is checked for having none.
    empty.view.unmount();

    await openList({ [LIST]: { quick_matches: [fakePendingRequest()] } });
    expect(screen.queryByText(NO_QUICKMATCHES)).toBeNull();
  });

  it('opens a match from its row; a pending request opens nothing', async () => {
    const list = await openList({
      [LIST]: { quick_matches: [fakePendingRequest(), fakeQuickMatch({ id: 12, player_two: grün })] },
    });
    // A pending request has no match to open yet, so a click on its row must leave the list on
    // screen.
    fireEvent.click(screen.getByText('Suche nach Mitspielern'));
    await settle();
    expect(list.shown()).toBe('menu.quickmatches');
    await tap(screen.getByText('Lotsin Grün'));
    expect(list.shown()).toBe('menu.quickmatch-detail');
    expect(list.services.nav.current?.params).toEqual({ matchId: '12' });
  });

  it('shown from stored copies that are fresh, asks the server nothing; with "refresh" it asks for both lists', async () => {
    const stored = [fakeQuickMatch({ id: 12, player_two: grün })];
    // Opened directly instead of through openList, because that helper sets refresh and would
    // force the fetch this test rules out.
    const fresh = await openQuickScreen('menu.quickmatches', QuickmatchesScreen, {
      routes: { [LIST]: { quick_matches: [] }, [CHALLENGES]: { challenges: [] } },
      // Fills the database before the screen opens. The server's lists are empty, so the row and
      // the challenge card found below can only come from these stored copies.
      before: async ({ services }) => {
        await services.database.set(STORE_KEYS.quickmatches, stored);
        await services.database.set(STORE_KEYS.quickChallenges, [fakeQuickChallenge()]);
      },
    });
    expect(fresh.sent()).toEqual([]);
    expect(rows().map((row) => row.text)).toEqual(['Lotsin GrünSie sind dran']);
    expect(screen.getByText('Hat Sie herausgefordert')).toBeDefined();
    fresh.view.unmount();

    const reloaded = await openList();
    // Sorted, because the order in which the two lists are requested is not part of the rule.
    expect(reloaded.sent().sort()).toEqual(['GET /user/challenges', 'GET /user/quick-matches']);
  });

  it('sends one request for two quick taps on "Start quickmatch", and shows the new pending request', async () => {
    // Holds the server's answer back, so the test can look at the screen while the request is
    // still running.
    const answer = deferred<unknown>();
    const list = await openList({ 'POST /api/v2/user/quick-matches/request': () => answer.promise });
    // The second click comes before the first request is answered and must not start another. The
    // button then stays disabled until the answer is in.
    fireEvent.click(startButton());
    fireEvent.click(startButton());
    await settle();
    expect(startButton().disabled).toBe(true);
    answer.resolve({ quick_matches: [fakePendingRequest()] });
    await settle();
    // Only the POSTs are compared, since entering with refresh has already sent two GETs.
    expect(list.sent().filter((path) => path.startsWith('POST'))).toEqual([
      'POST /user/quick-matches/request',
    ]);
    expect(startButton().disabled).toBe(false);
    expect(rows().map((row) => row.status)).toEqual(['user-unknown']);
  });

  it('shows a refused request under "Error" in German and enables the button again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The server gives its reason in English; the alert shows the catalogue's German text for it.
    const list = await openList({
      'POST /api/v2/user/quick-matches/request': (r: RequestDescription) =>
        failRequest(r, 409, { status: false, error_messages: ['You have too many open Matches'] }),
    });
    await tap(startButton());
    expect(list.popups.alert).toHaveBeenCalledWith({
      title: 'Fehler',
      text: 'Sie haben zu viele offene Spiele',
    });
    expect(startButton().disabled).toBe(false);
    warn.mockRestore();
  });

  it('rebuilds on "quickmatch:updated" without a request, once however often the list was entered', async () => {
    const first = await openList();
    first.view.unmount();
    const list = await openList();
    // Changes the service's data directly, with no request and no event, so the screen keeps its
    // old rows until the event below is emitted.
    list.quickmatch.matches = {
      ...list.quickmatch.matches,
      open: [fakeQuickMatch({ id: 12, player_two: grün })],
    };
    // Forgets the requests made on entry, so the empty sent() further down speaks for the rebuild
    // alone.
    list.request.mockClear();
    // Serves as the counter of rebuilds: one event must lead to exactly one call, and a handler
    // registered twice would give two.
    const check = vi.spyOn(list.services.user, 'checkForNewRank');
    await act(async () => {
      list.services.bus.emit(updatedEvent('quickmatch'), 12);
      await flush();
    });
    expect(rows().map((row) => row.text)).toEqual(['Lotsin GrünSie sind dran']);
    expect(list.sent()).toEqual([]);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('shows the player’s points and the help button only where they apply', async () => {
    // Points arrive as a string, and "0" is truthy in JavaScript, so a plain truth check would
    // still draw the box.
    await openList({}, { user: fakeUser({ ...ME, points: '0', settings: { helpOnscreen: false } }) });
    expect(document.querySelector('.quick-points')).toBeNull();
    expect(document.querySelector('.quick-help')).toBeNull();
    // Clears the first rendering by hand, because afterEach runs only once the whole test is over.
    document.body.replaceChildren();

    await openList({}, { user: fakeUser({ ...ME, points: '240', settings: { helpOnscreen: true } }) });
    const points = document.querySelector('.quick-points');
    expect(points?.firstElementChild?.textContent).toBe('Punkte');
    expect(points?.querySelector('.user-points .visually-hidden')?.textContent).toBe('240');
    expect(document.querySelector('.quick-help')).not.toBeNull();
  });

  it('leads back to the dashboard from its back button, shown only with a screen behind', async () => {
    const list = await openQuickScreen('menu.quickmatches', QuickmatchesScreen, {
      routes: { [LIST]: { quick_matches: [] }, [CHALLENGES]: { challenges: [] } },
      // Visits the profile first, so there is a screen behind the list and the back button is
      // drawn. The tap still has to lead to the home screen, not to the profile.
      before: ({ services }) => services.nav.go('menu.profile'),
    });
    await tap(document.querySelector('.back-button') as HTMLElement);
    expect(list.shown()).toBe('menu.home');
  });
});

describe('the challenges on the quick match list', () => {
  const received = fakeQuickChallenge({ id: 5 });
  // user_id 7 is the player, which makes this a challenge the player sent. Its card therefore
  // bears the target's name, while a received one bears the challenger's.
  const own = fakeQuickChallenge({
    id: 6,
    user_id: 7,
    user_name: ME.name,
    target_user_id: 9,
    target_user_name: rot.name,
  });

  // Maps each card by the name on it. Two cards with the same name would fold into one, the later
  // winning, so the tests use different names.
  function cards(): Record<string, HTMLElement> {
    return Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('.challenge-card')].map((c) => [
        c.querySelector('.challenge-name')?.textContent ?? '',
        c,
      ]),
    );
  }

  it('shows a received challenge that opens to Accept and Reject, and an own one that opens nothing', async () => {
    await openList({ [CHALLENGES]: { challenges: [received, own] } });
    expect(screen.getByText('Herausforderungen')).toBeDefined();
    const mine = cards()[rot.name] as HTMLElement;
    expect(mine.textContent).toContain('Wurde von Ihnen herausgefordert');
    // An own challenge can only be waited for, so its card has neither a button nor the chevron
    // that hints at opening.
    expect(mine.querySelector('button, .challenge-chevron')).toBeNull();
    expect(mine.querySelector('.status-icon')?.className).toBe('status-icon challenge-open mine');

    const theirs = cards()[grün.name] as HTMLElement;
    expect(theirs.textContent).toContain('Hat Sie herausgefordert');
    expect(within(theirs).queryByText('Annehmen')).toBeNull();
    // The received card starts closed; Accept and Reject appear only after this tap.
    await tap(within(theirs).getByRole('button'));
    expect(within(theirs).getByText('Annehmen')).toBeDefined();
    expect(within(theirs).getByText('Ablehnen')).toBeDefined();
  });

  it('keeps an open card open when the cards are rebuilt', async () => {
    const list = await openList({ [CHALLENGES]: { challenges: [received, own] } });
    await tap(within(cards()[grün.name] as HTMLElement).getByRole('button'));
    await act(async () => {
      // The event makes the list fetch and build its cards anew. Which card is open has to outlast
      // that, or the buttons would vanish under the player's finger.
      list.services.bus.emit(updatedEvent('quick-challenges'));
      await flush();
    });
    expect(list.sent()).toContain('GET /user/challenges');
    expect(within(cards()[grün.name] as HTMLElement).getByText('Annehmen')).toBeDefined();
  });

  it('accepting removes the card at once and shows the new match once the lists are fetched again', async () => {
    const list = await openList({
      [CHALLENGES]: { challenges: [received] },
      'POST /api/v2/challenges/5/accept': { status: true },
    });
    // Set after entry, so match 77 can only show up through a fetch made after accepting. The
    // challenge route still returns the accepted challenge, so its card must go without asking for
    // that list again.
    list.routes[LIST] = { quick_matches: [fakeQuickMatch({ id: 77, player_two: grün })] };
    await tap(within(cards()[grün.name] as HTMLElement).getByRole('button'));
    await tap(screen.getByText('Annehmen'));
    expect(document.querySelector('.challenge-card')).toBeNull();
    expect(rows().map((row) => row.text)).toEqual(['Lotsin GrünSie sind dran']);
    // Accepting is followed by a fetch of the matches, whereas rejecting, in the next test, is
    // followed by one of the challenges.
    expect(list.sent().slice(-2)).toEqual(['POST /challenges/5/accept', 'GET /user/quick-matches']);
  });

  it('rejecting removes the card and fetches the challenges again; a refusal keeps it and says why', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const list = await openList({
      [CHALLENGES]: { challenges: [received, fakeQuickChallenge({ id: 8, user_name: 'Maat Weiß' })] },
      'POST /api/v2/challenges/5/reject': { status: true },
      'POST /api/v2/challenges/8/accept': (r: RequestDescription) =>
        failRequest(r, 409, { status: false, error_messages: ['You have too many open Matches'] }),
    });
    // From here on the server no longer returns challenge 5, as it would after a rejection.
    list.routes[CHALLENGES] = { challenges: [fakeQuickChallenge({ id: 8, user_name: 'Maat Weiß' })] };
    await tap(within(cards()[grün.name] as HTMLElement).getByRole('button'));
    await tap(screen.getByText('Ablehnen'));
    expect(Object.keys(cards())).toEqual(['Maat Weiß']);
    expect(list.sent().slice(-2)).toEqual(['POST /challenges/5/reject', 'GET /user/challenges']);

    // it took the place of the open card, and with it the open row
    await tap(within(cards()['Maat Weiß'] as HTMLElement).getByText('Annehmen'));
    // The refused accept must leave the card in place, so the player can still act on it.
    expect(Object.keys(cards())).toEqual(['Maat Weiß']);
    expect(list.popups.alert).toHaveBeenCalledWith({
      title: 'Fehler',
      text: 'Sie haben zu viele offene Spiele',
    });
    warn.mockRestore();
  });
});

describe('the sheets of the quick match list', () => {
  // Won by the player, since winner_user_id is 7. ended is in seconds, hence the division by 1000,
  // and month index 2 is March, which the sheet prints as 3.
  const finished = fakeQuickMatch({
    id: 21,
    player_two: grün,
    state: 'finished',
    winner_user_id: 7,
    ended: Date.UTC(2024, 2, 5, 23, 30) / 1000,
  });

  it('opens the history at once, lists the finished matches and challenges an opponent again', async () => {
    const list = await openList({
      'GET /api/v2/user/quick-matches/history': { quick_matches: [finished] },
      'POST /api/v2/users/8/challenges': { status: true },
    });
    await tap(screen.getByText('Historie'));
    const sheet = await shownSheet('history-sheet');
    // The sheet opens before its history has arrived, so the date of the match is waited for
    // separately.
    await waitFor(() => expect(sheet.getByText('5.3.2024')).toBeDefined());
    expect(sheet.getByRole('img', { name: 'Gewonnen' })).toBeDefined();

    // The button to challenge again is reached by tapping the opponent's entry first.
    await tap(sheet.getByRole('button', { name: /Lotsin Grün/ }));
    await tap(sheet.getByText('Herausfordern'));
    expect(list.popups.alert).toHaveBeenCalledWith({
      title: 'Erfolgreich',
      text: 'Lotsin Grün wurde herausgefordert',
    });
    // the quick match lists come from the copy fetched on entry, which is still fresh
    expect(list.sent().slice(-2)).toEqual(['POST /users/8/challenges', 'GET /user/challenges']);
  });

  it('shows a refused challenge under "Error", in German where the catalogue knows the reason', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This reason is already in German and must come through unchanged.
    const list = await openList({
      'GET /api/v2/user/quick-matches/history': { quick_matches: [finished] },
      'POST /api/v2/users/8/challenges': (r: RequestDescription) =>
        failRequest(r, 409, {
          status: false,
          error_messages: ['Es gibt schon eine offene Herausforderung.'],
        }),
    });
    await tap(screen.getByText('Historie'));
    const sheet = await shownSheet('history-sheet');
    await waitFor(() => expect(sheet.getByRole('button', { name: /Lotsin Grün/ })).toBeDefined());
    await tap(sheet.getByRole('button', { name: /Lotsin Grün/ }));
    await tap(sheet.getByText('Herausfordern'));
    expect(list.popups.alert).toHaveBeenCalledWith({
      title: 'Fehler',
      text: 'Es gibt schon eine offene Herausforderung.',
    });
    warn.mockRestore();
  });

  it('shows the quick match highscore with the player’s own place, in the top list and in the extract', async () => {
    await openList({
      'GET /api/v2/quick-match/highscore': {
        users: [
          fakeHighscoreEntry({ id: 3, name: 'Kapitänin Rot', ranking_position: 1, quick_match_score: 1500 }),
          fakeHighscoreEntry({ id: 7, name: ME.name, ranking_position: 2, quick_match_score: 980 }),
        ],
        snippet: [fakeHighscoreEntry({ id: 7, name: ME.name, ranking_position: 2, quick_match_score: 980 })],
      },
    });
    // The selector picks the label of the tile, so the same word in another place cannot make the
    // query ambiguous.
    await tap(screen.getByText('Highscore', { selector: '.quick-tile span' }));
    const sheet = await shownSheet('highscore-sheet');
    await waitFor(() => expect(sheet.getByText('Kapitänin Rot')).toBeDefined());
    const shown = [...document.querySelectorAll('ion-modal .highscore-row')].map((row) => ({
      text: row.textContent,
      mine: row.classList.contains('thats-me'),
    }));
    // The player is both in the top list and in the extract, so two of the three rows are marked
    // as own. Scores use the German thousands separator: 1500 becomes "1.500", while 980 stays as
    // it is.
    expect(shown).toEqual([
      { text: '1.Kapitänin Rot1.500', mine: false },
      { text: '2.Kapitän Blau (Ihr Platz)980', mine: true },
      { text: '2.Kapitän Blau (Ihr Platz)980', mine: true },
    ]);
  });

  it('opens the highscore sheet even when the fetch fails, with what is known, or says there is nothing', async () => {
    const offline = (r: RequestDescription) => failRequest(r);
    const known = await openList(
      { 'GET /api/v2/quick-match/highscore': offline },
      {
        // Stores an earlier highscore before the screen opens. With the fetch failing, this copy
        // is all the sheet has to show.
        before: ({ services }) =>
          services.database.set('highscore-quickmatch', {
            users: [fakeHighscoreEntry({ id: 3, name: 'Kapitänin Rot' })],
            snippet: [],
          }),
      },
    );
    await tap(screen.getByText('Highscore', { selector: '.quick-tile span' }));
    let sheet = await shownSheet('highscore-sheet');
    await waitFor(() => expect(sheet.getByText('Kapitänin Rot')).toBeDefined());
    known.view.unmount();
    // Also removes what the first sheet may have left in the body, since shownSheet would
    // otherwise return that one.
    document.body.replaceChildren();

    // Now there is neither an answer nor a stored copy, so the sheet opens with the text for no
    // data.
    await openList({ 'GET /api/v2/quick-match/highscore': offline });
    await tap(screen.getByText('Highscore', { selector: '.quick-tile span' }));
    sheet = await shownSheet('highscore-sheet');
    expect(sheet.getByText('Noch keine Daten vorhanden')).toBeDefined();
  });
});

describe('RequestScreen', () => {
  it('runs the list’s start-up and shows the player against an unknown opponent', async () => {
    const request = await openQuickScreen('menu.request', RequestScreen, {
      routes: { [LIST]: { quick_matches: [] }, [CHALLENGES]: { challenges: [] } },
    });
    expect(document.querySelector('ion-title')?.textContent).toBe('Request');
    // The header's parts run together in textContent: the score, the player's name, "vs." and the
    // placeholder for an opponent not yet found.
    expect(document.querySelector('.match-header')?.textContent).toBe('0 : 0Kapitän Blauvs.Unbekannt');
    expect(request.quickmatchChallenges.list).toEqual([]);
  });
});
