/*
 * Drives `ChallengeService` through the career test services, with server answers given per route
 * and a clock the tests can move. Each test compares what the service holds with what was stored,
 * which requests went out and what reached the match lists. The first group covers reading: cache
 * age, cleaning, fallback and the refresh event. The second covers sending, accepting and
 * rejecting, where the answer replaces lists and a refusal must leave them alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHALLENGE, MATCH, type CareerChallenge } from '@zeva/contract';
import { CAREER_NOW, createCareerTestServices, offline } from '../test/careerTestServices';
import { failRequest, fakeCareerMatch, fakeChallenge } from '../test/factories';
import { RequestFailure, type RequestDescription } from './http/types';
import { STORE_KEYS } from './storeKeys';

const LIST = 'GET /v1/user/challenges';
const NOW_S = CAREER_NOW / 1000;
/**
 * Takes undefined too, so a list that was never stored reads as an empty one.
 */
const ids = (list: readonly { id: unknown }[] | undefined) => (list ?? []).map((c) => c.id);
/**
 * The age counts from the fixed CAREER_NOW, not from the test's clock: once a test moves the clock
 * forward, the challenge is older than `age` says.
 */
const rejected = (id: number, age: number) =>
  fakeChallenge({ id, status: CHALLENGE.STATUS_REJECTED, updated: NOW_S - age });

describe('ChallengeService.getAll', () => {
  // The cache limit is inclusive: a copy exactly one minute old is still used, and one millisecond
  // more leads to a request. The differing ids, 1 stored and 2 on the server, show which source
  // ended up in `list`.
  it.each([
    [60_000, false],
    [60_001, true],
  ])('with a copy %i ms old asks the server: %s', async (age, asks) => {
    const career = await createCareerTestServices({
      routes: { [LIST]: { challenges: [fakeChallenge({ id: 2 })] } },
    });
    career.store(STORE_KEYS.challenges, [fakeChallenge({ id: 1 })], age);
    await career.challenges.getAll();
    expect(career.sent()).toEqual(asks ? [LIST] : []);
    expect(ids(career.challenges.list)).toEqual(asks ? [2] : [1]);
  });

  it('cleans what it fetches and what it reads, against the held open list', async () => {
    const career = await createCareerTestServices({
      routes: {
        [LIST]: { challenges: [fakeChallenge({ id: 1, match_id: 12 }), rejected(2, 100), rejected(3, 400)] },
      },
    });
    // The open list has to be held before the fetch, because the challenges are cleaned against it
    // as they arrive. Challenge 1 then goes through match 12 and challenge 3 through its age of
    // 400 s, while challenge 2 at 100 s stays.
    await career.matches.setLocal('open', [fakeCareerMatch({ id: 12 })]);
    await career.challenges.getAll(true);
    expect(ids(career.challenges.list)).toEqual([2]);
    // The fetch callback returns the cleaned list, so the stored copy lacks the dropped entries as
    // well.
    expect(ids(career.stored(STORE_KEYS.challenges))).toEqual([2]);

    // a rejection is shown for six minutes from its answer, also when read from a fresh copy
    career.clock.time += 259_000;
    // The rejection is now 100 + 259 = 359 s old, one second under the limit. It is stored again
    // because the copy from the fetch has outlived the one-minute cache and would cause a second
    // request.
    career.store(STORE_KEYS.challenges, [rejected(2, 100)]);
    await career.challenges.getAll();
    expect(ids(career.challenges.list)).toEqual([2]);
    career.clock.time += 1_000;
    career.store(STORE_KEYS.challenges, [rejected(2, 100)]);
    await career.challenges.getAll();
    // Still only the first request: at 360 s the challenge was dropped while reading the stored
    // copy, without asking the server.
    expect(career.sent()).toEqual([LIST]);
    expect(career.challenges.list).toEqual([]);
  });

  it('falls back to the stored list without the server, and fails when nothing is stored', async () => {
    const career = await createCareerTestServices({ routes: { [LIST]: offline } });
    // With nothing stored the failure reaches the caller, and `list` keeps its initial empty value
    // because no list was ever held.
    await expect(career.challenges.getAll(true)).rejects.toBeInstanceOf(RequestFailure);
    expect(career.challenges.list).toEqual([]);
    // An hour is far beyond the cache time, so the service tries the server first and uses this
    // old copy only because that fails.
    career.store(STORE_KEYS.challenges, [fakeChallenge({ id: 4 })], 3_600_000);
    await career.challenges.getAll();
    expect(ids(career.challenges.list)).toEqual([4]);
  });

  it('answers "challenges:refresh" with a fetch, then "challenges:updated"', async () => {
    const career = await createCareerTestServices({ routes: { [LIST]: { challenges: [fakeChallenge()] } } });
    // A fresh but empty copy: if the refresh were answered from the cache, the list would stay
    // empty. The one challenge expected below proves that the event forces a request.
    career.store(STORE_KEYS.challenges, []);
    career.bus.emit('challenges:refresh', {});
    // The listener starts the fetch without handing back a promise, so the test has to poll for
    // the event that follows it.
    await vi.waitFor(() => expect(career.emitted.map((e) => e.name)).toContain('challenges:updated'));
    expect(career.challenges.list).toHaveLength(1);
  });
});

describe('ChallengeService requests', () => {
  const CREATE = 'POST /v1/user/challenges/create';
  const ACCEPT = 'POST /v1/user/challenges/accept';
  const REJECT = 'POST /v1/user/challenges/reject';
  const newMatch = fakeCareerMatch({ id: 40, status: MATCH.STATUS_READY, round: 1, answer_count: 0 });

  it('challenges a player: the challenge is added and both match lists replaced before it completes', async () => {
    const sent = fakeChallenge({ id: 5, target_user_id: 9 });
    const career = await createCareerTestServices({
      routes: {
        [CREATE]: {
          challenge: sent,
          open_matches: [fakeCareerMatch({ id: 1 })],
          past_matches: [fakeCareerMatch({ id: 2, status: MATCH.STATUS_CLOSED, adversary: { id: 9 } })],
        },
      },
    });
    // One challenge is held beforehand to show that `submit` appends the new one, giving 4 then 5,
    // whereas accepting and rejecting take over the list from the answer.
    await career.challenges.setLocal([fakeChallenge({ id: 4 })]);
    await career.challenges.submit({ id: 9 }, [1, 2, 3]);
    expect(career.bodyOf(CREATE)).toEqual({ user_id: 9, question_ids: [1, 2, 3] });
    expect(ids(career.challenges.list)).toEqual([4, 5]);
    expect(ids(career.stored(STORE_KEYS.challenges))).toEqual([4, 5]);
    expect(ids(career.stored(STORE_KEYS.open))).toEqual([1]);
    // The mark on the past match depends on the new challenge to player 9, and the two arrive in
    // the same answer. It must be right once `submit` completes, whichever list was held last.
    expect(career.matches.matches.history[0]?.adversary?.can_be_challenged).toBe(false);
    expect(career.challenges.canChallenge(9)).toBe(false);
  });

  it('accepts with the 3 questions: the challenge list and the open list come from the answer', async () => {
    const received = fakeChallenge({ id: 6, user_id: 9, target_user_id: 7, can_react: 1 });
    // `updated` is the current second, so the age is 0 and the answered challenge survives the
    // cleaning.
    const accepted = { ...received, status: CHALLENGE.STATUS_ACCEPTED, match_id: 40, updated: NOW_S };
    const career = await createCareerTestServices({
      routes: { [ACCEPT]: { challenges: [accepted], open_matches: [newMatch], past_matches: [] } },
    });
    await career.challenges.setLocal([received]);
    await career.challenges.accept(received, [7, 8, 9]);
    expect(career.bodyOf(ACCEPT)).toEqual({ challenge_id: 6, question_ids: [7, 8, 9] });
    // answered a moment ago: shown as accepted while its match is in the open list too
    expect(career.challenges.list).toEqual([accepted]);
    expect(ids(career.matches.matches.open)).toEqual([40]);
    expect(career.matches.userActionRequired(40, 7)).toBe(true);
  });

  it('rejects and holds the list the server returns', async () => {
    const received = fakeChallenge({ id: 6, user_id: 9, target_user_id: 7 });
    const answered: CareerChallenge = { ...received, status: CHALLENGE.STATUS_REJECTED, updated: NOW_S };
    // The answer carries no match lists, and rejecting does not look for them; only the challenges
    // are replaced.
    const career = await createCareerTestServices({ routes: { [REJECT]: { challenges: [answered] } } });
    await career.challenges.setLocal([received]);
    await career.challenges.reject(received);
    expect(career.bodyOf(REJECT)).toEqual({ challenge_id: 6 });
    expect(career.challenges.list).toEqual([answered]);
    expect(career.stored(STORE_KEYS.challenges)).toEqual([answered]);
  });

  it.each([CREATE, ACCEPT, REJECT])(
    "%s refused: fails with the server's message, lists unchanged",
    async (route) => {
      const refusal = { status: false, error_messages: ['Zwischen Ihnen läuft schon eine Herausforderung.'] };
      const career = await createCareerTestServices({
        routes: { [route]: (r: RequestDescription) => failRequest(r, 409, refusal) },
      });
      const held = fakeChallenge({ id: 6, user_id: 9, target_user_id: 7 });
      await career.challenges.setLocal([held]);
      await career.matches.setLocal('open', [fakeCareerMatch({ id: 1 })]);
      // Exactly one call is started, the one belonging to the route under test. The request fails
      // before anything is stored, which is why both lists set up above must come through
      // untouched.
      const call =
        route === CREATE
          ? career.challenges.submit({ id: 9 }, [1, 2, 3])
          : route === ACCEPT
            ? career.challenges.accept(held, [1, 2, 3])
            : career.challenges.reject(held);
      // The server's own text must arrive unaltered, since it is what the failure offers as its
      // first message.
      await expect(call).rejects.toMatchObject({ firstErrorMessage: refusal.error_messages[0] });
      expect(career.challenges.list).toEqual([held]);
      expect(ids(career.matches.matches.open)).toEqual([1]);
    },
  );
});
