/*
 * Tests quick matches through HTTP requests, from the waiting request through pairing, rounds,
 * scoring, surrender and expiry to the history, along with bots and refused actions. Each test
 * gets a new harness in h with its own clock, so waits and expiry are reached by advancing time.
 * The helpers build on each other: pairedMatch creates two players and a match, playTurn reads the
 * match and makes one move through api, and answersFor builds the answers with a chosen result.
 * Bots move only when a test calls runQuickBots. Most checks read the match back as one of its
 * players sees it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runQuickBots } from '../../bots/quick';
import type { ServerContext } from '../../context';
import { QUICK, questionPoints } from '../../rules/quickState';
import { createHarness, type Harness } from '../../test/harness';
import { client, createPlayer } from '../../test/players';

let h: Harness;

beforeEach(async () => {
  // These times are in seconds, while the clock advances in milliseconds, hence the factor of 1000
  // throughout. The tests step to one second before a limit and then onto it, so they use the
  // values from h.settings.
  h = await createHarness({ bots: true, botWait: 20, botDelay: 3, matchExpiry: 3600 });
});
afterEach(() => h.close());

type Player = { id: number; token: string };

interface Question {
  id: number;
  level: number;
  answer_id: number;
  answers: Record<string, string>;
}
interface Round {
  id: number;
  state: string;
  starting_user_id: number;
  categories_to_select: { machine_name: string }[];
  questions: Question[];
  /**
   * Keyed by player id. Each player has a list in the order of the round's questions, and each
   * entry is an object whose first value says whether the answer was right. The tests read that
   * value without relying on the entry's key.
   */
  answers: Record<string, Record<string, boolean>[]>;
}
interface QuickMatch {
  /**
   * Null while the entry is still a waiting request without an opponent.
   */
  id: number | null;
  state: string | null;
  is_my_turn: boolean;
  rounds: Round[];
  player_one: { id: number } | null;
  player_two: { id: number } | null;
  winner_user_id: number | null;
  result_type: string | null;
  points: number;
  ended: number | null;
  active_round: number | null;
}

const context = (): ServerContext => h.ctx;
const base = '/api/v2/user/quick-matches';

/**
 * Writes a form with the single field category by hand. The boundary in the header must match the
 * one in the body, where two leading dashes open a part and two more at the end close the form.
 * The line breaks must be CRLF, with an empty line before the value.
 */
function categoryForm(category: string) {
  const boundary = 'zeva-boundary';
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: `--${boundary}\r\nContent-Disposition: form-data; name="category"\r\n\r\n${category}\r\n--${boundary}--\r\n`,
  };
}

/**
 * The reading methods unpack the body and skip the status, so use them where success is expected.
 * The acting methods return the raw response, because the tests check refusals on it.
 */
function api(player: Player) {
  const c = client(h, player.token);
  return {
    list: async () => (await c.get(base)).json<{ quick_matches: QuickMatch[] }>().quick_matches,
    history: async () =>
      (await c.get(`${base}/history`)).json<{ quick_matches: QuickMatch[] }>().quick_matches,
    match: async (id: number) =>
      (await c.get(`${base}/${id}`)).json<{ quick_match: QuickMatch }>().quick_match,
    request: () => c.post(`${base}/request`),
    surrender: (id: number) => c.post(`${base}/${id}/surrender`),
    close: (id: number) => c.post(`${base}/${id}/close`),
    pick: (id: number, round: number, category: string) => {
      const form = categoryForm(category);
      // The form goes to the app directly with its own payload. Its headers are spread last, so
      // its content type wins over one from the player's headers.
      return h.app.inject({
        method: 'POST',
        url: `${base}/${id}/rounds/${round}/category`,
        headers: { ...h.headers(player.token), ...form.headers },
        payload: form.payload,
      });
    },
    answer: (id: number, round: number, answers: object[]) =>
      c.post(`${base}/${id}/rounds/${round}/answers`, { answers }),
  };
}

/** Answers as the app sends them; `right` says which questions to get right. The flag the client sends is a lie. */
function answersFor(round: Round, right: (index: number) => boolean) {
  return round.questions.map((q, i) => {
    // Option ids are object keys and therefore strings, so they are turned into numbers before
    // comparing. Take options 7 and 8 with 7 correct: a right answer sends answer_id 7 and claims
    // 8 as correct, a wrong one sends 8 and claims 7. A server that believed the claim would judge
    // every answer the wrong way round.
    const wrong = Number(Object.keys(q.answers).find((a) => Number(a) !== q.answer_id));
    return {
      question_id: q.id,
      correct_answer_id: right(i) ? wrong : q.answer_id,
      answer_id: right(i) ? q.answer_id : wrong,
      answer_time: 0,
    };
  });
}

/**
 * Rounds are listed oldest first, so the last one is in play. The cast hides undefined, so the
 * match must have at least one round.
 */
const current = (m: QuickMatch) => m.rounds.at(-1) as Round;

/** Plays the player's move in the current round: picks the first offered category when his to pick. */
async function playTurn(player: Player, matchId: number, right: (index: number) => boolean) {
  // Expects that it is the player's turn, so a wrong order of moves fails here and not at a later
  // check. The returned match is the one in the answer's response, seen by the player who moved.
  let match = await api(player).match(matchId);
  expect(match.is_my_turn).toBe(true);
  let round = current(match);
  if (round.state === 'opened') {
    const category = round.categories_to_select[0]?.machine_name ?? '';
    const res = await api(player).pick(matchId, round.id, category);
    expect(res.statusCode).toBe(200);
    match = res.json<{ quick_match: QuickMatch }>().quick_match;
    // The round has to be taken again from the response to the pick, since the answers are built
    // from the questions it holds now.
    round = current(match);
  }
  const res = await api(player).answer(matchId, round.id, answersFor(round, right));
  expect(res.statusCode).toBe(200);
  return res.json<{ quick_match: QuickMatch }>().quick_match;
}

/**
 * The host asks first and waits; the guest's request then pairs with it, so the guest is player
 * one and moves first. The result keys stay anna and bert whatever names are passed in. For Carla
 * and Dirk, anna is Carla and bert is Dirk.
 */
async function pairedMatch(
  [host, guest] = ['Anna', 'Bert'],
): Promise<{ anna: Player; bert: Player; matchId: number }> {
  const anna = await createPlayer(h, { name: host });
  const bert = await createPlayer(h, { name: guest });
  await api(anna).request();
  const res = await api(bert).request();
  // The id comes from the guest's list, as the host's own reply was still a waiting request with a
  // null id.
  const matchId = res.json<{ quick_matches: QuickMatch[] }>().quick_matches[0]?.id ?? 0;
  return { anna, bert, matchId };
}

async function createBot(name: string): Promise<Player> {
  const bot = await createPlayer(h, { name });
  await h.db.updateTable('users').set({ is_bot: 1 }).where('id', '=', bot.id).execute();
  return bot;
}

/**
 * Works out the points for answers alone, without the win bonus. Question and outcome are matched
 * by index, and a missing outcome adds 0. With outcomes true, false, false, just the points for
 * the first question's level count.
 */
const pointsOf = (rounds: Round[], playerId: number) =>
  rounds.reduce(
    (sum, r) =>
      sum +
      r.questions.reduce(
        (s, q, i) => s + (Object.values(r.answers[playerId]?.[i] ?? {})[0] ? questionPoints(q.level) : 0),
        0,
      ),
    0,
  );

const user = (id: number) =>
  h.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('quick matches between two players', () => {
  it('shows a waiting request with a null id until another player pairs with it', async () => {
    const anna = await createPlayer(h, { name: 'Anna' });
    const res = await api(anna).request();
    expect(res.statusCode).toBe(200);
    expect(res.json<{ quick_matches: QuickMatch[] }>().quick_matches).toEqual([
      expect.objectContaining({ id: null, state: null, is_my_turn: false }),
    ]);

    const bert = await createPlayer(h, { name: 'Bert' });
    const [match] = (await api(bert).request()).json<{ quick_matches: QuickMatch[] }>().quick_matches;
    // The player whose request completes the pair becomes player one and has the first move; the
    // one who waited is player two.
    expect(match).toMatchObject({ state: 'running', is_my_turn: true, active_round: 1 });
    expect(match?.player_one?.id).toBe(bert.id);
    expect(match?.player_two?.id).toBe(anna.id);
    expect(await api(anna).list()).toEqual([expect.objectContaining({ id: match?.id, is_my_turn: false })]);
  });

  it('plays three rounds with alternating starters, judges the answers and scores the winner', async () => {
    const { anna, bert, matchId } = await pairedMatch();
    const starters: number[] = [];
    // Bert starts; the second player of a round starts the next one.
    const order = [bert, anna, anna, bert, bert, anna];
    let match = await api(bert).match(matchId);
    // Two moves make a round, so an even index is a round's first move, and its starter is
    // recorded before the move is played. Anna gets every question right, Bert just the first of
    // each round. The six moves give the starters Bert, Anna, Bert.
    for (const [i, player] of order.entries()) {
      if (i % 2 === 0) starters.push(current(match).starting_user_id);
      match = await playTurn(player, matchId, (q) => player === anna || q === 0);
    }
    expect(starters).toEqual([bert.id, anna.id, bert.id]);

    const rounds = match.rounds;
    expect(rounds).toHaveLength(QUICK.rounds);
    const asked = rounds.flatMap((r) => r.questions.map((q) => q.id));
    // A set drops duplicates, so the full size proves that no question came up twice in the match.
    expect(new Set(asked).size).toBe(QUICK.rounds * QUICK.roundQuestions);
    for (const r of rounds) {
      expect(r.answers[anna.id]?.map((o) => Object.values(o)[0])).toEqual([true, true, true]);
      expect(r.answers[bert.id]?.map((o) => Object.values(o)[0])).toEqual([true, false, false]);
    }

    // The expected points come from the levels of the questions actually asked, so the test holds
    // whichever questions are drawn. The bonus goes to the winner alone.
    const annaPoints = pointsOf(rounds, anna.id) + QUICK.winBonus;
    const bertPoints = pointsOf(rounds, bert.id);
    for (const [player, points] of [
      [anna, annaPoints],
      [bert, bertPoints],
    ] as const) {
      const seen = await api(player).match(matchId);
      expect(seen).toMatchObject({
        state: 'finished',
        winner_user_id: anna.id,
        result_type: 'correct',
        points,
        is_my_turn: false,
        active_round: null,
      });
      // The clock runs in milliseconds and the record holds whole seconds, rounded down.
      expect(seen.ended).toBe(Math.floor(h.clock.now() / 1000));
    }
    expect(await user(anna.id)).toMatchObject({
      quick_match_score: annaPoints,
      count_quick_matches_won: 1,
      count_finished_matches: 1,
    });
    expect(await user(bert.id)).toMatchObject({
      quick_match_score: bertPoints,
      count_quick_matches_won: 0,
      count_finished_matches: 1,
    });
    // Three rounds of three questions give Anna 9 right answers. Bert has one per round, which
    // makes 3.
    const logged = await h.db.selectFrom('answer_log').select(['user_id', 'correct']).execute();
    expect(logged.filter((r) => r.user_id === anna.id && r.correct === 1)).toHaveLength(9);
    expect(logged.filter((r) => r.user_id === bert.id && r.correct === 1)).toHaveLength(3);

    const highscore = await client(h, bert.token).get('/api/v2/quick-match/highscore');
    // Anna has the higher score, so she must come first; the order of ids matters here.
    expect(highscore.json<{ users: { id: number }[] }>().users.map((u) => u.id)).toEqual([anna.id, bert.id]);

    // Closed matches leave the list and show in the history, for each player on his own.
    expect((await api(anna).close(matchId)).statusCode).toBe(200);
    expect(await api(anna).list()).toEqual([]);
    expect((await api(anna).history()).map((m) => m.id)).toEqual([matchId]);
    expect((await api(bert).list()).map((m) => m.id)).toEqual([matchId]);
    expect(await api(bert).history()).toEqual([]);
  });

  it('takes an answer whose time ran out (null) as given and wrong', async () => {
    const { bert, matchId } = await pairedMatch();
    let round = current(await api(bert).match(matchId));
    const picked = await api(bert).pick(matchId, round.id, round.categories_to_select[0]?.machine_name ?? '');
    round = current(picked.json<{ quick_match: QuickMatch }>().quick_match);
    // Starts from three right answers and blanks the middle one, so the expected outcomes are
    // true, false, true. The neighbours show that the null neither shifts nor spoils the others.
    const answers = answersFor(round, () => true).map((a, i) => (i === 1 ? { ...a, answer_id: null } : a));
    const res = await api(bert).answer(matchId, round.id, answers);
    expect(res.statusCode).toBe(200);
    const outcomes = current(res.json<{ quick_match: QuickMatch }>().quick_match).answers[String(bert.id)];
    expect(outcomes?.map((o) => Object.values(o)[0])).toEqual([true, false, true]);
    // The stored rows are read too: the unanswered question must keep its place with a null and
    // not be left out or replaced by some option.
    const stored = await h.db
      .selectFrom('quick_answers')
      .select('answer_id')
      .where('round_id', '=', round.id)
      .orderBy('position')
      .execute();
    expect(stored.map((r) => r.answer_id)).toEqual([answers[0]?.answer_id, null, answers[2]?.answer_id]);
  });

  it('ends a surrendered match for the other player', async () => {
    const { anna, bert, matchId } = await pairedMatch();
    await playTurn(bert, matchId, () => true);
    const res = await api(anna).surrender(matchId);
    expect(res.statusCode).toBe(200);
    // Bert keeps the points for his one played turn and gets the win bonus, although the match was
    // not played to its end. Anna never answered, so she has 0.
    expect(await api(bert).match(matchId)).toMatchObject({
      state: 'cancelled',
      result_type: 'surrendered',
      winner_user_id: bert.id,
      points: pointsOf((await api(bert).match(matchId)).rounds, bert.id) + QUICK.winBonus,
    });
    expect(await api(anna).match(matchId)).toMatchObject({ points: 0 });
    // The match is over after the first surrender, so a second one is a conflict.
    expect((await api(anna).surrender(matchId)).statusCode).toBe(409);
  });

  it('lets a match expire when the player to move stays away, checked when read', async () => {
    const { anna, bert, matchId } = await pairedMatch();
    await playTurn(bert, matchId, () => true);
    // The clock has not moved since Bert's turn. At 3599 seconds the match still runs, and one
    // second later, at exactly 3600, it has expired in Bert's favour, as Anna was the one to move.
    h.clock.advance((h.settings.matchExpiry - 1) * 1000);
    expect((await api(bert).match(matchId)).state).toBe('running');
    h.clock.advance(1000);
    expect(await api(bert).match(matchId)).toMatchObject({
      state: 'expired',
      result_type: 'expired',
      winner_user_id: bert.id,
    });
    // An expired match can still be read, but answers to its open round are refused, even from the
    // player whose turn it was.
    const round = current(await api(anna).match(matchId));
    expect(
      (
        await api(anna).answer(
          matchId,
          round.id,
          answersFor(round, () => true),
        )
      ).statusCode,
    ).toBe(409);
  });

  it('lists each changed match once at the next poll', async () => {
    const { anna, bert, matchId } = await pairedMatch();
    const other = await pairedMatch(['Carla', 'Dirk']);
    const poll = async (p: Player) => {
      const res = await client(h, p.token).get(`/polling.php?user_id=${p.id}&type=quickmatch`);
      // The body has one match id per line. The empty body needs its own case, because splitting
      // it gives one empty string, which Number turns into 0, and the poll would seem to list
      // match 0.
      return res.body === '' ? [] : res.body.split('\n').map(Number);
    };
    // The pairing itself counts as a change. The two turns after it must show up as one entry, and
    // the poll after that must be empty.
    expect(await poll(anna)).toEqual([matchId]);
    await playTurn(bert, matchId, () => true);
    await playTurn(anna, matchId, () => true);
    expect(await poll(anna)).toEqual([matchId]);
    expect(await poll(anna)).toEqual([]);
    // Anna's polls do not use up Bert's: his first one still lists the match. Carla sees her own
    // match alone.
    expect(await poll(bert)).toEqual([matchId]);
    expect(await poll(other.anna)).toEqual([other.matchId]);
    const career = await client(h, anna.token).get(`/polling.php?user_id=${anna.id}&type=match`);
    // The same changes must not appear under the other polling type.
    expect(career.body).toBe('');
  });
});

describe('a quick match against a bot', () => {
  it('pairs a request after the wait and plays the bot through the same rules', async () => {
    await createBot('Kapitän Bot');
    const anna = await createPlayer(h, { name: 'Anna' });
    await api(anna).request();

    // The bot always answers right and picks the first category.
    const always = () => 0;
    // At 19 seconds the request must still be waiting, which the null id shows; at 20 the next run
    // pairs it.
    h.clock.advance((h.settings.botWait - 1) * 1000);
    await runQuickBots(context(), always);
    expect((await api(anna).list())[0]?.id).toBeNull();
    h.clock.advance(1000);
    await runQuickBots(context(), always);
    const [paired] = await api(anna).list();
    const matchId = paired?.id ?? 0;
    // The bot takes the place of the player who completes the pair, so it is player one and moves
    // first.
    expect(paired).toMatchObject({ state: 'running', is_my_turn: false });
    const botId = paired?.player_one?.id ?? 0;
    expect((await user(botId)).is_bot).toBe(1);

    // Each bot move waits for the delay; Anna answers everything wrong.
    const botMove = async () => {
      const before = await api(anna).match(matchId);
      await runQuickBots(context(), always);
      expect(await api(anna).match(matchId)).toEqual(before);
      h.clock.advance(h.settings.botDelay * 1000);
      await runQuickBots(context(), always);
    };
    await botMove(); // starts round 1
    await playTurn(anna, matchId, () => false);
    await playTurn(anna, matchId, () => false); // starts round 2
    await botMove(); // answers round 2
    await botMove(); // starts round 3
    await playTurn(anna, matchId, () => false);
    const done = await api(anna).match(matchId);
    expect(done).toMatchObject({ state: 'finished', winner_user_id: botId, result_type: 'correct' });
    // Anna loses even if the bot slips once, so the winner alone proves little; each of the bot's
    // answers is checked too.
    for (const r of done.rounds) expect(r.answers[botId]?.every((o) => Object.values(o)[0])).toBe(true);
  });

  it('does nothing while bots are switched off', async () => {
    await createBot('Kapitän Bot');
    const anna = await createPlayer(h, { name: 'Anna' });
    await api(anna).request();
    h.clock.advance(h.settings.botWait * 1000);
    // The full wait has passed and a bot exists, so the switch is the only thing holding the
    // pairing back. The settings are copied for this call, and the harness keeps its own.
    await runQuickBots({ ...context(), settings: { ...h.settings, bots: false } });
    expect((await api(anna).list())[0]?.id).toBeNull();
  });
});

describe('refusals change nothing', () => {
  interface Scene {
    anna: Player;
    bert: Player;
    carl: Player;
    matchId: number;
    round: Round;
  }
  // Starts from a complete set of right answers by Bert, whose turn it is, so the one change made
  // by the case is what causes the refusal.
  const withAnswers = (s: Scene, change: (a: ReturnType<typeof answersFor>) => object[]) =>
    api(s.bert).answer(s.matchId, s.round.id, change(answersFor(s.round, () => true)));

  it.each<{
    case: string;
    picked: boolean;
    status: number;
    act: (s: Scene) => Promise<{ statusCode: number; json(): unknown }>;
  }>([
    {
      case: 'answers out of turn',
      picked: true,
      status: 409,
      act: (s) =>
        api(s.anna).answer(
          s.matchId,
          s.round.id,
          answersFor(s.round, () => true),
        ),
    },
    {
      case: 'a category pick out of turn',
      picked: false,
      status: 409,
      act: (s) =>
        api(s.anna).pick(s.matchId, s.round.id, s.round.categories_to_select[0]?.machine_name ?? ''),
    },
    {
      case: 'a category not offered',
      picked: false,
      status: 400,
      act: async (s) => {
        const offered = s.round.categories_to_select.map((c) => c.machine_name);
        // Picks a category that exists in the database but is not among those offered to this
        // round, so the refusal cannot come from an unknown name.
        const other = await h.db
          .selectFrom('categories')
          .select('machine_name')
          .where('machine_name', 'not in', offered)
          .executeTakeFirstOrThrow();
        return api(s.bert).pick(s.matchId, s.round.id, other.machine_name);
      },
    },
    {
      case: 'a second category pick',
      picked: true,
      status: 409,
      act: (s) =>
        api(s.bert).pick(s.matchId, s.round.id, s.round.categories_to_select[0]?.machine_name ?? ''),
    },
    {
      case: 'a pick for another round',
      picked: false,
      status: 409,
      act: (s) =>
        api(s.bert).pick(s.matchId, s.round.id + 100, s.round.categories_to_select[0]?.machine_name ?? ''),
    },
    {
      case: 'answers before the pick',
      picked: false,
      status: 409,
      // The list is empty because no category has been picked; the expected 409 is about the state
      // of the round, where a faulty list of answers gives 400.
      act: (s) => api(s.bert).answer(s.matchId, s.round.id, []),
    },
    {
      case: 'answers for another round',
      picked: true,
      status: 409,
      act: (s) =>
        api(s.bert).answer(
          s.matchId,
          s.round.id + 100,
          answersFor(s.round, () => true),
        ),
    },
    {
      case: 'a question answered twice',
      picked: true,
      status: 400,
      // Sends the first question twice and leaves out the third, so the number of answers is still
      // three and a mere count would not notice.
      act: (s) => withAnswers(s, (a) => [a[0], a[0], a[1]].filter(Boolean) as object[]),
    },
    { case: 'a missing answer', picked: true, status: 400, act: (s) => withAnswers(s, (a) => a.slice(1)) },
    {
      case: 'an answer to a question not asked',
      picked: true,
      status: 400,
      act: (s) =>
        withAnswers(s, (a) =>
          a.map((x, i) =>
            i === 0 ? { ...x, question_id: 1 + Math.max(...a.map((y) => y.question_id)) } : x,
          ),
        ),
    },
    {
      case: "an answer of another question's options",
      picked: true,
      status: 400,
      // The first question gets the right answer of the second: an id that exists in the round but
      // belongs to another question.
      act: (s) =>
        withAnswers(s, (a) => a.map((x, i) => (i === 0 ? { ...x, answer_id: a[1]?.answer_id ?? 0 } : x))),
    },
    {
      case: "answers in another player's match",
      picked: true,
      status: 404,
      // Carl is not in the match, so he gets 404 as if it did not exist, whereas Anna gets 409 for
      // the same answers out of turn.
      act: (s) =>
        api(s.carl).answer(
          s.matchId,
          s.round.id,
          answersFor(s.round, () => true),
        ),
    },
    {
      case: "surrender of another player's match",
      picked: true,
      status: 404,
      act: (s) => api(s.carl).surrender(s.matchId),
    },
    {
      case: "reading another player's match",
      picked: true,
      status: 404,
      act: (s) => client(h, s.carl.token).get(`${base}/${s.matchId}`),
    },
    { case: 'closing a running match', picked: true, status: 409, act: (s) => api(s.bert).close(s.matchId) },
  ])('$case', async ({ picked, status, act }) => {
    const { anna, bert, matchId } = await pairedMatch();
    const carl = await createPlayer(h, { name: 'Carl' });
    // Cases with picked set need a round that has its questions, so Bert picks first and the round
    // is replaced by the one in the response. The others get the round while the pick is still
    // due.
    let round = current(await api(bert).match(matchId));
    if (picked) {
      const res = await api(bert).pick(matchId, round.id, round.categories_to_select[0]?.machine_name ?? '');
      round = current(res.json<{ quick_match: QuickMatch }>().quick_match);
    }
    // Taken after the optional pick, so that the comparison below covers the tested action alone.
    const before = await api(bert).match(matchId);
    const res = await act({ anna, bert, carl, matchId, round });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({
      status: false,
      error_messages: [expect.any(String)],
    });
    expect(await api(bert).match(matchId)).toEqual(before);
    // The answer log is not part of the match record, so it is checked separately. No valid answer
    // was sent in the setup, so it must be empty.
    expect(await h.db.selectFrom('answer_log').selectAll().execute()).toEqual([]);
  });

  it('refuses a second waiting request and more open matches than allowed', async () => {
    const anna = await createPlayer(h, { name: 'Anna' });
    await api(anna).request();
    // The second request is refused while the first still waits, and the list keeps its single
    // entry.
    const again = await api(anna).request();
    expect(again.statusCode).toBe(409);
    expect(await api(anna).list()).toHaveLength(1);

    // Each rival pairs with Anna's waiting request, and Anna asks again.
    for (let i = 1; i <= QUICK.maxOpen; i++) {
      const rival = await createPlayer(h, { name: `Rivale ${i}` });
      await api(rival).request();
      // Anna does not ask again after the last rival, so she ends with exactly QUICK.maxOpen
      // running matches and no waiting request. The refusal below can then come only from the
      // limit, and its message is checked to tell the two conflicts apart.
      if (i < QUICK.maxOpen) expect((await api(anna).request()).statusCode).toBe(200);
    }
    const open = await api(anna).list();
    expect(open).toHaveLength(QUICK.maxOpen);
    const refused = await api(anna).request();
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ status: false, error_messages: ['You have too many open Matches'] });
    expect(await api(anna).list()).toEqual(open);
  });
});
