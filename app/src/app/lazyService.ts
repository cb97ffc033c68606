/** A service whose module is loaded, and whose one instance is made, on first use. */
export interface LazyService<T> {
  /** The one instance; the first call loads the module. */
  get(): Promise<T>;
  /** The instance once made; nothing before that. */
  readonly current: T | undefined;
}

/** A failed load (a chunk that did not arrive) is tried again on the next use. */
export function lazyService<T>(load: () => Promise<T>): LazyService<T> {
  let pending: Promise<T> | undefined;
  let current: T | undefined;
  return {
    get() {
      pending ??= load().then(
        (service) => (current = service),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get current() {
      return current;
    },
  };
}
