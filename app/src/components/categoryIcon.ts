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

/** The dark text colour of the app, for light category colours. */
export const DARK_TEXT = '#0b2236';

function luminance(hex: string): number {
  const channel = (at: number) => {
    const value = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** White or the dark text colour, whichever reads better on the "#rrggbb" background. */
export function textColourOn(background: string): string {
  const shade = luminance(background);
  return contrast(shade, 1) >= contrast(shade, luminance(DARK_TEXT)) ? '#ffffff' : DARK_TEXT;
}
