/*
 * Checks that simultaneous and later callers share one load and one instance, and that a rejected
 * load is forgotten, so the next call runs the maker again.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazyService';

describe('lazyService', () => {
  it('loads once, however many ask at the same time, and holds the instance from then on', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'one' }));
    const lazy = lazyService(load);
    expect(lazy.loaded()).toBeUndefined();
    expect(load).not.toHaveBeenCalled();

    // Both calls happen before the first promise settles, so the second has to join the pending
    // load; no finished instance exists yet.
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(b);
    expect(await lazy.load()).toBe(a);
    expect(lazy.loaded()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next use', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue('loaded');
    const lazy = lazyService(load);

    await expect(lazy.load()).rejects.toThrow('chunk missing');
    expect(lazy.loaded()).toBeUndefined();
    expect(await lazy.load()).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
