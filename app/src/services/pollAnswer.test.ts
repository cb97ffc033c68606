/*
 * Checks which ids `parsePollAnswer` reads from a polling body, from well-formed lines to error
 * pages and bodies that are not text.
 */
import { describe, expect, it } from 'vitest';
import { parsePollAnswer } from './pollAnswer';

describe('a polling answer', () => {
  // Ids are expected in order of first appearance. The twenty-digit line fails
  // `Number.isSafeInteger` and is dropped, while the 8 below it still counts.
  it.each<[string, unknown, number[]]>([
    ['one id per line', '12\n112\n7', [12, 112, 7]],
    ['with Windows line ends and a last line end', '12\r\n13\r\n', [12, 13]],
    ['empty', '', []],
    ['only blank lines', '\n  \n\r\n\t\n', []],
    ['with blank lines between ids and blanks around them', '\n 12 \n\n\t13\n', [12, 13]],
    ['a line by its leading digits', '42 changed\n7,8', [42, 7]],
    ['skipping lines that do not start with a number', 'abc\n<html>\n-3\n+4\n5', [5]],
    ['an id listed twice, once', '12\n13\n12', [12, 13]],
    ['the id 0 as listed', '0', [0]],
    ['no number too large to be an id', '99999999999999999999\n8', [8]],
    ['a JSON error page', '{"status":false,"error_messages":["Forbidden"]}', []],
    ['no text at all', undefined, []],
    ['a decoded JSON body', { ids: [12] }, []],
    ['a bare number that is no text', 12, []],
  ])('%s', (_case, body, ids) => {
    expect(parsePollAnswer(body)).toEqual(ids);
  });
});
