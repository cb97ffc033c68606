/*
 * Runs career and quick match polls against a fake server and checks three things: which requests
 * follow a poll, which bus events are announced, and what is left untouched. The first two groups
 * answer by route and seed the held matches before polling, because what is held decides what gets
 * reloaded. The last group puts a raw fetch underneath to try odd answers and lost connections,
 * and uses fake timers for the schedule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CareerMatch, QuickMatch } from '@zeva/contract';
import type { BusEventName } from '../services/events';
import { POLL_INTERVAL_MS } from '../services/polling';
import {
  failRequest,
  fakeApi,
  fakeCareerMatch,
  fakeQuickMatch,
  fakeUser,
  type FakeResponder,
} from '../test/factories';
import { createFakePlatform } from '../platform/fakes/fakePlatform';
import { createTestServices } from '../test/testServices';
import { createPolling } from './pollingRoot';

// What a poll reloads and announces, with the app's own match services in a test container over a
// fake server. The player is 7.

const ROOT = 'https://quiz.test';
/**
 * The id is the fake user's, and the type at the end tells the two polls apart; the routes and the
 * request log both build on this text.
 */
const POLL = '/polling.php?user_id=7&type=';

/**
 * Both polls answer with nothing by default. The caller's routes are spread last, so a test
 * overrides just the poll it is about.
 */
async function setUp(routes: Record<string, unknown>) {
  const test = await createTestServices({
    settings: { serverRoot: ROOT },
    user: fakeUser(),
    respond: fakeApi(ROOT, { [`GET ${POLL}match`]: '', [`GET ${POLL}quickmatch`]: '', ...routes }),
  });
  const { services, request } = test;
  const events: [BusEventName, unknown][] = [];
  // Listens to every event name, so an announcement a test did not expect fails its comparison
  // too.
  services.bus.on('*', (name, payload) => void events.push([name, payload]));
  // Cuts the root off each url, leaving entries such as "GET /api/v1/match/12".
  const sent = () => request.mock.calls.map(([r]) => `${r.method} ${r.url.slice(ROOT.length)}`);
  /** What was asked beyond the polls themselves. */
  const reloads = () => sent().filter((r) => !r.startsWith('GET /polling.php'));
  return { ...test, polling: createPolling(services), events, sent, reloads };
}

/** The player's career matches held in the open list, as after the home screen's load. */
async function holdCareer(given: Awaited<ReturnType<typeof setUp>>, open: CareerMatch[]) {
  const career = await given.services.career.load();
  await career.matches.setLocal('open', open);
  // Forgets the requests made so far, so that reloads lists only what the poll itself caused.
  given.request.mockClear();
  return career.matches;
}

/** The player's quick matches held, as after the quick match list's load. */
async function holdQuick(given: Awaited<ReturnType<typeof setUp>>) {
  const { quickmatch } = await given.services.quick.load();
  // This fetches from the server, so a test that holds quick matches must also route the list
  // request.
  await quickmatch.getOpenMatches();
  given.request.mockClear();
  return quickmatch;
}

const matchRoute = (match: CareerMatch) => ({ status: true, match });

describe('a career poll', () => {
  it("reloads the opponent's moves and new matches, announcing each, and leaves the player's own turns", async () => {
    // The server's newer state of match 21: held as the opponent's turn, it comes back as player
    // 7's turn to answer.
    const moved = fakeCareerMatch({ id: 21, active_user_id: 7, move_type_next: 'answer' });
    const given = await setUp({
      [`GET ${POLL}match`]: '12\n13\n14\n21\n0\n',
      'GET /api/v1/match/12': matchRoute(fakeCareerMatch({ id: 12 })),
      'GET /api/v1/match/14': matchRoute(fakeCareerMatch({ id: 14 })),
      'GET /api/v1/match/21': matchRoute(moved),
    });
    // Of the polled ids 12, 13, 14, 21 and 0, only 13 is held with the player to move, so it is
    // skipped. 12 is not held, and 112 must not pass for it; 14 and 21 wait for the opponent. The
    // 0 and the blank last line cause no request.
    const matches = await holdCareer(given, [
      fakeCareerMatch({ id: 112, active_user_id: 7 }), // his turn, and no match 12
      fakeCareerMatch({ id: 13, active_user_id: 7 }), // his turn: the change is his own
      fakeCareerMatch({ id: 14, round: undefined, answer_count: 0 }), // held without a round
      fakeCareerMatch({ id: 21, active_user_id: 8 }), // the opponent's turn, until now
    ]);
    // Taken before the poll, so that the true at the end can only come from the reloaded match.
    expect(matches.userActionRequired(21, 7)).toBe(false);

    await given.polling.requestMatch();

    // Sorted on both sides, because the order in which the matches are reloaded is not part of the
    // rule.
    expect(given.reloads().sort()).toEqual([
      'GET /api/v1/match/12',
      'GET /api/v1/match/14',
      'GET /api/v1/match/21',
    ]);
    expect(
      given.events
        .filter(([name]) => name === 'match:updated')
        .map(([, id]) => id)
        .sort(),
    ).toEqual([12, 14, 21]);
    // the badge counts it now
    expect(matches.userActionRequired(21, 7)).toBe(true);
  });

  it('announces nothing for a match whose reload failed; the others are reloaded all the same', async () => {
    const given = await setUp({
      [`GET ${POLL}match`]: '12\n21',
      'GET /api/v1/match/12': (request: Parameters<FakeResponder>[0]) => failRequest(request, 500),
      'GET /api/v1/match/21': matchRoute(fakeCareerMatch({ id: 21 })),
    });
    // With nothing held, both polled matches count as new, and the failure of 12 is the only
    // difference between them.
    await holdCareer(given, []);
    await given.polling.requestMatch();
    expect(given.events).toEqual([['match:updated', 21]]);
  });
});

describe('a quick match poll', () => {
  const heldLists = (...matches: QuickMatch[]) => ({ quick_matches: matches });

  // Three unknown ids lead to one request per list, not three, and to one event without an id,
  // since it stands for the lists as a whole.
  it('refreshes the lists and challenges once for three matches it does not hold, and says so once', async () => {
    const given = await setUp({
      [`GET ${POLL}quickmatch`]: '51\n52\n53',
      'GET /api/v2/user/quick-matches': heldLists(fakeQuickMatch({ id: 42 })),
      'GET /api/v2/user/challenges': { challenges: [] },
    });
    await holdQuick(given);
    await given.polling.requestQuickMatch();
    expect(given.reloads()).toEqual(['GET /api/v2/user/quick-matches', 'GET /api/v2/user/challenges']);
    expect(given.events).toEqual([['quickmatch:updated', undefined]]);
  });

  // Both rows poll the same held match 42 and differ only in whose turn it is. On the player's own
  // turn no request may follow.
  it.each<[string, boolean, string[]]>([
    [
      'waiting for the opponent refreshes the lists',
      false,
      ['GET /api/v2/user/quick-matches', 'GET /api/v2/user/challenges'],
    ],
    ["in which it is the player's turn does not", true, []],
  ])('away from a match screen, a held match %s', async (_case, myTurn, asked) => {
    const given = await setUp({
      [`GET ${POLL}quickmatch`]: '42',
      'GET /api/v2/user/quick-matches': heldLists(fakeQuickMatch({ id: 42, is_my_turn: myTurn })),
      'GET /api/v2/user/challenges': { challenges: [] },
    });
    await holdQuick(given);
    // The request log was cleared before this step, so the empty row also relies on the navigation
    // sending nothing.
    await given.services.nav.go('menu.quickmatches');
    await given.polling.requestQuickMatch();
    expect(given.reloads()).toEqual(asked);
  });

  // The route holds the id as the text '42' while the poll and the event deal in the number 42, so
  // the two have to be matched across types.
  it('on the screen of match 42 reloads 42 and announces it by id, without refreshing the lists', async () => {
    const fresh = fakeQuickMatch({ id: 42, is_my_turn: true });
    const given = await setUp({
      [`GET ${POLL}quickmatch`]: '42\n',
      'GET /api/v2/user/quick-matches': heldLists(fakeQuickMatch({ id: 42, is_my_turn: false })),
      'GET /api/v2/user/quick-matches/42': { quick_match: fresh },
    });
    const quickmatch = await holdQuick(given);
    await given.services.nav.go('menu.quickmatch-detail', { matchId: '42' });
    await given.polling.requestQuickMatch();
    expect(given.reloads()).toEqual(['GET /api/v2/user/quick-matches/42']);
    expect(given.events).toEqual([['quickmatch:updated', 42]]);
    // The service must now hold the reloaded match, not the list's copy in which it was still the
    // opponent's turn.
    expect(quickmatch.match).toEqual(fresh);
  });

  // Unlike a failed list refresh, a failed reload of a single match stays silent, and the lists
  // are not fetched in its place.
  it('announces nothing when the reload of the match on screen failed', async () => {
    const given = await setUp({
      [`GET ${POLL}quickmatch`]: '42',
      'GET /api/v2/user/quick-matches': heldLists(fakeQuickMatch({ id: 42, is_my_turn: false })),
      'GET /api/v2/user/quick-matches/42': (request: Parameters<FakeResponder>[0]) => failRequest(request),
    });
    await holdQuick(given);
    await given.services.nav.go('menu.quickmatch-detail', { matchId: '42' });
    await given.polling.requestQuickMatch();
    expect(given.reloads()).toEqual(['GET /api/v2/user/quick-matches/42']);
    expect(given.events).toEqual([]);
  });

  // Neither list request has a route here, so both fail. Nothing is held either, which makes 51 an
  // unknown match and leads to the refresh.
  it('says the lists were refreshed also when the refresh failed', async () => {
    const given = await setUp({ [`GET ${POLL}quickmatch`]: '51' });
    await given.polling.requestQuickMatch();
    expect(given.reloads()).toEqual(['GET /api/v2/user/quick-matches', 'GET /api/v2/user/challenges']);
    expect(given.events).toEqual([['quickmatch:updated', undefined]]);
  });
});

describe('polling in the app', () => {
  // Undoes the fake timers and the console spy even when a test fails halfway, so neither reaches
  // the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The app's own requests over a fetch that answers every poll with `answer`, on the dashboard. */
  async function overFetch(answer: () => Promise<Response>, { connected = true } = {}) {
    // Keeps the notes about skipped polls out of the test output and lets the offline test read
    // them.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fetch = vi.fn((_url: string, _init: RequestInit) => answer());
    const test = await createTestServices({
      settings: { serverRoot: ROOT },
      user: fakeUser(),
      fetch,
      device: createFakePlatform({ connected }),
    });
    const { services } = test;
    // The dashboard is entered before the listener is attached, so events from opening it do not
    // count as the poll's.
    await services.nav.go('menu.home');
    const events: unknown[] = [];
    services.bus.on('*', (name, payload) => void events.push([name, payload]));
    const polling = createPolling(services);
    const pollBoth = () => Promise.all([polling.requestMatch(), polling.requestQuickMatch()]);
    return { ...test, fetch, events, pollBoth };
  }

  /** What a poll left behind: the screen, the popups, the announcements and the match services loaded. */
  const aftermath = ({ services, popups, events }: Awaited<ReturnType<typeof overFetch>>) => ({
    screen: services.router.globals.current.name,
    popups: popups.alert.mock.calls.length + popups.confirm.mock.calls.length,
    events,
    loaded: [services.career.loaded(), services.quick.loaded()],
  });
  // The two undefined entries mean that a poll listing nothing must not even load the modules of
  // the match services.
  const untouched = { screen: 'menu.home', popups: 0, events: [], loaded: [undefined, undefined] };

  // The server error has a line "12" in its body, which would pass for a match id if the status
  // were ignored. The blank-line case mixes \n, \r\n and a tab, none of which may be read as an
  // id.
  it.each<[string, number, string, string]>([
    ['empty', 200, '', 'text/plain'],
    ['only blank lines', 200, '\n \r\n\t\n', 'text/plain'],
    ['an HTML page', 200, '<!doctype html><p>Wartung</p>', 'text/html'],
    ['a JSON error', 200, '{"status":false,"error_messages":["Forbidden"]}', 'application/json'],
    ['a server error', 500, '<h1>500</h1>\n12', 'text/html'],
  ])(
    'leaves everything as it was for an answer that lists nothing: %s',
    async (_case, status, body, type) => {
      const given = await overFetch(() =>
        Promise.resolve(new Response(body, { status, headers: { 'Content-Type': type } })),
      );
      await given.pollBoth();
      // Exactly the two polls went out, the career one first, with no follow-up request.
      expect(given.fetch.mock.calls.map(([url]) => url.slice(ROOT.length))).toEqual([
        `${POLL}match`,
        `${POLL}quickmatch`,
      ]);
      expect(aftermath(given)).toEqual(untouched);
    },
  );

  it('offline, shows nothing, changes no screen and asks again at the next poll', async () => {
    // Fetch rejects with a TypeError when no answer arrives at all, which is a different path from
    // an error status.
    const given = await overFetch(() => Promise.reject(new TypeError('Failed to fetch')), {
      connected: false,
    });
    await given.pollBoth();
    await given.pollBoth();
    // Two rounds of two polls make four requests: the first failure does not stop the second
    // round.
    expect(given.fetch).toHaveBeenCalledTimes(4);
    expect(aftermath(given)).toEqual(untouched);
    expect(console.debug).toHaveBeenCalledWith('match poll skipped', `GET ${ROOT}/polling.php: no answer`);
  });

  it('comes with its first tick, ten seconds after start-up starts it, and runs once however often started', async () => {
    // The fake clock has to be in place before polling starts, or its timer would run in real
    // time.
    vi.useFakeTimers();
    const given = await setUp({});
    const polls = () => given.sent().filter((r) => r.startsWith('GET /polling.php')).length;
    given.services.polling.start();
    given.services.polling.start(); // the registration starts it again
    // One millisecond short of the interval nothing has been sent, so starting does not poll at
    // once.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // The tick sends one career and one quick match poll, possibly after further asynchronous
    // steps, hence the wait. A second timer from the repeated start would add two more.
    await vi.waitFor(() => expect(polls()).toBe(2));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // One more interval adds one more pair, 2 + 2 = 4, so the timer repeats and is still the only
    // one.
    expect(polls()).toBe(4);
  });
});
