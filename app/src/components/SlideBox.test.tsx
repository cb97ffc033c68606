/*
 * Checks that SlideBox keeps its dots and its scroll position in step. Each test mounts a fresh
 * box through renderSlides, then either moves the track and reads which dot is current, or clicks
 * a dot and inspects the recorded scroll call.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SlideBox } from './SlideBox';

const WIDTH = 358;

function renderSlides(count: number) {
  const { container } = render(
    <SlideBox>
      {Array.from({ length: count }, (_, i) => (
        <p key={i}>Folie {i}</p>
      ))}
    </SlideBox>,
  );
  const track = container.querySelector('.slide-box-track') as HTMLElement;
  // happy-dom lays nothing out: the track gets a width and records where it is sent.
  Object.defineProperty(track, 'clientWidth', { value: WIDTH });
  const scrollTo = vi.fn();
  track.scrollTo = scrollTo;
  const dots = screen.getAllByRole('button');
  return {
    dots,
    scrollTo,
    scrollAt: (left: number) => {
      // The position is set before the event because the handler reads it from the element.
      track.scrollLeft = left;
      fireEvent.scroll(track);
    },
    current: () => dots.findIndex((dot) => dot.getAttribute('aria-current') === 'true'),
  };
}

describe('SlideBox', () => {
  it('has one dot per slide, the first one current', () => {
    const box = renderSlides(4);
    expect(box.dots).toHaveLength(4);
    expect(box.current()).toBe(0);
  });

  // Positions round to the nearest page, so 1.4 widths give 1 and 1.6 give 2; 9 widths are clamped
  // to 3, the last of four.
  it.each([
    { left: 2 * WIDTH, page: 2 },
    { left: 1.4 * WIDTH, page: 1 },
    { left: 1.6 * WIDTH, page: 2 },
    { left: 9 * WIDTH, page: 3 },
  ])('scrolled to $left px marks dot $page', ({ left, page }) => {
    const box = renderSlides(4);
    box.scrollAt(left);
    expect(box.current()).toBe(page);
  });

  it('a dot scrolls to its slide', () => {
    const box = renderSlides(4);
    fireEvent.click(box.dots[3] as HTMLElement);
    expect(box.scrollTo).toHaveBeenCalledWith(expect.objectContaining({ left: 3 * WIDTH }));
  });
});
