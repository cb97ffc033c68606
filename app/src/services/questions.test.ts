/*
 * Runs the question service against scripted server routes, a store whose entries can be given an
 * age, and a clock the tests move. A load starts from the store or the server, the `newSince`
 * marks are set on what arrives, and the tests then compare the held list, the stored list and the
 * requests sent. Routes can be replaced in mid-test, so one service can see two different answers
 * in a row. The later groups cover deletion, the size and capacity checks, the overflow popup and
 * category icons.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Question } from '@zeva/contract';
import { CAREER_NOW, createCareerTestServices, offline } from '../test/careerTestServices';
import { failRequest, fakeCategory, fakePool, fakeQuestion } from '../test/factories';
import type { RequestDescription } from './http/types';
import { STORE_KEYS } from './storeKeys';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const POOL = 'GET /v1/user/questions/pool';
const CATEGORIES = 'GET /v1/categories';
const REMOVE = 'POST /v1/user/questions/pool-remove';

const ids = (list: readonly { id: unknown }[]) => list.map((q) => q.id);

describe('QuestionService cached loads', () => {
  // The age limit is inclusive: a pool exactly one hour old is still used, and categories go stale
  // one millisecond past 24 hours.
  it.each([
    ['pool', 59 * MINUTE, false],
    ['pool', HOUR, false],
    ['pool', 61 * MINUTE, true],
    ['categories', 23 * HOUR, false],
    ['categories', 24 * HOUR + 1, true],
  ] as const)('a stored %s %i ms old is fetched again: %s', async (type, age, fetched) => {
    const career = await createCareerTestServices({
      routes: { [POOL]: { pool: fakePool(2, 50) }, [CATEGORIES]: { categories: [fakeCategory({ id: 5 })] } },
    });
    // The stored id 1 never appears in the server's answers (50 and 51, or 5), so the held ids
    // show which source was used.
    career.store(type, [{ id: 1 }], age);
    if (type === 'pool') await career.questions.getQuestionPool();
    else await career.questions.getCategories();
    expect(career.sent()).toEqual(fetched ? [type === 'pool' ? POOL : CATEGORIES] : []);
    expect(ids(career.questions[type])).toEqual(fetched ? (type === 'pool' ? [50, 51] : [5]) : [1]);
  });

  it.each([
    ['a stored pool', [{ id: 3 }], [3]],
    ['nothing stored', undefined, []],
  ])('a reset load without the server completes and keeps %s', async (_case, stored, held) => {
    const career = await createCareerTestServices({ routes: { [POOL]: offline } });
    if (stored) career.store(STORE_KEYS.pool, stored);
    // The reset skips the cache, so the request is tried and fails. The stored list [3] then
    // stands in, or the empty list when the store has nothing.
    await career.questions.getQuestionPool(true);
    expect(career.sent()).toEqual([POOL]);
    expect(ids(career.questions.pool)).toEqual(held);
  });

  it('takes an answer without a pool as a failed fetch', async () => {
    const career = await createCareerTestServices({ routes: { [POOL]: { status: true } } });
    // Two hours is past the one-hour limit, so the load reaches the server without a reset. The
    // answer has no `pool` field, and taking that as an empty pool would wipe question 3 from
    // memory and store.
    career.store(STORE_KEYS.pool, [{ id: 3 }], 2 * HOUR);
    await career.questions.getQuestionPool();
    expect(ids(career.questions.pool)).toEqual([3]);
    expect(career.stored(STORE_KEYS.pool)).toEqual([{ id: 3 }]);
  });

  it('answers "pool:refresh" with a fetch and then "pool:updated"', async () => {
    const career = await createCareerTestServices({ routes: { [POOL]: { pool: fakePool(1) } } });
    // The stored pool is fresh, so a plain load would send nothing. The request expected below
    // proves that the event forces a reset.
    career.store(STORE_KEYS.pool, [], 0);
    career.bus.emit('pool:refresh', {});
    // The bus handler starts the load without handing back its promise, so the test polls for the
    // event. It is emitted after the load completes, which makes the pool ready to check.
    await vi.waitFor(() => expect(career.emitted.map((e) => e.name)).toContain('pool:updated'));
    expect(career.sent()).toEqual([POOL]);
    expect(ids(career.questions.pool)).toEqual([1]);
  });
});

describe('QuestionService marks new questions', () => {
  const newSince = (list: readonly Question[]) => list.map((q) => q.newSince);

  it('marks every question of a first fetch, then only those the held pool lacks', async () => {
    const career = await createCareerTestServices({ routes: { [POOL]: { pool: fakePool(2, 1) } } });
    await career.questions.getQuestionPool(true);
    expect(newSince(career.questions.pool)).toEqual([CAREER_NOW, CAREER_NOW]);
    // Marks are written onto the records before the list is stored, so they survive in the store
    // as well.
    expect(newSince(career.stored<Question[]>(STORE_KEYS.pool) ?? [])).toEqual([CAREER_NOW, CAREER_NOW]);

    career.clock.time += MINUTE;
    // These records carry no `newSince`. Question 1 gets its old mark back from the held pool,
    // while 112 is unknown and gets the time one minute later.
    career.routes[POOL] = { pool: [fakeQuestion({ id: 1 }), fakeQuestion({ id: 112 })] };
    await career.questions.getQuestionPool(true);
    // question 1 was held: it keeps the time it was first seen, which the server's record lacks
    expect(newSince(career.questions.pool)).toEqual([CAREER_NOW, CAREER_NOW + MINUTE]);
  });

  it('keeps the marks of the questions left after a deletion', async () => {
    const career = await createCareerTestServices();
    await career.questions.setLocal('pool', fakePool(2));
    career.clock.time += MINUTE;
    await career.questions.setLocal('pool', [...fakePool(2), fakeQuestion({ id: 3 })]);
    // The server's answer replaces the whole pool with unmarked records. Without the lookup in the
    // held pool, question 1 would count as new and show CAREER_NOW + MINUTE.
    career.routes[REMOVE] = { pool: [fakeQuestion({ id: 1 }), fakeQuestion({ id: 3 })] };
    await career.questions.removeFromPool(2);
    expect(newSince(career.questions.pool)).toEqual([CAREER_NOW, CAREER_NOW + MINUTE]);
  });

  it('on the first fetch of a run, takes what the stored pool knows instead of marking it all new', async () => {
    const career = await createCareerTestServices({
      routes: {
        [POOL]: { pool: [fakeQuestion({ id: 1 }), fakeQuestion({ id: 2 }), fakeQuestion({ id: 3 })] },
      },
    });
    // Being known and having a mark are separate things: question 1 is stored without a mark and
    // must stay unmarked, 2 keeps its 5, and 3 is missing here and so is marked as new.
    career.store(
      STORE_KEYS.pool,
      [fakeQuestion({ id: 1 }), { ...fakeQuestion({ id: 2 }), newSince: 5 }],
      2 * HOUR,
    );
    await career.questions.getQuestionPool();
    expect(career.sent()).toEqual([POOL]);
    expect(newSince(career.questions.pool)).toEqual([undefined, 5, CAREER_NOW]);
  });

  it('holds a list handed over (the shop) at once, before it is stored, and keeps the mark it carries', async () => {
    const career = await createCareerTestServices();
    await career.questions.setLocal('pool', fakePool(1, 1));
    const bought = { ...fakeQuestion({ id: 2 }) };
    // The promise is deliberately not awaited yet. `setLocal` replaces the held list before its
    // first await, so the next line already sees both questions.
    const stored = career.questions.setLocal('pool', [{ ...fakeQuestion({ id: 1 }), newSince: 5 }, bought]);
    expect(ids(career.questions.pool)).toEqual([1, 2]);
    await stored;
    // Question 1 was held with CAREER_NOW, but a mark on the incoming record wins over the held
    // one, so it shows 5.
    expect(newSince(career.questions.pool)).toEqual([5, CAREER_NOW]);
  });

  it('does not mark what a read of the store brings', async () => {
    const career = await createCareerTestServices();
    career.store(STORE_KEYS.pool, fakePool(2));
    // A list that did not come from the server is held without passing through the marking step,
    // so both questions stay unmarked.
    await career.questions.getQuestionPool();
    expect(newSince(career.questions.pool)).toEqual([undefined, undefined]);
  });
});

describe('QuestionService.removeFromPool', () => {
  // Fills the held and the stored pool through `setLocal`, which sends no request, so `sent()`
  // later shows just what the removal itself did.
  async function withPool() {
    const career = await createCareerTestServices();
    await career.questions.setLocal('pool', [fakeQuestion({ id: 12 }), fakeQuestion({ id: 13 })]);
    return career;
  }

  it('sends the one id and stores the pool the server returns', async () => {
    const career = await withPool();
    career.routes[REMOVE] = { pool: [fakeQuestion({ id: 13 })] };
    // The id is given as text but matches the numeric 12. The body carries the id of the held
    // record, so the server receives a number.
    await career.questions.removeFromPool('12');
    expect(career.bodyOf(REMOVE)).toEqual({ question_ids: [12] });
    expect(ids(career.questions.pool)).toEqual([13]);
    expect(ids(career.stored<Question[]>(STORE_KEYS.pool) ?? [])).toEqual([13]);
  });

  it('sends nothing for a question the held pool lacks (112 is not 12)', async () => {
    const career = await withPool();
    await career.questions.removeFromPool(112);
    expect(career.sent()).toEqual([]);
  });

  it('fails with the request and leaves the held and stored pool', async () => {
    const career = await withPool();
    // The request rejects before `setLocal` is reached, so neither copy of the pool is touched.
    career.routes[REMOVE] = (request: RequestDescription) =>
      failRequest(request, 404, { error_messages: ['Nicht im Pool'] });
    await expect(career.questions.removeFromPool(12)).rejects.toMatchObject({ status: 404 });
    expect(ids(career.questions.pool)).toEqual([12, 13]);
    expect(ids(career.stored<Question[]>(STORE_KEYS.pool) ?? [])).toEqual([12, 13]);
  });
});

describe('QuestionService pool checks', () => {
  // The sizes lie on either side of the minimum of 9, and the match service must give the same
  // answer as the pool check.
  it.each([
    [8, false],
    [9, true],
  ])('a pool of %i questions is complete: %s', async (size, complete) => {
    const career = await createCareerTestServices();
    await career.questions.setLocal('pool', fakePool(size));
    expect(career.questions.poolIsComplete()).toBe(complete);
    expect(career.matches.canRequestMatch()).toBe(complete);
  });

  // Blocking starts above the capacity, not at it: 50 of 50 is fine, 51 is not. A capacity sent as
  // text is parsed, and a missing one parses to NaN, which blocks nothing.
  it.each<[number, number | string | undefined, boolean]>([
    [50, 50, false],
    [51, 50, true],
    [51, '50', true],
    [51, undefined, false],
  ])('%i questions with capacity %s are blocked: %s', async (size, capacity, blocked) => {
    const career = await createCareerTestServices({ user: { capacity_pool: capacity as number } });
    await career.questions.setLocal('pool', fakePool(size));
    expect(career.questions.poolIsBlocked()).toBe(blocked);
  });

  it.each([
    [true, ['menu.questions']],
    [false, []],
  ])('the overflow warning asks to manage the pool; "Manage" %s opens the pool screen', async (ok, went) => {
    // Two questions against a capacity of 1 make the pool blocked; otherwise the warning would
    // return before asking.
    const career = await createCareerTestServices({ user: { capacity_pool: 1 } });
    await career.questions.setLocal('pool', fakePool(2));
    career.popups.confirm.mockResolvedValueOnce(ok);
    await career.questions.poolOverflowWarning();
    expect(career.popups.confirm).toHaveBeenCalledWith({
      title: 'Pool verwalten',
      text: 'Sie haben zu viele Fragen im Pool. Räumen Sie Ihren Pool auf um die Poolkapazität einzuhalten und spielbereit zu sein.',
      cancelText: 'Später',
      okText: 'Verwalten',
    });
    // Keeps the first argument of each navigation call, so declining must leave an empty list.
    expect(career.nav.go.mock.calls.map(([state]) => state)).toEqual(went);
  });

  it('shows no warning for a pool within its capacity', async () => {
    const career = await createCareerTestServices({ user: { capacity_pool: 2 } });
    await career.questions.setLocal('pool', fakePool(2));
    await career.questions.poolOverflowWarning();
    expect(career.popups.confirm).not.toHaveBeenCalled();
  });

  // One or two leading slashes are dropped, which turns the stored path into a relative address.
  it.each([
    ['/img/category-svg/c-an-bord.svg', 'img/category-svg/c-an-bord.svg'],
    ['//img/category-svg/c-an-bord.svg', 'img/category-svg/c-an-bord.svg'],
  ])('the icon %s lies at %s; no category has none', async (path, icon) => {
    const career = await createCareerTestServices();
    expect(career.questions.getCategoryIcon(fakeCategory({ image_icon_path: path }))).toBe(icon);
    expect(career.questions.getCategoryIcon(undefined)).toBe('');
  });
});
