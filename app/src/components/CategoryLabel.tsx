import type { Category } from '@zeva/contract';
import { useState } from 'react';
import { CategoryIcon } from './CategoryIcon';

export interface CategoryLabelProps {
  category: Category;
}

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** The category's icon on its colour. Colour and class stay as they were when the label was made. */
export function CategoryLabel({ category }: CategoryLabelProps) {
  const [look] = useState(() => ({
    className: `category-label ${category.machine_name ?? ''}`.trim(),
    background:
      typeof category.color_hex === 'string' && HEX_COLOUR.test(category.color_hex)
        ? category.color_hex
        : undefined,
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
