/*
 * Drives the screen on which the winner of a finished match may take over one question, from entry
 * to the saved reward. openGrab mounts it with a match, a pool and a prepared reward answer; tick
 * and tap then act as the player, and the tests read back requests, popups, sounds and the current
 * state. The player is user 7 and the match has id 12, which the reward route carries. Ids 12 and
 * 112 appear together so that a comparison by part of an id or text would fail.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MATCH, type CareerMatch, type OfferedQuestion } from '@zeva/contract';
import { describe, expect, it } from 'vitest';
import { offline } from '../../test/careerTestServices';
import { fakeCareerMatch, fakePool, fakeQuestion } from '../../test/factories';
import { tap } from '../../test/screenTestKit';
import MatchGrabQuestionsScreen from './MatchGrabQuestionsScreen';
import { ionButton, openMatchScreen } from './matchScreenKit';

/**
 * The text carries the id, which is how checkbox() finds a question again. inPool marks a question
 * the player already owns.
 */
const offer = (id: number, inPool = false): OfferedQuestion => ({
  ...fakeQuestion({ id, question: `Frage ${id}?` }),
  already_in_pool: inPool,
});

/** A match the player (7, the host) won and still has to complete. */
const won = (available: OfferedQuestion[], overrides: Partial<CareerMatch> = {}) =>
  fakeCareerMatch({
    status: MATCH.STATUS_FINISHED,
    round: 3,
    winner_user_id: 7,
    open_for_host: 1,
    results: {
      available_questions: available,
      rounds: {},
      points_winner: 100,
      points_loser: 20,
      result_type: MATCH.RESULT_TYPE_CORRECT,
    },
    ...overrides,
  });

const REWARD = 'POST /v1/match/12/reward-winner';

/**
 * The default reward answer closes the match for the host and returns the nine pool questions plus
 * question 12. Entries in routes are spread last, so a test can replace that answer, for example
 * with offline.
 */
const openGrab = (match: CareerMatch, routes: Record<string, unknown> = {}, capacity = 20) =>
  openMatchScreen('menu.match-grab-questions', MatchGrabQuestionsScreen, {
    match,
    pool: fakePool(9),
    user: { capacity_pool: capacity },
    routes: {
      [REWARD]: { match: { ...match, open_for_host: 0 }, pool: [...fakePool(9), fakeQuestion({ id: 12 })] },
      ...routes,
    },
  });

/**
 * getByText compares the whole text by default, so "Frage 12?" does not match "Frage 112?".
 */
const checkbox = (id: number) =>
  screen.getByText(`Frage ${id}?`).closest('ion-checkbox') as HTMLIonCheckboxElement;
const ticked = () =>
  [...document.querySelectorAll('ion-checkbox')].filter((box) => box.checked).map((box) => box.textContent);

/**
 * Fires the ionChange event itself, since the screen reads the new state from
 * event.detail.checked. The async act lets the resulting render finish before the test goes on.
 */
async function tick(id: number, checked = true) {
  await act(async () => {
    fireEvent(checkbox(id), new CustomEvent('ionChange', { detail: { checked } }));
  });
}

describe('MatchGrabQuestionsScreen', () => {
  // Each case breaks just one condition of the won match: the winner is 8, the status is closed,
  // or open_for_host is 0.
  it.each<[string, CareerMatch]>([
    ['the loser', won([offer(12)], { winner_user_id: 8 })],
    ['a closed match', won([offer(12)], { status: MATCH.STATUS_CLOSED })],
    ['a match he has completed already', won([offer(12)], { open_for_host: 0 })],
  ])('sends %s back to the match list', async (_, match) => {
    const { shown, sent } = await openGrab(match);
    expect(shown()).toBe('menu.matches');
    expect(sent()).toEqual([]);
  });

  it('offers only what his pool lacks, and keeps at most one ticked, telling 12 from 112', async () => {
    const { played } = await openGrab(won([offer(112), offer(5, true), offer(12)]));
    // Question 5 is already in the pool and is left out; the others keep the order in which they
    // were offered.
    expect([...document.querySelectorAll('.match-ask-question-text')].map((q) => q.textContent)).toEqual([
      'Frage 112?',
      'Frage 12?',
    ]);
    await tick(112);
    await tick(12);
    // Ticking 12 has to clear 112, so one entry is left rather than two.
    expect(ticked()).toEqual(['Frage 12?']);
    await tick(12, false);
    expect(ticked()).toEqual([]);
    // One click for each of the three changes, the unticking included.
    expect(played()).toEqual(['click', 'click', 'click']);
  });

  it('takes over the ticked question, which completes the match, and warns of a pool over capacity', async () => {
    // With a capacity of 9, the ten questions in the reward answer are one too many, which
    // triggers the warning.
    const { sent, bodyOf, shown, popups, questions, matches } = await openGrab(
      won([offer(112), offer(12)]),
      {},
      9,
    );
    // "Later" on the warning
    popups.confirm.mockResolvedValueOnce(false);
    await tick(12);
    await tap(ionButton('Übernahme speichern'));
    expect(sent()).toEqual([REWARD]);
    expect(bodyOf(REWARD)).toEqual({ question_ids: [12] });
    expect(popups.showLoading).toHaveBeenCalledWith('Lädt ...');
    expect(popups.hideLoading).toHaveBeenCalled();
    expect(questions.pool.map((q) => q.id)).toContain(12);
    // The answer sets open_for_host to 0, so the match has to leave the stored open list as well.
    expect(matches.matches.open).toEqual([]);
    expect(popups.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Pool verwalten' }));
    expect(shown()).toBe('menu.matches');
  });

  it('asks before completing without a question: "No" stays, "Yes" completes the match', async () => {
    const { popups, sent, bodyOf, shown, played } = await openGrab(won([offer(12)]));
    // Applies to one confirm call only and must be queued before the tap that asks.
    popups.confirm.mockResolvedValueOnce(false);
    await tap(ionButton('Übernahme speichern'));
    expect(popups.confirm).toHaveBeenCalledWith({
      title: 'Keine Frage ausgewählt',
      text: 'Sind Sie sicher, dass Sie keine neue Frage übernehmen möchten?',
      cancelText: 'Nein',
      okText: 'Ja',
    });
    expect(played()).toEqual(['confirm-small']);
    expect(sent()).toEqual([]);
    // Saying "No" must leave the button usable, because the same screen is saved again below.
    expect(ionButton('Übernahme speichern').disabled).toBe(false);

    // The single "No" is used up, so this confirm gets the default answer and the save goes
    // through with an empty id list.
    await tap(ionButton('Übernahme speichern'));
    expect(bodyOf(REWARD)).toEqual({ question_ids: [] });
    expect(shown()).toBe('menu.matches');
  });

  it('shows only the information when every question is in his pool already', async () => {
    const { view } = await openGrab(won([offer(12, true)]));
    expect(
      screen.getByText(
        'In Ihrem Pool befinden sich bereits alle Fragen Ihres Mitspielers, welche Sie in diesem Spiel richtig beantwortet haben. Daher können Sie leider keine neue Frage übernehmen.',
      ),
    ).toBeDefined();
    // No button in the content means there is nothing to save from here.
    expect(view.container.querySelectorAll('ion-content ion-button')).toHaveLength(0);
  });

  it('keeps the choice when saving fails, silently, to be saved again', async () => {
    const { shown, popups, sent } = await openGrab(won([offer(12)]), { [REWARD]: offline });
    await tick(12);
    await tap(ionButton('Übernahme speichern'));
    expect(shown()).toBe('menu.match-grab-questions');
    expect(popups.alert).not.toHaveBeenCalled();
    expect(ticked()).toEqual(['Frage 12?']);
    // A second request can only go out if the failed one released the button and kept the screen
    // open.
    await tap(ionButton('Übernahme speichern'));
    expect(sent()).toEqual([REWARD, REWARD]);
  });
});
