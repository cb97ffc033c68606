/*
 * Checks CachingService.getData over a real DatabaseService and an in-memory store, with a clock
 * the helper sets to the age wanted. The cases cover when the request is sent, which part of the
 * response is stored, and what the caller gets when the request fails with or without a stored
 * copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/fakes/memoryKeyValueStore';
import { CachingService } from './caching';
import { DatabaseService } from './database';
import { CACHE_TIMES, STORE_KEYS } from './storeKeys';

const STORED_AT = 1_700_000_000_000;
const KEY = STORE_KEYS.quickmatches;
const body = { quick_matches: [{ id: 'new' }], status: 'ok' };

function setup(stored?: unknown) {
  const store = new MemoryKeyValueStore();
  const clock = { now: () => STORED_AT };
  const caching = new CachingService(new DatabaseService(store, clock), clock);
  // The seed is the bare list, not a whole response, because that is what getData stores.
  if (stored !== undefined) store.data.set(KEY, JSON.stringify({ dbItem: stored, dbStatus: STORED_AT }));
  const getData = (request: () => Promise<unknown>, { age = 0, reset = false } = {}) => {
    clock.now = () => STORED_AT + age;
    return caching.getData(KEY, CACHE_TIMES.quickmatches, reset, request, 'quick_matches');
  };
  return { store, getData };
}

describe('CachingService.getData', () => {
  it.each([
    ['a fresh copy', { age: CACHE_TIMES.quickmatches }, false],
    ['a stale copy', { age: CACHE_TIMES.quickmatches + 1 }, true],
    ['a reset', { age: 0, reset: true }, true],
  ])('with %s sends the request: %s', async (_name, options, sends) => {
    const { getData } = setup([{ id: 'old' }]);
    const request = vi.fn(async () => body);
    await expect(getData(request, options)).resolves.toEqual(sends ? [{ id: 'new' }] : [{ id: 'old' }]);
    expect(request).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it('stores only the named field', async () => {
    const { store, getData } = setup();
    await getData(async () => body);
    // The write runs in the background and may land after getData has resolved, so the check is
    // retried until it holds.
    await vi.waitFor(async () =>
      expect(await store.get(KEY)).toEqual({ dbItem: [{ id: 'new' }], dbStatus: STORED_AT }),
    );
  });

  it('completes without waiting for the write', async () => {
    const { store, getData } = setup();
    store.set = () => new Promise<void>(() => undefined);
    await expect(getData(async () => body)).resolves.toEqual([{ id: 'new' }]);
  });

  it('falls back to a stored copy however old when the network is down', async () => {
    const { getData } = setup([{ id: 'old' }]);
    const down = () => Promise.reject(new Error('Network down'));
    await expect(getData(down, { age: 30 * 86_400_000 })).resolves.toEqual([{ id: 'old' }]);
  });

  // The message comes from an Error, else from an object's message property, else from String(),
  // and then gets the "Error " prefix.
  it.each([
    ['an Error', new Error('Network down'), 'Error Network down'],
    ['a failure record', { status: 0, message: 'timeout' }, 'Error timeout'],
    ['a bare text', 'refused', 'Error refused'],
  ])('without a stored copy rejects with the message of %s', async (_name, failure, message) => {
    const { getData } = setup();
    // Given an Error, toThrow compares the whole message; a string would also accept a partial
    // match.
    await expect(getData(() => Promise.reject(failure))).rejects.toThrow(new Error(message));
  });
});
