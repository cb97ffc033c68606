/*
 * Plays career matches through the HTTP routes, between two players and against a bot, and checks
 * turn order, judging, points, endings, polling and refusals. The helpers mirror a client: request
 * and paired open a match, move sends three entries of one type, and playOut repeats this until
 * the match ends. They work on the match view the server returned last, so a caller that keeps an
 * old view sends moves for an old round. Where an outcome depends on time or chance, the test
 * moves the harness clock or fixes the random source. Refusal tests compare table contents before
 * and after the call.
 */
import { MATCH, MATCH_LIMITS, MESSAGES } from '@zeva/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runBots } from '../../bots';
import type { ServerContext } from '../../context';
import { POINTS_PER_LEVEL, WIN_BONUS } from '../../rules/careerState';
import { createHarness, type Harness } from '../../test/harness';
import { addQuestions, client, createPlayer } from '../../test/players';

/**
 * Some tests close this harness and put another in its place, so helpers read the variable at call
 * time and afterEach closes whichever is current.
 */
let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

/**
 * pool holds the question ids in the order they were added; tests take their questions from it by
 * position.
 */
interface Player {
  id: number;
  token: string;
  pool: number[];
  categoryId: number;
}

interface AskedEntry {
  question_id: number;
  /**
   * answer_id is the right answer, and the keys of answers are the ids that may be chosen, as
   * strings.
   */
  question: { answer_id: number; answers: Record<string, string> };
}
/**
 * One player's questions in a round together with the other player's answers to them. The tests
 * rely on both lists having the same order, so that answer i belongs to question i.
 */
interface MoveSet {
  question: AskedEntry[];
  answer: { question_id: number; answer_id: number | null; answer_correct: number }[];
}
interface MatchView {
  id: number;
  status: number;
  round: number;
  host: number;
  opponent: number | null;
  /**
   * Missing while the match still waits for an opponent.
   */
  adversary?: {
    id: number;
    name: string;
    statistics: { categories: { id: number; ratio_percent: number }[] };
  };
  active_user_id: number | null;
  move_type_next: string;
  answer_count: number;
  /**
   * Keyed by round and then by the id of the player who asked, not of the one who answered.
   */
  moves: Record<string, Record<string, MoveSet>>;
  winner_user_id?: number;
  open_for_host: number;
  open_for_opponent: number;
  results?: {
    rounds: Record<string, { winner: number; points_host: number; points_opponent: number }>;
    points_winner: number;
    points_loser: number;
    result_type: number;
    available_questions: { id: number; already_in_pool: boolean }[];
    winner_user_id: number;
    date_ended: string;
    open_for_host: number;
    open_for_opponent: number;
  };
}

/**
 * Every player gets new questions of a single level. That keeps pools apart and makes points easy
 * to work out, because all of a player's questions are worth the same.
 */
async function player(name: string, { level = 1, count = 12 } = {}): Promise<Player> {
  const { byLevel, categoryId } = await addQuestions(h, { count, levels: [level] });
  const pool = byLevel.get(level) as number[];
  return { ...(await createPlayer(h, { name, poolQuestionIds: pool })), pool, categoryId };
}

const post = (p: { token: string }, url: string, body?: object) =>
  client(h, p.token).post(`/api/v1${url}`, body);

/**
 * Fetches the match as the given player sees it; the adversary part differs between the two sides.
 */
async function getMatch(p: Player, id: number): Promise<MatchView> {
  const res = await client(h, p.token).get(`/api/v1/match/${id}`);
  expect(res.statusCode).toBe(200);
  return res.json().match;
}

/**
 * Sends a random match request, by default with the first three questions of the pool. Callers
 * therefore continue asking from position 3.
 */
async function request(p: Player, ids = p.pool.slice(0, 3)): Promise<MatchView> {
  const res = await post(p, '/match/request', { question_ids: ids });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().match;
}

const askMoves = (round: number, ids: readonly number[]) =>
  ids.map((question_id) => ({ type: 'question', round, question_id }));

/** Answers the other's questions of the current round; `right` says per question whether to answer right. */
function answerMoves(match: MatchView, me: number, right: (index: number) => boolean) {
  // Questions are stored under the player who asked them, so the ones to answer lie under the
  // other player's id.
  const other = match.host === me ? match.opponent : match.host;
  // Without an opponent or questions the result is an empty list of moves and not an error.
  const asked = match.moves[match.round]?.[String(other)]?.question ?? [];
  return asked.map((entry, index) => {
    // Object keys are strings, so they are turned into numbers before the comparison with
    // answer_id; the first id that differs serves as the wrong answer.
    const wrong = Object.keys(entry.question.answers)
      .map(Number)
      .find((id) => id !== entry.question.answer_id) as number;
    return {
      type: 'answer',
      round: match.round,
      question_id: entry.question_id,
      answer_id: right(index) ? entry.question.answer_id : wrong,
      response_time: 0,
    };
  });
}

/**
 * Takes round and match id from the view passed in, which lets tests provoke refusals with an old
 * or altered view.
 */
async function move(p: Player, match: MatchView, type: string, moves: object[]) {
  return post(p, `/match/${match.id}/moves/${match.round}/${type}`, { moves });
}

/** The number of right answers each player gives over the match, first ones right. */
type Plan = Map<number, number>;

/** Plays the moves the server asks for until the match ends; checks the turn order on the way. */
async function playOut(players: readonly Player[], start: MatchView, plan: Plan): Promise<MatchView> {
  let match = start;
  // Counts the answers each player has sent so far, so the plan can run across rounds.
  const given = new Map(players.map((p) => [p.id, 0]));
  // Starts at 3 because the request already used up the first three questions. Round 2 then asks
  // positions 3 to 6 and round 3 positions 6 to 9.
  const asked = new Map(players.map((p) => [p.id, 3]));
  let lastMover: number | undefined;
  // A full match takes 10 moves: two answer moves in round 1, then two question and two answer
  // moves in each of rounds 2 and 3. The bound of 30 only keeps a stuck match from looping for
  // ever.
  for (let step = 0; step < 30 && match.status < MATCH.STATUS_FINISHED; step++) {
    // In round 1 both players may answer in either order, so the first one in the list who has not
    // answered is taken. From round 2 on the server names the player to move.
    const p =
      match.round === 1
        ? (players.find((q) => needsRoundOne(match, q.id)) as Player)
        : (players.find((q) => q.id === match.active_user_id) as Player);
    const round = match.round;
    let res;
    if (match.round > 1 && match.move_type_next === 'question') {
      const n = asked.get(p.id) as number;
      res = await move(p, match, 'question', askMoves(match.round, p.pool.slice(n, n + 3)));
      asked.set(p.id, n + 3);
    } else {
      const done = given.get(p.id) as number;
      // With a plan of 4, round 1 has done = 0 and gets three right answers, round 2 has done = 3
      // and gets one, and round 3 has done = 6 and gets none.
      res = await move(
        p,
        match,
        'answer',
        answerMoves(match, p.id, (i) => done + i < (plan.get(p.id) ?? 0)),
      );
      given.set(p.id, done + 3);
    }
    expect(res.statusCode, res.body).toBe(200);
    // The next step works on the view just returned, as it decides who moves and what is due.
    match = res.json().match;
    lastMover = p.id;
    // Whoever completes a round opens the next one.
    if (match.round > round)
      expect([match.active_user_id, match.move_type_next]).toEqual([lastMover, 'question']);
  }
  return match;
}

/**
 * The player's answers are stored beside the other's questions, so an empty answer list there
 * means this player still has to move in round 1.
 */
function needsRoundOne(match: MatchView, id: number): boolean {
  const other = match.host === id ? match.opponent : match.host;
  return (match.moves['1']?.[String(other)]?.answer.length ?? 0) === 0;
}

async function userRow(id: number) {
  return h.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * The order of the arguments matters: the first player's request waits and makes him the host, the
 * second one joins it. The equal ids prove that no separate match was opened.
 */
async function paired(a: Player, b: Player): Promise<MatchView> {
  const first = await request(a);
  const second = await request(b);
  expect(second.id).toBe(first.id);
  return second;
}

describe('a whole career match between two players', () => {
  it('pairs, plays three rounds, judges, credits, offers and takes a question, then closes', async () => {
    const anna = await player('Anna');
    const bert = await player('Bert', { level: 2 });

    // A first request finds nobody to join, so it stays open with Anna as host and no opponent.
    const waiting = await request(anna);
    expect(waiting).toMatchObject({
      status: MATCH.STATUS_INIT,
      round: 1,
      host: anna.id,
      opponent: null,
      answer_count: 0,
    });
    expect(waiting.adversary).toBeUndefined();

    const joined = await request(bert);
    expect(joined).toMatchObject({
      id: waiting.id,
      status: MATCH.STATUS_READY,
      host: anna.id,
      opponent: bert.id,
    });
    expect(joined.adversary).toMatchObject({ id: anna.id, name: 'Anna' });
    // The joining player can already see the host's questions, as he has to answer them in round
    // 1.
    expect(joined.moves['1']?.[String(anna.id)]?.question.map((q) => q.question_id)).toEqual(
      anna.pool.slice(0, 3),
    );

    // Anna gets all nine answers right and Bert his first two, so the number of right answers
    // decides and the later tie-breaks stay out of play.
    const ended = await playOut(
      [anna, bert],
      joined,
      new Map([
        [anna.id, 9],
        [bert.id, 2],
      ]),
    );
    expect(ended).toMatchObject({ status: MATCH.STATUS_FINISHED, winner_user_id: anna.id, answer_count: 3 });
    expect(ended.results?.result_type).toBe(MATCH.RESULT_TYPE_CORRECT);
    // Anna answered Bert's level-2 questions right, Bert two of Anna's level-1 questions.
    const pointsAnna = 9 * 2 * POINTS_PER_LEVEL + WIN_BONUS;
    // The loser keeps the points for his right answers but gets no bonus.
    const pointsBert = 2 * POINTS_PER_LEVEL;
    expect(ended.results).toMatchObject({
      points_winner: pointsAnna,
      points_loser: pointsBert,
      winner_user_id: anna.id,
    });
    // Anna is the host, so the host points of the rounds are hers. The bonus belongs to no round
    // and has to be added to reach her total.
    const roundSum = Object.values(ended.results?.rounds ?? {}).reduce((s, r) => s + r.points_host, 0);
    expect(roundSum + WIN_BONUS).toBe(pointsAnna);
    // Every stored judgement follows the question, not the client.
    for (const round of Object.values(ended.moves)) {
      for (const set of Object.values(round)) {
        set.answer.forEach((a, i) =>
          expect(a.answer_correct).toBe(a.answer_id === set.question[i]?.question.answer_id ? 1 : 0),
        );
      }
    }
    for (const [p, points, won] of [
      [anna, pointsAnna, 1],
      [bert, pointsBert, 0],
    ] as const) {
      // Both players started without points, so the totals on the account equal the points of this
      // one match.
      expect(await userRow(p.id)).toMatchObject({
        points,
        score: points,
        count_matches_won: won,
        count_finished_matches: 1,
      });
    }
    const offered = ended.results?.available_questions ?? [];
    // The winner is offered all nine questions Bert asked. The default sort compares numbers as
    // text, which does no harm here because both lists are sorted the same way.
    expect(offered.map((q) => q.id).sort()).toEqual(bert.pool.slice(0, 9).sort());
    expect(offered.every((q) => !q.already_in_pool)).toBe(true);

    // Bert asked; Anna's answers fill his pool statistics.
    const bertPool = (await client(h, bert.token).get('/api/v1/user/questions/pool')).json().pool;
    // Bert's first question was answered once, by Anna and correctly, which gives 100 percent.
    expect(
      bertPool.find((q: { id: number }) => q.id === bert.pool[0]).statistics.adversaries.ratio_percent,
    ).toBe(100);

    // Bert's opponent card shows Anna's answer rate per category.
    const rates = (await getMatch(bert, ended.id)).adversary?.statistics.categories;
    // Yields undefined for a category that is missing from the card, so the expected 0 below also
    // proves that the category is listed.
    const rate = (id: number) => rates?.find((c) => c.id === id)?.ratio_percent;
    // Anna answered only Bert's questions. His category therefore stands at 100 percent, while her
    // own shows 0 because she has answered nothing in it.
    expect([rate(bert.categoryId), rate(anna.categoryId)]).toEqual([100, 0]);
    // Anna's card shows the question Bert asked first, and that she may befriend or challenge him.
    const bertAsSeen = (await getMatch(anna, ended.id)).adversary as unknown as {
      can_interact: boolean;
      statistics: { preferred_question?: { id: number } };
    };
    expect(bertAsSeen.can_interact).toBe(true);
    expect(bert.pool.slice(0, 9)).toContain(bertAsSeen.statistics.preferred_question?.id);

    const taken = offered[0]?.id as number;
    const reward = await post(anna, `/match/${ended.id}/reward-winner`, { question_ids: [taken] });
    expect(reward.statusCode).toBe(200);
    expect(reward.json().pool.map((q: { id: number }) => q.id)).toContain(taken);
    // Taking the reward settles only the winner's side. Bert's side is still open, so the match
    // remains finished and is not yet closed.
    expect(reward.json().match).toMatchObject({
      status: MATCH.STATUS_FINISHED,
      open_for_host: 0,
      open_for_opponent: 1,
    });
    expect(
      (await getMatch(anna, ended.id)).results?.available_questions.find((q) => q.id === taken),
    ).toMatchObject({
      already_in_pool: true,
    });

    // The empty list rules out a complaint about the question, so the conflict comes from the
    // reward having been settled already.
    const again = await post(anna, `/match/${ended.id}/reward-winner`, { question_ids: [] });
    expect(again.statusCode).toBe(409);

    // Returns two lists of match ids for the player: the open matches first, then the history.
    const lists = async (p: Player) =>
      Promise.all(
        ['open', 'history'].map(async (kind) =>
          (await client(h, p.token).get(`/api/v1/user/matches/${kind}`))
            .json()
            .matches.map((m: MatchView) => m.id),
        ),
      );
    // The same match is already history for Anna and still open for Bert, because each side is
    // completed separately.
    expect(await lists(anna)).toEqual([[], [ended.id]]);
    expect(await lists(bert)).toEqual([[ended.id], []]);

    const close = await post(bert, `/match/${ended.id}/close`);
    // With the second side completed the match as a whole becomes closed.
    expect(close.json().match.status).toBe(MATCH.STATUS_CLOSED);
    expect(await lists(bert)).toEqual([[], [ended.id]]);
  });

  // [Anna's right answers, Bert's right answers, Anna's question level, Bert's, Anna's wins, Bert's wins,
  //  the server's coin (below 0.5 it falls for the host, Anna)]
  it.each([
    ['more correct answers', 5, 4, 1, 1, 0, 0, 0.9, MATCH.RESULT_TYPE_CORRECT, 'Anna'],
    ['equal correct, more points', 4, 4, 1, 3, 0, 0, 0.9, MATCH.RESULT_TYPE_POINTS, 'Anna'],
    ['equal result, lower rank', 4, 4, 2, 2, 20, 0, 0, MATCH.RESULT_TYPE_LEVEL, 'Bert'],
    ['equal in all, the coin for the host', 4, 4, 2, 2, 0, 0, 0, MATCH.RESULT_TYPE_LUCK, 'Anna'],
    ['equal in all, the coin for the opponent', 4, 4, 2, 2, 0, 0, 0.5, MATCH.RESULT_TYPE_LUCK, 'Bert'],
  ])('decides by %s', async (_case, rightA, rightB, levelA, levelB, winsA, winsB, coin, type, winner) => {
    // The harness from beforeEach has to make way for one with a fixed random source. Closing it
    // first matters, since afterEach will only see the new one.
    await h.close();
    h = await createHarness({}, { random: () => coin });
    const anna = await player('Anna', { level: levelA });
    const bert = await player('Bert', { level: levelB });
    // Wins are set after pairing: players ranks apart are not paired at random.
    const start = await paired(anna, bert);
    for (const [p, wins] of [
      [anna, winsA],
      [bert, winsB],
    ] as const) {
      // In the case with 20 wins for Anna the coin would fall for her as host, yet Bert is
      // expected to win. That shows that the rank is compared before the coin is used.
      await h.db.updateTable('users').set({ count_matches_won: wins }).where('id', '=', p.id).execute();
    }
    // Each player answers the other's questions, so the other's level sets the points. In the
    // points case both have four right, but Anna's count level 3 and Bert's level 1, 12 level
    // units against 4.
    const ended = await playOut(
      [anna, bert],
      start,
      new Map([
        [anna.id, rightA],
        [bert.id, rightB],
      ]),
    );
    expect(ended.results?.result_type).toBe(type);
    const names = new Map([
      [anna.id, 'Anna'],
      [bert.id, 'Bert'],
    ]);
    expect(names.get(ended.winner_user_id as number)).toBe(winner);
  });
});

/**
 * A function and not a constant, because the harness is a new one for each test.
 */
const botCtx = (): ServerContext => ({ ...h.ctx, settings: { ...h.settings, bots: true } });

describe('a career match against a bot', () => {
  it('a bot takes a waiting request after the wait, plays by the rules and completes its side', async () => {
    const anna = await player('Anna');
    const waiting = await request(anna);

    // A run with bots switched off must leave the request alone; the status check below would
    // reveal it if it did not.
    await runBots({ ...botCtx(), settings: { ...h.settings, bots: false } });
    // Stops one second before botWait, where a bot must still hold back. The second added further
    // down reaches the wait exactly, and that is enough.
    h.clock.advance((h.settings.botWait - 1) * 1000);
    await runBots(botCtx());
    expect((await getMatch(anna, waiting.id)).status).toBe(MATCH.STATUS_INIT);

    h.clock.advance(1000);
    await runBots(botCtx());
    let match = await getMatch(anna, waiting.id);
    expect(match.status).toBe(MATCH.STATUS_READY);
    const bot = await userRow(match.opponent as number);
    expect(bot.is_bot).toBe(1);

    // As in playOut, the first three questions went out with the request.
    let asked = 3;
    for (let step = 0; step < 40 && match.status < MATCH.STATUS_FINISHED; step++) {
      // Decides whether Anna can move. In round 1 her missing answers count, afterwards the active
      // player named by the server.
      const mine = match.round === 1 ? needsRoundOne(match, anna.id) : match.active_user_id === anna.id;
      if (!mine) {
        // The bot acts only after its delay, so the clock has to move before each run; without it
        // the loop would use up its steps waiting.
        h.clock.advance(h.settings.botDelay * 1000);
        await runBots(botCtx());
      } else if (match.round > 1 && match.move_type_next === 'question') {
        expect(
          (await move(anna, match, 'question', askMoves(match.round, anna.pool.slice(asked, asked + 3))))
            .statusCode,
        ).toBe(200);
        asked += 3;
      } else {
        expect(
          (
            await move(
              anna,
              match,
              'answer',
              answerMoves(match, anna.id, () => true),
            )
          ).statusCode,
        ).toBe(200);
      }
      // Read afresh in every step, because the bot's moves reach the match without an answer that
      // Anna would receive.
      match = await getMatch(anna, waiting.id);
    }
    expect(match.status).toBe(MATCH.STATUS_FINISHED);
    // The sets under Anna's id hold her questions and therefore the bot's answers, which are what
    // is to be judged here.
    const botSets = [1, 2, 3].map((r) => match.moves[r]?.[String(anna.id)] as MoveSet);
    for (const set of botSets) {
      expect(set.answer).toHaveLength(3);
      set.answer.forEach((a, i) =>
        expect(a.answer_correct).toBe(a.answer_id === set.question[i]?.question.answer_id ? 1 : 0),
      );
    }
    const botAsked = [1, 2, 3].flatMap(
      (r) => match.moves[r]?.[String(bot.id)]?.question.map((q) => q.question_id) ?? [],
    );
    // Three questions in each of three rounds with no repeat make nine different ids; the bot is
    // held to the same rule as a player.
    expect(new Set(botAsked).size).toBe(9);
    // The bot completed its side, Anna still has to.
    await runBots(botCtx());
    expect((await getMatch(anna, waiting.id)).open_for_opponent).toBe(0);
    // Anna won or lost without having completed her side, so it must still be open after the bot's
    // extra run.
    expect((await getMatch(anna, waiting.id)).open_for_host).toBe(1);
  });
});

describe('giving up, withdrawing and expiry', () => {
  it('a forfeit ends a running match for the other player, credits both, and cannot be repeated', async () => {
    const anna = await player('Anna');
    const bert = await player('Bert');
    const match = await paired(anna, bert);
    const res = await post(bert, `/match/${match.id}/forfeit`);
    expect(res.statusCode).toBe(200);
    expect(res.json().match).toMatchObject({ status: MATCH.STATUS_FORFEIT, winner_user_id: anna.id });
    // Nobody has answered anything yet, so the winner's points are just the bonus.
    expect(res.json().match.results).toMatchObject({
      result_type: MATCH.RESULT_TYPE_FORFEIT,
      points_winner: WIN_BONUS,
    });
    expect((await userRow(anna.id)).count_matches_won).toBe(1);
    // The match has ended with the first forfeit, so a second one is a conflict and cannot credit
    // the players again.
    expect((await post(bert, `/match/${match.id}/forfeit`)).statusCode).toBe(409);
  });

  it('a retreat withdraws a waiting request, and only that', async () => {
    const anna = await player('Anna');
    const waiting = await request(anna);
    expect((await post(anna, `/match/${waiting.id}/retreat`)).statusCode).toBe(200);
    // A withdrawn request cannot be read any more, not even by the player who made it.
    expect((await client(h, anna.token).get(`/api/v1/match/${waiting.id}`)).statusCode).toBe(404);
    // A later request waits on its own rather than joining the withdrawn one.
    expect((await request(anna)).id).not.toBe(waiting.id);
  });

  // [who answered round 1 before the time ran out, expected winner]
  it.each([
    ['the opponent stays away', ['Anna'], 'Anna'],
    ['the host stays away', ['Bert'], 'Bert'],
  ])('a match whose player to move is absent expires (%s)', async (_case, present, winnerName) => {
    // An expiry shorter than the session, so the players stay signed in.
    await h.close();
    // The replaced harness was closed just before; this one is closed by afterEach.
    h = await createHarness({ matchExpiry: 3600 });
    const anna = await player('Anna');
    const bert = await player('Bert');
    const match = await paired(anna, bert);
    const players = { Anna: anna, Bert: bert };
    for (const name of present) {
      const p = players[name as keyof typeof players];
      // The player who is present answers everything wrong, so the win below cannot come from
      // right answers but only from the other one staying away.
      await move(
        p,
        match,
        'answer',
        answerMoves(await getMatch(p, match.id), p.id, () => false),
      );
    }
    // The clock counts from the last move. One second short of the expiry the match still runs,
    // and at exactly the expiry it has ended.
    h.clock.advance((h.settings.matchExpiry - 1) * 1000);
    expect((await getMatch(anna, match.id)).status).toBe(MATCH.STATUS_READY);
    h.clock.advance(1000);
    // Fetching the list is enough to find the match expired; the test triggers no separate step
    // for it.
    const expired = (await client(h, anna.token).get('/api/v1/user/matches/open')).json()
      .matches[0] as MatchView;
    const winner = players[winnerName as keyof typeof players];
    expect(expired).toMatchObject({ id: match.id, status: MATCH.STATUS_EXPIRED, winner_user_id: winner.id });
    expect(expired.results?.result_type).toBe(MATCH.RESULT_TYPE_EXPIRED);
    expect((await userRow(winner.id)).count_matches_won).toBe(1);
  });
});

describe('polling', () => {
  it('lists each changed match once per change for both players', async () => {
    const anna = await player('Anna');
    const bert = await player('Bert');
    const pollIds = async (p: Player) => {
      const body = (await client(h, p.token).get(`/polling.php?user_id=${p.id}&type=match`)).body;
      // An empty body must be caught first: splitting it gives one empty string, and Number turns
      // that into 0, which would look like a match id.
      return body === '' ? [] : body.split('\n').map(Number);
    };
    // Carla ranks too far above to be paired with either of them.
    const carla = await player('Carla');
    // Has to happen before Carla's request, since Anna's request would otherwise be able to join
    // hers.
    await h.db.updateTable('users').set({ count_matches_won: 20 }).where('id', '=', carla.id).execute();
    const other = await request(carla);
    const first = await request(anna);
    expect([first.id === other.id, (await getMatch(carla, other.id)).status]).toEqual([
      false,
      MATCH.STATUS_INIT,
    ]);
    // Opening the request already counts as a change for the player who made it.
    expect(await pollIds(anna)).toEqual([first.id]);
    await request(bert);
    // Bert's joining is a new change to the same match, so Anna gets its id once more. The next
    // poll is empty because that change has been reported.
    expect(await pollIds(anna)).toEqual([first.id]);
    expect(await pollIds(anna)).toEqual([]);
    expect(await pollIds(bert)).toEqual([first.id]);
    const match = await getMatch(anna, first.id);
    await move(
      anna,
      match,
      'answer',
      answerMoves(match, anna.id, () => true),
    );
    // A single move is reported to both players, including the one who made it, and each player's
    // poll is tracked on its own.
    expect([await pollIds(anna), await pollIds(bert)]).toEqual([[first.id], [first.id]]);
    expect(await pollIds(bert)).not.toContain(other.id);
  });
});

describe('refusals change nothing', () => {
  // Matches and pool are read in a fixed order, so the comparison cannot fail on row order alone.
  // Of the users only points and score are compared next to the id, which leaves other columns
  // free to change through a mere request.
  async function snapshot() {
    return {
      matches: await h.db.selectFrom('career_matches').selectAll().orderBy('id').execute(),
      moves: await h.db.selectFrom('career_moves').selectAll().execute(),
      log: await h.db.selectFrom('answer_log').selectAll().execute(),
      pool: await h.db.selectFrom('pool').selectAll().orderBy('user_id').orderBy('question_id').execute(),
      users: await h.db.selectFrom('users').select(['id', 'points', 'score']).execute(),
    };
  }

  type Setup = { anna: Player; bert: Player; carla: Player; match: MatchView };
  // Taken from the helper itself, so the type follows whatever the test client returns.
  type Answer = Awaited<ReturnType<typeof post>>;
  // Gives a running match in which both have asked and nobody has answered. Carla takes no part,
  // so she can act as the outsider.
  async function roundOne(): Promise<Setup> {
    const anna = await player('Anna');
    const bert = await player('Bert');
    const carla = await player('Carla');
    return { anna, bert, carla, match: await paired(anna, bert) };
  }
  /** Round 2 with Bert to ask: Anna answered first, Bert completed round 1. */
  async function roundTwo(): Promise<Setup> {
    const s = await roundOne();
    await move(
      s.anna,
      s.match,
      'answer',
      answerMoves(s.match, s.anna.id, () => true),
    );
    const res = await move(
      s.bert,
      s.match,
      'answer',
      answerMoves(s.match, s.bert.id, () => true),
    );
    // The view from the last answer replaces the old one; move reads the round from it and would
    // otherwise still send round 1.
    return { ...s, match: res.json().match };
  }

  // Setup and refused call are separate functions so that the snapshot can be taken between them.
  // The setup's own writes are then part of the expected state.
  it.each<[string, () => Promise<Setup>, (s: Setup) => Promise<Answer>, number]>([
    [
      'a question move in round 1',
      roundOne,
      (s) => move(s.anna, s.match, 'question', askMoves(1, s.anna.pool.slice(3, 6))),
      409,
    ],
    [
      'a move for another round',
      roundOne,
      (s) =>
        move(
          s.anna,
          { ...s.match, round: 2 },
          'answer',
          answerMoves(s.match, s.anna.id, () => true).map((m) => ({ ...m, round: 2 })),
        ),
      409,
    ],
    [
      'moves of another type than the address',
      roundOne,
      (s) => move(s.anna, s.match, 'answer', askMoves(1, s.bert.pool.slice(0, 3))),
      400,
    ],
    [
      'answers to questions not asked',
      roundOne,
      (s) =>
        move(
          s.anna,
          s.match,
          'answer',
          answerMoves(s.match, s.bert.id, () => true),
        ),
      400,
    ],
    [
      'a duplicated answer',
      roundOne,
      (s) => {
        // Sends three entries, the proper number, so that the repeated question is the only thing
        // wrong.
        const m = answerMoves(s.match, s.anna.id, () => true);
        return move(s.anna, s.match, 'answer', [m[0], m[0], m[1]] as object[]);
      },
      400,
    ],
    [
      'answering twice',
      async () => {
        // The first answer belongs to the setup and must succeed unnoticed by the comparison; the
        // same moves sent again are then the refused call.
        const s = await roundOne();
        await move(
          s.anna,
          s.match,
          'answer',
          answerMoves(s.match, s.anna.id, () => true),
        );
        return s;
      },
      (s) =>
        move(
          s.anna,
          s.match,
          'answer',
          answerMoves(s.match, s.anna.id, () => true),
        ),
      409,
    ],
    [
      "a move in another player's match",
      roundOne,
      (s) =>
        move(
          s.carla,
          s.match,
          'answer',
          answerMoves(s.match, s.anna.id, () => true),
        ),
      404,
    ],
    [
      'asking out of turn',
      roundTwo,
      (s) => move(s.anna, s.match, 'question', askMoves(2, s.anna.pool.slice(3, 6))),
      409,
    ],
    [
      'answering when asking is due',
      roundTwo,
      (s) =>
        move(
          s.bert,
          s.match,
          'answer',
          answerMoves(s.match, s.bert.id, () => true),
        ),
      409,
    ],
    [
      'questions not in the own pool',
      roundTwo,
      (s) => move(s.bert, s.match, 'question', askMoves(2, s.carla.pool.slice(0, 3))),
      400,
    ],
    [
      'questions already asked',
      roundTwo,
      (s) => move(s.bert, s.match, 'question', askMoves(2, s.bert.pool.slice(2, 5))),
      409,
    ],
    [
      'duplicated questions',
      roundTwo,
      (s) =>
        move(
          s.bert,
          s.match,
          'question',
          askMoves(2, [s.bert.pool[3], s.bert.pool[3], s.bert.pool[4]] as number[]),
        ),
      400,
    ],
    [
      'two questions',
      roundTwo,
      (s) => move(s.bert, s.match, 'question', askMoves(2, s.bert.pool.slice(3, 5))),
      400,
    ],
    ['closing a running match', roundOne, (s) => post(s.anna, `/match/${s.match.id}/close`), 409],
    ['retreating from a running match', roundOne, (s) => post(s.anna, `/match/${s.match.id}/retreat`), 409],
    [
      'rewarding in a running match',
      roundOne,
      (s) => post(s.anna, `/match/${s.match.id}/reward-winner`, { question_ids: [] }),
      403,
    ],
    [
      "forfeiting another player's match",
      roundOne,
      (s) => post(s.carla, `/match/${s.match.id}/forfeit`),
      404,
    ],
    [
      "retreating from another player's request",
      async () => {
        // Puts Carla's waiting request in place of the match. It could be withdrawn by her, so the
        // refusal rests on Anna not being part of it.
        const s = await roundOne();
        return { ...s, match: await request(s.carla) };
      },
      (s) => post(s.anna, `/match/${s.match.id}/retreat`),
      404,
    ],
  ])('%s', async (_case, setup, act, status) => {
    const s = await setup();
    const before = await snapshot();
    const res = await act(s);
    expect(res.statusCode).toBe(status);
    // Every refusal has the same shape: status false and exactly one message, whose wording is
    // left open here.
    expect(res.json()).toMatchObject({ status: false, error_messages: [expect.any(String)] });
    expect(await snapshot()).toEqual(before);
  });

  it('judges by the question even when the client claims a right answer', async () => {
    const { anna, match } = await roundOne();
    // Adds claims of being right to answers that are wrong; the server has to ignore these extra
    // fields and judge by the stored question.
    const moves = answerMoves(match, anna.id, () => false).map((m) => ({
      ...m,
      answer_correct: 1,
      correct: true,
    }));
    const res = await move(anna, match, 'answer', moves);
    expect(res.statusCode).toBe(200);
    // Anna's answers stand under the opponent's id, because he asked the questions.
    expect(
      res
        .json()
        .match.moves['1'][String(match.opponent)].answer.map(
          (a: { answer_correct: number }) => a.answer_correct,
        ),
    ).toEqual([0, 0, 0]);
  });

  describe('after the end', () => {
    // Bert gives up in round 1, which makes Anna the winner and lets the reward rules be tested
    // without playing three rounds.
    async function ended() {
      const s = await roundOne();
      await post(s.bert, `/match/${s.match.id}/forfeit`);
      return s;
    }
    // The first case tests who may take a reward, the other two what may be taken. The two
    // questions of the second case were both asked by Bert in this match.
    it.each<[string, (s: Setup) => Promise<Answer>, number]>([
      [
        'the loser rewarding himself',
        (s) => post(s.bert, `/match/${s.match.id}/reward-winner`, { question_ids: [] }),
        403,
      ],
      [
        'more than one reward question',
        (s) => post(s.anna, `/match/${s.match.id}/reward-winner`, { question_ids: s.bert.pool.slice(0, 2) }),
        400,
      ],
      [
        'a question not offered',
        (s) =>
          post(s.anna, `/match/${s.match.id}/reward-winner`, { question_ids: [s.carla.pool[0] as number] }),
        400,
      ],
    ])('%s is refused', async (_case, act, status) => {
      const s = await ended();
      const before = await snapshot();
      expect((await act(s)).statusCode).toBe(status);
      expect(await snapshot()).toEqual(before);
    });
  });

  // [pool size, pool capacity, running matches before]
  it.each([
    ['a pool below 9 questions', 8, 50, 0, MESSAGES.POOL_TOO_SMALL],
    ['a pool over capacity', 12, 10, 0, MESSAGES.POOL_FULL],
    ['too many running matches', 12, 50, MATCH_LIMITS.CAREER_RUNNING, MESSAGES.TOO_MANY_MATCHES],
  ])('a request with %s', async (_case, size, capacity, running, message) => {
    const anna = await player('Anna', { count: size });
    // The capacity is lowered after the pool has been filled; in the second case 12 questions then
    // stand against room for 10.
    await h.db.updateTable('users').set({ capacity_pool: capacity }).where('id', '=', anna.id).execute();
    // Does nothing in the first two cases. In the third, the player's own waiting requests fill
    // the limit, so the next one is too many.
    for (let i = 0; i < running; i++) await request(anna, anna.pool.slice(0, 3));
    const before = await snapshot();
    const res = await post(anna, '/match/request', { question_ids: anna.pool.slice(0, 3) });
    // The status is 400 in all three cases, so the message is what tells which rule refused the
    // request.
    expect([res.statusCode, res.json().error_messages]).toEqual([400, [message]]);
    expect(await snapshot()).toEqual(before);
  });
});
