/*
 * Checks how page addresses resolve against the server root: relative ones are joined to it,
 * absolute ones ignore it, and an empty one stays empty.
 */
import { describe, expect, it } from 'vitest';
import { pageAddress } from './pageAddress';

describe('pageAddress', () => {
  // The roots come with and without a trailing slash; both must give exactly one slash before the
  // page.
  it.each([
    [
      'an own page, served beside the app',
      'netiquette.html',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/netiquette.html',
    ],
    [
      'an own page on the server a phone build names, not on the phone',
      'newsletter.html',
      'https://quiz.example.org/',
      'https://quiz.example.org/newsletter.html',
    ],
    [
      'an absolute address, unchanged',
      'https://community.example.org/regeln',
      'http://127.0.0.1:8080',
      'https://community.example.org/regeln',
    ],
    ['no address', '', 'http://127.0.0.1:8080', ''],
  ])('%s', (_case, address, serverRoot, expected) => {
    expect(pageAddress(address, serverRoot)).toBe(expected);
  });
});
