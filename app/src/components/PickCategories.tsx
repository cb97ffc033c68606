import type { Category } from '@zeva/contract';
import { CategoryIcon } from './CategoryIcon';
import { categoryColour, textColourOn } from './categoryIcon';
import { classFilter } from './filters';
import './MatchWidgets.css';

export interface PickCategoryProps {
  cat: Category;
  /** Gets the tapped category; the host takes what it sends (the quick match its machine name, the local match its id). */
  selectCategory(cat: Category): void;
  /** While a pick is sent, no second one. */
  disabled?: boolean;
}

/** One category as a large button in its colour. */
export function PickCategory({ cat, selectCategory, disabled = false }: PickCategoryProps) {
  const colour = categoryColour(cat);
  return (
    <button
      type="button"
      className={`pick-category ${classFilter(cat.machine_name)}`}
      style={colour ? { backgroundColor: colour, color: textColourOn(colour) } : undefined}
      disabled={disabled}
      onClick={() => selectCategory(cat)}
    >
      <CategoryIcon category={cat} iconStyle="light" />
      <span className="pick-category-title">{cat.title}</span>
    </button>
  );
}
