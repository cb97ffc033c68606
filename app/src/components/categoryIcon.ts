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

/** Relative luminance of "#rrggbb" (WCAG 2). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two "#rrggbb" colours (WCAG 2), from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

export const LIGHT_TEXT = '#ffffff';
export const DARK_TEXT = '#10212f';

/** White or dark text, whichever reads better on the colour: the light categories get dark text. */
export function textColourOn(background: string): string {
  return contrast(LIGHT_TEXT, background) >= contrast(DARK_TEXT, background) ? LIGHT_TEXT : DARK_TEXT;
}
