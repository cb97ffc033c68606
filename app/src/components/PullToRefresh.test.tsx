/*
 * Tests PullToRefresh by firing Ionic's refresh event by hand instead of pulling. `pull` swaps the
 * element's `complete` for a spy, which shows when the component closes the indicator.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

function pull(onRefresh: () => Promise<unknown>) {
  const { container } = render(<PullToRefresh onRefresh={onRefresh} />);
  const refresher = container.querySelector('ion-refresher') as HTMLIonRefresherElement;
  const complete = vi.fn(() => Promise.resolve());
  // Has to be in place before the event, since the handler calls `complete` on the event's target.
  refresher.complete = complete;
  fireEvent(refresher, new CustomEvent('ionRefresh'));
  return { container, complete };
}

describe('PullToRefresh', () => {
  it('says what pulling does, in German, instead of showing a bare spinner', () => {
    const { container } = pull(() => Promise.resolve());
    const content = container.querySelector('ion-refresher-content') as HTMLIonRefresherContentElement;
    expect(content.pullingText).toBe('Herunterziehen zum aktualisieren ...');
    expect(content.pullingIcon).toBeNull();
  });

  it.each([
    ['done', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('closes the indicator once the work is %s, not before', async (_case, outcome) => {
    let finish: () => void = () => undefined;
    // Holds the work open until `finish` is called, so the test can look at the state in between.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const { complete } = pull(() => gate.then(outcome));
    // Lets pending promise callbacks run first, so that closing too early would be noticed.
    await act(() => Promise.resolve());
    expect(complete).not.toHaveBeenCalled();
    finish();
    // The component closes at the end of a promise chain, a few microtasks after `finish`, hence
    // the wait.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
  });
});
