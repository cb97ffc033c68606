/*
 * Checks the computer opponent's answers and category choices by controlling the random source
 * given to a real `HelperService`. Exact cases feed known draws, so a strength meets a chosen
 * number; the others use a seeded source over many runs and compare frequencies within a
 * tolerance.
 */
import { describe, expect, it } from 'vitest';
import type { Category, ComputerOpponent } from '@zeva/contract';
import { seededRandom } from '../../test/localDb';
import { HelperService } from '../helper';
import { LocalOpponentService } from './localOpponentService';
import { defined } from '../../test/factories';

/**
 * Category 9 is left out of the strengths on purpose: a missing one counts as 0. Overrides replace
 * whole fields, they are not merged into them.
 */
const opponent = (overrides: Partial<ComputerOpponent> = {}): ComputerOpponent => ({
  id: '2-offline',
  name: 'Lotsin Greta',
  fav_categories: [3],
  category_strength: { 1: 100, 2: 25, 3: 80, 4: 65 },
  ...overrides,
});

const category = (id: number): Category => ({ id, title: `K${id}`, machine_name: `k${id}` });

/** A source whose next draw from 1 to 100 is exactly `draw`. */
const drawing = (draw: number) => () => (draw - 0.5) / 100;

describe('LocalOpponentService.answerQuestion', () => {
  // The comparison is strict, so a draw equal to the strength is a wrong answer: 25 beats 24 but
  // not 25, and even strength 100 misses on a draw of 100.
  it.each<[string, number, number, boolean]>([
    ['strength 100, draw 99', 1, 99, true],
    ['strength 100, draw 100', 1, 100, false],
    ['strength 25, draw 24', 2, 24, true],
    ['strength 25, draw 25', 2, 25, false],
    ['a category without strength, draw 1', 9, 1, false],
  ])('%s: %s', (_case, categoryId, draw, expected) => {
    const service = new LocalOpponentService(new HelperService(drawing(draw)));
    expect(service.answerQuestion(opponent(), categoryId)).toBe(expected);
  });

  // Strength 25 wins on the draws 1 to 24, which is 24 of 100. Strength 0 wins on none, so its
  // rate is 0 and not the formula's −0.01.
  it.each([
    [1, 0.99],
    [2, 0.24],
    [3, 0.79],
    [4, 0.64],
    [9, 0],
  ])('in category %i answers right at the rate (strength − 1) / 100 = %f', (categoryId, rate) => {
    const service = new LocalOpponentService(new HelperService(seededRandom(categoryId)));
    const draws = 20_000;
    let right = 0;
    for (let i = 0; i < draws; i += 1) if (service.answerQuestion(opponent(), categoryId)) right += 1;
    // 20,000 draws put the rate within about 0.003 of its expected value
    expect(Math.abs(right / draws - rate)).toBeLessThan(0.01);
  });
});

describe('LocalOpponentService.generateAnswers', () => {
  it('answers every question of the round in order, with the player answer times', () => {
    const draws = [50, 90, 10];
    let next = 0;
    // Each answer takes the next draw from the list, so the result also proves the order.
    const service = new LocalOpponentService(new HelperService(() => drawing(defined(draws[next++]))()));
    // The first answer of the player is wrong while the opponent's is right, which shows that
    // correctness is not copied over.
    const mine = [
      { is_correct: false, answer_time: 0 },
      { is_correct: true, answer_time: 0 },
      { is_correct: true, answer_time: 0 },
    ];
    // strength 80 against the draws 50, 90, 10
    expect(service.generateAnswers(mine, opponent(), 3)).toEqual([
      { is_correct: true, answer_time: 0 },
      { is_correct: false, answer_time: 0 },
      { is_correct: true, answer_time: 0 },
    ]);
  });
});

describe('LocalOpponentService.pickCategories', () => {
  function tally(favourites: number[], offered: number[], runs = 3000) {
    const service = new LocalOpponentService(new HelperService(seededRandom(42)));
    const counts = new Map<number, number>();
    for (let i = 0; i < runs; i += 1) {
      // Favourites are copied for every run because `pickCategories` shuffles the list it is
      // given.
      const choice = service.pickCategories(
        opponent({ fav_categories: [...favourites] }),
        offered.map(category),
      );
      counts.set(defined(choice).id, (counts.get(defined(choice).id) ?? 0) + 1);
    }
    // Turns counts into shares: 1,500 choices in 3,000 runs become 0.5.
    return new Map([...counts].map(([id, n]) => [id, n / runs]));
  }

  it('takes one of the offered favourites, each as often', () => {
    // Category 1 is offered but is no favourite, so it must not turn up at all, even though the
    // first random choice may land on it.
    const shares = tally([12, 13], [1, 12, 13]);
    expect([...shares.keys()].sort()).toEqual([12, 13]);
    expect(shares.get(12)).toBeCloseTo(0.5, 1);
  });

  it('takes any offered category as often when no favourite is offered', () => {
    // Favourite 3 is not on offer, so the initial random choice stands.
    const shares = tally([3], [1, 2, 4]);
    for (const id of [1, 2, 4]) expect(shares.get(id)).toBeCloseTo(1 / 3, 1);
  });

  it('keeps the favourites shuffled in the opponent record', () => {
    const record = opponent({ fav_categories: [1, 2, 3, 4, 5, 6] });
    const list = record.fav_categories;
    new LocalOpponentService(new HelperService(seededRandom(3))).pickCategories(record, [category(9)]);
    // Identity matters here: the shuffle has to happen in the record's own array for the new order
    // to be saved with the match.
    expect(record.fav_categories).toBe(list);
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    // Depends on the seed, since a shuffle may also return the original order.
    expect(list).not.toEqual([1, 2, 3, 4, 5, 6]);
  });
});
