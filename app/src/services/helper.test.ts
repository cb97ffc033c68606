/*
 * Pins the random and counting routines of HelperService by injecting number sources with known
 * output. Draws are chosen so that the index they lead to can be worked out by hand, which turns
 * chance into exact expectations. The edges covered are a source at or near 1, lists too short to
 * shuffle and missing answers.
 */
import { describe, expect, it } from 'vitest';
import { HelperService } from './helper';

/** A source that hands out the given numbers in turn. */
function sequence(values: number[]) {
  let next = 0;
  return () => values[next++] ?? 0;
}

describe('HelperService.shuffle', () => {
  it('reaches every order of three items through exactly one set of choices', () => {
    // position 2 picks from 3 places, then position 1 from 2: 6 choice sets for 6 orders
    const orders = new Set<string>();
    for (const second of [0, 1, 2]) {
      for (const first of [0, 1]) {
        // Each draw sits in the middle of its share, away from rounding at the borders: second = 2
        // gives 2.5 / 3, times 3 is 2.5, floored to index 2.
        const helper = new HelperService(sequence([(second + 0.5) / 3, (first + 0.5) / 2]));
        orders.add(helper.shuffle(['a', 'b', 'c']).join(''));
      }
    }
    expect([...orders].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
  });

  it('shuffles in place and returns the same list', () => {
    const list = [1, 2, 3, 4];
    const result = new HelperService(() => 0).shuffle(list);
    expect(result).toBe(list);
    expect([...result].sort()).toEqual([1, 2, 3, 4]);
  });

  it('swaps each position with itself when the source is at its top', () => {
    // At i = 3 the draw gives 0.999999 * 4 = 3.999996, floored to 3, the position itself.
    expect(new HelperService(() => 0.999999).shuffle([1, 2, 3, 4])).toEqual([1, 2, 3, 4]);
  });

  it.each([[[]], [[5]]])('leaves %j alone without drawing', (list) => {
    const helper = new HelperService(() => {
      throw new Error('drew a number');
    });
    expect(helper.shuffle([...list])).toEqual(list);
  });
});

describe('HelperService.pickRandomFromRange', () => {
  // A source of exactly 1 would give floor(1 * 5) = 5 and so 8; the cap at size - 1 keeps it at 3
  // + 4 = 7.
  it.each([
    [0, 3, 7, 3],
    [0.999999, 3, 7, 7],
    [1, 3, 7, 7],
    [0.5, -2, 2, 0],
    [0.3, 4, 4, 4],
  ])('source %d in [%d, %d] gives %d', (r, min, max, expected) => {
    expect(new HelperService(() => r).pickRandomFromRange(min, max)).toBe(expected);
  });

  it('gives every whole number of the range for evenly spread draws', () => {
    const draws = Array.from({ length: 5 }, (_, i) => (i + 0.5) / 5);
    const helper = new HelperService(sequence(draws));
    const picked = draws.map(() => helper.pickRandomFromRange(10, 14));
    expect(picked).toEqual([10, 11, 12, 13, 14]);
  });
});

describe('HelperService.updateScore', () => {
  // Only a strict true counts, so 1 and 'true' add nothing.
  it.each([
    ['no list', undefined, 0],
    ['null', null, 0],
    ['an empty round', [], 0],
    ['two of three right', [{ 12: true }, { 13: false }, { 14: true }], 2],
    ['truthy but not true', [{ 12: 1 }, { 13: 'true' }], 0],
  ])('%s → %d', (_case, answers, expected) => {
    expect(new HelperService().updateScore(answers)).toBe(expected);
  });
});
