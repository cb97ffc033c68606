/*
 * Checks what the match screens derive from a match record: the next action, the scores, the
 * result points and the text for a loser. Most cases are table rows that override a factory match
 * and see it as player 7, mostly against player 8. Moves are keyed by round and then by the player
 * who asked, so the answers inside a set belong to the other player: the flags 1, 0, 1 filed under
 * 7 are the answers of 8.
 */
import { MATCH, type CareerMatch, type MatchResults } from '@zeva/contract';
import { describe, expect, it } from 'vitest';
import { fakeCareerMatch, fakeMoveSet, fakeQuestion } from '../../test/factories';
import { moveLook } from '../../components/Move';
import { careerMatchView, lossText, outcomeOf, playerPointsOf, type RoundRow } from './careerMatchView';

/**
 * Turns answers into the words of the answer bubble, so expectations read as "right" or "wrong". A
 * missing row gives undefined and fails the comparison instead of throwing.
 */
const looks = (answers: RoundRow['player'] | undefined) => answers?.map((a) => moveLook(outcomeOf(a)));

const ME = 7;
const { STATUS_INIT, STATUS_READY, STATUS_ACTIVE, STATUS_FINISHED } = MATCH;

// round 1 of a match in which both asked and the player (7) answered 8's questions
const answeredRound1 = { 7: fakeMoveSet([1, 2, 3], [1, 0, 1]), 8: fakeMoveSet([11, 12, 13], [1, 1, 0]) };

/**
 * Winner and loser get different points, so mixing them up shows. Overrides are spread last and
 * replace the defaults.
 */
const results = (overrides: Partial<MatchResults> = {}): MatchResults => ({
  available_questions: [],
  rounds: {},
  points_winner: 120,
  points_loser: 40,
  result_type: MATCH.RESULT_TYPE_CORRECT,
  ...overrides,
});

describe('careerMatchView', () => {
  // In round 1 the active player id is ignored: the player is active as long as the questions of 8
  // have no answers, which gives "play" even with 8 named active. From round 2 on the named id
  // counts, and the move type separates "ask" from "continue". A round in which the adversary has
  // no set makes the player inactive, whoever is named.
  it.each<[string, Partial<CareerMatch>, ReturnType<typeof careerMatchView>['action']]>([
    [
      'searching for an opponent: only his own questions',
      {
        status: STATUS_INIT,
        round: 1,
        adversary: undefined,
        opponent: null,
        moves: { 1: { 7: fakeMoveSet([1, 2, 3]) } },
      },
      'waiting',
    ],
    [
      'round 1 not answered yet, though the other is named active',
      {
        status: STATUS_READY,
        round: 1,
        active_user_id: 8,
        moves: { 1: { 7: fakeMoveSet([1, 2, 3]), 8: fakeMoveSet([11, 12, 13]) } },
      },
      'play',
    ],
    [
      'round 1 answered, whoever is named active',
      { status: STATUS_READY, round: 1, active_user_id: ME, moves: { 1: answeredRound1 } },
      'waiting',
    ],
    [
      'round 2, his turn to ask',
      {
        status: STATUS_ACTIVE,
        round: 2,
        active_user_id: ME,
        move_type_next: 'question',
        moves: { 1: answeredRound1 },
      },
      'ask',
    ],
    [
      'round 2, move type missing counts as asking',
      {
        status: STATUS_ACTIVE,
        round: 2,
        active_user_id: ME,
        move_type_next: undefined,
        moves: { 1: answeredRound1 },
      },
      'ask',
    ],
    [
      'round 2, his turn to answer what was asked',
      {
        status: STATUS_ACTIVE,
        round: 2,
        active_user_id: ME,
        move_type_next: 'answer',
        moves: { 1: answeredRound1, 2: { 8: fakeMoveSet([14, 15, 16]) } },
      },
      'continue',
    ],
    [
      'round 2 after his questions: the other to answer',
      {
        status: STATUS_ACTIVE,
        round: 2,
        active_user_id: 8,
        move_type_next: 'answer',
        moves: { 1: answeredRound1, 2: { 7: fakeMoveSet([4, 5, 6]) } },
      },
      'waiting',
    ],
    [
      'round 3 with player 17 named active, who is not player 7',
      {
        status: STATUS_ACTIVE,
        round: 3,
        active_user_id: 17,
        move_type_next: 'question',
        moves: { 1: answeredRound1 },
      },
      'waiting',
    ],
    [
      'ended: no move any more',
      { status: STATUS_FINISHED, active_user_id: ME, moves: { 1: answeredRound1 } },
      'none',
    ],
  ])('%s', (_, overrides, action) => {
    const view = careerMatchView(fakeCareerMatch(overrides), ME);
    expect(view.action).toBe(action);
    // The expected flag can be read off the action, because "ask", "continue" and "play" are
    // returned only for an active player.
    expect(view.playerActive).toBe(action !== 'waiting' && action !== 'none');
  });

  it('counts the answers of the rounds up to the current one, each side under the other asker', () => {
    const match = fakeCareerMatch({
      round: 2,
      moves: {
        1: answeredRound1,
        2: { 8: fakeMoveSet([14, 15, 16], [1, 1, 1]) },
        // a round ahead of the current one counts for nothing
        3: { 8: fakeMoveSet([17, 18, 19], [1, 1, 1]) },
      },
    });
    const view = careerMatchView(match, ME);
    // The player's 5 are two right answers in round 1 plus three in round 2, all in the sets of 8.
    // The adversary's 2 come from the set of 7. Counting round 3 as well would give 8.
    expect([view.playerScore, view.adversaryScore]).toEqual([5, 2]);
    expect(view.rows.map((row) => row.round)).toEqual([1, 2]);
    expect(looks(view.rows[0]?.player)).toEqual(['right', 'right', 'wrong']);
    expect(looks(view.rows[0]?.adversary)).toEqual(['right', 'wrong', 'right']);
    // Player 7 has asked nothing in round 2, so the adversary's answers are an empty list, not
    // undefined.
    expect(view.rows[1]?.adversary).toEqual([]);
  });

  it('judges by the answers the server sent, whatever the app showed', () => {
    // the server found the answer with the right id wrong: its verdict counts
    const set = fakeMoveSet([11, 12, 13], [1, 1, 1]);
    // Only the verdict of the first answer changes, while the chosen answer stays. The score drops
    // from 3 to 2, which shows that `answer_correct` alone is counted.
    set.answer = set.answer.map((answer, i) => (i === 0 ? { ...answer, answer_correct: 0 } : answer));
    const view = careerMatchView(fakeCareerMatch({ round: 1, moves: { 1: { 8: set } } }), ME);
    expect(view.playerScore).toBe(2);
    expect(looks(view.rows[0]?.player)).toEqual(['wrong', 'right', 'right']);
  });

  it('titles the adversary by name, or as searching without one', () => {
    expect(careerMatchView(fakeCareerMatch(), ME).adversary.name).toBe('Matrose Grün');
    // Without an adversary the view holds an empty record, so a screen can read `adversary.name`
    // without a check.
    expect(careerMatchView(fakeCareerMatch({ adversary: undefined }), ME).adversary).toEqual({});
  });

  it('offers the winner only the questions not in his pool yet', () => {
    const match = fakeCareerMatch({
      status: STATUS_FINISHED,
      winner_user_id: ME,
      results: results({
        available_questions: [
          { ...fakeQuestion({ id: 12 }), already_in_pool: true },
          { ...fakeQuestion({ id: 112 }), already_in_pool: false },
        ],
      }),
    });
    const view = careerMatchView(match, ME);
    expect(view.gameWon).toBe(true);
    // Question 12 is flagged as already in the pool and drops out, leaving 112.
    expect(view.availableQuestions.map((q) => q.id)).toEqual([112]);
    // The same results on a running match offer nothing, because the list is read only once the
    // match has ended.
    expect(careerMatchView({ ...match, status: STATUS_ACTIVE }, ME).availableQuestions).toEqual([]);
  });
});

describe('playerPointsOf', () => {
  // The string '5' checks that round points are parsed before adding: as host the sum is 30 + 5 =
  // 35, where plain addition would join them to '305'. As opponent it is 10 + 25 = 35. Who won a
  // round plays no part.
  const rounds = {
    1: { winner: 7, points_host: 30, points_opponent: 10 },
    2: { winner: 8, points_host: '5' as unknown as number, points_opponent: 25 },
  };
  // Match points of 0 and of null both fall back to the round points. The boolean is passed in as
  // won or lost and is not taken from the record.
  it.each<[string, Partial<CareerMatch>, boolean, number]>([
    ['the winner his match points', { results: results() }, true, 120],
    ['the loser his', { results: results() }, false, 40],
    [
      'a winner with 0 match points his rounds as host',
      { results: results({ points_winner: 0, rounds }) },
      true,
      35,
    ],
    [
      'a loser without match points his rounds as opponent',
      { host: 8, opponent: 7, results: results({ points_loser: null, rounds }) },
      false,
      35,
    ],
    ['nothing without results', { results: undefined }, true, 0],
  ])('%s', (_, overrides, won, points) => {
    expect(playerPointsOf(fakeCareerMatch({ status: STATUS_FINISHED, ...overrides }), ME, won)).toBe(points);
  });
});

describe('lossText', () => {
  // The expected texts are the German catalogue entries for the English ids in `lossText`, so a
  // changed translation fails here too. The unknown type 9 and null both end in the general text.
  it.each<[number | null | undefined, string]>([
    [
      MATCH.RESULT_TYPE_CORRECT,
      'Ihr Gegner konnte mehr Fragen richtig beantworten. Immerhin gibt es Punkte:',
    ],
    [
      MATCH.RESULT_TYPE_POINTS,
      'Ihr Gegner hat mehr Punkte erspielt (bei gleicher Anzahl richtiger Antworten). Folgende Punktzahl erhalten Sie:',
    ],
    [
      MATCH.RESULT_TYPE_LEVEL,
      "Ihr Ergebnis ist zwar identisch, aber Ihr Gegner hat den kleineren Rang. Immerhin gibt's Punkte:",
    ],
    [
      MATCH.RESULT_TYPE_LUCK,
      "Ihr Ergebnis ist zwar identisch, aber das Glück war auf der Seite Ihres Gegners. Trotzdem gibt's Punkte für Sie:",
    ],
    [MATCH.RESULT_TYPE_FORFEIT, "Sie haben das Spiel aufgegeben. Trotzdem gibt's Punkte für Sie:"],
    [MATCH.RESULT_TYPE_EXPIRED, 'Das Spiel ist abgelaufen. Immerhin gibt es Punkte:'],
    [9, "Sie haben verloren. Immerhin gibt's Punkte:"],
    [null, "Sie haben verloren. Immerhin gibt's Punkte:"],
  ])('result type %s', (type, text) => {
    // An undefined type is stored as null. `lossText` keeps both away from `Number`, which would
    // turn null into 0.
    expect(lossText(results({ result_type: type ?? null }))).toBe(text);
  });

  it('says game over when the match has no results', () => {
    expect(lossText(undefined)).toBe("Sie haben verloren. Immerhin gibt's Punkte:");
  });
});
