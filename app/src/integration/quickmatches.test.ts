// The quick match services against the reference server: two phones play a whole match, a challenge
// becomes a match, a player gives up; the rankings follow.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Question, QuickMatch, SubmittedAnswer } from '@zeva/contract';
import { LOAD_BINDINGS } from '../app/loads';
import { QUICKMATCH_CHALLENGES_UPDATED, refreshEvent, updatedEvent } from '../services/events';
import type { QuickmatchService } from '../services/quickmatch';
import { challengeCards } from '../services/quickmatchChallengeCards';
import { quickmatchMove } from '../services/quickmatchTurn';
import { homeMatchPorts } from '../templates/Home/homeMatchPorts';
import { createClient, registerPlayer, startServer, type Client, type TestServer } from './serverHarness';

/**
 * Shared by all tests below, so a match request left waiting in one test would be paired with a
 * player of the next.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

interface Phone {
  client: Client;
  id: number;
  name: string;
  quick: QuickmatchService;
}

async function phone(): Promise<Phone> {
  const client = await createClient(server);
  const player = await registerPlayer(client);
  // Awaiting load here is what lets the tests read services.quick.loaded() later without a further
  // load.
  return { client, ...player, quick: (await client.services.quick.load()).quickmatch };
}

/** Right answers for one player, wrong ones (or none in time) for the other. */
function answersTo(questions: readonly Question[], right: boolean): SubmittedAnswer[] {
  return questions.map((q, i) => {
    // Object keys are strings, so the right id is compared as a string and the wrong one turned
    // back into a number below. With answers 4, 5, 6 and 7 and the right id 4, the wrong pick is
    // 5; three questions then give 5, null, 5 if their ids were the same.
    const wrong = Object.keys(q.answers).find((id) => id !== String(q.answer_id));
    return {
      question_id: q.id,
      correct_answer_id: q.answer_id,
      // every second wrong answer runs out of time
      answer_id: right ? q.answer_id : i % 2 === 0 ? Number(wrong) : null,
      answer_time: 0,
    };
  });
}

/** The one move that is the player's now, as the quick match screen reads the match; false when he waits. */
async function move(p: Phone, matchId: number, right: boolean): Promise<boolean> {
  // Loading the match also fills currentRound and questions on the service, which the rest of this
  // function reads. It has to come before either is used.
  const match = await p.quick.getQuickmatch(matchId);
  const next = quickmatchMove(match, p.id);
  // Nothing is sent for a waiting player, so the caller can try both players in turn without
  // disturbing the match.
  if (next === 'wait') return false;
  let round = p.quick.currentRound;
  if (next === 'pick-category') {
    const offered = round.categories_to_select ?? [];
    expect(offered.length).toBeGreaterThan(0);
    // The fallbacks only satisfy the types, since the offer was just checked to be non-empty.
    await p.quick.selectCategory(matchId, round.id ?? 0, offered[0]?.machine_name ?? '');
    // the pick's answer carries the round's questions; the screen reloads the match to answer them
    await p.quick.getQuickmatch(matchId);
    // The round read before the pick has no category or questions yet, so it is replaced by the
    // one from the reload.
    round = p.quick.currentRound;
    expect(round.category).toMatchObject({ machine_name: offered[0]?.machine_name });
  }
  expect(p.quick.questions).toHaveLength(match.number_of_round_questions);
  // Picking and answering count as one move: a player who picks a category also answers that round
  // before the other gets his turn.
  await p.quick.sendAnswers(answersTo(p.quick.questions, right), round.id ?? 0, matchId);
  return true;
}

/**
 * Counts through the home screen's own port rather than the service's lists, so the badge is
 * checked as that screen would compute it.
 */
const quickBadge = async (p: Phone) =>
  (await homeMatchPorts(p.client.services).quick.getOpenMatches()).filter((m) => m.is_my_turn).length;

describe('a quick match between two players', () => {
  it('pairs two requests and plays three rounds to the result, which both close into their history', async () => {
    const anna = await phone();
    const bert = await phone();

    await anna.quick.requestMatch();
    // A request with no partner yet stands in the open list as an entry whose id is null.
    expect(anna.quick.matches.open).toEqual([expect.objectContaining({ id: null })]);
    expect(anna.quick.displayLists(anna.id).active).toEqual([{ id: null }]);
    // Anna's request is already waiting, so this one completes the pair and comes back as a
    // running match with an id.
    await bert.quick.requestMatch();
    const [paired] = bert.quick.matches.open;
    const matchId = paired?.id ?? 0;
    expect(paired).toMatchObject({ state: 'running', is_my_turn: true });
    // Anna's phone still holds the entry without an id. Reading the open matches again swaps it
    // for the paired match.
    await anna.quick.getOpenMatches(true);
    expect(anna.quick.matches.open.map((m) => m.id)).toEqual([matchId]);
    expect(anna.quick.matchExists(matchId)).toMatchObject({ is_my_turn: false });
    expect(anna.quick.displayLists(anna.id).active[0]).toMatchObject({ opponent: { id: bert.id } });
    // the one who completes the pairing starts: his badge counts the match
    expect([await quickBadge(anna), await quickBadge(bert)]).toEqual([0, 1]);

    const picks: number[] = [];
    // Three rounds with one move per player make 6 moves, and the seventh pass sees the finished
    // match and leaves. The limit of 12 keeps a match that never ends from looping forever.
    for (let step = 0; step < 12; step++) {
      const state = (await anna.quick.getQuickmatch(matchId)).state;
      if (state !== 'running') break;
      const round = anna.quick.currentRound;
      // Noted before anyone moves, while the round is still opened. The step in which the second
      // player answers finds another state, so each round adds one entry.
      if (round.state === 'opened') picks.push(round.starting_user_id ?? 0);
      // The second call runs only when Bert has to wait, so each pass makes one move. If both
      // wait, the match is stuck and the next check fails.
      const moved = (await move(bert, matchId, false)) || (await move(anna, matchId, true));
      expect(moved).toBe(true);
    }
    // the starting player changes from round to round
    expect(picks).toEqual([bert.id, anna.id, bert.id]);

    const ended = await anna.quick.getQuickmatch(matchId);
    expect(ended).toMatchObject({
      state: 'finished',
      winner_user_id: anna.id,
      result_type: 'correct',
      active_round: null,
    });
    expect(ended.rounds).toHaveLength(3);
    for (const round of ended.rounds) {
      // Each entry is an object with a single value telling whether the answer was right. Bert's
      // question without an answer counts as false, just like his wrong picks.
      expect(round.answers[String(anna.id)]?.map((o) => Object.values(o)[0])).toEqual([true, true, true]);
      expect(round.answers[String(bert.id)]?.map((o) => Object.values(o)[0])).toEqual([false, false, false]);
    }
    expect(ended.points).toBeGreaterThan(30);

    // Closing works per player: Anna closes first, and Bert must still find the match among his
    // expired ones in the second pass.
    for (const p of [anna, bert]) {
      await p.quick.getOpenMatches(true);
      expect(p.quick.matches.open).toEqual([]);
      expect(p.quick.matches.expired.map((m) => m.id)).toEqual([matchId]);
      const [entry] = p.quick.displayLists(p.id).expired;
      expect(entry).toMatchObject({ date_ended: expect.stringMatching(/^\d{1,2}\.\d{1,2}\.\d{4}$/) });

      // The match leaves the phone's lists at once. It shows up in the history only after that is
      // loaded below.
      await p.quick.closeMatch(matchId);
      expect(p.quick.matches.expired).toEqual([]);
      expect(p.quick.matchExists(matchId)).toBeUndefined();
      await p.quick.getHistory(true);
      expect(p.quick.matches.history.map((m) => m.id)).toEqual([matchId]);
    }
    const bertsView = bert.quick.matches.history[0] as QuickMatch;
    expect(bertsView.winner_user_id).toBe(anna.id);
  });

  it('refuses a second waiting request with the server’s message and keeps the one waiting', async () => {
    const carla = await phone();
    await carla.quick.requestMatch();
    // The rejection is turned into a value to inspect. Had the request gone through, there would
    // be no error message and the check below would fail.
    const failure = await carla.quick.requestMatch().catch((error: unknown) => error);
    expect((failure as { firstErrorMessage?: string }).firstErrorMessage).toEqual(expect.any(String));
    expect(carla.quick.matches.open).toEqual([expect.objectContaining({ id: null })]);
    // leave no request waiting for the other tests: pair it
    const dora = await phone();
    await dora.quick.requestMatch();
    expect(dora.quick.matches.open[0]).toMatchObject({ state: 'running' });
  });
});

describe('quick match challenges', () => {
  it('turns an accepted challenge into a match, which the challenger then gives up', async () => {
    const anna = await phone();
    const bert = await phone();
    // loaded() gives the services only after a load, which phone() has awaited. The check below
    // also narrows both types for the rest of the test.
    const annasChallenges = anna.client.services.quick.loaded()?.quickmatchChallenges;
    const bertsChallenges = bert.client.services.quick.loaded()?.quickmatchChallenges;
    if (!annasChallenges || !bertsChallenges)
      throw new Error('the quick match services were made with the phone');

    await annasChallenges.submit(bert.id);
    // a push asks for the challenges
    const announced = new Promise((resolve) =>
      bert.client.services.bus.on(QUICKMATCH_CHALLENGES_UPDATED, resolve),
    );
    // The listener above is registered before this event goes out, so the announcement cannot be
    // missed.
    bert.client.services.bus.emit(refreshEvent('challenges'));
    await announced;
    // The same challenge is seen from both ends: for Bert the acting user is Anna and it is not
    // his own, for Anna it is her own and shows Bert.
    const [received] = challengeCards(bertsChallenges.list, bert.id);
    expect(received).toMatchObject({
      user_name: anna.name,
      own_challenge: false,
      action_user: { name: anna.name },
    });
    await annasChallenges.getChallenges();
    expect(challengeCards(annasChallenges.list, anna.id)).toEqual([
      expect.objectContaining({ own_challenge: true, action_user: { name: bert.name } }),
    ]);

    await bertsChallenges.accept(received ?? { id: 0 });
    // The accepted card is taken off Bert's list by this separate call, while Anna's list empties
    // when she loads it again.
    bertsChallenges.removeFromList(received ?? { id: 0 });
    expect(bertsChallenges.list).toEqual([]);
    await bert.quick.getOpenMatches(true);
    const [match] = bert.quick.matches.open;
    // The player who accepts has the first turn, just as the one who completes a pairing does.
    expect(match).toMatchObject({ state: 'running', is_my_turn: true });
    await annasChallenges.getChallenges();
    expect(annasChallenges.list).toEqual([]);

    const matchId = match?.id ?? 0;
    await anna.quick.getOpenMatches(true);
    // Anna gives up while it is Bert's turn, before any answer was sent. Her own lists must show
    // the cancelled match without another load.
    await anna.quick.surrender(matchId);
    expect(anna.quick.matches.open).toEqual([]);
    expect(anna.quick.matches.expired).toEqual([
      expect.objectContaining({
        id: matchId,
        state: 'cancelled',
        result_type: 'surrendered',
        winner_user_id: bert.id,
      }),
    ]);
    await bert.quick.getOpenMatches(true);
    expect(bert.quick.matchExists(matchId)).toMatchObject({ state: 'cancelled', winner_user_id: bert.id });
    // Winning by surrender earns points even though no question was answered.
    expect(bert.quick.matches.expired[0]?.points).toBeGreaterThan(0);
  });

  it('rejects a challenge without a match', async () => {
    const anna = await phone();
    const bert = await phone();
    await (await anna.client.services.quick.load()).quickmatchChallenges.submit(bert.id);
    const berts = (await bert.client.services.quick.load()).quickmatchChallenges;
    const [received] = await berts.getChallenges();
    await berts.reject(received ?? { id: 0 });
    // The list is fetched again, so the rejection is confirmed by the server and not just by the
    // phone's copy.
    expect(await berts.getChallenges()).toEqual([]);
    await bert.quick.getOpenMatches(true);
    expect(bert.quick.matches.open).toEqual([]);
  });
});

describe('highscores', () => {
  it('loads the career ranking for its screen and, on a refresh, shows the points of a won match in the quick one', async () => {
    const anna = await phone();
    const bert = await phone();
    await anna.quick.requestMatch();
    await bert.quick.requestMatch();
    const matchId = bert.quick.matches.open[0]?.id ?? 0;
    // Giving up at once is the shortest way to a won match for Anna, and it gives her the points
    // the ranking has to show.
    await bert.quick.surrender(matchId);

    const { services } = anna.client;
    // the career highscore screen's load, as the screen map runs it
    await LOAD_BINDINGS.highscore(services.loads);
    const highscore = services.quick.loaded()?.highscore;
    expect(highscore?.career).toEqual(expect.objectContaining({ status: true, users: expect.any(Array) }));
    // The career load leaves the quick match ranking empty, so the points found later can only
    // come from the refresh.
    expect(highscore?.quickmatch).toEqual({ users: [], snippet: [] });

    // Subscribed before the refresh is emitted; the other way round, a quick answer could pass
    // unnoticed and the test would hang.
    const updated = new Promise((resolve) => services.bus.on(updatedEvent('highscore'), resolve));
    services.bus.emit(refreshEvent('highscore'));
    await updated;
    // A player may stand in the top list or only in the snippet, so both are searched.
    const mine = [...(highscore?.quickmatch.users ?? []), ...(highscore?.quickmatch.snippet ?? [])].find(
      (entry) => entry.id === anna.id,
    );
    expect(mine?.quick_match_score).toBeGreaterThan(0);
  });
});
