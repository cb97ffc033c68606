/*
 * Runs the match service against canned HTTP routes and a prepared store, and compares the places
 * where a match is kept: the held lists, the stored lists and the held details. A test sets up
 * routes and lists, calls a service method or emits a bus event, then reads back the state and the
 * requests sent. A request that has no route fails, and several tests use that as their failure
 * case. The order of calls matters, because details already held take part when the open list is
 * cleaned and when a turn is judged.
 */
import { describe, expect, it, vi } from 'vitest';
import { MATCH, type CareerMatch, type MoveRecord, type Question } from '@zeva/contract';
import { createCareerTestServices, offline } from '../test/careerTestServices';
import { failRequest, fakeCareerMatch, fakeChallenge, fakePool, fakeQuestion } from '../test/factories';
import { RequestFailure, type RequestDescription } from './http/types';
import { STORE_KEYS } from './storeKeys';

/**
 * The cache limit in milliseconds, passed to `store` as the age of an entry: one exactly this old
 * is still used, one a millisecond older is fetched again.
 */
const HOUR = 3_600_000;
const OPEN = 'GET /v1/user/matches/open';
const HISTORY = 'GET /v1/user/matches/history';

/**
 * A missing list gives [], so an expectation of [] holds both for an empty stored list and for one
 * that was never stored.
 */
const ids = (list: readonly { id: unknown }[] | undefined) => (list ?? []).map((m) => m.id);
/**
 * The fields given override the factory's defaults; a match built without a round is in round 2,
 * which the replacement test below relies on.
 */
const running = (id: number, fields: Partial<CareerMatch> = {}) => fakeCareerMatch({ id, ...fields });
const closed = (id: number) => fakeCareerMatch({ id, status: MATCH.STATUS_CLOSED });

describe('MatchService lists', () => {
  it('uses a stored open list within the hour, cleaned, without writing it back', async () => {
    // The route would answer with an empty list, so a wrong fetch shows twice: as a sent request
    // and as a held list without match 1.
    const career = await createCareerTestServices({ routes: { [OPEN]: { matches: [] } } });
    career.store(STORE_KEYS.open, [running(1), closed(2)], HOUR);
    await career.matches.getOpenMatches();
    expect(career.sent()).toEqual([]);
    expect(ids(career.matches.matches.open)).toEqual([1]);
    // The closed match 2 is still stored: a list read from the store goes through `hold`, which
    // cleans the held copy, and not through `keep`, which would also write.
    expect(ids(career.stored(STORE_KEYS.open))).toEqual([1, 2]);
  });

  it('fetches an older list and stores it cleaned', async () => {
    const career = await createCareerTestServices({
      routes: { [OPEN]: { matches: [running(1), running(2, { match_id_original: 1 }), closed(3)] } },
    });
    // Match 9 is in neither the answer nor the expected lists, so its absence proves that the
    // answer replaced the old entry instead of being merged into it.
    career.store(STORE_KEYS.open, [running(9)], HOUR + 1);
    await career.matches.getOpenMatches();
    // Match 2 names match 1 in `match_id_original`, so cleaning drops 1 in favour of 2; the closed
    // 3 goes as well, which leaves [2].
    expect(ids(career.matches.matches.open)).toEqual([2]);
    expect(ids(career.stored(STORE_KEYS.open))).toEqual([2]);
  });

  // A reset skips the age check but not the fallback: when the request fails, the stored list is
  // used, and with nothing stored the `empty` callback supplies []. The promise still resolves, so
  // callers need no error handling.
  it.each([
    ['the stored list', [running(4)], [4]],
    ['an empty list', undefined, []],
  ])('without the server a reset load completes with %s', async (_case, stored, held) => {
    const career = await createCareerTestServices({ routes: { [OPEN]: offline, [HISTORY]: offline } });
    if (stored) career.store(STORE_KEYS.open, stored);
    await career.matches.getOpenMatches(true);
    await career.matches.getMatchHistory(true);
    expect(ids(career.matches.matches.open)).toEqual(held);
    expect(career.matches.matches.history).toEqual([]);
  });

  it("marks the history's adversaries with the challenges and the friend list", async () => {
    const career = await createCareerTestServices({
      routes: {
        [HISTORY]: {
          matches: [
            closed(1),
            { ...closed(2), adversary: { id: 9 } },
            { ...closed(3), adversary: { id: 10 } },
          ],
        },
      },
    });
    // Both sources are filled before the history is loaded, because the marks are set while the
    // list is being held. Adversary 8, the factory's default, has a challenge and cannot be
    // challenged again; 9 is a friend; 10 is neither and gets only `can_be_challenged`.
    await career.challenges.setLocal([fakeChallenge({ target_user_id: 8 })]);
    await career.friends.setLocal([{ id: 9 }]);
    await career.matches.getMatchHistory();
    expect(career.matches.matches.history.map((m) => m.adversary)).toEqual([
      { id: 8, name: 'Matrose Grün', can_be_challenged: false },
      { id: 9, can_be_challenged: true, is_on_friendlist: true },
      { id: 10, can_be_challenged: true },
    ]);
  });

  it('lets a fetched list replace the details held of its matches, which were loaded before it', async () => {
    const career = await createCareerTestServices({
      routes: {
        'GET /v1/match/1': { match: running(1, { active_user_id: 8 }) },
        'GET /v1/match/2': { match: running(2) },
        [OPEN]: {
          matches: [running(1, { active_user_id: 7 }), running(2, { status: MATCH.STATUS_FINISHED })],
        },
      },
    });
    await career.matches.getMatch(1);
    await career.matches.getMatch(2);
    // The detail says it is user 8's turn, so player 7 has nothing to do yet.
    expect(career.matches.userActionRequired(1, 7)).toBe(false);
    // `getMatch` has just filed and stored both matches in the open list, so the reset is needed
    // to make sure that the server is asked. `followServer` then overwrites details 1 and 2 before
    // the list is cleaned.
    await career.matches.getOpenMatches(true);
    // his turn now; and the ended match stays until he completes it
    expect(career.matches.userActionRequired(1, 7)).toBe(true);
    expect(career.matches.detail(2)?.status).toBe(MATCH.STATUS_FINISHED);
    expect(ids(career.matches.matches.open)).toEqual([1, 2]);
  });

  it('answers "open:refresh" and "history:refresh" with a fetch, then ":updated"', async () => {
    const career = await createCareerTestServices({
      routes: { [OPEN]: { matches: [running(1)] }, [HISTORY]: { matches: [closed(2)] } },
    });
    // Both stored lists are brand new, so an ordinary cached load would be content with them; the
    // requests can only come from the reset that the refresh handlers pass.
    career.store(STORE_KEYS.open, [], 0);
    career.store(STORE_KEYS.history, [], 0);
    career.bus.emit('open:refresh', {});
    career.bus.emit('history:refresh', {});
    // `emit` does not wait for the loads it starts, so the test waits for both answers before it
    // looks at the lists.
    await vi.waitFor(() => expect(career.emitted.filter((e) => e.name.endsWith(':updated'))).toHaveLength(2));
    expect(ids(career.matches.matches.open)).toEqual([1]);
    expect(ids(career.matches.matches.history)).toEqual([2]);
  });
});

describe('MatchService.getMatch and the filing of matches', () => {
  // Starts without routes, so a test adds the ones it needs to `career.routes` afterwards.
  // `setLocal` fills the held and the stored list but creates no details, as it only replaces
  // those already held.
  async function withLists(open: CareerMatch[], history: CareerMatch[] = []) {
    const career = await createCareerTestServices();
    await career.matches.setLocal('open', open);
    await career.matches.setLocal('history', history);
    return career;
  }

  // The status alone does not settle the list: a finished match goes to the open list with
  // `open_for_host` 1 and to the history with 0.
  it.each<[string, Partial<CareerMatch>, 'open' | 'history']>([
    ['a running match', { status: MATCH.STATUS_ACTIVE }, 'open'],
    ['a finished one the player must complete', { status: MATCH.STATUS_FINISHED, open_for_host: 1 }, 'open'],
    ['a finished one he completed', { status: MATCH.STATUS_FINISHED, open_for_host: 0 }, 'history'],
    ['a cleaned-up one', { status: MATCH.STATUS_CLEANUP }, 'history'],
  ])('appends %s that neither list holds to the %s list', async (_case, fields, list) => {
    // The ids 112 and 113 contain or resemble 12, so a comparison by part of the text would hit
    // the wrong match.
    const career = await withLists([running(112)], [closed(113)]);
    const match = running(12, fields);
    career.routes['GET /v1/match/12'] = { match };
    // The id goes in as text and the detail is read by number; both lead to the same entry because
    // `idKey` turns them into one key.
    expect(await career.matches.getMatch('12')).toEqual(match);
    expect(career.matches.detail(12)).toEqual(match);
    expect(ids(career.matches.matches[list]).at(-1)).toBe(12);
    expect(ids(career.stored(STORE_KEYS[list])).at(-1)).toBe(12);
  });

  it('replaces match 12 in place and leaves match 112', async () => {
    const career = await withLists([running(12), running(112)]);
    career.routes['GET /v1/match/12'] = { match: running(12, { round: 3 }) };
    await career.matches.getMatch(12);
    // Match 12 keeps its first place and takes round 3 from the answer, while 112 still has the
    // default round 2.
    expect(career.matches.matches.open.map((m) => [m.id, m.round])).toEqual([
      [12, 3],
      [112, 2],
    ]);
  });

  it('leaves a match that moved to the history in the open list until the list is cleaned next', async () => {
    const career = await withLists([running(12, { status: MATCH.STATUS_FINISHED, open_for_host: 1 })]);
    career.routes['GET /v1/match/12'] = { match: running(12, { status: MATCH.STATUS_CLOSED }) };
    await career.matches.getMatch(12);
    // `updateMatch` writes to the one list that `listFor` names, so the closed match is added to
    // the history while the open list is not touched.
    expect(ids(career.matches.matches.history)).toEqual([12]);
    expect(ids(career.matches.matches.open)).toEqual([12]);
    // The open list's own record still says finished with `open_for_host` 1. That the match is
    // closed is known from the detail, which `hold` hands to `cleanOpenList`, and so this load
    // drops it.
    await career.matches.getOpenMatches();
    expect(ids(career.matches.matches.open)).toEqual([]);
  });

  it('fails with the request and changes nothing', async () => {
    const career = await withLists([running(12)]);
    // No route exists for match 12, so the request rejects before `receive` runs and neither the
    // detail nor a list is written.
    await expect(career.matches.getMatch(12)).rejects.toBeInstanceOf(RequestFailure);
    expect(career.matches.detail(12)).toBeUndefined();
    expect(ids(career.matches.matches.open)).toEqual([12]);
  });

  it('answers "match:refresh" for the match named, with "match:updated" and its id', async () => {
    const career = await createCareerTestServices({ routes: { 'GET /v1/match/12': { match: running(12) } } });
    career.bus.emit('match:refresh', { matchId: '12' });
    // Without a `matchId` the handler returns before any request, which is why two requests are
    // expected for three events.
    career.bus.emit('match:refresh', {});
    career.bus.emit('match:refresh', { matchId: '13' }); // unknown: no update
    await vi.waitFor(() => expect(career.emitted.map((e) => e.name)).toContain('match:updated'));
    // One more turn of the event loop gives a wrong update for match 13 time to arrive; otherwise
    // the check for a single update could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(career.sent()).toEqual(['GET /v1/match/12', 'GET /v1/match/13']);
    // The payload is the id as the refresh named it, the text '12', not the number in the loaded
    // record.
    expect(career.emitted.filter((e) => e.name === 'match:updated')).toEqual([
      { name: 'match:updated', payload: '12' },
    ]);
  });

  it('counts a match by its current record: the home badge', async () => {
    const career = await withLists([
      running(1, { active_user_id: 7 }),
      running(2),
      running(3, { round: 1, answer_count: 1 }),
    ]);
    const { open } = career.matches.matches;
    // Match 1 counts because it is player 7's turn. Match 3 counts because round 1 goes by the
    // answers given, and one is not enough; match 2 has the same default turn as 3 and is left
    // out.
    expect(open.filter((m) => career.matches.userActionRequired(m.id, 7)).map((m) => m.id)).toEqual([1, 3]);
    career.routes['GET /v1/match/1'] = { match: running(1, { active_user_id: 8 }) };
    await career.matches.getMatch(1);
    expect(career.matches.userActionRequired(1, 7)).toBe(false);
  });
});

describe('MatchService requests', () => {
  // Three question moves for round 3, with the question ids 1 to 3.
  const moves: MoveRecord[] = [1, 2, 3].map((id) => ({ type: 'question', round: 3, question_id: id }));

  it('requests a match with the 3 questions and files the answer into the open list', async () => {
    // A match just requested has no opponent yet; it must still be filed as open and must not trip
    // over the missing adversary.
    const match = running(20, { status: MATCH.STATUS_INIT, round: 1, opponent: null, adversary: undefined });
    const career = await createCareerTestServices({ routes: { 'POST /v1/match/request': { match } } });
    await career.matches.requestMatch([4, 5, 6]);
    expect(career.bodyOf('POST /v1/match/request')).toEqual({ question_ids: [4, 5, 6] });
    expect(ids(career.matches.matches.open)).toEqual([20]);
    expect(career.matches.detail(20)).toEqual(match);
  });

  it("passes a refusal on with the server's messages and holds nothing new", async () => {
    const refusal = { status: false, error_messages: ['You have too many open Matches'] };
    const career = await createCareerTestServices({
      routes: { 'POST /v1/match/request': (r: RequestDescription) => failRequest(r, 400, refusal) },
    });
    // The error is caught as a value so that both its class and its message can be checked from a
    // single request.
    const failure = await career.matches.requestMatch([4, 5, 6]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).firstErrorMessage).toBe('You have too many open Matches');
    expect(career.matches.matches.open).toEqual([]);
  });

  it('sends moves for the round of the held detail and files the match it gets back', async () => {
    const career = await createCareerTestServices({
      routes: {
        'GET /v1/match/12': { match: running(12, { round: 3, active_user_id: 7 }) },
        'POST /v1/match/12/moves/3/question': { match: running(12, { round: 3, active_user_id: 8 }) },
      },
    });
    await career.matches.getMatch(12);
    // The caller passes no round: it is taken from the detail loaded above, giving
    // `/moves/3/question`. Any other round would miss the route and fail.
    await career.matches.submitMoves(12, 'question', moves);
    expect(career.bodyOf('POST /v1/match/12/moves/3/question')).toEqual({ moves });
    expect(career.matches.userActionRequired(12, 7)).toBe(false);
    expect(career.stored<CareerMatch[]>(STORE_KEYS.open)?.[0]?.active_user_id).toBe(8);
  });

  it('refuses to send moves for a match whose detail was not loaded, without a request', async () => {
    const career = await createCareerTestServices();
    // Being in the open list is not enough, since `setLocal` creates no detail and `submitMoves`
    // takes the round from the detail alone.
    await career.matches.setLocal('open', [running(12)]);
    await expect(career.matches.submitMoves(12, 'answer', moves)).rejects.toThrow('not loaded');
    expect(career.sent()).toEqual([]);
  });

  // The action's name serves both as the method to call and as the last part of the path, so one
  // test body covers the three.
  it.each(['forfeit', 'close', 'retreat'] as const)(
    '%s removes the match from the open list at once and leaves the history until fetched',
    async (action) => {
      const career = await createCareerTestServices({
        routes: { [`POST /v1/match/12/${action}`]: { status: true }, [HISTORY]: { matches: [closed(12)] } },
      });
      await career.matches.setLocal('open', [running(112), running(12)]);
      await career.matches[action]('12');
      // `post` leaves the `body` field out when there is nothing to send, instead of sending an
      // empty object.
      expect(career.bodyOf(`POST /v1/match/12/${action}`)).toBeUndefined();
      expect(ids(career.matches.matches.open)).toEqual([112]);
      expect(ids(career.stored(STORE_KEYS.open))).toEqual([112]);
      // The service does not move the match over itself: it appears in the history once the server
      // lists it there, hence the reset load that follows.
      expect(career.matches.matches.history).toEqual([]);
      await career.matches.getMatchHistory(true);
      expect(ids(career.matches.matches.history)).toEqual([12]);
    },
  );

  it('keeps the match in the open list when the action fails', async () => {
    const career = await createCareerTestServices();
    await career.matches.setLocal('open', [running(12)]);
    // `leave` removes the match only after the server has accepted the action, so a failed request
    // leaves the list as it was.
    await expect(career.matches.close(12)).rejects.toBeInstanceOf(RequestFailure);
    expect(ids(career.matches.matches.open)).toEqual([12]);
  });
});

describe('MatchService.takeOverQuestionsAndClose', () => {
  // Player 7 won and `open_for_host` is 1, so the match still waits for him and survives the
  // cleaning when `setup` holds the open list.
  const ended = running(12, { status: MATCH.STATUS_FINISHED, winner_user_id: 7, open_for_host: 1 });
  const REWARD = 'POST /v1/match/12/reward-winner';

  // `capacity` sets how many questions fit before the warning, and `pool` is the complete pool the
  // server answers with, not just the addition. Nine questions are held beforehand, so tests can
  // tell the old pool from the new one.
  async function setup(capacity: number, pool: Question[]) {
    const career = await createCareerTestServices({
      user: { capacity_pool: capacity },
      routes: { [REWARD]: { match: { ...ended, open_for_host: 0 }, pool } },
    });
    await career.questions.setLocal('pool', fakePool(9));
    await career.matches.setLocal('open', [ended, running(112)]);
    return career;
  }

  it('takes over the question, stores the new pool, completes the match and warns of nothing within capacity', async () => {
    const career = await setup(50, [...fakePool(9), fakeQuestion({ id: 40 })]);
    await career.matches.takeOverQuestionsAndClose(12, [fakeQuestion({ id: 40 })]);
    // The questions are reduced to their ids for the request; the full records come back in the
    // answer's pool.
    expect(career.bodyOf(REWARD)).toEqual({ question_ids: [40] });
    expect(ids(career.stored(STORE_KEYS.pool))).toContain(40);
    expect(career.questions.pool.at(-1)).toMatchObject({ id: 40, newSince: expect.any(Number) });
    expect(ids(career.matches.matches.open)).toEqual([112]);
    expect(ids(career.stored(STORE_KEYS.open))).toEqual([112]);
    // The answer's match becomes the detail, now with `open_for_host` 0, although the match has
    // left the open list.
    expect(career.matches.detail(12)?.open_for_host).toBe(0);
    expect(career.popups.confirm).not.toHaveBeenCalled();
  });

  it('closes the match without a question when none is given', async () => {
    const career = await setup(50, fakePool(9));
    await career.matches.takeOverQuestionsAndClose(12, []);
    // The empty list is sent as such, so the same request completes the match when nothing is
    // taken over.
    expect(career.bodyOf(REWARD)).toEqual({ question_ids: [] });
    expect(ids(career.matches.matches.open)).toEqual([112]);
  });

  it('completes without waiting for the overflow warning it opens', async () => {
    // Ten questions against a capacity of 9 is one too many, so the warning opens.
    const career = await setup(9, [...fakePool(9), fakeQuestion({ id: 40 })]);
    // This promise never settles: if the service awaited the warning, the call below would hang
    // until the test timed out.
    career.popups.confirm.mockReturnValueOnce(new Promise(() => undefined));
    await career.matches.takeOverQuestionsAndClose(12, [fakeQuestion({ id: 40 })]);
    expect(career.popups.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Pool verwalten' }));
  });

  it('fails with the request and leaves pool and open list', async () => {
    const career = await setup(50, []);
    career.routes[REWARD] = (r: RequestDescription) => failRequest(r, 409);
    await expect(career.matches.takeOverQuestionsAndClose(12, [])).rejects.toMatchObject({ status: 409 });
    // The nine questions from `setup` and both matches remain, because the post rejects before the
    // pool and the open list are written.
    expect(career.questions.pool).toHaveLength(9);
    expect(ids(career.matches.matches.open)).toEqual([12, 112]);
  });
});
