/*
 * Checks the rules that decide whether a career match waits for a player, which list it belongs
 * in, and how the open and history lists are cleaned, marked and edited in place. Records come
 * from a shared factory and each case overrides only the fields it is about. The need for the
 * player comes first because filing and cleaning ended matches depend on it. Ids such as 12 and
 * 112 recur to show that whole ids are compared, not parts of their text.
 */
import { describe, expect, it, vi } from 'vitest';
import { MATCH, type CareerMatch } from '@zeva/contract';
import { fakeCareerMatch } from '../test/factories';
import {
  cleanOpenList,
  listFor,
  markHistory,
  needsPlayer,
  removeMatch,
  replaceOrAppend,
  userActionRequired,
} from './matchRules';

/**
 * The player the rules judge for. The ended cases pass no host, so they hold only while the
 * factory's record names 7 as host.
 */
const ME = 7;
const OTHER = 8;
const { STATUS_INIT, STATUS_READY, STATUS_ACTIVE, STATUS_FINISHED, STATUS_FORFEIT, STATUS_EXPIRED } = MATCH;
const { STATUS_CLOSED, STATUS_CLEANUP } = MATCH;

/**
 * Keys are text because the rules look details up by idKey; under a number key a detail would not
 * be found and the list entry would be judged instead.
 */
const details = (...matches: CareerMatch[]) => new Map(matches.map((m) => [String(m.id), m]));
const ids = (list: readonly CareerMatch[]) => list.map((m) => m.id);

describe('needsPlayer', () => {
  it.each<[string, Partial<CareerMatch>, boolean]>([
    [
      'round 1, 2 answers given, whoever is named active',
      { status: STATUS_READY, round: 1, answer_count: 2, active_user_id: OTHER },
      true,
    ],
    [
      'round 1, all 3 answers given',
      { status: STATUS_READY, round: 1, answer_count: 3, active_user_id: ME },
      false,
    ],
    [
      'round 1 given as text',
      { status: STATUS_READY, round: 1, answer_count: '2' as unknown as number },
      true,
    ],
    ['no round counts as round 1', { status: STATUS_READY, round: undefined, answer_count: 0 }, true],
    ['round 2, his turn', { status: STATUS_ACTIVE, round: 2, answer_count: 0, active_user_id: ME }, true],
    [
      "round 2, the other's turn, whatever his answer count",
      { status: STATUS_ACTIVE, round: 2, answer_count: 0, active_user_id: OTHER },
      false,
    ],
    [
      'round 3, his turn named as text',
      { status: STATUS_ACTIVE, round: 3, active_user_id: '7' as unknown as number },
      true,
    ],
    ['round 2, a player 17 is not player 7', { status: STATUS_ACTIVE, round: 2, active_user_id: 17 }, false],
    ['searching for an opponent', { status: STATUS_INIT, round: 1, answer_count: 0 }, false],
    [
      'finished, host still to complete',
      { status: STATUS_FINISHED, open_for_host: 1, open_for_opponent: 0 },
      true,
    ],
    ['finished, host completed', { status: STATUS_FINISHED, open_for_host: 0, open_for_opponent: 1 }, false],
    ['forfeited, still to complete', { status: STATUS_FORFEIT, open_for_host: 1 }, true],
    ['expired, still to complete', { status: STATUS_EXPIRED, open_for_host: 1 }, true],
    ['closed', { status: STATUS_CLOSED, open_for_host: 1 }, false],
    ['cleaned up', { status: STATUS_CLEANUP, open_for_host: 1 }, false],
  ])('host: %s → %s', (_case, fields, expected) => {
    // In round 1 only the answer count matters: 2 is below the 3 moves of a turn, so the match
    // waits even with player 8 active. From round 2 only active_user_id matters.
    expect(needsPlayer(fakeCareerMatch(fields), ME)).toBe(expected);
  });

  it("reads the opponent's flag for the opponent", () => {
    // The two flags differ, so reading the wrong side's flag would turn both results round.
    const ended = fakeCareerMatch({ status: STATUS_FINISHED, open_for_host: 1, open_for_opponent: 0 });
    expect([needsPlayer(ended, ME), needsPlayer(ended, OTHER)]).toEqual([true, false]);
  });
});

describe('userActionRequired', () => {
  // Both records have id 12 and differ only in whose turn it is, so the result tells which one was
  // judged. That works only while the factory's defaults describe a running match past round 1.
  const waiting = fakeCareerMatch({ id: 12, active_user_id: OTHER });
  const myTurn = fakeCareerMatch({ id: 12, active_user_id: ME });

  it("judges the held detail before the open list's entry, and nothing without either", () => {
    expect(userActionRequired(12, ME, [myTurn], details())).toBe(true);
    expect(userActionRequired(12, ME, [myTurn], details(waiting))).toBe(false);
    expect(userActionRequired(12, ME, [waiting], details(myTurn))).toBe(true);
    expect(userActionRequired(12, ME, [], details())).toBe(false);
  });

  it('takes match 12 for 12 only, also when asked with the id as text', () => {
    // 112 contains the digits of 12, so a lookup by partial text would find this match and wrongly
    // answer true.
    const other = fakeCareerMatch({ id: 112, active_user_id: ME });
    expect(userActionRequired(12, ME, [other], details(other))).toBe(false);
    expect(userActionRequired('12', ME, [myTurn, other], details())).toBe(true);
  });
});

describe('listFor', () => {
  it.each<[number, boolean, 'open' | 'history']>([
    [STATUS_INIT, false, 'open'],
    [STATUS_ACTIVE, false, 'open'],
    [STATUS_FINISHED, true, 'open'],
    [STATUS_FINISHED, false, 'history'],
    [STATUS_EXPIRED, true, 'open'],
    [STATUS_CLOSED, true, 'history'],
    [STATUS_CLEANUP, true, 'history'],
  ])('status %i, player needed %s → %s', (status, needed, list) => {
    // The flag decides only from finished to expired. Below that a match is open even when the
    // player is not needed, and from closed on it is history even when he is.
    expect(listFor(fakeCareerMatch({ status }), needed)).toBe(list);
  });
});

describe('cleanOpenList', () => {
  it('drops a match another names as the one it replaces, closed matches and ended ones the player completed', () => {
    // Match 1 goes because 2 names it as its original, 3 and 7 by status, and 5 because the host's
    // flag is 0. Match 4 stays with its flag at 1.
    const list = [
      fakeCareerMatch({ id: 1 }),
      fakeCareerMatch({ id: 2, match_id_original: 1 }),
      fakeCareerMatch({ id: 3, status: STATUS_CLOSED }),
      fakeCareerMatch({ id: 4, status: STATUS_FINISHED, open_for_host: 1 }),
      fakeCareerMatch({ id: 5, status: STATUS_FINISHED, open_for_host: 0 }),
      fakeCareerMatch({ id: 6, status: STATUS_INIT }),
      fakeCareerMatch({ id: 112 }),
      fakeCareerMatch({ id: 7, status: STATUS_CLEANUP }),
    ];
    const cleaned = cleanOpenList(list, ME, details());
    // The same array must come back, since the list is cleaned in place rather than copied.
    expect(cleaned).toBe(list);
    expect(ids(cleaned)).toEqual([2, 4, 6, 112]);
  });

  it('drops the last entry and a run of entries at the end without skipping one', () => {
    // Walking from the end, removing 3 and then 2 shifts only positions already visited. A forward
    // walk would remove 2, move 3 into its place and step past it.
    const list = [
      fakeCareerMatch({ id: 1 }),
      fakeCareerMatch({ id: 2, status: STATUS_CLOSED }),
      fakeCareerMatch({ id: 3, status: STATUS_FINISHED, open_for_host: 0 }),
    ];
    expect(ids(cleanOpenList(list, ME, details()))).toEqual([1]);
  });

  it('judges a match by its held detail: one completed meanwhile is dropped', () => {
    const listed = fakeCareerMatch({ id: 12, status: STATUS_FINISHED, open_for_host: 1 });
    const completed = { ...listed, open_for_host: 0 };
    expect(ids(cleanOpenList([listed], ME, details(completed)))).toEqual([]);
    // A detail held under 112 says nothing about 12, so the list entry with its flag at 1 is
    // judged and stays.
    expect(ids(cleanOpenList([listed], ME, details({ ...completed, id: 112 })))).toEqual([12]);
  });
});

describe('markHistory', () => {
  it('marks each adversary with canChallenge and, when a friend, is_on_friendlist', () => {
    const list = [
      fakeCareerMatch({ id: 1, adversary: { id: 8, is_on_friendlist: true } }),
      fakeCareerMatch({ id: 2, adversary: { id: 9 } }),
      fakeCareerMatch({ id: 3, adversary: undefined }),
    ];
    // Both stubs accept only 9, so 8 shows that can_be_challenged is written as false too, while
    // the friend mark is only ever set.
    const marks = {
      canChallenge: vi.fn((id: unknown) => id === 9),
      isFriend: vi.fn((id: unknown) => id === 9),
    };
    markHistory(list, marks);
    expect(list.map((m) => m.adversary)).toEqual([
      // not a friend any more: the mark of the server's record stays
      { id: 8, can_be_challenged: false, is_on_friendlist: true },
      { id: 9, can_be_challenged: true, is_on_friendlist: true },
      undefined,
    ]);
  });
});

describe('replaceOrAppend and removeMatch', () => {
  it('replace and remove match 12 only, never 112', () => {
    // 112 stands first, so a loose comparison would hit it before reaching 12.
    const list = [fakeCareerMatch({ id: 112 }), fakeCareerMatch({ id: 12 })];
    const newer = fakeCareerMatch({ id: 12, round: 3 });
    replaceOrAppend(list, newer);
    expect(list).toEqual([fakeCareerMatch({ id: 112 }), newer]);
    replaceOrAppend(list, fakeCareerMatch({ id: 1 }));
    expect(ids(list)).toEqual([112, 12, 1]);
    expect(ids(removeMatch(list, '12'))).toEqual([112, 1]);
  });
});
