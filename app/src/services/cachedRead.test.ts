/*
 * Checks which source cachedRead answers from (server, stored copy or empty value) as the copy's
 * age, a reset, a failing request and a failing store vary. A real DatabaseService sits over an
 * in-memory store and shares one clock object with the function under test. A copy is seeded at a
 * fixed time, then the clock is moved forward by the wanted age just before the read.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/fakes/memoryKeyValueStore';
import { cachedRead, type CachedReadOptions } from './cachedRead';
import { DatabaseService } from './database';
import { CACHE_TIMES } from './storeKeys';

const STORED_AT = 1_700_000_000_000;

function setup(stored?: unknown) {
  const store = new MemoryKeyValueStore();
  const clock = { now: () => STORED_AT };
  const db = new DatabaseService(store, clock);
  // Written straight to the store in the wrapped shape DatabaseService reads, so the seed keeps
  // its time whatever the clock does later.
  if (stored !== undefined) store.data.set('user', JSON.stringify({ dbItem: stored, dbStatus: STORED_AT }));
  const read = (
    fetch: () => Promise<unknown>,
    {
      age = 0,
      reset = false,
      ...rest
    }: { age?: number; reset?: boolean } & Pick<
      CachedReadOptions<unknown>,
      'empty' | 'storeInBackground' | 'failWithRequest'
    > = {
      // This default applies when the whole second argument is left out. Passing { age: 5 } or {}
      // gives no empty value at all, which the rejection cases depend on.
      empty: () => ({}),
    },
  ) => {
    // The database stamps writes from the same clock, so an answer fetched at age 5 is stored with
    // STORED_AT + 5.
    clock.now = () => STORED_AT + age;
    return cachedRead({ db, clock, key: 'user', cacheTime: CACHE_TIMES.user, reset, fetch, ...rest });
  };
  return { store, read };
}

const offline = () => Promise.reject(new Error('offline'));

describe('cachedRead', () => {
  // The limit is inclusive: at 60_000 ms the copy is still used, one millisecond later the server
  // is asked.
  it.each([
    [0, false],
    [60_000, false],
    [60_001, true],
  ])('with a copy %i ms old asks the server: %s', async (age, asks) => {
    const { read } = setup({ name: 'old' });
    const fetch = vi.fn(async () => ({ name: 'new' }));
    const result = await read(fetch, { age });
    expect(fetch).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(result).toEqual(
      asks ? { value: { name: 'new' }, source: 'remote' } : { value: { name: 'old' }, source: 'stored' },
    );
  });

  it('asks the server despite a fresh copy when reset, and stores the answer with its time', async () => {
    const { store, read } = setup({ name: 'old' });
    const result = await read(async () => ({ name: 'new' }), { age: 5, reset: true });
    expect(result.source).toBe('remote');
    expect(await store.get('user')).toEqual({ dbItem: { name: 'new' }, dbStatus: STORED_AT + 5 });
  });

  it.each([
    ['nothing stored', (_store: MemoryKeyValueStore) => undefined],
    ['an unreadable store', (store: MemoryKeyValueStore) => void (store.failReads = true)],
  ])('fetches with %s', async (_name, spoil) => {
    const { store, read } = setup({ name: 'old' });
    store.data.clear();
    // cachedRead awaits db.get outside its try block, so the unreadable store must reach it as no
    // copy rather than as a rejection.
    spoil(store);
    await expect(read(async () => ({ name: 'new' }))).resolves.toEqual({
      value: { name: 'new' },
      source: 'remote',
    });
  });

  it.each([
    ['a stored copy, however old', { name: 'old' }, { value: { name: 'old' }, source: 'stored' }],
    ['the empty value without a copy', undefined, { value: {}, source: 'empty' }],
  ])('falls back on failure to %s', async (_name, stored, expected) => {
    const { read } = setup(stored);
    await expect(read(offline, { age: 30 * 86_400_000, empty: () => ({}) })).resolves.toEqual(expected);
  });

  it('without an empty value still falls back to a stored copy, and rejects with the failure when there is none', async () => {
    const failure = new Error('offline');
    const stored = setup({ name: 'old' });
    await expect(stored.read(() => Promise.reject(failure), { age: 30 * 86_400_000 })).resolves.toEqual({
      value: { name: 'old' },
      source: 'stored',
    });
    // toBe asks for the very same error object, so wrapping it would fail here.
    await expect(setup().read(() => Promise.reject(failure), {})).rejects.toBe(failure);
  });

  it('told to fail with the request, rejects despite a stored copy but still serves a fresh one', async () => {
    const failure = new Error('offline');
    const { read } = setup({ name: 'old' });
    await expect(read(() => Promise.reject(failure), { age: 60_001, failWithRequest: true })).rejects.toBe(
      failure,
    );
    // The copy is fresh at age 5, so the rejecting fetch is never called.
    await expect(read(() => Promise.reject(failure), { age: 5, failWithRequest: true })).resolves.toEqual({
      value: { name: 'old' },
      source: 'stored',
    });
  });

  it('waits for the write unless told to store in the background', async () => {
    const { store, read } = setup();
    store.set = () => new Promise<void>(() => undefined);
    const fetch = async () => ({ name: 'new' });
    let waited = true;
    // Without storeInBackground this read awaits a write that never settles, so its then callback
    // cannot run and waited stays true.
    void read(fetch, { empty: () => ({}) }).then(() => (waited = false));
    await expect(read(fetch, { storeInBackground: true })).resolves.toMatchObject({ source: 'remote' });
    expect(waited).toBe(true);
  });

  it('still resolves with the answer when storing it fails', async () => {
    const { store, read } = setup();
    store.set = () => Promise.reject(new Error('quota'));
    await expect(read(async () => ({ name: 'new' }))).resolves.toEqual({
      value: { name: 'new' },
      source: 'remote',
    });
  });
});
