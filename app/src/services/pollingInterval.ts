// Apart from the polling service, so that what starts it carries none of it.

/** Polls come every ten seconds, the first ten seconds after polling starts. */
export const POLL_INTERVAL_MS = 10_000;
