/*
 * Exercises the pure scoring and ordering rules on small hand-built records, without services or
 * storage. The builders turn a list of levels and two lists of booleans into a round, the rounds
 * go into a three-round match, and the rule functions' return values are compared with worked-out
 * totals. Levels and outcomes belong together by position, so shifting one list against the other
 * changes the expected points.
 */
import type { LocalAnswer, LocalMatch, LocalQuestion, LocalRound, SubmittedAnswer } from '@zeva/contract';
import { describe, expect, it } from 'vitest';
import { matchResult, matchTotals, nextStep, roundAnswers, usedQuestionIds } from './localmatchRules';

/**
 * The right option is always id * 10 + 1 and the wrong one id * 10 + 2, so question 3 has 31 as
 * its right answer and 32 as its wrong one.
 */
const question = (id: number, level: number): LocalQuestion => ({
  id,
  level,
  question: `Frage ${id}?`,
  category_id: 4,
  answer_id: id * 10 + 1,
  answers: { [id * 10 + 1]: 'richtig', [id * 10 + 2]: 'falsch' },
  answer_list: '',
});

const right = (correct: boolean): LocalAnswer => ({ is_correct: correct, answer_time: 0 });

/**
 * Question ids are id * 10 plus the position, so a second round in the same match needs its own
 * `id` to keep them distinct. Empty lists still give a round that has `answers`, which counts as
 * played with nothing in it.
 */
function round(levels: number[], me: boolean[], opponent: boolean[], id = 1): LocalRound {
  return {
    id,
    state: 'finished',
    starting: true,
    categories_to_select: [],
    category: '',
    questions: levels.map((level, k) => question(id * 10 + k, level)),
    answers: { me: me.map(right), opponent: opponent.map(right) },
  };
}

const match = (rounds: LocalRound[]) =>
  ({ rounds, number_of_rounds: 3, number_of_round_questions: 3 }) satisfies Partial<LocalMatch>;

describe('local match rules', () => {
  it.each([
    ['all of levels 1, 2 and 1 right', [true, true, true], 76, 3],
    ['only the level-2 question right', [false, true, false], 36, 1],
    ['none right', [false, false, false], 0, 0],
  ])('scores a round with %s: %i points', (_case, me, points, correct) => {
    // Level 1 brings 20 points and level 2 brings 36, so all three right give 20 + 36 + 20 = 76.
    const { me: totals } = matchTotals(match([round([1, 2, 1], me, [false, false, false])]));
    expect(totals).toEqual({ score: points, correct_answers: correct });
  });

  it('sums both sides over the answered rounds and shows open moves for the rest', () => {
    // The player has the first and third question right, 20 + 36 = 56; the opponent has all three,
    // 20 + 20 + 36 = 76.
    const totals = matchTotals(
      match([round([1, 1, 2], [true, false, true], [true, true, true]), round([2, 2, 2], [], [], 2)]),
    );
    expect(totals.me).toEqual({ score: 56, correct_answers: 2 });
    expect(totals.opponent).toEqual({ score: 76, correct_answers: 3 });
    // a round without questions counts nothing and shows no bubbles; the third is not played yet
    expect(totals.moves.map(({ mine, theirs }) => [mine.length, theirs.length])).toEqual([
      [3, 3],
      [0, 0],
      [3, 3],
    ]);
    expect(totals.moves[2]?.mine).toEqual([null, null, null]);
    expect(totals.moves[0]?.theirs).toEqual([right(true), right(true), right(true)]);
  });

  // The result type depends on both comparisons: with 60 points and 3 right against 72 and 2, the
  // player loses on points but leads in right answers, so no type is set.
  it.each([
    [56, 2, 56, 2, true, 'points'],
    [72, 2, 60, 3, true, undefined],
    [40, 2, 72, 2, false, 'points'],
    [36, 1, 40, 2, false, 'correct'],
    [60, 3, 72, 2, false, undefined],
  ])(
    'the player with %i points and %i right against %i and %i: won %s, result type %s',
    (myScore, myCorrect, theirScore, theirCorrect, won, resultType) => {
      const result = matchResult({
        me: { score: myScore, correct_answers: myCorrect },
        opponent: { score: theirScore, correct_answers: theirCorrect },
      });
      expect(result).toEqual({ won, points: myScore, ...(resultType ? { resultType } : {}) });
    },
  );

  it.each<[boolean, LocalRound['category'], string]>([
    [true, '', 'categories'],
    [true, { id: 4, title: 'Meer & Seefahrt', machine_name: 'seefahrt' }, 'answer'],
    [false, '', 'answer'],
  ])('a round chosen by the player (%s) with category %j is at step %s', (starting, category, step) => {
    expect(nextStep({ ...round([], [], []), starting, category })).toBe(step);
  });

  it('puts the answers, asked from the last question to the first, into question order, judged by value', () => {
    const questions = [question(1, 1), question(2, 2), question(3, 1)];
    const submitted: SubmittedAnswer[] = [
      // an option id arrives as the answer map's text key
      { question_id: 3, correct_answer_id: 31, answer_id: '31', answer_time: 0 },
      { question_id: 2, correct_answer_id: 21, answer_id: null, answer_time: 0 },
      { question_id: 1, correct_answer_id: 11, answer_id: 12, answer_time: 0 },
    ];
    expect(roundAnswers(questions, submitted).map((a) => a.is_correct)).toEqual([false, false, true]);
    // the right third question scores its own level, whatever the order it was asked in
    const answered: LocalRound = {
      ...round([], [], []),
      questions,
      answers: { me: roundAnswers(questions, submitted), opponent: [] },
    };
    expect(matchTotals(match([answered])).me.score).toBe(20);
  });

  it('collects the questions of every round drawn so far', () => {
    // Round 1 holds questions 10 and 11, round 2 holds 20; the list follows round order.
    expect(usedQuestionIds(match([round([1, 2], [], []), round([1], [], [], 2)]))).toEqual([10, 11, 20]);
  });
});
