/*
 * Checks how `quickmatchView` turns a match record into what the screens show: button text and
 * next step, rows per round, scores, opponent and result. Each test builds a record with the
 * factories, overriding just the fields it is about, and reads it as player 7. The real
 * `HelperService` does the scoring, and expected texts are the German translations.
 */
import { describe, expect, it } from 'vitest';
import { HelperService } from '../../services/helper';
import { fakeQuickMatch, fakeQuickRound, fakeUser } from '../../test/factories';
import { quickmatchView } from './quickmatchView';

const helper = new HelperService();
const ME = 7;

describe('quickmatchView', () => {
  // Only an opened round started by player 7 leads to "categories"; the first row is opened too,
  // but by player 8, so it stays "answer".
  it.each([
    [
      'the opponent picks in round 1',
      { is_my_turn: false },
      [{ state: 'opened', starting_user_id: 8 }],
      'Warte auf Mitspieler',
      'answer',
    ],
    [
      'the player picks in round 2',
      { is_my_turn: true },
      [{ state: 'finished' }, { state: 'opened', starting_user_id: 7 }],
      'Kategorie wählen für Runde 2',
      'categories',
    ],
    [
      'the opponent picked round 2',
      { is_my_turn: true },
      [{ state: 'finished' }, { state: 'answered', starting_user_id: 8 }],
      'Spiele Runde 2',
      'answer',
    ],
    [
      'the player picked round 3 and answers it',
      { is_my_turn: true },
      [{}, {}, { state: 'playing', starting_user_id: 7 }],
      'Spiele Runde 3',
      'answer',
    ],
  ] as const)('when %s the button reads "%s"', (_, turn, rounds, text, next) => {
    // The number in the button text is the count of rounds, so the two entries of the second row
    // give "Runde 2".
    const match = fakeQuickMatch({
      ...turn,
      rounds: rounds.map((r, i) => fakeQuickRound({ id: i + 1, ...r })),
    });
    const view = quickmatchView(match, ME, helper);
    expect(view.statusText).toBe(text);
    expect(view.next).toBe(next);
    expect(view.myTurn).toBe(turn.is_my_turn);
  });

  it('gives every round of the match a row, neutral where nobody answered yet, and counts right answers', () => {
    // Round 2 has answers from player 8 alone and round 3 has no record, yet three rows of three
    // questions are expected, padded with placeholders.
    const match = fakeQuickMatch({
      rounds: [
        fakeQuickRound({
          id: 1,
          answers: {
            7: [{ 11: true }, { 12: false }, { 13: true }],
            8: [{ 11: true }, { 12: true }, { 13: true }],
          },
        }),
        fakeQuickRound({ id: 2, answers: { 8: [{ 21: false }, { 22: true }, { 23: false }] } }),
      ],
    });
    const view = quickmatchView(match, ME, helper);
    // An outcome maps one question id to right or wrong; this keeps the flag, and an empty
    // placeholder becomes null.
    const look = (moves: readonly object[]) => moves.map((m) => Object.values(m)[0] ?? null);
    expect(view.moves.map((round) => [look(round.myMoves), look(round.opponentMoves)])).toEqual([
      [
        [true, false, true],
        [true, true, true],
      ],
      [
        [null, null, null],
        [false, true, false],
      ],
      [
        [null, null, null],
        [null, null, null],
      ],
    ]);
    // Player 7 has two right in round 1 and adds nothing for the unanswered round 2; player 8 has
    // 3 + 1 = 4.
    expect([view.myScore, view.advScore]).toEqual([2, 4]);
  });

  it('takes the other player as opponent on either side, and keeps one it was given', () => {
    const grün = fakeUser({ id: 8, name: 'Lotsin Grün' });
    const asPlayerTwo = fakeQuickMatch({ player_one: grün, player_two: fakeUser({ id: 7 }) });
    expect(quickmatchView(asPlayerTwo, ME, helper).viewTitle).toBe('Spiel gegen Lotsin Grün');
    expect(quickmatchView(fakeQuickMatch({ player_two: grün }), ME, helper).opponent).toBe(grün);

    // Same id as player one but a separate object, so the `toBe` below shows that the given
    // opponent wins over the match's record.
    const known = { ...grün, rank: { name: 'Trainee' } };
    expect(quickmatchView(asPlayerTwo, ME, helper, known).opponent).toBe(known);
  });

  it('names nobody while the opponent record is missing, and scores only the player then', () => {
    // With player two null the opponent is an empty object without an id, so no answers can be
    // found for that side and its score stays 0.
    const view = quickmatchView(
      fakeQuickMatch({ player_two: null, rounds: [fakeQuickRound({ answers: { 7: [{ 1: true }] } })] }),
      ME,
      helper,
    );
    expect(view.viewTitle).toBe('Suche nach Mitspielern');
    expect([view.myScore, view.advScore]).toEqual([1, 0]);
  });

  it('tells a won, a lost and a running match apart by exact ids', () => {
    expect(
      quickmatchView(fakeQuickMatch({ state: 'finished', winner_user_id: 7 }), ME, helper),
    ).toMatchObject({
      running: false,
      won: true,
    });
    // 77 begins with the player's id 7, so a comparison by prefix would wrongly report a win here.
    expect(
      quickmatchView(fakeQuickMatch({ state: 'cancelled', winner_user_id: 77 }), ME, helper),
    ).toMatchObject({
      running: false,
      won: false,
    });
    expect(quickmatchView(fakeQuickMatch(), ME, helper)).toMatchObject({ running: true, won: false });
  });
});
