/*
 * Feeds the career services their lists through setLocal in differing orders and checks that marks
 * computed earlier are worked out again when a later list changes them.
 */
import { describe, expect, it } from 'vitest';
import { MATCH } from '@zeva/contract';
import { createCareerTestServices } from '../test/careerTestServices';
import { fakeCareerMatch, fakeChallenge } from '../test/factories';

// A screen loads the open list, the history, the challenges and the friends side by side; the lists
// judged against others must come out the same in whatever order the answers arrive.
describe('the career lists loaded in any order', () => {
  const history = [fakeCareerMatch({ id: 1, status: MATCH.STATUS_CLOSED, adversary: { id: 9 } })];

  it('the history marks follow the challenges and the friend list that arrive after it', async () => {
    const career = await createCareerTestServices();
    await career.matches.setLocal('history', history);
    expect(career.matches.matches.history[0]?.adversary).toEqual({ id: 9, can_be_challenged: true });

    // The friend entry adds is_on_friendlist to adversary 9; the challenge between 9 and 7 then
    // turns can_be_challenged to false.
    await career.friends.setLocal([{ id: 9 }]);
    await career.challenges.setLocal([fakeChallenge({ user_id: 9, target_user_id: 7 })]);
    expect(career.matches.matches.history[0]?.adversary).toEqual({
      id: 9,
      can_be_challenged: false,
      is_on_friendlist: true,
    });
  });

  it('a challenge goes once the open list that holds its match arrives, and the friend marks follow', async () => {
    const career = await createCareerTestServices();
    await career.challenges.setLocal([fakeChallenge({ id: 3, user_id: 9, target_user_id: 7, match_id: 40 })]);
    await career.friends.setLocal([{ id: 9 }, { id: 10 }]);
    // Match 40 is in no loaded list yet, so the challenge stays.
    expect(career.challenges.list).toHaveLength(1);

    // Match 40 takes challenge 3 off the list, which leaves friend 9 free to be challenged, while
    // friend 10 is now the adversary in an open match and is not.
    await career.matches.setLocal('open', [fakeCareerMatch({ id: 40, adversary: { id: 10 } })]);
    expect(career.challenges.list).toEqual([]);
    expect(career.friends.friends.map((f) => [f.id, f.can_be_challenged])).toEqual([
      [9, true],
      [10, false],
    ]);
  });
});
