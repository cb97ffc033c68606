/**
 * The match ids of a polling answer: plain text, one id per line. A line counts by its leading digits
 * ("42" and "42 changed" are 42); blank lines and lines that start with anything else are skipped, and
 * an id listed twice is reloaded once. A body that is no text (no answer at all) lists nothing.
 */
export function parsePollAnswer(body: unknown): number[] {
  if (typeof body !== 'string') return [];
  const ids = new Set<number>();
  for (const line of body.split(/\r?\n/)) {
    const digits = /^\s*(\d+)/.exec(line)?.[1];
    const id = digits === undefined ? Number.NaN : Number.parseInt(digits, 10);
    if (Number.isSafeInteger(id)) ids.add(id);
  }
  return [...ids];
}
