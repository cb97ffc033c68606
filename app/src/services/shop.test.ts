/*
 * Checks how ShopService caches its lists and handles purchases, using the services that
 * `createCareerTestServices` builds around routes keyed by method and path. A test first puts
 * lists of a chosen age in the store or sets a pool, then calls the shop and compares the requests
 * sent, the values held in memory and what was stored. Loading a list has to survive a missing
 * server, whereas a refused purchase must reject and leave the player's data alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { CAREER_NOW, createCareerTestServices, offline } from '../test/careerTestServices';
import { failRequest, fakeAbility, fakePool, fakeQuestion, fakeSkill, fakeUser } from '../test/factories';
import { RequestFailure } from './http/types';
import { STORE_KEYS } from './storeKeys';

const BOOSTERS = 'GET /v1/shop/boosters/list';
const SKILLS = 'GET /v1/shop/abilities/list';
const PACK = { id: 4, title: 'Leicht', points: '100', question_count: 3 };
const JOKER = fakeAbility({ machine_name: 'joker_50_50', points: '500' });

describe('ShopService lists', () => {
  // The ages lie on either side of the one-minute cache time: 59,000 ms is still served from the
  // store, 61,000 ms leads to one request per list.
  it.each([
    ['59 seconds old: the stored lists', 59_000, []],
    ['61 seconds old: the server', 61_000, [BOOSTERS, SKILLS]],
  ])('entering with lists %s', async (_, age, asked) => {
    const career = await createCareerTestServices({
      routes: { [BOOSTERS]: { boosters: { questions: [PACK] } }, [SKILLS]: { skills: [JOKER] } },
    });
    // The stored title differs from the server's 'Leicht', so the title held at the end tells
    // which source was used.
    career.store(STORE_KEYS.boosters, { questions: [{ ...PACK, title: 'stored' }] }, age);
    career.store(STORE_KEYS.skills, [], age);
    await Promise.all([career.shop.getBoosters(), career.shop.getSkills()]);
    expect(career.sent()).toEqual(asked);
    expect(career.shop.boosters.questions?.[0]?.title).toBe(asked.length ? 'Leicht' : 'stored');
  });

  it('always asks on a reset, and stores what it gets', async () => {
    const career = await createCareerTestServices({ routes: { [SKILLS]: { skills: [JOKER] } } });
    // At age 0 a plain `getSkills()` would be served from the store, so the request below is owed
    // to the reset alone.
    career.store(STORE_KEYS.skills, [], 0);
    await career.shop.getSkills(true);
    expect(career.sent()).toEqual([SKILLS]);
    expect(career.stored(STORE_KEYS.skills)).toEqual([JOKER]);
  });

  it('without the server keeps the stored lists, or empty ones, and never fails', async () => {
    const career = await createCareerTestServices({ routes: { [BOOSTERS]: offline, [SKILLS]: offline } });
    // An hour old and so long out of date, yet this list is still used when the server does not
    // answer. Nothing is stored for the boosters, which therefore end up as an empty record.
    career.store(STORE_KEYS.skills, [JOKER], 3_600_000);
    await Promise.all([career.shop.getBoosters(true), career.shop.getSkills(true)]);
    expect(career.shop.boosters).toEqual({});
    expect(career.shop.skills).toEqual([JOKER]);
  });

  it('answers "boosters:refresh" from the server, then announces "boosters:updated"', async () => {
    const career = await createCareerTestServices({
      routes: { [BOOSTERS]: { boosters: { questions: [PACK] } } },
    });
    // A fresh entry does not hold back the refresh, because the listener calls `getRemote`, which
    // fetches without looking at the age.
    career.store(STORE_KEYS.boosters, {}, 0);
    career.bus.emit('boosters:refresh', {});
    // `emit` gives no promise to wait for, so the test polls for the event. The service sends it
    // only after `getRemote` has finished, so the new list is already held by then.
    await vi.waitFor(() => expect(career.emitted.map((e) => e.name)).toContain('boosters:updated'));
    expect(career.shop.boosters).toEqual({ questions: [PACK] });
  });
});

describe('ShopService purchases', () => {
  it("buys a pack: the answer's record and pool are held at once, its new questions marked new", async () => {
    const bought = fakeQuestion({ id: 50 });
    const career = await createCareerTestServices({
      user: { points: '300' },
      routes: {
        'POST /v1/shop/boosters/buy': {
          status: true,
          user: fakeUser({ points: '200' }),
          pool: [...fakePool(2), bought],
          questions: [bought],
        },
      },
    });
    await career.questions.setLocal('pool', fakePool(2));
    // Moves the clock past the moment the first two questions were set, so that `newSince` can
    // tell the bought one from them.
    career.clock.time += 1000;

    const answer = await career.shop.buyBooster('questions', PACK);
    expect(career.bodyOf('POST /v1/shop/boosters/buy')).toEqual({ type: 'questions', id: 4 });
    expect(answer.questions).toEqual([bought]);
    expect(career.own.user.points).toBe('200');
    // Only question 50 should carry the later time, although the answer's pool repeats the two old
    // questions.
    const marked = career.questions.pool.filter((q) => q.newSince === CAREER_NOW + 1000);
    expect(marked.map((q) => q.id)).toEqual([50]);
    // `buyBooster` does not wait for its writes, so the stored pool may arrive later than the
    // answer: two old questions and one new make three.
    await vi.waitFor(() => expect(career.stored<unknown[]>(STORE_KEYS.pool)).toHaveLength(3));
  });

  it('buys an ability and completes once the new record is stored', async () => {
    const career = await createCareerTestServices({
      user: { points: '600' },
      routes: {
        'POST /v1/shop/abilities/buy': {
          status: true,
          user: fakeUser({ points: '100', skills: [fakeSkill({ ability: JOKER })] }),
          skill: JOKER,
        },
      },
    });
    const answer = await career.shop.buySkill(JOKER);
    expect(career.bodyOf('POST /v1/shop/abilities/buy')).toEqual({ machine_name: 'joker_50_50' });
    expect(answer.skill).toEqual(JOKER);
    // No polling is needed here, since `buySkill` waits for the record to be kept before it
    // completes.
    expect(career.stored<{ points: string }>(STORE_KEYS.user)?.points).toBe('100');
    expect(career.own.userHasSkill(JOKER)).toBe(true);
  });

  // Each purchase is a function of the services because these are created inside the test, after
  // the table is built.
  it.each([
    [
      'a pack',
      (c: Awaited<ReturnType<typeof createCareerTestServices>>) => c.shop.buyBooster('questions', PACK),
    ],
    ['an ability', (c: Awaited<ReturnType<typeof createCareerTestServices>>) => c.shop.buySkill(JOKER)],
  ])('a refused purchase of %s fails and changes neither the record nor the pool', async (_, buy) => {
    const refuse = (r: Parameters<typeof failRequest>[0]) =>
      failRequest(r, 400, { status: false, error_messages: ['Not enough points'] });
    const career = await createCareerTestServices({
      user: { points: '50' },
      routes: { 'POST /v1/shop/boosters/buy': refuse, 'POST /v1/shop/abilities/buy': refuse },
    });
    await career.questions.setLocal('pool', fakePool(2));
    // The request's own failure arrives unwrapped. It is thrown before the answer's record or pool
    // could be kept, so both stay as they were.
    await expect(buy(career)).rejects.toBeInstanceOf(RequestFailure);
    expect(career.own.user.points).toBe('50');
    expect(career.questions.pool).toHaveLength(2);
  });
});
