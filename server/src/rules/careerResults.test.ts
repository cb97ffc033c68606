/*
 * Checks the winner, result type and status that decide gives for each kind of ending. Standings
 * are built by hand, so neither a database nor match rows are needed. The first table holds the
 * cases settled without luck; the later tests pass a fixed toss in place of the random source.
 */
import { MATCH } from '@zeva/contract';
import { describe, expect, it } from 'vitest';
import { decide, type Ending, type Standing } from './careerResults';

const HOST = 1;
const OPPONENT = 2;
/**
 * decide never reads byRound, so it stays empty. The equal default rank keys keep the rank from
 * deciding unless a case sets them.
 */
const standing = (id: number, correct: number, points: number, rankKey = 0): Standing => ({
  id,
  correct,
  points,
  rankKey,
  byRound: [],
});

describe('decide', () => {
  const tie = [standing(HOST, 4, 80), standing(OPPONENT, 4, 80)] as const;
  // The host leads by answers, 5 to 4, and trails by points, 50 to 120, so the winner shows which
  // rule was applied first.
  const hostAhead = [standing(HOST, 5, 50), standing(OPPONENT, 4, 120)] as const;

  it.each<[string, readonly [Standing, Standing], Ending, number, number, number]>([
    [
      'more correct answers, even with fewer points',
      hostAhead,
      { by: 'answers' },
      HOST,
      MATCH.RESULT_TYPE_CORRECT,
      MATCH.STATUS_FINISHED,
    ],
    [
      'equal correct answers: more points',
      [standing(HOST, 4, 80), standing(OPPONENT, 4, 90)],
      { by: 'answers' },
      OPPONENT,
      MATCH.RESULT_TYPE_POINTS,
      MATCH.STATUS_FINISHED,
    ],
    [
      'equal answers and points: the lower rank',
      [standing(HOST, 4, 80, 3), standing(OPPONENT, 4, 80, 2)],
      { by: 'answers' },
      OPPONENT,
      MATCH.RESULT_TYPE_LEVEL,
      MATCH.STATUS_FINISHED,
    ],
    [
      'a forfeit, whatever the answers',
      hostAhead,
      { by: 'forfeit', player: HOST },
      OPPONENT,
      MATCH.RESULT_TYPE_FORFEIT,
      MATCH.STATUS_FORFEIT,
    ],
    [
      'expiry: the one absent player loses',
      hostAhead,
      { by: 'expiry', absent: [HOST] },
      OPPONENT,
      MATCH.RESULT_TYPE_EXPIRED,
      MATCH.STATUS_EXPIRED,
    ],
    [
      'expiry with both absent: the answers',
      hostAhead,
      { by: 'expiry', absent: [HOST, OPPONENT] },
      HOST,
      MATCH.RESULT_TYPE_EXPIRED,
      MATCH.STATUS_EXPIRED,
    ],
  ])('%s', (_case, [host, opponent], ending, winner, resultType, status) => {
    // Luck comes last: no coin is tossed while anything else decides.
    const coin = () => {
      throw new Error('the coin was tossed');
    };
    expect(decide(host, opponent, ending, coin)).toEqual({ winner, resultType, status });
  });

  // The host wins below 0.5, so a toss of exactly 0.5 already belongs to the opponent.
  it.each([
    [0, HOST],
    [0.49, HOST],
    [0.5, OPPONENT],
    [0.99, OPPONENT],
  ])('a tie in all goes to the coin: %d → player %d', (toss, winner) => {
    expect(decide(...tie, { by: 'answers' }, () => toss)).toEqual({
      winner,
      resultType: MATCH.RESULT_TYPE_LUCK,
      status: MATCH.STATUS_FINISHED,
    });
  });

  it('an expired tie with both absent goes to the coin as well', () => {
    // Nobody is present, so the answers are compared: 4 to 4, 80 to 80 and equal ranks leave the
    // toss, and 0.7 picks the opponent.
    expect(decide(...tie, { by: 'expiry', absent: [HOST, OPPONENT] }, () => 0.7).winner).toBe(OPPONENT);
  });
});
