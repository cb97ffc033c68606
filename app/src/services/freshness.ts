/** A copy exactly as old as the cache time still counts; one without a time stamp never does. */
export function isFresh(storedAt: number | undefined, cacheTime: number, now: number): boolean {
  return storedAt !== undefined && now - storedAt <= cacheTime;
}

/** The decision every cached read makes before touching the server. */
export function shouldFetch(
  stored: { dbStatus?: number } | undefined,
  cacheTime: number,
  reset: boolean,
  now: number,
): boolean {
  return reset || !isFresh(stored?.dbStatus, cacheTime, now);
}
