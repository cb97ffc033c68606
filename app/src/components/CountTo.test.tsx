/*
 * Runs the counter on fake timers, so a test moves it by whole steps of COUNT_STEP_MS instead of
 * waiting. Each test renders CountTo, advances the clock and compares the displayed text with the
 * "count-finished" class. Together they cover the exact end value, rounding, a restart with new
 * props and a zero duration.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNT_STEP_MS, CountTo } from './CountTo';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The timer callbacks set React state, so act applies those renders before the caller reads the
 * DOM.
 */
function advanceSteps(steps: number) {
  act(() => {
    vi.advanceTimersByTime(steps * COUNT_STEP_MS);
  });
}

const shown = (element: Element | null) => ({
  text: element?.textContent,
  finished: element?.classList.contains('count-finished'),
});

describe('CountTo', () => {
  // 2000 / 30 is 66.67, rounded up to 67 steps. Step 66 shows 99 (98.51 rounded), so 100 appears
  // only with the last one.
  it('counts 0 to 100 over 2 s and ends exactly on 100 after 67 steps', () => {
    const { container } = render(<CountTo countTo={100} value={0} duration={2} />);
    const counter = container.querySelector('.count-to');
    expect(shown(counter)).toEqual({ text: '0', finished: false });

    advanceSteps(33);
    const halfway = Number(counter?.textContent);
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(100);

    advanceSteps(33);
    expect(shown(counter).finished).toBe(false);
    expect(Number(counter?.textContent)).toBeLessThan(100);

    advanceSteps(1);
    expect(shown(counter)).toEqual({ text: '100', finished: true });
    advanceSteps(10);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows rounded steps on the way to a target it does not divide', () => {
    const { container } = render(<CountTo countTo={10} value={0} duration={0.09} />);
    const seen: string[] = [];
    for (let step = 0; step < 3; step++) {
      seen.push(container.textContent ?? '');
      advanceSteps(1);
    }
    seen.push(container.textContent ?? '');
    expect(seen).toEqual(['0', '3', '7', '10']);
  });

  it('starts over from the new start when the target changes, dropping the count in progress', () => {
    const { container, rerender } = render(<CountTo countTo={100} value={0} duration={1} />);
    advanceSteps(10);
    // The new props change the run key from "0>100/34" to "40>50/34", so 40 shows before any new
    // step fires.
    rerender(<CountTo countTo={50} value={40} duration={1} />);
    expect(shown(container.firstElementChild)).toEqual({ text: '40', finished: false });

    advanceSteps(Math.ceil(1000 / COUNT_STEP_MS));
    expect(shown(container.firstElementChild)).toEqual({ text: '50', finished: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the target at once when there is no time to count', () => {
    const { container } = render(<CountTo countTo={7} value={0} duration={0} />);
    expect(shown(container.firstElementChild)).toEqual({ text: '7', finished: true });
  });
});
