/*
 * Checks that polling hands each player the ids of his changed matches once, separately for each
 * match type, and that refused requests use nothing up. Changes are written directly with
 * recordMatchChange and read back over HTTP. Reading has a side effect, as every successful poll
 * moves the player's cursor, so the order of the polls in a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordMatchChange } from '../rules/changes';
import { createHarness, type Harness } from '../test/harness';
import { client, createPlayer } from '../test/players';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

/**
 * The user id in the query defaults to the player whose token is sent, which is the permitted
 * case.
 */
const poll = (player: { id: number; token: string }, type = 'match', userId = player.id) =>
  client(h, player.token).get(`/polling.php?user_id=${userId}&type=${type}`);

/**
 * Turns the plain-text answer into numbers, one id per line. The empty body needs its own case:
 * splitting '' gives [''], and Number('') is 0, so "no changes" would read as match 0.
 */
async function pollIds(player: { id: number; token: string }, type = 'match') {
  const res = await poll(player, type);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/plain/);
  return res.body === '' ? [] : res.body.split('\n').map(Number);
}

describe('GET /polling.php', () => {
  it('lists each changed match once, then nothing until it changes again', async () => {
    const anna = await createPlayer(h, { name: 'Anna' });
    const bert = await createPlayer(h, { name: 'Bert' });
    expect(await pollIds(anna)).toEqual([]);

    await recordMatchChange(h.db, h.clock, { userIds: [anna.id, bert.id], type: 'match', matchId: 42 });
    await recordMatchChange(h.db, h.clock, { userIds: [anna.id], type: 'match', matchId: 7 });
    await recordMatchChange(h.db, h.clock, { userIds: [anna.id], type: 'match', matchId: 42 });
    // Match 42 changed before and after match 7. It is listed once, at the place of its latest
    // change, hence 7 before 42.
    expect(await pollIds(anna)).toEqual([7, 42]);
    expect(await pollIds(anna)).toEqual([]);

    // Bert's cursor is his own: his first poll still sees the change
    expect(await pollIds(bert)).toEqual([42]);

    // An id already delivered comes back after a new change.
    await recordMatchChange(h.db, h.clock, { userIds: [anna.id], type: 'match', matchId: 7 });
    expect(await pollIds(anna)).toEqual([7]);
  });

  it('keeps career matches and quick matches apart', async () => {
    const anna = await createPlayer(h, { name: 'Anna' });
    await recordMatchChange(h.db, h.clock, { userIds: [anna.id], type: 'quickmatch', matchId: 5 });
    // Polling one type must not swallow the change waiting under the other; the lines below check
    // the same in the opposite direction.
    expect(await pollIds(anna, 'match')).toEqual([]);
    expect(await pollIds(anna, 'quickmatch')).toEqual([5]);
    await recordMatchChange(h.db, h.clock, { userIds: [anna.id], type: 'match', matchId: 6 });
    expect(await pollIds(anna, 'quickmatch')).toEqual([]);
    expect(await pollIds(anna, 'match')).toEqual([6]);
  });

  it.each([
    { case: "another player's id", query: (other: number) => `user_id=${other}&type=match`, status: 403 },
    {
      case: 'an unknown type',
      query: (_: number, me: number) => `user_id=${me}&type=challenge`,
      status: 400,
    },
    { case: 'no type', query: (_: number, me: number) => `user_id=${me}`, status: 400 },
    { case: 'a text id', query: () => `user_id=anna&type=match`, status: 400 },
  ])('refuses $case and moves no cursor', async ({ query, status }) => {
    const anna = await createPlayer(h, { name: 'Anna' });
    const bert = await createPlayer(h, { name: 'Bert' });
    // Both players get an unread change before the refused request. If that request moved either
    // cursor, the matching poll at the end would come back empty instead of with 9.
    await recordMatchChange(h.db, h.clock, { userIds: [anna.id, bert.id], type: 'match', matchId: 9 });
    const res = await client(h, anna.token).get(`/polling.php?${query(bert.id, anna.id)}`);
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe(false);
    expect(await pollIds(bert)).toEqual([9]);
    expect(await pollIds(anna)).toEqual([9]);
  });
});
