/*
 * Table-driven checks of the pure helpers in ranks and ids, with no shared state between the
 * suites. Win totals are tested on both sides of a threshold, and malformed input must give the
 * documented fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { sameId } from './ids';
import { parseCount, rankByNumber, rankForWins, rankKeyForWins, roleDaysLeft } from './ranks';

describe('rankForWins', () => {
  // The pairs 5/6, 2534/2535 and 20669/20670 pin thresholds as inclusive. NaN fails every
  // comparison, so the key stays 0.
  it.each([
    [0, 'Passagier', 1],
    [5, 'Passagier', 1],
    [6, 'Trainee', 2],
    [2534, 'Staff Captain', 8],
    [2535, 'Master', 9],
    [5175, 'Master II', 9],
    [10344, 'Master III', 9],
    [20669, 'Master III', 9],
    [20670, 'Master IV', 9],
    [1_000_000, 'Master IV', 9],
    [-3, 'Passagier', 1],
    [Number.NaN, 'Passagier', 1],
  ])('%d wins → %s (rank %d)', (wins, name, rank) => {
    expect(rankForWins(wins)).toMatchObject({ name, rank });
  });

  // Keys 8 to 11 all carry rank number 9, so only the key separates Master from Master IV.
  it.each([
    [0, 0],
    [2534, 7],
    [2535, 8],
    [20670, 11],
    [Number.NaN, 0],
  ])('%d wins have the rank key %d, which tells the Master levels apart', (wins, key) => {
    expect(rankKeyForWins(wins)).toBe(key);
  });
});

describe('rankByNumber', () => {
  // 10 must fall back although RANKS has an entry at index 9: stored numbers end at 9.
  it.each([
    [4, 'Third Officer'],
    [9, 'Master'],
    [1, 'Passagier'],
    ['4', 'Third Officer'],
    [0, 'Passagier'],
    [10, 'Passagier'],
    [null, 'Passagier'],
    [undefined, 'Passagier'],
  ])('%s → %s', (n, name) => {
    expect(rankByNumber(n).name).toBe(name);
  });
});

describe('roleDaysLeft', () => {
  const now = Date.UTC(2024, 5, 1, 12);
  const hoursFromNow = (h: number) => now / 1000 + h * 3600;

  // -12 hours is -0.5 days, which truncates to -0; toBe tells -0 from 0, so this row also guards
  // the normalisation. -36 hours is -1.5 days and gives -1.
  it.each([
    ['in 30 hours', hoursFromNow(30), 1],
    ['in 23 hours', hoursFromNow(23), 0],
    ['12 hours ago', hoursFromNow(-12), 0],
    ['36 hours ago', hoursFromNow(-36), -1],
  ])('expiring %s leaves %d days', (_when, expiresAt, days) => {
    expect(roleDaysLeft({ expires_at: expiresAt }, now)).toBe(days);
  });

  it.each([[{}], [{ expires_at: null }]])('has no days without an expiry (%j)', (role) => {
    expect(roleDaysLeft(role, now)).toBeUndefined();
  });
});

describe('parseCount', () => {
  it.each([
    ['120', 120],
    ['08', 8],
    [' 42 ', 42],
    [120, 120],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [null, 0],
    [undefined, 0],
  ])('%j → %d', (value, expected) => {
    expect(parseCount(value)).toBe(expected);
  });
});

describe('sameId', () => {
  it.each([
    [12, 12, true],
    [12, '12', true],
    ['12', ' 12 ', true],
    [12, 112, false],
    ['12', '112', false],
    [12, '1', false],
    ['012', 12, false],
    [null, null, false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 0, false],
    [Number.NaN, Number.NaN, false],
  ])('%j vs %j → %s', (a, b, same) => {
    // Both argument orders are checked, since the result must not depend on which side holds the
    // text.
    expect(sameId(a, b)).toBe(same);
    expect(sameId(b, a)).toBe(same);
  });
});
