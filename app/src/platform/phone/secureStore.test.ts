/*
 * Checks the in-memory copy of the Keychain/Keystore against a fake plugin backed by a Map: what
 * is loaded at start, how writes reach both sides, and what a failing plugin call leaves behind.
 * Each test builds its own fake, hands the plugin to `SecureStore.load` and compares the store's
 * synchronous reads with what the fake holds. The ordering test calls `hold` after the load and
 * then releases the writes one at a time through `held`. Failures are injected for a single call,
 * so later calls work on the map again.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SECURE_KEY_PREFIX, SecureStore, type SecureStoragePluginPort } from './secureStore';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The plugin over a map of stored text; `hold` makes the next writes wait for the test. */
function fakeSecureStorage(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored));
  const held: ReturnType<typeof deferred>[] = [];
  let holding = false;
  // Writes pass straight through until `hold` is called. From then on each one waits at its own
  // gate, pushed in the order the writes start, so the length of `held` also tells how many have
  // reached the plugin.
  const settle = async () => {
    if (!holding) return;
    const gate = deferred();
    held.push(gate);
    await gate.promise;
  };
  const plugin = {
    setKeyPrefix: vi.fn(async (_prefix: string) => undefined),
    setDefaultKeychainAccess: vi.fn(async (_access: KeychainAccess) => undefined),
    keys: vi.fn(async () => [...data.keys()]),
    getItem: vi.fn(async (key: string) => data.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => {
      // The map changes after the gate opens, so a held write is not yet visible in `data`.
      await settle();
      data.set(key, value);
    }),
    removeItem: vi.fn(async (key: string) => {
      await settle();
      data.delete(key);
    }),
  } satisfies SecureStoragePluginPort;
  return {
    plugin,
    data,
    held,
    hold: () => void (holding = true),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('SecureStore', () => {
  it('loads every entry under its own prefix at start, so reads need no wait', async () => {
    const { plugin } = fakeSecureStorage({ sessionToken: 'tok-1', account: '{"mail":"a@b.test"}' });
    const store = await SecureStore.load(plugin);

    expect(plugin.setKeyPrefix).toHaveBeenCalledWith(SECURE_KEY_PREFIX);
    expect(plugin.setDefaultKeychainAccess).toHaveBeenCalledWith(
      KeychainAccess.afterFirstUnlockThisDeviceOnly,
    );
    // the prefix is set before anything is read
    const [prefixed] = plugin.setKeyPrefix.mock.invocationCallOrder;
    const [listed] = plugin.keys.mock.invocationCallOrder;
    // Vitest numbers the calls of all mocks in one sequence starting at 1, so two mocks can be
    // compared. Without a `keys` call the fallback 0 makes the check fail.
    expect(prefixed).toBeLessThan(listed ?? 0);
    expect(store.getItem('sessionToken')).toBe('tok-1');
    expect(store.getItem('account')).toBe('{"mail":"a@b.test"}');
    expect(store.getItem('other')).toBeUndefined();
  });

  it('writes through and reads the written value back; a failed write keeps the old one and rejects', async () => {
    const { plugin, data } = fakeSecureStorage({ sessionToken: 'old' });
    const store = await SecureStore.load(plugin);

    await store.setItem('sessionToken', 'new');
    expect(data.get('sessionToken')).toBe('new');
    expect(store.getItem('sessionToken')).toBe('new');

    // The rejection replaces the fake's own `setItem` for one call, so neither map is touched: the
    // store updates its copy only after the plugin's promise has fulfilled.
    plugin.setItem.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(store.setItem('sessionToken', 'newer')).rejects.toThrow('keychain locked');
    expect(store.getItem('sessionToken')).toBe('new');

    await store.removeItem('sessionToken');
    expect(data.has('sessionToken')).toBe(false);
    expect(store.getItem('sessionToken')).toBeUndefined();
  });

  it('keeps the order of writes: a removal right after a slow write is not overtaken', async () => {
    const fake = fakeSecureStorage();
    const store = await SecureStore.load(fake.plugin);
    fake.hold();

    const written = store.setItem('sessionToken', 'tok');
    const removed = store.removeItem('sessionToken');
    // The queue starts a write in a `then` callback, so even the first has not reached the plugin
    // when `setItem` returns.
    await vi.waitFor(() => expect(fake.held).toHaveLength(1));
    // the removal waits for the write before it starts
    expect(fake.plugin.removeItem).not.toHaveBeenCalled();
    fake.held[0]?.resolve();
    await written;
    await vi.waitFor(() => expect(fake.held).toHaveLength(2));
    fake.held[1]?.resolve();
    await removed;

    expect(fake.data.has('sessionToken')).toBe(false);
    expect(store.getItem('sessionToken')).toBeUndefined();
  });

  it('a failed write does not block the ones after it', async () => {
    const { plugin } = fakeSecureStorage();
    const store = await SecureStore.load(plugin);
    plugin.setItem.mockRejectedValueOnce(new Error('osError'));
    // Both writes are queued before either settles. The caller's promise keeps the failure while
    // the queue's tail swallows it, so `first` rejects and `second` still runs.
    const first = store.setItem('account', '{}');
    const second = store.setItem('sessionToken', 'tok');
    await expect(first).rejects.toThrow('osError');
    await expect(second).resolves.toBeUndefined();
    expect(store.getItem('sessionToken')).toBe('tok');
  });

  it.each([
    ['the key list', 'keys' as const, [] as string[]],
    ['one entry', 'getItem' as const, ['sessionToken']],
  ])('starts without what it cannot read (%s), and logs no stored value', async (_case, failing, kept) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { plugin } = fakeSecureStorage({
      account: '{"mail":"secret@mail.test"}',
      sessionToken: 'tok-secret',
    });
    // The one-time `getItem` failure hits `account`, the first key the map lists, so
    // `sessionToken` is still read. When the key list fails, no entry is read at all.
    if (failing === 'keys') plugin.keys.mockRejectedValueOnce(new Error('invalidData'));
    else plugin.getItem.mockImplementationOnce(async () => Promise.reject(new Error('invalidData')));

    const store = await SecureStore.load(plugin);

    expect(['account', 'sessionToken'].filter((key) => store.getItem(key) !== undefined)).toEqual(kept);
    expect(warn).toHaveBeenCalled();
    // Both stored values contain `secret`, while the keys and the error text do not, so one
    // pattern catches either value in the logged arguments.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/secret/);
  });
});
