/*
 * Checks that a successful POST answer also carries the player's unacknowledged achievements,
 * while refusals and GET answers leave them out. The achievement is inserted straight into the
 * database, so no match has to be won first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test/harness';
import { client, createPlayer } from '../test/players';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

/**
 * The row stays pending because acknowledged is 0.
 */
async function pendingAchievement(userId: number) {
  await h.db
    .insertInto('achievements')
    .values({
      user_id: userId,
      type: 'total_wins_all',
      value: 1,
      title: 'Erster Sieg',
      message: 'Glückwunsch',
      acknowledged: 0,
      created: 0,
    })
    .execute();
}

describe('achievements on POST answers', () => {
  it('every successful POST of any area carries the unacknowledged achievements', async () => {
    const anna = await createPlayer(h, { name: 'Anna Achtern' });
    const bert = await createPlayer(h, { name: 'Bert Bug' });
    await pendingAchievement(anna.id);

    // Adding a friend has nothing to do with winning, so the achievement in this answer cannot
    // come from the call's own work.
    const added = await client(h, anna.token).post('/api/v1/user/friendlist/add', { user_id: bert.id });
    expect(added.json().achievements).toEqual([
      expect.objectContaining({ type: 'total_wins_all', title: 'Erster Sieg' }),
    ]);
  });

  it('refusals and GET answers carry none', async () => {
    const anna = await createPlayer(h, { name: 'Anna Achtern' });
    // Something must be pending here, otherwise the missing field would prove nothing.
    await pendingAchievement(anna.id);
    const refused = await h.app.inject({
      method: 'POST',
      url: '/api/v1/user/friendlist/add',
      headers: h.headers(anna.token),
      payload: { user_id: 999999 },
    });
    // Any error status will do; the test is about the missing field, not the reason for the
    // refusal.
    expect(refused.statusCode).toBeGreaterThanOrEqual(400);
    expect(refused.json()).not.toHaveProperty('achievements');
    const list = await h.app.inject({
      method: 'GET',
      url: '/api/v1/user/friendlist',
      headers: h.headers(anna.token),
    });
    expect(list.json()).not.toHaveProperty('achievements');
  });
});
