import type { Category } from '@zeva/contract';
import { useState } from 'react';
import { CategoryIcon } from './CategoryIcon';
import { categoryColour } from './categoryIcon';
import './CategoryLabel.css';

export interface CategoryLabelProps {
  category: Category;
}

/** The category's icon on its colour. Colour and class stay as they were when the label was made. */
export function CategoryLabel({ category }: CategoryLabelProps) {
  const [look] = useState(() => ({
    className: `category-label ${category.machine_name ?? ''}`.trim(),
    background: categoryColour(category),
  }));
  return (
    <div
      className={look.className}
      style={look.background ? { backgroundColor: look.background } : undefined}
    >
      <CategoryIcon category={category} iconStyle="light" />
    </div>
  );
}
