/** Ids arrive as numbers from JSON and as text from routes, push data and the local database. */
export type Id = number | string;

/**
 * The canonical text of an id: a finite number in base 10, or trimmed text. Text is not
 * renumbered, so "012" stays "012" and does not match 12: the server only issues canonical
 * integers, and reading other forms as numbers would be the loose matching we avoid.
 * Absent, empty and non-finite ids have no key.
 */
export function idKey(id: Id | null | undefined): string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : undefined;
  if (typeof id !== 'string') return undefined;
  const text = id.trim();
  return text === '' ? undefined : text;
}

/** Whether two ids name the same record; an absent id never equals anything, not even another absent one. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  const key = idKey(a);
  return key !== undefined && key === idKey(b);
}
