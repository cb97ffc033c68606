import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Clock } from '../clock';

interface Count {
  current: number;
  startedAt: number;
}

/** Counters kept per limiter; beyond this many the ended windows are dropped, then the oldest counters. */
export const MAX_COUNTERS = 50_000;

type Incr = (
  key: string,
  done: (error: Error | null, result?: { current: number; ttl: number }) => void,
  timeWindow?: number,
) => void;

/**
 * The rate limiter's counters in memory, on the server's clock (so tests move time instead of waiting).
 * Fixed windows: a key's window starts with its first call and its count starts over once it has passed.
 */
export function clockStore(clock: Clock, maxCounters = MAX_COUNTERS): FastifyRateLimitStoreCtor {
  class ClockStore implements FastifyRateLimitStore {
    private readonly counts = new Map<string, Count>();

    incr: Incr = (key, done, timeWindow = 60_000) => {
      const now = clock.now();
      let count = this.counts.get(key);
      if (!count || count.startedAt + timeWindow <= now) {
        if (!count && this.counts.size >= maxCounters) this.prune(now, timeWindow);
        count = { current: 0, startedAt: now };
        // Taken out first, so a window that starts over counts as the newest for pruning.
        this.counts.delete(key);
        this.counts.set(key, count);
      }
      count.current += 1;
      done(null, { current: count.current, ttl: count.startedAt + timeWindow - now });
    };

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }

    private prune(now: number, timeWindow: number) {
      for (const [key, count] of this.counts) {
        if (count.startedAt + timeWindow <= now) this.counts.delete(key);
      }
      // Still full under a flood of new keys: the oldest counters go, in the order they were created.
      for (const key of this.counts.keys()) {
        if (this.counts.size < maxCounters) break;
        this.counts.delete(key);
      }
    }
  }
  return ClockStore;
}
