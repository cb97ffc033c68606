import type { Category } from '@zeva/contract';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CategoryIcon } from '../../components/CategoryIcon';
import { categoryColour } from '../../components/categoryIcon';

defineIcon();

/** A scroll counts as ended this long after its last movement. */
export const SCROLL_SETTLE_MS = 50;

interface Arrows {
  back: boolean;
  forward: boolean;
}

export interface CategoryTabsProps {
  categories: readonly Category[];
  selected: number;
  onSelect(index: number): void;
}

/**
 * The categories as a strip of tabs, a page of 3 or 4 at a time, with an arrow on each side that moves
 * it on by one page; the arrows rest while the strip moves, and after it an arrow at an end is off.
 */
export function CategoryTabs({ categories, selected, onSelect }: CategoryTabsProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [enabled, setEnabled] = useState<Arrows>({ back: false, forward: true });
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(settle.current), []);

  /** Both arrows rest until the strip has stood still for a moment, also when it never moved. */
  const moving = () => {
    setEnabled({ back: false, forward: false });
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = strip.current;
      if (!el) return;
      const end = el.scrollWidth - el.clientWidth;
      setEnabled({ back: el.scrollLeft > 1, forward: el.scrollLeft < end - 1 });
    }, SCROLL_SETTLE_MS);
  };

  const page = (direction: 1 | -1) => {
    const el = strip.current;
    if (!el) return;
    moving();
    el.scrollBy({ left: direction * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className="category-tabs">
      <button
        type="button"
        className="category-tabs-arrow"
        aria-label="Vorherige Kategorien"
        disabled={!enabled.back}
        onClick={() => page(-1)}
      >
        <ion-icon icon={chevronBack} aria-hidden="true" />
      </button>
      <div className="category-tabs-strip" ref={strip} role="tablist" onScroll={moving}>
        {categories.map((category, index) => {
          const colour = categoryColour(category);
          return (
            <button
              key={category.id}
              type="button"
              role="tab"
              aria-selected={index === selected}
              className={index === selected ? 'category-tab selected' : 'category-tab'}
              style={colour ? { backgroundColor: colour } : undefined}
              onClick={() => onSelect(index)}
            >
              <CategoryIcon category={category} iconStyle="light" />
              <span className="category-tab-title">{category.title}</span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="category-tabs-arrow"
        aria-label="Weitere Kategorien"
        disabled={!enabled.forward}
        onClick={() => page(1)}
      >
        <ion-icon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}
