/*
 * Exercises the friend list against scripted server routes, a device store and the event bus, all
 * wired up by createCareerTestServices. The loading tests follow a list from server or store
 * through marking to the held `friends`, with open matches and challenges deciding
 * `can_be_challenged`. The change tests start from two held friends and check that the server is
 * asked first and that memory and store then agree. Stored lists and local matches or challenges
 * have to be in place before the call under test, since marks are worked out during it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCareerTestServices, offline } from '../test/careerTestServices';
import { failRequest, fakeCareerMatch, fakeChallenge } from '../test/factories';
import { RequestFailure, type RequestDescription } from './http/types';
import { STORE_KEYS } from './storeKeys';

const LIST = 'GET /v1/user/friendlist';
const ids = (list: readonly { id?: unknown }[] | undefined) => (list ?? []).map((f) => f.id);

describe('FriendListService.getAll', () => {
  it('within the hour asks nothing but marks every friend anew', async () => {
    const career = await createCareerTestServices({ routes: { [LIST]: { friends: [] } } });
    // Friend 8 is stored with a mark that the open match set up next contradicts, and friend 9
    // with none, so the expected list shows that marks are recomputed and not taken from the
    // store.
    career.store(STORE_KEYS.friendlist, [{ id: 8, can_be_challenged: true }, { id: 9 }], 3_600_000);
    await career.matches.setLocal('open', [fakeCareerMatch({ adversary: { id: 8 } })]);
    await career.friends.getAll();
    expect(career.sent()).toEqual([]);
    expect(career.friends.friends).toEqual([
      { id: 8, can_be_challenged: false },
      { id: 9, can_be_challenged: true },
    ]);
  });

  it('stores a fetched list marked', async () => {
    const career = await createCareerTestServices({
      routes: { [LIST]: { friends: [{ id: 8, last_seen: 1, is_confirmed_friend: true }] } },
    });
    // The list is marked inside the fetch callback, so the copy that reaches the store already
    // carries the mark; the held challenge to player 8 makes it false.
    await career.challenges.setLocal([fakeChallenge({ target_user_id: 8 })]);
    await career.friends.getAll();
    expect(career.stored(STORE_KEYS.friendlist)).toEqual([
      { id: 8, last_seen: 1, is_confirmed_friend: true, can_be_challenged: false },
    ]);
  });

  it('falls back to the stored list without the server, and fails when nothing is stored', async () => {
    const career = await createCareerTestServices({ routes: { [LIST]: offline } });
    // This has to come before the list is stored: with nothing to fall back on, the request's own
    // failure reaches the caller.
    await expect(career.friends.getAll()).rejects.toBeInstanceOf(RequestFailure);
    career.store(STORE_KEYS.friendlist, [{ id: 8 }], 7_200_000);
    await career.friends.getAll();
    expect(career.friends.friends).toEqual([{ id: 8, can_be_challenged: true }]);
  });

  it('answers "friends:refresh" with a fetch, then "friends:updated"', async () => {
    const career = await createCareerTestServices({ routes: { [LIST]: { friends: [{ id: 8 }] } } });
    career.store(STORE_KEYS.friendlist, []);
    career.bus.emit('friends:refresh', {});
    // Emitting gives back no promise to await, so the test polls. The event goes out only after
    // getAll has completed, so the new list is held once it is seen.
    await vi.waitFor(() => expect(career.emitted.map((e) => e.name)).toContain('friends:updated'));
    expect(ids(career.friends.friends)).toEqual([8]);
  });
});

describe('FriendListService changes and search', () => {
  async function withFriends() {
    const career = await createCareerTestServices({
      routes: {
        'POST /v1/user/friendlist/add': { status: true },
        'POST /v1/user/friendlist/remove': { status: true },
      },
    });
    // setLocal fills both the store and memory, so the changes below start with the two in step.
    await career.friends.setLocal([{ id: 112 }, { id: 120 }]);
    return career;
  }

  it('knows friends by exact id', async () => {
    const career = await withFriends();
    // The text '120' matches the number 120, while 12 and 1 are mere parts of 112 and 120 and
    // match nothing.
    expect([12, 112, '120', 1].map((id) => career.friends.isFriend(id))).toEqual([false, true, true, false]);
  });

  it('adds a player on the server, then to the list and the store', async () => {
    const career = await withFriends();
    await career.friends.add({ id: 12, name: 'Anna' });
    // Just the id goes to the server; the name stays in the local entry.
    expect(career.bodyOf('POST /v1/user/friendlist/add')).toEqual({ user_id: 12 });
    expect(ids(career.friends.friends)).toEqual([112, 120, 12]);
    expect(career.friends.isFriend(12)).toBe(true);
    expect(ids(career.stored(STORE_KEYS.friendlist))).toEqual([112, 120, 12]);
  });

  it('removes a friend from the store as well, so a restart does not bring him back', async () => {
    const career = await withFriends();
    await career.friends.remove({ id: 112 });
    expect(career.bodyOf('POST /v1/user/friendlist/remove')).toEqual({ user_id: 112 });
    expect(ids(career.friends.friends)).toEqual([120]);
    // The second set of services shares the device but has no server, so its list can come only
    // from what the removal stored.
    const restarted = await createCareerTestServices({ device: career.device, routes: { [LIST]: offline } });
    await restarted.friends.getAll();
    expect(ids(restarted.friends.friends)).toEqual([120]);
  });

  it.each(['add', 'remove'] as const)('a failed %s leaves the list', async (change) => {
    const career = await withFriends();
    // The request is awaited before the list is touched, so its failure skips both the change in
    // memory and the write.
    career.routes[`POST /v1/user/friendlist/${change}`] = (r: RequestDescription) => failRequest(r, 404);
    await expect(career.friends[change]({ id: 112 })).rejects.toBeInstanceOf(RequestFailure);
    expect(ids(career.friends.friends)).toEqual([112, 120]);
  });

  it('refuses a search of 2 characters without a request', async () => {
    const career = await withFriends();
    await expect(career.friends.search('An')).rejects.toThrow('Bitte gib mind. 3 Zeichen ein');
    expect(career.sent()).toEqual([]);
  });

  it('searches with the text as a query value and leaves out the friends found', async () => {
    const career = await withFriends();
    // The route spells out the encoded text: the space as %20, & as %26 and ä as %C3%A4.
    // Unencoded, the & would end the parameter and cut the search short.
    career.routes['GET /v1/user/search?search_string=Ann%20%26%C3%A4'] = {
      users: [{ id: 12 }, { id: 112 }, { id: 13 }],
    };
    // Player 112 is dropped as a friend; 12 stays because ids are compared whole.
    expect(ids(await career.friends.search('Ann &ä'))).toEqual([12, 13]);
  });

  it('invites by name and address and completes with the answer', async () => {
    const career = await createCareerTestServices({ routes: { 'POST /v1/user/invite': { status: true } } });
    expect(await career.friends.invite('Anna', 'anna@example.test')).toEqual({ status: true });
    expect(career.bodyOf('POST /v1/user/invite')).toEqual({ name: 'Anna', mail: 'anna@example.test' });
  });
});
