/*
 * Pins down the two pure challenge rules: which challenges stay in the list, and whom the player
 * may challenge. Time is passed in as a fixed moment, so each age in the table is an exact offset
 * from it. The tables pair near misses, such as match 112 against match 12, with real hits to show
 * that ids are compared whole.
 */
import { describe, expect, it } from 'vitest';
import { CHALLENGE, type CareerChallenge } from '@zeva/contract';
import { fakeCareerMatch, fakeChallenge } from '../test/factories';
import { canChallenge, cleanChallenges } from './challengeRules';

/**
 * Challenges carry `updated` in seconds while `cleanChallenges` takes milliseconds, so both forms
 * of the same moment are needed.
 */
const NOW_S = 1_700_000_000;
const NOW_MS = NOW_S * 1000;
const { STATUS_OPEN, STATUS_ACCEPTED, STATUS_REJECTED, ANSWERED_SHOWN_SECONDS } = CHALLENGE;

describe('cleanChallenges', () => {
  const open = [fakeCareerMatch({ id: 12 })];

  // An open challenge is judged by its match alone, an answered one by its age alone. Without a
  // time the age is NaN, which is not below the limit, so that challenge goes.
  it.each<[string, Partial<CareerChallenge>, boolean]>([
    ['open, no match yet', { status: STATUS_OPEN, match_id: null }, true],
    ['open, its match is in the open list', { status: STATUS_OPEN, match_id: 12 }, false],
    ['open, match 112 is not match 12', { status: STATUS_OPEN, match_id: 112 }, true],
    ['open and old', { status: STATUS_OPEN, updated: NOW_S - 86_400 }, true],
    ['rejected just now', { status: STATUS_REJECTED, updated: NOW_S }, true],
    ['rejected 359 s ago', { status: STATUS_REJECTED, updated: NOW_S - 359 }, true],
    ['rejected 360 s ago', { status: STATUS_REJECTED, updated: NOW_S - ANSWERED_SHOWN_SECONDS }, false],
    ['rejected an hour ago', { status: STATUS_REJECTED, updated: NOW_S - 3600 }, false],
    [
      'accepted a minute ago, its match open',
      { status: STATUS_ACCEPTED, updated: NOW_S - 60, match_id: 12 },
      true,
    ],
    ['accepted 10 minutes ago', { status: STATUS_ACCEPTED, updated: NOW_S - 600, match_id: 12 }, false],
    ['answered, ahead of the device clock', { status: STATUS_ACCEPTED, updated: NOW_S + 30 }, true],
    ['answered, without a time', { status: STATUS_ACCEPTED, updated: undefined }, false],
  ])('%s: kept %s', (_case, fields, kept) => {
    expect(cleanChallenges([fakeChallenge(fields)], NOW_MS, open)).toHaveLength(kept ? 1 : 0);
  });

  it('rounds the clock to whole seconds', () => {
    const rejected = fakeChallenge({ status: STATUS_REJECTED, updated: NOW_S - 360 });
    // 501 ms earlier rounds down to the previous second, giving an age of 359 s, which stays; 499
    // ms earlier rounds up to NOW_S, giving 360 s, which goes.
    expect(cleanChallenges([rejected], NOW_MS - 501, [])).toHaveLength(1);
    expect(cleanChallenges([rejected], NOW_MS - 499, [])).toHaveLength(0);
  });

  it('cleans in place from the end, keeping the order of the rest', () => {
    const list = [
      fakeChallenge({ id: 1 }),
      fakeChallenge({ id: 2, match_id: 12 }),
      fakeChallenge({ id: 3 }),
      fakeChallenge({ id: 4, status: STATUS_REJECTED, updated: 0 }),
    ];
    // `toBe` demands the very same array, not an equal copy.
    expect(cleanChallenges(list, NOW_MS, open)).toBe(list);
    expect(list.map((c) => c.id)).toEqual([1, 3]);
  });
});

describe('canChallenge', () => {
  const challenges = [
    fakeChallenge({ user_id: 7, target_user_id: 8 }),
    fakeChallenge({ user_id: 9, target_user_id: 7 }),
  ];
  // The match without an adversary must neither throw nor count as a hit.
  const open = [fakeCareerMatch({ adversary: { id: 10 } }), fakeCareerMatch({ adversary: undefined })];

  it.each<[string, number | string | undefined, boolean]>([
    ['a player the own player challenged', 8, false],
    ['a player who challenged the own player', 9, false],
    ['the adversary of an open match', 10, false],
    ['the same, by id as text', '10', false],
    ['anybody else', 11, true],
    ['player 110, who is not player 10', 110, true],
    ['a deleted account', undefined, false],
  ])('%s: %s', (_case, id, expected) => {
    expect(canChallenge(id, challenges, open)).toBe(expected);
  });
});
