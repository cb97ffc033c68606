/*
 * Checks the quick match service on top of the real caching and database services, with an
 * in-memory store and a fake HTTP client underneath. Lists reach the service from the server or
 * the store, are split into open and expired matches, and are written back whole. The tests tell
 * the sources apart by match id and compare object identity to prove that a failure left the held
 * state alone. Single matches and moves go through the same client, and the display entries are
 * built from the lists held at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QuickMatch, SubmittedAnswer } from '@zeva/contract';
import { MemoryKeyValueStore } from '../platform/fakes/memoryKeyValueStore';
import {
  failRequest,
  fakeApi,
  fakeHttp,
  fakePendingRequest,
  fakeQuestion,
  fakeQuickMatch,
  fakeQuickRound,
} from '../test/factories';
import { CachingService } from './caching';
import { DatabaseService } from './database';
import { RequestFailure, type RequestDescription } from './http/types';
import { QuickmatchService } from './quickmatch';
import { CACHE_TIMES, STORE_KEYS } from './storeKeys';
import { TimeService } from './time';

const V2 = 'https://quiz.test/api/v2';
const NOW = 1_700_000_000_000;

/**
 * The ids 12 and 112 overlap as text on purpose, so a loose comparison of ids would pick the wrong
 * match.
 */
const running = fakeQuickMatch({ id: 12, state: 'running' });
/**
 * `ended` is in seconds, unlike NOW, which is in milliseconds: 1_699_000_000 is 3 November 2023,
 * the date the display test expects.
 */
const finished = fakeQuickMatch({ id: 112, state: 'finished', is_my_turn: false, ended: 1_699_000_000 });
const pending = fakePendingRequest();

/**
 * A failure without an HTTP status, in contrast to the 404 and 409 refusals used further down.
 */
const offline = (request: RequestDescription) => failRequest(request);

function setup(routes: Record<string, unknown> = {}) {
  // `now` reads `time` at each call, so assigning `clock.time` moves the time for the database and
  // the caching service together.
  const clock = { time: NOW, now: () => clock.time };
  const kv = new MemoryKeyValueStore();
  const database = new DatabaseService(kv, clock);
  // The same `routes` object is returned from `setup`, which lets a test change an answer after
  // the service has been built.
  const { client, request } = fakeHttp(fakeApi(V2, routes));
  const service = new QuickmatchService({
    http: client,
    api: { v2: V2 },
    caching: new CachingService(database, clock),
    database,
    time: new TimeService(),
  });
  // Writes the entry straight into the key-value store, because the test has to choose the
  // `dbStatus` time from which the age is counted.
  const storeAt = (key: string, value: unknown, at = NOW) => kv.set(key, { dbItem: value, dbStatus: at });
  const stored = async (key: string) => (await database.get<QuickMatch[]>(key))?.dbItem;
  // Compares the full address, so a request for the history does not count as one for
  // `/user/quick-matches`.
  const sent = (method: string, path: string) =>
    request.mock.calls.map(([r]) => r).filter((r) => r.method === method && r.url === `${V2}${path}`);
  return { service, clock, kv, request, storeAt, stored, sent, routes };
}

/**
 * A waiting request has no id yet and shows up as null in these lists.
 */
const ids = (list: readonly QuickMatch[]) => list.map((m) => m.id);

describe('QuickmatchService.getOpenMatches', () => {
  it('fetches the list, splits it and stores it whole', async () => {
    const { service, stored } = setup({
      'GET /user/quick-matches': { status: true, quick_matches: [pending, finished, running] },
    });
    await service.getOpenMatches();
    expect(ids(service.matches.open)).toEqual([null, 12]);
    expect(ids(service.matches.expired)).toEqual([112]);
    // The store keeps the single list in the server's order; the split into open and expired
    // exists in memory.
    expect(ids((await stored(STORE_KEYS.quickmatches)) ?? [])).toEqual([null, 112, 12]);
  });

  // A copy is fresh up to and including the full cache time, and a reset asks the server even when
  // the copy was written this instant.
  it.each([
    ['a fresh copy, without reset', 0, false, 0],
    ['a copy exactly one hour old', CACHE_TIMES.quickmatches, false, 0],
    ['a copy one hour and a millisecond old', CACHE_TIMES.quickmatches + 1, false, 1],
    ['a fresh copy, with reset', 0, true, 1],
  ])('with %s asks the server %i times', async (_, age, reset, requests) => {
    const { service, storeAt, clock, sent } = setup({
      'GET /user/quick-matches': { quick_matches: [running] },
    });
    // The store holds 112 and the server offers 12, so the ids reveal the source. The entry stays
    // dated NOW and the clock moves forward instead.
    await storeAt(STORE_KEYS.quickmatches, [finished]);
    clock.time = NOW + age;
    await service.getOpenMatches(reset);
    expect(sent('GET', '/user/quick-matches')).toHaveLength(requests);
    // The lists are joined because the two matches land in different ones: 12 is open, 112 is
    // expired.
    expect(ids([...service.matches.open, ...service.matches.expired])).toEqual(requests ? [12] : [112]);
  });

  it.each([
    ['the server cannot be reached', offline],
    ['the answer has no list', { status: true }],
  ])('when %s, uses the stored copy however old', async (_, answer) => {
    const { service, storeAt, clock } = setup({ 'GET /user/quick-matches': answer });
    // Thirty days is far past the cache time. Age decides whether to ask the server, but not
    // whether a stored copy may stand in when the server gives no usable list.
    await storeAt(STORE_KEYS.quickmatches, [running, finished], NOW - 30 * 86_400_000);
    clock.time = NOW;
    await service.getOpenMatches(true);
    expect(ids(service.matches.open)).toEqual([12]);
    expect(ids(service.matches.expired)).toEqual([112]);
  });

  it('fails when neither the server nor the store has a list, and keeps the lists it holds', async () => {
    const { service, routes, kv } = setup({
      'GET /user/quick-matches': { quick_matches: [running, finished] },
    });
    await service.getOpenMatches();
    const before = service.matches;
    // The first load has stored its list, so the store must be emptied or the fallback would
    // succeed.
    kv.data.clear();
    routes['GET /user/quick-matches'] = offline;
    await expect(service.getOpenMatches(true)).rejects.toThrow(/^Error /);
    // Identity is checked rather than equality: the service must not have replaced `matches` at
    // all, even with equal content.
    expect(service.matches).toBe(before);
  });
});

describe('QuickmatchService.requestMatch', () => {
  it('shows the waiting request at once, and a later cached read does not take it back', async () => {
    const { service, storeAt, stored, sent } = setup({
      'POST /user/quick-matches/request': { status: true, quick_matches: [pending, running] },
    });
    // This copy is fresh and lacks the waiting request. If `requestMatch` updated just the held
    // lists, the cached read at the end would bring back [12] and the request would vanish from
    // view.
    await storeAt(STORE_KEYS.quickmatches, [running]);
    await service.requestMatch();
    expect(sent('POST', '/user/quick-matches/request')[0]?.body).toBeUndefined();
    // The POST answer already contains the full new list, so no separate fetch is needed to show
    // the request.
    expect(ids(service.matches.open)).toEqual([null, 12]);
    expect(ids((await stored(STORE_KEYS.quickmatches)) ?? [])).toEqual([null, 12]);

    await service.getOpenMatches();
    expect(ids(service.matches.open)).toEqual([null, 12]);
  });

  it('fails with the server refusal and leaves the lists as they were', async () => {
    const { service } = setup({
      'GET /user/quick-matches': { quick_matches: [running] },
      'POST /user/quick-matches/request': (r: RequestDescription) =>
        failRequest(r, 409, { status: false, error_messages: ['You have too many open Matches'] }),
    });
    await service.getOpenMatches();
    const before = service.matches;
    // Turns the rejection into a value, so that its class and its message can both be checked.
    const failure = await service.requestMatch().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).firstErrorMessage).toBe('You have too many open Matches');
    expect(service.matches).toBe(before);
  });
});

describe('QuickmatchService.getHistory', () => {
  it('keeps the history as the server sends it, without the split', async () => {
    // The history accepts a state outside the open and expired split. All three matches stay in
    // one list in the server's order, and the running one does not leak into `open`.
    const closed = fakeQuickMatch({ id: 3, state: 'closed' as QuickMatch['state'] });
    const { service } = setup({
      'GET /user/quick-matches/history': { quick_matches: [finished, closed, running] },
    });
    await service.getHistory(true);
    expect(ids(service.matches.history)).toEqual([112, 3, 12]);
    expect(service.matches.open).toEqual([]);
  });

  // This differs from `getOpenMatches`, which rejects in the same situation: a missing history is
  // tolerated and the list already held stays.
  it('completes without change when the server fails and nothing is stored', async () => {
    const { service, routes, kv } = setup({
      'GET /user/quick-matches/history': { quick_matches: [finished] },
    });
    await service.getHistory(true);
    kv.data.clear();
    routes['GET /user/quick-matches/history'] = offline;
    await expect(service.getHistory(true)).resolves.toBeUndefined();
    expect(ids(service.matches.history)).toEqual([112]);
  });
});

describe('QuickmatchService moves', () => {
  const round = fakeQuickRound({ id: 31, questions: [fakeQuestion({ id: 101 }), fakeQuestion({ id: 102 })] });
  // Round 31 comes last and is therefore the current one; the finished round 30 before it must not
  // be picked.
  const loaded = fakeQuickMatch({ id: 42, rounds: [fakeQuickRound({ id: 30, state: 'finished' }), round] });

  it('loads one match, never from the cache, with its last round and that round’s questions', async () => {
    const { service, sent } = setup({ 'GET /user/quick-matches/42': { quick_match: loaded } });
    await service.getQuickmatch(42);
    // The id as text leads to the same address as the number, and the second call must send a
    // second request.
    await service.getQuickmatch('42');
    expect(sent('GET', '/user/quick-matches/42')).toHaveLength(2);
    expect(service.match).toEqual(loaded);
    expect(service.rounds.map((r) => r.id)).toEqual([30, 31]);
    expect(service.currentRound).toEqual(round);
    expect(service.questions.map((q) => q.id)).toEqual([101, 102]);
    // After loading, the current question is the first one of the current round.
    expect(service.currentQuestion?.id).toBe(101);
  });

  it('derives empty values from a match without rounds', async () => {
    const { service } = setup({
      'GET /user/quick-matches/42': { quick_match: { ...loaded, rounds: undefined } },
    });
    await service.getQuickmatch(42);
    expect([service.rounds, service.currentRound, service.questions, service.currentQuestion]).toEqual([
      [],
      {},
      [],
      undefined,
    ]);
  });

  // An answer that arrives but holds no match counts as a failure too, so callers get a rejection
  // instead of an empty match.
  it.each([
    ['the request fails', (r: RequestDescription) => failRequest(r, 404, { error_messages: ['Not found'] })],
    ['the answer holds no match', { status: true }],
  ])('fails when %s and keeps the match it holds', async (_, answer) => {
    const { service, routes } = setup({ 'GET /user/quick-matches/42': { quick_match: loaded } });
    await service.getQuickmatch(42);
    const held = service.match;
    routes['GET /user/quick-matches/42'] = answer;
    await expect(service.getQuickmatch(42)).rejects.toThrow();
    expect(service.match).toBe(held);
    expect(service.currentRound).toEqual(round);
  });

  it('picks the category as a form field and takes the answer’s match, leaving the current round as loaded', async () => {
    // The answer's match has one round, in a different state from the loaded one, so the checks
    // below can tell which version each property holds.
    const picked = { ...loaded, rounds: [{ ...round, state: 'playing' }] };
    const { service, sent } = setup({
      'GET /user/quick-matches/42': { quick_match: loaded },
      'POST /user/quick-matches/42/rounds/31/category': { status: true, quick_match: picked },
    });
    await service.getQuickmatch(42);
    await expect(service.selectCategory(42, 31, 'an_bord')).resolves.toEqual(picked);

    const body = sent('POST', '/user/quick-matches/42/rounds/31/category')[0]?.body;
    // The category travels as form data with a single field, whereas the answers further down are
    // sent as JSON.
    expect(body).toBeInstanceOf(FormData);
    expect([...(body as FormData).entries()]).toEqual([['category', 'an_bord']]);
    expect(service.match).toEqual(picked);
    // Picking a category replaces `match` but not `currentRound`, so the two can disagree
    // afterwards. Code that needs the round's new state has to read it from the match.
    expect(service.currentRound).toEqual(round);
  });

  it('sends the answers as JSON and fails with the refusal', async () => {
    const answers: SubmittedAnswer[] = [
      { question_id: 101, correct_answer_id: 1011, answer_id: 1012, answer_time: 0 },
      { question_id: 102, correct_answer_id: 1021, answer_id: null, answer_time: 0 },
    ];
    const { service, sent, routes } = setup({
      'POST /user/quick-matches/42/rounds/31/answers': { status: true },
    });
    // Mind the argument order: the round id comes before the match id here, while `selectCategory`
    // takes the match first.
    await service.sendAnswers(answers, 31, 42);
    expect(sent('POST', '/user/quick-matches/42/rounds/31/answers')[0]).toMatchObject({
      headers: { 'Content-Type': 'application/json' },
      body: { answers },
    });

    routes['POST /user/quick-matches/42/rounds/31/answers'] = (r: RequestDescription) =>
      failRequest(r, 409, { error_messages: ['Nicht Ihr Zug'] });
    await expect(service.sendAnswers(answers, 31, 42)).rejects.toBeInstanceOf(RequestFailure);
  });

  it.each([
    ['surrender', (s: QuickmatchService) => s.surrender(12)],
    ['close', (s: QuickmatchService) => s.closeMatch(12)],
  ])('%s takes the answer’s list, split, into the lists and the store', async (action, run) => {
    // The cancelled match goes to `expired` and the waiting request stays open, so the test sees
    // the split applied to a move's answer as well.
    const cancelled = { ...running, state: 'cancelled' as const, result_type: 'surrendered' as const };
    const { service, stored } = setup({
      [`POST /user/quick-matches/12/${action}`]: { status: true, quick_matches: [cancelled, pending] },
    });
    await run(service);
    expect(ids(service.matches.open)).toEqual([null]);
    expect(ids(service.matches.expired)).toEqual([12]);
    // The store again receives the unsplit list in the order of the answer, so a later cached read
    // agrees with the lists on screen.
    expect(ids((await stored(STORE_KEYS.quickmatches)) ?? [])).toEqual([12, null]);
  });

  it.each([
    ['surrender', (s: QuickmatchService) => s.surrender(12)],
    ['close', (s: QuickmatchService) => s.closeMatch(12)],
  ])('a failed %s completes without change', async (_, run) => {
    // A failed surrender or close does not reach the caller, so the console warning is its visible
    // trace. The spy records it and keeps the test output quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No route is given for either move, so the request has no answer to take a list from.
    const { service } = setup({ 'GET /user/quick-matches': { quick_matches: [running, finished] } });
    await service.getOpenMatches();
    const before = service.matches;
    await expect(run(service)).resolves.toBeUndefined();
    expect(service.matches).toBe(before);
    expect(warn).toHaveBeenCalled();
    // Restores the real `console.warn`, as the spy would otherwise stay in place for the tests
    // that follow.
    warn.mockRestore();
  });
});

describe('QuickmatchService.matchExists and displayLists', () => {
  it('finds a held match by its exact id, open ones first, ended ones too', async () => {
    const { service } = setup({
      'GET /user/quick-matches': { quick_matches: [pending, running, finished] },
    });
    await service.getOpenMatches();
    expect(service.matchExists(12)).toBe(running);
    // An id given as text finds the match with the numeric id, and ended matches are searched as
    // well as open ones.
    expect(service.matchExists('112')).toBe(finished);
    // 1 is the beginning of both 12 and 112 but equals neither, so nothing is found.
    expect(service.matchExists(1)).toBeUndefined();
    // The waiting request has the id null, yet asking for null must not return it.
    expect(service.matchExists(null)).toBeUndefined();
  });

  it('gives the three lists as display entries for the player', async () => {
    const { service } = setup({
      'GET /user/quick-matches': { quick_matches: [pending, running, finished] },
      'GET /user/quick-matches/history': { quick_matches: [finished] },
    });
    await service.getOpenMatches();
    await service.getHistory();
    const lists = service.displayLists(7);
    // A waiting request shrinks to an entry with a null id because it has no opponent to show. For
    // player 7 the opponent in match 12 is `player_two`.
    expect(lists.active).toEqual([
      { id: null },
      expect.objectContaining({ id: 12, opponent: running.player_two }),
    ]);
    expect(lists.expired).toEqual([expect.objectContaining({ id: 112, date_ended: '3.11.2023' })]);
    // Match 112 is in both sources, so equal lists prove that history entries are built the same
    // way as expired ones.
    expect(lists.history).toEqual(lists.expired);
  });
});
