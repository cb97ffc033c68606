/*
 * Tests the category list, the question pool with its answer statistics, and removal from the
 * pool, all through HTTP requests against a fresh harness per test. Setup adds three questions
 * whose ids the tests share; each test then creates its own players and hands them pools. Expected
 * values are mostly read straight from the database, so the responses are compared with stored
 * rows and not with fixed texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../test/harness';
import { addQuestions, client, createPlayer, giveAbility } from '../../test/players';
import { ALL_PLAYERS_RATE_ABILITY } from '../../rules/questions';

let h: Harness;
// two questions for the player's pool, one for another player's
let first: number;
let second: number;
let foreign: number;

beforeEach(async () => {
  h = await createHarness();
  const added = await addQuestions(h, { count: 3, levels: [1] });
  // The cast is unchecked: the tests rely on level 1 holding at least three question ids.
  [first, second, foreign] = added.byLevel.get(1) as [number, number, number];
});
afterEach(() => h.close());

describe('GET /categories', () => {
  it('answers every category with its record fields', async () => {
    const { token } = await createPlayer(h, { name: 'Anna' });
    const res = await client(h, token).get('/api/v1/categories');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Selecting whole rows ordered by id makes the test fail if the endpoint drops a column, adds
    // a field or changes the order.
    const rows = await h.db.selectFrom('categories').selectAll().orderBy('id').execute();
    expect(body).toEqual({ status: true, categories: rows });
  });
});

describe('GET /user/questions/pool', () => {
  it('answers the own pool as question records with answer map and category', async () => {
    const { token } = await createPlayer(h, { name: 'Anna', poolQuestionIds: [first, second] });
    await createPlayer(h, { name: 'Bert', poolQuestionIds: [foreign] });
    const body = (await client(h, token).get('/api/v1/user/questions/pool')).json();
    expect(body.status).toBe(true);
    // Bert's question must not show up here, and toEqual on arrays also fixes the order of the
    // ids.
    expect(body.pool.map((q: { id: number }) => q.id)).toEqual([first, second]);
    const row = await h.db
      .selectFrom('questions')
      .selectAll()
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    const category = await h.db
      .selectFrom('categories')
      .selectAll()
      .where('id', '=', row.category_id)
      .executeTakeFirstOrThrow();
    // The match is exact, so the raw answers_json text may not appear beside the parsed answers.
    // With no logged answers the ratio is 0, not null, and there is no all entry without the
    // ability.
    expect(body.pool[0]).toEqual({
      id: row.id,
      question: row.question,
      answers: JSON.parse(row.answers_json),
      answer_id: row.answer_id,
      level: row.level,
      category_id: row.category_id,
      category,
      statistics: { adversaries: { ratio_percent: 0 } },
    });
  });

  // answer_log rows: [answerer is an opponent the player asked, correct]
  it.each([
    { log: [], adversaries: 0, all: 0 },
    { log: [[true, 1]], adversaries: 100, all: 100 },
    {
      log: [
        [true, 1],
        [true, 0],
        [true, 0],
        [false, 1],
      ],
      adversaries: 33,
      all: 50,
    },
    {
      log: [
        [false, 1],
        [false, 0],
      ],
      adversaries: 0,
      all: 50,
    },
  ])('rates answers: $log gives opponents $adversaries %, all $all %', async ({ log, adversaries, all }) => {
    const question = first;
    const player = await createPlayer(h, { name: 'Anna', poolQuestionIds: [question] });
    const other = await createPlayer(h, { name: 'Bert' });
    // A true flag stores the player as asker; false leaves asker_id null, so the row counts
    // towards all but not adversaries. In the third case opponents have 1 of 3 right, 33.3 shown
    // as 33, while all rows give 2 of 4, or 50.
    for (const [asked, correct] of log as [boolean, number][]) {
      await h.db
        .insertInto('answer_log')
        .values({
          question_id: question,
          user_id: other.id,
          asker_id: asked ? player.id : null,
          correct,
          created: 0,
        })
        .execute();
    }
    const api = client(h, player.token);
    const without = (await api.get('/api/v1/user/questions/pool')).json();
    expect(without.pool[0].statistics).toEqual({ adversaries: { ratio_percent: adversaries } });

    // Player and log rows stay the same between the two requests, so the extra all entry can only
    // come from the ability.
    await giveAbility(h, player.id, ALL_PLAYERS_RATE_ABILITY);
    const withSkill = (await api.get('/api/v1/user/questions/pool')).json();
    expect(withSkill.pool[0].statistics).toEqual({
      adversaries: { ratio_percent: adversaries },
      all: { ratio_percent: all },
    });
  });
});

describe('POST /user/questions/pool-remove', () => {
  it('removes the question and answers the pool without it', async () => {
    const { token } = await createPlayer(h, { name: 'Anna', poolQuestionIds: [first, second] });
    const res = await client(h, token).post('/api/v1/user/questions/pool-remove', { question_ids: [first] });
    expect(res.statusCode).toBe(200);
    expect(res.json().pool.map((q: { id: number }) => q.id)).toEqual([second]);
  });

  it.each([
    { case: 'a question of another pool', body: () => ({ question_ids: [foreign] }), status: 404 },
    { case: 'an unknown question', body: () => ({ question_ids: [999999] }), status: 404 },
    {
      case: 'one own and one foreign question',
      // Bodies are functions because the table is built before beforeEach has set the ids. This
      // case also shows that removal is all or nothing: the own question must stay although its id
      // was valid.
      body: () => ({ question_ids: [first, foreign] }),
      status: 404,
    },
    { case: 'no ids', body: () => ({ question_ids: [] }), status: 400 },
    { case: 'a text id', body: () => ({ question_ids: ['abc'] }), status: 400 },
    { case: 'no field', body: () => ({}), status: 400 },
    { case: 'malformed JSON', body: () => '{"question_ids": [', status: 400 },
  ])('refuses $case and keeps the pool', async ({ body, status }) => {
    const { token } = await createPlayer(h, { name: 'Anna', poolQuestionIds: [first, second] });
    await createPlayer(h, { name: 'Bert', poolQuestionIds: [foreign] });
    // A string goes out as it is, so the broken JSON reaches the server's parser; stringifying it
    // would turn it into a valid JSON string.
    const payload = body();
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/v1/user/questions/pool-remove',
      headers: { ...h.headers(token), 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(status);
    // The array pattern also fixes the length, so exactly one message is expected.
    expect(res.json()).toMatchObject({ status: false, error_messages: [expect.any(String)] });
    const pool = await h.db.selectFrom('pool').select('question_id').orderBy('question_id').execute();
    // Covers the pool rows of both players. The numeric comparator is needed because the default
    // sort compares as text and would put 10 before 9.
    expect(pool.map((p) => p.question_id)).toEqual([first, second, foreign].sort((a, b) => a - b));
  });
});
