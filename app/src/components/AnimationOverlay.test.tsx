/*
 * Drives the real service and store through a mounted overlay and checks what reaches the page.
 * The timers are fake, so a show moves on only when a test advances the clock. Those steps run
 * inside act, so React has rendered before the assertions read the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationService, ANSWER_WRONG } from '../services/animation';
import { AnimationOverlay, AnimationOverlayStore } from './AnimationOverlay';

function setup() {
  const store = new AnimationOverlayStore();
  // Calls back synchronously in place of a real frame, which leaves only the fake timers for a
  // test to advance.
  const service = new AnimationService(store, { requestFrame: (cb) => cb() });
  const { container } = render(<AnimationOverlay store={store} />);
  const overlay = container.querySelector('.animation-container');
  return { service, container, overlay };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AnimationOverlay', () => {
  it('shows the reached rank as its icon above its name', async () => {
    const { service, container } = setup();
    act(() => {
      service.showRank({ rank: 9, name: 'Master II' });
      vi.advanceTimersByTime(50);
    });
    // the insignia comes with the first announcement
    await act(() => import('./RankIcon'));
    const name = screen.getByText('Master II');
    // the insignia the home screen shows, as a picture of its own
    const icon = container.querySelector('.animation-rank img');
    expect(icon?.getAttribute('src')).toBe('img/rank/rank-9.svg');
    // Compares the whole bit mask, so the name must come after the icon and may not sit inside it,
    // which would set a further bit.
    expect(icon?.compareDocumentPosition(name)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it('marks itself and the app while active and leaves no mark after the show', () => {
    const { service, container, overlay } = setup();
    act(() => {
      service.show({ template: ANSWER_WRONG });
      vi.advanceTimersByTime(50);
    });
    expect(overlay?.className).toBe('animation-container visible active');
    expect(document.body.classList.contains('animation-active')).toBe(true);
    expect(container.querySelector('ion-icon.animation-icon.animation-assertive')).not.toBeNull();

    act(() => {
      // With the 50 ms above, 2150 ms have passed, and by then the marks on both the overlay and
      // the body must be gone.
      vi.advanceTimersByTime(2100);
    });
    expect(overlay?.className).toBe('animation-container');
    expect(document.body.classList.contains('animation-active')).toBe(false);
  });
});
