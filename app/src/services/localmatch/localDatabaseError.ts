/** The catalogue text the local match screens show when the question database cannot be used. */
export const QUESTIONS_NOT_LOADED = 'The questions could not be loaded.';

/** The question database could not be opened: its file or the engine is missing or broken. */
export class LocalDatabaseError extends Error {
  readonly messageId = QUESTIONS_NOT_LOADED;

  constructor(reason: string, options?: { cause?: unknown }) {
    super(`local question database: ${reason}`, options);
    this.name = 'LocalDatabaseError';
  }
}
