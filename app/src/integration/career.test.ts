// Career matches, challenges and friends with the app's services against the reference server: two
// or three phones, each a container of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHALLENGE, MATCH, sameId, type CareerMatch, type MoveRecord, type Question } from '@zeva/contract';
import type { CareerServices } from '../app/careerServicesLoader';
import { createClient, registerPlayer, startServer, type TestServer } from './serverHarness';

/**
 * One server serves the whole file and nothing here resets it between tests, so players stay
 * registered; each test therefore uses names of its own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

interface Phone {
  id: number;
  name: string;
  career: CareerServices;
}

async function phone(name: string): Promise<Phone> {
  const client = await createClient(server);
  const player = await registerPlayer(client, name);
  const career = await client.services.career.load();
  // The tests read `questions.pool` without waiting, so the pool has to be loaded before the phone
  // is handed out.
  await career.questions.getQuestionPool();
  return { id: player.id, name, career };
}

/**
 * Takes the first three questions not in `except`. Ids are compared as strings, so the set must
 * hold strings; a pool with fewer left gives fewer than three.
 */
const pick3 = (pool: readonly Question[], except: ReadonlySet<string> = new Set()) =>
  pool.filter((q) => !except.has(String(q.id))).slice(0, 3);

/** The questions the player has asked in the match so far. */
function askedBy(match: CareerMatch, playerId: number): Set<string> {
  const asked = new Set<string>();
  // Moves are keyed by round and then by player id; a round in which the player has no moves adds
  // nothing.
  for (const round of Object.values(match.moves ?? {})) {
    for (const q of round[String(playerId)]?.question ?? []) asked.add(String(q.question_id));
  }
  return asked;
}

/** Answer moves for the other player's questions of the match's round: right, or all wrong. */
function answers(match: CareerMatch, me: Phone, right: boolean): MoveRecord[] {
  const round = match.round ?? 1;
  // `host` and `opponent` are seats in the match, so the other player is whichever of the two is
  // not `me`.
  const other = sameId(match.host, me.id) ? match.opponent : match.host;
  const asked = match.moves?.[String(round)]?.[String(other)]?.question ?? [];
  return asked.map(({ question_id, question }) => {
    // The first answer whose id is not the right one. Each question needs at least one such
    // answer, or the move would carry NaN as its answer id.
    const wrong = Object.keys(question.answers).find((id) => !sameId(id, question.answer_id));
    return {
      type: 'answer',
      round,
      question_id,
      answer_id: Number(right ? question.answer_id : wrong),
      response_time: 0,
    };
  });
}

/** Makes the player's move when it is his turn; true when he moved. */
async function move(me: Phone, matchId: number, right: boolean): Promise<boolean> {
  const { matches, questions } = me.career;
  // The match is fetched first, as the turn check below gets only the id and cannot see this
  // result.
  const match = await matches.getMatch(matchId);
  // A finished match still asks for an action, namely closing it, so the status is checked as
  // well; otherwise answers would be submitted to a match that has ended.
  if (!matches.userActionRequired(matchId, me.id) || match.status >= MATCH.STATUS_FINISHED) return false;
  // The questions of round 1 were handed in with the match request, so that round has only
  // answers. From round 2 on a player may have to ask first, with questions he has not yet used in
  // this match.
  if ((match.round ?? 1) > 1 && match.move_type_next === 'question') {
    const ids = pick3(questions.pool, askedBy(match, me.id)).map((q) => q.id);
    const moves = ids.map((id): MoveRecord => ({ type: 'question', round: match.round, question_id: id }));
    const played = await matches.submitMoves(matchId, 'question', moves);
    // The server's match must hold exactly the ids sent, in the same order.
    expect(played.moves?.[String(match.round)]?.[String(me.id)]?.question.map((q) => q.question_id)).toEqual(
      ids,
    );
  } else {
    await matches.submitMoves(matchId, 'answer', answers(match, me, right));
  }
  return true;
}

const openIds = (p: Phone) => p.career.matches.matches.open.map((m) => m.id);
const historyIds = (p: Phone) => p.career.matches.matches.history.map((m) => m.id);
/**
 * Counts the open matches that wait for this player, a finished one he has not closed included.
 */
const badge = (p: Phone) =>
  p.career.matches.matches.open.filter((m) => p.career.matches.userActionRequired(m.id, p.id)).length;

describe('a career match between two phones', () => {
  it('is requested, paired, played over three rounds, rewarded to the winner and closed by both', async () => {
    const anna = await phone('AnnaAchtern');
    const bert = await phone('BertBackbord');
    expect(anna.career.matches.canRequestMatch()).toBe(true);

    const requested = await anna.career.matches.requestMatch(
      pick3(anna.career.questions.pool).map((q) => q.id),
    );
    expect(requested).toMatchObject({ status: MATCH.STATUS_INIT, host: anna.id });
    expect(openIds(anna)).toEqual([requested.id]);
    // Anna has already handed in her questions and nobody is paired with her yet, so there is
    // nothing for her to do.
    expect(badge(anna)).toBe(0);

    const paired = await bert.career.matches.requestMatch(pick3(bert.career.questions.pool).map((q) => q.id));
    // Bert gets the id of Anna's request: he is paired into her waiting match instead of opening a
    // second one.
    expect(paired).toMatchObject({ id: requested.id, status: MATCH.STATUS_READY, round: 1 });
    expect(paired.adversary).toMatchObject({ id: anna.id, name: anna.name });
    // The pairing happened through Bert's phone, so Anna's fetches her open matches again before
    // its entry is checked.
    await anna.career.matches.getOpenMatches(true);
    expect(anna.career.matches.matches.open[0]).toMatchObject({ status: MATCH.STATUS_READY });
    expect(anna.career.matches.matches.open[0]?.adversary).toMatchObject({ id: bert.id });
    expect([badge(anna), badge(bert)]).toEqual([1, 1]);

    // round 1: both answer at once; then turn by turn until the end. Anna answers right, Bert wrong.
    const matchId = requested.id;
    const roundsSeen = new Set<number>();
    // The limit of 20 turns ends the loop even if the match never finishes; the checks below then
    // fail instead of the test hanging.
    for (let turn = 0; turn < 20; turn++) {
      // Bert is asked only when Anna had no move, so each turn makes one move at most. When
      // neither can move, the loop stops.
      const moved = (await move(anna, matchId, true)) || (await move(bert, matchId, false));
      // Reads what Anna's phone holds, without a request of its own; a match it holds no round for
      // counts as round 1.
      roundsSeen.add(anna.career.matches.detail(matchId)?.round ?? 1);
      if (!moved) break;
    }
    expect([...roundsSeen].sort()).toEqual([1, 2, 3]);

    const ended = await anna.career.matches.getMatch(matchId);
    expect(ended).toMatchObject({ status: MATCH.STATUS_FINISHED, winner_user_id: anna.id });
    expect(ended.results).toMatchObject({ result_type: MATCH.RESULT_TYPE_CORRECT });
    await bert.career.matches.getMatch(matchId);
    // A finished match stays in the open list of both players until each has closed it for
    // himself.
    expect([openIds(anna), openIds(bert)]).toEqual([[matchId], [matchId]]);
    // The one action left to each of them is closing the match.
    expect([badge(anna), badge(bert)]).toEqual([1, 1]);

    // the winner takes over one of Bert's questions he answered right
    const offered = (ended.results?.available_questions ?? []).filter((q) => !q.already_in_pool);
    // Makes sure there is a question to take, as the cast below would hide an empty list.
    expect(offered.length).toBeGreaterThan(0);
    const taken = offered[0] as Question;
    const poolBefore = anna.career.questions.pool.length;
    await anna.career.matches.takeOverQuestionsAndClose(matchId, [taken]);
    expect(anna.career.questions.pool).toHaveLength(poolBefore + 1);
    // The question taken over is marked as new in the pool with a number in `newSince`.
    expect(anna.career.questions.pool.find((q) => sameId(q.id, taken.id))?.newSince).toEqual(
      expect.any(Number),
    );
    // Taking the question over also closes the match for Anna; Bert's side stays open until his
    // own close.
    expect(openIds(anna)).toEqual([]);
    expect(badge(anna)).toBe(0);

    await bert.career.matches.close(matchId);
    expect(openIds(bert)).toEqual([]);
    for (const p of [anna, bert]) {
      // Both lists are fetched again, so the checks cover what the server reports and not only
      // what each phone changed by itself.
      await p.career.matches.getOpenMatches(true);
      await p.career.matches.getMatchHistory(true);
      expect(openIds(p)).toEqual([]);
      expect(historyIds(p)).toEqual([matchId]);
      expect(p.career.matches.matches.history[0]).toMatchObject({ status: MATCH.STATUS_CLOSED });
    }
    // the history marks the adversary as one who may be challenged again
    expect(anna.career.matches.matches.history[0]?.adversary).toMatchObject({
      id: bert.id,
      can_be_challenged: true,
    });
  });
});

describe('career challenges between three phones', () => {
  it('are created, accepted into a match and rejected, the answers shown to the challenger for six minutes', async () => {
    const anna = await phone('AnnaAuslauf');
    const bert = await phone('BertBugwelle');
    const carla = await phone('CarlaKombüse');
    const questions = (p: Phone) => pick3(p.career.questions.pool).map((q) => q.id);

    await anna.career.challenges.submit({ id: bert.id }, questions(anna));
    await anna.career.challenges.submit({ id: carla.id }, questions(anna));
    expect(anna.career.challenges.list.map((c) => c.target_user_id)).toEqual([bert.id, carla.id]);
    // An open challenge blocks a second one to the same player.
    expect([
      anna.career.challenges.canChallenge(bert.id),
      anna.career.challenges.canChallenge(carla.id),
    ]).toEqual([false, false]);

    await bert.career.challenges.getAll(true);
    const [toBert] = bert.career.challenges.list;
    expect(toBert).toMatchObject({ user_id: anna.id, status: CHALLENGE.STATUS_OPEN, can_react: 1 });
    // Bert hands in three questions of his own, which lets the match start as ready, with the
    // challenger Anna as its host.
    await bert.career.challenges.accept(toBert as NonNullable<typeof toBert>, questions(bert));
    const [match] = bert.career.matches.matches.open;
    expect(match).toMatchObject({ status: MATCH.STATUS_READY, host: anna.id, opponent: bert.id });
    // The accepted challenge stays in Bert's list and points to the match through `match_id`.
    expect(bert.career.challenges.list).toEqual([
      expect.objectContaining({ status: CHALLENGE.STATUS_ACCEPTED, match_id: match?.id }),
    ]);
    // Anna's questions came with her challenge, so Bert can answer them at once.
    expect(bert.career.matches.userActionRequired(match?.id ?? 0, bert.id)).toBe(true);

    await carla.career.challenges.getAll(true);
    const [toCarla] = carla.career.challenges.list;
    await carla.career.challenges.reject(toCarla as NonNullable<typeof toCarla>);
    // The rejected challenge also stays listed, but `can_react` drops to 0, so it cannot be
    // answered twice.
    expect(carla.career.challenges.list).toEqual([
      expect.objectContaining({ status: CHALLENGE.STATUS_REJECTED, can_react: 0 }),
    ]);

    await anna.career.challenges.getAll(true);
    // Challenges and matches are held apart, so Anna needs this second fetch to see the match that
    // Bert's acceptance created.
    await anna.career.matches.getOpenMatches(true);
    expect(
      anna.career.challenges.list.map((c) => [c.target_user_id, c.status, c.action_description]),
    ).toEqual([
      [bert.id, CHALLENGE.STATUS_ACCEPTED, `${bert.name} hat Ihre Herausforderung angenommen.`],
      [carla.id, CHALLENGE.STATUS_REJECTED, `${carla.name} hat Ihre Herausforderung abgelehnt.`],
    ]);
    expect(openIds(anna)).toEqual([match?.id]);

    // The constant is in seconds and the clock is moved in milliseconds, hence the factor 1000.
    server.clock.advance(CHALLENGE.ANSWERED_SHOWN_SECONDS * 1000);
    // The answered challenges must already be gone from the phone's local list; the getAll after
    // it checks that the server leaves them out too.
    await anna.career.challenges.getLocal();
    expect(anna.career.challenges.list).toEqual([]);
    await anna.career.challenges.getAll(true);
    expect(anna.career.challenges.list).toEqual([]);
    // Carla may be challenged again; Bert not while the match with him is open
    expect([
      anna.career.challenges.canChallenge(carla.id),
      anna.career.challenges.canChallenge(bert.id),
    ]).toEqual([true, false]);
  });
});

describe('the friend list', () => {
  it('finds a player, adds him, sees him confirmed once he adds back, and removes him', async () => {
    const anna = await phone('AnnaAnkerkette');
    const bert = await phone('BertBullauge');
    const { friends } = anna.career;
    await friends.getAll();
    expect(friends.friends).toEqual([]);

    const found = await friends.search('bullauge');
    // The lower-case "bullauge" finds "BertBullauge", so the search ignores case and matches a
    // part of the name.
    expect(found.map((p) => p.id)).toEqual([bert.id]);
    await friends.add(found[0] as NonNullable<(typeof found)[0]>);
    expect(friends.isFriend(bert.id)).toBe(true);
    // Bert is a friend by now, so a search that matches his name no longer offers him.
    expect(await friends.search('Bullauge')).toEqual([]);

    // Only the id is given here. Adding back from Bert's side turns the one-sided entry into a
    // confirmed one, which Anna sees after fetching her list again.
    await bert.career.friends.add({ id: anna.id });
    await friends.getAll(true);
    expect(friends.friends).toEqual([
      expect.objectContaining({ id: bert.id, is_confirmed_friend: true, can_be_challenged: true }),
    ]);

    await friends.remove({ id: bert.id });
    expect(friends.isFriend(bert.id)).toBe(false);
    // The check above covers the list held on the phone; this fetch shows that the server dropped
    // the friend as well.
    await friends.getAll(true);
    expect(friends.friends).toEqual([]);
  });
});
