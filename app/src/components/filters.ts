// Display filters the screens apply to values before showing them.
import { idKey } from '@zeva/contract';

/** Category machine names as style class names: every "_" becomes "-". */
export function classFilter(text: string | null | undefined): string {
  return text ? text.replaceAll('_', '-') : '';
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A span in milliseconds as "hh:mm"; seconds are dropped, hours may pass two digits. */
export function duration(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds));
  const hours = Math.floor(total / HOUR);
  const minutes = Math.floor((total % HOUR) / MINUTE);
  return `${twoDigits(hours)}:${twoDigits(minutes)}`;
}

/**
 * The entries of `list` whose `field` holds a value found (or, inverted, not found) in the same field
 * of the entries of `filter`. Without a filter list there is no result. Values compare as ids, so a
 * question id read from the local database as text still meets the server's number.
 */
export function inArray<T extends object>(
  list: readonly T[] | null | undefined,
  filter: readonly object[] | null | undefined,
  field: string,
  invert = false,
): T[] {
  if (!list || !filter) return [];
  const keyOf = (entry: object): string | undefined => {
    const value = (entry as Record<string, unknown>)[field];
    return typeof value === 'number' || typeof value === 'string' ? idKey(value) : undefined;
  };
  const wanted = new Set(filter.map(keyOf));
  wanted.delete(undefined);
  return list.filter((entry) => wanted.has(keyOf(entry)) !== invert);
}
