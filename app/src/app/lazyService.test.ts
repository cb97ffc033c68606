import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazyService';

describe('lazyService', () => {
  it('loads once, however many ask at the same time, and holds the instance from then on', async () => {
    const load = vi.fn(() => Promise.resolve({ name: 'one' }));
    const lazy = lazyService(load);
    expect(lazy.current).toBeUndefined();
    expect(load).not.toHaveBeenCalled();

    const [a, b] = await Promise.all([lazy.get(), lazy.get()]);
    expect(a).toBe(b);
    expect(await lazy.get()).toBe(a);
    expect(lazy.current).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next use', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue('loaded');
    const lazy = lazyService(load);

    await expect(lazy.get()).rejects.toThrow('chunk missing');
    expect(lazy.current).toBeUndefined();
    expect(await lazy.get()).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
