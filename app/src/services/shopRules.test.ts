/*
 * Runs the purchase rules on plain player records and shop items, with no server or store
 * involved. The first table puts points and pool room through one call, the next test takes the
 * points check alone, and the last one the order of a price list. Points and prices come both as
 * numbers and as decimal text, since the rules have to parse them first.
 */
import { describe, expect, it } from 'vitest';
import { fakeUser } from '../test/factories';
import { byPrice, canBuyBooster, canBuySkill } from './shopRules';

describe('what the shop lets the player buy', () => {
  it.each([
    ['99 points for a price of 100', { points: 99 }, 10, 'questions', { points: 100 }, false],
    ['points "120" for a price "100"', { points: '120' }, 10, 'questions', { points: '100' }, true],
    ['a full pool (50 of 50)', { points: 900, capacity_pool: 50 }, 50, 'questions', { points: 100 }, false],
    [
      '49 of 50 for a pack without a count',
      { points: 900, capacity_pool: 50 },
      49,
      'questions',
      { points: 1 },
      true,
    ],
    [
      '47 of 50 for a pack of 3',
      { points: 900, capacity_pool: 50 },
      47,
      'questions',
      { points: 1, question_count: 3 },
      true,
    ],
    [
      '48 of 50 for a pack of 3',
      { points: 900, capacity_pool: 50 },
      48,
      'questions',
      { points: 1, question_count: 3 },
      false,
    ],
    [
      'a full pool for another booster type',
      { points: 900, capacity_pool: 50 },
      50,
      'time',
      { points: 100 },
      true,
    ],
  ])('%s', (_, player, poolSize, type, booster, allowed) => {
    // The default capacity stands before the spread, so a row's own `capacity_pool` replaces it.
    expect(canBuyBooster(fakeUser({ capacity_pool: 60, ...player }), poolSize, type, booster)).toBe(allowed);
  });

  it('lets an ability be bought for exactly its price, parsed as integers', () => {
    expect(canBuySkill(fakeUser({ points: '500' }), { points: '500' })).toBe(true);
    expect(canBuySkill(fakeUser({ points: '499' }), { points: 500 })).toBe(false);
  });

  it("sorts by the price as a number, equal prices in the server's order", () => {
    const items = [
      { id: 1, points: '200' },
      { id: 2, points: '30' },
      { id: 3, points: 200 },
      { id: 4, points: '1000' },
    ];
    // Compared as text, '1000' would come first; ids 1 and 3 both cost 200 and keep their order.
    expect(byPrice(items).map((item) => item.id)).toEqual([2, 1, 3, 4]);
  });
});
