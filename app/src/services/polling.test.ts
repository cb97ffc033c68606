/*
 * Drives the polling service on fake time and judges it mainly by how many requests of each kind
 * it has sent. `setUp` joins the service to a fake HTTP client, app state and career port; a test
 * then starts the cycle, advances the clock and counts. Answers, player record and app state can
 * be changed while the cycle runs, which is how the tests stage slow answers, failures and trips
 * to the background.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppState } from '../platform/fakes/fakeAppState';
import { deferred } from '../test/appHarness';
import { failRequest, fakeCareerMatch, fakeHttp } from '../test/factories';
import { createEventBus } from './events';
import type { RequestDescription } from './http/types';
import { POLL_INTERVAL_MS, PollingService, type CareerPollPort, type PollType } from './polling';

// The cycle: ticks on fake time, the app's foreground state, one poll at a time, failures.

const POLLING_URL = 'https://quiz.test/polling.php';

/**
 * The kind of a poll is read from the `type` parameter of its address, the one thing that tells
 * the two requests of a tick apart.
 */
const typeOf = (request: RequestDescription) => new URL(request.url).searchParams.get('type') as PollType;

function setUp({ withPlayer = true } = {}) {
  // each kind answers with what the test puts here, by default nothing changed
  const answers: Record<PollType, (request: RequestDescription) => unknown> = {
    match: () => '',
    quickmatch: () => '',
  };
  // The answer is looked up when a request arrives, so a test can replace `answers.match` between
  // two ticks.
  const { client, request } = fakeHttp((r) => answers[typeOf(r)](r));
  const career: CareerPollPort = {
    matches: { open: [], history: [] },
    detail: () => undefined,
    userActionRequired: () => false,
    getMatch: vi.fn((id) => Promise.resolve(fakeCareerMatch({ id: Number(id) }))),
  };
  const appState = new FakeAppState();
  // The service gets this outer object, so assigning a new `user.user` later is visible to it, as
  // when the player record is loaded after the start.
  const user: { user: { id?: number } } = { user: withPlayer ? { id: 7 } : {} };
  const polling = new PollingService({
    http: client,
    url: POLLING_URL,
    user,
    career: () => Promise.resolve(career),
    quick: () => Promise.reject(new Error('no quick matches in these tests')),
    currentMatchId: () => undefined,
    bus: createEventBus(),
    appState,
    clock: { now: () => Date.now() },
  });
  // Counts the requests sent so far; without a type it counts both kinds, so one full tick adds 2.
  const polls = (type?: PollType) =>
    request.mock.calls.filter(([r]) => type === undefined || typeOf(r) === type).length;
  return { polling, answers, request, polls, career, appState, user };
}

/**
 * The async variant also lets pending promises run between timers, which the polls need to get
 * from answer to reload.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Fake timers also replace `Date`, so the clock handed to the service moves along with
  // `advance`.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the ten-second cycle', () => {
  it('polls both kinds every ten seconds, the first time ten seconds after the start, until stopped', async () => {
    const { polling, request, polls } = setUp();
    polling.start();
    polling.start(); // a second start changes nothing
    await advance(POLL_INTERVAL_MS - 1);
    expect(polls()).toBe(0);
    await advance(1);
    expect(request.mock.calls.map(([r]) => [r.method, r.url, r.responseType])).toEqual([
      ['GET', `${POLLING_URL}?user_id=7&type=match`, 'text'],
      ['GET', `${POLLING_URL}?user_id=7&type=quickmatch`, 'text'],
    ]);
    await advance(2 * POLL_INTERVAL_MS);
    // Ticks at 10, 20 and 30 seconds make three polls of each kind, although `start` was called
    // twice.
    expect([polls('match'), polls('quickmatch')]).toEqual([3, 3]);

    polling.stop();
    expect(polling.active).toBe(false);
    await advance(5 * POLL_INTERVAL_MS);
    expect(polls()).toBe(6);
  });

  it('starts with its first tick at once when asked to', async () => {
    const { polling, polls } = setUp();
    // The argument is the delay of the first tick only; the second tick follows after a full
    // interval.
    polling.start(0);
    await advance(0);
    expect(polls()).toBe(2);
    await advance(POLL_INTERVAL_MS);
    expect(polls()).toBe(4);
  });

  it('sends nothing while the player record has no id, and polls from the first tick after it has one', async () => {
    const { polling, polls, user } = setUp({ withPlayer: false });
    polling.start();
    await advance(3 * POLL_INTERVAL_MS);
    expect(polls()).toBe(0);
    // The cycle kept ticking without an id, so no new start is needed: the tick at 40 seconds
    // finds the id and polls.
    user.user = { id: 7 };
    await advance(POLL_INTERVAL_MS);
    expect(polls()).toBe(2);
  });
});

describe('in the background', () => {
  it('has no ticks, and catches up with one poll at once on coming back after a tick was due', async () => {
    const { polling, polls, appState } = setUp();
    polling.start();
    await advance(POLL_INTERVAL_MS);
    expect(polls()).toBe(2);

    appState.set(false);
    await advance(5 * POLL_INTERVAL_MS);
    expect(polls()).toBe(2);

    appState.set(true);
    await advance(0);
    expect(polls()).toBe(4); // one poll of each kind, not five
    // The interval starts anew with the catch-up poll, so the next tick comes ten seconds after
    // the return.
    await advance(POLL_INTERVAL_MS - 1);
    expect(polls()).toBe(4);
    await advance(1);
    expect(polls()).toBe(6);
  });

  it('keeps the cycle as it was when the app comes back before a tick was due', async () => {
    const { polling, polls, appState } = setUp();
    polling.start();
    await advance(2_000);
    appState.set(false);
    await advance(3_000);
    appState.set(true);
    await advance(0);
    expect(polls()).toBe(0);
    // The first tick stays due ten seconds after the start: 2,000 + 3,000 + 4,999 is one
    // millisecond short of it, and the next step reaches it.
    await advance(4_999);
    expect(polls()).toBe(0);
    await advance(1);
    expect(polls()).toBe(2);
  });

  it('waits for the way back when a tick finds the app in the background unannounced', async () => {
    const { polling, polls, appState } = setUp();
    // `isActive` says background although no change was announced, so the tick itself has to ask
    // for the state before it polls.
    vi.spyOn(appState, 'isActive').mockReturnValue(false);
    polling.start();
    await advance(3 * POLL_INTERVAL_MS);
    expect(polls()).toBe(0);

    // The spy would go on answering false after `set(true)`, so its answer is changed before the
    // return is announced.
    vi.mocked(appState.isActive).mockReturnValue(true);
    appState.set(true);
    await advance(0);
    expect(polls()).toBe(2);
  });

  it('no longer listens once stopped', () => {
    const { polling, appState } = setUp();
    polling.start();
    expect(appState.listening).toBe(1);
    polling.stop();
    expect(appState.listening).toBe(0);
  });
});

describe('one poll at a time', () => {
  it('leaves a kind out while its last poll, reloads included, is still running; the other kind goes on', async () => {
    const { polling, answers, polls, career } = setUp();
    const slowAnswer = deferred<string>();
    answers.match = () => slowAnswer.promise;
    polling.start();
    await advance(3 * POLL_INTERVAL_MS);
    // The first match poll is still open at the second and third tick and is not repeated; quick
    // matches poll at all three.
    expect([polls('match'), polls('quickmatch')]).toEqual([1, 3]);

    // the answer arrives; its reload is slow too
    const slowReload = deferred<never>();
    // The answer names match 12, whose reload now hangs, so the poll is still unfinished at the
    // fourth tick even though its own request has been answered.
    vi.mocked(career.getMatch).mockReturnValueOnce(slowReload.promise);
    slowAnswer.resolve('12');
    await advance(POLL_INTERVAL_MS);
    expect(polls('match')).toBe(1);

    // A rejected reload ends the poll just as a successful one would, so the fifth tick may ask
    // again.
    slowReload.reject(new Error('timed out'));
    answers.match = () => '';
    await advance(POLL_INTERVAL_MS);
    expect(polls('match')).toBe(2);
  });
});

describe('a failed poll', () => {
  it('is skipped silently and asked again at the next tick only', async () => {
    const { polling, answers, polls, career } = setUp();
    answers.match = (request) => failRequest(request);
    polling.start();
    await advance(POLL_INTERVAL_MS);
    expect(polls('match')).toBe(1);
    // One millisecond before the next tick there is still a single request: a failure triggers no
    // early retry.
    await advance(POLL_INTERVAL_MS - 1);
    expect(polls('match')).toBe(1);
    await advance(1);
    expect(polls('match')).toBe(2);
    expect(career.getMatch).not.toHaveBeenCalled();
    // The logged text gives the address without its query, so the player's id does not appear in
    // it.
    expect(console.debug).toHaveBeenCalledWith('match poll skipped', `GET ${POLLING_URL}: no answer`);
  });

  it('with a failed reload is done: the next tick polls again', async () => {
    const { polling, answers, polls, career } = setUp();
    answers.match = () => '12';
    vi.mocked(career.getMatch).mockRejectedValue(new Error('offline'));
    polling.start();
    await advance(2 * POLL_INTERVAL_MS);
    expect(polls('match')).toBe(2);
    // Two ticks bring two polls and one reload for each: the failed reload of match 12 is tried
    // again because the second answer lists it again.
    expect(career.getMatch).toHaveBeenCalledTimes(2);
  });
});
