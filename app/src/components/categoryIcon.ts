import type { Category } from '@zeva/contract';

/** Where a category's icon lies: the URL wins over the path; up to two leading "/" are dropped. */
export function categoryIconAddress(
  category: Pick<Category, 'image_icon_url' | 'image_icon_path'> | null | undefined,
): string {
  const address = category?.image_icon_url || category?.image_icon_path || '';
  return address.replace(/^\/{1,2}/, '');
}
