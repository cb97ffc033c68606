/*
 * Draws a category's picture from the address that categoryIconAddress returns, passing a null or
 * missing category on to it, with an optional extra class for its look.
 */
import type { Category } from '@zeva/contract';
import { categoryIconAddress } from './categoryIcon';

export interface CategoryIconProps {
  category: Pick<Category, 'image_icon_url' | 'image_icon_path'> | null | undefined;
  /** A look such as "light" (white on the category colour). */
  iconStyle?: string;
}

export function CategoryIcon({ category, iconStyle }: CategoryIconProps) {
  return (
    <img
      className={iconStyle ? `category-icon ${iconStyle}` : 'category-icon'}
      src={categoryIconAddress(category)}
      alt=""
      draggable={false}
    />
  );
}
