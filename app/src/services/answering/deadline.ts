// The answer timer is a deadline, not a counter: the seconds left are read off the clock whenever
// they are needed, so ticks that come late (a busy or backgrounded page) never add time.

export type TimerColour = 'green' | 'yellow' | 'orange' | 'red';

/** Whole seconds left before `deadline` at `now`; a second just begun counts as left. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/**
 * The bar's colour by the share of time left: green above 80 %, yellow from 80 %, orange from 60 %,
 * red from 30 %. With 30 seconds: 30–25 green, 24–19 yellow, 18–10 orange, 9–0 red.
 */
export function timerColour(remaining: number, limit: number): TimerColour {
  const percent = limit > 0 ? Math.round((remaining * 100) / limit) : 0;
  if (percent <= 30) return 'red';
  if (percent <= 60) return 'orange';
  if (percent <= 80) return 'yellow';
  return 'green';
}

/** Milliseconds to the next whole second before the deadline, so each tick lands on a new value. */
export function msToNextSecond(deadline: number, now: number): number {
  const left = deadline - now;
  if (left <= 0) return 0;
  return left % 1000 || 1000;
}

/** The timers the round runs on; the global ones unless a test gives others. */
export interface Timers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const globalTimers: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
