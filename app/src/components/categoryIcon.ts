import type { Category } from '@zeva/contract';

/** Where a category's icon lies: the URL wins over the path; up to two leading "/" are dropped. */
export function categoryIconAddress(
  category: Pick<Category, 'image_icon_url' | 'image_icon_path'> | null | undefined,
): string {
  const address = category?.image_icon_url || category?.image_icon_path || '';
  return address.replace(/^\/{1,2}/, '');
}

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** The category's colour for a style, or nothing when it is not "#" and six hexadecimal digits. */
export function categoryColour(category: Pick<Category, 'color_hex'> | null | undefined): string | undefined {
  const colour = category?.color_hex;
  return typeof colour === 'string' && HEX_COLOUR.test(colour) ? colour : undefined;
}
