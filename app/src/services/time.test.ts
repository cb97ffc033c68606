/*
 * Checks that milliseconds become an unpadded UTC date, with rows at the edges of a day and a
 * year, and that NaN gives an empty text.
 */
import { describe, expect, it } from 'vitest';
import { TimeService } from './time';

describe('TimeService.getUTCDate', () => {
  it.each([
    ['a time on 5 March 2018', Date.UTC(2018, 2, 5, 12, 30), '5.3.2018'],
    ['the last millisecond of a year', Date.UTC(2018, 11, 31, 23, 59, 59, 999), '31.12.2018'],
    ['midnight UTC', Date.UTC(2019, 0, 1), '1.1.2019'],
    ['the start of Unix time', 0, '1.1.1970'],
    ['no valid time', Number.NaN, ''],
  ])('gives %s as day.month.year in UTC', (_, milliseconds, expected) => {
    expect(new TimeService().getUTCDate(milliseconds)).toBe(expected);
  });
});
