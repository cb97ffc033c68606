import { Children, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import './SlideBox.css';

export interface SlideBoxProps {
  /** One child per slide. */
  children: ReactNode;
  /** Names the slide box for screen readers. */
  label?: string;
}

/** Slides side by side, swiped sideways with the browser's own scroll snapping; dots show the page. */
export function SlideBox({ children, label }: SlideBoxProps) {
  const slides = Children.toArray(children);
  const track = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(0);

  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    setActive(Math.min(Math.max(page, 0), slides.length - 1));
  };

  const goTo = (page: number) => {
    const el = track.current;
    el?.scrollTo({ left: page * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className="slide-box" role="region" aria-roledescription="carousel" aria-label={label}>
      {/* focusable, so the keyboard's arrow keys page through the slides too */}
      <div className="slide-box-track" ref={track} onScroll={onScroll} tabIndex={0}>
        {slides.map((slide, i) => (
          <div className="slide-box-slide" key={i}>
            {slide}
          </div>
        ))}
      </div>
      <div className="slide-box-dots">
        {slides.map((_, i) => (
          <button
            key={i}
            type="button"
            className="slide-box-dot"
            aria-label={`${i + 1} / ${slides.length}`}
            aria-current={i === active}
            onClick={() => goTo(i)}
          />
        ))}
      </div>
    </div>
  );
}
