/*
 * Exercises `DatabaseService` and the `KeyedQueue` over an in-memory store that keeps JSON text.
 * The clock stands still, so each stamped write carries the same `dbStatus`. Where order matters,
 * a slowed store and fake timers are used: the operations are issued together without awaiting,
 * then time is advanced, so they really overlap. The last group tests the queue by itself, with a
 * gate in place of timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/fakes/memoryKeyValueStore';
import { DatabaseService } from './database';
import { KeyedQueue } from './keyedQueue';

const NOW = 1_700_000_000_000;
const clock = { now: () => NOW };

/** Every operation takes `delay(key)` ms of fake time, as a real platform store would take a while. */
class SlowStore extends MemoryKeyValueStore {
  constructor(private readonly delay: (key: string) => number = () => 10) {
    super();
  }
  /**
   * The delay uses `setTimeout`, so under fake timers an operation completes only when the test
   * advances the time. Awaiting one before that would hang.
   */
  private wait(key: string) {
    return new Promise((resolve) => setTimeout(resolve, this.delay(key)));
  }
  override async get(key: string) {
    await this.wait(key);
    return super.get(key);
  }
  override async set(key: string, value: unknown) {
    await this.wait(key);
    return super.set(key, value);
  }
  override async remove(key: string) {
    await this.wait(key);
    return super.remove(key);
  }
}

// reads past the delay, which would wait for fake time that no longer runs
function storedItem(store: MemoryKeyValueStore, key: string): unknown {
  const text = store.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The promise executor runs synchronously, so `release` is already assigned when the function
 * returns; the `!` tells the type checker so.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

// Only some tests install fake timers; restoring them here keeps later tests from waiting on a
// clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('DatabaseService get/set', () => {
  it('stores the value with the time of writing and reads it back', async () => {
    const store = new MemoryKeyValueStore();
    const db = new DatabaseService(store, clock);
    await db.set('user', { id: 7 });
    expect(await store.get('user')).toEqual({ dbItem: { id: 7 }, dbStatus: NOW });
    expect(await db.get('user', {})).toEqual({ dbItem: { id: 7 }, dbStatus: NOW });
  });

  // The 0 row guards against treating a falsy default as no default: it must come back wrapped as
  // an item.
  it.each([
    ['no default', undefined, undefined],
    ['default []', [], { dbItem: [] }],
    ['default 0', 0, { dbItem: 0 }],
  ])('absent key with %s', async (_name, fallback, expected) => {
    const db = new DatabaseService(new MemoryKeyValueStore(), clock);
    const item = fallback === undefined ? await db.get('open') : await db.get('open', fallback);
    // strict: the item must have no dbStatus at all, not even an undefined one
    expect(item).toStrictEqual(expected);
  });

  // Each row spoils the store in a different way. The list row has a `dbItem` inside its element
  // but not on itself, so it counts as junk too.
  it.each<[string, (store: MemoryKeyValueStore) => void]>([
    ['a failing read', (store) => (store.failReads = true)],
    ['a plain string', (store) => store.data.set('pool', JSON.stringify('junk'))],
    ['an object without dbItem', (store) => store.data.set('pool', JSON.stringify({ dbStatus: NOW }))],
    ['null', (store) => store.data.set('pool', 'null')],
    ['a list', (store) => store.data.set('pool', '[{"dbItem":1}]')],
  ])('treats %s as nothing stored', async (_name, spoil) => {
    const store = new MemoryKeyValueStore();
    const db = new DatabaseService(store, clock);
    spoil(store);
    // Even a failing read resolves: callers get undefined or their default, never a rejection.
    await expect(db.get('pool')).resolves.toBeUndefined();
    await expect(db.get('pool', ['fallback'])).resolves.toEqual({ dbItem: ['fallback'] });
  });

  it('keeps a value whose time stamp is unusable, without the stamp', async () => {
    const store = new MemoryKeyValueStore();
    // Only the stamp is unusable here, so the value itself must survive, unlike the spoiled
    // entries above.
    store.data.set('user', JSON.stringify({ dbItem: { id: 1 }, dbStatus: 'yesterday' }));
    expect(await new DatabaseService(store, clock).get('user')).toEqual({ dbItem: { id: 1 } });
  });

  it('keeps plain values without a time stamp', async () => {
    const store = new MemoryKeyValueStore();
    const db = new DatabaseService(store, clock);
    // Plain values are written without the `dbItem` wrapper, so the store holds exactly the object
    // passed in.
    await db.setPlain('role-expiration', { soon: true, expired: false });
    expect(await store.get('role-expiration')).toEqual({ soon: true, expired: false });
    expect(await db.getPlain('role-expiration')).toEqual({ soon: true, expired: false });
    store.failReads = true;
    await expect(db.getPlain('role-expiration')).resolves.toBeUndefined();
  });
});

describe('DatabaseService reset', () => {
  it.each([
    ['one key', 'a', ['b', 'c']],
    ['a list of two keys', ['a', 'b'], ['c']],
  ])('removes %s before completing', async (_name, keys, kept) => {
    vi.useFakeTimers();
    // the first key is the slowest, so completing after any single removal would be caught
    const store = new SlowStore((key) => ({ a: 30, b: 10 })[key] ?? 1);
    const db = new DatabaseService(store, clock);
    // Written straight into the map, because the store's own `set` would wait for fake time.
    for (const key of ['a', 'b', 'c']) store.data.set(key, JSON.stringify({ dbItem: key, dbStatus: NOW }));

    let done = false;
    const resetting = db.reset(keys).then(() => (done = true));
    // At 15 ms the removal of b (10 ms) is over but that of a (30 ms) is not, so the reset must
    // still be pending. By 35 ms both are done, provided they run side by side: one after the
    // other they would take 40 ms and the await below would hang.
    await vi.advanceTimersByTimeAsync(15);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    await resetting;
    expect([...store.data.keys()].sort()).toEqual(kept);
  });

  it('completes all removals even when one fails, then reports the failure', async () => {
    const store = new MemoryKeyValueStore();
    store.data.set('b', '1');
    // The original method is bound and kept before it is replaced, so removing b still works while
    // a is refused.
    const remove = store.remove.bind(store);
    store.remove = (key) => (key === 'a' ? Promise.reject(new Error('locked')) : remove(key));
    await expect(new DatabaseService(store, clock).reset(['a', 'b'])).rejects.toThrow('locked');
    // The rejection arrives only after the other removal has finished, so b is already gone at
    // this point.
    expect(store.data.has('b')).toBe(false);
  });
});

describe('DatabaseService update', () => {
  it('applies two concurrent updates of one key', async () => {
    vi.useFakeTimers();
    const store = new SlowStore();
    const db = new DatabaseService(store, clock);
    // The change function receives undefined for an absent key, hence the default list.
    const append = (entry: string) => db.update<string[]>('localmatches', (list = []) => [...list, entry]);

    // Both updates are issued before any time passes. Without queueing, both would read the empty
    // store at 10 ms and the later write would leave only its own entry.
    const both = Promise.all([append('first'), append('second')]);
    await vi.runAllTimersAsync();
    await both;
    expect(storedItem(store, 'localmatches')).toEqual({ dbItem: ['first', 'second'], dbStatus: NOW });
  });

  it('orders set and reset behind a pending update of the same key', async () => {
    vi.useFakeTimers();
    const store = new SlowStore();
    const db = new DatabaseService(store, clock);
    store.data.set('local-matches-won', JSON.stringify({ dbItem: 1, dbStatus: NOW }));

    // Run in the order of issue, the stored 1 becomes 2, is set to 10, becomes 11, is removed, and
    // the last update starts from its default 0 and gives 100. Had the removal been overtaken, the
    // last result would not be 100.
    const writes = Promise.all([
      db.update<number>('local-matches-won', (won = 0) => won + 1),
      db.set('local-matches-won', 10),
      db.update<number>('local-matches-won', (won = 0) => won + 1),
      db.reset('local-matches-won'),
      db.update<number>('local-matches-won', (won = 0) => won + 100),
    ]);
    await vi.runAllTimersAsync();
    const [first, , third, , last] = await writes;
    expect([first, third, last]).toEqual([2, 11, 100]);
    expect(storedItem(store, 'local-matches-won')).toEqual({ dbItem: 100, dbStatus: NOW });
  });

  it('runs the next update after one whose change failed', async () => {
    const db = new DatabaseService(new MemoryKeyValueStore(), clock);
    const failing = db.update<number>('pool', () => {
      throw new Error('bad change');
    });
    // Issued while the failing update is still queued, so it shows that a rejection neither blocks
    // the key nor spreads to the next caller. Nothing was written, so the count starts at 0 and
    // gives 1.
    const next = db.update<number>('pool', (n = 0) => n + 1);
    await expect(failing).rejects.toThrow('bad change');
    await expect(next).resolves.toBe(1);
  });
});

describe('DatabaseService read and updateOrRemove', () => {
  it('reads what the writes issued before it left, while a plain get reads the store as it is', async () => {
    vi.useFakeTimers();
    const store = new SlowStore();
    const db = new DatabaseService(store, clock);
    const save = db.update<string[]>('localmatches', () => ['saved']);
    // `read` queues behind the pending save and sees its result. `get` skips the queue and reaches
    // the store before the save has written, so it answers with the default.
    const [read, get] = [db.read<string[]>('localmatches', []), db.get<string[]>('localmatches', [])];
    await vi.runAllTimersAsync();
    await save;
    expect([(await read).dbItem, (await get).dbItem]).toEqual([['saved'], []]);
  });

  // Returning undefined from the change removes the key altogether rather than storing an item
  // with an undefined value.
  it.each([
    [['a', 'b'], { dbItem: ['a', 'b'], dbStatus: NOW }],
    [undefined, undefined],
  ])('writes the changed value %j, or removes the key for nothing', async (next, stored) => {
    const store = new MemoryKeyValueStore();
    const db = new DatabaseService(store, clock);
    await db.set('localmatches', ['a']);
    await expect(db.updateOrRemove<string[]>('localmatches', () => next)).resolves.toEqual(next);
    expect(storedItem(store, 'localmatches')).toEqual(stored);
  });
});

describe('KeyedQueue', () => {
  it('does not hold up other keys behind a pending task', async () => {
    const queue = new KeyedQueue();
    const gate = deferred();
    const order: string[] = [];
    // This task holds key a until the gate opens, so a2 has to wait behind it.
    const slow = queue.run('a', async () => {
      await gate.promise;
      order.push('a1');
    });
    const sameKey = queue.run('a', async () => void order.push('a2'));
    // Awaiting b while the gate is still shut would never finish if all keys shared one queue.
    await queue.run('b', async () => void order.push('b'));
    expect(order).toEqual(['b']);

    gate.release();
    await Promise.all([slow, sameKey]);
    expect(order).toEqual(['b', 'a1', 'a2']);
  });

  it('turns a synchronous throw into a rejection', async () => {
    const queue = new KeyedQueue();
    // Deliberately not async: it throws before any promise exists, and `run` must still answer
    // with a rejection. The second call shows that the key remains usable afterwards.
    const task = (): Promise<void> => {
      throw new Error('sync');
    };
    await expect(queue.run('a', task)).rejects.toThrow('sync');
    await expect(queue.run('a', async () => 'after')).resolves.toBe('after');
  });
});
