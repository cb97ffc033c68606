import { useEffect, useState } from 'react';

/** Milliseconds between two steps of a count. */
export const COUNT_STEP_MS = 30;

export interface CountState {
  value: number;
  finished: boolean;
}

/** Steps of a count over `seconds`: one every 30 ms, rounded up. */
export function countSteps(seconds: number): number {
  return Math.max(0, Math.ceil((seconds * 1000) / COUNT_STEP_MS));
}

/** What a count from `start` to `target` shows after `step` of `steps`; the last step shows the target exactly. */
export function countAt(start: number, target: number, steps: number, step: number): CountState {
  if (step >= steps) return { value: target, finished: true };
  return { value: Math.round(start + ((target - start) / steps) * step), finished: false };
}

const toNumber = (value: number | string | null | undefined): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Counts from `start` to `target` over `seconds`; a change of either starts over, cancelling the count. */
export function useCountTo(
  target: number | string | null | undefined,
  start: number | string | null | undefined = 0,
  seconds: number | string | null | undefined = 1,
): CountState {
  const to = toNumber(target);
  const from = toNumber(start);
  const steps = countSteps(toNumber(seconds));
  const run = `${from}>${to}/${steps}`;
  const [progress, setProgress] = useState({ run, step: 0 });

  useEffect(() => {
    if (steps === 0) return undefined;
    let step = 0;
    const timer = setInterval(() => {
      step += 1;
      setProgress({ run, step });
      if (step >= steps) clearInterval(timer);
    }, COUNT_STEP_MS);
    return () => clearInterval(timer);
  }, [run, steps]);

  // a new run shows its start value until its first step
  return countAt(from, to, steps, progress.run === run ? progress.step : 0);
}

export interface CountToProps {
  countTo: number | string | null | undefined;
  /** The start value. */
  value?: number | string | null;
  /** Seconds the count takes. */
  duration?: number | string | null;
  className?: string;
}

/** A number that counts up (or down) to its target; marked "count-finished" once it is there. */
export function CountTo({ countTo, value, duration, className }: CountToProps) {
  const count = useCountTo(countTo, value ?? 0, duration ?? 1);
  const classes = ['count-to', className, count.finished && 'count-finished'].filter(Boolean).join(' ');
  return <span className={classes}>{count.value}</span>;
}
