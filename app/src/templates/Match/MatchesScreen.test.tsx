/*
 * Exercises the match list as a player sees it: open and ended matches, start checks, reloading,
 * received challenges, the history sheet and the requests made on entry. openMatches seeds the
 * services, renders the screen and returns them with two readers for alerts and navigation. Server
 * answers live in a mutable routes object, so a test can open the screen with one state and change
 * the answers before it triggers a reload or an action. The player is user 7 throughout. The last
 * group seeds its own services, because it looks at the requests of the entry itself.
 */
import { CHALLENGE, MATCH, type CareerMatch } from '@zeva/contract';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedCareer, showCareerScreen, type CareerScreenSeed } from '../../test/careerScreens';
import { offline } from '../../test/careerTestServices';
import { fakeCareerMatch, fakeChallenge, fakePool } from '../../test/factories';
import { pullDown, settle, tap } from '../../test/screenTestKit';
import MatchesScreen, { NO_OPEN_MATCHES_TEXT } from './MatchesScreen';

const OPEN = 'GET /v1/user/matches/open';
const HISTORY = 'GET /v1/user/matches/history';
const CHALLENGES = 'GET /v1/user/challenges';
const REJECT = 'POST /v1/user/challenges/reject';
const ADD_FRIEND = 'POST /v1/user/friendlist/add';

// Empties the whole body, since many checks query the document and would otherwise find elements,
// such as an ion-modal, left by the test before.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Both readers look at the mocks when they are called, so they also cover what happened after
 * opening. wentTo gives a pair for each navigation, with undefined in second place when no
 * parameters were passed.
 */
async function openMatches(seed: CareerScreenSeed = {}) {
  const career = await seedCareer(seed);
  const view = await showCareerScreen(career, <MatchesScreen />, 'menu.matches');
  const alerts = () => career.popups.alert.mock.calls.map(([options]) => options);
  const wentTo = () => career.nav.go.mock.calls.map(([state, params]) => [state, params]);
  return { ...career, view, alerts, wentTo };
}

/**
 * Reduces each row under the selector to what the player can tell apart. The shared class
 * "status-icon " is cut off, so only the modifier such as "user-active" is compared; a missing
 * element gives undefined.
 */
const rowTexts = (selector: string) =>
  [...document.querySelectorAll(`${selector} .match-list-row`)].map((row) => ({
    name: row.querySelector('.match-list-name')?.textContent,
    status: row.querySelector('.match-list-status')?.textContent,
    icon: row.querySelector('.status-icon')?.className.replace('status-icon ', ''),
    spinner: row.querySelector('ion-spinner') !== null,
  }));

const ERROR = 'Fehler';
const TOO_FEW = 'Sie benötigen mehr Fragen in Ihrem Pool um ein Spiel zu starten';
const TOO_MANY = 'Sie haben zu viele Fragen in Ihrem Pool';

describe('MatchesScreen: open matches', () => {
  it('lists running matches with an opponent first, then those still searching, then the ended ones', async () => {
    // Comes first in the seed although it must be listed last among the running ones, so plain
    // server order would not pass.
    const searching = fakeCareerMatch({
      id: 1,
      status: MATCH.STATUS_INIT,
      adversary: undefined,
      opponent: null,
    });
    await openMatches({
      open: [
        searching,
        fakeCareerMatch({ id: 2, adversary: { id: 8, name: 'Anna' }, active_user_id: 7 }),
        fakeCareerMatch({ id: 3, status: MATCH.STATUS_FINISHED, adversary: { id: 9, name: 'Bert' } }),
        fakeCareerMatch({ id: 4, adversary: { id: 10, name: 'Cora' }, active_user_id: 10 }),
        fakeCareerMatch({ id: 5, status: MATCH.STATUS_EXPIRED, adversary: { id: 11, name: 'Dora' } }),
        fakeCareerMatch({ id: 112, status: MATCH.STATUS_FORFEIT, adversary: { id: 12, name: 'Emil' } }),
      ],
    });
    // Seeded as 1, 2, 4, these come out as 2, 4, 1: matches with an opponent keep their order and
    // the searching one moves behind them. Anna's row has active_user_id 7, the player, hence his
    // turn; Cora's has 10, so he waits.
    expect(rowTexts('.matches-running')).toEqual([
      { name: 'Anna', status: 'Sie sind dran', icon: 'user-active', spinner: false },
      { name: 'Cora', status: 'Warte auf Mitspieler', icon: 'user-waiting', spinner: false },
      { name: 'Warte auf Gegner', status: 'Warte auf Mitspieler', icon: 'user-unknown', spinner: true },
    ]);
    // An expired match gets its own text, while finished and forfeited ones both ask to be
    // completed. All three carry the active icon, as the player still has something to do.
    expect(rowTexts('.matches-ended')).toEqual([
      { name: 'Bert', status: 'Spiel abschließen', icon: 'user-active', spinner: false },
      { name: 'Dora', status: 'Das Spiel ist ausgelaufen', icon: 'user-active', spinner: false },
      { name: 'Emil', status: 'Spiel abschließen', icon: 'user-active', spinner: false },
    ]);
    expect(screen.getByText('Offene Spiele')).toBeDefined();
    expect(screen.queryByText(NO_OPEN_MATCHES_TEXT)).toBeNull();
  });

  it('opens the match detail of a tapped row, by the exact id', async () => {
    // 12 is contained in 112, so a lookup by partial id could open the wrong match.
    const { wentTo } = await openMatches({
      open: [fakeCareerMatch({ id: 12 }), fakeCareerMatch({ id: 112, adversary: { id: 9, name: 'Bert' } })],
    });
    await tap(screen.getByText('Bert'));
    expect(wentTo()).toEqual([['menu.match-detail', { matchId: 112 }]]);
  });

  it.each([
    ['neither challenges nor matches', true, [], []],
    ['a challenge only', false, [], [fakeChallenge()]],
    ['a match only', false, [fakeCareerMatch()], []],
  ])('with %s the German empty text shows: %s', async (_case, shown, open, challenges) => {
    // The empty text needs both lists to be empty; a challenge alone is enough to hide it. Each
    // heading depends only on its own list.
    await openMatches({ open, challenges });
    expect(screen.queryByText(NO_OPEN_MATCHES_TEXT) !== null).toBe(shown);
    expect(screen.queryByText('Offene Spiele') !== null).toBe(open.length > 0);
    expect(screen.queryByText('Herausforderungen') !== null).toBe(challenges.length > 0);
  });

  it.each([
    ['120', true],
    ['0', false],
    [undefined, false],
  ])('shows the points counter for points %s: %s', async (points, shown) => {
    const { view } = await openMatches({ user: { points } });
    // For '0' and for missing points the counter is not rendered at all, so the query yields
    // undefined rather than a zero.
    expect(view.container.querySelector('.matches-points .user-points .visually-hidden')?.textContent).toBe(
      shown ? points : undefined,
    );
  });

  // The cases sit on both limits: 8 questions are too few and 9 are enough, and a pool equal to
  // its capacity still passes while one question more is refused.
  it.each<[string, number, number, string | undefined]>([
    ['8 questions', 8, 50, TOO_FEW],
    ['9 questions over a capacity of 8', 9, 8, TOO_MANY],
    ['9 questions within capacity', 9, 9, undefined],
  ])('"Start career match" with %s', async (_case, poolSize, capacity, refusal) => {
    const { alerts, sounds, wentTo } = await openMatches({
      pool: poolSize,
      user: { capacity_pool: capacity },
    });
    await tap(screen.getByText('Karriere-Spiel starten'));
    // A refusal means one alert, one error sound and no navigation; a permitted start means
    // navigation and neither of the others.
    expect(alerts()).toEqual(refusal ? [{ title: ERROR, text: refusal }] : []);
    expect(sounds.mock.calls.flat()).toEqual(refusal ? ['error'] : []);
    expect(wentTo()).toEqual(refusal ? [] : [['menu.match-ask', { matchId: 'new' }]]);
  });

  it.each([
    ['Fragenpool', 'menu.questions'],
    ['Punkte einlösen', 'menu.shop'],
    ['Highscore', 'menu.highscore'],
  ])('"%s" leads to %s', async (label, state) => {
    const { wentTo } = await openMatches();
    await tap(screen.getByText(label));
    expect(wentTo()).toEqual([[state, undefined]]);
  });
});

describe('MatchesScreen: reloading', () => {
  // Replaces the refresher's complete method with a spy, to see that the indicator gets closed. It
  // needs the rendered element, so call it after openMatches and before pullDown.
  const completes = () => {
    const refresher = document.querySelector('ion-refresher') as HTMLIonRefresherElement;
    const complete = vi.fn(() => Promise.resolve());
    refresher.complete = complete;
    return complete;
  };

  it('pull to refresh fetches the open matches and the challenges again and shows them', async () => {
    const { sent, routes } = await openMatches({ open: [fakeCareerMatch({ id: 1 })] });
    // The answers change only after the screen is open, so the name "Neu" can come from nothing
    // but the new request.
    routes[OPEN] = { matches: [fakeCareerMatch({ id: 2, adversary: { id: 9, name: 'Neu' } })] };
    routes[CHALLENGES] = { challenges: [] };
    const complete = completes();
    await pullDown();
    await settle();
    // Sorted because the two requests may go out in either order. The list is exact, so a refresh
    // that also fetched the history would fail here.
    expect(sent().sort()).toEqual([CHALLENGES, OPEN]);
    expect(rowTexts('.matches-running').map((row) => row.name)).toEqual(['Neu']);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('a failed pull to refresh closes the indicator and keeps the lists', async () => {
    const { routes, challenges, kv } = await openMatches({
      open: [fakeCareerMatch({ id: 1, adversary: { id: 8, name: 'Anna' } })],
    });
    routes[OPEN] = offline;
    routes[CHALLENGES] = offline;
    // nothing stored: the challenge load fails outright
    kv.data.delete('challenges');
    // The spy still runs the real method and records its outcome, which is checked further down.
    const failed = vi.spyOn(challenges, 'getAll');
    const complete = completes();
    await pullDown();
    await settle();
    // Makes sure the load really was rejected; if it had quietly fallen back to a stored copy, the
    // checks below would prove nothing about failures.
    await expect(failed.mock.results[0]?.value).rejects.toBeDefined();
    expect(complete).toHaveBeenCalledOnce();
    expect(rowTexts('.matches-running').map((row) => row.name)).toEqual(['Anna']);
  });

  it('re-reads the lists when the open matches change elsewhere', async () => {
    const { matches, bus } = await openMatches();
    // The new list has to be stored before the event is sent, since the screen reads it in answer
    // to the event.
    await matches.setLocal('open', [fakeCareerMatch({ id: 3, adversary: { id: 8, name: 'Anna' } })]);
    await act(async () => {
      bus.emit('open:updated', undefined);
      await settle();
    });
    expect(rowTexts('.matches-running').map((row) => row.name)).toEqual(['Anna']);
  });
});

describe('MatchesScreen: challenges', () => {
  // A challenge from user 8 to the player that he can still answer. Tests override single fields
  // to get other senders or an answered one.
  const received = (fields: Parameters<typeof fakeChallenge>[0] = {}) =>
    fakeChallenge({
      id: 41,
      user_id: 8,
      target_user_id: 7,
      can_react: 1,
      action_user: { id: 8, name: 'Anna' },
      action_description: 'Anna hat Sie herausgefordert.',
      ...fields,
    });

  // Finds a card by the name on it and returns the whole card, so that later queries do not pick
  // up a button of another card.
  const card = (name: string) => screen.getByText(name).closest('.challenge-card') as HTMLElement;

  it('shows each card with its look; only received, unanswered ones open, and one at a time', async () => {
    await openMatches({
      challenges: [
        fakeChallenge({ id: 31 }),
        received(),
        received({
          id: 42,
          user_id: 9,
          status: CHALLENGE.STATUS_REJECTED,
          can_react: 0,
          action_user: { id: 9, name: 'Bert' },
        }),
        received({ id: 43, user_id: 10, action_user: { id: 10, name: 'Cora' } }),
      ],
    });
    // The opening button and the chevron are read separately, because a card must have both or
    // neither.
    const looks = [...document.querySelectorAll('.challenge-card')].map((c) => ({
      classes: c.className,
      icon: c.querySelector('.status-icon')?.className.replace('status-icon ', ''),
      opens: c.querySelector('button') !== null,
      chevron: c.querySelector('.match-list-arrow') !== null,
    }));
    // In order: the player's own challenge, Anna's, Bert's rejected one and Cora's. "mine" marks
    // the received ones, answered or not, while "highlighted" and the button go only to those with
    // can_react 1.
    expect(looks).toEqual([
      { classes: 'challenge-card', icon: 'challenge-open', opens: false, chevron: false },
      { classes: 'challenge-card highlighted', icon: 'challenge-open mine', opens: true, chevron: true },
      { classes: 'challenge-card rejected', icon: 'challenge-open mine', opens: false, chevron: false },
      { classes: 'challenge-card highlighted', icon: 'challenge-open mine', opens: true, chevron: true },
    ]);

    // the own challenge does nothing when tapped
    fireEvent.click(within(card('Matrose Grün')).getByText('Sie haben Matrose Grün herausgefordert.'));
    // Gives a wrongly opened detail time to appear before its absence is checked.
    await settle();
    expect(document.querySelectorAll('.challenge-card-detail')).toHaveLength(0);

    await tap(within(card('Anna')).getByRole('button'));
    expect(within(card('Anna')).getByText('Annehmen')).toBeDefined();
    await tap(within(card('Cora')).getByRole('button'));
    // Opening Cora's card has to close Anna's, as only one may be open.
    expect(within(card('Anna')).queryByText('Annehmen')).toBeNull();
    expect(within(card('Cora')).getByText('Ablehnen')).toBeDefined();
    // A second tap on the open card closes it, which leaves no detail at all.
    await tap(within(card('Cora')).getByRole('button'));
    expect(document.querySelectorAll('.challenge-card-detail')).toHaveLength(0);
  });

  // Accepting goes through the same two limits as starting a match: at least 9 questions, and not
  // more than the capacity.
  it.each<[string, number, number, string | undefined]>([
    ['8 questions', 8, 50, TOO_FEW],
    ['9 questions over a capacity of 8', 9, 8, TOO_MANY],
    ['9 questions within capacity', 9, 9, undefined],
  ])('"Accept" with %s', async (_case, poolSize, capacity, refusal) => {
    const { alerts, sounds, wentTo } = await openMatches({
      pool: poolSize,
      user: { capacity_pool: capacity },
      challenges: [received()],
    });
    await tap(within(card('Anna')).getByRole('button'));
    await tap(screen.getByText('Annehmen'));
    expect(alerts()).toEqual(refusal ? [{ title: ERROR, text: refusal }] : []);
    expect(sounds.mock.calls.flat()).toEqual(refusal ? ['error'] : []);
    // The challenge screen gets the challenger's user id 8, not the challenge id 41.
    expect(wentTo()).toEqual(refusal ? [] : [['menu.challenge', { userId: 8, action: 'accept' }]]);
  });

  it('"Reject" sends the challenge and shows the answer: the card in the rejected look', async () => {
    const { routes, bodyOf } = await openMatches({ challenges: [received()] });
    // The answer carries the complete challenge list. Its changed description "Abgelehnt." shows
    // that the card is drawn from this answer and not merely restyled.
    routes[REJECT] = {
      challenges: [
        received({ status: CHALLENGE.STATUS_REJECTED, can_react: 0, action_description: 'Abgelehnt.' }),
      ],
    };
    await tap(within(card('Anna')).getByRole('button'));
    await tap(screen.getByText('Ablehnen'));
    await settle();
    // Here the challenge id counts, unlike for "Accept", which passes on the user id.
    expect(bodyOf(REJECT)).toEqual({ challenge_id: 41 });
    expect(card('Anna').className).toBe('challenge-card rejected');
    expect(within(card('Anna')).getByText('Abgelehnt.')).toBeDefined();
    // With can_react 0 the card can no longer be opened, so its button is gone too.
    expect(within(card('Anna')).queryByRole('button')).toBeNull();
  });

  it('a failed "Reject" leaves the card as it was', async () => {
    const { routes } = await openMatches({ challenges: [received()] });
    routes[REJECT] = offline;
    await tap(within(card('Anna')).getByRole('button'));
    await tap(screen.getByText('Ablehnen'));
    await settle();
    // "open" is still among the classes: the card stays unfolded and the player can try again at
    // once.
    expect(card('Anna').className).toBe('challenge-card highlighted open');
    expect(screen.getByText('Ablehnen')).toBeDefined();
  });

  it('answers "challenges:updated" with a fetch of the challenges', async () => {
    const { routes, bus, sent } = await openMatches();
    // Set before the event is sent, because the event starts the request.
    routes[CHALLENGES] = { challenges: [received()] };
    await act(async () => {
      bus.emit('challenges:updated', undefined);
      await settle();
    });
    // card() throws while the name is missing, and waitFor repeats it until the fetched challenge
    // is on screen.
    await waitFor(() => expect(card('Anna')).toBeDefined());
    // Only the challenges are fetched; the event must not reload the open matches as well.
    expect(sent()).toEqual([CHALLENGES]);
  });
});

describe('MatchesScreen: history sheet', () => {
  // The sheet needs longer to appear and disappear than the one second that waitFor allows by
  // default.
  const SHOWN = { timeout: 5000 };
  const ended = (id: number, adversary: CareerMatch['adversary'], fields: Partial<CareerMatch> = {}) =>
    fakeCareerMatch({ id, status: MATCH.STATUS_CLOSED, adversary, date_ended: '5.3.2024', ...fields });
  // The thrown error keeps waitFor trying until the page is inside the modal. The queries it
  // returns are limited to the sheet, so equal texts on the screen behind it do not match.
  const sheet = () =>
    waitFor(() => {
      const page = document.querySelector<HTMLElement>('ion-modal .history-sheet');
      if (!page) throw new Error('the sheet is not shown');
      return within(page);
    }, SHOWN);

  // Opens the screen, sets the history answer and only then taps the button, because the sheet
  // sends its request as it opens. Seed and answer are the same list, so a test describes its
  // history once.
  async function openHistory(seed: CareerScreenSeed) {
    const setup = await openMatches(seed);
    setup.routes[HISTORY] = { matches: seed.history ?? [] };
    await tap(screen.getByText('Historie'));
    return { ...setup, sheet: await sheet() };
  }

  it('fetches the history again as it opens and says so while there is none', async () => {
    const { sent, sheet: shown } = await openHistory({ history: [] });
    // The list is exact: opening the sheet causes this single request.
    expect(sent()).toEqual([HISTORY]);
    expect(
      shown.getByText(
        'Hier finden Sie Ihre abgeschlossenen Karriere Spiele. Derzeit haben Sie noch keine Spiele bestritten - starten Sie jetzt ein zufälliges Spiel oder fordern Sie jemanden zum Spiel heraus.',
      ),
    ).toBeDefined();
  });

  it('a row of a deleted account does not open; an open row offers "Add friend", gone once it succeeded', async () => {
    // The first opponent has a name but no id, which is what makes it a deleted account here; the
    // second is user 8, beaten by the player.
    const {
      routes,
      bodyOf,
      sheet: shown,
    } = await openHistory({
      history: [ended(1, { name: 'Gelöscht' }), ended(2, { id: 8, name: 'Anna' }, { winner_user_id: 7 })],
    });
    const rows = [...document.querySelectorAll('ion-modal .history-card')];
    // Without a user id there is nobody to befriend or challenge, so the first row gets no button.
    expect(rows.map((row) => row.querySelector('button') !== null)).toEqual([false, true]);
    expect(rows.map((row) => row.querySelector('.user-won') !== null)).toEqual([false, true]);

    routes[ADD_FRIEND] = { status: true };
    await tap(shown.getByRole('button', { name: /Anna/ }));
    await tap(shown.getByText('Freund hinzufügen'));
    await settle();
    expect(bodyOf(ADD_FRIEND)).toEqual({ user_id: 8 });
    // Only the friend offer goes away; the row stays open and can still be used for a challenge.
    expect(shown.queryByText('Freund hinzufügen')).toBeNull();
    expect(shown.getByText('Herausfordern')).toBeDefined();
  });

  it('a failed "Add friend" keeps the offer', async () => {
    const { routes, sheet: shown } = await openHistory({ history: [ended(2, { id: 8, name: 'Anna' })] });
    // The request fails, so the opponent has not become a friend and the offer has to remain for
    // another try.
    routes[ADD_FRIEND] = offline;
    await tap(shown.getByRole('button', { name: /Anna/ }));
    await tap(shown.getByText('Freund hinzufügen'));
    await settle();
    expect(shown.getByText('Freund hinzufügen')).toBeDefined();
  });

  it('"Challenge" closes the sheet and opens the challenge screen without start checks', async () => {
    const {
      wentTo,
      alerts,
      sheet: shown,
    } = await openHistory({
      pool: fakePool(3),
      history: [ended(2, { id: 8, name: 'Anna' })],
    });
    await tap(shown.getByRole('button', { name: /Anna/ }));
    await tap(shown.getByText('Herausfordern'));
    expect(wentTo()).toEqual([['menu.challenge', { userId: 8, action: 'challenge' }]]);
    expect(alerts()).toEqual([]);
    // The modal leaves the document some time after the tap, so its removal is awaited while the
    // navigation is checked at once.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull(), SHOWN);
  });
});

describe('MatchesScreen: requests on entry', () => {
  it('asks the server for the lists of its loads only, and for nothing while every copy is fresh', async () => {
    // realLoads is set here because this test counts the requests that a state's own loads send on
    // entry.
    const career = await seedCareer({ realLoads: true });
    // a first start: nothing stored but the own player record
    for (const key of ['open', 'history', 'challenges', 'pool', 'friendlist', 'categories']) {
      career.kv.data.delete(key);
    }
    Object.assign(career.routes, {
      [OPEN]: { matches: [] },
      [HISTORY]: { matches: [] },
      [CHALLENGES]: { challenges: [] },
      'GET /v1/user/questions/pool': { pool: fakePool(12) },
    });
    // Goes through the app's navigation instead of openMatches, so the loads run as part of
    // entering the state.
    await act(() => career.app.nav.go('menu.matches'));
    expect(career.app.nav.currentStateName).toBe('menu.matches');
    // The friend list and the categories were deleted too but are not requested, as this screen's
    // loads do not include them.
    expect(career.sent().sort()).toEqual([CHALLENGES, HISTORY, OPEN, 'GET /v1/user/questions/pool']);

    // Forgets the requests of the first entry, so the empty list at the end speaks for the second
    // one alone.
    career.clearSent();
    await act(() => career.app.nav.go('menu.home'));
    // Leaving and coming back enters the state anew; the copies just fetched are still fresh, so
    // nothing is requested again.
    await act(() => career.app.nav.go('menu.matches'));
    expect(career.app.nav.currentStateName).toBe('menu.matches');
    expect(career.sent()).toEqual([]);
  });

  it('reloads the open matches and the challenges on an entry with refresh', async () => {
    const career = await seedCareer({
      routes: { [OPEN]: { matches: [] }, [CHALLENGES]: { challenges: [] } },
    });
    // The refresh parameter asks for these two lists only; the history waits until its sheet is
    // opened.
    await showCareerScreen(career, <MatchesScreen />, 'menu.matches', { refresh: true });
    expect(career.sent().sort()).toEqual([CHALLENGES, OPEN]);
  });
});
