/*
 * Sends an empty and a truncated JSON body to a POST route of the running app and checks that the
 * first is read as {} while the second is answered with 400 and one message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test/harness';
import { createPlayer } from '../test/players';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

describe('JSON bodies', () => {
  it.each([
    ['an empty body naming JSON reads as {}', '', 200],
    ['malformed JSON is refused', '{"user_id": ', 400],
  ])('%s', async (_, payload, status) => {
    const { token } = await createPlayer(h, { name: 'Leere Kiste' });
    const answer = await h.app.inject({
      method: 'POST',
      url: '/api/v2/user/quick-matches/request',
      headers: { ...h.headers(token), 'content-type': 'application/json' },
      payload,
    });
    expect(answer.statusCode).toBe(status);
    // The wording is left open here: one string, whatever it says.
    if (status >= 400)
      expect(answer.json()).toMatchObject({ status: false, error_messages: [expect.any(String)] });
  });
});
