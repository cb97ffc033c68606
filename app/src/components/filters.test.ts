/*
 * Tables of inputs and expected results for the three display filters, including absent input and
 * values that sit just below a rounding step.
 */
import { describe, expect, it } from 'vitest';
import { classFilter, duration, inArray } from './filters';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('classFilter', () => {
  it.each([
    ['zeva_home', 'zeva-home'],
    ['land_und_leute', 'land-und-leute'],
    ['seefahrt', 'seefahrt'],
    [undefined, ''],
    [null, ''],
  ])('%s → "%s"', (input, expected) => {
    expect(classFilter(input)).toBe(expected);
  });
});

// Minutes are floored: 10 h 5 min plus 59,999 ms is still 10:05, and 59 seconds alone give 00:00.
describe('duration', () => {
  it.each([
    [1.5 * HOUR, '01:30'],
    [59_000, '00:00'],
    [10 * HOUR + 5 * MINUTE + 59_999, '10:05'],
    [123 * HOUR, '123:00'],
    [0, '00:00'],
  ])('%d ms → %s', (ms, expected) => {
    expect(duration(ms)).toBe(expected);
  });
});

describe('inArray', () => {
  const fresh = [{ id: 1 }, { id: 2 }, { id: 3 }];
  // The text '3' has to match the number 3, since both sides are compared through idKey.
  const old = [{ id: 2 }, { id: '3' }];

  it.each([
    [false, [{ id: 2 }, { id: 3 }]],
    [true, [{ id: 1 }]],
  ])('with invert %s keeps the matching entries', (invert, expected) => {
    expect(inArray(fresh, old, 'id', invert)).toEqual(expected);
  });

  it.each([undefined, null])('without a filter list gives nothing (%s)', (filter) => {
    expect(inArray(fresh, filter, 'id', true)).toEqual([]);
  });

  // An entry lacking the field has no key, and that missing key is removed from the wanted set.
  it('never takes two absent fields for a match', () => {
    expect(inArray([{ id: 1 }, { other: 1 }], [{ other: 2 }], 'id')).toEqual([]);
  });
});
