/*
 * Checks the shop's lists and purchases through the HTTP endpoints, against a harness filled with
 * extra questions before each test. The purchase tests compare the answer with the price and the
 * levels of the pack. The refusal tests take a snapshot with `playerState` before the call and
 * expect the same snapshot after it, so a refusal that had already taken points or added questions
 * would show.
 */
import { MESSAGES } from '@zeva/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOT_ENOUGH_POINTS } from '../../rules/shop';
import { createHarness, type Harness } from '../../test/harness';
import { addQuestions, client, createPlayer, giveAbility, questionIdsOfLevels } from '../../test/players';

let h: Harness;

beforeEach(async () => {
  h = await createHarness();
  await addQuestions(h, { count: 6 });
});
afterEach(() => h.close());

/**
 * Finds a pack by its title, as ids are given out by the database. A missing title throws here
 * instead of failing later with an undefined id.
 */
async function booster(title: string) {
  return h.db.selectFrom('boosters').selectAll().where('title', '=', title).executeTakeFirstOrThrow();
}

/**
 * Gathers what a purchase can change: points, capacity, the questions in the pool and the number
 * of skills. The pool ids are sorted because the query sets no order, which would make two equal
 * snapshots differ.
 */
async function playerState(id: number) {
  const user = await h.db
    .selectFrom('users')
    .select(['points', 'capacity_pool'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const pool = await h.db.selectFrom('pool').select('question_id').where('user_id', '=', id).execute();
  const skills = await h.db.selectFrom('skills').select('ability_id').where('user_id', '=', id).execute();
  return { ...user, pool: pool.map((p) => p.question_id).sort(), skills: skills.length };
}

describe('shop lists', () => {
  it('answers the question boosters by type, cheapest first, with their record fields', async () => {
    const { token } = await createPlayer(h, { name: 'Anna' });
    const body = (await client(h, token).get('/api/v1/shop/boosters/list')).json();
    expect(body.status).toBe(true);
    expect(Object.keys(body.boosters)).toEqual(['questions']);
    const list = body.boosters.questions;
    expect(list.map((b: { title: string }) => b.title)).toEqual([
      'Fragenpaket Leicht',
      'Fragenpaket Mittel',
      'Fragenpaket Schwer',
    ]);
    for (const b of list) {
      // toEqual also fails on additional fields, so a column that slips into the public record is
      // noticed.
      expect(b).toEqual({
        id: expect.any(Number),
        type: 'questions',
        title: expect.any(String),
        subtitle: expect.any(String),
        description: expect.any(String),
        points: expect.any(Number),
        question_count: 3,
      });
    }
  });

  it('answers the abilities as `skills`, the two jokers recharging', async () => {
    const { token } = await createPlayer(h, { name: 'Anna' });
    const body = (await client(h, token).get('/api/v1/shop/abilities/list')).json();
    const byName = new Map(body.skills.map((a: { machine_name: string }) => [a.machine_name, a]));
    expect(byName.get('joker_50_50')).toMatchObject({ recharge_time: 3600, name: expect.any(String) });
    expect(byName.get('joker_time_booster')).toMatchObject({ recharge_time: 1800 });
    const prices = body.skills.map((a: { points: number }) => a.points);
    // The copy matters: sort works in place, and sorting `prices` itself would compare the list
    // with itself and pass in any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    // Both key lists are sorted, so the test fixes the set of fields and not their order.
    expect(Object.keys(body.skills[0]).sort()).toEqual(
      ['description', 'id', 'machine_name', 'name', 'points', 'recharge_time', 'subtitle'].sort(),
    );
  });
});

describe('POST /shop/boosters/buy', () => {
  it.each([
    ['Fragenpaket Leicht', 1, 2],
    ['Fragenpaket Mittel', 2, 3],
    ['Fragenpaket Schwer', 3, 4],
  ])('%s adds 3 new questions of levels %i to %i and takes the price', async (title, min, max) => {
    const pack = await booster(title);
    // The player already owns two questions of the pack's own levels, which gives the purchase a
    // chance to hand out a duplicate; the loop below checks that it does not.
    const owned = (await questionIdsOfLevels(h, min, max)).slice(0, 2);
    const { id, token } = await createPlayer(h, { name: 'Anna', points: 1000, poolQuestionIds: owned });
    const res = await client(h, token).post('/api/v1/shop/boosters/buy', { type: 'questions', id: pack.id });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    const bought: { id: number; level: number }[] = body.questions;
    expect(bought).toHaveLength(3);
    for (const q of bought) {
      expect(q.level).toBeGreaterThanOrEqual(min);
      expect(q.level).toBeLessThanOrEqual(max);
      expect(owned).not.toContain(q.id);
    }
    expect(body.user).toMatchObject({ id, points: 1000 - pack.points });
    // The pool in the answer must be the two old questions plus the three bought ones, five in
    // total, with nothing lost or doubled.
    expect(body.pool.map((q: { id: number }) => q.id).sort()).toEqual(
      [...owned, ...bought.map((q) => q.id)].sort(),
    );
    // Reads the points from the database as well, since the answer alone would not prove that the
    // price was stored.
    expect((await playerState(id)).points).toBe(1000 - pack.points);
  });

  it('gives what is left of the levels, and refuses once none are left', async () => {
    const pack = await booster('Fragenpaket Schwer');
    // The player gets all questions of levels 3 and 4 but the first, so one is left for a pack
    // that normally brings three. Points and capacity are generous so that neither causes the
    // refusal.
    const all = await questionIdsOfLevels(h, 3, 4);
    const { id, token } = await createPlayer(h, {
      name: 'Anna',
      points: 10000,
      capacity: all.length + 10,
      poolQuestionIds: all.slice(1),
    });
    const api = client(h, token);
    const last = (await api.post('/api/v1/shop/boosters/buy', { type: 'questions', id: pack.id })).json();
    expect(last.questions.map((q: { id: number }) => q.id)).toEqual([all[0]]);

    // Taken after the first purchase, so it contains the last question and the price paid for it.
    const before = await playerState(id);
    const none = await api.post('/api/v1/shop/boosters/buy', { type: 'questions', id: pack.id });
    // With nothing left to sell the answer is 409, unlike the 400 for too few points or places.
    expect(none.statusCode).toBe(409);
    expect(await playerState(id)).toEqual(before);
  });

  // `room` is the number of free places in the pool, and `body` builds the request from the real
  // pack id, which some cases leave out or replace. Cases without `message` accept one error text
  // of whatever wording.
  it.each([
    {
      case: 'too few points',
      points: 99,
      room: 10,
      body: (id: number) => ({ type: 'questions', id }),
      status: 400,
      message: NOT_ENOUGH_POINTS,
    },
    {
      case: 'a full pool',
      points: 1000,
      room: 0,
      body: (id: number) => ({ type: 'questions', id }),
      status: 400,
      message: MESSAGES.POOL_FULL,
    },
    {
      case: 'room for fewer than the pack',
      points: 1000,
      room: 2,
      // Two free places are not enough for three questions, and the purchase is refused as a whole
      // instead of filling the two.
      body: (id: number) => ({ type: 'questions', id }),
      status: 400,
      message: MESSAGES.POOL_FULL,
    },
    {
      case: 'an unknown booster',
      points: 1000,
      room: 10,
      body: () => ({ type: 'questions', id: 9999 }),
      status: 404,
    },
    {
      case: 'the wrong type',
      points: 1000,
      room: 10,
      // The id exists but belongs to a question pack, so a type that does not match counts as not
      // found.
      body: (id: number) => ({ type: 'skills', id }),
      status: 404,
    },
    {
      case: 'a text id',
      points: 1000,
      room: 10,
      body: () => ({ type: 'questions', id: 'eins' }),
      status: 400,
    },
    { case: 'no type', points: 1000, room: 10, body: (id: number) => ({ id }), status: 400 },
  ])('refuses $case and changes nothing', async ({ points, room, body, status, message }) => {
    const pack = await booster('Fragenpaket Leicht');
    // Pins the price the table relies on: 99 points are one too few for 100. A changed price
    // should fail here and not in a puzzling way below.
    expect(pack.points).toBe(100);
    // Questions of levels 3 and 4 do not overlap with the easy pack's levels 1 and 2, so the owned
    // ones cannot use up what is on sale. Five owned plus `room` makes the capacity, for example 5
    // + 2 = 7.
    const owned = (await questionIdsOfLevels(h, 3, 4)).slice(0, 5);
    const { id, token } = await createPlayer(h, {
      name: 'Anna',
      points,
      capacity: owned.length + room,
      poolQuestionIds: owned,
    });
    const before = await playerState(id);
    const res = await client(h, token).post('/api/v1/shop/boosters/buy', body(pack.id));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status: false, error_messages: [message ?? expect.any(String)] });
    expect(await playerState(id)).toEqual(before);
  });
});

describe('POST /shop/abilities/buy', () => {
  it('adds the skill, ready, and takes the price', async () => {
    const { id, token } = await createPlayer(h, { name: 'Anna', points: 600 });
    const res = await client(h, token).post('/api/v1/shop/abilities/buy', { machine_name: 'joker_50_50' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The joker costs 500, so 600 points leave 100. The same record has to appear as `skill` and
    // inside the player's skill list.
    expect(body.skill).toMatchObject({ machine_name: 'joker_50_50', name: '50:50-Joker', points: 500 });
    expect(body.user.points).toBe(100);
    expect(body.user.skills).toEqual([
      expect.objectContaining({ ability_key: 'joker_50_50', status: 1, ability: body.skill }),
    ]);
    expect(await playerState(id)).toMatchObject({ points: 100, skills: 1 });
  });

  it('raises the pool capacity for an ability with pool places', async () => {
    const { token } = await createPlayer(h, { name: 'Anna', points: 250, capacity: 50 });
    const body = (
      await client(h, token).post('/api/v1/shop/abilities/buy', { machine_name: 'pool_places_10' })
    ).json();
    // Capacity grows from 50 by the ten places to 60, and the price may use up the points to
    // exactly 0.
    expect(body.user).toMatchObject({ capacity_pool: 60, points: 0 });
  });

  // 499 is one point below the joker's price. The owned case has 1000 points, so ownership and not
  // the price is the reason for its refusal.
  it.each([
    { case: 'an owned ability', points: 1000, owned: true, name: 'joker_50_50', status: 409 },
    { case: 'too few points', points: 499, owned: false, name: 'joker_50_50', status: 400 },
    { case: 'an unknown ability', points: 1000, owned: false, name: 'joker_gold', status: 404 },
  ])('refuses $case and changes nothing', async ({ points, owned, name, status }) => {
    const { id, token } = await createPlayer(h, { name: 'Anna', points });
    // Given directly, without a purchase, and before the snapshot, so the expected state already
    // counts this skill.
    if (owned) await giveAbility(h, id, 'joker_50_50');
    const before = await playerState(id);
    const res = await client(h, token).post('/api/v1/shop/abilities/buy', { machine_name: name });
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe(false);
    expect(await playerState(id)).toEqual(before);
  });
});
