/*
 * Covers the plain functions behind the quick match lists, without service, server or storage:
 * splitting a server list by state, choosing the player's next move, and building display entries
 * with opponent and end day. The viewer is mostly player 7, and the factories supply what a case
 * does not set.
 */
import { describe, expect, it } from 'vitest';
import type { QuickMatch } from '@zeva/contract';
import { fakePendingRequest, fakeQuickMatch, fakeQuickRound, fakeUser } from '../test/factories';
import { displayEntries, toDisplayEntry } from './quickmatchEntries';
import { splitQuickmatches } from './quickmatchLists';
import { quickmatchMove } from './quickmatchTurn';
import { TimeService } from './time';

const time = new TimeService();
const ME = 7;

describe('splitQuickmatches', () => {
  it('puts the pending request, running and stateless matches in "open" and ended ones in "expired", in server order', () => {
    // The states closed and paused, on ids 5 and 7, belong to neither list and drop out; id 4 has
    // no state and counts as open, like the pending request.
    const list: QuickMatch[] = [
      fakeQuickMatch({ id: 1, state: 'finished' }),
      fakePendingRequest(),
      fakeQuickMatch({ id: 2, state: 'running' }),
      fakeQuickMatch({ id: 3, state: 'cancelled' }),
      fakeQuickMatch({ id: 4, state: undefined }),
      fakeQuickMatch({ id: 5, state: 'closed' as QuickMatch['state'] }),
      fakeQuickMatch({ id: 6, state: 'expired' }),
      fakeQuickMatch({ id: 7, state: 'paused' as QuickMatch['state'] }),
    ];
    const { open, expired } = splitQuickmatches(list);
    expect(open.map((m) => m.id)).toEqual([null, 2, 4]);
    expect(expired.map((m) => m.id)).toEqual([1, 3, 6]);
  });
});

describe('quickmatchMove', () => {
  const round = (state: 'opened' | 'playing', starter: number) =>
    fakeQuickRound({ state, starting_user_id: starter });
  // In the row with two rounds the first alone would give pick-category, so the expected answer
  // shows that the last one decides.
  it.each([
    ['his turn, an opened round he starts', true, [round('opened', ME)], 'pick-category'],
    ['his turn, an opened round the other starts', true, [round('opened', 8)], 'answer'],
    ['his turn, a round being played', true, [round('playing', ME)], 'answer'],
    [
      'his turn, the last of several rounds decides',
      true,
      [round('opened', ME), round('playing', 8)],
      'answer',
    ],
    ['not his turn', false, [round('opened', ME)], 'wait'],
  ] as const)('%s: %s', (_, isMyTurn, rounds, move) => {
    expect(quickmatchMove(fakeQuickMatch({ is_my_turn: isMyTurn, rounds: [...rounds] }), ME)).toBe(move);
  });

  it('takes the starting player by exact id, also when the id arrives as text', () => {
    // 17 ends in 7, so a comparison by part of the text would wrongly let player 7 pick the
    // category.
    const match = fakeQuickMatch({ rounds: [round('opened', 17)] });
    expect(quickmatchMove(match, 7)).toBe('answer');
    expect(quickmatchMove(match, '17')).toBe('pick-category');
  });
});

describe('display entries', () => {
  const blau = fakeUser({ id: 7, name: 'Kapitän Blau' });
  const gruen = fakeUser({ id: 8, name: 'Lotsin Grün' });

  // Without an id on player one the viewer's side cannot be told, so the opponent stays empty even
  // when player two is known.
  it.each([
    ['the player is player one', blau, gruen, gruen],
    ['the player is player two', gruen, blau, gruen],
    ['player two is not known yet', blau, null, {}],
    ['player one has no id', { name: 'ohne Id' }, gruen, {}],
    ['there is no player one', null, gruen, {}],
  ])('when %s, the opponent is the other one', (_, one, two, opponent) => {
    const entry = toDisplayEntry(fakeQuickMatch({ player_one: one, player_two: two }), ME, time);
    expect(entry).toMatchObject({ id: 42, opponent });
  });

  // Date.UTC counts months from 0, so 2 is March, and returns milliseconds; dividing by 1000 gives
  // the seconds that the entry code multiplies back. The first two rows lie two seconds apart, on
  // either side of midnight.
  it.each([
    ['just before midnight UTC', Date.UTC(2018, 2, 5, 23, 59, 59) / 1000, '5.3.2018'],
    ['just after midnight UTC', Date.UTC(2018, 2, 6, 0, 0, 1) / 1000, '6.3.2018'],
    ['a two-digit day and month', Date.UTC(2024, 11, 24, 8) / 1000, '24.12.2024'],
    ['seconds as decimal text', String(Date.UTC(2020, 0, 2) / 1000), '2.1.2020'],
  ])('an ended match gets its end day in UTC: %s', (_, ended, day) => {
    const entry = toDisplayEntry(fakeQuickMatch({ state: 'finished', ended: ended as number }), ME, time);
    expect(entry).toMatchObject({ date_ended: day });
  });

  // The property has to be absent, since it is set just for a time above 0.
  it.each([null, undefined, 0])('a match with ended %s has no end day', (ended) => {
    expect(toDisplayEntry(fakeQuickMatch({ ended }), ME, time)).not.toHaveProperty('date_ended');
  });

  it('makes a pending request an entry with only its null id, keeps the order and leaves the records alone', () => {
    const running = fakeQuickMatch({ id: 12 });
    const list = [fakeQuickMatch({ id: 112 }), fakePendingRequest(), running];
    const entries = displayEntries(list, ME, time);
    expect(entries.map((e) => e.id)).toEqual([112, null, 12]);
    expect(entries[1]).toEqual({ id: null });
    expect(entries[2]).toMatchObject({ ...running, opponent: running.player_two });
    // The entry is a spread copy, so the opponent added to it does not show up on the source
    // record.
    expect(running).not.toHaveProperty('opponent');
  });
});
