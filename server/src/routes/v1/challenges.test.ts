/*
 * Exercises the challenge routes through a fresh server harness per test, mostly over HTTP and
 * with direct database reads where stored rows matter. The helpers create players with their own
 * question pools, send a challenge and copy the affected tables. Tests of refusals take such a
 * copy after the setup, make the refused call and compare, which proves that nothing was written.
 * Time moves only through the harness clock, so display periods and bot delays are checked to the
 * second. The covered path runs from creating a challenge over accepting or rejecting it to the
 * running-match limits of both sides.
 */
import { CHALLENGE, MATCH, MATCH_LIMITS, MESSAGES } from '@zeva/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runBots } from '../../bots';
import { REFUSALS } from '../../http/refusals';
import { createHarness, type Harness } from '../../test/harness';
import { addQuestions, client, createPlayer } from '../../test/players';

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy.
 */
let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

interface Player {
  id: number;
  token: string;
  pool: number[];
}

/**
 * Adds new questions for every player, so two players' pools do not overlap; the case with
 * questions of another pool depends on that. Twelve leave room for separate slices such as 0 to 3
 * and 3 to 6.
 */
async function player(name: string, count = 12): Promise<Player> {
  const { byLevel } = await addQuestions(h, { count, levels: [1] });
  const pool = byLevel.get(1) as number[];
  return { ...(await createPlayer(h, { name, poolQuestionIds: pool })), pool };
}

const post = (p: { token: string }, url: string, body?: object) =>
  client(h, p.token).post(`/api/v1/user/challenges${url}`, body);
const challenges = async (p: Player) =>
  (await client(h, p.token).get('/api/v1/user/challenges')).json().challenges;

/**
 * Asks with the first three questions of the sender's pool. The status check passes the body as
 * its message, so a failed setup shows the server's reason here and not as a puzzling later
 * mismatch.
 */
async function challenge(from: Player, to: { id: number }) {
  const res = await post(from, '/create', { user_id: to.id, question_ids: from.pool.slice(0, 3) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/**
 * Takes whole rows of the three tables, so a changed column is noticed as well as an added or
 * missing row.
 */
async function snapshot() {
  return {
    challenges: await h.db.selectFrom('career_challenges').selectAll().execute(),
    matches: await h.db.selectFrom('career_matches').selectAll().execute(),
    moves: await h.db.selectFrom('career_moves').selectAll().execute(),
  };
}

describe('career challenges', () => {
  it('a challenge is shown to both sides, and accepting starts the match with both round-1 questions', async () => {
    const anna = await player('Anna');
    const bert = await player('Bert');
    const created = await challenge(anna, bert);
    // This is the sender's view: action_user names the other side and can_react is 0, because only
    // the challenged player may answer.
    expect(created.challenge).toMatchObject({
      user_id: anna.id,
      target_user_id: bert.id,
      status: CHALLENGE.STATUS_OPEN,
      match_id: null,
      can_react: 0,
      action_user: { id: bert.id, name: 'Bert' },
      action_description: 'Sie haben Bert herausgefordert.',
    });
    expect(created).toMatchObject({ open_matches: [], past_matches: [] });
    // The same challenge as Bert sees it, with the roles turned round: action_user is now Anna and
    // can_react is 1.
    const [received] = await challenges(bert);
    expect(received).toMatchObject({
      id: created.challenge.id,
      can_react: 1,
      action_user: { id: anna.id },
      action_description: 'Anna hat Sie herausgefordert.',
    });
    expect(typeof received.updated).toBe('number');

    // Bert asks with questions 3 to 6 of his pool, a different slice from Anna's, so a mix-up of
    // positions would show in the comparison of asked ids below.
    const res = await post(bert, '/accept', {
      challenge_id: received.id,
      question_ids: bert.pool.slice(3, 6),
    });
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    expect(body.past_matches).toEqual([]);
    const [match] = body.open_matches;
    // The accepted challenge stays in the list and now carries the id of its match; nobody can
    // react to it any more.
    expect(body.challenges).toEqual([
      expect.objectContaining({
        id: received.id,
        status: CHALLENGE.STATUS_ACCEPTED,
        match_id: match.id,
        can_react: 0,
        action_description: 'Sie haben die Herausforderung von Anna angenommen.',
      }),
    ]);
    // The challenger becomes the host and the player who accepts becomes the opponent.
    expect(match).toMatchObject({ status: MATCH.STATUS_READY, round: 1, host: anna.id, opponent: bert.id });
    // Moves are keyed by round and then by the id of the player who asked, written as a string.
    const asked = (id: number) =>
      match.moves['1'][String(id)].question.map((q: { question_id: number }) => q.question_id);
    // Anna's questions were given when she created the challenge, Bert's when he accepted; both
    // must turn up in round 1 in the order sent.
    expect([asked(anna.id), asked(bert.id)]).toEqual([anna.pool.slice(0, 3), bert.pool.slice(3, 6)]);
    const row = await h.db
      .selectFrom('career_challenges')
      .selectAll()
      .where('id', '=', received.id)
      .executeTakeFirstOrThrow();
    expect(row.match_id).toBe(match.id);
    // A challenge match is never handed to a random request.
    const carla = await player('Carla');
    const random = (
      await client(h, carla.token).post('/api/v1/match/request', { question_ids: carla.pool.slice(0, 3) })
    ).json();
    // STATUS_INIT means Carla's request waits for an opponent of its own.
    expect(random.match.status).toBe(MATCH.STATUS_INIT);
  });

  it('a rejected challenge starts nothing, is shown as rejected to both for six minutes, then leaves both lists', async () => {
    const anna = await player('Anna');
    const bert = await player('Bert');
    const { challenge: sent } = await challenge(anna, bert);
    // Puts a minute between sending and rejecting. Were the display period counted from the
    // sending, the check one second before its end would already find an empty list.
    h.clock.advance(60_000);
    const res = await post(bert, '/reject', { challenge_id: sent.id });
    const rejected = { id: sent.id, status: CHALLENGE.STATUS_REJECTED, match_id: null, can_react: 0 };
    expect(res.statusCode).toBe(200);
    expect(res.json().challenges).toEqual([
      expect.objectContaining({
        ...rejected,
        action_description: 'Sie haben die Herausforderung von Anna abgelehnt.',
      }),
    ]);
    const [seen] = await challenges(anna);
    expect(seen).toMatchObject({
      ...rejected,
      action_description: 'Bert hat Ihre Herausforderung abgelehnt.',
    });
    const row = await h.db.selectFrom('career_challenges').selectAll().executeTakeFirstOrThrow();
    expect([row.status, row.match_id]).toEqual([CHALLENGE.STATUS_REJECTED, null]);
    // The time shown to the player has to be the one stored with the row.
    expect(seen.updated).toBe(row.updated);
    expect(await h.db.selectFrom('career_matches').selectAll().execute()).toEqual([]);

    // One second short of the period the challenge is still listed; the next second brings the
    // clock to exactly the period, and it is gone for both. The end itself therefore no longer
    // counts as shown.
    h.clock.advance((CHALLENGE.ANSWERED_SHOWN_SECONDS - 1) * 1000);
    expect(await challenges(anna)).toHaveLength(1);
    h.clock.advance(1000);
    expect([await challenges(anna), await challenges(bert)]).toEqual([[], []]);
  });

  it('a bot accepts a challenge after its delay', async () => {
    const anna = await player('Anna');
    // Switches bots on in a copy, leaving the harness settings as they were.
    const ctx = { ...h.ctx, settings: { ...h.settings, bots: true } };
    // Has to run before the query below, which throws unless a bot user exists by then.
    await runBots(ctx);
    const bot = await h.db.selectFrom('users').select('id').where('is_bot', '=', 1).executeTakeFirstOrThrow();
    const { challenge: sent } = await challenge(anna, bot);
    // botDelay is in seconds and the clock takes milliseconds, hence the factor.
    h.clock.advance(h.settings.botDelay * 1000);
    await runBots(ctx);
    const row = await h.db
      .selectFrom('career_challenges')
      .selectAll()
      .where('id', '=', sent.id)
      .executeTakeFirstOrThrow();
    // A match id on the challenge shows that the bot accepted it and a match was created.
    expect(row.match_id).not.toBeNull();
    const match = (await client(h, anna.token).get(`/api/v1/match/${row.match_id}`)).json().match;
    expect(match).toMatchObject({ host: anna.id, opponent: bot.id, adversary: { id: bot.id } });
  });

  // What each refusal case can draw on; id belongs to the open challenge from Anna to Bert.
  type Setup = { anna: Player; bert: Player; carla: Player; id: number };
  // Each case holds its name, a function that builds the call, and the expected status. It has to
  // be a function because player ids, pools and the challenge id exist only once the test body has
  // run its setup.
  it.each<[string, (s: Setup) => [Player, string, object], number]>([
    [
      'accepting a challenge sent to another player',
      (s) => [s.carla, '/accept', { challenge_id: s.id, question_ids: s.carla.pool.slice(0, 3) }],
      404,
    ],
    [
      'the challenger accepting his own challenge',
      (s) => [s.anna, '/accept', { challenge_id: s.id, question_ids: s.anna.pool.slice(3, 6) }],
      404,
    ],
    [
      'rejecting a challenge sent to another player',
      (s) => [s.carla, '/reject', { challenge_id: s.id }],
      404,
    ],
    [
      'accepting with questions of another pool',
      (s) => [s.bert, '/accept', { challenge_id: s.id, question_ids: s.carla.pool.slice(0, 3) }],
      400,
    ],
    [
      'accepting with duplicated questions',
      (s) => [
        s.bert,
        '/accept',
        { challenge_id: s.id, question_ids: [s.bert.pool[0], s.bert.pool[0], s.bert.pool[1]] },
      ],
      400,
    ],
    [
      'a second challenge between the two',
      (s) => [s.bert, '/create', { user_id: s.anna.id, question_ids: s.bert.pool.slice(0, 3) }],
      409,
    ],
    [
      'challenging oneself',
      (s) => [s.carla, '/create', { user_id: s.carla.id, question_ids: s.carla.pool.slice(0, 3) }],
      400,
    ],
    [
      'challenging an unknown player',
      (s) => [s.carla, '/create', { user_id: 999999, question_ids: s.carla.pool.slice(0, 3) }],
      404,
    ],
  ])('refuses %s and changes nothing', async (_case, call, status) => {
    const anna = await player('Anna');
    const bert = await player('Bert');
    const carla = await player('Carla');
    const { challenge: sent } = await challenge(anna, bert);
    const [who, url, body] = call({ anna, bert, carla, id: sent.id });
    // Taken after the setup, so the open challenge is part of the expected state and must survive
    // the refusal unchanged.
    const before = await snapshot();
    const res = await post(who, url, body);
    expect([res.statusCode, res.json().status]).toEqual([status, false]);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses to answer a challenge twice and to challenge with a small pool', async () => {
    const anna = await player('Anna');
    const bert = await player('Bert');
    // Eight questions are enough to send three valid ones, so the refusal below can only be about
    // the size of the pool.
    const small = await player('Dora', 8);
    const { challenge: sent } = await challenge(anna, bert);
    await post(bert, '/reject', { challenge_id: sent.id });
    const before = await snapshot();
    // The rejection has already settled the challenge, so even the rightful player with valid
    // questions gets a conflict.
    const again = await post(bert, '/accept', { challenge_id: sent.id, question_ids: bert.pool.slice(0, 3) });
    expect(again.statusCode).toBe(409);
    const tooSmall = await post(small, '/create', { user_id: anna.id, question_ids: small.pool.slice(0, 3) });
    expect([tooSmall.statusCode, tooSmall.json().error_messages]).toEqual([400, [MESSAGES.POOL_TOO_SMALL]]);
    // One comparison covers both refused calls, since neither may write.
    expect(await snapshot()).toEqual(before);
  });

  describe('accepting holds the running-match limit of both players', () => {
    // Counts through the open-matches route, so the limit is measured by what the player gets to
    // see.
    const running = async (p: Player) =>
      (await client(h, p.token).get('/api/v1/user/matches/open')).json().matches.length;

    it('refuses when the challenger has reached it by challenges accepted meanwhile', async () => {
      const anna = await player('Anna');
      const rivals: Player[] = [];
      // The condition includes the limit itself, which gives one rival more than allowed: with a
      // limit of 5 there would be 6, of whom 5 accept and the sixth is refused.
      for (let i = 0; i <= MATCH_LIMITS.CAREER_RUNNING; i++) {
        const rival = await player(`Rivale ${i}`);
        await challenge(anna, rival);
        rivals.push(rival);
      }
      // After reversing, the rival challenged last comes first and is held back; the others accept
      // and fill up Anna's limit.
      const [last, ...others] = rivals.reverse() as [Player, ...Player[]];
      for (const rival of others) {
        // Each rival has received just this one challenge, so the first entry is Anna's.
        const [received] = await challenges(rival);
        const res = await post(rival, '/accept', {
          challenge_id: received.id,
          question_ids: rival.pool.slice(0, 3),
        });
        expect(res.statusCode, res.body).toBe(200);
      }
      const [received] = await challenges(last);
      const before = await snapshot();
      const res = await post(last, '/accept', {
        challenge_id: received.id,
        question_ids: last.pool.slice(0, 3),
      });
      // The accepting rival has no running match. The limit reached is Anna's, which is why the
      // message speaks of the challenger.
      expect([res.statusCode, res.json().error_messages]).toEqual([400, [REFUSALS.CHALLENGER_CANNOT_START]]);
      expect(await snapshot()).toEqual(before);
      expect(await running(anna)).toBe(MATCH_LIMITS.CAREER_RUNNING);
    });

    it('refuses when the challenged player has reached it', async () => {
      const anna = await player('Anna');
      const bert = await player('Bert');
      await challenge(anna, bert);
      // Bert fills his own limit with random requests. They may repeat the same three questions,
      // because each request belongs to a separate match.
      for (let i = 0; i < MATCH_LIMITS.CAREER_RUNNING; i++) {
        const res = await client(h, bert.token).post('/api/v1/match/request', {
          question_ids: bert.pool.slice(0, 3),
        });
        expect(res.statusCode, res.body).toBe(200);
      }
      const [received] = await challenges(bert);
      const before = await snapshot();
      const res = await post(bert, '/accept', {
        challenge_id: received.id,
        question_ids: bert.pool.slice(0, 3),
      });
      // Here the accepting player is at the limit, so he gets the message about his own matches
      // and not the one about the challenger.
      expect([res.statusCode, res.json().error_messages]).toEqual([400, [MESSAGES.TOO_MANY_MATCHES]]);
      expect(await snapshot()).toEqual(before);
    });
  });
});
