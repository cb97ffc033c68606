import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock';
import { clockStore } from './rateLimitStore';

describe('the rate limit counters', () => {
  it('start over after the window and, when full, drop ended windows before the oldest counters', () => {
    const clock = new ManualClock();
    const store = new (clockStore(clock, 3))({});
    const count = (key: string) => {
      let current = 0;
      // the limiter passes its window as a third argument; without it the store takes a minute
      store.incr(key, (_error, result) => (current = result?.current ?? 0));
      return current;
    };
    expect([count('a'), count('a'), count('b')]).toEqual([1, 2, 1]);
    clock.advance(36_000);
    expect([count('c'), count('c')]).toEqual([1, 2]);
    clock.advance(24_000);
    // a and b have ended: d makes room by dropping them, c keeps its count
    expect([count('d'), count('c')]).toEqual([1, 3]);
    expect([count('e'), count('f')]).toEqual([1, 1]);
    // full with live counters: the oldest went for f (c), then for c again (d); e kept its count
    expect([count('c'), count('e'), count('d')]).toEqual([1, 2, 1]);
  });
});
