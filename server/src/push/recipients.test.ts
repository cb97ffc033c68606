/*
 * Plays matches, challenges and friendships against the harness database and checks who is told,
 * of what and by whom. Most tests run a rule through `act`, a transaction on a context whose
 * notifier writes into `told`; `newlyTold` empties that list, so a look covers only what came
 * since the last one. The turn helpers read the match state and make whatever move is due, which
 * lets a loop play a match to its end. The last group goes through the HTTP routes and a push
 * transport instead, where sending happens after the answer.
 */
import { MATCH } from '@zeva/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerContext } from '../context';
import { inTransaction } from '../db/transaction';
import { acceptChallenge, createChallenge, rejectChallenge } from '../rules/careerChallenges';
import { forfeit, requestMatch, submitMoves } from '../rules/careerMatches';
import { expireDue } from '../rules/careerResults';
import { movesOf, otherPlayer, playersToMove, reload } from '../rules/careerState';
import { addFriend } from '../rules/friends';
import { challengeToQuickMatch } from '../rules/quickChallenges';
import { requestQuickMatch, selectCategory, submitAnswers, surrender } from '../rules/quickMatches';
import { expireDue as expireQuickDue } from '../rules/quickResults';
import { QUICK, currentRound, moverOf, offeredCategoryIds, roundQuestionIds } from '../rules/quickState';
import { createHarness, type Harness } from '../test/harness';
import { addQuestions, client, createPlayer } from '../test/players';
import type { Notice } from './notices';
import type { PushDelivery, PushTransport } from './transport';

// Who the rules tell of what: each rule runs as the routes run it, in a transaction of the context,
// with a notifier that writes down what it is told.

type Told = Notice & { to: number };

let h: Harness;
let told: Told[];
let ctx: ServerContext;

beforeEach(async () => {
  // Matches expire after 3600 seconds here; the expiry tests move the clock 3601 seconds on, just
  // past that.
  h = await createHarness({ matchExpiry: 3600 });
  told = [];
  // Only the notifier is replaced, the rest of the context stays the harness's. The recipient is
  // stored beside the notice's own fields, so one object comparison covers both.
  ctx = { ...h.ctx, notifier: { tell: (to, notice) => void told.push({ to, ...notice }) } };
});
afterEach(() => h.close());

/**
 * Notices are handed on at commit, so `told` is complete once the returned promise resolves, and
 * stays empty while the work is still running.
 */
const act = <T>(work: (tx: ServerContext) => Promise<T>) => inTransaction(ctx, work);

/** What was told since the last look. */
const newlyTold = () => told.splice(0);

interface Player {
  id: number;
  pool: number[];
}

/**
 * Each player gets questions of his own. The pool has to last for the whole match, since
 * `careerTurn` never asks the same question twice.
 */
async function careerPlayer(name: string): Promise<Player> {
  const { byLevel } = await addQuestions(h, { count: 12, levels: [1] });
  const pool = byLevel.get(1) as number[];
  const { id } = await createPlayer(h, { name, poolQuestionIds: pool });
  return { id, pool };
}

/**
 * The first request waits and the second one meets it, so the second returns the match's id. The
 * notice this causes is thrown away, and callers start with an empty list.
 */
async function pairedCareerMatch(anna: Player, bert: Player): Promise<number> {
  await act((tx) => requestMatch(tx, anna.id, anna.pool.slice(0, 3)));
  const id = await act((tx) => requestMatch(tx, bert.id, bert.pool.slice(0, 3)));
  newlyTold();
  return id;
}

/** The move the player has to make now: three questions he has not asked, or answers to those put to him. */
async function careerTurn(matchId: number, player: Player): Promise<'question' | 'answer'> {
  return act(async (tx) => {
    const match = await reload(tx.db, matchId);
    const moves = await movesOf(tx.db, matchId);
    const { round } = match;
    // Round 1 has no question move: its questions were already handed in with the two match
    // requests, so the first thing to do there is answer.
    if (round > 1 && match.move_type_next === 'question') {
      // Collected over all rounds, not just this one. With a pool of twelve and the first three
      // asked at the request, the next question move takes the fourth to the sixth.
      const asked = new Set(moves.filter((m) => m.asker_id === player.id).map((m) => m.question_id));
      const ids = player.pool.filter((id) => !asked.has(id)).slice(0, MATCH.MOVES_PER_TURN);
      await submitMoves(
        tx,
        player.id,
        matchId,
        round,
        'question',
        ids.map((question_id) => ({ type: 'question', round, question_id })),
      );
      return 'question';
    }
    // The answers must match what the opponent asked in this very round, so they are built from
    // his moves. They carry null for the chosen answer, which is enough to carry the match
    // forward.
    const put = moves.filter((m) => m.round === round && m.asker_id === otherPlayer(match, player.id));
    await submitMoves(
      tx,
      player.id,
      matchId,
      round,
      'answer',
      put.map((m) => ({ type: 'answer', round, question_id: m.question_id, answer_id: null })),
    );
    return 'answer';
  });
}

describe('career matches', () => {
  it('tell the waiting player of his opponent, the other of every question put to him, and him of the end', async () => {
    const anna = await careerPlayer('Anna');
    const bert = await careerPlayer('Bert');
    // Nobody is waiting yet, so this request finds no opponent and there is no one to tell.
    await act((tx) => requestMatch(tx, anna.id, anna.pool.slice(0, 3)));
    expect(newlyTold()).toEqual([]);
    const matchId = await act((tx) => requestMatch(tx, bert.id, bert.pool.slice(0, 3)));
    expect(newlyTold()).toEqual([{ to: anna.id, kind: 'career-turn', matchId, from: bert.id }]);

    const byId = new Map([anna, bert].map((p) => [p.id, p]));
    // The limit keeps a match that never finishes from looping forever; the status check after the
    // loop then fails instead.
    for (let step = 0; step < 30; step++) {
      const match = await reload(h.db, matchId);
      if (match.status >= MATCH.STATUS_FINISHED) break;
      const moverId = playersToMove(match, await movesOf(h.db, matchId))[0] as number;
      const other = otherPlayer(match, moverId) as number;
      const type = await careerTurn(matchId, byId.get(moverId) as Player);
      // Read again after the move, because `match` above still holds the status from before it.
      const ended = (await reload(h.db, matchId)).status >= MATCH.STATUS_FINISHED;
      // A question move is always told to the other player. An answer is told only when it ends
      // the match; one that leaves the match running tells nobody.
      const expected =
        type === 'question'
          ? [{ to: other, kind: 'career-turn', matchId, from: moverId }]
          : ended
            ? [{ to: other, kind: 'career-ended', matchId, from: moverId }]
            : [];
      expect(newlyTold(), `step ${step}: ${type} by ${moverId}`).toEqual(expected);
    }
    expect((await reload(h.db, matchId)).status).toBe(MATCH.STATUS_FINISHED);
  });

  it('tell the other player of a forfeit, and both of an expiry', async () => {
    const anna = await careerPlayer('Anna');
    const bert = await careerPlayer('Bert');
    const given = await pairedCareerMatch(anna, bert);
    // Bert gives up himself, so only Anna hears of it.
    await act((tx) => forfeit(tx, bert.id, given));
    expect(newlyTold()).toEqual([{ to: anna.id, kind: 'career-ended', matchId: given, from: bert.id }]);

    const carl = await careerPlayer('Carl');
    const dora = await careerPlayer('Dora');
    const expiring = await pairedCareerMatch(carl, dora);
    h.clock.advance(3601 * 1000);
    // The forfeited match of Anna and Bert is older still, yet it must not show up below: it has
    // already ended.
    await act((tx) => expireDue(tx));
    // Nobody acted here, so both are told, and each notice names the opponent as `from`.
    expect(newlyTold()).toEqual([
      { to: carl.id, kind: 'career-ended', matchId: expiring, from: dora.id },
      { to: dora.id, kind: 'career-ended', matchId: expiring, from: carl.id },
    ]);
  });

  it('tell the challenged player of a challenge and the challenger of its acceptance, not of a rejection', async () => {
    const anna = await careerPlayer('Anna');
    const bert = await careerPlayer('Bert');
    // The notice carries no match id, because the match comes into being only when the challenge
    // is accepted.
    const challenge = await act((tx) => createChallenge(tx, anna.id, bert.id, anna.pool.slice(0, 3)));
    expect(newlyTold()).toEqual([{ to: bert.id, kind: 'career-challenge', from: anna.id }]);
    const matchId = await act((tx) => acceptChallenge(tx, bert.id, challenge, bert.pool.slice(0, 3)));
    expect(newlyTold()).toEqual([{ to: anna.id, kind: 'career-accepted', matchId, from: bert.id }]);

    // Now Bert challenges Anna, with three questions he has not used yet. His challenge's own
    // notice is cleared on the next line, so the last look covers the rejection alone.
    const again = await act((tx) => createChallenge(tx, bert.id, anna.id, bert.pool.slice(3, 6)));
    newlyTold();
    await act((tx) => rejectChallenge(tx, anna.id, again));
    expect(newlyTold()).toEqual([]);
  });
});

describe('quick matches', () => {
  async function pairedQuickMatch(
    [first, second] = ['Anna', 'Bert'],
  ): Promise<{ anna: number; bert: number; matchId: number }> {
    const anna = (await createPlayer(h, { name: first })).id;
    const bert = (await createPlayer(h, { name: second })).id;
    await act((tx) => requestQuickMatch(tx.db, tx.clock, anna));
    const matchId = (await act((tx) => requestQuickMatch(tx.db, tx.clock, bert))) as number;
    // Unlike in a career match, finding an opponent tells the waiting player nothing; the first
    // notice comes with the first answers.
    expect(newlyTold()).toEqual([]);
    return { anna, bert, matchId };
  }

  /** The mover of the current round picks its first category when it is his to pick, then answers. */
  async function quickTurn(matchId: number): Promise<number> {
    return act(async (tx) => {
      const match = await tx.db
        .selectFrom('quick_matches')
        .selectAll()
        .where('id', '=', matchId)
        .executeTakeFirstOrThrow();
      // Loaded again after the category is picked, since the question ids are taken from the round
      // as it stands then.
      let round = await currentRound(tx.db, matchId);
      const mover = moverOf(match, round) as number;
      // True only for the round's first mover. The second finds the category picked and goes
      // straight to the answers.
      if (round.state === 'opened') {
        // The offer holds ids while `selectCategory` takes the machine name, hence the lookup. An
        // empty offer becomes -1, and the query throws if no category has that id.
        const category = await tx.db
          .selectFrom('categories')
          .select('machine_name')
          .where('id', '=', offeredCategoryIds(round)[0] ?? -1)
          .executeTakeFirstOrThrow();
        await selectCategory(tx.db, tx.clock, mover, matchId, round.id, category.machine_name);
        expect(told).toEqual([]);
        round = await currentRound(tx.db, matchId);
      }
      const answers = roundQuestionIds(round).map((question_id) => ({ question_id, answer_id: null }));
      await submitAnswers(tx.db, tx.clock, tx.notifier, mover, matchId, round.id, answers, () => 0.4);
      return mover;
    });
  }

  it('tell the other player when the round is his to answer, and the last round starter of the end', async () => {
    const { anna, bert, matchId } = await pairedQuickMatch();
    const other = (id: number) => (id === anna ? bert : anna);
    for (let round = 1; round <= QUICK.rounds; round++) {
      // Who starts a round is not assumed: `quickTurn` returns whoever was due, and the
      // expectations are built from that.
      const starter = await quickTurn(matchId);
      expect(newlyTold(), `round ${round}, starter`).toEqual([
        { to: other(starter), kind: 'quick-turn', matchId, from: starter },
      ]);
      const second = await quickTurn(matchId);
      expect(second).toBe(other(starter));
      // The second player's answers close the round. Nobody is told of that until the last round,
      // when the starter, who is the one waiting, learns that the match has ended.
      const expected =
        round === QUICK.rounds ? [{ to: starter, kind: 'quick-ended', matchId, from: second }] : [];
      expect(newlyTold(), `round ${round}, second`).toEqual(expected);
    }
  });

  it('tell the other player of a surrender, both of an expiry, and the challenged one of a challenge', async () => {
    const given = await pairedQuickMatch();
    await act((tx) => surrender(tx.db, tx.clock, tx.notifier, given.bert, given.matchId));
    expect(newlyTold()).toEqual([
      { to: given.anna, kind: 'quick-ended', matchId: given.matchId, from: given.bert },
    ]);

    // A new pair, because the surrendered match is over and could not expire any more.
    const expiring = await pairedQuickMatch(['Carl', 'Dora']);
    h.clock.advance(3601 * 1000);
    // The limit is passed in here in seconds, the same 3600 the harness was created with.
    await act((tx) => expireQuickDue(tx.db, tx.clock, tx.notifier, 3600));
    expect(newlyTold()).toEqual([
      // the one who took the waiting request is the match's first player
      { to: expiring.bert, kind: 'quick-ended', matchId: expiring.matchId, from: expiring.anna },
      { to: expiring.anna, kind: 'quick-ended', matchId: expiring.matchId, from: expiring.bert },
    ]);

    // Anna and Bert can be used again, their match having ended with the surrender.
    await act((tx) => challengeToQuickMatch(tx.db, tx.clock, tx.notifier, given.anna, given.bert));
    expect(newlyTold()).toEqual([{ to: given.bert, kind: 'quick-challenge', from: given.anna }]);
  });
});

describe('friends', () => {
  it('tell a player that he was added, once however often', async () => {
    const anna = (await createPlayer(h, { name: 'Anna' })).id;
    const bert = (await createPlayer(h, { name: 'Bert' })).id;
    // Called without `act`, straight on the recording notifier, so the notice lands in `told` at
    // once. The second call finds the friendship already there and tells nobody.
    await addFriend(h.db, h.clock, ctx.notifier, anna, bert);
    await addFriend(h.db, h.clock, ctx.notifier, anna, bert);
    expect(newlyTold()).toEqual([{ to: bert, kind: 'friend-added', from: anna }]);
  });
});

describe('through the routes', () => {
  it('a notification goes out after the answer, which does not wait for it', async () => {
    const held: { delivery: PushDelivery; release: () => void }[] = [];
    const holding: PushTransport = {
      description: 'holding',
      // The promise stays open until the test calls `release`, as with a push service that is slow
      // to answer.
      send: (delivery) => new Promise((release) => void held.push({ delivery, release: () => release() })),
    };
    // The harness from `beforeEach` is closed before it is replaced, since `afterEach` closes only
    // the one `h` holds at the end. `ctx` still belongs to the old one and must not be used here.
    await h.close();
    h = await createHarness({}, { pushTransport: holding });
    const anna = await createPlayer(h, { name: 'Anna' });
    const bert = await createPlayer(h, { name: 'Bert' });

    // The transport is still holding when this returns. A route that waited for the send would
    // never answer.
    const res = await client(h, anna.token).post('/api/v1/user/friendlist/add', { user_id: bert.id });
    expect(res.statusCode).toBe(200);
    // Polled, because the notifier first reads both users from the database and may reach the
    // transport only after the response.
    await expect.poll(() => held.length).toBe(1);
    expect(held[0]?.delivery).toMatchObject({ playerId: bert.id, kind: 'friend-added' });
    // Has to come before the wait below: the notifier counts a send as running until the
    // transport's promise settles.
    held[0]?.release();
    await h.pushed();
  });

  it('a quick challenge reaches the challenged player with its texts and target', async () => {
    const anna = await createPlayer(h, { name: 'Anna' });
    const bert = await createPlayer(h, { name: 'Bert' });
    const res = await client(h, anna.token).post(`/api/v2/users/${bert.id}/challenges`);
    expect(res.statusCode).toBe(200);
    // The response says nothing about the send, so the transport is looked at only after this
    // wait.
    await h.pushed();
    expect(h.push.sentTo(bert.id)).toEqual([
      {
        playerId: bert.id,
        deviceToken: 'device-token-secret',
        kind: 'quick-challenge',
        data: {
          title: 'Neue Herausforderung',
          message: 'Anna fordert Sie zu einem Schnellspiel heraus.',
          target_path: 'menu.quickmatches',
          target_params: '{}',
        },
      },
    ]);
    // The challenger caused the event himself and gets no notification of it.
    expect(h.push.sentTo(anna.id)).toEqual([]);
  });
});
