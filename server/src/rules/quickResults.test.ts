/*
 * Runs decide through one case for each of its four steps, with the players in both orders, and
 * checks that the coin is tossed only when all else is equal.
 */
import { describe, expect, it } from 'vitest';
import { decide } from './quickResults';

/**
 * The score is the highscore, compared only when right answers and points are equal.
 */
const side = (correct: number, points: number, score: number) => ({ correct, points, score });

describe('decide', () => {
  it.each([
    {
      case: 'more right answers win, even with fewer points',
      one: side(5, 50, 0),
      two: side(4, 120, 0),
      oneWins: true,
      resultType: 'correct',
    },
    {
      case: 'equal right answers: more points win',
      one: side(4, 80, 0),
      two: side(4, 90, 0),
      oneWins: false,
      resultType: 'points',
    },
    {
      case: 'equal points: the lower highscore wins',
      one: side(4, 90, 300),
      two: side(4, 90, 100),
      oneWins: false,
      resultType: 'level',
    },
    {
      case: 'all equal: chance decides',
      one: side(4, 90, 100),
      two: side(4, 90, 100),
      oneWins: true,
      resultType: 'luck',
    },
  ])('$case', ({ one, two, oneWins, resultType }) => {
    // The coin says "player one" so a luck result is predictable; it must not be asked otherwise.
    let tossed = false;
    const coin = () => {
      tossed = true;
      return true;
    };
    expect(decide(one, two, coin)).toEqual({ oneWins, resultType });
    // Swapping the sides must swap the winner, except under luck, where the coin names player one
    // both times.
    expect(decide(two, one, coin)).toEqual({ oneWins: resultType === 'luck' ? true : !oneWins, resultType });
    // The flag covers both calls, so a needless toss in either order fails the case.
    expect(tossed).toBe(resultType === 'luck');
  });
});
