/*
 * Drives the asking screen through its rendered page: questions are ticked, the footer button is
 * tapped, then requests, sounds and the screen shown are checked. openAsk mounts the screen with a
 * pool and hands back probes such as sent, bodyOf and shown, while tick, untick, listed, count and
 * footer work on the document itself. The first group covers a new match, whose send goes to the
 * request route and leads to the match list. The second covers a turn in a running match, whose
 * send goes to the moves route and leads to the match detail.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MATCH, type CareerMatch } from '@zeva/contract';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/appHarness';
import { offline, type Route } from '../../test/careerTestServices';
import { failRequest, fakeCareerMatch, fakeMoveSet, fakePool } from '../../test/factories';
import { tap } from '../../test/screenTestKit';
import MatchAskScreen from './MatchAskScreen';
import { ionButton, openMatchScreen, type MatchScreenOptions } from './matchScreenKit';
import type { RequestDescription } from '../../services/http/types';

/**
 * Twelve questions leave nine on offer after one round of three and six after two; the expected
 * lists and lengths below depend on that size.
 */
const POOL = fakePool(12);

/**
 * The options are spread last, so a test can put its own pool in place of the twelve, as the one
 * with 8 questions does.
 */
const openAsk = (options: MatchScreenOptions = {}) =>
  openMatchScreen('menu.match-ask', MatchAskScreen, { pool: POOL, ...options });

/** A running match in round 2 in which the player (7) asks now. */
const myTurn = (overrides: Partial<CareerMatch> = {}) =>
  fakeCareerMatch({
    round: 2,
    active_user_id: 7,
    move_type_next: 'question',
    moves: { 1: { 7: fakeMoveSet([1, 2, 3], [1, 0, 0]), 8: fakeMoveSet([21, 22, 23], [1, 1, 0]) } },
    ...overrides,
  });

/**
 * The change handler sits on the ion-checkbox while the text is in a span inside it, hence the
 * climb from the text to its host element.
 */
const checkbox = (text: string) => screen.getByText(text).closest('ion-checkbox') as HTMLElement;

async function tick(...ids: number[]) {
  // One act per id, so the screen has rendered one selection before the next tick arrives. The ids
  // are ticked in the order given, which the request body is later compared with.
  for (const id of ids) {
    await act(async () => {
      // The screen reads event.detail.checked, so the event has to carry that detail; a bare click
      // would not give the handler its value.
      fireEvent(checkbox(`Frage ${id}?`), new CustomEvent('ionChange', { detail: { checked: true } }));
    });
  }
}

async function untick(id: number) {
  await act(async () => {
    fireEvent(checkbox(`Frage ${id}?`), new CustomEvent('ionChange', { detail: { checked: false } }));
  });
}

/**
 * Texts come in document order, so a comparison with a list also checks the order in which the
 * pool is shown.
 */
const listed = () => [...document.querySelectorAll('.match-ask-question-text')].map((q) => q.textContent);
const count = () => document.querySelector('.match-ask-count') as HTMLElement;
const footer = () => document.querySelector('.match-ask-footer ion-button') as HTMLIonButtonElement;

describe('MatchAskScreen, new match', () => {
  it('shows an empty adversary, round 1, 0 to 0 and the random pick until 3 are ticked', async () => {
    await openAsk({ matchId: 'new' });
    // The title takes the missing name as an empty string, hence the trailing space, while the
    // header puts "Unbekannt" in its place.
    expect(document.querySelector('ion-title')?.textContent).toBe('Spiel gegen ');
    expect(screen.getByText('Unbekannt')).toBeDefined();
    expect(screen.getByText('Runde 1')).toBeDefined();
    expect(document.querySelector('.match-header-score')?.textContent).toBe('0 : 0');
    expect(listed()).toHaveLength(12);
    // The warning class belongs to a count other than 3, so 0 carries it and the full selection
    // further down does not.
    expect([count().textContent, count().className]).toEqual(['0 von 3', 'match-ask-count warning']);
    expect(footer().textContent).toBe('Fragen zufällig auswählen');
  });

  it('sends the player back to the match list when his pool is too small to play', async () => {
    const { shown } = await openAsk({ matchId: 'new', pool: fakePool(8) });
    expect(shown()).toBe('menu.matches');
  });

  it('starts the match with the three ticked questions in the order ticked, and then shows the match list', async () => {
    const { sent, bodyOf, shown, played } = await openAsk({
      matchId: 'new',
      routes: { 'POST /v1/match/request': { match: fakeCareerMatch({ id: 40, status: MATCH.STATUS_INIT }) } },
    });
    // The ids are out of numeric order on purpose: a body built from the list order would give 2,
    // 5, 9 and fail the comparison with 5, 2, 9.
    await tick(5, 2, 9);
    expect([count().textContent, count().className]).toEqual(['3 von 3', 'match-ask-count']);
    expect(played()).toEqual(['click', 'click', 'click']);
    await tap(ionButton('Spiel Starten'));
    expect(sent()).toEqual(['POST /v1/match/request']);
    expect(bodyOf('POST /v1/match/request')).toEqual({ question_ids: [5, 2, 9] });
    expect(shown()).toBe('menu.matches');
  });

  it.each<[string, Route, string]>([
    [
      'too many open matches',
      (r: RequestDescription) => failRequest(r, 400, { error_messages: ['You have too many open Matches'] }),
      'Sie haben zu viele offene Spiele',
    ],
    [
      'a pool over capacity',
      (r: RequestDescription) =>
        failRequest(r, 400, { error_messages: ['You have too many Questions in your pool'] }),
      'Sie haben zu viele Fragen in Ihrem Pool',
    ],
    [
      'a message of its own',
      (r: RequestDescription) =>
        failRequest(r, 400, { error_messages: ['Bitte wählen Sie genau 3 Fragen.', 'x'] }),
      'Bitte wählen Sie genau 3 Fragen.',
    ],
  ])('shows the refusal for %s and then the match list', async (_, route, text) => {
    const { popups, shown, matches } = await openAsk({
      matchId: 'new',
      routes: { 'POST /v1/match/request': route },
    });
    // The alert is held open by a promise the test resolves itself. Otherwise the screen could
    // move on at once and the order of alert and navigation would go unchecked.
    const alerted = deferred<undefined>();
    popups.alert.mockReturnValueOnce(alerted.promise);
    await tick(1, 2, 3);
    await tap(ionButton('Spiel Starten'));
    expect(popups.alert).toHaveBeenCalledWith({ title: 'Fehler', text });
    // the list only once the alert is closed
    expect(shown()).toBe('menu.match-ask');
    await act(async () => alerted.resolve(undefined));
    expect(shown()).toBe('menu.matches');
    // A refused request must not leave a match among the open ones.
    expect(matches.matches.open).toEqual([]);
  });

  it('stays on the screen, silently, when the server cannot be reached', async () => {
    const { popups, shown } = await openAsk({
      matchId: 'new',
      routes: { 'POST /v1/match/request': offline },
    });
    await tick(1, 2, 3);
    await tap(ionButton('Spiel Starten'));
    expect(popups.alert).not.toHaveBeenCalled();
    expect(shown()).toBe('menu.match-ask');
    // The button has to be usable again after the failure, or the player would be stuck with his
    // three ticked questions.
    expect(footer().disabled).toBe(false);
  });
});

describe('MatchAskScreen, a turn', () => {
  it('lists the pool without the questions he asked in earlier rounds', async () => {
    // The player's own moves hold 1 to 6, so 7 to 12 remain of the twelve. The adversary's 21 to
    // 26 are not in the pool and take nothing away from it.
    const match = myTurn({
      round: 3,
      moves: {
        1: { 7: fakeMoveSet([1, 2, 3]), 8: fakeMoveSet([21, 22, 23]) },
        2: { 7: fakeMoveSet([4, 5, 6]), 8: fakeMoveSet([24, 25, 26]) },
      },
    });
    await openAsk({ match });
    expect(document.querySelector('ion-title')?.textContent).toBe('Spiel gegen Matrose Grün');
    expect(screen.getByText('Runde 3')).toBeDefined();
    expect(listed()).toEqual(['Frage 7?', 'Frage 8?', 'Frage 9?', 'Frage 10?', 'Frage 11?', 'Frage 12?']);
  });

  it('offers the random pick again once a fourth question is ticked, until one is unticked', async () => {
    await openAsk({ match: myTurn() });
    await tick(4, 5, 6);
    expect(footer().textContent).toBe('Fragen Abschicken');
    // A fourth tick is accepted rather than refused: the count is then 4, not 3, so the label and
    // the warning fall back to the incomplete state.
    await tick(7);
    expect(footer().textContent).toBe('Fragen zufällig auswählen');
    expect(count().className).toContain('warning');
    await untick(5);
    expect(footer().textContent).toBe('Fragen Abschicken');
  });

  it('sends three of the whole displayed pool at random with two ticked, three of the ticked with four', async () => {
    const routes = { 'POST /v1/match/12/moves/2/question': { match: myTurn({ active_user_id: 8 }) } };
    const first = await openAsk({ match: myTurn(), routes });
    // the shuffle turns the list round: the last three come first
    vi.spyOn(first.app.helper, 'shuffle').mockImplementation((list) => list.reverse());
    // Two ticks count for nothing here. The nine displayed questions, 4 to 12, are reversed and
    // the first three taken: 12, 11, 10, with neither 4 nor 5 among them.
    await tick(4, 5);
    await tap(ionButton('Fragen zufällig auswählen'));
    const sentIds = (body: unknown) =>
      (body as { moves: { question_id: number }[] }).moves.map((m) => m.question_id);
    expect(sentIds(first.bodyOf('POST /v1/match/12/moves/2/question'))).toEqual([12, 11, 10]);
    expect(first.shown()).toBe('menu.match-detail');
    // The helpers search the whole document, so the first screen must be gone before the second
    // opens; otherwise they could find the old checkboxes and button.
    first.view.unmount();

    const second = await openAsk({ match: myTurn(), routes });
    vi.spyOn(second.app.helper, 'shuffle').mockImplementation((list) => list.reverse());
    // With more than three ticked, the draw is made from the ticked ones only: 4, 5, 6, 7 reversed
    // gives 7, 6, 5.
    await tick(4, 5, 6, 7);
    await tap(ionButton('Fragen zufällig auswählen'));
    expect(second.bodyOf('POST /v1/match/12/moves/2/question')).toEqual({
      moves: [7, 6, 5].map((id) => ({ type: 'question', round: 2, question_id: id })),
    });
  });

  it('keeps the selection and lets him send again when the send fails; nothing can be sent twice at once', async () => {
    // The first call fails at once and the second stays pending until the promise is resolved,
    // which gives the test a moment with a send still under way.
    const answer = deferred<unknown>();
    let calls = 0;
    const { sent, shown } = await openAsk({
      match: myTurn(),
      routes: {
        'POST /v1/match/12/moves/2/question': (r: RequestDescription) => {
          calls += 1;
          return calls === 1 ? failRequest(r) : answer.promise;
        },
      },
    });
    await tick(4, 5, 6);
    await tap(ionButton('Fragen Abschicken'));
    expect(shown()).toBe('menu.match-ask');
    expect(count().textContent).toBe('3 von 3');

    await tap(ionButton('Fragen Abschicken'));
    expect(footer().disabled).toBe(true);
    // This third tap falls into the pending send and must not reach the server, so two requests
    // are counted: the failed one and the pending one.
    await tap(ionButton('Fragen Abschicken'));
    expect(sent()).toHaveLength(2);
    await act(async () => answer.resolve({ match: myTurn({ active_user_id: 8 }) }));
    expect(shown()).toBe('menu.match-detail');
  });

  it('leads back to the match list when it is the adversary who moves', async () => {
    const { shown } = await openAsk({ match: myTurn({ active_user_id: 8 }) });
    expect(shown()).toBe('menu.matches');
  });

  it('loads the match itself when it was opened without its detail held', async () => {
    const match = myTurn();
    // Only the id is given, no match, so the screen has to fetch it. Nine questions are then
    // listed because round 1 used three of the twelve.
    const { shown, sent } = await openAsk({ matchId: '12', routes: { 'GET /v1/match/12': { match } } });
    expect(sent()).toEqual(['GET /v1/match/12']);
    expect(shown()).toBe('menu.match-ask');
    expect(listed()).toHaveLength(9);
  });
});
